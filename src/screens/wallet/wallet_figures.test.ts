/*
 * Pins the wallet's pure figure functions with worked examples. One list goes through walletRows,
 * then isCredit and walletSums, to show that a row and the sums agree; smaller tables cover
 * unreadable amounts, repeated ids, the signed pill and the balance format.
 */
import { describe, expect, it } from 'vitest';
import { fmtBalance, isCredit, rowAmountText, walletRows, walletSums } from './wallet_figures';

describe('wallet rows and sums', () => {
  // Eight elements give six rows: the bare text is no object, and the last one repeats id 1.
  const rows = walletRows([
    { id: 1, amount: 1234.6, type: 'credit', description: 'بطاقة هدية' },
    { amount: '2500', type: 'Credit' },
    { amount: 7200, type: 'debit', description: 'رحلة' },
    { amount: '4000', type: 'CREDIT' },
    { amount: 300 },
    { amount: 0, type: 'payment' },
    'not a row',
    // The same transaction again under its id: counted once.
    { id: 1, amount: 1234.6, type: 'credit', description: 'بطاقة هدية' },
  ]);

  it('keep three keys, with "" and "debit" for what is absent', () => {
    expect(rows).toHaveLength(6);
    // An exact match also shows that the id is not carried into the row.
    expect(rows[0]).toEqual({ amount: 1234.6, type: 'credit', description: 'بطاقة هدية' });
    expect(rows[4]).toEqual({ amount: 300, type: 'debit', description: '' });
  });

  it('count a type in any letter case as money in, for the row and the sums alike', () => {
    expect(rows.map(isCredit)).toEqual([true, true, false, true, false, false]);
    // The row of type "payment" is not a credit, so its 0 goes to the spent sum: 7200 + 300 + 0.
    expect(walletSums(rows)).toEqual({ credit: 1234.6 + 2500 + 4000, spent: 7200 + 300 });
  });

  it.each([
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['beyond any amount', '1e400'],
    ['text that is no number', '12abc'],
    ['an empty text', ''],
    ['an object', { iqd: 5 }],
    ['missing', undefined],
  ])('an amount given as %s makes its row and its sum unreadable, never 0', (_case, amount) => {
    const hostile = walletRows([
      { id: 1, amount: 5000, type: 'credit' },
      { id: 2, amount, type: 'debit', description: { ar: 'رحلة' } },
    ]);
    expect(hostile[1]?.description).toBe('');
    expect(rowAmountText(hostile[1]!)).toBe('— د.ع');
    // The unreadable debit voids the sum it belongs to; the credit sum stays 5000.
    expect(walletSums(hostile)).toEqual({ credit: 5000, spent: null });
    expect(fmtBalance(walletSums(hostile).spent)).toBe('—');
  });

  it('keeps rows without an id, and tells a numeric id from the same text', () => {
    // Ids are remembered with their type, "number:7" and "string:7", so only the last element is a
    // repeat.
    const list = [{ amount: 1 }, { amount: 1 }, { id: 7, amount: 2 }, { id: '7', amount: 3 }, { id: 7, amount: 2 }];
    expect(walletRows(list).map((r) => r.amount)).toEqual([1, 1, 2, 3]);
  });

  it.each([
    [{ amount: 1234.6, type: 'credit', description: '' }, '+1,235 د.ع'],
    [{ amount: '2500', type: 'Credit', description: '' }, '+2,500 د.ع'],
    [{ amount: 7200, type: 'debit', description: '' }, '-7,200 د.ع'],
    [{ amount: -7200, type: 'debit', description: '' }, '-7,200 د.ع'],
    [{ amount: 'NaN', type: 'debit', description: '' }, '— د.ع'],
  ])('the pill of %j reads %s', (row, text) => {
    // The pill rounds (1234.6 reads 1,235) where fmtBalance cuts, and its sign comes from the
    // type: -7200 as a debit has one minus, not two.
    expect(rowAmountText(row)).toBe(text);
  });

  it('no transactions give zero sums', () => {
    expect(walletSums(walletRows([]))).toEqual({ credit: 0, spent: 0 });
  });
});

describe('fmtBalance', () => {
  it.each([
    [1234567.89, '1,234,567'],
    [1234.6, '1,234'],
    [-1234, '-1,234'],
    [-7.5, '-7'],
    [-0.4, '0'],
    [999, '999'],
    [0, '0'],
    [Number.NaN, '—'],
    [null, '—'],
  ])('%d → %s', (value, text) => {
    // -0.4 is cut to negative zero, which has to be turned into plain 0 or it would print as "-0".
    expect(fmtBalance(value)).toBe(text);
  });
});
