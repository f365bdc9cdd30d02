// The second step of a ride: the route, the vehicle classes with their estimates from the backend's rates, the
// payment method, a coupon, the fare with its discount, and "تأكيد الحجز". A booked ride replaces this page
// with the waiting screen. A booking that got no answer may still have been made: until the rider's rides show
// the ride it made, or show after it can no longer land that it made none, no other booking is sent (from this
// page or a later one), and the page says so.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { toAsciiDigits } from '../../core/phone';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { RequestSequence } from '../../services/request_sequence';
import { UnsureRideStore } from '../../state/unsure_ride_store';
import { UNREADABLE } from '../../ui/format';
import { IconCash, IconCheck, IconInfo, IconPayment, IconWallet } from '../../ui/icons';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { CarTypeCard, FareCard, INDIGO, RouteSummaryCard, TaxiCouponCard } from './booking_cards';
import {
  appliedCoupon,
  madeRideArgs,
  paymentItems,
  unsureBooking,
  waitingArgs,
  type BookingTrip,
  type PaymentItem,
} from './booking_rules';
import {
  buildRateTable,
  computeFareFor,
  DEFAULT_CLASS,
  ECONOMY,
  FAST,
  fareText,
  isToktokAllowed,
  NORMAL,
  payableAfter,
  TOKTOK,
  vehicleTypeOf,
  VEHICLE_CLASSES,
  type RateEntry,
} from './fare_rules';
import { taxiSnack, useProfilePhoto } from './taxi_common';
import {
  UNSURE_CHECK_FAILED,
  UNSURE_CLEARED,
  UNSURE_NOTE,
  UNSURE_WAIT,
  isGatewayAnswer,
  settleUnsureRide,
  settlesAt,
  type Settled,
} from './unsure_ride';

/**
 * The props are the trip itself, so the whole object is spread into the booking request and is
 * also handed to unsureBooking and waitingArgs. A field added to BookingTrip therefore goes out
 * with bookRide too.
 */
export type BookingScreenProps = BookingTrip;

const PAGE_BG = '#F5F6FA';
export const ASK_PAYMENT = 'الرجاء اختيار وسيلة الدفع';
export const WALLET_SHORT = 'رصيد المحفظة غير كافٍ لهذه الرحلة';
export const BOOK_NO_ANSWER = 'تعذّر إتمام الحجز: لم يصل رد من الخادم. تحقق من اتصالك ثم حاول مرة أخرى';
export const COUPON_NO_ANSWER = 'تعذّر التحقق من الكوبون، حاول مرة أخرى';
export const COUPON_UNREADABLE = 'تعذّر قراءة خصم الكوبون، لم يُطبَّق';
/** How often a page showing an unsure booking reads the rides to settle it. */
export const UNSURE_CHECK_MS = 5_000;

const snack = (text: string) => {
  taxiSnack(text, { floating: false });
};

/**
 * Reads the one field by which this page tells a refusal from success. A missing or null error
 * gives null, which callers take as success. Anything else is a refusal: a string is shown as it
 * stands, and another value as its JSON, so { error: { code: 5 } } gives {"code":5}. An empty
 * string is not null and still counts as a refusal.
 */
const errorText = (answer: Record<string, unknown>): string | null => {
  const e = answer.error;
  if (e === undefined || e === null) return null;
  return typeof e === 'string' ? e : JSON.stringify(e);
};

/**
 * Shared by the rates and the payment methods, which load independently of each other. 'failed' is
 * what brings up a RetryLine in that section.
 */
type Loaded = 'loading' | 'ready' | 'failed';

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: '#0F172A', mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The alert role has the message announced by screen readers when the line appears, since it turns
 * up after the page has already been read.
 */
function RetryLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#B91C1C' }} role="alert">
      <Typography sx={{ fontSize: 13, flex: 1 }}>{text}</Typography>
      <Button size="small" onClick={onRetry} sx={{ fontWeight: 700 }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/**
 * The select works on positions in items, while the parent holds the method's value. The position
 * is turned into text for MUI and mapped back on change, and an empty string stands for no
 * selection.
 */
function PaymentDropdown(props: {
  items: readonly PaymentItem[];
  selected: number | null;
  onSelect: (value: number | null) => void;
}) {
  const { items, selected } = props;
  // The null test comes first because selected is null before a choice is made. Without it an item
  // whose value is null would match and look chosen.
  const index = items.findIndex((i) => i.value !== null && i.value === selected);
  const shown = index < 0 ? '' : String(index);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconPayment sx={{ color: INDIGO }} />
      <TextField
        select
        fullWidth
        value={shown}
        onChange={(e) => {
          // The chosen position arrives as text, so "1" becomes items[1]. A position outside the
          // list, or an item without a value, reports null, which confirmBooking answers by asking
          // for a payment method.
          const index = Number(e.target.value);
          props.onSelect(items[index]?.value ?? null);
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            SelectDisplayProps: { 'aria-label': 'طريقة الدفع' },
            // Draws the closed field from selected rather than from the position it is passed.
            // displayEmpty makes MUI call this for the empty value as well, so the case without a
            // match has to return something drawable.
            renderValue: () => {
              const item = items.find((i) => i.value !== null && i.value === selected);
              return item ? <PaymentLabel item={item} /> : '';
            },
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: '#FFFFFF' } }}
      >
        {items.map((item, index) => (
          <MenuItem key={index} value={String(index)}>
            <PaymentLabel item={item} />
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Used both in the closed field and in the open menu, so the two look alike. A null balance leaves
 * the bracket out, while 'unreadable' keeps it with the placeholder text, so a balance that could
 * not be read is not mistaken for a method that has none.
 */
function PaymentLabel({ item }: { item: PaymentItem }) {
  const Icon = item.cash ? IconCash : IconWallet;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ color: '#475569', fontSize: 20 }} />
      <span>{item.text}</span>
      {item.balance !== null && (
        <Typography component="span" sx={{ fontSize: 13, color: '#6B7280' }}>
          {`(الرصيد ${item.balance === 'unreadable' ? UNREADABLE : fareText(item.balance)})`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Rates and payment methods load side by side on mount, and the fare is worked out again on each
 * render from the rate table, the chosen class and the trip's measures. A coupon check adds a
 * discount to that fare. confirmBooking then settles an earlier unsure booking if there is one,
 * sends the new one and hands over to the waiting page. After an await, handlers ask nav.isAlive()
 * before they touch the screen, because the rider may have left.
 */
export function BookingScreen(trip: BookingScreenProps) {
  const nav = useNavigator();
  const photo = useProfilePhoto();
  const [selectedClass, setSelectedClass] = useState(DEFAULT_CLASS);
  const [rates, setRates] = useState<ReadonlyMap<string, RateEntry>>(() => new Map());
  const [ratesState, setRatesState] = useState<Loaded>('loading');
  const [methods, setMethods] = useState<PaymentItem[]>([]);
  const [methodsState, setMethodsState] = useState<Loaded>('loading');
  const [selectedMethod, setSelectedMethod] = useState<number | null>(null);
  const [couponText, setCouponText] = useState('');
  const [validating, setValidating] = useState(false);
  const [coupon, setCoupon] = useState<{ code: string; description: string | null } | null>(null);
  const [discount, setDiscount] = useState(0);
  const [booking, setBooking] = useState(false);
  // Holds the same fact as booking, but changes at once. The state is seen only after the next
  // render, so two quick taps could both read false from it. The interval check also reads this
  // ref to stay out of the way of a running confirmation.
  const bookingRef = useRef(false);
  // A booking (from this page or an earlier one) whose answer never came: the backend may have made it.
  const unsure = useSyncExternalStore(UnsureRideStore.subscribe, UnsureRideStore.current);
  // One sequence per kind of request. Each request takes its isNewest test before it waits, so a
  // slow older answer cannot overwrite what a later request has set, and a coupon check does not
  // disturb the two loads.
  const couponChecks = useRef(new RequestSequence());
  const rateLoads = useRef(new RequestSequence());
  const methodLoads = useRef(new RequestSequence());

  const tripMeasures = { distanceKm: trip.distanceKm, durationMin: trip.durationMin };
  const fareOf = (label: string) => computeFareFor(label, rates, tripMeasures);
  // The cards show 0 while rates are loading, also during a retry. selectedFare does not go
  // through this, so the fare card and the booking use the value computed from the current table.
  const uiPrice = (label: string) => (ratesState === 'loading' ? 0 : fareOf(label));
  const selectedFare = fareOf(selectedClass);
  const toktokAllowed = isToktokAllowed(trip.distanceKm);

  const loadRates = useCallback(async () => {
    const isNewest = rateLoads.current.begin();
    setRatesState('loading');
    const result = await ApiService.getFareRateList();
    // An outdated load leaves here without touching ratesState, because the newer load has set it
    // to 'loading' and will finish it.
    if (!nav.isAlive() || !isNewest()) return;
    if (result.kind === 'ok') {
      setRates(buildRateTable(result.rows));
      setRatesState('ready');
    } else {
      // The table is left as it was, so a failed reload does not wipe rates that an earlier load
      // delivered.
      setRatesState('failed');
    }
  }, [nav]);

  const loadMethods = useCallback(async () => {
    const isNewest = methodLoads.current.begin();
    setMethodsState('loading');
    let rows: unknown[] | null;
    try {
      rows = await ApiService.getPaymentMethodsWithWallet();
    } catch {
      rows = null;
    }
    if (!nav.isAlive() || !isNewest()) return;
    // A thrown request and an answer that yields no items both end in an empty list, and an empty
    // list counts as failed. The rider then gets a retry instead of an empty dropdown with no
    // explanation.
    const items = rows === null ? [] : paymentItems(rows);
    setMethods(items);
    setMethodsState(items.length === 0 ? 'failed' : 'ready');
    // The updater form reads the choice as it is now, not as it was when the request began. A
    // rider who has picked a method keeps it through a reload. With nothing picked, the first
    // item's value is taken, or null when there is none.
    setSelectedMethod((current) => current ?? items[0]?.value ?? null);
  }, [nav]);

  // Keeps the first loads to one per mount. The effect runs again if the callbacks change with
  // nav, and React's StrictMode runs effects twice in development; either would otherwise repeat
  // both requests.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadRates();
    void loadMethods();
  }, [loadRates, loadMethods]);

  // Also has to deal with a check still in flight. Invalidating it first keeps its answer from
  // putting the coupon back, and since an outdated check no longer clears the validating flag, the
  // flag is cleared here.
  const removeCoupon = () => {
    couponChecks.current.invalidate();
    setValidating(false);
    setCoupon(null);
    setDiscount(0);
    setCouponText('');
  };

  const applyCoupon = async () => {
    // An Iraqi keyboard types Arabic-Indic digits ("RIDE١٠٠٠"): codes are sent with ASCII digits.
    const code = toAsciiDigits(couponText).trim().toUpperCase();
    if (code === '') return;
    // Begun after the blank test, so a tap on an empty field does not outdate a check that is
    // still running.
    const isNewest = couponChecks.current.begin();
    setValidating(true);
    try {
      const answer = await ApiService.validateTaxiCoupon(code, selectedFare);
      if (!nav.isAlive() || !isNewest()) return;
      const refusal = errorText(answer);
      if (refusal === null) {
        const applied = appliedCoupon(answer);
        if (applied === null) {
          snack(COUPON_UNREADABLE);
          return;
        }
        // The code in the answer wins over the typed one, and this is the code that confirmBooking
        // later sends. The typed code is used when the answer carries none.
        setCoupon({ code: applied.code ?? code, description: applied.description });
        setDiscount(applied.discount);
        snack(`✓ تم تطبيق الكوبون — خصم ${fareText(applied.discount)}`);
      } else {
        snack(refusal);
        // A refused code also drops a coupon applied earlier, together with its discount.
        // removeCoupon clears the validating flag itself, so the spinner ends even if the finally
        // block sees this check as outdated.
        removeCoupon();
      }
    } catch {
      // A lost answer says nothing about the code, so the coupon and discount in force are left
      // alone, as is the typed text.
      if (nav.isAlive() && isNewest()) snack(COUPON_NO_ANSWER);
    } finally {
      // A check that a newer one has overtaken must not clear the flag, or the spinner would stop
      // while the newer one is still waiting.
      if (nav.isAlive() && isNewest()) setValidating(false);
    }
  };

  const openWaiting = (args: Record<string, unknown>) => {
    void nav.replaceNamed('/waiting', args);
  };

  /** Opens the ride an unanswered booking made; true when the settled check allows a new booking. */
  const actOn = (settled: Settled, { quiet }: { quiet: boolean }): boolean => {
    // quiet silences just the 'waiting' and 'unreadable' messages, which would otherwise return
    // with each timed check. A found ride is opened in both modes, and the caller words the
    // 'clear' case itself.
    switch (settled.kind) {
      case 'found':
        // Forgotten before the page changes, because the store outlives this page. An entry left
        // behind would hold up the next booking over a ride that is already open.
        UnsureRideStore.forget(settled.request);
        openWaiting(madeRideArgs(settled.ride, settled.request));
        return false;
      case 'clear':
        return true;
      case 'waiting':
        if (!quiet) snack(UNSURE_WAIT);
        return false;
      case 'unreadable':
        if (!quiet) snack(UNSURE_CHECK_FAILED);
        return false;
    }
  };

  // While a booking is unsure the page reads the rides every few seconds, so the ride it made opens by itself,
  // or the page says once it is known that it made none.
  const checking = useRef(false);
  // The timer exists only while the store holds an unsure booking. The first timed check comes one
  // full interval after that, not at once.
  useEffect(() => {
    if (unsure === null) return undefined;
    const timer = setInterval(() => {
      // A tick is skipped while the previous check is still waiting, which a slow network can
      // stretch past the interval. It is also skipped while confirmBooking runs, as that settles
      // the booking itself, and while the page is gone or covered, so it does not navigate from
      // underneath another page.
      if (checking.current || bookingRef.current || !nav.isAlive() || nav.isCovered()) return;
      checking.current = true;
      void settleUnsureRide()
        .then((settled) => {
          // Tested again because the rider may have tapped the button while the rides were being
          // read. confirmBooking then acts on its own result, and acting here as well could open
          // the waiting page twice.
          if (!nav.isAlive() || bookingRef.current) return;
          if (settled.kind === 'clear') snack(UNSURE_CLEARED);
          else actOn(settled, { quiet: true });
        })
        .catch(() => undefined)
        .finally(() => {
          checking.current = false;
        });
    }, UNSURE_CHECK_MS);
    // Stops further ticks, but does not cancel a check already under way. The isAlive test in its
    // handler covers the case where the page has closed meanwhile.
    return () => {
      clearInterval(timer);
    };
    // actOn only opens a page and says a message; the check runs for as long as a booking is unsure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unsure, nav]);

  // The order matters: the local refusals come first and cost no request, the lock is taken before
  // the first await, an earlier unsure booking is settled, and only then is the new one sent.
  // Paths that stay on the page release the lock through finish, while paths that leave it keep
  // the button locked.
  const confirmBooking = async () => {
    if (bookingRef.current) return;
    // Looks the choice up in the current list instead of relying on the stored value alone. A
    // value that a reload has removed from the list counts as no choice.
    const method = methods.find((m) => m.value !== null && m.value === selectedMethod);
    if (selectedMethod === null || method === undefined) {
      snack(ASK_PAYMENT);
      return;
    }
    // Only a numeric balance can stop the booking here. A method without a balance, or with an
    // unreadable one, goes on to the backend. A balance exactly equal to the amount payable is
    // enough.
    if (typeof method.balance === 'number' && method.balance < payableAfter(selectedFare, discount)) {
      snack(WALLET_SHORT);
      return;
    }
    bookingRef.current = true;
    setBooking(true);
    const finish = () => {
      bookingRef.current = false;
      if (nav.isAlive()) setBooking(false);
    };
    const vehicleType = vehicleTypeOf(selectedClass);
    // Reads the store directly rather than the unsure value of the last render, so an entry added
    // or removed since then is respected.
    if (UnsureRideStore.current() !== null) {
      const settled = await settleUnsureRide();
      if (!nav.isAlive()) return;
      if (!actOn(settled, { quiet: false })) {
        // A found ride is already replacing this page, so the button stays locked. In the other
        // cases the rider remains here and must be able to try again.
        if (settled.kind !== 'found') finish();
        return;
      }
    }
    let answer: Record<string, unknown>;
    try {
      // estimatedFare is the fare before the discount. The coupon travels as its code, or null
      // without one, and the discount amount shown on the page is not sent.
      answer = await ApiService.bookRide({
        ...trip,
        estimatedFare: selectedFare,
        paymentMethodId: selectedMethod,
        vehicleType,
        couponCode: coupon?.code ?? null,
      });
      // Thrown so that it lands in the catch below. Such an answer does not tell whether the
      // backend made the ride, so it has to be remembered as unsure and not shown as a plain
      // refusal.
      if (isGatewayAnswer(answer)) throw new Error('a gateway answered, not the backend');
    } catch (error) {
      // No answer from the backend: the ride may exist. It is remembered beyond this page.
      UnsureRideStore.remember(unsureBooking(trip, vehicleType, settlesAt(error)));
      // Only the message depends on the page still being open. The booking has been remembered
      // above in either case, so a later page can settle it.
      if (nav.isAlive()) snack(BOOK_NO_ANSWER);
      finish();
      return;
    }
    if (!nav.isAlive()) return;
    const refusal = errorText(answer);
    // Success returns without finish: the button stays locked until the waiting page takes over,
    // so a tap in between cannot book a second ride.
    if (refusal === null) {
      openWaiting(
        waitingArgs({ rideId: answer.rideId, rideNumber: answer.rideNumber, vehicleType: answer.vehicle_type }, trip),
      );
      return;
    }
    snack(`فشل الحجز: ${refusal}`);
    finish();
  };

  // A label missing from VEHICLE_CLASSES draws nothing instead of failing the whole page.
  const classCard = (label: string) => {
    const entry = VEHICLE_CLASSES.get(label);
    if (!entry) return null;
    return (
      <CarTypeCard
        key={label}
        label={label}
        price={uiPrice(label)}
        icon={entry.icon}
        desc={entry.desc}
        color={entry.color}
        selected={selectedClass === label}
        onTap={() => {
          setSelectedClass(label);
        }}
      />
    );
  };

  // The class and payment sections stay on screen whatever their load state, and a failure just
  // adds a retry line, so choices already made survive it. The confirm button is disabled by a
  // running booking alone; a missing payment method is caught in confirmBooking, which can then
  // say why.
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: PAGE_BG }}>
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          pt: '50px',
          px: '16px',
          // 100 of free space at the end, plus the safe area by which the floating tab bar grows on some phones.
          pb: 'calc(100px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          animation: 'booking-in 500ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          '@keyframes booking-in': {
            from: { opacity: 0, transform: 'translateY(5%)' },
            to: { opacity: 1, transform: 'none' },
          },
        }}
      >
        <TopBar
          onProfileTap={() => void nav.pushNamed('/account')}
          onNotificationsTap={() => void nav.pushNamed('/notifications')}
          photoUrl={photo}
        />
        <RouteSummaryCard
          pickupAddress={trip.pickupAddress}
          dropAddress={trip.dropAddress}
          distanceKm={trip.distanceKm}
          durationMin={trip.durationMin}
        />
        <Heading>اختر نوع المركبة</Heading>
        {ratesState === 'failed' && <RetryLine text="تعذّر تحميل الأسعار" onRetry={() => void loadRates()} />}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {classCard(ECONOMY)}
          {classCard(NORMAL)}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {classCard(FAST)}
          {toktokAllowed && classCard(TOKTOK)}
        </Box>
        <Heading>طريقة الدفع</Heading>
        <PaymentDropdown items={methods} selected={selectedMethod} onSelect={setSelectedMethod} />
        {methodsState === 'failed' && <RetryLine text="تعذّر تحميل طرق الدفع" onRetry={() => void loadMethods()} />}
        <TaxiCouponCard
          text={couponText}
          onTextChange={setCouponText}
          validating={validating}
          couponCode={coupon?.code ?? null}
          description={coupon?.description ?? null}
          discount={discount}
          onApply={() => void applyCoupon()}
          onRemove={removeCoupon}
        />
        <FareCard fare={selectedFare} discount={discount} title="التكلفة التقديرية" />
        {unsure !== null && (
          <Box
            aria-live="polite"
            data-testid="unsure-booking"
            sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: '14px', bgcolor: '#FEF3C7' }}
          >
            <IconInfo sx={{ color: '#B45309', flex: 'none', fontSize: 20 }} />
            <Typography sx={{ fontSize: 13, color: '#92400E', overflowWrap: 'anywhere' }}>
              {`${UNSURE_NOTE} (من ${unsure.pickupAddress} إلى ${unsure.dropAddress})`}
            </Typography>
          </Box>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={booking}
          aria-busy={booking}
          aria-label="تأكيد الحجز"
          startIcon={booking ? undefined : <IconCheck />}
          onClick={() => void confirmBooking()}
          sx={{
            height: 54,
            borderRadius: '16px',
            bgcolor: INDIGO,
            fontSize: 17,
            fontWeight: 800,
            boxShadow: 'none',
            '&.Mui-disabled': { bgcolor: INDIGO, color: '#FFFFFF', opacity: 0.85 },
          }}
        >
          {booking ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : 'تأكيد الحجز'}
        </Button>
      </Box>
      <CustomBottomNavBar currentIndex={1} />
    </Box>
  );
}
