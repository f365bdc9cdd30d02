/*
 * Checks how CapacitorPreferences turns strings, booleans and numbers into stored text and back,
 * running against localStorage itself. One table writes through the shared `prefs` and reads back
 * the value and the raw text; a second plants raw text directly and expects null from the typed
 * getters. The last test covers the reach of remove and clear. The cases reuse the key "k", so
 * they depend on the storage being emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './capacitor_preferences';

// The real plugin's web implementation: localStorage under "CapacitorStorage.<key>".
beforeEach(() => {
  localStorage.clear();
});

describe('CapacitorPreferences', () => {
  const prefs = new CapacitorPreferences();

  it.each<
    [
      string,
      (p: CapacitorPreferences) => Promise<unknown>,
      (p: CapacitorPreferences) => Promise<unknown>,
      unknown,
      string,
    ]
  >([
    [
      'a JSON text',
      (p) => p.setString('k', '{"id":3,"name_ar":"بغداد"}'),
      (p) => p.getString('k'),
      '{"id":3,"name_ar":"بغداد"}',
      '{"id":3,"name_ar":"بغداد"}',
    ],
    ['the empty text', (p) => p.setString('k', ''), (p) => p.getString('k'), '', ''],
    ['true', (p) => p.setBool('k', true), (p) => p.getBool('k'), true, 'true'],
    ['false', (p) => p.setBool('k', false), (p) => p.getBool('k'), false, 'false'],
    ['a latitude', (p) => p.setDouble('k', 33.315241), (p) => p.getDouble('k'), 33.315241, '33.315241'],
    ['a negative real', (p) => p.setDouble('k', -44.5), (p) => p.getDouble('k'), -44.5, '-44.5'],
    ['an integral real', (p) => p.setDouble('k', 15), (p) => p.getDouble('k'), 15, '15'],
    ['a large real', (p) => p.setDouble('k', 1e21), (p) => p.getDouble('k'), 1e21, '1e+21'],
    ['a tiny real', (p) => p.setDouble('k', 5e-7), (p) => p.getDouble('k'), 5e-7, '5e-7'],
    ['NaN', (p) => p.setDouble('k', NaN), (p) => p.getDouble('k'), NaN, 'NaN'],
    ['-Infinity', (p) => p.setDouble('k', -Infinity), (p) => p.getDouble('k'), -Infinity, '-Infinity'],
  ])('round-trips %s', async (_label, set, get, expected, storedText) => {
    await set(prefs);
    // Reading through a second instance shows that the value comes from storage and not from state
    // held by the writer. toEqual also matches NaN with NaN, which the NaN row needs.
    expect(await get(new CapacitorPreferences())).toEqual(expected);
    expect(localStorage.getItem('CapacitorStorage.k')).toBe(storedText);
  });

  it.each<[string, string | null, 'getString' | 'getBool' | 'getDouble']>([
    ['an absent key', null, 'getString'],
    ['an absent key', null, 'getBool'],
    ['an absent key', null, 'getDouble'],
    ['"abc"', 'abc', 'getBool'],
    ['"True"', 'True', 'getBool'],
    ['"1"', '1', 'getBool'],
    ['""', '', 'getBool'],
    ['"x"', 'x', 'getDouble'],
    ['""', '', 'getDouble'],
    ['" "', ' ', 'getDouble'],
    ['"0x10"', '0x10', 'getDouble'],
    ['"1,5"', '1,5', 'getDouble'],
    ['"12abc"', '12abc', 'getDouble'],
    ['"true"', 'true', 'getDouble'],
    ['"infinity"', 'infinity', 'getDouble'],
  ])('gives null for %s through %s', async (_label, raw, getter) => {
    // A null `raw` writes nothing, so the key stays absent. The other rows bypass the setters to
    // plant text they would not write for that type: "0x10" must give null although Number("0x10")
    // is 16.
    if (raw !== null) localStorage.setItem('CapacitorStorage.k', raw);
    expect(await prefs[getter]('k')).toBeNull();
  });

  it('removes one key, and clear removes every preference but nothing outside them', async () => {
    // Written without the "CapacitorStorage." prefix, so clear must leave it alone.
    localStorage.setItem('other_app_key', 'kept');
    await prefs.setString('selected_city', '{}');
    await prefs.setDouble('pin_lat', 33.3);
    await prefs.setBool('order_7_review_submitted', true);

    await prefs.remove('pin_lat');
    expect(await prefs.getDouble('pin_lat')).toBeNull();
    expect(await prefs.getString('selected_city')).toBe('{}');

    await prefs.clear();
    expect([await prefs.getString('selected_city'), await prefs.getBool('order_7_review_submitted')]).toEqual([
      null,
      null,
    ]);
    // Compares all the remaining keys, so a prefixed key left behind would fail here too.
    expect(Object.keys(localStorage)).toEqual(['other_app_key']);
  });
});
