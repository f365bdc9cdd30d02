// The receipt of a finished ride: driver, route, distance and duration, the fare parts, coupon and discount, the
// total paid, and the star rating with an optional comment. A saved rating closes the page.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconBack, IconCheckCircle, IconStar, IconStarBorder, IconStarHalf } from '../../ui/icons';
import { AMBER, GREEN, INK, MUTED, PLACEHOLDER_PHOTO, RouteSummaryCompact, rideSnack } from './ride_common';
import { ROUNDING_LABEL, fareOrUnreadable, receiptOf } from './ride_fare';
import {
  driverIdOf,
  driverPhotoUrl,
  isRecord,
  rideText,
  rideTextOr,
  textForm,
  type RatingSummary,
  type RideRecord,
} from './ride_record';

/**
 * rideData is the ride as the previous page knew it. It stands in when the backend gives no usable
 * record, and null means nothing was handed over.
 */
export interface CompleteRideScreenProps {
  rideId: number;
  rideData: RideRecord | null;
}

/** A receipt row's amount; a negative one (a discount, a rounding down) is written "- 200 د.ع". */
function rowText(amount: number | null): string {
  // The minus is written here and the amount is negated first, so the formatter gets no negative
  // number: -1500 becomes "- 1500 د.ع". Zero gets no sign, and null goes straight to the
  // formatter's unreadable text.
  return amount !== null && amount < 0 ? `- ${fareOrUnreadable(-amount)}` : fareOrUnreadable(amount);
}

export const UNREACHABLE = 'تعذّر تحميل بيانات الرحلة، تحقق من اتصالك ثم حاول مرة أخرى';

/**
 * Both the icon's size in pixels and the divisor in dragRating. Keeping them one constant ties a
 * finger's travel of one star width to one point of rating.
 */
const STAR = 28;
const STAR_SPACE = 3;

/** The rating a drag sets: star i plus the finger's offset from that star's left edge, in 0..5, one decimal. */
export function dragRating(star: number, x: number): number {
  // Star 1 with the finger 21 to the right gives 1 + 21 / 28 = 1.75, which is rounded to 1.8. An
  // offset may be negative or run past the last star, so the value is clamped before rounding.
  // toFixed returns text, hence the conversion back to a number.
  const value = Math.min(5, Math.max(0, star + x / STAR));
  return Number(value.toFixed(1));
}

/**
 * Holds no rating of its own: it draws the one it is given and reports changes upwards. A tap
 * reports a whole star, and a move with the pointer down reports dragRating's value, which may be
 * a fraction.
 */
function Stars({ rating, onChange }: { rating: number; onChange: (rating: number) => void }) {
  // The star on which the press began and its left edge, or null when nothing is pressed, so a
  // mouse merely passing over changes nothing. A ref is enough because the drawing does not depend
  // on it.
  const drag = useRef<{ star: number; left: number } | null>(null);
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d !== null) onChange(dragRating(d.star, e.clientX - d.left));
  };
  return (
    <Box role="radiogroup" aria-label="التقييم" sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Any fraction counts as half: at 2.3 the first two stars are full, the third is half and
        // the rest are empty. data-fill below repeats the same tests and has to change together
        // with this line.
        const Icon = rating >= i + 1 ? IconStar : rating > i ? IconStarHalf : IconStarBorder;
        return (
          <Box
            key={i}
            role="radio"
            aria-checked={rating >= i + 1}
            aria-label={`${String(i + 1)} نجوم`}
            data-testid="rating-star"
            data-fill={rating >= i + 1 ? 'full' : rating > i ? 'half' : 'empty'}
            onClick={() => {
              onChange(i + 1);
            }}
            onPointerDown={(e) => {
              // The edge is measured once, at the press, and later moves are counted from it.
              // Capturing the pointer keeps the moves coming to this star when the finger slides
              // over its neighbours or off the row, and touchAction 'none' stops the browser from
              // taking the gesture as a scroll.
              drag.current = { star: i, left: e.currentTarget.getBoundingClientRect().left };
              e.currentTarget.setPointerCapture(e.pointerId);
            }}
            onPointerMove={move}
            onPointerUp={() => {
              drag.current = null;
            }}
            sx={{ px: `${String(STAR_SPACE)}px`, cursor: 'pointer', touchAction: 'none', display: 'flex' }}
          >
            <Icon sx={{ fontSize: STAR, color: AMBER }} />
          </Box>
        );
      })}
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: '18px', p: 2, boxShadow: '0 4px 16px rgba(17,24,39,0.06)', mb: 1.5 }}>
      {children}
    </Box>
  );
}

