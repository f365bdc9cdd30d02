// The waiting screen: follows a booked ride until it starts, completes or is cancelled, then replaces itself with
// the next page once. The ride is polled at once and every 8 s (ticks never wait for one another; only the newest
// answer applies), the driver's position every 4 s once a driver accepted, and an accepted ride that was pending
// just before may still be cancelled for 120 s. A cancel that got no answer is not offered again until a ride read
// begun after it shows whether it took. The panel over the map is in waiting_panel.tsx.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { MapboxService } from '../../services/mapbox_service';
import { ActiveRidesStore } from '../../state/active_rides_store';
import { MapView, type MapViewHandle } from '../../widgets/map_view/map_view';
import type { LatLngPoint } from '../../widgets/map_view/types';
import { asReal } from '../../core/json';
import { rideSnack } from './ride_common';
import { cancelRuleStatus, driverIdOf, isCancelledStatus, isRecord, pollStatus, type RideRecord } from './ride_record';
import { useDriverRatingSummary } from './driver_rating_summary';
import { WaitingPanel } from './waiting_panel';

export const RIDE_POLL_MS = 8_000;
export const DRIVER_POLL_MS = 4_000;
export const CANCEL_WINDOW_S = 120;
export const CANCEL_FAILED = 'فشل إلغاء الرحلة';
export const CANCEL_UNSURE = 'لم يصل رد على طلب الإلغاء، نتحقق من حالة الرحلة';
export const CANCELLED_OK = 'تم إلغاء الرحلة بنجاح';

type Timer = ReturnType<typeof setInterval>;

/** A coordinate of a driver position: a number, or a text that reads as one; else none (the marker stays). */
function coordinate(value: unknown): number | null {
  return asReal(value, null);
}

/** The ride route arguments as the "/waiting" route reads them. */
export interface RideScreenProps {
  rideId: number;
  pickupAddress: string;
  dropAddress: string;
  pickupLat: number;
  pickupLng: number;
  dropLat: number;
  dropLng: number;
}

