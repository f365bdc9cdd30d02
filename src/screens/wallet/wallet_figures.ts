// The wallet's figures: transaction rows as the screen keeps them, their kind, the two sums and the
// balance format. A transaction's type is compared without regard to case everywhere, so a row and the sums
// always agree on what counts as money in.
import { formatNumber, IQD_SUFFIX } from '../../ui/format';

export interface WalletRow {
  /** As the backend sent it: a number, a numeric text or absent. */
  amount: unknown;
  description: string;
  /** "debit" when absent. */
  type: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The transactions list as rows of the three keys the screen reads; elements that are not objects are skipped. */
export function walletRows(list: readonly unknown[]): WalletRow[] {
  return list.filter(isRecord).map((t) => ({
    amount: t.amount,
    description: typeof t.description === 'string' ? t.description : '',
    type: t.type ?? 'debit',
  }));
}

export function isCredit(row: WalletRow): boolean {
  // Only a text names a kind (String() of an object with its own "toString" key would throw).
  return typeof row.type === 'string' && row.type.toLowerCase() === 'credit';
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number as it is; a numeric text parsed; anything else (absent, not a number) 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number.isFinite(Number(value)) ? Number(value) : 0;
  return 0;
}

export function walletSums(rows: readonly WalletRow[]): { credit: number; spent: number } {
  let credit = 0;
  let spent = 0;
  for (const row of rows) {
    if (isCredit(row)) credit += amountOf(row.amount);
    else spent += amountOf(row.amount);
  }
  return { credit, spent };
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Cut toward zero, then "," between groups of three digits: 1234567.89 → "1,234,567", -7.5 → "-7". */
export function fmtBalance(value: number): string {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return grouped.format(whole === 0 ? 0 : whole);
}

/** The row's signed amount: the kind's sign and the amount's size rounded and grouped ("+25,000"). */
export function rowAmount(row: WalletRow): string {
  return `${isCredit(row) ? '+' : '-'}${formatNumber(Math.abs(amountOf(row.amount)))}`;
}

/** The row's amount pill as text: the signed amount and " د.ع" ("+25,000 د.ع"). */
export function rowAmountText(row: WalletRow): string {
  return rowAmount(row) + IQD_SUFFIX;
}
