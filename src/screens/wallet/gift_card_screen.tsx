// Top-up with a gift card: the code is sent as typed (trimmed, with Arabic-Indic digits read as digits), and an
// accepted card is followed by a fresh read of the wallet to tell the new balance. A redemption left without
// an answer is never sent again blindly: a late answer still settles it, and one that ended without an answer
// is settled by reading the wallet's transactions back first. The wallet below reloads when this page closes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { isMap } from '../../core/json';
import { toAsciiDigits } from '../../core/phone';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService, type JsonMap } from '../../services/api_service';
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
import { GREY_TEXT, INK, PageTitle, errorOf, useProfilePhoto } from '../user/account_common';
import { showSnackBar } from '../../ui/snack_bar';
import { type Settled, type UnsureState, waitAtMost } from '../user/unsure_write';
import { isCredit } from './wallet_figures';

/**
 * These colours are passed to `IconBox`, which appends two alpha digits to them, so they have to
 * stay in six-digit hex form.
 */
const GREEN = '#00C9A7';
const RED = '#FF5C5C';
const VIOLET = '#6C63FF';
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export const REDEEM_LATE_TEXT =
  'لم يصل رد الشحن بعد، ولا نعرف إن شُحنت البطاقة. لن نرسلها مرة أخرى قبل أن نعرف، وسنخبرك بالنتيجة';
export const REDEEM_PENDING_TEXT = 'ما زلنا ننتظر رد طلب الشحن السابق، سنخبرك بنتيجته فور وصولها';
export const REDEEM_UNKNOWN_TEXT = 'انقطع الاتصال قبل وصول الرد، ولا نعرف إن شُحنت البطاقة. سنتحقق من محفظتك أولاً';
export const REDEEM_NOT_APPLIED_TEXT = 'لم تُشحن البطاقة في المحاولة السابقة، يمكنك المحاولة مجدداً';
export const REDEEM_CHECK_FAILED_TEXT = 'تعذر التحقق من نتيجة الشحن السابق، حاول مجدداً بعد قليل';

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

/** The ids of a wallet's transactions, as text. */
function transactionIds(transactions: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const t of transactions) {
    if (isMap(t) && (typeof t.id === 'number' || typeof t.id === 'string')) ids.add(String(t.id));
  }
  return ids;
}

/** Whether the wallet holds a credit that was not among `before`: the card went through. */
export function hasNewCredit(transactions: readonly unknown[], before: ReadonlySet<string>): boolean {
  return transactions.some(
    (t) =>
      isMap(t) &&
      (typeof t.id === 'number' || typeof t.id === 'string') &&
      !before.has(String(t.id)) &&
      isCredit({ amount: t.amount, description: '', type: t.type }),
  );
}

export function GiftCardScreen() {
  const nav = useNavigator();
  const photo = useProfilePhoto();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const inFlight = useRef(false);
  // The redemption whose outcome is not known yet, if any.
  const unsure = useRef<UnsureState | null>(null);
  // The wallet's transaction ids before the redemption under way: what a read-back compares with.
  const knownIds = useRef<Set<string> | null>(null);

  useEffect(() => {
    ApiService.getWallet().then(
      (wallet) => {
        if (wallet.error === undefined && knownIds.current === null) {
          knownIds.current = transactionIds(wallet.transactions);
        }
      },
      () => undefined,
    );
  }, []);

  /** The card went through: says so with the new balance (read afresh) and clears the field. */
  const succeeded = async () => {
    unsure.current = null;
    setCode('');
    const wallet = await ApiService.getWallet().catch(() => null);
    if (wallet !== null && wallet.error === undefined) knownIds.current = transactionIds(wallet.transactions);
    if (!nav.isAlive()) return;
    // An accepted card is never followed by a made-up balance when the wallet could not be read.
    const balanceLine =
      wallet === null || wallet.error !== undefined || wallet.balance === null
        ? 'تعذر قراءة رصيدك الحالي، اسحب صفحة المحفظة للتحديث'
        : `رصيدك الحالي: ${realText(wallet.balance)} د.ع`;
    snack(`تم شحن البطاقة بنجاح 🎉\n${balanceLine}`, true);
  };

  /** The backend's answer: accepted, or refused with its reason (the code stays). */
  const answered = async (answer: JsonMap) => {
    unsure.current = null;
    if (answer.success === true) await succeeded();
    else snack(errorOf(answer) ?? 'فشل في شحن البطاقة');
  };

  /** Settles a redemption that ended without an answer by reading the wallet back. */
  const readBack = async (): Promise<'applied' | 'not_applied' | 'unknown'> => {
    const wallet = await ApiService.getWallet().catch(() => null);
    if (!nav.isAlive()) return 'unknown';
    if (wallet === null || wallet.error !== undefined) {
      snack(REDEEM_CHECK_FAILED_TEXT);
      return 'unknown';
    }
    const before = knownIds.current;
    if (before !== null && hasNewCredit(wallet.transactions, before)) {
      await succeeded();
      return 'applied';
    }
    // Not applied (or, without an earlier picture of the wallet, not told: the card's own single use then
    // keeps a second try from counting twice).
    knownIds.current = transactionIds(wallet.transactions);
    unsure.current = null;
    return 'not_applied';
  };

  /** A late redemption's own end: its answer decides; without one, the wallet is read back. */
  const lateEnd = async (outcome: Settled<JsonMap>) => {
    if (!nav.isAlive()) return;
    if (outcome.kind === 'answer') {
      await answered(outcome.value);
      return;
    }
    unsure.current = 'unknown';
    if ((await readBack()) === 'not_applied' && nav.isAlive()) snack(REDEEM_NOT_APPLIED_TEXT);
  };

  const redeem = async () => {
    if (inFlight.current) return;
    if (unsure.current === 'pending') {
      snack(REDEEM_PENDING_TEXT);
      return;
    }
    const trimmed = toAsciiDigits(code).trim();
    if (trimmed === '') {
      snack('يرجى إدخال كود البطاقة');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      if (unsure.current === 'unknown') {
        // The last try ended without an answer: it is settled before anything is sent again.
        if ((await readBack()) !== 'not_applied' || !nav.isAlive()) return;
      }
      const waited = await waitAtMost(ApiService.redeemGiftCard(trimmed));
      if (!nav.isAlive()) return;
      if (waited.kind === 'answer') {
        await answered(waited.value);
      } else if (waited.kind === 'failed') {
        unsure.current = 'unknown';
        snack(REDEEM_UNKNOWN_TEXT);
      } else {
        unsure.current = 'pending';
        snack(REDEEM_LATE_TEXT);
        void waited.settled.then(lateEnd);
      }
    } finally {
      inFlight.current = false;
      if (nav.isAlive()) setBusy(false);
    }
  };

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
