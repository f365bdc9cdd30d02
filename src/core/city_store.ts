// The chosen city: the `City` record with its JSON form, the readers of the backend's city rows, and
// `CityStore`, the one place that reads, writes and forgets the city kept in the preferences.
import { platform } from '../platform';
import { isMap } from './json';
import { toAsciiDigits } from './phone';

/** A string-keyed map decoded from JSON. */
export type JsonObject = Record<string, unknown>;

export interface CityJson {
  id: number;
  name_ar: string;
  name_en: string;
  code: string;
}

export interface CityFields {
  id: number;
  nameAr: string;
  nameEn: string;
  code: string;
}

/** A value of the wrong kind in a city's JSON form. */
export class CityFormatError extends Error {
  constructor(key: string) {
    super(`city: "${key}" has the wrong kind`);
    this.name = 'CityFormatError';
  }
}

function textField(map: JsonObject, key: string): string {
  const value = map[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new CityFormatError(key);
  return value;
}

export class City {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly code: string;

  constructor(fields: CityFields) {
    this.id = fields.id;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.code = fields.code;
    Object.freeze(this);
  }

  toJson(): CityJson {
    return { id: this.id, name_ar: this.nameAr, name_en: this.nameEn, code: this.code };
  }

  /** Absent keys take their defaults; an id that is not an integer or a name or code that is not text throws. */
  static fromJson(map: JsonObject): City {
    const id = map.id;
    if (id !== undefined && !Number.isInteger(id)) throw new CityFormatError('id');
    return new City({
      id: (id as number | undefined) ?? 0,
      nameAr: textField(map, 'name_ar'),
      nameEn: textField(map, 'name_en'),
      code: textField(map, 'code'),
    });
  }
}

/** One element of the backend's city list. */
export type CityRow = JsonObject;

/** A text stays as it is, a number becomes its decimal digits; anything else (absence, null) is empty. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Readers of a city row, shared by the selection screen's list, filter and save. */
export const CityRow = {
  /** The row's id when it is an integer; a row without one can be neither chosen nor saved. */
  id(row: CityRow): number | null {
    const id = row.id;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  },

  /** Only the number 1 or true opens a city; anything else lists it as coming later. */
  isActive(row: CityRow): boolean {
    return row.active === 1 || row.active === true;
  },

  /** Chosen only when it can be opened and has an integer id. */
  isSelectable(row: CityRow): boolean {
    return CityRow.isActive(row) && CityRow.id(row) !== null;
  },

  /** "name_ar", or "name_en" when the Arabic name is absent or null. */
  title(row: CityRow): string {
    const ar = row.name_ar;
    return ar === undefined || ar === null ? textForm(row.name_en) : textForm(ar);
  },

  code(row: CityRow): string {
    return textForm(row.code).toUpperCase();
  },

  /**
   * Whether the row matches a trimmed, non-empty query: the Arabic name exactly, the English name and the
   * code regardless of case.
   */
  matches(row: CityRow, typed: string): boolean {
    // A code typed with Arabic-Indic or Persian digits matches its ASCII spelling.
    const query = toAsciiDigits(typed);
    const lower = query.toLowerCase();
    return (
      textForm(row.name_ar).includes(typed) ||
      textForm(row.name_ar).includes(query) ||
      textForm(row.name_en).toLowerCase().includes(lower) ||
      textForm(row.code).toLowerCase().includes(lower)
    );
  },

  /** The stored form of a confirmed row; throws when its id is not an integer. */
  toCity(row: CityRow): City {
    const id = CityRow.id(row);
    if (id === null) throw new CityFormatError('id');
    return new City({
      id,
      code: textForm(row.code),
      nameAr: textForm(row.name_ar),
      nameEn: textForm(row.name_en),
    });
  },
};

export const SELECTED_CITY_KEY = 'selected_city';

/** No copy is kept in memory: every read goes to the preferences. */
export const CityStore = {
  /** The stored city, or null when none is stored or the stored text cannot be read back as one (left as is). */
  async get(): Promise<City | null> {
    const text = await platform.preferences.getString(SELECTED_CITY_KEY);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) return null;
      return City.fromJson({ ...decoded });
    } catch {
      return null;
    }
  },

  async set(city: City): Promise<void> {
    await platform.preferences.setString(SELECTED_CITY_KEY, JSON.stringify(city.toJson()));
  },

  async clear(): Promise<void> {
    await platform.preferences.remove(SELECTED_CITY_KEY);
  },
};
