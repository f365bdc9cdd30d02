/*
 * Pins what the JSON readers accept and when they fall back. The first tables read one value
 * through two readers side by side, so the places where real and integer reading part are visible
 * in a row. The amount table does the same for one reader with and without a lower bound of 0.
 */
import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT, asAmount, asInt, asReal, asText, isMap } from './json';

describe('lenient readers', () => {
  // value, as a real, as an integer (fallback -1 for both)
  it.each([
    [12, 12, 12],
    [-3.9, -3.9, -3],
    [3.9, 3.9, 3],
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['+5', 5, 5],
    ['-5', -5, -5],
    ['12.5', 12.5, -1],
    ['12.', 12, -1],
    ['.5', 0.5, -1],
    ['.25', 0.25, -1],
    ['-.5', -0.5, -1],
    ['1e3', 1000, -1],
    ['2E-2', 0.02, -1],
    ['1e10', 1e10, -1],
    ['1e400', -1, -1],
    ['x5', -1, -1],
    ['5x', -1, -1],
    ['+-5', -1, -1],
    ['.', -1, -1],
    ['e3', -1, -1],
    ['0x10', -1, -1],
    ['Infinity', -1, -1],
    ['NaN', -1, -1],
    ['', -1, -1],
    ['1 2', -1, -1],
    [Number.NaN, -1, -1],
    [Number.POSITIVE_INFINITY, -1, -1],
    [1e20, 1e20, -1],
    ['99999999999999999999', 1e20, -1],
    [true, -1, -1],
    [null, -1, -1],
    [undefined, -1, -1],
    [[5], -1, -1],
    [{ value: 5 }, -1, -1],
  ])('%j reads as the real %s and the integer %s', (value, real, integer) => {
    // No row truly reads as -1, so -1 always means the fallback. "1e400" has a valid form but
    // parses to Infinity, so it falls back too; "0x10" is stopped by the pattern, though `Number`
    // would give 16.
    expect(asReal(value, -1)).toBe(real);
    // A number is truncated (-3.9 gives -3), but the text "12.5" is refused. 1e20 is a fine real
    // yet lies beyond the safe integers.
    expect(asInt(value, -1)).toBe(integer);
  });

  it('gives the fallback it was handed, null included', () => {
    expect(asReal('x', null)).toBeNull();
    expect(asInt(undefined, 0)).toBe(0);
  });

  it.each([
    ['سارة', 'سارة', 'سارة'],
    ['', '', ''],
    [5, null, 'none'],
    [null, null, 'none'],
    [{ a: 1 }, null, 'none'],
  ])('%j as text gives %j, with a fallback %j', (value, plain, withFallback) => {
    expect(asText(value)).toBe(plain);
    // An empty string is still text, so it stays empty and does not become 'none'.
    expect(asText(value, 'none')).toBe(withFallback);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [5, false],
  ])('%j is a map: %s', (value, expected) => {
    // `typeof` gives 'object' for null and arrays as well, so both need their own row.
    expect(isMap(value)).toBe(expected);
  });
});

describe('amounts', () => {
  // value, as any amount, as a price or fee (no lower than 0)
  it.each([
    [2500, 2500, 2500],
    ['2500', 2500, 2500],
    ['12.5', 12.5, 12.5],
    [-7200, -7200, null],
    [0, 0, 0],
    [MAX_AMOUNT, MAX_AMOUNT, MAX_AMOUNT],
    [MAX_AMOUNT + 1, null, null],
    [-MAX_AMOUNT - 1, null, null],
    ['1e400', null, null],
    ['1e10', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['12abc', null, null],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    [{ amount: 5 }, null, null],
  ])('%j reads as %s, and as a price %s', (value, amount, price) => {
    expect(asAmount(value)).toBe(amount);
    // The bound is inclusive: 0 stays 0, while -7200 passes without a bound and is null here.
    expect(asAmount(value, 0)).toBe(price);
  });
});
