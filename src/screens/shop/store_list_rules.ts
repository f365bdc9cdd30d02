// What the store list does on the device with the rows it has: the type filter, the sorts, and how a card
// reads "in_range" and "distance_km". The rows carry no prices or delivery times, so the sorts are only those
// the rows can give: promoted stores first, by rating, by name.
import { asReal, asText } from '../../core/json';
import type { JsonMap } from '../../services/api_service';

export type StoreSort = 'promoted' | 'rating' | 'name';

export const SORTS: readonly { key: StoreSort; label: string }[] = [
  { key: 'promoted', label: 'المميزة' },
  { key: 'rating', label: 'حسب التقييم' },
  { key: 'name', label: 'بالأبجدية' },
];

function text(value: unknown): string {
  return asText(value) ?? '';
}

/** "rating" from 0 to 5; a row without a readable one sorts after every rated row. */
function rating(row: JsonMap): number {
  const r = asReal(row.rating, null);
  return r !== null && r >= 0 && r <= 5 ? r : -1;
}

/** Only the number 1 marks a promoted store, as on its card. */
const promoted = (row: JsonMap) => (row.is_promoted === 1 ? 1 : 0);

/** "updated_at" as milliseconds; missing or unreadable counts as the start of 1970. */
function updatedAt(row: JsonMap): number {
  const value = row.updated_at;
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

/** Code unit by code unit, no language collation. */
function byName(a: JsonMap, b: JsonMap): number {
  const x = text(a.name);
  const y = text(b.name);
  return x < y ? -1 : x > y ? 1 : 0;
}

const ORDERS: Record<StoreSort, (a: JsonMap, b: JsonMap) => number> = {
  promoted: (a, b) => promoted(b) - promoted(a) || updatedAt(b) - updatedAt(a),
  // Highest first; equal ratings keep the backend's order (the sort is stable).
  rating: (a, b) => rating(b) - rating(a),
  name: byName,
};

/** The rows of that type (all for ""), in the order of `sort`. */
export function shownStores(rows: readonly JsonMap[], type: string, sort: StoreSort): JsonMap[] {
  const kept = type === '' ? [...rows] : rows.filter((r) => r.store_type === type);
  return kept.sort(ORDERS[sort]);
}

/** Absent counts as in range; a yes-or-no as it is; otherwise "1" or "true" (any case). */
export function parseInRange(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  const t = typeof value === 'number' ? String(value) : text(value);
  return t === '1' || t.toLowerCase() === 'true';
}

/** "distance_km" as sent when it reads as a distance (0 or more), else none. */
export function distanceText(value: unknown): string | null {
  const km = asReal(value, null);
  if (km === null || km < 0) return null;
  return typeof value === 'string' ? value.trim() : String(km);
}

/** Cards built in one frame; more would make a frame of a fast scroll long on a slow phone. */
export const CARDS_PER_FRAME = 1;

export interface RowSpan {
  key: string;
  start: number;
  end: number;
}

/**
 * The rows whose card is built after this frame: those of `rows` built already, and at most `perFrame` more,
 * the ones on screen (`from`..`to`) first, then the nearest. Rows that left the range are dropped, so a card
 * that comes back is counted again. Gives `built` itself when nothing changes.
 */
export function nextBuiltRows(
  rows: readonly RowSpan[],
  built: ReadonlySet<string>,
  from: number,
  to: number,
  perFrame = CARDS_PER_FRAME,
): ReadonlySet<string> {
  const distance = (r: RowSpan) => (r.end <= from ? from - r.end : r.start >= to ? r.start - to : 0);
  const waiting = rows.filter((r) => !built.has(r.key)).sort((a, b) => distance(a) - distance(b) || a.start - b.start);
  const kept = rows.filter((r) => built.has(r.key));
  if (waiting.length === 0 && kept.length === built.size) return built;
  return new Set([...kept, ...waiting.slice(0, perFrame)].map((r) => r.key));
}
