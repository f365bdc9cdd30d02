// The ride history: every ride the backend lists for the user, one card each, with filter chips by status that
// count the rides of each status. Statuses are compared exactly as they come; each card's fare is the amount
// charged for the ride (or to be charged), as its receipt and the wallet say it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconHistory, IconLocation, IconTag, IconTripOrigin, IconWallet } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { BackHandler } from '../../widgets/back_handler';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { VirtualList } from '../../widgets/virtual_list';
import { showSnackBar } from '../../ui/snack_bar';
import { chargedFare, rideDiscount } from './ride_fare';
import { UNREADABLE } from '../../ui/format';
import { GREEN, INDIGO, INK, MUTED } from './ride_common';
import { exactStatus, rideText, rideTextOr, textForm, type RideRecord } from './ride_record';

export const LOAD_FAILED = 'تعذّر تحميل الرحلات';
export const REFRESH_FAILED = 'تعذّر تحديث الرحلات، تُعرض آخر قائمة محمّلة';

export const FILTER_STATUSES = ['pending', 'accepted', 'ongoing', 'completed', 'cancelled'] as const;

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
  return (Object.prototype.hasOwnProperty.call(STATUS_VIEW, status) ? STATUS_VIEW[status] : undefined) ?? UNKNOWN;
}

/** How many rides have each filter status, over all rides. */
export function computeCounts(rides: readonly RideRecord[]): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(FILTER_STATUSES.map((s) => [s, 0]));
  for (const ride of rides) {
    const status = exactStatus(ride);
    if (Object.prototype.hasOwnProperty.call(counts, status)) counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

/** The rides a filter shows, in list order: all without a filter. */
export function shownRides(rides: readonly RideRecord[], selected: string | null): RideRecord[] {
  return selected === null ? [...rides] : rides.filter((r) => exactStatus(r) === selected);
}

/** The card's fare: what the ride was charged (or will be), in whole dinars; null when it cannot be read. */
export function cardFare(ride: RideRecord): number | null {
  return chargedFare(ride);
}

export function currencyText(ride: RideRecord): string {
  const currency = rideText(ride, 'currency') ?? 'IQD';
  return currency === 'IQD' ? 'د.ع' : currency;
}

/** The fare pill's text: the fare, a space and the currency; "—" alone when the fare cannot be read. */
function fareOf(ride: RideRecord): string {
  const fare = cardFare(ride);
  return fare === null ? UNREADABLE : `${String(fare)} ${currencyText(ride)}`;
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

function toArabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => ARABIC_DIGITS.charAt(Number(d)));
}

/** "yyyy-MM-dd HH:mm:ss" as "yyyy/MM/dd • hh:mm" with the period word, in Arabic-Indic digits; else as it came. */
export function formatDateTimeAr(value: string | null): string {
  if (value === null || value.trim() === '') return '';
  const m = DATE_TIME.exec(value);
  if (!m) return value;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return value;
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const period = h >= 12 ? 'مساءً' : 'صباحًا';
  return toArabicIndicDigits(`${String(y)}/${pad(mo)}/${pad(d)} • ${pad(hour12)}:${pad(mi)} ${period}`);
}

function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box sx={{ px: 1.25, py: 0.25, borderRadius: '999px', bgcolor: `${color}1A`, border: `1px solid ${color}4D` }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{text}</Typography>
    </Box>
  );
}

