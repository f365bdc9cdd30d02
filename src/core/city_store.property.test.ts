/*
 * Feeds generated JSON values through the city row readers and through the stored form of a city.
 * Whatever a field holds, the readers must return their declared kinds, and the only error let
 * through is CityFormatError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recordOf } from '../test/json_arbitraries';
import { City, CityFormatError, CityRow } from './city_store';

const row = recordOf(['id', 'name_ar', 'name_en', 'code', 'active']);

describe('city rows under any JSON in any field', () => {
  it('read, filter and convert without throwing anything but a format error on an id that is no integer', () => {
    fc.assert(
      fc.property(row, fc.string({ maxLength: 4 }), (r, query) => {
        const id = CityRow.id(r);
        expect(id === null || Number.isInteger(id)).toBe(true);
        expect(typeof CityRow.title(r)).toBe('string');
        expect(typeof CityRow.code(r)).toBe('string');
        expect(typeof CityRow.matches(r, query)).toBe('boolean');
        // Selectable must agree with its two parts, the active flag and an integer id.
        expect(CityRow.isSelectable(r)).toBe(CityRow.isActive(r) && id !== null);
        if (id === null) expect(() => CityRow.toCity(r)).toThrow(CityFormatError);
        else expect(CityRow.toCity(r).id).toBe(id);
      }),
    );
  });

  // The second generator pins the id to 3, so that runs get past the id check and reach the text
  // fields.
  it('read a stored city back or refuse it with a format error, and round-trip what it reads', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          row,
          recordOf(['id']).map((r) => ({ ...r, id: 3 })),
        ),
        (r) => {
          let city: City;
          try {
            city = City.fromJson(r);
          } catch (error) {
            expect(error).toBeInstanceOf(CityFormatError);
            return;
          }
          // Defaults filled in by the first read are written out, so the second read must give an
          // equal city.
          expect(City.fromJson({ ...city.toJson() })).toEqual(city);
        },
      ),
    );
  });
});
