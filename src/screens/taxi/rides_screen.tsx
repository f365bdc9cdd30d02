// The ride history: every ride the backend lists for the user, one card each, with filter chips by status that
// count the rides of each status. Statuses are compared exactly as they come; each card's fare is the amount
// charged for the ride (or to be charged), as its receipt and the wallet say it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconHistory, IconLocation, IconTag, IconTripOrigin, IconWallet } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { BackHandler } from '../../widgets/back_handler';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { BODY_TEXT, ONE_LINE, RowClasses, rowStyles } from '../../widgets/row_styles';
import { VirtualList } from '../../widgets/virtual_list';
import { showSnackBar } from '../../ui/snack_bar';
import { chargedFare, rideDiscount } from './ride_fare';
import { UNREADABLE } from '../../ui/format';
import { GREEN, INDIGO, INK, MUTED } from './ride_common';
import { exactStatus, rideText, rideTextOr, textForm, type RideRecord } from './ride_record';

/**
 * Shown in place of the chips and list, with a retry button, when no list has been loaded yet.
 */
export const LOAD_FAILED = 'تعذّر تحميل الرحلات';
/**
 * Shown in a snack bar over the list that was loaded before.
 */
export const REFRESH_FAILED = 'تعذّر تحديث الرحلات، تُعرض آخر قائمة محمّلة';

/**
 * The single source for the chips, their order and the keys of computeCounts. Statuses with a
 * label but no entry here, "en_route" and "arrived", have no chip and are reached through the chip
 * for all rides.
 */
export const FILTER_STATUSES = ['pending', 'accepted', 'ongoing', 'completed', 'cancelled'] as const;

/**
 * Colours must be written as six hex digits, because the card and the chips append two more for
 * opacity.
 */
const STATUS_VIEW: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: 'بانتظار السائق', color: '#F59E0B' },
  accepted: { label: 'تم القبول', color: '#6366F1' },
  en_route: { label: 'في الطريق', color: '#8B5CF6' },
  arrived: { label: 'وصل السائق', color: '#06B6D4' },
  ongoing: { label: 'رحلة جارية', color: '#10B981' },
  completed: { label: 'مكتملة', color: '#10B981' },
  cancelled: { label: 'ملغاة', color: '#EF4444' },
};
const UNKNOWN = { label: 'غير معروف', color: '#9E9E9E' };

/** The label and colour of a status, compared exactly; anything else is "غير معروف" in grey. */
export function statusView(status: string): { label: string; color: string } {
  // The own-property test is needed because the status is backend text: a plain lookup of
  // "toString" would find the function inherited from Object.prototype and return that as the
  // view.
  return (Object.prototype.hasOwnProperty.call(STATUS_VIEW, status) ? STATUS_VIEW[status] : undefined) ?? UNKNOWN;
}