function Place({ icon, caption, address }: { icon: React.ReactNode; caption: string; address: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
      <Box sx={{ display: 'flex', mt: '2px' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{caption}</Typography>
        <Typography
          sx={{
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
          }}
        >
          {address}
        </Typography>
      </Box>
    </Box>
  );
}

function RideCard({ ride }: { ride: RideRecord }) {
  const view = statusView(exactStatus(ride));
  const rideNumber = rideText(ride, 'ride_number') ?? '';
  const driver = rideText(ride, 'driver_name') ?? '';
  const car = rideText(ride, 'car_model') ?? '';
  const plate = rideText(ride, 'car_plate') ?? '';
  const coupon = rideText(ride, 'coupon_code') ?? '';
  const discount = rideDiscount(ride);
  const payment = rideText(ride, 'payment_method') ?? '';
  let vehicleLine = '';
  if (driver !== '') vehicleLine = `${driver} • ${car === '' ? 'سيارة' : car} ${plate === '' ? '' : `(${plate})`}`;
  else if (car !== '') vehicleLine = '—';
  return (
    <Box
      data-testid="ride-card"
      sx={{
        bgcolor: '#fff',
        borderRadius: '18px',
        p: 2,
        boxShadow: '0 4px 16px rgba(17,24,39,0.06)',
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Pill text={view.label} color={view.color} />
        <Pill text={rideTextOr(ride, 'vehicle_type', 'car') === 'toktok' ? 'توك توك' : 'سيارة'} color={MUTED} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, color: MUTED }}>
        {formatDateTimeAr(rideText(ride, 'created_at'))}
      </Typography>
      {rideNumber !== '' && (
        <Typography sx={{ fontSize: 13, color: INK, overflowWrap: 'anywhere' }}>
          {'رقم الرحلة: '}
          <bdi>{rideNumber}</bdi>
        </Typography>
      )}
      <Place
        icon={<IconTripOrigin sx={{ fontSize: 16, color: GREEN }} />}
        caption="نقطة البداية"
        address={rideTextOr(ride, 'pickup_address', '')}
      />
      <Place
        icon={<IconLocation sx={{ fontSize: 16, color: '#EF4444' }} />}
        caption="نقطة النهاية"
        address={rideTextOr(ride, 'drop_address', '')}
      />
      <Divider sx={{ my: 1.5 }} />
      {vehicleLine !== '' && (
        <Box sx={{ mb: 1 }}>
          <Typography sx={{ fontSize: 12, color: MUTED }}>السائق والمركبة</Typography>
          <Typography noWrap sx={{ fontSize: 14, color: INK }}>
            {vehicleLine}
          </Typography>
        </Box>
      )}
      {coupon !== '' && (
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            mb: 1,
            maxWidth: '100%',
            boxSizing: 'border-box',
            borderRadius: '999px',
            bgcolor: '#D1FAE5',
            color: GREEN,
          }}
        >
          <IconTag sx={{ fontSize: 16, flex: 'none' }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
            {discount === null
              ? `${coupon} • خصم ${UNREADABLE}`
              : discount > 0
                ? `${coupon} • خصم ${String(discount)} د.ع`
                : coupon}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <IconWallet sx={{ fontSize: 18, color: MUTED }} />
          <Typography noWrap sx={{ fontSize: 13, color: INK }}>
            {payment === '' ? 'طريقة الدفع' : payment}
          </Typography>
        </Box>
        <Box
          data-testid="ride-fare"
          sx={{ flex: 'none', px: 1.5, py: 0.5, borderRadius: '999px', bgcolor: `${view.color}1A` }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 14, color: view.color }}>{fareOf(ride)}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

type Phase = 'loading' | 'ready' | 'failed';

/** A ride card's usual height before it is drawn. */
const RIDE_CARD_HEIGHT = 300;
const rideKey = (ride: RideRecord, i: number) => textForm(ride.id) ?? `r${String(i)}`;

export function RidesScreen() {
  const nav = useNavigator();
  const [phase, setPhase] = useState<Phase>('loading');
  const [rides, setRides] = useState<RideRecord[]>([]);
  const [photo, setPhoto] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const loads = useRef(0);
  // Set once a list has been shown: a failed refresh then keeps it.
  const shownOnce = useRef(false);

  const loadRides = useCallback(async () => {
    const ticket = ++loads.current;
    setPhase('loading');
    const result = await ApiService.getMyRideList();
    if (!nav.isAlive() || ticket !== loads.current) return;
    if (result.kind === 'failed') {
      // A list that could not be fetched is not an empty history. A refresh that fails keeps the rides shown
      // and says so; a first load that fails says so with a retry.
      if (shownOnce.current) {
        setPhase('ready');
        showSnackBar({ text: REFRESH_FAILED, floating: true });
      } else {
        setPhase('failed');
      }
      return;
    }
    shownOnce.current = true;
    setRides(result.rows);
    setPhase('ready');
  }, [nav]);

  const loadPhoto = useCallback(async () => {
    try {
      const profile = await ApiService.getProfile();
      if (nav.isAlive()) setPhoto(textForm(profile.photoUrl));
    } catch {
      // the top bar keeps its picture
    }
  }, [nav]);

  const prime = useCallback(async () => {
    await Promise.all([loadRides(), loadPhoto()]);
  }, [loadRides, loadPhoto]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void prime();
  }, [prime]);

  const counts = useMemo(() => computeCounts(rides), [rides]);
  const shown = useMemo(() => shownRides(rides, selected), [rides, selected]);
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
                  const on = chip.status === selected;
                  return (
                    <ButtonBase
                      key={chip.label}
                      role="radio"
                      aria-checked={on}
                      onClick={() => {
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
                  renderRow={(ride) => <RideCard ride={ride} />}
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

  return (
    <BackHandler>
      <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F3F4F6' }}>
        {body}
        <CustomBottomNavBar currentIndex={1} />
      </Box>
    </BackHandler>
  );
}
