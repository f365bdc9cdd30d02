// Whether an order is collected at the store or delivered, and its expected time, as the details and the
// tracking page each decide them from their own record.
import { asReal } from '../../core/json';
import { asText, formatHHmm, isMap, type JsonMap } from './order_values';

const KIND_KEYS = ['fulfillment', 'fulfillment_type', 'order_type', 'delivery_type', 'type'] as const;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The details' decider: the first kind word, then the drop address, then the "is_pickup" flag. */
export function isPickupOrder(order: JsonMap): boolean {
  const key = KIND_KEYS.find((k) => present(order[k]));
  const kind = key === undefined ? '' : asText(order[key]).toLowerCase().trim();
  if (kind.includes('pickup') || kind.includes('pick_up')) return true;
  if (kind.includes('delivery')) return false;
  if (asText(order.drop_address).trim() !== '') return false;
  const flag = asText(order.is_pickup).toLowerCase();
  return flag === '1' || flag === 'true';
}

/** The tracking page's decider: every kind word in turn, then the pickup flags, then the addresses. */
export function computeIsPickup(record: JsonMap, pickup: JsonMap | null, drop: JsonMap | null): boolean {
  const kinds = [...KIND_KEYS.map((k) => record[k]), pickup?.type];
  for (const value of kinds) {
    if (!present(value)) continue;
    const text = asText(value);
    if (text.trim() === '') continue;
    const kind = text.toLowerCase();
    if (kind.includes('pickup') || kind.includes('pick_up') || kind === 'collect') return true;
    if (kind.includes('delivery')) return false;
  }
  for (const flag of [record.is_pickup, pickup?.is_store_pickup, pickup?.is_pickup]) {
    const text = asText(flag).toLowerCase();
    if (text === '1' || text === 'true') return true;
  }
  const hasDrop = asText(drop?.address).trim() !== '' || asText(record.drop_address).trim() !== '';
  const hasPickup = asText(pickup?.address).trim() !== '' || asText(record.pickup_address).trim() !== '';
  return hasPickup && !hasDrop;
}

/** "pickup", "drop" and "courier" of a tracking record: an object or absent; anything else is a bad record. */
export function objectOrNone(value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (!isMap(value)) throw new TypeError('not an object');
  return value;
}

const MINUTES = 'دقيقة';

/** An estimate bound: a number truncated, or a text that is a whole number. */
function bound(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim()) || 0;
  return null;
}

/** The details' expected time of a delivery order. */
export function detailsBestEta(order: JsonMap): string {
  const lower = bound(present(order.store_eta_min) ? order.store_eta_min : order.eta_min);
  const upper = bound(order.store_eta_max);
  if (lower !== null && upper !== null) return `${lower}–${upper} ${MINUTES}`;
  if (lower !== null || upper !== null) return `${lower ?? upper} ${MINUTES}`;
  const at = asText(order.store_eta_at).trim();
  if (at !== '') return formatHHmm(at) ?? at;
  const duration = asReal(order.duration_min, 0);
  if (duration > 0) return `${Math.round(duration)} ${MINUTES}`;
  return '-';
}

export interface TrackingEtaFields {
  storeEtaMin: number | null;
  storeEtaMax: number | null;
  storeEtaAt: string | null;
  etaMin: number | null;
}

/** The tracking page's estimate; `minutes` tells whether it counts minutes or is the store's ready time. */
export function trackingBestEta(f: TrackingEtaFields): { text: string; minutes: boolean } {
  if (f.storeEtaMin !== null && f.storeEtaMax !== null) {
    return { text: `${f.storeEtaMin}–${f.storeEtaMax}`, minutes: true };
  }
  const one = f.storeEtaMin ?? f.storeEtaMax;
  if (one !== null) return { text: String(one), minutes: true };
  if (f.storeEtaAt !== null) return { text: formatHHmm(f.storeEtaAt) ?? f.storeEtaAt, minutes: false };
  if (f.etaMin !== null) return { text: String(f.etaMin), minutes: true };
  return { text: '-', minutes: false };
}
