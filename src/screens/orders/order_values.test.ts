import { describe, expect, it } from 'vitest';
import {
  fmtDate,
  fmtInt,
  formatHHmm,
  listPlacedAt,
  strictNum,
  toDouble,
  toInt,
  toIntOrNull,
  toNum,
} from './order_values';

describe('number readers', () => {
  it.each([
    [1500, 1500],
    ['1,500 د.ع', 1500],
    [' 12.5km ', 12.5],
    ['--', null],
    ['', null],
    [true, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('the details read %j as %j', (value, expected) => {
    expect(toNum(value)).toBe(expected);
  });

  it('truncates toward zero and defaults as each reader says', () => {
    expect([toInt('12.9'), toInt(-12.9), toInt('x'), toIntOrNull('x'), toIntOrNull('7.7'), toDouble('x')]).toEqual([
      12,
      -12,
      0,
      null,
      7,
      0,
    ]);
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

  it.each([
    [1234567, '1,234,567'],
    ['1500000', '1,500,000'],
    [-1500, '-1,500'],
    [12.9, '12'],
    ['12,500', '12,500'],
    [12500.9, '12,500'],
    [undefined, '0'],
  ])('groups %j as %s', (value, expected) => {
    expect(fmtInt(value)).toBe(expected);
  });
});

describe('date and time readers (device in Asia/Baghdad)', () => {
  it('runs in the Baghdad time zone', () => {
    expect(new Date('2024-05-01T00:00:00Z').getTimezoneOffset()).toBe(-180);
  });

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

  it.each([
    ['2024-05-01T09:05:00.000Z', '2024-05-01 12:05'],
    ['2024-05-01 09:05:00', '2024-05-01 09:05:00'],
    ['أمس', 'أمس'],
    [null, ''],
  ])('the list shows placed_at %j as %j', (value, expected) => {
    expect(listPlacedAt(value)).toBe(expected);
  });
});
