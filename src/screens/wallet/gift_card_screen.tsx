// Top-up with a gift card: the code is sent as typed (trimmed), and an accepted card is followed by a fresh read
// of the wallet to tell the new balance. The wallet below reloads when this page closes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import {
  type AppIcon,
  IconBolt,
  IconCheckCircle,
  IconGift,
  IconInfo,
  IconMoneyOff,
  IconTicket,
  IconVerified,
  IconVerifiedUser,
  IconVisibility,
  IconVisibilityOff,
} from '../../ui/icons';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { CONNECTION_FAILED, GREY_TEXT, INK, PageTitle, errorOf, useProfilePhoto } from '../user/account_common';
import { showSnackBar } from '../../ui/snack_bar';

/**
 * These colours are passed to `IconBox`, which appends two alpha digits to them, so they have to
 * stay in six-digit hex form.
 */
const GREEN = '#00C9A7';
const RED = '#FF5C5C';
const VIOLET = '#6C63FF';
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Failure is the default look; a caller has to pass true to get the green one.
 */
function snack(text: string, success = false): void {
  showSnackBar({ text, color: success ? GREEN : RED, durationMs: 3000, floating: true });
}

/** A balance as a real with its decimal point: 25000 → "25000.0", 1500.5 → "1500.5". */
export function realText(value: number): string {
  // Only whole numbers go through `toFixed`, since it would round the others: 1500.25 stays
  // "1500.25" instead of losing its second decimal. Zero gives "0.0".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * `code` holds the raw text of the field, `obscure` only changes how it is displayed, and `busy`
 * mirrors a running redemption for the button. All the request handling is in `redeem`.
 */
export function GiftCardScreen() {
  const nav = useNavigator();
  const photo = useProfilePhoto();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // Guards against a second redemption before React has rendered the disabled button; `busy` alone
  // would still read false in a second tap handled before that render.
  const inFlight = useRef(false);

  // Runs in two stages: redeem the card, then read the wallet for the new balance. The early
  // returns inside the `try` still pass through `finally`, so each way out releases the guard.
  const redeem = async () => {
    if (inFlight.current) return;
    // Only the outer whitespace goes: " AB-12 " is sent as "AB-12", with its dash and letter case
    // untouched.
    const trimmed = code.trim();
    // Checked before the guard is set, so this return has nothing to undo.
    if (trimmed === '') {
      snack('يرجى إدخال كود البطاقة');
      return;
    }
    // Has to be set before the first await, as a second tap can be handled while the request is
    // pending.
    inFlight.current = true;
    setBusy(true);
    try {
      const answer = await ApiService.redeemGiftCard(trimmed);
      if (!nav.isAlive()) return;
      // Anything but a literal true is a refusal. The field is not cleared, so the user can
      // correct the code and try again.
      if (answer.success !== true) {
        snack(errorOf(answer) ?? 'فشل في شحن البطاقة');
        return;
      }
      // Cleared as soon as the card is accepted and before the wallet read, so a slow or failed
      // read does not leave a used code in the field.
      setCode('');
      // The rejection is turned into null here. Left to the outer `catch`, it would report a
      // connection failure for a card that has already been accepted.
      const wallet = await ApiService.getWallet().catch(() => null);
      if (!nav.isAlive()) return;
      // An accepted card is never followed by a made-up balance when the wallet could not be read.
      const balanceLine =
        wallet === null || wallet.error !== undefined
          ? 'تعذر قراءة رصيدك الحالي، اسحب صفحة المحفظة للتحديث'
          : `رصيدك الحالي: ${realText(wallet.balance)} د.ع`;
      // The success colour is used even when the balance could not be read, since the card itself
      // went through. With a balance of 25000 the second line shows "25000.0".
      snack(`تم شحن البطاقة بنجاح 🎉\n${balanceLine}`, true);
    } catch {
      // A rejected redemption ends here with the code still in the field. The wallet read has its
      // own handler, so its rejection does not arrive here.
      if (nav.isAlive()) snack(CONNECTION_FAILED);
    } finally {
      // The guard is released even if the page is gone; the state is touched only while the
      // navigator is alive.
      inFlight.current = false;
      if (nav.isAlive()) setBusy(false);
    }
  };

  // The fade is set on the scrolling box, so the bottom bar beside it does not fade in with the
  // content.
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F7F8FC' }}>
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          pt: '50px',
          px: '16px',
          pb: '120px',
          animation: `${fadeIn} 500ms ease-out`,
        }}
      >
        <TopBar
          photoUrl={photo}
          onProfileTap={() => {
            void nav.pushNamed('/account');
          }}
          onNotificationsTap={() => {
            void nav.pushNamed('/notifications');
          }}
        />
        <PageTitle title="شحن المحفظة" />
        <Box
          sx={{
            background: 'linear-gradient(135deg, #6C63FF 0%, #8B5CF6 100%)',
            color: '#FFFFFF',
            borderRadius: '22px',
            p: 2.5,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <IconGift sx={{ fontSize: 40 }} />
          <Box>
            <Typography sx={{ fontSize: 18, fontWeight: 800 }}>بطاقة الهدية</Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>أدخل الكود لإضافة الرصيد فوراً</Typography>
          </Box>
        </Box>
        <Box
          sx={{
            mt: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: '#EFF6FF',
            color: '#1D4ED8',
            borderRadius: '14px',
            p: 1.5,
          }}
        >
          <IconInfo sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
            الكود الصحيح سيتم إضافة قيمته إلى محفظتك مباشرة
          </Typography>
        </Box>
        <Box sx={{ mt: 2, bgcolor: '#FFFFFF', borderRadius: '20px', border: '1px solid #EEF0F4', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconBox icon={IconTicket} color={VIOLET} />
            <Typography sx={{ fontSize: 16, fontWeight: 800, color: INK }}>كود البطاقة</Typography>
          </Box>
          <Box sx={{ my: 1.5, height: '1px', bgcolor: '#F1F3F6' }} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              bgcolor: '#F8F9FC',
              borderRadius: '14px',
              border: '1px solid #E5E7EB',
              px: 1,
            }}
          >
            <IconTicket sx={{ color: '#9CA3AF', fontSize: 20 }} />
            <InputBase
              value={code}
              onChange={(e) => {
                // Stored exactly as typed. The grouped placeholder is only a hint: no dashes are
                // inserted and no length is enforced here.
                setCode(e.target.value);
              }}
              placeholder="XXXX-XXXX-XXXX-XXXX"
              type={obscure ? 'password' : 'text'}
              inputProps={{ 'aria-label': 'كود البطاقة', dir: 'ltr', autoComplete: 'off', spellCheck: false }}
              sx={{ flex: 1, mx: 1, py: 1, '& input': { textAlign: 'center', letterSpacing: '3px', fontWeight: 700 } }}
            />
            <IconButton
              aria-label={obscure ? 'إظهار الكود' : 'إخفاء الكود'}
              onClick={() => {
                // Switches the input between password and text type; the code itself is kept.
                setObscure((o) => !o);
              }}
            >
              {obscure ? <IconVisibilityOff /> : <IconVisibility />}
            </IconButton>
          </Box>
          <Button
            fullWidth
            disabled={busy}
            onClick={() => {
              // The promise can be dropped because `redeem` catches failed requests and reports
              // them itself.
              void redeem();
            }}
            startIcon={busy ? undefined : <IconCheckCircle />}
            sx={{
              mt: 2,
              py: 1.4,
              borderRadius: '14px',
              fontSize: 15,
              fontWeight: 800,
              color: '#FFFFFF',
              bgcolor: VIOLET,
              '&:hover': { bgcolor: VIOLET },
              '&.Mui-disabled': { bgcolor: 'rgba(108,99,255,0.4)', color: '#FFFFFF' },
            }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="جاري الشحن" /> : 'تأكيد الشحن'}
          </Button>
        </Box>
        <Box sx={{ mt: 2, bgcolor: '#FFFFFF', borderRadius: '20px', border: '1px solid #EEF0F4', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
            <IconBox icon={IconVerified} color={GREEN} />
            <Typography sx={{ fontSize: 16, fontWeight: 800, color: INK }}>مميزات الشحن</Typography>
          </Box>
          <FeatureRow icon={IconBolt} color={GREEN} title="شحن فوري" subtitle="الأموال ستضاف لحسابك مباشرة" />
          <FeatureRow
            icon={IconVerifiedUser}
            color={VIOLET}
            title="آمن وموثوق"
            subtitle="جميع المعاملات محمية بالكامل"
          />
          <FeatureRow
            icon={IconMoneyOff}
            color="#F59E0B"
            title="بدون رسوم"
            subtitle="القيمة الكاملة تصل لمحفظتك"
            last
          />
        </Box>
      </Box>
      <CustomBottomNavBar currentIndex={3} />
    </Box>
  );
}

/**
 * The prop is renamed to `Icon` because JSX reads a lowercase tag as an HTML element. The
 * background is the same colour with "1F" appended, about 12% opaque: "#00C9A7" gives "#00C9A71F".
 */
function IconBox({ icon: Icon, color }: { icon: AppIcon; color: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '12px',
        bgcolor: `${color}1F`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Icon sx={{ color, fontSize: 22 }} />
    </Box>
  );
}

/**
 * `last` drops the divider under the final row, where the card's own border already follows.
 */
function FeatureRow({
  icon,
  color,
  title,
  subtitle,
  last = false,
}: {
  icon: AppIcon;
  color: string;
  title: string;
  subtitle: string;
  last?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        borderBottom: last ? 'none' : '1px solid #F1F3F6',
      }}
    >
      <IconBox icon={icon} color={color} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 800, color: INK }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}