/** How many rides have each filter status, over all rides. */
export function computeCounts(rides: readonly RideRecord[]): Record<string, number> {
  // Starting each filter status at 0 lets a chip show "(0)", and makes the keys of this object the
  // list of statuses that count.
  const counts: Record<string, number> = Object.fromEntries(FILTER_STATUSES.map((s) => [s, 0]));
  for (const ride of rides) {
    const status = exactStatus(ride);
    // A status without a key here is skipped, so the counts can add up to less than the number of
    // rides. "canceled" does not count towards "cancelled".
    if (Object.prototype.hasOwnProperty.call(counts, status)) counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

/** The rides a filter shows, in list order: all without a filter. */
export function shownRides(rides: readonly RideRecord[], selected: string | null): RideRecord[] {
  // The unfiltered case returns a copy, so a caller that changes the result leaves the loaded list
  // alone. Filtering uses the same exact comparison as the counts, so a chip's number matches the
  // cards it shows.
  return selected === null ? [...rides] : rides.filter((r) => exactStatus(r) === selected);
}

/** The card's fare: what the ride was charged (or will be), in whole dinars; null when it cannot be read. */
export function cardFare(ride: RideRecord): number | null {
  return chargedFare(ride);
}

/**
 * A missing currency counts as IQD, which is written د.ع; another code, such as USD, is shown as
 * received.
 */
export function currencyText(ride: RideRecord): string {
  const currency = rideText(ride, 'currency') ?? 'IQD';
  return currency === 'IQD' ? 'د.ع' : currency;
}

/** The fare pill's text: the fare, a space and the currency; "—" alone when the fare cannot be read. */
function fareOf(ride: RideRecord): string {
  // The test is for null, not for a falsy value, so a fare of 0 is written as an amount.
  const fare = cardFare(ride);
  return fare === null ? UNREADABLE : `${String(fare)} ${currencyText(ride)}`;
}

/**
 * Each digit stands at the index equal to its value, which the conversion below relies on.
 */
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
/**
 * Anchored at the start but not at the end, so "12:00:00.123" matches and its fraction is ignored.
 * The separator must be one space; the form with "T" does not match.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

function toArabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => ARABIC_DIGITS.charAt(Number(d)));
}

/** "yyyy-MM-dd HH:mm:ss" as "yyyy/MM/dd • hh:mm" with the period word, in Arabic-Indic digits; else as it came. */
export function formatDateTimeAr(value: string | null): string {
  // Null and blank both give an empty text, while a text that is there but not understood is
  // returned whole, so the rider still sees something.
  if (value === null || value.trim() === '') return '';
  const m = DATE_TIME.exec(value);
  if (!m) return value;
  // The first element is the whole match, which Number turns into NaN; the leading gap in the
  // pattern skips it. The regular expression guarantees that the other six are digits.
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  // Months count from 0 in Date, hence the minus one. The parts are taken as local time and no
  // zone is converted; the object serves just to test that the day exists.
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible values over instead of refusing them: month 13, day 40 of 2024 lands in
  // February 2025, so the year no longer matches. The time needs its own limits, since 10:75 would
  // roll to 11:15 on the same day and pass the date comparison.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return value;
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both leave 0 and are written as 12, and 14 becomes 2. The period comes from the
  // 24-hour value, which keeps midnight and noon apart.
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const period = h >= 12 ? 'مساءً' : 'صباحًا';
  // The text is put together in Latin digits and converted in one pass; the separators and the
  // period word contain none and stay as they are.
  return toArabicIndicDigits(`${String(y)}/${pad(mo)}/${pad(d)} • ${pad(hour12)}:${pad(mi)} ${period}`);
}

// A card is drawn with plain elements and classes made once (widgets/row_styles): a long history builds cards
// as it scrolls, and `sx` would write each element's styles out again at every card built.
const CARD = rowStyles({
  card: {
    backgroundColor: '#fff',
    borderRadius: 18,
    padding: 16,
    boxShadow: '0 4px 16px rgba(17,24,39,0.06)',
    minWidth: 0,
    overflow: 'hidden',
  },
  pills: { display: 'flex', gap: 8, alignItems: 'center' },
  pill: { padding: '2px 10px', borderRadius: 999, borderWidth: 1, borderStyle: 'solid' },
  pillText: { ...BODY_TEXT, fontSize: 12, fontWeight: 700 },
  date: { ...BODY_TEXT, marginTop: 8, fontSize: 12, color: MUTED },
  number: { ...BODY_TEXT, fontSize: 13, color: INK, overflowWrap: 'anywhere' },
  place: { display: 'flex', gap: 8, alignItems: 'flex-start', marginTop: 8 },
  placeIcon: { display: 'flex', marginTop: 2 },
  placeText: { minWidth: 0 },
  caption: { ...BODY_TEXT, fontSize: 12, color: MUTED },
  address: {
    ...BODY_TEXT,
    fontSize: 14,
    color: INK,
    // A long word without spaces breaks inside the card instead of pushing past it.
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    // Still the only way to clamp text to a number of lines in the WebViews the app runs in.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  divider: {
    margin: '12px 0',
    flexShrink: 0,
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'rgba(0, 0, 0, 0.12)',
    borderBottomWidth: 'thin',
  },
  vehicle: { marginBottom: 8 },
  line: { ...BODY_TEXT, ...ONE_LINE, fontSize: 14, color: INK },
  coupon: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '2px 8px',
    marginBottom: 8,
    maxWidth: '100%',
    boxSizing: 'border-box',
    borderRadius: 999,
    backgroundColor: '#D1FAE5',
    color: GREEN,
  },
  couponText: { ...BODY_TEXT, fontSize: 12, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' },
  foot: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
  payment: { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 },
  paymentText: { ...BODY_TEXT, ...ONE_LINE, fontSize: 13, color: INK },
  fare: { flex: 'none', padding: '4px 12px', borderRadius: 999 },
  fareText: { ...BODY_TEXT, fontWeight: 800, fontSize: 14 },
});
/**
 * Maps each style name of CARD to its class name. Keeping the keys tied to CARD makes a misspelt
 * or removed style a compile error in the card.
 */
type CardClasses = Readonly<Record<keyof typeof CARD, string>>;

/**
 * The colour must be a six-digit hex value: the suffixes 1A and 4D become its alpha channel, about
 * 10% for the fill and 30% for the border.
 */
function Pill({ c, text, color }: { c: CardClasses; text: string; color: string }) {
  return (
    <div className={c.pill} style={{ backgroundColor: `${color}1A`, borderColor: `${color}4D` }}>
      <p className={c.pillText} style={{ color }}>
        {text}
      </p>
    </div>
  );
}

/**
 * One end of the trip, with its icon beside the caption and address. An empty address leaves the
 * caption standing, so both ends keep their place on the card.
 */
function Place({ c, icon, caption, address }: { c: CardClasses; icon: ReactNode; caption: string; address: string }) {
  return (
    <div className={c.place}>
      <div className={c.placeIcon}>{icon}</div>
      <div className={c.placeText}>
        <p className={c.caption}>{caption}</p>
        <p className={c.address}>{address}</p>
      </div>
    </div>
  );
}

/** One ride of the history; built again only when its ride changes, not at each scroll of the list. */
const RideCard = memo(function RideCard({ ride }: { ride: RideRecord }) {
  const view = statusView(exactStatus(ride));
  // Absent texts become empty here, so the sections below need a single test for leaving a row
  // out.
  const rideNumber = rideText(ride, 'ride_number') ?? '';
  const driver = rideText(ride, 'driver_name') ?? '';
  const car = rideText(ride, 'car_model') ?? '';
  const plate = rideText(ride, 'car_plate') ?? '';
  const coupon = rideText(ride, 'coupon_code') ?? '';
  // Null means a discount was given but could not be read, 0 that there is none; the coupon line
  // treats the two differently.
  const discount = rideDiscount(ride);
  const payment = rideText(ride, 'payment_method') ?? '';
  let vehicleLine = '';
  // The driver's name decides the line. With a name, a missing model reads سيارة and a missing
  // plate drops its brackets. With a model but no name the row still appears, holding "—", and
  // with neither it is left out.
  if (driver !== '') vehicleLine = `${driver} • ${car === '' ? 'سيارة' : car} ${plate === '' ? '' : `(${plate})`}`;
  else if (car !== '') vehicleLine = '—';
  // A discount is named just beside a coupon code: 1500.75 shows as 1500, an unreadable one as
  // "—", and with 0 the code stands alone. The ride number sits in a bdi element so that its
  // characters do not disturb the order of the right-to-left text around it. The fare pill takes
  // the colour of the status.
  return (
    <RowClasses styles={CARD}>
      {(c) => (
        <div data-testid="ride-card" className={c.card}>
          <div className={c.pills}>
            <Pill c={c} text={view.label} color={view.color} />
            <Pill
              c={c}
              text={rideTextOr(ride, 'vehicle_type', 'car') === 'toktok' ? 'توك توك' : 'سيارة'}
              color={MUTED}
            />
          </div>
          <p className={c.date}>{formatDateTimeAr(rideText(ride, 'created_at'))}</p>
          {rideNumber !== '' && (
            <p className={c.number}>
              {'رقم الرحلة: '}
              <bdi>{rideNumber}</bdi>
            </p>
          )}
          <Place
            c={c}
            icon={<IconTripOrigin fontSize="inherit" style={{ fontSize: 16, color: GREEN }} />}
            caption="نقطة البداية"
            address={rideTextOr(ride, 'pickup_address', '')}
          />
          <Place
            c={c}
            icon={<IconLocation fontSize="inherit" style={{ fontSize: 16, color: '#EF4444' }} />}
            caption="نقطة النهاية"
            address={rideTextOr(ride, 'drop_address', '')}
          />
          <hr className={c.divider} />
          {vehicleLine !== '' && (
            <div className={c.vehicle}>
              <p className={c.caption}>السائق والمركبة</p>
              <p className={c.line}>{vehicleLine}</p>
            </div>
          )}
          {coupon !== '' && (
            <div className={c.coupon}>
              <IconTag fontSize="inherit" style={{ fontSize: 16, flex: 'none' }} />
              <p className={c.couponText}>
                {discount === null
                  ? `${coupon} • خصم ${UNREADABLE}`
                  : discount > 0
                    ? `${coupon} • خصم ${String(discount)} د.ع`
                    : coupon}
              </p>
            </div>
          )}
          <div className={c.foot}>
            <div className={c.payment}>
              <IconWallet fontSize="inherit" style={{ fontSize: 18, color: MUTED }} />
              <p className={c.paymentText}>{payment === '' ? 'طريقة الدفع' : payment}</p>
            </div>
            <div data-testid="ride-fare" className={c.fare} style={{ backgroundColor: `${view.color}1A` }}>
              <p className={c.fareText} style={{ color: view.color }}>
                {fareOf(ride)}
              </p>
            </div>
          </div>
        </div>
      )}
    </RowClasses>
  );
});

/**
 * "ready" covers an empty list and a refresh that failed over a list already loaded; "failed"
 * means that no list has arrived yet.
 */
type Phase = 'loading' | 'ready' | 'failed';

/** A ride card's usual height before it is drawn. */
const RIDE_CARD_HEIGHT = 300;
/**
 * Rides without a usable id fall back to their position in the shown list. The "r" prefix keeps
 * position 3 from colliding with a ride whose id is 3.
 */
const rideKey = (ride: RideRecord, i: number) => textForm(ride.id) ?? `r${String(i)}`;
/**
 * Defined outside the component so that the list gets the same function at each render.
 */
const renderRide = (ride: RideRecord) => <RideCard ride={ride} />;

/**
 * Loads the rides and the profile photo on mount, then derives the counts and the visible rides
 * from state. The backend is asked once for all rides; choosing a chip filters what is already
 * here and sends no request.
 */
export function RidesScreen() {
  const nav = useNavigator();
  const [phase, setPhase] = useState<Phase>('loading');
  const [rides, setRides] = useState<RideRecord[]>([]);
  const [photo, setPhoto] = useState<string | null>(null);
  // The chosen filter status, or null for all rides. Loading does not touch it, so a refresh comes
  // back to the same chip.
  const [selected, setSelected] = useState<string | null>(null);
  // Number of the latest load started; a ref, because changing it must not draw the page again.
  const loads = useRef(0);
  // Set once a list has been shown: a failed refresh then keeps it.
  const shownOnce = useRef(false);

  // A failed fetch is read from the result's kind, which is how it is told apart from an empty
  // list.
  const loadRides = useCallback(async () => {
    // Each call takes the next number. If load 1 answers after load 2 has begun, 1 no longer
    // equals the counter and its answer is dropped, so an older list cannot replace a newer one.
    const ticket = ++loads.current;
    // The spinner takes the place of the whole body, chips and list included, so each outcome
    // below has to set the phase again.
    setPhase('loading');
    const result = await ApiService.getMyRideList();
    // This has to stay between the await and the first state change: the page may have been left,
    // or another load begun, while the answer was on its way.
    if (!nav.isAlive() || ticket !== loads.current) return;
    if (result.kind === 'failed') {
      // A list that could not be fetched is not an empty history. A refresh that fails keeps the rides shown
      // and says so; a first load that fails says so with a retry.
      if (shownOnce.current) {
        // The rides are left as they were; returning to "ready" is enough to bring them back.
        setPhase('ready');
        showSnackBar({ text: REFRESH_FAILED, floating: true });
      } else {
        setPhase('failed');
      }
      return;
    }
    // An empty list sets this too, so a refresh that fails later shows the empty history with the
    // snack bar, not the retry page.
    shownOnce.current = true;
    setRides(result.rows);
    setPhase('ready');
  }, [nav]);

  // Apart from the ride list on purpose: a profile that fails to load must not hide the history.
  // Catching the error here also keeps the joint promise in prime from rejecting.
  const loadPhoto = useCallback(async () => {
    try {
      const profile = await ApiService.getProfile();
      // A photo value that is not text, a number or a boolean becomes null.
      if (nav.isAlive()) setPhoto(textForm(profile.photoUrl));
    } catch {
      // the top bar keeps its picture
    }
  }, [nav]);

  // Both requests start together, and the promise ends when both have. The first load and the pull
  // gesture use it, while the retry button repeats the ride list alone.
  const prime = useCallback(async () => {
    await Promise.all([loadRides(), loadPhoto()]);
  }, [loadRides, loadPhoto]);

  const started = useRef(false);
  useEffect(() => {
    // Effects can run more than once, when prime changes or when React's strict mode repeats them
    // in development. The ref limits the automatic load to one.
    if (started.current) return;
    started.current = true;
    void prime();
  }, [prime]);

  // Counted over all loaded rides, not the visible ones, so the numbers on the chips stay put when
  // the filter changes.
  const counts = useMemo(() => computeCounts(rides), [rides]);
  const shown = useMemo(() => shownRides(rides, selected), [rides, selected]);
  // The label doubles as the React key of its chip, so each filter status needs a label of its
  // own. The first entry, with status null, removes the filter.
  const chips: { status: string | null; label: string; color: string }[] = [
    { status: null, label: 'الكل', color: INDIGO },
    ...FILTER_STATUSES.map((s) => ({
      status: s,
      label: `${statusView(s).label} (${String(counts[s] ?? 0)})`,
      color: statusView(s).color,
    })),
  ];

  let body: React.ReactNode;
  if (phase === 'loading') {
    body = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" sx={{ color: INDIGO }} />
      </Box>
    );
  } else {
    // The failed page sits inside the pull area as well, so it can be reloaded by pulling or with
    // the button. The extra pixel of minimum height leaves the area scrollable even when the
    // content is short.
    body = (
      <PullToRefresh onRefresh={prime} color={INDIGO} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            minHeight: 'calc(100% + 1px)',
            px: 2,
            pt: '50px',
            pb: 'calc(96px + env(safe-area-inset-bottom, 0px))',
            boxSizing: 'border-box',
          }}
        >
          <TopBar
            photoUrl={photo}
            onProfileTap={() => void nav.pushNamed('/account')}
            onNotificationsTap={() => void nav.pushNamed('/notifications')}
          />
          <Typography component="h1" sx={{ mt: 3, mb: 1.5, fontWeight: 800, fontSize: 22, color: INK }}>
            رحلاتي
          </Typography>
          {phase === 'failed' ? (
            <Box sx={{ textAlign: 'center', py: 6 }}>
              <Typography sx={{ color: MUTED, mb: 2 }}>{LOAD_FAILED}</Typography>
              <Button variant="outlined" onClick={() => void loadRides()}>
                إعادة المحاولة
              </Button>
            </Box>
          ) : (
            <>
              <Box
                role="radiogroup"
                aria-label="تصفية حسب الحالة"
                sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}
              >
                {chips.map((chip) => {
                  // For the chip of all rides both sides are null, so it is the one marked at the
                  // start.
                  const on = chip.status === selected;
                  return (
                    <ButtonBase
                      key={chip.label}
                      role="radio"
                      aria-checked={on}
                      onClick={() => {
                        // Sets the status and does not toggle it: tapping the chosen chip again
                        // changes nothing, as fits a radio button.
                        setSelected(chip.status);
                      }}
                      sx={{
                        flex: 'none',
                        px: 1.5,
                        height: 34,
                        borderRadius: '999px',
                        bgcolor: on ? `${chip.color}33` : '#fff',
                        border: on ? `1.5px solid ${chip.color}` : '1px solid #E5E7EB',
                      }}
                    >
                      <Typography sx={{ fontSize: 13, fontWeight: 700, color: on ? chip.color : INK }}>
                        {chip.label}
                      </Typography>
                    </ButtonBase>
                  );
                })}
              </Box>
              {shown.length === 0 ? (
                <Box sx={{ textAlign: 'center', py: 6 }}>
                  <IconHistory sx={{ fontSize: 64, color: '#D1D5DB' }} />
                  <Typography sx={{ color: MUTED }}>
                    {selected === null ? 'لا توجد رحلات' : 'لا توجد رحلات بهذه الحالة'}
                  </Typography>
                </Box>
              ) : (
                <VirtualList
                  rows={shown}
                  rowKey={rideKey}
                  renderRow={renderRide}
                  estimateSize={RIDE_CARD_HEIGHT}
                  gap={12}
                />
              )}
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The bottom bar stands outside the body, so it stays in place while the list is loading or has
  // failed.
  return (
    <BackHandler>
      <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F3F4F6' }}>
        {body}
        <CustomBottomNavBar currentIndex={1} />
      </Box>
    </BackHandler>
  );
}
