// Follows one store order from the store to the customer: loaded when the page opens and again every 5 seconds
// while it is open. A coloured header, the status with the estimate, the store's and the delivery's steps, the
// kind, distance and total, the route, the courier with his call button, the courier review once delivered,
// and the store's note.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { callNumber } from '../../core/contact_links';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconLocation, IconPhone, IconRefresh, IconWifiOff } from '../../ui/icons';
import { AnswerOrder } from '../../services/answer_order';
import { CourierCard, ReviewDoneChip, ReviewPrompt, useCourierReview } from './courier_review';
import { trackingBestEta } from './order_rules';
import { ORDER_COLORS, isCancelledStatus, isFinishedStatus } from './order_status';
import { readTracking, type TrackingState } from './order_tracking_record';
import { AddressCard, InfoRow, NoteCard, StatusBanner, TrackingHeader } from './tracking_views';
import { DeliveryProgressCard, StoreProgressCard } from './tracking_progress';

/**
 * Also the shortest gap between two polls: a tick that finds a load on its way is skipped, so with
 * answers taking 6 s the requests leave at 0, 10 and 20 s. The page tests advance the clock in
 * literal 5-second steps and depend on this value.
 */
export const TRACKING_POLL_MS = 5000;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Opening, polling, the header's refresh and the retry button all go through load, which alone
 * changes the loading, failure and record state. The body is drawn only when nothing is loading,
 * the last applied load succeeded and a record exists.
 */
