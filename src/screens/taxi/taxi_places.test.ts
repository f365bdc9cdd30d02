/*
 * Pins the exact label, coordinate and point values these pure helpers return, with no mocks or
 * rendering, so a changed separator, part order or parsing rule fails here directly.
 */
import { describe, expect, it } from 'vitest';
import { coordsText, savedPlacePoint, suggestionLabel } from './taxi_places';

describe('suggestionLabel', () => {
  // The address is scanned from its end: in the second row 90210 and 10011 are skipped and الكرادة
  // is taken. The digit pattern covers only 0-9, so ١٠٠١١ survives as a tail.
  it.each([
    [
      'name, street and the last part without a run of four digits',
      'Mall',
      'Mall',
      'Mall, 14 Street, 10011, Baghdad',
      'Mall، Baghdad',
    ],
    [
      'a tail taken from before the numbered parts',
      'مطعم',
      'شارع فلسطين',
      'بغداد, الكرادة, 10011, 90210',
      'مطعم، شارع فلسطين، الكرادة',
    ],
    ['Arabic-Indic digits kept in the tail', 'مقهى', '', 'بغداد, ١٠٠١١', 'مقهى، ١٠٠١١'],
    ['no address: name and street only', 'مول', 'شارع 14', '', 'مول، شارع 14'],
    ['a tail equal to the street is left out', 'مول', 'بغداد', 'مول, بغداد', 'مول، بغداد'],
  ])('%s', (_name, name, street, address, label) => {
    expect(suggestionLabel({ name, street, address })).toBe(label);
  });
});

describe('points as text', () => {
  it('writes coordinates with five decimals', () => {
    expect(coordsText(33.3152, 44.3661)).toBe('33.31520, 44.36610');
  });

  // Numeric strings count as coordinates, even padded ones. Missing texts still give a usable
  // point with '', but one null coordinate rejects the whole place.
  it.each([
    [
      { name: 'البيت', address: 'x', lat: 33.3, lng: 44.4 },
      { lat: 33.3, lng: 44.4, text: 'البيت' },
    ],
    [
      { address: 'شارع السعدون', lat: '33.3', lng: ' 44.4 ' },
      { lat: 33.3, lng: 44.4, text: 'شارع السعدون' },
    ],
    [
      { lat: 33.3, lng: 44.4 },
      { lat: 33.3, lng: 44.4, text: '' },
    ],
    [{ name: 'بلا نقطة', lat: null, lng: 44.4 }, null],
    [true, null],
  ])('reads the saved place %j', (place, point) => {
    expect(savedPlacePoint(place)).toEqual(point);
  });
});
