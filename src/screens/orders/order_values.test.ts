/*
 * Feeds tables of raw backend values to the order readers and checks what each gives back. Amounts
 * run through orderAmount and amountText together, so those rows check the text a user sees rather
 * than the number between. The date rows expect local times that hold on a device three hours
 * ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  asText,
  fmtDate,
  formatHHmm,
  listPlacedAt,
  orderAmount,
  orderIdOrNull,
  strictNum,
} from './order_values';

describe('number readers', () => {
  // What the backend may send where an order amount belongs, and what the order pages show for it.
  it.each([
    [1500, '1,500 د.ع'],
    ['1500000', '1,500,000 د.ع'],
    [' 12500.9 ', '12,500 د.ع'],
    [undefined, '0 د.ع'],
    [null, '0 د.ع'],
    ['NaN', '—'],
    ['Infinity', '—'],
    [Infinity, '—'],
    ['1e400', '—'],
    ['12abc', '—'],
    ['1,500 د.ع', '—'],
    ['', '—'],
    [-1500, '—'],
    [1_000_000_000, '—'],
    [{ iqd: 1500 }, '—'],
    [[1500], '—'],
    [true, '—'],
  ])('the amount %j shows as %s', (value, shown) => {
    expect(amountText(orderAmount(value))).toBe(shown);
  });

  // 0 and -7 are whole numbers, yet an id must be above 0. The number 17.5 is refused by
  // Number.isInteger before asInt gets it.
  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    [-7, null],
    ['-7', null],
    [0, null],
    [17.5, null],
    ['17.5', null],
    ['1e400', null],
    ['12abc', null],
    [{}, null],
    [undefined, null],
  ])('the order id %j reads as %j', (value, id) => {
    expect(orderIdOrNull(value)).toBe(id);
  });

  it.each([
    ['مطعم', 'مطعم'],
    [12, '12'],
    [{ ar: 'مطعم' }, ''],
    [['مطعم'], ''],
    [NaN, ''],
    [null, ''],
  ])('the text %j shows as %j (an object is missing, never raw JSON)', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['+5', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12 km', null],
    ['1,500', null],
    ['', null],
    ['NaN', null],
    [Infinity, null],
    [false, null],
  ])('the tracking reads %j as %j (no characters stripped)', (value, expected) => {
    expect(strictNum(value)).toBe(expected);
  });
});

describe('date and time readers (device in Asia/Baghdad)', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so UTC+3 gives -180. In a zone with
  // another offset the rows below that carry Z or an offset would fail.
  it('runs in the Baghdad time zone', () => {
    expect(new Date('2024-05-01T00:00:00Z').getTimezoneOffset()).toBe(-180);
  });

  // 14:05 at +0100 is 13:05 UTC, hence 16:05 in Baghdad. 23:30Z passes midnight and gives 02:30,
  // with the change of day not visible in the result.
  it.each([
    ['2024-05-01 09:05:00', '09:05'],
    ['2024-05-01T13:05:00', '13:05'],
    ['2024-05-01T14:05:00+03:00', '14:05'],
    ['2024-05-01T11:05:00Z', '14:05'],
    ['2024-05-01T23:30:00.000Z', '02:30'],
    ['2024-05-01T14:05:00+0100', '16:05'],
    ['2024-05-01', '00:00'],
    ['soon', null],
    ['', null],
  ])('formatHHmm(%j) is %j', (text, expected) => {
    expect(formatHHmm(text)).toBe(expected);
  });

  it.each([
    ['2024-05-01T09:05:00Z', '2024-05-01 12:05'],
    ['2024-05-01T22:05:00Z', '2024-05-02 01:05'],
    ['2024-05-01 09:05', '2024-05-01 09:05'],
    ['2024-05-01', '2024-05-01 00:00'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('fmtDate(%j) is %j', (value, expected) => {
    expect(fmtDate(value)).toBe(expected);
  });

  // Without a zone the text comes back untouched, seconds included, where fmtDate would shorten it
  // to 09:05.
  it.each([
    ['2024-05-01T09:05:00.000Z', '2024-05-01 12:05'],
    ['2024-05-01 09:05:00', '2024-05-01 09:05:00'],
    ['أمس', 'أمس'],
    [null, ''],
  ])('the list shows placed_at %j as %j', (value, expected) => {
    expect(listPlacedAt(value)).toBe(expected);
  });
});
