// The user's store orders.
import { PlaceholderScreen } from '../placeholder_screen';

export function OrdersPage() {
  return <PlaceholderScreen title="طلباتي" />;
}