export function OrderTrackingPage({ orderId }: { orderId: number }) {
  const nav = useNavigator();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // The last good record. A failed load leaves it in place, but loadFailed hides it until a good
  // answer comes.
  const [state, setState] = useState<TrackingState | null>(null);
  // Used as the key of the scrolling box: raising it makes React build that box anew, which
  // restarts the fade and also puts the scroll position back to the top.
  const [fadeRun, setFadeRun] = useState(0);
  const faded = useRef(false);
  // Kept in a ref so that loads started from different renders draw their tickets from the same
  // instance; a new one per render could not tell an older answer from a newer one.
  const loads = useRef(new AnswerOrder());
  // Hooks must run in the same order on every render, so this stands above the early return
  // although the review appears only after delivery.
  const review = useCourierReview(orderId, false);

  const load = useCallback(
    async (silent: boolean) => {
      // Each answer is applied as it arrives, unless one of a later load has already been applied.
      const ticket = loads.current.begin();
      // A silent poll leaves the screen as it is until its answer arrives; opening, refresh and
      // retry show the spinner at once.
      if (!silent) {
        setLoading(true);
        setLoadFailed(false);
      }
      // null stands for failure of every kind: an answer with an error, a rejected request, or a
      // record that readTracking throws on.
      let next: TrackingState | null;
      try {
        const answer = await ApiService.getOrderTracking(orderId);
        next = answer.error !== undefined && answer.error !== null ? null : readTracking(answer, orderId);
      } catch {
        next = null;
      }
      // This check comes before any state change, so an overtaken answer can neither end the
      // spinner nor raise the error view, whether it succeeded or failed. An answer that arrives
      // after the page was left is dropped here too.
      if (!loads.current.take(ticket) || !nav.isAlive()) return;
      setLoading(false);
      if (next === null) {
        setLoadFailed(true);
        return;
      }
      setState(next);
      setLoadFailed(false);
      // Fades in the first good record and each load the user asked for. Other polls keep the key,
      // so the reader does not lose the scroll position every 5 seconds. If the first load fails,
      // faded is still false and the poll that succeeds runs the fade.
      if (!silent || !faded.current) {
        faded.current = true;
        setFadeRun((n) => n + 1);
      }
    },
    [nav, orderId],
  );

  // React may run the effect more than once for one page, as StrictMode does in development. The
  // ref keeps the opening load to a single request, while the timer is set up again each time
  // because the cleanup has cleared it.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void load(false);
    }
    // The timer does not look at the status or at the last result, so it goes on after delivery
    // and after a failure; the latter is how the error view clears itself.
    const timer = setInterval(() => {
      // No poll while a load is on its way: on a slow network its answer is awaited, not overtaken.
      if (!loads.current.inFlight()) void load(true);
    }, TRACKING_POLL_MS);
    // Without this the interval would outlive the page and go on asking for its order.
    return () => {
      clearInterval(timer);
    };
  }, [load]);

  const call = async (phone: string) => {
    try {
      // Built from the number's digits only; a call the device cannot place does nothing.
      await callNumber(phone);
    } catch {
      // Nothing to show.
    }
  };

  // Loading is tested first inside, so a retry replaces the error view with the spinner. Past this
  // block TypeScript knows that state is not null.
  if (loading || loadFailed || state === null) {
    return (
      <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F6F7FB', display: 'grid', placeItems: 'center' }}>
        {loading ? (
          <Box sx={{ textAlign: 'center' }}>
            <CircularProgress sx={{ color: ORDER_COLORS.accent }} />
            <Typography sx={{ mt: 1.5, color: '#64748B' }}>جاري تحميل طلبك...</Typography>
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', px: 3 }}>
            <Box
              sx={{
                width: 88,
                height: 88,
                mx: 'auto',
                borderRadius: '50%',
                bgcolor: 'rgba(255,92,92,0.12)',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <IconWifiOff sx={{ fontSize: 44, color: ORDER_COLORS.red }} />
            </Box>
            <Typography sx={{ fontWeight: 800, fontSize: 17, mt: 1.5 }}>تعذّر تحميل الطلب</Typography>
            <Typography sx={{ color: '#64748B', fontSize: 14, mt: 0.5 }}>تحقق من اتصالك بالإنترنت</Typography>
            <Button
              variant="contained"
              startIcon={<IconRefresh />}
              onClick={() => void load(false)}
              sx={{ mt: 2, bgcolor: ORDER_COLORS.accent, borderRadius: '12px', fontWeight: 700 }}
            >
              إعادة المحاولة
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  // Both compare the status exactly, so "Delivered" is neither: it keeps the accent header and the
  // pulsing banner.
  const cancelled = isCancelledStatus(state.status);
  const finished = isFinishedStatus(state.status);
  // With bounds 15 and 25 the text is "15–25" and counts minutes. It is worked out for a cancelled
  // order as well, but the banner then gets null in its place.
  const eta = trackingBestEta(state);
  const courier = state.courier;
  // A courier without a name counts as none: the card, its call button and the review prompt all
  // stay away.
  const hasCourier = courier !== null && courier.name !== '';

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F6F7FB' }}>
      <Box key={fadeRun} sx={{ height: '100%', overflowY: 'scroll', animation: `${fadeIn} 600ms ease-out` }}>
        <TrackingHeader
          title={state.storeName === '' ? 'تتبع طلبك' : state.storeName}
          orderId={state.orderId}
          color={cancelled ? ORDER_COLORS.red : finished ? ORDER_COLORS.green : ORDER_COLORS.accent}
          onBack={() => {
            // Leaving unmounts the page, which runs the effect's cleanup and ends the polling.
            nav.pop();
          }}
          onRefresh={() => void load(false)}
        />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <StatusBanner state={state} eta={cancelled ? null : eta} pulsing={!cancelled && !finished} />
          <StoreProgressCard status={state.status} isPickup={state.isPickup} cancelled={cancelled} />
          {!state.isPickup && !cancelled && <DeliveryProgressCard status={state.status} />}
          <InfoRow state={state} />
          <AddressCard state={state} />
          {hasCourier && (
            <CourierCard
              courier={courier}
              showPhone={false}
              actions={
                <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
                  {courier.phone !== '' && (
                    <Button
                      fullWidth
                      variant="contained"
                      startIcon={<IconPhone />}
                      onClick={() => void call(courier.phone)}
                      sx={{ bgcolor: ORDER_COLORS.accent, borderRadius: '12px', fontWeight: 700 }}
                    >
                      اتصال
                    </Button>
                  )}
                  <Button
                    fullWidth
                    variant="outlined"
                    startIcon={<IconLocation />}
                    sx={{ color: ORDER_COLORS.blue, borderColor: ORDER_COLORS.blue, borderRadius: '12px' }}
                  >
                    تتبع
                  </Button>
                </Box>
              }
            />
          )}
          {state.status === 'delivered' && hasCourier && !review.submitted && (
            <ReviewPrompt
              onTap={() => {
                // Reached only for exactly "delivered"; a completed order has the green header but
                // no prompt. Once review.submitted is true, the prompt gives way to the thank-you
                // chip.
                review.openDialog(courier);
              }}
            />
          )}
          {review.submitted && <ReviewDoneChip />}
          {state.storeEtaNote !== null && <NoteCard note={state.storeEtaNote} />}
        </Box>
      </Box>
    </Box>
  );
}
