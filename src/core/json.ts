// The readers of decoded JSON values from the backend and the outside services. Records are read leniently:
// a missing or unreadable value gives the caller's fallback, and numbers may come as integers, reals or
// numeric text.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
// Digits with an optional point, or a point and digits, then an optional exponent: "12", "12.", "12.5", ".5",
// "1e3", "2E-2", each with an optional sign.
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real: a finite number as it is, a decimal text (blanks around it allowed) parsed; anything else `fallback`. */
export function asReal<F>(value: unknown, fallback: F): number | F {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) n = Number(value.trim());
  else return fallback;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * An integer: a number loses its fraction (toward zero), an integer text (blanks around it allowed) is parsed
 * ("12.5" does not parse); anything else, or a value beyond the safe integers, gives `fallback`.
 */
export function asInt<F>(value: unknown, fallback: F): number | F {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) n = Number(value.trim());
  else return fallback;
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A text value as it is; anything else (numbers included) gives `fallback`, or null without one. */
export function asText(value: unknown): string | null;
export function asText(value: unknown, fallback: string): string;
export function asText(value: unknown, fallback: string | null = null): string | null {
  return typeof value === 'string' ? value : fallback;
}

/** The largest amount of dinars a price, fee, fare, balance or total can be; anything beyond is unreadable. */
export const MAX_AMOUNT = 999_999_999;

/**
 * An amount of dinars: a real (as `asReal` reads it) from `min` up to `MAX_AMOUNT`; null for anything else
 * (missing, NaN, Infinity, text that is no number, out of range), which a screen shows as unreadable, never as 0.
 * `min` defaults to -MAX_AMOUNT (a wallet movement or a balance may be negative); prices and fees pass 0.
 */
export function asAmount(value: unknown, min = -MAX_AMOUNT): number | null {
  const n = asReal(value, null);
  return n !== null && n >= min && n <= MAX_AMOUNT ? n : null;
}
