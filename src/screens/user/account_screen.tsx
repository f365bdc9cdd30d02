// The account tab: who is signed in, the wallet balance, the way to the referral programme, the ride history,
// the notifications, support and the settings, and sign-out. Sign-out is local: it wipes both stores and leaves
// the sign-in page as the only page; a wipe that fails says so and leaves the user where he is to try again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { formatNumber, UNREADABLE } from '../../ui/format';
import {
  type AppIcon,
  IconForward,
  IconBell,
  IconWallet,
  IconSettings,
  IconGift,
  IconSupportAgent,
  IconLogout,
  IconHistory,
  IconManageAccounts,
} from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { BackHandler } from '../../widgets/back_handler';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { GREY_TEXT, INK, ProfileAvatar, VIOLET, errorOf, showMessage, textOf } from './account_common';

/**
 * Made once at module level: a lazy component created inside AccountScreen would be a new type on
 * each render, and React would remount it. The last argument has to match the export's name in the
 * imported module.
 */
const ReferralScreen = lazyScreen('referral', () => import('../wallet/referral_screen'), 'ReferralScreen');

const PAGE_BG = '#F7F8FC';
const LOGOUT_RED = '#FF5C5C';
/**
 * Exported so that the test compares with this very text rather than a copy.
 */
export const SIGN_OUT_FAILED = 'تعذر إكمال تسجيل الخروج، حاول مرة أخرى';

interface MenuRow {
  /**
   * Also serves as the React key of the row, so no two rows may share a title.
   */
  title: string;
  subtitle: string;
  /**
   * Must be a six-digit hex colour: the icon's tile appends 1F to it as the alpha. '#F59E0B'
   * becomes '#F59E0B1F', and 0x1F is 31 of 255, about 12% opaque. A short hex or an rgb() value
   * would give an invalid colour there.
   */
  color: string;
  icon: AppIcon;
  /**
   * Null does not mean a row without a target: the click handler opens ReferralScreen for it. A
   * second row with null would open that same screen.
   */
  route: string | null;
}

/**
 * The rows appear in this order.
 */
const MENU: readonly MenuRow[] = [
  { title: 'نظام الإحالة', subtitle: 'شارك وحقق أموالاً من الإحالات', color: '#F59E0B', icon: IconGift, route: null },
  { title: 'رحلاتي السابقة', subtitle: 'عرض سجل رحلاتك', color: '#6C63FF', icon: IconHistory, route: '/rides' },
  {
    title: 'إشعارات النظام',
    subtitle: 'رسائل وتنبيهات جديدة',
    color: '#3B82F6',
    icon: IconBell,
    route: '/notifications',
  },
  {
    title: 'مساعدة ودعم',
    subtitle: 'تواصل مع فريق الدعم',
    color: '#00C9A7',
    icon: IconSupportAgent,
    route: '/support',
  },
  {
    title: 'إعدادات الحساب',
    subtitle: 'تعديل بيانات حسابك',
    color: '#8A8FA8',
    icon: IconManageAccounts,
    route: '/settings',
  },
];

