/*
 * Feeds generated rate rows and trips through the fare code and checks rules that must hold for
 * every input, where the example tests fix single values. Rows go into a rate table, the table and
 * a trip into an estimate for each class, and the rounding is also run on its own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, recordOf } from '../../test/json_arbitraries';
import {
  ECONOMY,
  FAST,
  NORMAL,
  TOKTOK,
  buildRateTable,
  computeFareFor,
  normalizeFare,
  tripMeasuresOf,
} from './fare_rules';

/**
 * The last arm yields values that may be no record at all, which the table builder has to skip
 * rather than fail on.
 */
const rateRow = fc.oneof(
  recordOf(['vehicle_type', 'category', 'base_fare', 'price_per_km', 'price_per_min', 'currency']),
  // Rows that do name a class, so their numbers are read too.
  fc
    .tuple(
      fc.constantFrom(['car', 'economy'], ['car', 'normal'], [' CAR ', 'vip'], ['toktok', '']),
      recordOf(['base_fare', 'price_per_km', 'price_per_min', 'currency']),
    )
    .map(([[vehicle_type, category], rest]) => ({ ...rest, vehicle_type, category })),
  anyJson,
);

// Routes as a map service reports them: up to 500 km and 24 hours.
const trip = fc
  .tuple(fc.double({ min: 0, max: 500_000, noNaN: true }), fc.double({ min: 0, max: 86_400, noNaN: true }))
  .map(([m, s]) => tripMeasuresOf(m, s));

describe('fare rules under any rate rows', () => {
  it('build a table of any rows without throwing, and price every class 0 or a finite multiple of 500 from 500 up', () => {
    fc.assert(
      fc.property(fc.array(rateRow, { maxLength: 6 }), trip, (rows, t) => {
        // A throw here fails the property too, so the call doubles as the check that no row breaks
        // the build.
        const table = buildRateTable(rows);
        for (const label of [ECONOMY, NORMAL, FAST, TOKTOK]) {
          const fare = computeFareFor(label, table, t);
          expect(Number.isFinite(fare), `${label}: ${fare}`).toBe(true);
          // A class gets 0 when no row rates it or when its amount overflows to infinity;
          // otherwise the rounding lifts it to 500 or more.
          expect(fare === 0 || fare >= 500, `${label}: ${fare}`).toBe(true);
          // Beyond the safe integers a double holds no exact remainder.
          if (fare <= Number.MAX_SAFE_INTEGER) expect(fare % 500, `${label}: ${fare}`).toBe(0);
        }
      }),
    );
  });

  it('round any whole amount to a multiple of 500, at least 500', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (amount) => {
        const fare = normalizeFare(amount);
        // Amounts stop at 1e12, far inside the safe integers, so the remainder is exact here and
        // needs no guard.
        expect(fare >= 500 && fare % 500 === 0).toBe(true);
      }),
    );
  });
});
