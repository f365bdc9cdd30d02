/*
 * Feeds generated JSON into the readers of order and tracking records and checks rules that must
 * hold for any input, rather than single examples. The generators at the top build records with
 * arbitrary values in known fields; the properties then require finite numbers or null, text where
 * text is promised, and a TypeError for a nested part of the wrong kind. No expected result is
 * computed, so a failure means a broken rule, not a changed wording.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, isFiniteNumber, recordOf } from '../../test/json_arbitraries';
import { detailsBestEta, isPickupOrder } from './order_rules';
import { readTracking } from './order_tracking_record';
import { amountText, fmtDate, listPlacedAt, orderAmount, strictIntOrNull, strictNum } from './order_values';

/**
 * Field names for the order and the tracking records alike. It mixes estimate, address and pickup
 * fields so that their combinations meet in one record.
 */
const ORDER_KEYS = [
  'status',
  'store_name',
  'total_iqd',
  'distance_km',
  'eta_min',
  'store_eta_min',
  'store_eta_max',
  'store_eta_at',
  'store_eta_note',
  'pickup_address',
  'drop_address',
  'is_pickup',
  'fulfillment',
  'type',
  'duration_min',
  'created_at',
] as const;

const courier = recordOf(['id', 'name', 'phone', 'rating', 'total_deliveries', 'avatar_url', 'status']);
const place = recordOf(['address', 'type', 'is_pickup', 'is_store_pickup']);
/**
 * fc.option yields null for a missing value by default; nil makes it undefined, which stands for
 * an absent part.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

// A tracking record whose nested parts are objects or absent, as a readable answer has them.
const tracking = fc
  .tuple(recordOf(ORDER_KEYS), optional(place), optional(place), optional(courier))
  .map(([record, pickup, drop, c]) => ({ ...record, pickup, drop, courier: c }));

describe('order readers under any JSON in any field', () => {
  it('read numbers as finite or none, integers as integers', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        for (const n of [strictNum(value), strictIntOrNull(value)]) {
          expect(n === null || isFiniteNumber(n)).toBe(true);
        }
        const amount = orderAmount(value);
        expect(amount === null || (Number.isInteger(amount) && amount >= 0)).toBe(true);
        // Requires digits grouped in threes before the currency, or the dash for null: '12,500
        // د.ع' passes, '12500 د.ع' does not.
        expect(amountText(amount)).toMatch(/^(\d{1,3}(,\d{3})* د\.ع|—)$/);
        expect(typeof fmtDate(value)).toBe('string');
        expect(typeof listPlacedAt(value)).toBe('string');
      }),
    );
  });

  it('read a tracking record with its total, distance and estimates finite', () => {
    fc.assert(
      fc.property(tracking, fc.integer({ min: 1 }), (record, orderId) => {
        const t = readTracking(record, orderId);
        expect(t.totalIqd === null || Number.isInteger(t.totalIqd)).toBe(true);
        // Without a courier the rating becomes null, which counts as no number.
        for (const n of [t.distanceKm, t.etaMin, t.storeEtaMin, t.storeEtaMax, t.courier?.rating ?? null]) {
          expect(n === null || isFiniteNumber(n)).toBe(true);
        }
        expect(typeof t.status).toBe('string');
        // The id has to be the one passed in, whatever the record holds.
        expect(t.orderId).toBe(orderId);
      }),
    );
  });

  it('refuse a tracking record whose nested part is not an object with a type error only', () => {
    fc.assert(
      fc.property(recordOf(ORDER_KEYS), anyJson, (record, bad) => {
        // Discards null, undefined and plain objects, which are not the wrong kind. Arrays need
        // their own test because typeof reports them as 'object' too.
        fc.pre(bad !== null && bad !== undefined && (typeof bad !== 'object' || Array.isArray(bad)));
        expect(() => readTracking({ ...record, courier: bad }, 1)).toThrow(TypeError);
      }),
    );
  });

  it('decide pickup and the expected time of any order record', () => {
    fc.assert(
      fc.property(recordOf(ORDER_KEYS), (order) => {
        expect(typeof isPickupOrder(order)).toBe('boolean');
        const eta = detailsBestEta(order);
        expect(typeof eta).toBe('string');
        // Only a text that the record itself carries may spell a broken number.
        if (!/NaN|Infinity/.test(JSON.stringify(order))) expect(eta).not.toMatch(/NaN|Infinity/);
      }),
    );
  });
});
