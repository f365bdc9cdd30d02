// The ride under way: the map with pickup and drop-off, a card with the time on this page and the ride's
// distance, and a panel with the driver, the expected fare, call and chat, and the route. The ride is polled
// every 8 s (ticks never wait for one another; only the newest answer applies); a completed ride opens the
// receipt and a cancelled one the cancelled-ride page, each once.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/system';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconChatRounded, IconClock, IconPhone, IconRoute } from '../../ui/icons';
import { MapView } from '../../widgets/map_view/map_view';
import {
  BLUE,
  DriverCard,
  GREEN,
  INDIGO,
  INK,
  MUTED,
  RouteSummaryCompact,
  StatusPill,
  callDriver,
} from './ride_common';
import { chargedFare, fareOrUnreadable } from './ride_fare';
import {
  driverIdOf,
  driverPhotoUrl,
  driverRating,
  isCancelledStatus,
  isRecord,
  lowerStatus,
  pollStatus,
  ratingText,
  rideText,
  rideTextOr,
  type RideRecord,
} from './ride_record';
import { useDriverRatingSummary } from './driver_rating_summary';
import type { RideScreenProps } from './waiting_screen';

/**
 * The tick handler adds a literal 8 seconds to the time shown, so a change to this interval needs
 * the same change there.
 */
export const ONGOING_POLL_MS = 8_000;

