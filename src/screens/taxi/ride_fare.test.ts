/*
 * Vitest checks of the two steps behind a ride's money: chargedFare and rideDiscount turn raw
 * backend fields into whole dinars or null, and receiptOf splits the same amount into rows. The
 * first group feeds loose records (numbers, numeric texts, missing keys) straight to those
 * readers. The second flattens each receipt through rows and compares labels, signed amounts and
 * total. It then adds the expected rows up again, so a table entry whose figures do not reach its
 * own total fails too.
 */
import { describe, expect, it } from 'vitest';
import { FARE_BEFORE_DISCOUNT, ROUNDING_LABEL, chargedFare, receiptOf, rideDiscount, type Receipt } from './ride_fare';

type Json = Record<string, unknown>;

/** The receipt as its rows read, top to bottom, with the signed amount each adds to the total. */
function rows(r: Receipt): [string, number | null][] {
  // map builds a new array, so the pushes below leave the receipt's own parts untouched.
  const out: [string, number | null][] = r.parts.map((p) => [p.label, p.amount]);
  // The receipt stores the discount as a positive number, so it is negated here. A null discount
  // also differs from 0 and therefore still gets a row, with an unknown amount.
  if (r.discount !== 0) out.push(['الخصم', r.discount === null ? null : -r.discount]);
  if (r.rounding !== 0) out.push([ROUNDING_LABEL, r.rounding]);
  return out;
}

describe('the amount charged for a ride', () => {
  // The last column keeps 0 and null apart: 0 is a fare that was read, null one that could not be.
  // A discount of 1500 on an estimate of 1000 gives 0, while an unreadable discount makes the
  // whole amount null.
  it.each<[string, Json | null, number | null]>([
    ['the final fare, which is what was charged', { final_fare: 7200, estimated_fare: 8000, discount_iqd: 800 }, 7200],
    ['before it is set, the estimate less the discount', { estimated_fare: '3500', discount_iqd: 1000 }, 2500],
    ['the discount under its other key first', { estimated_fare: 3500, discount: 500, discount_iqd: 1000 }, 3000],
    ['never below 0', { estimated_fare: 1000, discount_iqd: 1500 }, 0],
    ['a final fare of 0 as 0', { final_fare: '0', estimated_fare: 3000 }, 0],
    ['whole dinars', { estimated_fare: 3150.6 }, 3151],
    ['no estimate: unknown, not 0', { discount_iqd: 0 }, null],
    ['an unreadable final fare: unknown, not the estimate', { final_fare: 'NaN', estimated_fare: 3000 }, null],
    ['an unreadable discount: unknown', { estimated_fare: 3000, discount_iqd: '12abc' }, null],
    ['a fare beyond any amount: unknown', { estimated_fare: '1e400' }, null],
    ['a negative fare: unknown', { final_fare: -500 }, null],
    ['no ride yet: unknown', null, null],
  ])('%s', (_case, ride, expected) => {
    expect(chargedFare(ride)).toBe(expected);
  });

  it.each<[Json, number | null]>([
    [{}, 0],
    [{ discount_iqd: null }, 0],
    [{ discount_iqd: 1500.75 }, 1500],
    [{ discount_iqd: 'Infinity' }, null],
  ])('reads the discount of %j as %j', (ride, expected) => {
    // A discount is cut, not rounded: 1500.75 gives 1500, where rounding would give 1501.
    expect(rideDiscount(ride)).toBe(expected);
  });
});

describe('the receipt', () => {
  // In the first case the parts make 2500 + 480 + 370 = 3350, less 1000 is 2350, and the rounding
  // row supplies the 150 missing to 2500.
  it.each<[string, Json, [string, number | null][], number | null]>([
    [
      'a couponed ride: parts as whole dinars, the discount, and the rounding the parts leave',
      {
        fare_base: 2500,
        fare_time: 480,
        fare_distance: 370.4,
        estimated_fare: 3500,
        discount_iqd: 1000,
        final_fare: 2500,
      },
      [
        ['الأجرة الأساسية', 2500],
        ['تكلفة الزمن', 480],
        ['تكلفة المسافة', 370],
        ['الخصم', -1000],
        [ROUNDING_LABEL, 150],
      ],
      2500,
    ],
    [
      'parts that add up: no rounding row',
      { fare_base: 1000, fare_time: 900, fare_distance: 1600, estimated_fare: 3500 },
      [
        ['الأجرة الأساسية', 1000],
        ['تكلفة الزمن', 900],
        ['تكلفة المسافة', 1600],
      ],
      3500,
    ],
    [
      'a fare rounded down below its parts',
      { fare_base: 1500, fare_time: 1680, fare_distance: 5040, final_fare: 7200, discount_iqd: 800 },
      [
        ['الأجرة الأساسية', 1500],
        ['تكلفة الزمن', 1680],
        ['تكلفة المسافة', 5040],
        ['الخصم', -800],
        [ROUNDING_LABEL, -220],
      ],
      7200,
    ],
    [
      'no parts: the fare before the discount stands for them',
      { final_fare: 2500, discount_iqd: 1000 },
      [
        [FARE_BEFORE_DISCOUNT, 3500],
        ['الخصم', -1000],
      ],
      2500,
    ],
    ['no parts and no discount: the total alone', { final_fare: 2500 }, [], 2500],
    [
      'an unreadable part shows as unknown and nothing is made to add up',
      { fare_base: 1000, fare_time: '12abc', final_fare: 3000 },
      [
        ['الأجرة الأساسية', 1000],
        ['تكلفة الزمن', null],
        ['تكلفة المسافة', 0],
      ],
      3000,
    ],
    [
      'an unreadable total',
      { fare_base: 1000, fare_time: 500, fare_distance: 500, final_fare: 'Infinity' },
      [
        ['الأجرة الأساسية', 1000],
        ['تكلفة الزمن', 500],
        ['تكلفة المسافة', 500],
      ],
      null,
    ],
  ])('%s', (_case, ride, expectedRows, total) => {
    const receipt = receiptOf(ride);
    expect(rows(receipt)).toEqual(expectedRows);
    expect(receipt.total).toBe(total);
    const amounts = expectedRows.map(([, a]) => a);
    // The sum is checked when each row has an amount and there is at least one row. A ride with
    // just a final fare of 2500 has no rows, and their sum of 0 would not match.
    if (total !== null && amounts.every((a) => a !== null) && amounts.length > 0) {
      expect(amounts.reduce<number>((s, a) => s + a, 0)).toBe(total);
    }
  });
});
