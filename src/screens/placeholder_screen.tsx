// A plain page with a screen's title, standing in for a screen that is not built yet, with the shared chrome
// that screen shows (top bar, tab bar, back handling) so navigation around it already works.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_host';
import { IconBack } from '../ui/icons';
import { BackHandler } from '../widgets/back_handler';
import { CustomBottomNavBar } from '../widgets/bottom_nav_bar';
import { TopBar } from '../widgets/top_bar';

export interface PlaceholderScreenProps {
  title: string;
  /** Shows the tab bar with this fallback index. */
  navIndex?: number;
  /** Shows the top bar: with both shared callbacks, or (the account hub) with the bell only. */
  topBar?: 'shared' | 'bellOnly';
  /** Wraps the page in `BackHandler`. */
  backHandler?: boolean;
  children?: ReactNode;
  /** The arguments the page was opened with, as its route read them; shown as a list under the title. */
  args?: object;
}

function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value);
}

export function PlaceholderScreen({
  title,
  navIndex,
  topBar,
  backHandler = false,
  children,
  args,
}: PlaceholderScreenProps) {
  const nav = useNavigator();
  const page = (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          pt: topBar ? '50px' : '16px',
          px: '16px',
          pb: navIndex === undefined ? '24px' : '120px',
        }}
      >
        {topBar && (
          <TopBar
            onProfileTap={() => {
              if (topBar === 'shared') void nav.pushNamed('/account');
            }}
            onNotificationsTap={() => {
              void nav.pushNamed('/notifications');
            }}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: topBar ? 3 : 0 }}>
          {navIndex === undefined && nav.canPop() && (
            <IconButton
              aria-label="رجوع"
              onClick={() => {
                nav.pop();
              }}
            >
              <IconBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: '#0F172A' }}>
            {title}
          </Typography>
        </Box>
        {args && (
          <Box component="dl" aria-label="بيانات الصفحة" sx={{ m: 0, mt: 2, color: '#475569', fontSize: 14 }}>
            {Object.entries(args).map(([key, value]) => (
              <Box key={key} sx={{ display: 'flex', gap: 1, overflowWrap: 'anywhere' }}>
                <Box component="dt" dir="ltr" sx={{ fontWeight: 700 }}>
                  {key}
                </Box>
                <Box component="dd" sx={{ m: 0, minWidth: 0 }}>
                  <bdi>{shownValue(value)}</bdi>
                </Box>
              </Box>
            ))}
          </Box>
        )}
        {children}
      </Box>
      {navIndex !== undefined && <CustomBottomNavBar currentIndex={navIndex} />}
    </Box>
  );
  return backHandler ? <BackHandler>{page}</BackHandler> : page;
}
