/*
 * Checks the pure fare functions against tables of inputs and expected results, with no mocks and
 * no state carried between cases. The tables sit close to the points where a result changes, such
 * as 749 and 750 for the rounding or 7.5 and 7.51 km for the toktok limit. The estimate cases run
 * the whole path, from rates and trip measures through the sum, the rounding up to a whole dinar
 * and the rounding to 500.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRateTable,
  computeFareFor,
  ECONOMY,
  FAST,
  isToktokAllowed,
  mapRowToLabel,
  normalizeFare,
  NORMAL,
  numAsDouble,
  payableAfter,
  TOKTOK,
  tripMeasuresOf,
  vehicleTypeOf,
  VEHICLE_CLASSES,
} from './fare_rules';

// Amounts under 250, negative ones included, are first raised to 250, whose remainder goes up to
// 500. 749 leaves a remainder of 249 and drops to 500, while 750 leaves 250 and climbs to 1000.
describe('normalizeFare', () => {
  it.each([
    [0, 500],
    [1, 500],
    [249, 500],
    [250, 500],
    [600, 500],
    [749, 500],
    [750, 1000],
    [1000, 1000],
    [1249, 1000],
    [1250, 1500],
    [2925, 3000],
    [-40, 500],
  ])('%d → %d', (amount, fare) => {
    expect(normalizeFare(amount)).toBe(fare);
  });
});

// The texts '0x10' and the value true are here because JavaScript's own Number() would turn them
// into 16 and 1, while this reading must give 0.
describe('numAsDouble', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [250, 250],
    [2.5, 2.5],
    ['250', 250],
    [' 12.5 ', 12.5],
    ['+5', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    [true, 0],
  ])('%j → %d', (value, n) => {
    expect(numAsDouble(value)).toBe(n);
  });
});

// The type alone decides a toktok, whatever the category says; a car needs a known category word,
// else the row rates nothing.
describe('mapRowToLabel', () => {
  it.each([
    ['toktok', '', TOKTOK],
    ['TokTok', 'anything', TOKTOK],
    ['car', 'economic', ECONOMY],
    ['car', 'economy', ECONOMY],
    ['car', 'eco', ECONOMY],
    ['car', 'normal', NORMAL],
    ['car', 'standard', NORMAL],
    ['car', 'fast', FAST],
    ['car', 'premium', FAST],
    ['  CAR ', 'VIP', FAST],
    ['car', 'luxury', null],
    ['car', '', null],
    ['bike', 'eco', null],
  ])('%j / %j → %s', (type, category, label) => {
    expect(mapRowToLabel(type, category)).toBe(label);
  });
});

describe('rate table and class estimates', () => {
  const trip = { distanceKm: 5.3, durationMin: 12 };

  it('reads rows onto the classes, the later row of a class winning, unknown rows skipped', () => {
    const table = buildRateTable([
      { vehicle_type: 'car', category: 'eco', base_fare: 1, price_per_km: 1, price_per_min: 1 },
      { vehicle_type: 'car', category: 'economy', base_fare: '1000', price_per_km: 250, price_per_min: 50 },
      { vehicle_type: 'car', base_fare: 9999 },
      { vehicle_type: 'bus', category: 'eco', base_fare: 9999 },
      { vehicle_type: 'toktok', category: null, base_fare: 0, price_per_km: '150', price_per_min: null },
      'not a row',
    ]);
    // A Map keeps a key where it was first inserted, so economy stays ahead of toktok although its
    // second row replaced the first.
    expect([...table.keys()]).toEqual([ECONOMY, TOKTOK]);
    expect(table.get(ECONOMY)).toEqual({ base: 1000, perKm: 250, perMin: 50, currency: 'IQD' });
    expect(table.get(TOKTOK)).toEqual({ base: 0, perKm: 150, perMin: 0, currency: 'IQD' });
  });

  it.each(['abc', 'NaN', 'Infinity', '1e400', -50, {}])(
    'rates nothing with a price of %j, so the class shows no estimate',
    (price) => {
      // The readable row comes first on purpose: the unreadable one must remove the rate already
      // stored, not merely be skipped.
      const table = buildRateTable([
        { vehicle_type: 'car', category: 'economy', base_fare: 1000, price_per_km: 250, price_per_min: 50 },
        { vehicle_type: 'car', category: 'economy', base_fare: 1000, price_per_km: price, price_per_min: 50 },
      ]);
      expect(table.has(ECONOMY)).toBe(false);
      expect(computeFareFor(ECONOMY, table, trip)).toBe(0);
    },
  );

  // The first case adds 1000 + 5.3 × 250 + 12 × 50 = 2925, which rounds to 3000. The second
  // reaches 3750, whose remainder of 250 goes up to 4000. 749.2 becomes 750 before the rounding
  // and so gives 1000; rounded directly it would give 500.
  it.each([
    ['base 1000, 250/km, 50/min, 5.3 km, 12 min', { base: 1000, perKm: 250, perMin: 50 }, trip, 3000],
    ['base 1500, 300/km, 7.5 km', { base: 1500, perKm: 300, perMin: 0 }, { distanceKm: 7.5, durationMin: 9 }, 4000],
    ['all prices 0', { base: 0, perKm: 0, perMin: 0 }, trip, 500],
    ['a fraction of a dinar rounds up before the rounding', { base: 749.2, perKm: 0, perMin: 0 }, trip, 1000],
    ['a rate that is not finite', { base: Number.NaN, perKm: 0, perMin: 0 }, trip, 0],
  ])('%s', (_name, prices, t, fare) => {
    const rates = new Map([[NORMAL, { ...prices, currency: 'IQD' }]]);
    expect(computeFareFor(NORMAL, rates, t)).toBe(fare);
  });

  it('gives 0 for a class without a rate', () => {
    expect(computeFareFor(FAST, new Map(), trip)).toBe(0);
  });
});

describe('toktok limit and vehicle type', () => {
  it.each([
    [7.5, true],
    [7.51, false],
    [0, true],
  ])('%d km allows a toktok: %s', (km, allowed) => {
    expect(isToktokAllowed(km)).toBe(allowed);
  });

  it('books the three car classes as "car" and the toktok as "toktok"', () => {
    expect([...VEHICLE_CLASSES.keys()].map(vehicleTypeOf)).toEqual(['car', 'car', 'car', 'toktok']);
    expect(vehicleTypeOf('غير معروف')).toBe('car');
  });
});

// The result is held at both ends: a discount above the fare gives 0, and a negative discount
// cannot raise the fare.
describe('payable after a coupon', () => {
  it.each([
    [1000, 0, 1000],
    [3000, 500, 2500],
    [1000, 1500, 0],
    [1000, -200, 1000],
  ])('fare %d less %d → %d', (fare, discount, payable) => {
    expect(payableAfter(fare, discount)).toBe(payable);
  });
});

describe('trip measures from a route', () => {
  it('keeps the kilometres unrounded and rounds a half minute up', () => {
    // 630 s is exactly 10.5 minutes and becomes 11; 629 s falls just short and becomes 10.
    expect(tripMeasuresOf(5321, 630)).toEqual({ distanceKm: 5.321, durationMin: 11 });
    expect(tripMeasuresOf(800, 629)).toEqual({ distanceKm: 0.8, durationMin: 10 });
  });
});
