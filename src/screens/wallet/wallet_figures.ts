// The wallet's figures: transaction rows as the screen keeps them, their kind, the two sums and the
// balance format. A transaction's type is compared without regard to case everywhere, so a row and the sums
// always agree on what counts as money in. An amount that cannot be read is null, shown as a dash, and makes
// the sum it belongs to unreadable too: it is never counted as 0.
import { asAmount, asText, isMap } from '../../core/json';
import { formatNumber, IQD_SUFFIX, UNREADABLE } from '../../ui/format';

export interface WalletRow {
  /** As the backend sent it: a number, a numeric text or absent. */
  amount: unknown;
  description: string;
  /** "debit" when absent. */
  type: unknown;
}

/**
 * The transactions list as rows of the three keys the screen reads; elements that are not objects are skipped,
 * and a transaction listed again under an id already seen is the same transaction, kept once. A description
 * that is no text is missing.
 */
export function walletRows(list: readonly unknown[]): WalletRow[] {
  const seen = new Set<string>();
  const rows: WalletRow[] = [];
  for (const t of list) {
    if (!isMap(t)) continue;
    const id = typeof t.id === 'number' || typeof t.id === 'string' ? `${typeof t.id}:${String(t.id)}` : null;
    if (id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    rows.push({ amount: t.amount, description: asText(t.description) ?? '', type: t.type ?? 'debit' });
  }
  return rows;
}

export function isCredit(row: WalletRow): boolean {
  // Only a text names a kind (String() of an object with its own "toString" key would throw).
  return typeof row.type === 'string' && row.type.toLowerCase() === 'credit';
}

/** A transaction's amount in dinars, or null when it cannot be read. */
export function amountOf(value: unknown): number | null {
  return asAmount(value);
}

/** The credit and spent sums; each is null when one of its amounts cannot be read. */
export function walletSums(rows: readonly WalletRow[]): { credit: number | null; spent: number | null } {
  let credit: number | null = 0;
  let spent: number | null = 0;
  for (const row of rows) {
    const amount = amountOf(row.amount);
    if (isCredit(row)) credit = credit === null || amount === null ? null : credit + amount;
    else spent = spent === null || amount === null ? null : spent + amount;
  }
  return { credit, spent };
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Cut toward zero, then "," between groups of three digits: 1234567.89 → "1,234,567", -7.5 → "-7"; null → "—". */
export function fmtBalance(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return UNREADABLE;
  const whole = Math.trunc(value);
  return grouped.format(whole === 0 ? 0 : whole);
}

/** The row's signed amount: the kind's sign and the amount's size rounded and grouped ("+25,000"), or "—". */
export function rowAmount(row: WalletRow): string {
  const amount = amountOf(row.amount);
  if (amount === null) return UNREADABLE;
  return `${isCredit(row) ? '+' : '-'}${formatNumber(Math.abs(amount))}`;
}

/** The row's amount pill as text: the signed amount and " د.ع" ("+25,000 د.ع"). */
export function rowAmountText(row: WalletRow): string {
  return rowAmount(row) + IQD_SUFFIX;
}
