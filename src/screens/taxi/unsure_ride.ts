// Settling a ride request whose answer never came (see UnsureRideStore): which ride in the rider's list it may
// have made, when it can no longer land, and the one check that the booking and cancelled-ride pages run
// before they send another.
import { ApiService } from '../../services/api_service';
import { TimeoutError } from '../../services/api_service/core';
import { UnsureRideStore, type UnsureRideRequest } from '../../state/unsure_ride_store';
import { isRecord, pollStatus, rideIdOf, toDouble, type RideRecord } from './ride_record';

/**
 * How long after a request failed without an answer a ride it made could still appear: a backend that has not
 * stored a write this long after the app gave up on it does not store it any more.
 */
export const UNSURE_SETTLE_MS = 30_000;

/** Statuses of a ride that is still going: the one an unanswered request made would be among them. */
const LIVE = new Set(['pending', 'accepted', 'arriving', 'on_the_way', 'en_route', 'arrived', 'ongoing']);

/** Statuses of an answer that came from a gateway, not from the backend: the request's outcome is unknown. */
const GATEWAY_STATUSES = new Set([408, 502, 503, 504]);

/** Whether an error answer is one in which the backend itself did not speak (a gateway's time-out). */
export function isGatewayAnswer(answer: Record<string, unknown>): boolean {
  const status = answer.statusCode;
  return typeof status === 'number' && GATEWAY_STATUSES.has(status);
}

/**
 * When a request that failed at `now` with `error` can no longer land. Without a connection the request never
 * left the phone, so it has settled at once; a time-out or a lost connection may still be worked on.
 */
export function settlesAt(error: unknown, now: number = Date.now()): number {
  const offline = typeof navigator !== 'undefined' && !navigator.onLine;
  return offline && !(error instanceof TimeoutError) ? now : now + UNSURE_SETTLE_MS;
}

/** Coordinates match to about a decimetre, so a backend that stores fewer decimals still finds the ride. */
const SAME_POINT = 1e-6;

function samePoint(value: unknown, b: number): boolean {
  const a = toDouble(value);
  return Math.abs(a - b) < SAME_POINT;
}

/** The ride of the list that `request` may have made: a ride still going on the same trip, or null. */
export function madeRide(rides: readonly unknown[], request: UnsureRideRequest): RideRecord | null {
  for (const ride of rides) {
    if (!isRecord(ride) || !LIVE.has(pollStatus(ride))) continue;
    if (request.fromRideId !== null && rideIdOf(ride) === request.fromRideId) continue;
    const type = typeof ride.vehicle_type === 'string' ? ride.vehicle_type : null;
    if (request.vehicleType !== null && type !== null && type !== request.vehicleType) continue;
    const p = request.points;
    if (
      p === null ||
      (samePoint(ride.pickup_lat ?? ride.pickup_latitude, p.pickupLat) &&
        samePoint(ride.pickup_lng ?? ride.pickup_longitude, p.pickupLng) &&
        samePoint(ride.drop_lat ?? ride.drop_latitude, p.dropLat) &&
        samePoint(ride.drop_lng ?? ride.drop_longitude, p.dropLng))
    ) {
      return ride;
    }
  }
  return null;
}

export type Settled =
  /** No request is unsure: a new one may be sent. */
  | { kind: 'clear' }
  /** The unsure request made this ride; the page that opens it forgets the request (`UnsureRideStore.forget`). */
  | { kind: 'found'; ride: RideRecord; request: UnsureRideRequest }
  /** It may still land: nothing may be sent yet. */
  | { kind: 'waiting'; request: UnsureRideRequest }
  /** The rides could not be read: nothing may be sent. */
  | { kind: 'unreadable'; request: UnsureRideRequest };

/**
 * Reads the rides when a request is unsure and settles it: the ride it made (remembered until a page opens it,
 * so a page that closed meanwhile loses nothing), or (read after it can no longer land, without a match) that it
 * made none, which forgets it.
 */
export async function settleUnsureRide(now: () => number = Date.now): Promise<Settled> {
  const request = UnsureRideStore.current();
  if (request === null) return { kind: 'clear' };
  const readAt = now();
  const list = await ApiService.getMyRideList();
  if (list.kind === 'failed') return { kind: 'unreadable', request };
  const ride = madeRide(list.rows, request);
  if (ride !== null) return { kind: 'found', ride, request };
  if (readAt >= request.settlesAt) {
    UnsureRideStore.forget(request);
    return { kind: 'clear' };
  }
  return { kind: 'waiting', request };
}

export const UNSURE_NOTE = 'لم يصل رد على طلب رحلتك السابق، وقد تكون الرحلة أُنشئت. لن نرسل طلباً جديداً قبل التأكد.';
export const UNSURE_WAIT = 'ما زلنا نتحقق من طلبك السابق، لم يُرسل طلب جديد. حاول بعد لحظات';
export const UNSURE_CHECK_FAILED = 'تعذّر التحقق من طلبك السابق، لم يُرسل طلب جديد. حاول مرة أخرى';
export const UNSURE_CLEARED = 'تأكدنا أن طلبك السابق لم يُنشئ رحلة، يمكنك الطلب الآن';
