// Whole-page states shared by the screens: a centred icon, title, text and action, and the view (and page) of a
// session the backend no longer accepts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_host';
import { ApiService } from '../services/api_service';
import { IconLock } from '../ui/icons';

const INDIGO = '#6366F1';

const primaryButtonSx = {
  borderRadius: '12px',
  bgcolor: INDIGO,
  fontWeight: 700,
  px: 4,
  boxShadow: 'none',
  '&:hover': { bgcolor: '#4F46E5', boxShadow: 'none' },
} as const;

/** A centred icon, title, text and action, scrollable when the screen is short. */
export function StateView({
  icon,
  title,
  text,
  action,
  bottomInset = '110px',
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
  /** Room left under the content (the selection screen's confirmation bar covers the bottom). */
  bottomInset?: string;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
          px: 4,
          pt: 4,
          pb: bottomInset,
        }}
      >
        {icon}
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: '#111827' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 15, color: '#6B7280' }}>{text}</Typography>
        <Box sx={{ mt: 1 }}>{action}</Box>
      </Box>
    </Box>
  );
}

/**
 * Shown when the backend refuses the session: signing out locally and opening the sign-in screen is the only
 * way on, since every further request would be refused too.
 */
export function SessionExpiredView({ bottomInset }: { bottomInset?: string }) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  const signIn = async () => {
    setBusy(true);
    try {
      await ApiService.logout();
    } catch {
      // The sign-in that follows writes a new session over whatever is left.
    }
    if (nav.isAlive()) void nav.resetToNamed('/login');
  };
  return (
    <StateView
      {...(bottomInset === undefined ? {} : { bottomInset })}
      icon={<IconLock sx={{ fontSize: 72, color: INDIGO }} />}
      title="انتهت الجلسة"
      text="يرجى تسجيل الدخول مرة أخرى للمتابعة."
      action={
        <Button variant="contained" disabled={busy} onClick={() => void signIn()} sx={primaryButtonSx}>
          تسجيل الدخول
        </Button>
      }
    />
  );
}

/** The whole-screen page of a refused session; its one way on is signing in again. */
export function SessionExpiredPage() {
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F8FAFC' }}>
      <SessionExpiredView bottomInset="32px" />
    </Box>
  );
}
