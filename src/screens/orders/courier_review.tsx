// The courier of a delivered order and the customer's review of him: the courier card, the review prompt, the
// thank-you chip, the review dialog, and the hook that sends a review (once per order on the details page,
// where a preference remembers it; in memory only on the tracking page).
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackInterceptor, useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import {
  IconArrowBackIosNew,
  IconCheckCircle,
  IconClose,
  IconDelivery,
  IconLorry,
  IconPerson,
  IconReview,
  IconStar,
  IconStarBorder,
} from '../../ui/icons';
import { showSnackBar } from '../../ui/snack_bar';
import { ORDER_COLORS } from './order_status';
import { asText, type JsonMap } from './order_values';

/**
 * Shared by the rating stars and the icons of the review prompt. The prompt's tinted background
 * and border repeat the same colour as rgba(245,158,11,…), so a change here has to be made there
 * too.
 */
const AMBER = '#F59E0B';
/**
 * Upper bound on the comment's length, counted in UTF-16 units as string length is, so an emoji
 * uses up two or more. The dialog applies it to the typed text, to the input's own limit and to
 * the counter below it.
 */
export const COMMENT_MAX = 500;

/**
 * A courier after reading, with the gaps already settled: an empty string means there is nothing
 * to show for a text field, and null means the figure is unknown. The card relies on this to drop
 * single parts, so a rating of 0 is still shown as 0.0 while a null rating leaves no star at all.
 */
export interface CourierView {
  id: number;
  name: string;
  phone: string;
  vehicleType: string;
  vehicleNumber: string;
  status: string;
  avatar: string;
  rating: number | null;
  deliveries: number | null;
}

/** The courier object read with a page's own number reader. */
export function readCourier(courier: JsonMap, num: (v: unknown) => number | null): CourierView {
  // Read ahead of the object because null must survive as "unknown", while any number is cut to a
  // whole count: 12.9 becomes 12. The `|| 0` turns NaN, and the -0 that truncating -0.4 gives,
  // into a plain 0.
  const deliveries = num(courier.total_deliveries);
  // Unlike the delivery count, an id that cannot be read becomes 0 instead of null, so the view's
  // id is always a number.
  const id = num(courier.id);
  return {
    id: id === null ? 0 : Math.trunc(id) || 0,
    name: asText(courier.name),
    phone: asText(courier.phone),
    vehicleType: asText(courier.vehicle_type),
    vehicleNumber: asText(courier.vehicle_number),
    status: asText(courier.status),
    avatar: ApiService.abs(asText(courier.avatar_url)),
    rating: num(courier.rating),
    deliveries: deliveries === null ? null : Math.trunc(deliveries) || 0,
  };
}

/**
 * Order 42 gives `order_42_review_submitted`. Reading and writing the flag both go through this
 * function; changing the pattern would make flags already stored on a device unfindable, and those
 * orders would ask for a review again.
 */
export const reviewPrefKey = (orderId: number) => `order_${orderId}_review_submitted`;

/**
 * An empty address is left out rather than passed on, so the avatar falls back to its child, the
 * person icon. The icon scales with the circle at 0.55 of its size: 28.6 px in the card's 52 px
 * photo and 41.8 px in the dialog's 76 px one.
 */
function CourierPhoto({ src, size }: { src: string; size: number }) {
  return (
    <Avatar
      {...(src !== '' ? { src } : {})}
      alt=""
      sx={{ width: size, height: size, bgcolor: '#EEF0FF', border: `2px solid ${ORDER_COLORS.accent}` }}
    >
      <IconPerson sx={{ color: ORDER_COLORS.accent, fontSize: size * 0.55 }} />
    </Avatar>
  );
}