/**
 * One line of the receipt. The reader sees value; amount goes into the data-amount attribute and
 * nowhere else. For a null amount the attribute is left out, so an unreadable part is not counted
 * as 0 when the rows are summed.
 */
function Kv({
  label,
  value,
  muted = false,
  big = false,
  amount,
  testId,
}: {
  label: string;
  value: ReactNode;
  muted?: boolean;
  big?: boolean;
  /** The signed amount the row adds to the receipt's total, kept on the row for checks of the sum. */
  amount?: number | null;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-amount={amount === undefined || amount === null ? undefined : String(amount)}
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75 }}
    >
      <Typography sx={{ fontSize: big ? 16 : 14, fontWeight: big ? 800 : 500, color: muted ? MUTED : INK }}>
        {label}
      </Typography>
      <Typography
        component="div"
        sx={{ fontSize: big ? 18 : 14, fontWeight: big ? 800 : 600, color: muted ? MUTED : INK }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The page starts from the handed ride, asks the backend for the full record and then for the
 * driver's rating summary, and draws the receipt from whichever ride it ended up with. The rating
 * form is part of the receipt, so without a ride there is nothing to submit.
 */
export function CompleteRideScreen({ rideId, rideData }: CompleteRideScreenProps) {
  const nav = useNavigator();
  const [ride, setRide] = useState<RideRecord | null>(null);
  const [summary, setSummary] = useState<RatingSummary | null>(null);
  // Starts as true so that the first render shows the spinner and not the "no data" text, which
  // would be wrong before the request has even begun.
  const [loading, setLoading] = useState(true);
  const [unreachable, setUnreachable] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Guards submit against a second tap before the disabled button has been rendered. The state
  // beside it only drives what is shown.
  const submittingRef = useRef(false);
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');

  // Serves both the first load and the retry button, so it resets the flags of an earlier attempt
  // before it asks again.
  const load = useCallback(async () => {
    setLoading(true);
    setUnreachable(false);
    // Set before the request, so the ride is already there if the request fails. An empty object
    // counts as no ride; stored, it would draw a receipt without any data.
    if (rideData !== null && Object.keys(rideData).length > 0) setRide(rideData);
    try {
      const answer = await ApiService.getRide(rideId);
      if (!nav.isAlive()) return;
      // An answer carrying an error is dropped and not stored. The handed ride then remains, or
      // the "no data" text appears if there was none, and unreachable stays false because the
      // backend did answer.
      if (isRecord(answer) && (answer.error === undefined || answer.error === null)) {
        setRide(answer);
        const driverId = driverIdOf(answer);
        // Without a positive driver id there is nobody to ask about. The summary stays null and
        // the driver's line shows 0 (0).
        if (driverId > 0) {
          // This request has its own catch. A failure here would otherwise land in the outer one
          // and mark the ride as unreachable although it has just been loaded. The spinner stays
          // until this call has ended either way.
          const got = await ApiService.getDriverRatingSummary(driverId).catch(() => null);
          if (nav.isAlive() && isRecord(got) && (got.error === undefined || got.error === null)) setSummary(got);
        }
      }
    } catch {
      // No answer: the ride data handed over stays on screen; without any, the page says so with a retry.
      if (nav.isAlive()) setUnreachable(true);
    }
    // Reached after success, refusal and failure alike, so the spinner cannot stay up on a page
    // that is still open.
    if (nav.isAlive()) setLoading(false);
  }, [nav, rideData, rideId]);

  // Limits the automatic load to one. load depends on rideData, so a render with a new object of
  // the same content creates a new load and runs the effect again, which would repeat the requests
  // and flash the spinner.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Sends the rating and closes the page when it was saved. On a refusal or a lost answer the
  // rating and the comment are left untouched, so the rider can send them again.
  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    let answer: Record<string, unknown> | null;
    try {
      // The comment goes out trimmed, and one made of blanks goes as null, so no empty comment is
      // stored for the ride.
      answer = await ApiService.rateRide(rideId, rating, comment.trim() === '' ? null : comment.trim());
    } catch {
      // null stands for no answer at all. It keeps a lost request apart from a refusal, which
      // comes with a record and perhaps its own text.
      answer = null;
    }
    submittingRef.current = false;
    if (!nav.isAlive()) return;
    setSubmitting(false);
    // Success is read from the absence of an error and from nothing else in the answer.
    if (answer !== null && isRecord(answer) && (answer.error === undefined || answer.error === null)) {
      rideSnack('تم حفظ التقييم، شكرًا لك!');
      // With no page underneath there is nothing to go back to, so the dashboard is opened instead
      // of leaving the rider on a finished form.
      if (nav.canPop()) nav.pop();
      else void nav.resetToNamed('/dashboard');
      return;
    }
    // A refusal is shown in the backend's own words when textForm can turn them into text.
    // Otherwise the general message is used, as it is for a lost answer.
    rideSnack(answer === null ? 'تعذّر حفظ التقييم' : (textForm(answer.error) ?? 'تعذّر حفظ التقييم'));
  };

  // A missing value becomes an empty string, which is the test used below to leave out the coupon
  // row and the ride number.
  const coupon = rideText(ride, 'coupon_code') ?? '';
  const rideNumber = rideText(ride, 'ride_number') ?? '';

  let body: ReactNode;
  // The order of these branches matters. Loading hides whatever ride is already set, the
  // unreachable text is tested before "no data" because both apply to a missing ride, and the
  // receipt comes last. A failed request with a ride at hand therefore still shows the receipt.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if ((ride === null || (ride.error !== undefined && ride.error !== null)) && unreachable) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, px: 3 }}>
        <Typography role="alert" sx={{ color: MUTED, textAlign: 'center' }}>
          {UNREACHABLE}
        </Typography>
        <Button variant="outlined" onClick={() => void load()}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else if (ride === null || (ride.error !== undefined && ride.error !== null)) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: MUTED }}>لا توجد بيانات للرحلة</Typography>
      </Box>
    );
  } else {
    // The rows are built to add up to the total: parts of 1000, 900 and 1800, a discount of 1500
    // and a rounding of 300 give 2500. The discount is held as a positive amount and negated for
    // its row. Zero hides that row, while null, an unreadable discount, keeps it with the
    // placeholder, so zero and null must not be merged.
    const receipt = receiptOf(ride);
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <Box sx={{ textAlign: 'center', py: 2 }}>
          <IconCheckCircle sx={{ fontSize: 56, color: GREEN }} />
          <Typography sx={{ fontWeight: 800, fontSize: 20, color: INK }}>اكتملت الرحلة بنجاح</Typography>
          {rideNumber !== '' && (
            <Typography sx={{ fontSize: 13, color: MUTED }}>
              {'رقم الرحلة: '}
              <bdi dir="ltr">{rideNumber}</bdi>
            </Typography>
          )}
        </Box>
        <Card>
          <Box data-testid="receipt-driver" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar src={driverPhotoUrl(ride) ?? PLACEHOLDER_PHOTO} sx={{ width: 52, height: 52 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: INK }}>
                {rideTextOr(ride, 'driver_name', 'السائق')}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: MUTED }}>
                {rideTextOr(ride, 'car_model', 'نوع السيارة')}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <IconStar sx={{ fontSize: 16, color: AMBER }} />
                <Typography sx={{ fontSize: 13 }}>
                  {`${textForm(summary?.avg_rating) ?? '0'} (${textForm(summary?.ratings_count) ?? '0'})`}
                </Typography>
              </Box>
            </Box>
            <Box sx={{ bgcolor: INK, color: '#fff', px: 1.25, py: 0.5, borderRadius: '8px', maxWidth: 120 }}>
              <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }}>
                {rideTextOr(ride, 'car_plate', 'غير متوفر')}
              </Typography>
            </Box>
          </Box>
        </Card>
        <RouteSummaryCompact
          pickupAddress={rideTextOr(ride, 'pickup_address', '')}
          dropAddress={rideTextOr(ride, 'drop_address', '')}
        />
        <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          {[
            ['المسافة', `${rideTextOr(ride, 'distance_km', '0')} كم`],
            ['المدة', `${rideTextOr(ride, 'duration_min', '0')} دقيقة`],
          ].map(([label, value]) => (
            <Box key={label} sx={{ flex: 1, bgcolor: '#fff', borderRadius: '14px', p: 1.5, textAlign: 'center' }}>
              <Typography sx={{ fontSize: 12, color: MUTED }}>{label}</Typography>
              <Typography sx={{ fontWeight: 800, color: INK }}>{value}</Typography>
            </Box>
          ))}
        </Box>
        <Card>
          <Box data-testid="receipt">
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 16, color: INK }}>الفاتورة</Typography>
              <Box sx={{ px: 1.25, py: 0.25, borderRadius: '999px', bgcolor: '#EEF2FF' }}>
                <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
                  {rideTextOr(ride, 'payment_method', 'وسيلة الدفع')}
                </Typography>
              </Box>
            </Box>
            {receipt.parts.map((part) => (
              <Kv
                key={part.label}
                testId="receipt-row"
                amount={part.amount}
                label={part.label}
                value={rowText(part.amount)}
              />
            ))}
            {coupon !== '' && (
              <Kv
                label="كود الكوبون"
                value={
                  <Box component="span" sx={{ px: 1, borderRadius: '8px', bgcolor: '#D1FAE5', color: GREEN }}>
                    {coupon}
                  </Box>
                }
              />
            )}
            {receipt.discount !== 0 && (
              <Kv
                muted
                testId="receipt-row"
                amount={receipt.discount === null ? null : -receipt.discount}
                label="الخصم"
                value={receipt.discount === null ? rowText(null) : rowText(-receipt.discount)}
              />
            )}
            {receipt.rounding !== 0 && (
              <Kv
                muted
                testId="receipt-row"
                amount={receipt.rounding}
                label={ROUNDING_LABEL}
                value={rowText(receipt.rounding)}
              />
            )}
            <Divider sx={{ my: 1 }} />
            <Kv
              big
              testId="receipt-total"
              amount={receipt.total}
              label="الإجمالي المدفوع"
              value={fareOrUnreadable(receipt.total)}
            />
          </Box>
        </Card>
        <Card>
          <Typography sx={{ fontWeight: 800, fontSize: 16, color: INK, textAlign: 'center' }}>قيّم تجربتك</Typography>
          <Stars rating={rating} onChange={setRating} />
          <TextField
            fullWidth
            multiline
            maxRows={3}
            value={comment}
            onChange={(e) => {
              setComment(e.target.value);
            }}
            placeholder="أخبرنا عن تجربتك (اختياري)"
            slotProps={{ htmlInput: { 'aria-label': 'أخبرنا عن تجربتك (اختياري)', dir: 'rtl' } }}
          />
        </Card>
        <Button
          fullWidth
          variant="contained"
          aria-label="حفظ التقييم"
          aria-busy={submitting}
          disabled={submitting}
          onClick={() => void submit()}
          sx={{ height: 52, borderRadius: '14px', fontWeight: 700, fontSize: 16 }}
        >
          {submitting ? <CircularProgress aria-label="جاري الحفظ" size={20} sx={{ color: '#fff' }} /> : 'حفظ التقييم'}
        </Button>
      </Box>
    );
  }

  // The two boxes of width 48 on either side of the title keep it centred whether or not the back
  // button is there. The header is drawn outside body, so the way back is also available while
  // loading and after a failure.
  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F3F4F6' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, bgcolor: '#fff', flex: 'none' }}>
        <Box sx={{ width: 48 }}>
          {nav.canPop() && (
            <IconButton
              aria-label="رجوع"
              onClick={() => {
                nav.pop();
              }}
            >
              <IconBack />
            </IconButton>
          )}
        </Box>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 18, color: INK }}>
          تفاصيل الرحلة
        </Typography>
        <Box sx={{ width: 48 }} />
      </Box>
      {body}
    </Box>
  );
}
