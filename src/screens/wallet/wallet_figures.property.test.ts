/*
 * Feeds generated JSON to amountOf, walletRows, walletSums and the two text builders, and checks
 * properties rather than exact figures: amounts and sums are finite or null, and texts hold a
 * grouped whole number or a dash.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, isFiniteNumber, recordOf } from '../../test/json_arbitraries';
import { amountOf, fmtBalance, rowAmountText, walletRows, walletSums } from './wallet_figures';

/**
 * Records built on the keys walletRows reads stand beside arbitrary JSON, so a list can mix rows
 * with elements to be skipped.
 */
const transaction = fc.oneof(recordOf(['amount', 'description', 'type']), anyJson);

describe('wallet figures under any JSON in any field', () => {
  it('read every amount as a finite number within the amounts, or as unreadable', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const amount = amountOf(value);
        expect(amount === null || (isFiniteNumber(amount) && Math.abs(amount) <= 999_999_999)).toBe(true);
      }),
    );
  });

  it('turn any transactions list into rows whose sums are finite and whose texts show no broken number', () => {
    fc.assert(
      fc.property(fc.array(transaction, { maxLength: 8 }), (list) => {
        const rows = walletRows(list);
        const { credit, spent } = walletSums(rows);
        for (const sum of [credit, spent]) {
          expect(sum === null || isFiniteNumber(sum)).toBe(true);
          // An ungrouped "1234", a decimal part or "NaN" fails the pattern.
          expect(fmtBalance(sum)).toMatch(/^(-?\d{1,3}(,\d{3})*|—)$/);
        }
        for (const row of rows) expect(rowAmountText(row)).toMatch(/^([+-]\d{1,3}(,\d{3})*|—) د\.ع$/);
      }),
    );
  });
});