/** The courier card; the details show his phone as text, the tracking page passes its call and track buttons. */
export function CourierCard({
  courier,
  showPhone,
  actions,
}: {
  courier: CourierView;
  showPhone: boolean;
  /**
   * Rendered last inside the card, under the courier's data; when it is left out nothing takes its
   * place.
   */
  actions?: ReactNode;
}) {
  // Busy counts as active because such a courier is still working. Every other status, an empty
  // one included, gets the grey label and no dot.
  const active = courier.status === 'online' || courier.status === 'busy';
  // One known half is enough for the vehicle line to appear. The line keeps its spaces as written
  // (`whiteSpace: 'pre'`), otherwise the double gaps around the bullet would collapse to single
  // ones.
  const vehicle = courier.vehicleType !== '' || courier.vehicleNumber !== '';
  return (
    <Box
      component="section"
      aria-label="الموصّل"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, boxShadow: '0 2px 10px rgba(15,23,42,0.06)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconDelivery sx={{ color: ORDER_COLORS.accent }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>الموصّل</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: active ? 'rgba(0,201,167,0.12)' : '#F1F2F6',
            color: active ? ORDER_COLORS.green : ORDER_COLORS.grey,
          }}
        >
          {active && <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: ORDER_COLORS.green }} />}
          {active ? 'نشط' : 'غير متصل'}
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CourierPhoto src={courier.avatar} size={52} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>{courier.name === '' ? '-' : courier.name}</Typography>
          {vehicle && (
            <Typography sx={{ fontSize: 13, color: '#64748B', whiteSpace: 'pre' }}>
              {`${courier.vehicleType}  •  ${courier.vehicleNumber}`}
            </Typography>
          )}
          {showPhone && courier.phone !== '' && (
            <Typography dir="ltr" sx={{ fontSize: 13, color: '#334155', textAlign: 'end' }}>
              {courier.phone}
            </Typography>
          )}
          {(courier.rating !== null || courier.deliveries !== null) && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.25, fontSize: 13 }}>
              {courier.rating !== null && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                  <IconStar sx={{ color: AMBER, fontSize: 18 }} />
                  <span>{courier.rating.toFixed(1)}</span>
                </Box>
              )}
              {courier.deliveries !== null && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                  <IconLorry sx={{ color: ORDER_COLORS.grey, fontSize: 18 }} />
                  <span>{`${courier.deliveries} توصيلة`}</span>
                </Box>
              )}
            </Box>
          )}
        </Box>
      </Box>
      {actions}
    </Box>
  );
}

/**
 * The whole panel is one button, so a tap anywhere on it calls `onTap`. It holds no state of its
 * own; whether it appears is up to the page that renders it.
 */