export function AccountScreen() {
  const nav = useNavigator();
  // Stays empty until a profile has been read, and the avatar is given the same empty name when
  // that reading fails.
  const [name, setName] = useState('');
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // 'failed': the wallet could not be read; null: it came without a readable balance (a dash, never 0).
  const [balance, setBalance] = useState<number | null | 'failed'>('failed');
  // Goes to false once and is not set back, so a pull to refresh keeps the page on screen instead
  // of replacing it with the spinner.
  const [isLoading, setIsLoading] = useState(true);
  const [signingOut, setSigningOut] = useState(false);
  // The state above disables the button at the next render; the ref can be read at once, even by a
  // signOut closure from an earlier render. The two are set and released together while the page
  // lives.
  const signingOutRef = useRef(false);
  // True from the first wallet that came without an error, even one whose balance was null. It is
  // a ref because load is memoised on nav alone and would see the balance of an old render.
  const hadBalance = useRef(false);

  // Serves both the first load and pull to refresh. Each request has its own try, so a failed
  // wallet does not keep the profile from being read. Example: a first load that fails leaves
  // 'failed' on the card with no message; a refresh that brings 5000 shows 5,000; a later refresh
  // that fails keeps 5,000 and only shows the message.
  const load = useCallback(async () => {
    // The two requests run one after the other.
    try {
      const wallet = await ApiService.getWallet();
      // The page may have been left during the wait. Returning here also skips the profile
      // request, and the same check follows each later wait before state is touched.
      if (!nav.isAlive()) return;
      // The error is looked at before the balance, because a failed answer can carry a balance
      // too, such as 0, which would otherwise be shown as real money.
      if (wallet.error === undefined) {
        hadBalance.current = true;
        setBalance(wallet.balance);
      } else if (hadBalance.current) {
        // Only needed when an older amount is still on the card; without one, the card itself
        // already says that the balance could not be loaded.
        showMessage('تعذر تحديث الرصيد', false);
      }
    } catch {
      if (!nav.isAlive()) return;
      // A rejected request is treated like an answer with an error: the amount already shown
      // stays.
      if (hadBalance.current) showMessage('تعذر تحديث الرصيد', false);
    }
    try {
      const profile = await ApiService.getProfile();
      if (!nav.isAlive()) return;
      // A profile answer can hold an error instead of a name; then the name and photo already
      // shown are kept.
      if (errorOf(profile) === null) {
        // Three outcomes: a text name is used as it is; an answer without a name gives 'مستخدم'; a
        // name that is present but yields no text, such as a number, gives an empty string, and
        // the avatar falls back to its own initial.
        setName(textOf(profile, 'name') ?? (profile.name === undefined ? 'مستخدم' : ''));
        // Set even when null, so a photo that is gone from the profile also goes from the screen.
        setPhotoUrl(textOf(profile, 'photoUrl'));
      }
    } catch {
      // The name and photo stay as they were.
    }
    // Reached after failures as well, since both catches fall through; otherwise a failed first
    // load would leave the spinner turning for good.
    if (nav.isAlive()) setIsLoading(false);
  }, [nav]);

  // Keeps the first load to one run. The effect runs again when load changes with nav, and React's
  // StrictMode runs effects twice in development; the ref outlives both.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Runs in a fixed order: ask, lock, wipe, then navigate. The lock is taken only after the user
  // has confirmed, so a cancelled dialog has nothing to undo.
  const signOut = async () => {
    if (signingOutRef.current) return;
    // Resolves with the value that SignOutDialog hands to nav.pop.
    const confirmed = await nav.showDialog<boolean>(<SignOutDialog />, { dismissible: true });
    // Only an exact true goes on, so closing the dialog without pressing a button counts as a
    // cancel as long as it does not yield true.
    if (confirmed !== true || !nav.isAlive()) return;
    // Set before the wait below, so a second call that arrives during the wipe returns at its
    // first line.
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      // Awaited before any navigation: going to the sign-in page first would hide a failed wipe
      // and leave the user no button to try again.
      await ApiService.logout();
    } catch {
      // Released whether or not the page is still alive, as a ref needs no render; the state and
      // the message are for a live page only.
      signingOutRef.current = false;
      if (nav.isAlive()) {
        setSigningOut(false);
        showMessage(SIGN_OUT_FAILED, false, 4000);
      }
      // Without this return a failed wipe would still go on to the sign-in page.
      return;
    }
    // The lock and the disabled button are not released on success, so the button cannot be
    // pressed again while the page is being replaced.
    if (nav.isAlive()) void nav.resetToNamed('/login');
  };

  // Both branches draw the bottom bar with the same index, so the user can already leave for
  // another tab while the first load runs. Pull to refresh exists only in the loaded branch, hence
  // a pull cannot overlap with the spinner.
  const page = isLoading ? (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: PAGE_BG }}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '100px' }}>
        <CircularProgress sx={{ color: VIOLET }} aria-label="جاري التحميل" />
      </Box>
      <CustomBottomNavBar currentIndex={4} />
    </Box>
  ) : (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: PAGE_BG }}>
      <PullToRefresh color={VIOLET} onRefresh={load}>
        <Box sx={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', pt: '50px', px: '16px', pb: '120px' }}>
          <TopBar
            photoUrl={photoUrl}
            onProfileTap={() => undefined}
            onNotificationsTap={() => {
              void nav.pushNamed('/notifications');
            }}
          />
          <Box
            sx={{
              mt: 2.5,
              p: 2.5,
              borderRadius: '24px',
              color: '#FFFFFF',
              background: 'linear-gradient(135deg, #6C63FF 0%, #8B5CF6 100%)',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <ProfileAvatar name={name} photoUrl={photoUrl} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, opacity: 0.9 }}>مرحباً 👋</Typography>
              <Typography
                noWrap
                component="h1"
                data-testid="account-name"
                sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.5 }}
              >
                {name}
              </Typography>
            </Box>
            <IconButton
              aria-label="الإعدادات"
              onClick={() => {
                void nav.pushNamed('/settings');
              }}
              sx={{ color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.18)' }}
            >
              <IconSettings />
            </IconButton>
          </Box>
          <ButtonBase
            aria-label="المحفظة"
            onClick={() => {
              void nav.pushNamed('/wallet');
            }}
            sx={{
              mt: 2,
              width: '100%',
              p: 2,
              borderRadius: '20px',
              bgcolor: '#FFFFFF',
              border: '1px solid #EEF0F4',
              display: 'flex',
              gap: 1.5,
              justifyContent: 'flex-start',
              textAlign: 'start',
            }}
          >
            <Box
              sx={{
                width: 46,
                height: 46,
                borderRadius: '14px',
                bgcolor: 'rgba(108,99,255,0.12)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IconWallet sx={{ color: VIOLET }} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>رصيدك الحالي</Typography>
              {balance === 'failed' ? (
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#B91C1C' }}>تعذر تحميل الرصيد</Typography>
              ) : (
                <Typography data-testid="account-balance" sx={{ fontSize: 22, fontWeight: 800, color: INK }}>
                  {balance === null ? UNREADABLE : formatNumber(balance)}{' '}
                  <Box component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
                    د.ع
                  </Box>
                </Typography>
              )}
            </Box>
            <IconForward sx={{ color: '#9CA3AF', fontSize: 18 }} />
          </ButtonBase>
          <Typography component="h2" sx={{ mt: 3, mb: 1.5, fontSize: 17, fontWeight: 800, color: INK }}>
            الخيارات
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {MENU.map((row) => (
              <ButtonBase
                key={row.title}
                onClick={() => {
                  // The referral screen is pushed as an element and not by route name; in the
                  // other branch the null check has narrowed route to a string.
                  if (row.route === null) void nav.push(<ReferralScreen />);
                  else void nav.pushNamed(row.route);
                }}
                sx={{
                  width: '100%',
                  p: 1.5,
                  borderRadius: '16px',
                  bgcolor: '#FFFFFF',
                  border: '1px solid #EEF0F4',
                  display: 'flex',
                  gap: 1.5,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                }}
              >
                <Box
                  sx={{
                    width: 42,
                    height: 42,
                    borderRadius: '12px',
                    bgcolor: `${row.color}1F`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flex: 'none',
                  }}
                >
                  <row.icon sx={{ color: row.color }} />
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 800, color: INK }}>{row.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{row.subtitle}</Typography>
                </Box>
                <IconForward sx={{ color: '#9CA3AF', fontSize: 18 }} />
              </ButtonBase>
            ))}
          </Box>
          <Button
            fullWidth
            disabled={signingOut}
            onClick={() => void signOut()}
            startIcon={<IconLogout />}
            sx={{
              mt: 3,
              py: 1.5,
              borderRadius: '16px',
              fontSize: 15,
              fontWeight: 800,
              color: LOGOUT_RED,
              bgcolor: 'rgba(255,92,92,0.1)',
              '&:hover': { bgcolor: 'rgba(255,92,92,0.16)' },
            }}
          >
            تسجيل الخروج
          </Button>
        </Box>
      </PullToRefresh>
      <CustomBottomNavBar currentIndex={4} />
    </Box>
  );
  // Wraps the spinner and the loaded page alike, so going back is handled in the same way during
  // the first load.
  return <BackHandler>{page}</BackHandler>;
}

