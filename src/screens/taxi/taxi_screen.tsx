// The taxi tab. For now a plain page with the shared chrome; the map and booking card replace it.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export interface TaxiScreenProps {
  role: string;
  userName: string;
}

// The props are taken already so the route table and the back handler need no change when the map lands.
export const TaxiScreen: (props: TaxiScreenProps) => ReactNode = () => (
  <PlaceholderScreen title="تكسي" topBar="shared" navIndex={0} />
);
