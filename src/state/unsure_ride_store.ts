// A request that creates a ride (a booking, or a search again after a cancellation) whose answer never came: the
// backend may have made the ride. While one is remembered no other such request is sent, from whichever page,
// until the rider's rides show the ride it made or show, after it can no longer land, that it made none.
// Memory only, like the active rides: it lives as long as the app's process.

export interface UnsureRideRequest {
  kind: 'booking' | 'retry';
  pickupAddress: string;
  dropAddress: string;
  /** The trip's two ends; null when they were not known (a retry of a ride without readable points). */
  points: { pickupLat: number; pickupLng: number; dropLat: number; dropLng: number } | null;
  /** "car" or "toktok", when known. */
  vehicleType: string | null;
  /** The cancelled ride a retry was made for: it is not the ride the retry made. */
  fromRideId: number | null;
  /** Device time from which a ride it made would be in the rides for sure. */
  settlesAt: number;
}

type Listener = () => void;

let unsure: UnsureRideRequest | null = null;
/** Retries that were answered with their new ride: cancelled ride id → new ride id. */
const retried = new Map<number, number>();
const listeners = new Set<Listener>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const UnsureRideStore = {
  /** The request whose outcome is unknown, or null. */
  current: (): UnsureRideRequest | null => unsure,

  remember(request: UnsureRideRequest): void {
    unsure = { ...request };
    changed();
  },

  /** Forgets the request once its outcome is known; with `request` (as `current` gave it), only that one. */
  forget(request?: UnsureRideRequest): void {
    if (unsure === null || (request !== undefined && unsure !== request)) return;
    unsure = null;
    changed();
  },

  /** Remembers the ride a retry of `fromRideId` made, so a second tap opens it instead of retrying again. */
  rememberRetry(fromRideId: number, newRideId: number): void {
    retried.set(fromRideId, newRideId);
  },

  retriedRide(fromRideId: number): number | null {
    return retried.get(fromRideId) ?? null;
  },

  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Forgets everything (tests, and a new session). */
  clear(): void {
    unsure = null;
    retried.clear();
    changed();
  },
};