/**
 * Only asks; it wipes nothing itself. Its answer travels through nav.pop to the showDialog call
 * waiting in signOut, which does the work once the dialog is closed. The title's id has to stay
 * equal to aria-labelledby, as it gives the dialog its accessible name.
 */
function SignOutDialog() {
  const nav = useNavigator();
  return (
    <Box
      dir="rtl"
      role="dialog"
      aria-modal="true"
      aria-labelledby="sign-out-title"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        p: 3,
        width: 320,
        maxWidth: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          mx: 'auto',
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: 'rgba(255,92,92,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconLogout sx={{ color: LOGOUT_RED, fontSize: 30 }} />
      </Box>
      <Typography id="sign-out-title" component="h2" sx={{ mt: 1.5, fontSize: 18, fontWeight: 800, color: INK }}>
        تسجيل الخروج
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: GREY_TEXT }}>هل أنت متأكد أنك تريد الخروج؟</Typography>
      <Box sx={{ mt: 2.5, display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => {
            // Makes signOut return before it takes the lock or touches a store.
            nav.pop(false);
          }}
          sx={{ borderRadius: '12px', fontWeight: 800, color: VIOLET, borderColor: VIOLET }}
        >
          إلغاء
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            // Has to be the boolean true, since signOut compares strictly and takes any other
            // value as a no.
            nav.pop(true);
          }}
          sx={{
            borderRadius: '12px',
            fontWeight: 800,
            bgcolor: LOGOUT_RED,
            boxShadow: 'none',
            '&:hover': { bgcolor: LOGOUT_RED },
          }}
        >
          خروج
        </Button>
      </Box>
    </Box>
  );
}
