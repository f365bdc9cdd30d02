// The five-tab bar at the foot of the tabbed pages. It works out the current tab from the page's route name
// and navigates by itself: a tab replaces the current page with its route, it never stacks on it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/navigator_host';
import { useSnackBarClearance } from '../ui/snack_bar';
import {
  IconWalletFilled,
  IconWallet,
  IconHomeFilled,
  IconHome,
  IconPersonFilled,
  IconPerson,
  IconStorefront,
  IconTaxiOutlined,
  IconTaxiRounded,
  type AppIcon,
} from '../ui/icons';

/** The argument map the bar gives "/taxi" and "/dashboard". */
export interface TabRouteArgs {
  role: string;
  name: string;
}

export const TAB_ROUTE_ARGS: Readonly<TabRouteArgs> = Object.freeze({ role: 'user', name: 'مستخدم' });

interface Tab {
  route: string;
  label: string;
  idle: AppIcon;
  active: AppIcon;
  /** Whether the route takes `TAB_ROUTE_ARGS`. */
  withArgs: boolean;
}

export const TABS: readonly Tab[] = [
  { route: '/dashboard', label: 'الرئيسية', idle: IconHome, active: IconHomeFilled, withArgs: true },
  { route: '/taxi', label: 'تكسي', idle: IconTaxiOutlined, active: IconTaxiRounded, withArgs: true },
  { route: '/shop', label: 'مسواك', idle: IconStorefront, active: IconStorefront, withArgs: false },
  { route: '/wallet', label: 'محفظتي', idle: IconWallet, active: IconWalletFilled, withArgs: false },
  { route: '/account', label: 'حسابي', idle: IconPerson, active: IconPersonFilled, withArgs: false },
];

const ACTIVE_COLOR = '#1E293B';
const IDLE_COLOR = '#6E7788';

/** The highlighted tab: the page's own route when it is a tab route, else `currentIndex` (none when out of range). */
export function currentTab(routeName: string | null, currentIndex: number): number {
  const byRoute = TABS.findIndex((t) => t.route === routeName);
  return byRoute >= 0 ? byRoute : currentIndex;
}

export interface CustomBottomNavBarProps {
  /** The tab to highlight when the page's route is not a tab route; outside 0 to 4 highlights none. */
  currentIndex: number;
  /** Accepted for the screens that pass one, and never called: the bar does all navigation itself. */
  onTap?: (index: number) => void;
}

/**
 * Sits at the foot of the nearest positioned box, over the page's content: put it last in the page's root, outside
 * any scrolling box. It sets no z-index, so dialogs and sheets above the page stay above it.
 */
export function CustomBottomNavBar({ currentIndex }: CustomBottomNavBarProps) {
  const nav = useNavigator();
  const current = currentTab(nav.routeName, currentIndex);
  // Messages sit above the bar, so a tab can be tapped while one shows.
  const keepClear = useSnackBarClearance();

  const open = (index: number) => {
    const tab = TABS[index];
    if (!tab || index === current) return;
    void nav.replaceNamed(tab.route, tab.withArgs ? { ...TAB_ROUTE_ARGS } : undefined);
  };

  return (
    <Box
      component="nav"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: '18px',
        pt: '16px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        pointerEvents: 'none',
      }}
    >
      <Box
        ref={keepClear}
        sx={{
          display: 'flex',
          pointerEvents: 'auto',
          bgcolor: '#FFFFFF',
          borderRadius: '24px',
          boxShadow: '0 4px 18px rgba(15, 23, 42, 0.08)',
          py: '10px',
        }}
      >
        {TABS.map((tab, index) => {
          const active = index === current;
          const Icon = active ? tab.active : tab.idle;
          const color = active ? ACTIVE_COLOR : IDLE_COLOR;
          return (
            <ButtonBase
              key={tab.route}
              aria-current={active ? 'page' : undefined}
              onClick={() => {
                open(index);
              }}
              sx={{ flex: 1, flexDirection: 'column', gap: '4px', borderRadius: '16px', py: '2px', color }}
            >
              <Icon sx={{ fontSize: 24 }} />
              <Typography component="span" sx={{ fontSize: 12, lineHeight: 1.3, fontWeight: active ? 700 : 400 }}>
                {tab.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
