/*
 * Pins how a place's name, street and address collapse into one label without repeats, whichever
 * comma the address uses.
 */
import { describe, expect, it } from 'vitest';
import { addressTail, placeLabel } from './address_text';

describe('placeLabel', () => {
  // In the third row the address splits into 'الكرادة', 'بغداد' and '10011'; the last holds four
  // digits in a row, so the tail is 'بغداد'.
  it.each([
    // [case, name, street, address, label]
    ['Latin commas', 'Mall', '14 Street', 'Mall, 14 Street, 10011, Baghdad', 'Mall، 14 Street، Baghdad'],
    [
      'Arabic commas: the street is said once',
      'مطعم الساعة',
      'شارع 14 رمضان 7',
      'شارع 14 رمضان 7، المنصور، بغداد، العراق',
      'مطعم الساعة، شارع 14 رمضان 7، العراق',
    ],
    ['both commas and stray spaces', 'مقهى', '', 'الكرادة ،بغداد , 10011', 'مقهى، بغداد'],
    ['a tail equal to the street is left out', 'مول', 'بغداد', 'مول، بغداد', 'مول، بغداد'],
    ['an address made of numbered parts only', 'مول', '', '10011، 90210', 'مول'],
    ['nothing at all', '', '', ' ، , ', ''],
  ])('%s', (_case, name, street, address, label) => {
    expect(placeLabel(name, street, address)).toBe(label);
  });

  it('never takes the whole Arabic address as its last part', () => {
    // Splitting at Latin commas alone would leave one part, the whole address.
    expect(addressTail('شارع فلسطين، الكرادة، بغداد')).toBe('بغداد');
  });
});
