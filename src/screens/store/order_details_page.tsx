// One store order of the user.
import Typography from '@mui/material/Typography';
import { PlaceholderScreen } from '../placeholder_screen';

/**
 * Prints `orderId` as it is given inside the shared screen and reads no order data itself.
 */
export function OrderDetailsPage({ orderId }: { orderId: number }) {
  return (
    <PlaceholderScreen title="تفاصيل الطلب">
      <Typography sx={{ mt: 2 }}>طلب #{orderId}</Typography>
    </PlaceholderScreen>
  );
}
