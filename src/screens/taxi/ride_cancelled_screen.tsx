// A cancelled ride: who cancelled, its number and reason, refreshed from the backend; search again for a driver
// with the same trip (a new ride, whose waiting page replaces this one), report the driver, or go home. A search
// again whose answer never came may have made the new ride: until that is settled no other is sent.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { UnsureRideStore, type UnsureRideRequest } from '../../state/unsure_ride_store';
import { showSnackBar } from '../../ui/snack_bar';
import { IconBack, IconCancel, IconFlag, IconSearch } from '../../ui/icons';
import { ReasonSheet } from './reason_sheet';
import { GREEN, INDIGO, INK, MUTED, RED } from './ride_common';
import { asReal } from '../../core/json';
import { isRecord, rideIdOf, rideTextOrIfEmpty, textForm, toDouble, toInt, type RideRecord } from './ride_record';
import { UNSURE_CHECK_FAILED, UNSURE_WAIT, isGatewayAnswer, settleUnsureRide, settlesAt } from './unsure_ride';

/**
 * The text of the chosen reason is what reportDriver receives. The last entry lets the user type a
 * reason, and the typed text is then sent in its place.
 */
export const REPORT_REASONS = [
  'السائق ألغى بدون سبب واضح',
  'السائق تأخر كثيراً',
  'سلوك غير لائق',
  'مخالفة في التسعيرة',
  'لم يحضر إلى الموقع',
  'سبب آخر',
] as const;

/**
 * Differs from the plain failure text because the outcome is unknown. The check it announces is
 * made by settleUnsureRide on the next tap.
 */
export const RETRY_NO_ANSWER =
  'لم يصل رد على إعادة البحث، وقد تكون الرحلة الجديدة أُنشئت. سنتحقق منها قبل أي محاولة أخرى';

/** The unsure request a retry of `old` leaves when its answer never comes: a new ride on the same trip. */
export function unsureRetry(old: RideRecord, oldId: number, settles: number): UnsureRideRequest {
  // The null fallback keeps a missing coordinate apart from a real 0. retryWaitingArgs, by
  // contrast, turns a missing one into 0.
  const p = (key: string) => asReal(old[key], null);
  const [pickupLat, pickupLng, dropLat, dropLng] = ['pickup_lat', 'pickup_lng', 'drop_lat', 'drop_lng'].map(p);
  // All four coordinates or none: if just drop_lng is missing, points is null, so no half-known
  // trip is stored for the later comparison.
  const points =
    pickupLat == null || pickupLng == null || dropLat == null || dropLng == null
      ? null
      : { pickupLat, pickupLng, dropLat, dropLng };
  return {
    kind: 'retry',
    pickupAddress: rideTextOrIfEmpty(old, 'pickup_address', ''),
    dropAddress: rideTextOrIfEmpty(old, 'drop_address', ''),
    points,
    vehicleType: textForm(old.vehicle_type),
    fromRideId: oldId,
    settlesAt: settles,
  };
}

/**
 * A null rideData is allowed and starts the page from an empty record. Without a rideId there is
 * then nothing to refresh or retry by.
 */
export interface RideCancelledScreenProps {
  rideData: RideRecord | null;
  /** The route's "rideId", 0 when it gave none; stored as the record's "id" when given. */
  rideId?: number;
}

function snack(text: string, color: string): void {
  showSnackBar({ text, color, floating: true });
}

const failed = (text: string) => {
  snack(text, RED);
};

/**
 * Anything that is not a record counts as an error, so the null of a lost read takes the same path
 * as a refusal. An error of null counts as none, but an empty error text is still an error, and
 * errorText then supplies the fallback words.
 */
function hasError(answer: unknown): boolean {
  return !isRecord(answer) || (answer.error !== undefined && answer.error !== null);
}

/**
 * Missing and empty error texts both give the fallback, so the message is not blank.
 */
function errorText(answer: unknown, fallback: string): string {
  const text = isRecord(answer) ? textForm(answer.error) : null;
  return text === null || text === '' ? fallback : text;
}

