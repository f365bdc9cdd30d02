// Vehicle classes and fares: the class catalogue, the reading of the backend's fare rates onto the classes, the
// estimate of a class for a trip, the toktok distance limit, the vehicle type a booking sends, the one fare
// rounding every shown fare passes through, and the payable after a coupon discount. Pure; no React here.
import { asAmount, asReal } from '../../core/json';

export interface VehicleClass {
  desc: string;
  vehicle_slug: string;
  icon: string;
  /** Accent colour of the class card, ARGB. */
  color: number;
}

export const ECONOMY = 'اقتصادي';
export const NORMAL = 'عادي';
export const FAST = 'سريع';
export const TOKTOK = 'توك توك';

/** The four classes, in the order the booking screen shows them. */
export const VEHICLE_CLASSES: ReadonlyMap<string, VehicleClass> = new Map([
  [ECONOMY, { desc: 'سيارة موفرة', vehicle_slug: 'car', icon: '🚗', color: 0xff3b82f6 }],
  [NORMAL, { desc: 'راحة أعلى', vehicle_slug: 'car', icon: '🚙', color: 0xff8b5cf6 }],
  [FAST, { desc: 'أداء أعلى ووصول أسرع', vehicle_slug: 'car', icon: '\u{1F3CE}\u{FE0F}', color: 0xffec4899 }],
  [TOKTOK, { desc: 'للمشاوير القصيرة', vehicle_slug: 'toktok', icon: '🛺', color: 0xfff59e0b }],
]);

export const DEFAULT_CLASS = ECONOMY;

/** Longest trip, in kilometres, that may be booked as a toktok. */
export const TOKTOK_MAX_KM = 7.5;

export interface RateEntry {
  base: number;
  perKm: number;
  perMin: number;
  currency: string;
}

export type RateTable = ReadonlyMap<string, RateEntry>;

/** The measures of the trip being booked: the first route's length and its time in whole minutes. */
export interface TripMeasures {
  distanceKm: number;
  durationMin: number;
}

/**
 * A decoded JSON value as a real: null or absent gives 0, numbers themselves, texts parsed (blanks around them
 * allowed); anything else, and a text that is no finite decimal number, gives 0.
 */
export function numAsDouble(value: unknown): number {
  return asReal(value, 0);
}

const ECONOMY_WORDS = new Set(['economic', 'economy', 'eco']);
const NORMAL_WORDS = new Set(['normal', 'standard']);
const FAST_WORDS = new Set(['fast', 'vip', 'premium']);

/** The class a fare-rate row rates, or null when it rates none. */
export function mapRowToLabel(vehicleType: string, category: string): string | null {
  const type = vehicleType.toLowerCase().trim();
  const cat = category.toLowerCase().trim();
  if (type === 'toktok') return TOKTOK;
  if (type !== 'car') return null;
  if (ECONOMY_WORDS.has(cat)) return ECONOMY;
  if (NORMAL_WORDS.has(cat)) return NORMAL;
  if (FAST_WORDS.has(cat)) return FAST;
  return null;
}

/** Any decoded JSON value as its text; absent or null gives the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A price of a rate row: absent or null is 0 (the row charges nothing for it); a price that is given but is no
 * amount (text that is no number, NaN, negative, beyond any fare) is null, and the row cannot be read.
 */
function ratePrice(value: unknown): number | null {
  return value === undefined || value === null ? 0 : asAmount(value, 0);
}

/**
 * The rate table from the backend's fare-rate rows; a later row for a class replaces an earlier one. A row
 * with an unreadable price rates nothing, so its class shows no estimate rather than a made-up one.
 */
export function buildRateTable(rows: readonly unknown[]): Map<string, RateEntry> {
  const table = new Map<string, RateEntry>();
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const r = row as Record<string, unknown>;
    const label = mapRowToLabel(textOf(r.vehicle_type), textOf(r.category));
    if (label === null) continue;
    const currency = r.currency === null || r.currency === undefined ? 'IQD' : textOf(r.currency);
    const base = ratePrice(r.base_fare);
    const perKm = ratePrice(r.price_per_km);
    const perMin = ratePrice(r.price_per_min);
    if (base === null || perKm === null || perMin === null) {
      table.delete(label);
      continue;
    }
    table.set(label, { base, perKm, perMin, currency });
  }
  return table;
}

/**
 * The one fare rounding: at least 250, then to the nearer multiple of 500 with a remainder of 250 going up.
 * Every result is a multiple of 500 and at least 500.
 */
export function normalizeFare(amount: number): number {
  const a = Math.max(amount, 250);
  const r = ((a % 500) + 500) % 500;
  if (r === 0) return a;
  if (r < 250) return a - r;
  return a - r + 500;
}

/**
 * The estimate of a class for a trip in whole dinars; 0 when the class has no rate. A rate that makes the
 * amount not finite also gives 0, so the class shows no price rather than a broken one.
 */
export function computeFareFor(label: string, rates: RateTable, trip: TripMeasures): number {
  const rate = rates.get(label);
  if (rate === undefined) return 0;
  const amount = rate.base + trip.distanceKm * rate.perKm + trip.durationMin * rate.perMin;
  if (!Number.isFinite(amount)) return 0;
  return normalizeFare(Math.ceil(amount));
}

/** True when the trip is short enough for a toktok. */
export function isToktokAllowed(distanceKm: number): boolean {
  return distanceKm <= TOKTOK_MAX_KM;
}

/** "toktok" for the toktok class, "car" for every other or unknown class. */
export function vehicleTypeOf(label: string): 'car' | 'toktok' {
  return (VEHICLE_CLASSES.get(label)?.vehicle_slug ?? 'car') === 'toktok' ? 'toktok' : 'car';
}

/** The fare less the coupon's discount, held between 0 and the fare. */
export function payableAfter(fare: number, discount: number): number {
  return Math.min(fare, Math.max(0, fare - discount));
}

/** Trip measures from a driving route: metres to kilometres unrounded, seconds to whole minutes (half away from 0). */
export function tripMeasuresOf(distanceM: number, durationS: number): TripMeasures {
  const minutes = durationS / 60;
  return { distanceKm: distanceM / 1000, durationMin: Math.sign(minutes) * Math.round(Math.abs(minutes)) };
}

/** An amount as the taxi screens write it: plain digits, no group separators, then " د.ع". */
export function fareText(amount: number): string {
  return `${String(amount)} د.ع`;
}
