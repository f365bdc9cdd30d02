// One store order of the user: number, status, date and total, store, route, expected time, lines, money,
// payment and contact, the courier once delivered, and the notes. Under the cards: the courier review for a
// delivered order, or the cancel button of the page's first 60 seconds and the button that opens the tracking.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { RequestSequence } from '../../services/request_sequence';
import { IconBack, IconLocation, IconRefresh, IconWifiOff } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { showSnackBar } from '../../ui/snack_bar';
import { CourierCard, ReviewDoneChip, ReviewPrompt, readCourier, useCourierReview } from './courier_review';
import {
  DetailsCard,
  HeaderCard,
  ItemsCard,
  JourneyCard,
  NotesCard,
  PaymentCard,
  StoreCard,
  TotalsCard,
} from './order_details_cards';
import { ORDER_COLORS, detailsIsDelivered, detailsShowsTracking, isCancelable } from './order_status';
import { asText, isMap, orderIdOrNull, strictNum, type JsonMap } from './order_values';

/**
 * Loaded through a dynamic import, so this module does not pull in the tracking page statically.
 */
const OrderTrackingPage = lazyScreen(
  'order_tracking',
  async () => (await import('./order_tracking_page')).OrderTrackingPage,
);

/** The cancel window: seconds from the page's opening. */
export const CANCEL_WINDOW_S = 60;
/**
 * Used when the record has no id that can be sent, and when a failed cancel brings no error text
 * of its own.
 */
const CANCEL_FAILED = 'فشل إلغاء الطلب';

/**
 * What the cards are drawn from after the shape check. Only the containers are checked: the fields
 * of the objects and the elements of items stay unknown and are read where they are used.
 */
interface Loaded {
  order: JsonMap;
  items: unknown[];
  userContact: JsonMap | null;
  courier: JsonMap | null;
}

/** An object, or none when absent or null; any other value makes the record unreadable. */
function optionalObject(value: unknown): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new TypeError('not an object');
  // A shallow copy, so changing a top-level field here does not touch the answer it came from.
  return { ...value };
}

/**
 * Turns an answer into the page's record or throws a TypeError, which load treats like a failed
 * request. Absent and null parts are allowed: the answer {} becomes an empty order with no items,
 * while items: {} is refused.
 */
function readOrder(answer: JsonMap): Loaded {
  const items = answer.items;
  if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError('not a list');
  return {
    order: optionalObject(answer.order) ?? {},
    items: items ?? [],
    userContact: optionalObject(answer.user_contact),
    courier: optionalObject(answer.courier),
  };
}

/** The seconds left in the cancel window, counted down once a second from the page's opening. */
function useCancelWindow() {
  const [secondsLeft, setSecondsLeft] = useState(CANCEL_WINDOW_S);
  // Holds the same count as the state. The interval callback is created once and would keep seeing
  // the secondsLeft of the first render, so it counts on this ref and copies the result into the
  // state.
  const left = useRef(CANCEL_WINDOW_S);
  useEffect(() => {
    const timer = setInterval(() => {
      // The 60th tick brings the count to 0 and the 61st only clears the interval. After close()
      // the count is already 0, so the very next tick clears it.
      if (left.current > 0) {
        left.current -= 1;
        setSecondsLeft(left.current);
      } else {
        clearInterval(timer);
      }
    }, 1000);
    // Without this the interval would go on after the page is closed within its first minute.
    return () => {
      clearInterval(timer);
    };
  }, []);
  // Ends the window early. The ref has to go to 0 as well: with the state alone, the next tick
  // would write the old count minus one and bring the button back.
  const close = useCallback(() => {
    left.current = 0;
    setSecondsLeft(0);
  }, []);
  return { secondsLeft, close };
}

/**
 * Loads the order once on mount and then shows one of three bodies: spinner, failure view with
 * retry, or the cards. The orderId it was opened with serves the load, the review and the tracking
 * page, whereas the cancel uses the id found in the loaded record.
 */
