/*
 * Pins rounding and grouping with fixed rows, then compares groupThousands with the platform's own
 * formatter on fixed and generated numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney, formatNumber, groupThousands } from './format';

describe('formatNumber', () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a comma.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [2500, '2,500'],
    [12500.4, '12,500'],
    [999.5, '1,000'],
    [0.5, '1'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [-12345.6, '-12,346'],
    [1234567890, '1,234,567,890'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%d → %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('formatMoney', () => {
  it.each([
    [12500.4, '12,500 د.ع'],
    [999.5, '1,000 د.ع'],
    [0, '0 د.ع'],
  ])('%d → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe('groupThousands', () => {
  const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

  it('groups every whole number as the en-US number format does', () => {
    // The last two are written with an exponent by String(): 1e21 becomes "1" padded with 21 zeros
    // before grouping.
    const wholes = [0, 7, -7, 999, 1000, -1000, 123456, 1234567, -98765432, 2 ** 53 + 2, 1e21, -1.2345678901234568e25];
    for (const whole of wholes) expect(groupThousands(whole)).toBe(intl.format(whole));
    // Truncating -0.3 gives -0, which Intl writes as "-0" and groupThousands as "0"; `|| 0`
    // removes that difference.
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => Math.trunc(v) || 0),
        (whole) => groupThousands(whole) === intl.format(whole),
      ),
    );
  });
});
