/*
 * Feeds generated JSON through the wallet's figure functions and checks what has to hold for
 * whatever arrives: amounts are finite and texts are whole, grouped numbers. The second property
 * follows the screen's own path, from raw list to rows, then to sums and texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, isFiniteNumber, recordOf } from '../../test/json_arbitraries';
import { amountOf, fmtBalance, rowAmountText, walletRows, walletSums } from './wallet_figures';

/**
 * Mixes records over the three keys that walletRows reads with arbitrary JSON, so elements that it
 * skips can occur as well.
 */
const transaction = fc.oneof(recordOf(['amount', 'description', 'type']), anyJson);

describe('wallet figures under any JSON in any field', () => {
  it('read every amount as a finite number', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        expect(isFiniteNumber(amountOf(value))).toBe(true);
      }),
    );
  });

  it('turn any transactions list into rows whose sums are finite and whose texts show no broken number', () => {
    fc.assert(
      fc.property(fc.array(transaction, { maxLength: 8 }), (list) => {
        const rows = walletRows(list);
        // A wallet's amounts stay far below where a sum of doubles overflows.
        fc.pre(rows.every((row) => Math.abs(amountOf(row.amount)) <= 1e15));
        const { credit, spent } = walletSums(rows);
        expect(isFiniteNumber(credit) && isFiniteNumber(spent)).toBe(true);
        // "NaN", "Infinity" or a decimal point would fail this pattern.
        expect(fmtBalance(credit)).toMatch(/^-?\d{1,3}(,\d{3})*$/);
        for (const row of rows) expect(rowAmountText(row)).toMatch(/^[+-]\d{1,3}(,\d{3})* د\.ع$/);
      }),
    );
  });
});