/** The new ride's id of a retry reply: the first present of "new_ride_id", "rideId", "ride_id". */
export function newRideIdOf(reply: RideRecord): number {
  // The search skips null and undefined only. A new_ride_id of 0 is therefore taken even when
  // rideId holds 8, and the caller then treats the id as unknown.
  const value = [reply.new_ride_id, reply.rideId, reply.ride_id].find((v) => v !== undefined && v !== null);
  return toInt(value);
}

/** The waiting page's arguments for the new ride, falling back to the old ride's addresses and points. */
export function retryWaitingArgs(id: number, ride: RideRecord, old: RideRecord): Record<string, unknown> {
  // Falls back field by field: an empty address in the new ride is replaced by the old one, and if
  // both are empty the result is empty text.
  const text = (key: string) => rideTextOrIfEmpty(ride, key, rideTextOrIfEmpty(old, key, ''));
  // Unlike the addresses, a point falls back only when it is null or undefined; a 0 in the new
  // ride is kept.
  const point = (key: string) => toDouble(ride[key] ?? old[key]);
  return {
    rideId: id,
    from: text('pickup_address'),
    to: text('drop_address'),
    pickupLat: point('pickup_lat'),
    pickupLng: point('pickup_lng'),
    dropLat: point('drop_lat'),
    dropLng: point('drop_lng'),
  };
}

