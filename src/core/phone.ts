// Iraqi mobile numbers. One rule turns whatever the user typed into the form the backend keys accounts by
// ("+964" followed by the number that begins with 7), so sign-in, registration and password reset agree.

const SEPARATORS = /[\s\-()]/g;
const NON_DIGITS = /[^0-9]/g;

/**
 * "+9647XXXXXXXXX" for a recognisable mobile number (with "+964", "00964" or a leading 0, spaces, dashes and
 * brackets allowed); anything else comes back trimmed and otherwise untouched.
 */
export function normalizeIrqPhone(input: string): string {
  const trimmed = input.trim();
  if (trimmed === '') return '';
  let s = trimmed.replace(SEPARATORS, '');
  if (s.startsWith('+964')) s = s.slice(4);
  if (s.startsWith('00964')) s = s.slice(5);
  if (s.length >= 2 && s.startsWith('07')) s = s.slice(1);
  let digits = s.replace(NON_DIGITS, '');
  if (digits.startsWith('7')) {
    if (digits.length > 10) digits = digits.slice(0, 10);
    if (digits.length >= 9) return `+964${digits}`;
  }
  return trimmed;
}

/**
 * Arabic-Indic (٠-٩) and Eastern Arabic-Indic (۰-۹) digits as ASCII digits: Arabic keyboards type them, and
 * the backend reads ASCII only.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** Longest national number the phone fields take: 10 digits, or 11 when written with its leading 0. */
export function maxNationalDigits(digits: string): number {
  return digits.startsWith('0') ? 11 : 10;
}

/**
 * What a phone field keeps of a typed or pasted text. A pasted international number loses its prefix (the
 * field shows "+964" already): "+964" always, "00964" when a whole number follows it. Then every non-digit is
 * dropped and the rest is cut to the field's limit.
 */
export function sanitizeNationalPhone(text: string): string {
  let s = toAsciiDigits(text).replace(SEPARATORS, '');
  if (s.startsWith('+964')) s = s.slice(4);
  else if (s.startsWith('00964') && s.slice(5).replace(NON_DIGITS, '').length >= 9) s = s.slice(5);
  const digits = s.replace(NON_DIGITS, '');
  return digits.slice(0, maxNationalDigits(digits));
}