/** Minutes and seconds, each at least two digits; minutes are not wrapped at 60. */
export function formatTime(seconds: number): string {
  // Takes whole seconds from 0 up: 3725 gives 62 minutes and 5 seconds, written 62:05.
  const minutes = Math.floor(seconds / 60);
  const secs = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}`;
}

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const slideUp = keyframes`from { transform: translateY(6%); opacity: 0.6 } to { transform: none; opacity: 1 }`;

/**
 * The text is set left to right because the page itself runs right to left, which could otherwise
 * reorder a number and its unit. The label is what assistive technology reads, and the tests find
 * the chip by it.
 */
function Chip({ icon, text, color, label }: { icon: ReactNode; text: string; color: string; label: string }) {
  return (
    <Box
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '999px',
        bgcolor: '#fff',
        boxShadow: '0 4px 14px rgba(0,0,0,0.12)',
        color,
      }}
    >
      {icon}
      <Typography dir="ltr" sx={{ fontWeight: 800, fontSize: 15, color }}>
        {text}
      </Typography>
    </Box>
  );
}

function PanelButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flex: 1, gap: 1, height: 48, borderRadius: '14px', bgcolor: '#EEF2FF', color: INDIGO }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: INK }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Answers flow from fetchRide into the ride state that the cards render, and a final status goes
 * on to goOnce. The props supply only the ride id, the addresses and the map points; driver,
 * distance and fare come from the poll, so placeholders show until the first answer.
 */
export function OngoingRideScreen(props: RideScreenProps) {
  const { rideId, pickupAddress, dropAddress, pickupLat, pickupLng, dropLat, dropLng } = props;
  const nav = useNavigator();
  const [ride, setRide] = useState<RideRecord | null>(null);
  const [elapsed, setElapsed] = useState(0);
  // Kept in a ref so that callbacks still running after an await read the current values, not
  // those of the render that created them. The elapsed count lives here for the receipt and is
  // copied into state for the display.
  const state = useRef({
    navigated: false,
    closed: false,
    elapsed: 0,
    pollsStarted: 0,
    pollApplied: 0,
    poll: null as ReturnType<typeof setInterval> | null,
  });
  // Must keep its identity between renders: fetchRide and the polling effect depend on it, and a
  // new function each time would restart the interval on every render.
  const alive = useCallback(() => !state.current.closed && nav.isAlive(), [nav]);
  // May be called repeatedly, as both goOnce and the effect's cleanup do; clearing the handle
  // makes a second call do nothing.
  const stopPoll = () => {
    const s = state.current;
    if (s.poll !== null) clearInterval(s.poll);
    s.poll = null;
  };

  const goOnce = useCallback(
    (route: string, args: Record<string, unknown>) => {
      const s = state.current;
      if (s.navigated || !alive()) return;
      // Set before navigating, so an overlapping poll that also sees a final status is turned away
      // by the check above.
      s.navigated = true;
      stopPoll();
      void nav.replaceNamed(route, args);
    },
    [alive, nav],
  );

  const [summary, loadSummary] = useDriverRatingSummary(alive);

  const fetchRide = useCallback(async () => {
    const s = state.current;
    // Numbered before the request goes out, so tickets follow the order of asking, not of
    // answering.
    const ticket = ++s.pollsStarted;
    let answer: RideRecord;
    try {
      answer = await ApiService.getRide(rideId);
    } catch {
      // The last ride stays on screen, and the next tick asks again.
      return;
    }
    // Checked after the await, since the page may have closed or moved on while the request was
    // pending.
    if (!alive() || s.navigated) return;
    // An error body returns before its ticket is recorded, so an older poll still pending can
    // apply a good answer later.
    if (!isRecord(answer) || (answer.error !== undefined && answer.error !== null)) return;
    // If poll 2 has been applied, a late poll 1 has 1 < 2 and is dropped; poll 3 passes.
    if (ticket < s.pollApplied) return;
    s.pollApplied = ticket;
    setRide(answer);
    const driverId = driverIdOf(answer);
    // Not awaited, so a slow rating request cannot hold up the status check below.
    if (driverId > 0) void loadSummary(driverId);
    const status = pollStatus(answer);
    if (status === 'completed') {
      // The count is read from the ref at the moment of leaving; the elapsed state captured by
      // this callback could be out of date.
      goOnce('/ride-complete', { rideId, rideData: answer, durationSeconds: s.elapsed });
    } else if (isCancelledStatus(status)) {
      // A cancelled ride is not shown as under way: the cancelled-ride page takes over, as from waiting.
      goOnce('/ride-cancelled', { rideId, rideData: answer });
    }
  }, [alive, goOnce, loadSummary, rideId]);

  // Limits the immediate request to the effect's first run. A later run, for example after rideId
  // changes, only restarts the interval, so its first request comes 8 s later.
  const opened = useRef(false);
  useEffect(() => {
    const s = state.current;
    // The cleanup of an earlier run sets this to true; without the reset, alive() would stay false
    // and every answer would be dropped.
    s.closed = false;
    if (!opened.current) {
      opened.current = true;
      void fetchRide();
    }
    if (!s.navigated) {
      // The time shown counts ticks and is not measured against a clock, so it moves in steps of 8
      // and a delayed tick still adds only 8. The request starts before the addition, but
      // fetchRide reads the count after its await, so the poll begun at the second tick reports
      // 16.
      s.poll = setInterval(() => {
        void fetchRide();
        if (!alive()) return;
        s.elapsed += 8;
        setElapsed(s.elapsed);
      }, ONGOING_POLL_MS);
    }
    return () => {
      // Makes answers still pending fail the alive() check, which clearing the interval alone
      // would not do.
      s.closed = true;
      stopPoll();
    };
  }, [alive, fetchRide]);

  const { rating, count } = driverRating(summary, ride);
  const openChat = () => {
    // This comparison ignores case but keeps blanks, unlike the status that fetchRide acts on:
    // 'ONGOING' opens the chat, 'ongoing ' does not. The chat is pushed on top, so this page
    // remains beneath it on the stack.
    if (lowerStatus(ride) !== 'ongoing') return;
    void nav.pushNamed('/ride-chat', {
      rideId,
      peerName: rideTextOr(ride, 'driver_name', 'السائق'),
      peerAvatar: rideText(ride, 'driver_photo'),
    });
  };

  // The map fills the page, and the chips and the panel lie over it by z-index. The panel is
  // capped at 62% of the height and scrolls inside, so part of the map stays visible however long
  // the addresses are.
  return (
    <Box dir="rtl" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#E5E7EB' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MapView useGoogleMap from={[pickupLat, pickupLng]} to={[dropLat, dropLng]} selectMode={false} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 'max(16px, env(safe-area-inset-top))',
          insetInline: 16,
          zIndex: 2,
          display: 'flex',
          gap: 1,
          justifyContent: 'center',
          animation: `${fadeIn} 320ms ease-out`,
        }}
      >
        <Chip label="الوقت" icon={<IconClock sx={{ fontSize: 18 }} />} text={formatTime(elapsed)} color={BLUE} />
        <Chip
          label="المسافة"
          icon={<IconRoute sx={{ fontSize: 18 }} />}
          text={`${rideText(ride, 'distance_km') ?? '0'} km`}
          color={GREEN}
        />
      </Box>
      <Box
        data-testid="ongoing-panel"
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          maxHeight: '62%',
          overflowY: 'auto',
          zIndex: 2,
          bgcolor: '#fff',
          borderRadius: '24px 24px 0 0',
          boxShadow: '0 -6px 24px rgba(0,0,0,0.12)',
          px: 2,
          pb: 2,
          animation: `${slideUp} 320ms ease-out`,
        }}
      >
        <Box sx={{ py: 1.25, display: 'grid', placeItems: 'center' }}>
          <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: '#D1D5DB' }} />
        </Box>
        <StatusPill label="الرحلة جارية" color={BLUE} />
        <DriverCard
          name={rideTextOr(ride, 'driver_name', 'السائق')}
          ratingText={ratingText(rating, '0')}
          count={count}
          carModel={rideTextOr(ride, 'car_model', 'نوع السيارة')}
          carPlate={rideTextOr(ride, 'car_plate', 'غير متوفر')}
          photoUrl={driverPhotoUrl(ride)}
        />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            p: 1.5,
            borderRadius: '14px',
            border: '1px solid #E5E7EB',
          }}
        >
          <Typography sx={{ fontSize: 14, color: MUTED }}>الأجرة المتوقعة</Typography>
          <Typography data-testid="payable" sx={{ fontWeight: 800, fontSize: 16, color: INK }}>
            {fareOrUnreadable(chargedFare(ride))}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <PanelButton
            label="اتصال"
            icon={<IconPhone />}
            onClick={() => void callDriver(rideText(ride, 'driver_phone'))}
          />
          <PanelButton label="محادثة" icon={<IconChatRounded />} onClick={openChat} />
        </Box>
        <RouteSummaryCompact pickupAddress={pickupAddress} dropAddress={dropAddress} />
      </Box>
    </Box>
  );
}
