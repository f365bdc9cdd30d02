/*
 * Checks the two steps a phone number goes through: sanitizeNationalPhone reduces typed text to
 * what a field keeps, and normalizeIrqPhone builds the "+964" form. Text that is not recognised as
 * a mobile number must come back trimmed and otherwise unchanged.
 */
import { describe, expect, it } from 'vitest';
import { normalizeIrqPhone, sanitizeNationalPhone, toAsciiDigits } from './phone';

describe('normalizeIrqPhone', () => {
  it.each([
    // the same number in every way it is written
    ['7701234567', '+9647701234567'],
    ['07701234567', '+9647701234567'],
    ['+9647701234567', '+9647701234567'],
    ['009647701234567', '+9647701234567'],
    ['+964 770 123 4567', '+9647701234567'],
    ['(0770) 123-4567', '+9647701234567'],
    ['  00964 770-123-4567  ', '+9647701234567'],
    // length rules
    ['0770123456', '+964770123456'],
    ['770123456', '+964770123456'],
    ['770123456789', '+9647701234567'],
    ['77012345', '77012345'],
    // not a mobile number: the trimmed text as typed
    ['0612345678', '0612345678'],
    ['  06 123 45678 ', '06 123 45678'],
    ['user@example.com', 'user@example.com'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    // '0770123456' loses its 0 and leaves nine digits, the shortest length accepted;
    // '770123456789' is cut to ten, and the eight digits of '77012345' come back as typed.
    expect(normalizeIrqPhone(input)).toBe(expected);
  });
});

describe('sanitizeNationalPhone', () => {
  it.each([
    ['7701-234 5678', '7701234567'],
    ['0770-123 4567', '07701234567'],
    ['077012345678', '07701234567'],
    ['77a01b', '7701'],
    ['+964 770 123 4567', '7701234567'],
    ['00964 770 123 4567', '7701234567'],
    ['00964', '00964'],
    ['٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
  ])('%j → %j', (input, expected) => {
    // '00964' alone keeps its digits because fewer than nine follow the prefix.
    expect(sanitizeNationalPhone(input)).toBe(expected);
  });

  it('keeps every digit of a national number so that sign-in gets the whole number', () => {
    const kept = sanitizeNationalPhone('07701234567');
    // Cut to ten digits, '07701234567' would still normalise, but to a number lacking its last
    // digit.
    expect(normalizeIrqPhone(kept)).toBe(normalizeIrqPhone('7701234567'));
  });
});

it('toAsciiDigits turns both Arabic digit sets into ASCII and leaves the rest', () => {
  expect(toAsciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ a1')).toBe('0123456789 0123456789 a1');
});