export function ReviewPrompt({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: 'rgba(245,158,11,0.1)',
        border: '1px solid rgba(245,158,11,0.35)',
        textAlign: 'start',
      }}
    >
      <IconReview sx={{ color: AMBER }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>كيف كانت تجربتك؟</Typography>
        <Typography sx={{ fontSize: 13, color: '#64748B' }}>اترك تقييمك للسائق</Typography>
      </Box>
      <IconArrowBackIosNew sx={{ color: AMBER, fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * `aria-live` is turned off explicitly because a status role is otherwise announced politely by
 * screen readers when its content changes. The role still marks what the chip is.
 */
export function ReviewDoneChip() {
  return (
    <Box
      role="status"
      aria-live="off"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'rgba(0,201,167,0.12)',
        color: ORDER_COLORS.green,
        fontWeight: 700,
      }}
    >
      <IconCheckCircle />
      <span>شكراً! تم إرسال تقييمك ✓</span>
    </Box>
  );
}

/** Sends a review; resolves true when it was accepted (the dialog then closes). */
export type SubmitReview = (rating: number, comment: string) => Promise<boolean>;

/**
 * Holds the draft and leaves the sending to `submit`, so it knows neither the order nor the
 * courier's id. The draft lives only in this component's state: closing the dialog drops it, and
 * the next opening starts again from five stars and an empty comment.
 */
function CourierReviewDialog({ name, avatar, submit }: { name: string; avatar: string; submit: SubmitReview }) {
  const nav = useNavigator();
  // Starting at 5 means a review can be sent without touching the stars. The stars can only set 1
  // to 5, so no empty rating ever reaches `submit`.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  // The back action closes the dialog through the same pop as its close button. Both stay usable
  // while a review is on its way, which is why `send` checks that the dialog is still there
  // afterwards.
  useBackInterceptor(() => {
    nav.pop();
  });
  const send = async () => {
    // Stops a repeated call once the busy state has been rendered. Calls that come before that
    // render are caught by the ref in `useCourierReview`.
    if (busy) return;
    setBusy(true);
    const accepted = await submit(rating, comment);
    // The dialog may have been closed during the wait. Going on would issue a second pop for a
    // dialog that has already gone.
    if (!nav.isAlive()) return;
    // After a refusal the dialog stays open with rating and comment untouched, so the customer can
    // try again; only an accepted review closes it.
    setBusy(false);
    if (accepted) nav.pop();
  };
  return (
    <Box
      dir="rtl"
      role="dialog"
      aria-label="تقييم السائق"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '20px', overflow: 'hidden', maxHeight: '85vh', overflowY: 'auto' }}
    >
      <Box sx={{ position: 'relative', bgcolor: ORDER_COLORS.accent, color: '#FFFFFF', py: 1.5, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 800 }}>تقييم السائق</Typography>
        <IconButton
          aria-label="إغلاق"
          onClick={() => {
            nav.pop();
          }}
          sx={{ position: 'absolute', insetInlineEnd: 6, top: '50%', transform: 'translateY(-50%)', color: '#FFFFFF' }}
        >
          <IconClose />
        </IconButton>
      </Box>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
        <CourierPhoto src={avatar} size={76} />
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{name}</Typography>
        <Typography sx={{ color: '#64748B', fontSize: 14 }}>كيف كانت تجربتك مع السائق؟</Typography>
        <Box role="radiogroup" aria-label="التقييم" sx={{ display: 'flex', gap: 0.5 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton
              key={n}
              role="radio"
              aria-checked={n === rating}
              aria-label={`${n} من 5`}
              onClick={() => {
                // Stars are filled up to the chosen number, but only the chosen one is marked as
                // checked: with a rating of 3, stars 1 to 3 are filled and the radio group reports
                // just the third.
                setRating(n);
              }}
              sx={{ p: 0.5 }}
            >
              {n <= rating ? (
                <IconStar sx={{ color: AMBER, fontSize: 34, transition: 'opacity 200ms' }} />
              ) : (
                <IconStarBorder sx={{ color: '#CBD5E1', fontSize: 34, transition: 'opacity 200ms' }} />
              )}
            </IconButton>
          ))}
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={3}
          placeholder="اترك تعليقاً (اختياري)"
          value={comment}
          onChange={(e) => {
            // Cuts the value itself, since `maxLength` limits what the user types but not text
            // that is set in other ways. The state, the counter and the text sent therefore never
            // exceed 500.
            setComment(e.target.value.slice(0, COMMENT_MAX));
          }}
          slotProps={{ htmlInput: { maxLength: COMMENT_MAX, 'aria-label': 'اترك تعليقاً (اختياري)', dir: 'rtl' } }}
          helperText={`${comment.length}/${COMMENT_MAX}`}
        />
        <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={() => {
              nav.pop();
            }}
            sx={{ borderRadius: '12px' }}
          >
            إلغاء
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void send()}
            aria-label="إرسال التقييم"
            sx={{ borderRadius: '12px', bgcolor: ORDER_COLORS.accent, fontWeight: 700, whiteSpace: 'nowrap', px: 1 }}
          >
            {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : 'إرسال التقييم'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The review of an order's courier: whether it was sent, and the dialog that sends it. With `remember`, a sent
 * review is kept in the preferences under the order's key and read back when the page opens.
 */
export function useCourierReview(orderId: number, remember: boolean) {
  const nav = useNavigator();
  const [submitted, setSubmitted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while `submitting` is only seen after the next render. Two calls in the
  // same frame would both find the state still false; the second one finds the ref already true.
  const sending = useRef(false);

  // Runs again when the order changes. A missing or false flag leaves `submitted` as it is; the
  // effect only ever switches it on.
  useEffect(() => {
    if (!remember) return;
    void (async () => {
      try {
        const flag = await platform.preferences.getBool(reviewPrefKey(orderId));
        // Only a stored `true` counts, and the page may have closed while the preference was being
        // read, so it must still be alive before its state is set.
        if (flag === true && nav.isAlive()) setSubmitted(true);
      } catch {
        // An unreadable flag leaves the prompt.
      }
    })();
  }, [nav, orderId, remember]);

  // The courier's id is an argument rather than a dependency, so the callback stays the same when
  // the page refreshes its courier data. The boolean it resolves to is what the dialog acts on.
  const submit = useCallback(
    async (courierId: number, rating: number, comment: string): Promise<boolean> => {
      if (sending.current) return false;
      sending.current = true;
      setSubmitting(true);
      // The comment is trimmed only here, so the customer can type spaces freely in the dialog;
      // one made of spaces alone is sent as an empty string.
      const answer = await ApiService.submitCourierReview(courierId, orderId, rating, comment.trim());
      sending.current = false;
      setSubmitting(false);
      if (!nav.isAlive()) return false;
      // The answer counts as accepted when its error is absent or null. Any other value, even an
      // empty string, is a refusal: the message is shown, nothing is remembered and the dialog
      // stays open.
      if (answer.error !== undefined && answer.error !== null) {
        showSnackBar({ text: asText(answer.error), color: '#F44336', floating: false });
        return false;
      }
      if (remember) {
        try {
          // Written only after the answer was accepted, so a refused review never hides the prompt
          // on a later opening. The write is awaited, and the dialog stays busy until it ends.
          await platform.preferences.setBool(reviewPrefKey(orderId), true);
        } catch {
          // The chip still shows for this opening; the prompt comes back next time.
        }
      }
      setSubmitted(true);
      showSnackBar({ text: 'شكراً لتقييمك! ⭐', color: ORDER_COLORS.green });
      return true;
    },
    [nav, orderId, remember],
  );

  /** Opens the dialog for this courier, as he is known now. */
  const openDialog = (courier: CourierView | null) => {
    // Without a name there is nobody to present in the dialog, so the tap does nothing.
    if (courier === null || courier.name === '') return;
    const courierId = courier.id;
    // Not dismissible, so a stray tap outside does not throw away a typed comment; the dialog's
    // own buttons and the back action close it. The returned promise is ignored because the
    // outcome reaches the page through `submitted`.
    void nav.showDialog(
      <CourierReviewDialog
        name={courier.name}
        avatar={courier.avatar}
        submit={(rating, comment) => submit(courierId, rating, comment)}
      />,
      { dismissible: false },
    );
  };

  return { submitted, submitting, openDialog };
}
