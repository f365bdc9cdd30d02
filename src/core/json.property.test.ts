/*
 * Runs the lenient readers on generated JSON values: numeric results are checked by range, text by
 * type, and the map test against its condition written out again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, isSafeInt } from '../test/json_arbitraries';
import { asInt, asReal, asText, isMap } from './json';

describe('lenient readers under any JSON value', () => {
  it('asReal gives a finite number or the fallback', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // A text fallback cannot be confused with a number read, so NaN or an infinity slipping
        // through would fail the check.
        const n = asReal(value, 'fallback');
        expect(n === 'fallback' || Number.isFinite(n)).toBe(true);
      }),
    );
  });

  it('asInt gives a safe integer or the fallback', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const n = asInt(value, null);
        expect(n === null || isSafeInt(n)).toBe(true);
      }),
    );
  });

  it('asText and isMap never throw and keep to their kinds', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const text = asText(value, '');
        expect(typeof text).toBe('string');
        expect(isMap(value)).toBe(typeof value === 'object' && value !== null && !Array.isArray(value));
      }),
    );
  });
});
