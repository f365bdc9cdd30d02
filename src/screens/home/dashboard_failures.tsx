// What the dashboard shows when its loads fail before anything was shown: the whole page when the summary
// (name, balance, counters) failed, a notice above the rest when only some other part did. Both retry every load.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { IconWifiOff } from '../../ui/icons';
import { StateView } from '../../widgets/state_view';
import { ACCENT } from './dashboard_views';

const RED = '#EF4444';

function RetryButton({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  return (
    <Button
      variant="contained"
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label="إعادة المحاولة"
      onClick={onRetry}
      sx={{
        minWidth: 160,
        borderRadius: '12px',
        bgcolor: ACCENT,
        fontWeight: 700,
        boxShadow: 'none',
        '&:hover': { bgcolor: '#4F46E5', boxShadow: 'none' },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : 'إعادة المحاولة'}
    </Button>
  );
}

/** In place of the page: the summary could not be loaded. */
export function DashboardLoadFailed({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ position: 'absolute', inset: 0 }}>
      <StateView
        icon={<IconWifiOff sx={{ fontSize: 72, color: RED }} />}
        title="تعذر تحميل الصفحة الرئيسية"
        text="تحقق من اتصالك بالإنترنت ثم أعد المحاولة."
        action={<RetryButton busy={busy} onRetry={onRetry} />}
        bottomInset="120px"
      />
    </Box>
  );
}

/** Above the page's parts: some of them (rides, rating, banners) could not be loaded. */
export function PartsFailedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        mx: 2,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: '#FEF2F2',
        border: '1px solid #FECACA',
        borderRadius: '14px',
      }}
    >
      <IconWifiOff sx={{ color: RED, flex: 'none' }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: '#7F1D1D' }}>
        تعذر تحميل بعض البيانات.
      </Typography>
      <Button onClick={onRetry} sx={{ flex: 'none', color: RED, fontWeight: 700 }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}
