// Readers of the referral screen: the code field's input rule and the date of a referral.
import { toAsciiDigits } from '../../core/phone';

export const REFERRAL_CODE_MAX = 12;

/**
 * What the activation field keeps of an edit: capitals and digits only, at most 12 ("abc-12" → "ABC12").
 * Arabic-Indic and Persian digits are read as the digits they are ("SARA٧٧" → "SARA77"), never dropped.
 */
export function formatReferralInput(text: string): string {
  return toAsciiDigits(text)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, REFERRAL_CODE_MAX);
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * "day/month/year" without leading zeros. A time with a zone is shown on the device's local date; one without a
 * zone keeps its own date. Absent gives "---", and so does a value that is no text (an object is never shown
 * as JSON); a text that is not such a date is shown as it is.
 */
export function formatReferralDate(value: unknown): string {
  if (value === undefined || value === null) return '---';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : dayText(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '---';
  const text = value.trim();
  const match = ISO.exec(text);
  if (!match) return value;
  const [, y, m, d, , , , zone] = match;
  if (zone === undefined) {
    const local = new Date(Number(y), Number(m) - 1, Number(d));
    // Reject dates such as 2024-02-31 that the calendar would roll over.
    if (local.getMonth() !== Number(m) - 1) return value;
    return `${Number(d)}/${Number(m)}/${Number(y)}`;
  }
  const withZone = zone.toUpperCase() === 'Z' || zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const parsed = new Date(text.replace(' ', 'T').replace(zone, withZone));
  return Number.isNaN(parsed.getTime()) ? value : dayText(parsed);
}

function dayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
