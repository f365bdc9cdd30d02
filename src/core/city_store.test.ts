/*
 * Pins the stored form of the selected city and the handling of city rows. `City` and `CityStore`
 * are tested as a round trip through the fake preferences, including damaged entries, while
 * `CityRow` is tested on loose row objects for conversion, selection, display and search. A fresh
 * fake platform is installed before each test, so no stored city carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { City, CityRow, CityStore, SELECTED_CITY_KEY } from './city_store';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

const baghdad = new City({ id: 3, nameAr: 'بغداد', nameEn: 'Baghdad', code: 'BGD' });

describe('City JSON form', () => {
  it('writes exactly the four keys in order', () => {
    // Comparing text rather than objects makes the key order count as well.
    expect(JSON.stringify(baghdad.toJson())).toBe('{"id":3,"name_ar":"بغداد","name_en":"Baghdad","code":"BGD"}');
  });

  // Nothing is coerced: '5' is not parsed and 5.5 is not rounded. A null name is refused, although
  // a missing one reads as '' in the defaults test below.
  it.each([
    ['the id as text', { id: '5' }],
    ['a real id', { id: 5.5 }],
    ['a numeric name', { id: 5, name_ar: 7 }],
    ['a list as code', { id: 5, code: ['x'] }],
    ['a null name', { id: 5, name_en: null }],
  ])('fromJson rejects %s', (_, map) => {
    expect(() => City.fromJson(map)).toThrow();
  });
});

describe('CityStore', () => {
  it('gives back a saved city field by field, and nothing after clear', async () => {
    await CityStore.set(baghdad);
    // The key and form earlier versions of the app wrote: renaming either would forget every user's city.
    expect(fake.preferences.entries.get('selected_city')).toBe(
      '{"id":3,"name_ar":"بغداد","name_en":"Baghdad","code":"BGD"}',
    );
    expect(await CityStore.get()).toEqual(baghdad);
    await CityStore.clear();
    expect(await CityStore.get()).toBeNull();
    // Clearing an already empty store must not fail, and the key itself has to be gone rather than
    // hold an empty value.
    await CityStore.clear();
    expect(fake.preferences.entries.has(SELECTED_CITY_KEY)).toBe(false);
  });

  it.each([
    ['{}', new City({ id: 0, nameAr: '', nameEn: '', code: '' })],
    ['{"id":5}', new City({ id: 5, nameAr: '', nameEn: '', code: '' })],
  ])('reads %s with defaults', async (stored, expected) => {
    fake.preferences.entries.set(SELECTED_CITY_KEY, stored);
    expect(await CityStore.get()).toEqual(expected);
  });

  // 'null', '[1,2]' and '"text"' are valid JSON but not objects, so parsing alone is not enough.
  // Reading must not delete or rewrite what it cannot use.
  it.each(['{"id":"5"}', 'null', '[1,2]', 'not json', '"text"'])(
    'treats %s as no city and leaves it stored',
    async (stored) => {
      fake.preferences.entries.set(SELECTED_CITY_KEY, stored);
      expect(await CityStore.get()).toBeNull();
      expect(fake.preferences.entries.get(SELECTED_CITY_KEY)).toBe(stored);
    },
  );

  it('gives nothing when no city is stored', async () => {
    expect(await CityStore.get()).toBeNull();
  });
});

describe('CityRow', () => {
  // Rows are treated more leniently than the stored form: the number 12 becomes the text '12' and
  // the missing English name becomes ''. The id stays strict, as the next test shows.
  it('converts a row with text forms and empty defaults', () => {
    const city = CityRow.toCity({ id: 9, code: 12, name_ar: 'البصرة', active: 1 });
    expect(city).toEqual(new City({ id: 9, nameAr: 'البصرة', nameEn: '', code: '12' }));
    expect(city.toJson().code).toBe('12');
  });

  it.each([{ name_ar: 'x' }, { id: '9' }, { id: 9.5 }])('refuses to convert a row without an integer id: %j', (row) => {
    expect(() => CityRow.toCity(row)).toThrow();
  });

  // Just the number 1 and `true` count as active; the text '1' does not. The last row is active
  // but has a text id, which `toCity` would refuse to convert.
  it.each([
    [{ id: 1, active: 1 }, true],
    [{ id: 1, active: true }, true],
    [{ id: 1, active: '1' }, false],
    [{ id: 1, active: 0 }, false],
    [{ id: 1 }, false],
    [{ id: '1', active: true }, false],
  ])('%j is selectable: %s', (row, expected) => {
    expect(CityRow.isSelectable(row)).toBe(expected);
  });

  // The Arabic name wins, then the English one, then ''; null and a missing key are treated alike.
  it.each([
    [{ name_ar: 'أربيل', name_en: 'Erbil' }, 'أربيل'],
    [{ name_ar: null, name_en: 'Erbil' }, 'Erbil'],
    [{ name_en: 'Erbil' }, 'Erbil'],
    [{}, ''],
  ])('titles %j as %s', (row, expected) => {
    expect(CityRow.title(row)).toBe(expected);
  });

  it.each([
    [{ code: 'nJf' }, 'NJF'],
    [{ code: 'bgd' }, 'BGD'],
    [{ code: 12 }, '12'],
    [{ code: null }, ''],
    [{}, ''],
  ])('shows the code of %j as %s', (cityRow, expected) => {
    expect(CityRow.code(cityRow)).toBe(expected);
  });

  const row = { id: 1, name_ar: 'النجف', name_en: 'Najaf City', code: 'nJf' };
  // A query may match any of the three texts, ignoring Latin case and at any position: 'JF' is
  // found inside 'nJf', and 'نجف' inside 'النجف'.
  it.each([
    ['JF', true],
    ['najaf c', true],
    ['النجف', true],
    ['نجف', true],
    ['بغداد', false],
    ['xyz', false],
  ])('matching %s gives %s', (query, expected) => {
    expect(CityRow.matches(row, query)).toBe(expected);
  });

  // Arabic-Indic and Persian digits both count as Latin ones: 'k١٢' and 'K۱۲' are read as k12 and
  // match 'K12', while 'k١٣' is k13 and does not.
  it.each([
    ['k١٢', true],
    ['K۱۲', true],
    ['k12', true],
    ['k١٣', false],
  ])('a code with digits matches %s: %s', (query, expected) => {
    expect(CityRow.matches({ id: 9, name_ar: 'كركوك', name_en: 'Kirkuk', code: 'K12' }, query)).toBe(expected);
  });
});
