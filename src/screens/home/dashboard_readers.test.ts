import { describe, expect, it } from 'vitest';
import { readSummary } from './dashboard_readers';

describe('readSummary', () => {
  it.each([
    [25000, 25000],
    ['2500.5', 2500.5],
    [-7200, -7200],
    // What cannot be read as an amount is null (the header shows a dash), never 0.
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['12abc', null],
    [1e12, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('reads a balance of %j as %j', (balance, expected) => {
    expect(readSummary({ name: 'أحمد', balance })?.balance).toBe(expected);
  });
});
