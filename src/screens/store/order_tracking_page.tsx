// Following one store order from the store to the customer.
import Typography from '@mui/material/Typography';
import { PlaceholderScreen } from '../placeholder_screen';

export function OrderTrackingPage({ orderId }: { orderId: number }) {
  return (
    <PlaceholderScreen title="تتبع طلبك">
      <Typography sx={{ mt: 2 }}>طلب رقم #{orderId}</Typography>
    </PlaceholderScreen>
  );
}