export function WaitingScreen(props: RideScreenProps) {
  const { rideId, pickupAddress, dropAddress, pickupLat, pickupLng, dropLat, dropLng } = props;
  const nav = useNavigator();
  const [ride, setRide] = useState<RideRecord | null>(null);
  const [routeLines, setRouteLines] = useState<LatLngPoint[][] | null>(null);
  const [trackedDriverId, setTrackedDriverId] = useState<number | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(CANCEL_WINDOW_S);
  const [windowOpen, setWindowOpen] = useState(true);
  const [cancelling, setCancelling] = useState(false);
  // A cancel got no answer: it is not offered again until a ride read begun after it has come.
  const [cancelUnsure, setCancelUnsure] = useState(false);

  const mapRef = useRef<MapViewHandle>(null);
  const state = useRef({
    ride: null as RideRecord | null,
    trackedDriverId: null as number | null,
    navigated: false,
    cancelling: false,
    /** The rider asked to cancel and the answer never came: a cancelled ride seen later is his cancel. */
    cancelAsked: false,
    /** Polls begun up to a cancel that got no answer; a later one settles it. Null when none is unsure. */
    cancelCheckAfter: null as number | null,
    closed: false,
    // Polls are numbered as they start; an answer older than the newest one applied is dropped.
    pollsStarted: 0,
    pollApplied: 0,
    locationsStarted: 0,
    locationApplied: 0,
    ridePoll: null as Timer | null,
    countdown: null as Timer | null,
    driverPoll: null as Timer | null,
  });
  const alive = useCallback(() => !state.current.closed && nav.isAlive(), [nav]);

  const stopTimer = (key: 'ridePoll' | 'countdown' | 'driverPoll') => {
    const timer = state.current[key];
    if (timer !== null) clearInterval(timer);
    state.current[key] = null;
  };

  const goOnce = useCallback(
    (route: string, args: Record<string, unknown>) => {
      const s = state.current;
      if (s.navigated || !alive()) return;
      s.navigated = true;
      stopTimer('ridePoll');
      stopTimer('countdown');
      void nav.replaceNamed(route, args);
    },
    [alive, nav],
  );

  /** The rider's cancel took: the page closes, back to the one beneath it, and says so there. */
  const leaveCancelled = useCallback(() => {
    const s = state.current;
    if (s.navigated || !alive()) return;
    s.navigated = true;
    stopTimer('ridePoll');
    stopTimer('countdown');
    if (nav.canPop()) nav.pop();
    else void nav.resetToNamed('/dashboard');
    rideSnack(CANCELLED_OK);
  }, [alive, nav]);

  const startCancelCountdown = useCallback(() => {
    stopTimer('countdown');
    setSecondsLeft(CANCEL_WINDOW_S);
    setWindowOpen(true);
    let left = CANCEL_WINDOW_S;
    state.current.countdown = setInterval(() => {
      if (!alive()) {
        stopTimer('countdown');
        return;
      }
      left -= 1;
      setSecondsLeft(left);
      if (left < 1) {
        stopTimer('countdown');
        setWindowOpen(false);
        setSecondsLeft(0);
      }
    }, 1000);
  }, [alive]);

  const pollDriverLocation = useCallback(async () => {
    const s = state.current;
    const ticket = ++s.locationsStarted;
    const answer = await ApiService.getDriverLocation(rideId);
    if (!alive() || ticket < s.locationApplied) return;
    if (answer.error !== undefined && answer.error !== null) return;
    const lat = coordinate(answer.latitude);
    const lng = coordinate(answer.longitude);
    if (lat === null || lng === null) return;
    s.locationApplied = ticket;
    mapRef.current?.updateDriverMarker(lat, lng);
  }, [alive, rideId]);

  const startDriverLocationPolling = useCallback(() => {
    const s = state.current;
    const driverId = driverIdOf(s.ride);
    if (driverId === 0) return;
    s.trackedDriverId = driverId;
    setTrackedDriverId(driverId);
    stopTimer('driverPoll');
    void pollDriverLocation();
    s.driverPoll = setInterval(() => void pollDriverLocation(), DRIVER_POLL_MS);
  }, [pollDriverLocation]);

  const [summary, loadSummary] = useDriverRatingSummary(alive);

  const fetchRide = useCallback(async () => {
    const s = state.current;
    const ticket = ++s.pollsStarted;
    let answer: RideRecord;
    try {
      answer = await ApiService.getRide(rideId);
    } catch {
      return; // nothing shown; the next tick tries again
    }
    if (!alive() || s.navigated) return;
    if (!isRecord(answer) || (answer.error !== undefined && answer.error !== null)) return;
    if (ticket < s.pollApplied) return; // a newer answer is already on screen
    s.pollApplied = ticket;
    if (s.cancelCheckAfter !== null && ticket > s.cancelCheckAfter) {
      s.cancelCheckAfter = null;
      setCancelUnsure(false);
    }

    const previous = pollStatus(s.ride);
    const current = pollStatus(answer);
    s.ride = answer;
    setRide(answer);

    if (previous === 'pending' && current === 'accepted') {
      startCancelCountdown();
      startDriverLocationPolling();
    }
    if (current === 'accepted' && s.trackedDriverId === null) startDriverLocationPolling();
    const driverId = driverIdOf(answer);
    if (driverId > 0) void loadSummary(driverId);

    if (current === 'pending' || current === 'accepted' || current === 'ongoing') {
      ActiveRidesStore.updateRide({ id: rideId, status: current, pickup: pickupAddress, drop: dropAddress });
    } else if (current === 'completed' || isCancelledStatus(current)) {
      ActiveRidesStore.removeRide(rideId);
    }

    if (current === 'ongoing') {
      goOnce('/ongoing', {
        rideId,
        rideData: answer,
        pickupAddress,
        dropAddress,
        pickupLat,
        pickupLng,
        dropLat,
        dropLng,
      });
    } else if (current === 'completed') {
      goOnce('/ride-complete', { rideId, rideData: answer });
    } else if (isCancelledStatus(current) && s.cancelAsked && !s.cancelling) {
      // The rider's cancel, whose answer was lost, took after all.
      leaveCancelled();
    } else if (isCancelledStatus(current) && !s.cancelling) {
      // While the rider's own cancel is in flight, its answer decides what follows.
      goOnce('/ride-cancelled', { rideId, rideData: answer });
    }
  }, [
    alive,
    rideId,
    pickupAddress,
    dropAddress,
    pickupLat,
    pickupLng,
    dropLat,
    dropLng,
    goOnce,
    leaveCancelled,
    loadSummary,
    startCancelCountdown,
    startDriverLocationPolling,
  ]);

  const getRoute = useCallback(async () => {
    try {
      const routes = await MapboxService.getRoutes([pickupLat, pickupLng], [dropLat, dropLng]);
      if (!alive() || routes.length === 0) return;
      setRouteLines(routes.map((r) => r.points));
    } catch {
      // no route line
    }
  }, [alive, pickupLat, pickupLng, dropLat, dropLng]);

  // Opening: the first poll at once, the route, then the 8-second poll. Closing ends every timer.
  const opened = useRef(false);
  useEffect(() => {
    const s = state.current;
    s.closed = false;
    if (!opened.current) {
      opened.current = true;
      void fetchRide();
      void getRoute();
    }
    if (!s.navigated) s.ridePoll = setInterval(() => void fetchRide(), RIDE_POLL_MS);
    return () => {
      s.closed = true;
      stopTimer('ridePoll');
      stopTimer('countdown');
      stopTimer('driverPoll');
    };
  }, [fetchRide, getRoute]);

  const cancelRide = useCallback(
    async (reason: string) => {
      const s = state.current;
      // A closed page, or one leaving, sends nothing.
      if (!alive() || s.navigated || s.cancelling) return;
      s.cancelling = true;
      setCancelling(true);
      let outcome: 'done' | 'refused' | 'unknown';
      try {
        const answer = await ApiService.cancelRide(rideId, reason);
        outcome = answer.error === undefined || answer.error === null ? 'done' : 'refused';
      } catch {
        // The time-out (30 s) or a lost connection: the cancel may have taken.
        outcome = 'unknown';
        s.cancelAsked = true;
      }
      s.cancelling = false;
      if (!alive()) return;
      setCancelling(false);
      if (outcome === 'refused') {
        rideSnack(CANCEL_FAILED);
        return;
      }
      if (outcome === 'unknown') {
        rideSnack(CANCEL_UNSURE);
        s.cancelCheckAfter = s.pollsStarted;
        setCancelUnsure(true);
        void fetchRide();
        return;
      }
      leaveCancelled();
    },
    [alive, fetchRide, leaveCancelled, rideId],
  );

  const status = cancelRuleStatus(ride);
  const mayCancel = !cancelling && !cancelUnsure && (status === 'pending' || (status === 'accepted' && windowOpen));

  return (
    <Box dir="rtl" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#E5E7EB' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MapView
          ref={mapRef}
          useGoogleMap
          from={[pickupLat, pickupLng]}
          to={[dropLat, dropLng]}
          routes={routeLines}
          driverId={trackedDriverId}
          selectMode={false}
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: 140,
          pointerEvents: 'none',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.8), rgba(0,0,0,0))',
          zIndex: 1,
        }}
      />
      <WaitingPanel
        rideId={rideId}
        ride={ride}
        summary={summary}
        secondsLeft={secondsLeft}
        windowOpen={windowOpen}
        mayCancel={mayCancel}
        pickupAddress={pickupAddress}
        dropAddress={dropAddress}
        onDirection={() => {
          mapRef.current?.zoomToLocation(pickupLat, pickupLng);
          if (alive()) rideSnack('جاري التقريب على نقطة الالتقاء');
        }}
        cancelBusy={cancelling ? 'sending' : cancelUnsure ? 'checking' : null}
        onCancel={(reason) => void cancelRide(reason)}
      />
    </Box>
  );
}