export function RideCancelledScreen({ rideData, rideId = 0 }: RideCancelledScreenProps) {
  const nav = useNavigator();
  // Runs once, on the first render, so later changes of the props do not reach the record. The
  // copy keeps the id from being written into the caller's object, and a rideId of 0 leaves the
  // record's own id in place.
  const [record, setRecord] = useState<RideRecord>(() => {
    const copy: RideRecord = { ...(rideData ?? {}) };
    if (rideId !== 0) copy.id = rideId;
    return copy;
  });
  // The handlers read the record from this ref, so after a wait they see the latest one and not
  // that of the render they were created in.
  const recordRef = useRef(record);
  // Sets both the ref and the state. Changing just the state would leave retries and reports
  // working on the old record, and changing just the ref would not redraw the page.
  const updateRecord = (next: RideRecord) => {
    recordRef.current = next;
    setRecord(next);
  };
  const [hydrating, setHydrating] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [reporting, setReporting] = useState(false);
  // The state flags show on screen only after a render, so two quick taps could both pass them.
  // This ref changes at once and is what stops the second tap.
  const busy = useRef({ retrying: false, reporting: false });

  // Refreshes by id when there is one, else by ride number. The dash stands for a missing number,
  // so a record with neither ends here without a request.
  const hydrate = useCallback(async () => {
    const current = recordRef.current;
    const id = rideIdOf(current);
    const number = rideTextOrIfEmpty(current, 'ride_number', '—');
    if (id < 1 && number === '—') return;
    setHydrating(true);
    let answer: unknown;
    try {
      answer = id < 1 ? await ApiService.getCancelledRideByNumber(number) : await ApiService.getRide(id);
    } catch {
      answer = null; // no answer: the route's data stays as it is
    }
    // The page may have been closed or replaced during the read; then neither its state nor a
    // message may be touched.
    if (!nav.isAlive()) return;
    setHydrating(false);
    if (answer === null) return;
    // A refusal is shown and the record kept. A good answer replaces the whole record and is not
    // merged into it, so a field missing from the answer, such as driver_id, is gone afterwards.
    if (hasError(answer)) failed(errorText(answer, 'تعذّر تحديث بيانات الرحلة'));
    else updateRecord({ ...(answer as RideRecord) });
  }, [nav]);

  const started = useRef(false);
  useEffect(() => {
    // An effect can run more than once, for example under React's strict mode in development. The
    // ref limits the page to one refresh.
    if (started.current) return;
    started.current = true;
    void hydrate();
  }, [hydrate]);

  /** Opens the waiting page of the new ride `newId`, once it could be read; false when it could not. */
  const openNewRide = async (newId: number, old: RideRecord): Promise<void> => {
    let ride: unknown;
    try {
      ride = await ApiService.getRide(newId);
    } catch {
      ride = null;
    }
    if (!nav.isAlive()) return;
    // A lost read and a refusal end alike, with the page left in place. The callers reach this
    // with the new id already remembered, so another tap repeats just this read.
    if (hasError(ride)) {
      failed('تم إنشاء الرحلة لكن تعذر تحميل تفاصيلها');
      return;
    }
    // Replaces this page instead of opening above it, so back does not return to a ride that
    // already has a successor.
    void nav.replaceNamed('/waiting', retryWaitingArgs(newId, ride as RideRecord, old));
  };

  /** Sends the retry, unless an earlier one (or a booking) may still have made a ride, or did. */
  const retryOnce = async (id: number, old: RideRecord): Promise<void> => {
    // A retry that was answered made its ride: a second tap opens that one again.
    const made = UnsureRideStore.retriedRide(id);
    // If the retry of 103 was answered with 120, this path reads ride 120 again and never reaches
    // retryRide.
    if (made !== null) {
      await openNewRide(made, old);
      return;
    }
    // Has to come before the send: an earlier unanswered request may have made a ride, and a retry
    // now could make a second one.
    const settled = await settleUnsureRide();
    if (!nav.isAlive()) return;
    if (settled.kind === 'found') {
      // The question is settled, so the request is dropped and the ride found is stored as the
      // retry of this one. Its data is already at hand, so the waiting page opens without another
      // getRide.
      UnsureRideStore.forget(settled.request);
      const newId = rideIdOf(settled.ride);
      UnsureRideStore.rememberRetry(id, newId);
      void nav.replaceNamed('/waiting', retryWaitingArgs(newId, settled.ride, old));
      return;
    }
    // Anything but 'clear' blocks the send, including a check that failed; the two messages tell
    // waiting from failing.
    if (settled.kind !== 'clear') {
      failed(settled.kind === 'waiting' ? UNSURE_WAIT : UNSURE_CHECK_FAILED);
      return;
    }
    let reply: RideRecord;
    try {
      reply = await ApiService.retryRide(id);
      // A gateway's reply does not tell whether the backend made the ride. Throwing sends it down
      // the same path as no answer at all.
      if (isGatewayAnswer(reply)) throw new Error('a gateway answered, not the backend');
    } catch (error) {
      // Stored before the page is checked for being alive, so the doubt is kept even if the user
      // has left. The error decides from when the request can be settled.
      UnsureRideStore.remember(unsureRetry(old, id, settlesAt(error)));
      if (nav.isAlive()) failed(RETRY_NO_ANSWER);
      return;
    }
    if (!nav.isAlive()) return;
    // Only the boolean true counts; a reply with the text 'true' ends here with the fallback
    // message.
    if (reply.success !== true) {
      failed(errorText(reply, 'فشل إعادة البحث عن سائق'));
      return;
    }
    const newId = newRideIdOf(reply);
    if (newId <= 0) {
      failed('تم إنشاء الرحلة ولكن لم نتمكن من تحديد رقمها');
      return;
    }
    // Must come before the read. If ride 120 were remembered only once it had loaded, a failed
    // read would let the next tap create another ride.
    UnsureRideStore.rememberRetry(id, newId);
    await openNewRide(newId, old);
  };

  const retrySearch = async () => {
    if (busy.current.retrying) return;
    // Taken once, so the id and the fallback addresses belong to the same record even if a refresh
    // replaces it meanwhile.
    const old = recordRef.current;
    const id = rideIdOf(old);
    if (id <= 0) {
      failed('لا يمكن إعادة المحاولة بدون رقم الرحلة');
      return;
    }
    // Busy until the new ride has been read and its page opened, or the attempt has ended.
    busy.current.retrying = true;
    setRetrying(true);
    // The finally block releases the button on each way out, a thrown error included. The ref is
    // cleared regardless, the state only while the page is still there.
    try {
      await retryOnce(id, old);
    } finally {
      busy.current.retrying = false;
      if (nav.isAlive()) setRetrying(false);
    }
  };

  const submitReport = async (reason: string) => {
    if (busy.current.reporting) return;
    busy.current.reporting = true;
    setReporting(true);
    // Read when the report is sent, not when the sheet was opened, so a refresh that ended in
    // between is taken into account.
    const current = recordRef.current;
    let reply: unknown;
    try {
      reply = await ApiService.reportDriver({
        driverId: toInt(current.driver_id),
        reason,
        rideId: rideIdOf(current),
      });
    } catch {
      reply = null;
    }
    busy.current.reporting = false;
    if (!nav.isAlive()) return;
    setReporting(false);
    // A lost call left null here, which is no record and so gets the fallback failure text; a
    // refusal shows the backend's own words.
    if (isRecord(reply) && reply.success === true) snack('تم إرسال التقرير بنجاح ✅', GREEN);
    else failed(errorText(reply, 'فشل إرسال التقرير ❌'));
  };

  const showReportSheet = async () => {
    const reason = await nav.showBottomSheet(
      <ReasonSheet
        title="الإبلاغ عن السائق"
        reasons={REPORT_REASONS}
        hint="أدخل السبب هنا..."
        confirmLabel="إرسال البلاغ"
      />,
    );
    // A sheet closed without a reason gives no string and sends nothing. The page can also have
    // been replaced by a finished retry while the sheet was open, hence the second test.
    if (typeof reason === 'string' && nav.isAlive()) await submitReport(reason);
  };

  // Two separate choices: presence picks the field, then emptiness picks the fallback. An empty
  // cancelled_reason therefore shows the general sentence even when cancel_reason has text.
  const cancelReason = rideTextOrIfEmpty(
    record,
    record.cancelled_reason !== undefined && record.cancelled_reason !== null ? 'cancelled_reason' : 'cancel_reason',
    'تم إلغاء الرحلة.',
  );

  // The retry and report buttons each follow their own flag, so one can run while the other is
  // used, and the refresh spinner blocks neither. The bdi element keeps a Latin ride number such
  // as R-240103 in order inside the right-to-left line.
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, flex: 'none' }}>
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
          تم إلغاء الرحلة
        </Typography>
        <Box sx={{ width: 48, display: 'grid', placeItems: 'center' }}>
          {hydrating && <CircularProgress aria-label="جاري التحديث" size={18} />}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          pb: 4,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: '#FEE2E2', display: 'grid', placeItems: 'center' }}
        >
          <IconCancel sx={{ fontSize: 60, color: RED }} />
        </Box>
        <Typography sx={{ mt: 2, fontWeight: 800, fontSize: 22, color: INK }}>تم إلغاء رحلتك</Typography>
        <Typography
          sx={{ mt: 0.5, color: MUTED }}
        >{`من قبل ${rideTextOrIfEmpty(record, 'driver_name', 'السائق')}`}</Typography>
        <Typography sx={{ mt: 0.5, color: MUTED }}>
          {'رقم الرحلة: '}
          <bdi>{rideTextOrIfEmpty(record, 'ride_number', '—')}</bdi>
        </Typography>
        <Typography data-testid="cancel-reason" sx={{ mt: 1.5, color: INK, fontWeight: 600 }}>
          {cancelReason}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<IconSearch />}
          disabled={retrying}
          onClick={() => void retrySearch()}
          sx={{ mt: 4, height: 52, borderRadius: '14px', bgcolor: INDIGO, fontWeight: 700 }}
        >
          {retrying ? 'جاري إعادة البحث...' : 'ابحث عن سائق آخر بنفس التفاصيل'}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          startIcon={<IconFlag />}
          disabled={reporting}
          onClick={() => void showReportSheet()}
          sx={{ mt: 1.5, height: 52, borderRadius: '14px', fontWeight: 700 }}
        >
          {reporting ? 'جاري الإرسال...' : 'الإبلاغ عن السائق'}
        </Button>
        <Button onClick={() => void nav.resetToNamed('/dashboard')} sx={{ mt: 1.5, fontWeight: 700, color: MUTED }}>
          العودة إلى الرئيسية
        </Button>
      </Box>
    </Box>
  );
}
