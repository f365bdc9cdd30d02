/*
 * Property tests that feed generated records and values to the ride readers and check what must
 * hold whatever the backend sends. Amounts must stay finite, ids and counts safe integers, ratings
 * within 0..5, and statuses must come back as strings. fast-check draws many inputs for each
 * property and shrinks a failing one to a small counterexample.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, isFiniteNumber, isSafeInt, recordOf } from '../../test/json_arbitraries';
import { MAX_AMOUNT } from '../../core/json';
import { chargedFare } from './ride_fare';
import {
  cancelRuleStatus,
  driverIdOf,
  driverPhotoUrl,
  driverRating,
  exactStatus,
  pollStatus,
  rideAmount,
  rideIdOf,
  rideText,
  toDouble,
  toInt,
  viewStatus,
} from './ride_record';

const RIDE_KEYS = [
  'id',
  'ride_id',
  'driver_id',
  'status',
  'estimated_fare',
  'discount_iqd',
  'distance_km',
  'pickup_lat',
  'driver_rating_avg',
  'rating',
  'driver_ratings_count',
  'ratings_count',
  'driver_photo',
] as const;

/**
 * One generator serves the fare, id, rating, status and photo readers, so a record can mix odd
 * values across fields that are read together.
 */
const ride = recordOf(RIDE_KEYS);
const summary = fc.option(recordOf(['avg_rating', 'ratings_count']), { nil: null });

describe('ride record readers under any JSON in any field', () => {
  it('read every amount as a finite number and every id as a safe integer', () => {
    fc.assert(
      fc.property(ride, (r) => {
        // Text keys such as status and driver_photo are read as amounts too, since rideAmount must
        // answer with a number for them as well. The key is passed as the message, so a failure
        // names it.
        for (const key of RIDE_KEYS) expect(isFiniteNumber(rideAmount(r, key)), key).toBe(true);
        expect(isSafeInt(rideIdOf(r))).toBe(true);
        expect(driverIdOf(r)).toBeGreaterThanOrEqual(0);
        expect(isSafeInt(driverIdOf(r))).toBe(true);
        const charged = chargedFare(r);
        // Null is a valid answer, meaning the fare could not be read; a number has to be whole
        // dinars within 0..MAX_AMOUNT.
        if (charged !== null) {
          expect(Number.isSafeInteger(charged)).toBe(true);
          expect(charged >= 0 && charged <= MAX_AMOUNT).toBe(true);
        }
      }),
    );
  });

  it('read numbers of any value as finite, integers as safe', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        expect(isSafeInt(toInt(value))).toBe(true);
        expect(isFiniteNumber(toDouble(value))).toBe(true);
      }),
    );
  });

  it('keep the driver rating within 0..5 with a whole, safe count', () => {
    fc.assert(
      fc.property(summary, ride, (s, r) => {
        const { rating, count } = driverRating(s, r);
        // Both comparisons are false for NaN, so this rules NaN out as well.
        expect(rating >= 0 && rating <= 5).toBe(true);
        expect(isSafeInt(count)).toBe(true);
      }),
    );
  });

  it('read statuses, texts and the photo address without throwing', () => {
    fc.assert(
      fc.property(fc.option(ride, { nil: null }), (r) => {
        // The four readers also get a null ride here, which must give a fallback text and not
        // throw.
        for (const status of [pollStatus(r), cancelRuleStatus(r), viewStatus(r), exactStatus(r)]) {
          expect(typeof status).toBe('string');
        }
        const text = rideText(r, 'status');
        expect(text === null || typeof text === 'string').toBe(true);
        const photo = driverPhotoUrl(r);
        expect(photo === null || typeof photo === 'string').toBe(true);
      }),
    );
  });
});
