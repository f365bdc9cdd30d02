/*
 * Each row pairs one input with the exact text a formatter must give back, so the tables serve as
 * the rules for typed codes and for dates. The zone rows change process.env.TZ for the whole
 * process and rely on the hook that puts the starting zone back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatReferralDate, formatReferralInput } from './referral_format';

/**
 * Read once at load, before a row changes it. Undefined means TZ was not set; assigning undefined
 * back would store the text "undefined", hence the delete.
 */
const zone = process.env.TZ;
afterEach(() => {
  // Node reads TZ again whenever it is assigned.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('formatReferralInput', () => {
  it.each([
    ['abc-12', 'ABC12'],
    ['  ahmed 25 ', 'AHMED25'],
    ['abcdefghijklmnop', 'ABCDEFGHIJKL'],
    // Digits typed on an Arabic or Persian keyboard are kept as the digits they are.
    ['كود١٢', '12'],
    ['SARA٧٧', 'SARA77'],
    ['sara۷۷', 'SARA77'],
    ['a.b_c', 'ABC'],
  ])('%j keeps %j', (typed, kept) => {
    expect(formatReferralInput(typed)).toBe(kept);
  });
});

describe('formatReferralDate', () => {
  it.each([
    [undefined, '---'],
    [null, '---'],
    ['2024-03-05', '5/3/2024'],
    ['2024-03-05 14:30:00', '5/3/2024'],
    ['2024-12-31T23:59:59.123', '31/12/2024'],
    ['yesterday', 'yesterday'],
    ['2024-02-31', '2024-02-31'],
    [42, '42'],
    // A value that is no text is missing, never JSON.
    [{ ar: 'أمس' }, '---'],
    [['2024-03-05'], '---'],
    [true, '---'],
  ])('%j shows %j', (value, text) => {
    expect(formatReferralDate(value)).toBe(text);
  });

  // 22:30 UTC on 4 March is 01:30 on 5 March in Baghdad (UTC+3), so one instant gives two dates.
  // The last two rows carry no zone and keep 5 March wherever they run.
  it.each([
    ['UTC', '2024-03-04T22:30:00Z', '4/3/2024'],
    ['Asia/Baghdad', '2024-03-04T22:30:00Z', '5/3/2024'],
    ['Asia/Baghdad', '2024-03-05T01:30:00+03:00', '5/3/2024'],
    ['UTC', '2024-03-05T01:30:00+0300', '4/3/2024'],
    ['America/New_York', '2024-03-05T01:30:00+03:00', '4/3/2024'],
    ['Asia/Baghdad', '2024-03-05 14:30:00', '5/3/2024'],
    ['America/New_York', '2024-03-05 14:30:00', '5/3/2024'],
  ])('in %s, %j shows the local date %j', (tz, value, text) => {
    process.env.TZ = tz;
    expect(formatReferralDate(value)).toBe(text);
  });
});
