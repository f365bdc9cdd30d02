// The taxi tab. For now a plain page with the shared chrome and the way to the saved places; the map and the
// booking card replace it.
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { IconBookmark } from '../../ui/icons';
import { PlaceholderScreen } from '../placeholder_screen';

export interface TaxiScreenProps {
  role: string;
  userName: string;
}

function SavedPlacesButton() {
  const nav = useNavigator();
  return (
    <Button
      variant="outlined"
      startIcon={<IconBookmark />}
      onClick={() => {
        void nav.pushNamed('/saved-places');
      }}
      sx={{ mt: 3, borderRadius: '14px', height: 52, fontWeight: 700 }}
      fullWidth
    >
      أماكني المحفوظة
    </Button>
  );
}

// The props are taken already so the route table and the back handler need no change when the map lands.
export const TaxiScreen: (props: TaxiScreenProps) => ReactNode = () => (
  <PlaceholderScreen title="تكسي" topBar="shared" navIndex={1}>
    <SavedPlacesButton />
  </PlaceholderScreen>
);
