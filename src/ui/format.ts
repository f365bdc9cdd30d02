// Number and money display: whole numbers with "," between groups of three digits ("#,##0"), amounts in
// Iraqi dinars followed by " د.ع".

export const IQD_SUFFIX = ' د.ع';

/**
 * A whole number with "," between groups of three digits, as Intl.NumberFormat('en-US') writes it. Written out
 * because that formatter's first construction is a long task on a slow phone, and the dashboard needs it at once.
 */
export function groupThousands(whole: number): string {
  const text = String(Math.abs(whole));
  // From 1e21 on, JavaScript writes an exponent; the shortest digits are then padded with zeros, as Intl does.
  const exponent = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  const digits = exponent ? `${exponent[1] ?? ''}${(exponent[2] ?? '').padEnd(Number(exponent[3]), '0')}` : text;
  return (whole < 0 ? '-' : '') + digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** Rounds to the nearest whole number, halves away from zero; anything that is not finite counts as 0. */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  // Never "-0": a small negative amount shows as 0.
  return whole === 0 ? 0 : whole;
}

/** "#,##0": 12500.4 → "12,500", 999.5 → "1,000". */
export function formatNumber(value: number): string {
  return groupThousands(roundHalfAway(value));
}

/** "#,##0" followed by " د.ع". */
export function formatMoney(value: number): string {
  return formatNumber(value) + IQD_SUFFIX;
}

/** The integer part (toward zero) with "," between groups: 1234567.9 → "1,234,567", -1500 → "-1,500". */
export function formatWhole(value: number): string {
  return groupThousands(Number.isFinite(value) ? Math.trunc(value) || 0 : 0);
}

/** What a screen shows for an amount, count or rating it could not read: never 0, "free" or "مجاني". */
export const UNREADABLE = '—';

/** "#,##0 د.ع", or `UNREADABLE` for an amount that could not be read (null). */
export function formatMoneyOr(value: number | null): string {
  return value === null ? UNREADABLE : formatMoney(value);
}
