// The tracking record as the tracking page keeps it: every field read anew from each successful load, so a key
// missing from a later answer resets its field.
import { readCourier, type CourierView } from './courier_review';
import { computeIsPickup, objectOrNone } from './order_rules';
import { asText, orderAmount, strictIntOrNull, strictNum, type JsonMap } from './order_values';

export interface TrackingState {
  status: string;
  storeName: string;
  /** None when it cannot be read. */
  totalIqd: number | null;
  orderId: number;
  isPickup: boolean;
  distanceKm: number | null;
  etaMin: number | null;
  storeEtaMin: number | null;
  storeEtaMax: number | null;
  storeEtaAt: string | null;
  storeEtaNote: string | null;
  pickupAddress: string | null;
  dropAddress: string | null;
  courier: CourierView | null;
}

function trimmedOrNone(value: unknown): string | null {
  const text = asText(value).trim();
  return text === '' ? null : text;
}

function firstPresent(...values: unknown[]): string | null {
  const found = values.find((v) => v !== undefined && v !== null);
  return found === undefined ? null : asText(found);
}

/** Reads a tracking record; a "pickup", "drop" or "courier" that is not an object makes it unreadable. */
export function readTracking(record: JsonMap, orderId: number): TrackingState {
  const pickup = objectOrNone(record.pickup);
  const drop = objectOrNone(record.drop);
  const courier = objectOrNone(record.courier);
  const status = record.status;
  return {
    status: status === undefined || status === null ? 'pending' : asText(status),
    storeName: asText(record.store_name),
    totalIqd: orderAmount(record.total_iqd),
    orderId,
    isPickup: computeIsPickup(record, pickup, drop),
    distanceKm: strictNum(record.distance_km),
    etaMin: strictNum(record.eta_min),
    storeEtaMin: strictIntOrNull(record.store_eta_min),
    storeEtaMax: strictIntOrNull(record.store_eta_max),
    storeEtaAt: trimmedOrNone(record.store_eta_at),
    storeEtaNote: trimmedOrNone(record.store_eta_note),
    pickupAddress: firstPresent(pickup?.address, record.pickup_address),
    dropAddress: firstPresent(drop?.address, record.drop_address),
    courier: courier ? readCourier(courier, strictNum) : null,
  };
}
