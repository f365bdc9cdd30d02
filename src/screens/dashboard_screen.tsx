// The home tab. For now a plain page with the shared chrome; the full dashboard replaces it.
import Typography from '@mui/material/Typography';
import { PlaceholderScreen } from './placeholder_screen';

export interface DashboardScreenProps {
  /** The display name from the route argument or the stored session. */
  userName: string;
}

export function DashboardScreen({ userName }: DashboardScreenProps) {
  return (
    <PlaceholderScreen title="الرئيسية" topBar="shared" navIndex={0}>
      <Typography sx={{ mt: 1, color: '#475569' }}>{userName}</Typography>
    </PlaceholderScreen>
  );
}
