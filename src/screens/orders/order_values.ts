// Readers of the values of an order record (numbers that may come as numeric text, texts, dates) and the money
// and time texts the order pages show. Numbers are read by src/core/json.ts only: an amount present but
// unreadable ("NaN", "12abc", "1e400", an object) is none and shows as unreadable, never as 0 or a made-up number.
import { asAmount, asInt, asReal, isMap, type JsonMap } from '../../core/json';
import { IQD_SUFFIX, UNREADABLE, formatNumber } from '../../ui/format';

export { isMap, type JsonMap };

/** A value as text: a text as it is, a finite number or a flag its usual text; anything else (objects) ''. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

/** A finite number, or numeric text ("12", " 12.5 ", "+5", ".5", "1e3"); anything else gives null. */
export function strictNum(value: unknown): number | null {
  return asReal(value, null);
}

/** `strictNum` truncated toward zero, or null. */
export function strictIntOrNull(value: unknown): number | null {
  const n = strictNum(value);
  return n === null ? null : Math.trunc(n) || 0;
}

/** An order's id: a whole number above 0 (or its text), else none; only such an id goes into a path. */
export function orderIdOrNull(value: unknown): number | null {
  if (typeof value === 'number' && !Number.isInteger(value)) return null;
  const id = asInt(value, null);
  return id !== null && id > 0 ? id : null;
}

/** An amount of an order in whole dinars: 0 when absent, none when present but unreadable or below 0. */
export function orderAmount(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  const n = asAmount(value, 0);
  return n === null ? null : Math.trunc(n);
}

/** A whole number with "," between groups of three ("-1,500"); the value is truncated first. */
export function groupDigits(value: number): string {
  return formatNumber(Math.trunc(value));
}

/** The grouped figure of an amount, or `UNREADABLE`. */
export function amountFigure(value: number | null): string {
  return value === null ? UNREADABLE : groupDigits(value);
}

/** "#,##0 د.ع" of an amount, or `UNREADABLE` alone. */
export function amountText(value: number | null): string {
  return value === null ? UNREADABLE : groupDigits(value) + IQD_SUFFIX;
}

// Dates and times

export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date or date-time (date and time joined by "T" or one blank). A time with "Z" or an offset
 * is an instant and gives the device's local clock time; a time without a zone is taken as written.
 */
export function readDateTime(text: string): DateTimeParts | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, zone] = m;
  const parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
  };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return null;
  if (parts.hour > 24 || parts.minute > 59 || parts.second > 59) return null;
  if (zone === undefined) {
    // Days past the month's end roll over as a calendar would; otherwise the fields are kept as written.
    const check = new Date(Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute));
    return {
      year: check.getUTCFullYear(),
      month: check.getUTCMonth() + 1,
      day: check.getUTCDate(),
      hour: check.getUTCHours(),
      minute: check.getUTCMinutes(),
    };
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc =
    Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - offsetMin * 60_000;
  const local = new Date(utc);
  if (Number.isNaN(local.getTime())) return null;
  return {
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a date-time text, or null when it does not read as one. */
export function formatHHmm(text: string): string | null {
  const t = readDateTime(text);
  return t ? `${two(t.hour)}:${two(t.minute)}` : null;
}

/** "yyyy-MM-dd HH:mm" of a date-time value; the text itself when it does not read as one. */
export function fmtDate(value: unknown): string {
  const text = asText(value);
  const t = readDateTime(text);
  return t ? `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}` : text;
}

/**
 * The orders list's placing time: the text as received, except that a time that carries a zone is shown in the
 * device's local time ("yyyy-MM-dd HH:mm"), since the backend writes its instants in UTC.
 */
export function listPlacedAt(value: unknown): string {
  const text = asText(value);
  const zoned = /\d{2}:\d{2}(:\d{2}([.,]\d+)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text.trim());
  return zoned ? fmtDate(text) : text;
}
