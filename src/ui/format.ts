// Number and money display: whole numbers with "," between groups of three digits ("#,##0"), amounts in
// Iraqi dinars followed by " د.ع".

export const IQD_SUFFIX = ' د.ع';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Rounds to the nearest whole number, halves away from zero; anything that is not finite counts as 0. */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  // Never "-0": a small negative amount shows as 0.
  return whole === 0 ? 0 : whole;
}

/** "#,##0": 12500.4 → "12,500", 999.5 → "1,000". */
export function formatNumber(value: number): string {
  return grouped.format(roundHalfAway(value));
}

/** "#,##0" followed by " د.ع". */
export function formatMoney(value: number): string {
  return formatNumber(value) + IQD_SUFFIX;
}
