/*
 * Checks the two decisions behind an unanswered ride request: how long it may still land, and
 * which listed ride it may have made. The first runs with a stubbed connection state and a fixed
 * clock value of 1,000, the second on a hand-written list of rides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../services/api_service/core';
import type { UnsureRideRequest } from '../../state/unsure_ride_store';
import { UNSURE_SETTLE_MS, madeRide, settlesAt } from './unsure_ride';

const REQUEST: UnsureRideRequest = {
  kind: 'retry',
  pickupAddress: 'الكرادة',
  dropAddress: 'المنصور',
  points: null,
  vehicleType: 'car',
  fromRideId: 103,
  settlesAt: 0,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('an unanswered ride request', () => {
  it.each<[string, boolean, Error, number]>([
    ['a time-out may still land', true, new TimeoutError(), UNSURE_SETTLE_MS],
    ['a lost connection may still land', true, new TypeError('Failed to fetch'), UNSURE_SETTLE_MS],
    ['a request made offline never left the phone', false, new TypeError('Failed to fetch'), 0],
    ['a time-out is unsure even offline', false, new TimeoutError(), UNSURE_SETTLE_MS],
  ])('%s', (_case, online, error, after) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(settlesAt(error, 1_000)).toBe(1_000 + after);
  });

  it('without the trip’s points takes any other ride still going of the same kind', () => {
    const rides = [
      { id: 103, status: 'pending', vehicle_type: 'car' },
      { id: 90, status: 'completed', vehicle_type: 'car' },
      { id: 91, status: 'pending', vehicle_type: 'toktok' },
      'not a ride',
      { id: 92, status: ' Arriving ' },
    ];
    // Ride 92 names no vehicle type, and a missing type rules nothing out.
    expect(madeRide(rides, REQUEST)).toMatchObject({ id: 92 });
    // The first four rows each fail: 103 is the ride being retried, 90 is over, 91 is another
    // vehicle type, and the string is no record.
    expect(madeRide(rides.slice(0, 4), REQUEST)).toBeNull();
  });
});