export function OrderDetailsPage({ orderId }: { orderId: number }) {
  const nav = useNavigator();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [data, setData] = useState<Loaded>({ order: {}, items: [], userContact: null, courier: null });
  const [cancelling, setCancelling] = useState(false);
  // Guards the cancel next to the cancelling state. State changes show only in the next render, so
  // a second press handled before it would pass a check on the state; the ref changes at once.
  const cancelInFlight = useRef(false);
  // Kept in a ref so that every load of this page draws from one sequence; a new one per render
  // could not tell an older load from a newer one.
  const loads = useRef(new RequestSequence());
  // Starts with the mount, not with the answer, so a slow load uses up part of the window.
  const cancelWindow = useCancelWindow();
  const review = useCourierReview(orderId, true);

  const load = useCallback(async () => {
    // Reloads may overlap; only the answer of the newest one issued is shown.
    const isNewest = loads.current.begin();
    setLoading(true);
    setLoadFailed(false);
    let loaded: Loaded | null;
    try {
      const answer = await ApiService.getOrder(orderId);
      // An answer carrying an error is treated as a failed load, and so is one whose shape
      // readOrder refuses, since its throw lands in the catch below.
      loaded = answer.error !== undefined && answer.error !== null ? null : readOrder(answer);
    } catch {
      loaded = null;
    }
    // An outdated load leaves without touching loading, because the newer one is still responsible
    // for ending the spinner. With loads A then B, A's answer changes nothing even when it arrives
    // after B's.
    if (!nav.isAlive() || !isNewest()) return;
    if (loaded) setData(loaded);
    else setLoadFailed(true);
    setLoading(false);
  }, [nav, orderId]);

  const started = useRef(false);
  useEffect(() => {
    // The effect can run again, for instance when load gets a new identity; the ref keeps the
    // automatic load to one per mounted page.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const cancelOrder = async () => {
    // One cancel at a time: presses while one is on its way are ignored.
    if (cancelInFlight.current) return;
    // Only an id the record holds as a whole number above 0 goes into the cancel's path.
    const raw = data.order.id;
    // The type test comes first, so an id held as text, such as '15', gives null and ends in the
    // failure message without a request.
    const id = typeof raw === 'number' ? orderIdOrNull(raw) : null;
    if (id === null) {
      showSnackBar({ text: CANCEL_FAILED, floating: false });
      return;
    }
    cancelInFlight.current = true;
    setCancelling(true);
    let answer: JsonMap | null;
    try {
      answer = await ApiService.cancelOrder(id);
    } catch {
      answer = null;
    }
    // Reached after success and failure alike, since the catch turns a throw into null. Otherwise
    // one failed cancel would block later presses.
    cancelInFlight.current = false;
    if (!nav.isAlive()) return;
    setCancelling(false);
    // Only the boolean true counts; the text 'true' goes on to the failure message below.
    if (answer?.success === true) {
      // Updates from the latest data, because a reload may have replaced it while the cancel was
      // on its way. Only the status changes, and that is enough to take away both buttons.
      setData((d) => ({ ...d, order: { ...d.order, status: 'cancelled_by_user' } }));
      // Keeps the cancel button away even if a later reload still brings a status that could be
      // cancelled.
      cancelWindow.close();
      showSnackBar({ text: 'تم إلغاء الطلب بنجاح', color: ORDER_COLORS.red });
      return;
    }
    const error = answer?.error;
    showSnackBar({ text: typeof error === 'string' ? error : CANCEL_FAILED, floating: false });
  };

  const status = asText(data.order.status);
  const courier = data.courier ? readCourier(data.courier, strictNum) : null;
  // All three parts are needed: a delivered order whose courier is missing or has an empty name
  // gets neither the courier card nor the review.
  const delivered = detailsIsDelivered(status) && courier !== null && courier.name !== '';

  // Stays null for a status that is neither delivered nor trackable, such as 'cancelled_by_user',
  // so nothing follows the notes.
  let actions = null;
  if (delivered) {
    actions = review.submitted ? (
      <ReviewDoneChip />
    ) : (
      <ReviewPrompt
        onTap={() => {
          review.openDialog(courier);
        }}
      />
    );
  } else if (detailsShowsTracking(status)) {
    // The cancel button lives inside the tracking branch, so a status needs tracking as well as
    // isCancelable and remaining seconds to show it.
    actions = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {cancelWindow.secondsLeft > 0 && isCancelable(status) && (
          <Button
            fullWidth
            variant="contained"
            disabled={cancelling}
            onClick={() => void cancelOrder()}
            sx={{
              bgcolor: ORDER_COLORS.red,
              color: '#FFFFFF',
              fontWeight: 800,
              borderRadius: '14px',
              py: 1.25,
              '&:hover': { bgcolor: ORDER_COLORS.red },
            }}
          >
            {`إلغاء الطلب (${cancelWindow.secondsLeft} ث)`}
          </Button>
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<IconLocation />}
          onClick={() => void nav.push(<OrderTrackingPage orderId={orderId} />)}
          sx={{ bgcolor: ORDER_COLORS.accent, fontWeight: 800, borderRadius: '14px', py: 1.25 }}
        >
          تتبّع الطلب
        </Button>
      </Box>
    );
  }

  let body;
  // Checked before loadFailed. Loading starts out true, so the empty initial record is never drawn
  // as if it were an order.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ textAlign: 'center' }}>
          <CircularProgress sx={{ color: ORDER_COLORS.accent }} />
          <Typography sx={{ mt: 1.5, color: '#64748B' }}>جاري تحميل الطلب...</Typography>
        </Box>
      </Box>
    );
  } else if (loadFailed) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Box sx={{ textAlign: 'center' }}>
          <IconWifiOff sx={{ fontSize: 56, color: ORDER_COLORS.red }} />
          <Typography sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>تعذّر تحميل الطلب</Typography>
          <Typography sx={{ color: '#64748B', fontSize: 14, mt: 0.5 }}>تحقق من اتصالك بالإنترنت</Typography>
          <Button
            variant="contained"
            onClick={() => void load()}
            sx={{ mt: 2, bgcolor: ORDER_COLORS.accent, borderRadius: '12px', fontWeight: 700 }}
          >
            إعادة المحاولة
          </Button>
        </Box>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load} color={ORDER_COLORS.accent} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <HeaderCard order={data.order} />
          <StoreCard order={data.order} />
          <JourneyCard order={data.order} />
          <DetailsCard order={data.order} />
          <ItemsCard items={data.items} />
          <TotalsCard order={data.order} />
          <PaymentCard order={data.order} userContact={data.userContact} />
          {courier && delivered && <CourierCard courier={courier} showPhone />}
          <NotesCard order={data.order} />
          {actions}
        </Box>
      </PullToRefresh>
    );
  }

  // The header stays outside the changing body, so going back and refreshing remain possible while
  // loading and after a failure.
  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#F6F7FB', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1.5, pb: 1, bgcolor: '#FFFFFF', flexShrink: 0 }}
      >
        <IconButton
          aria-label="رجوع"
          onClick={() => {
            nav.pop();
          }}
        >
          <IconBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 19, fontWeight: 800 }}>
          تفاصيل الطلب
        </Typography>
        <IconButton aria-label="تحديث" onClick={() => void load()}>
          <IconRefresh />
        </IconButton>
      </Box>
      {body}
    </Box>
  );
}
