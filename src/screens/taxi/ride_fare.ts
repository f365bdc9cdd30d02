// The money of a ride as every ride screen says it: the discount, the amount the rider pays (or paid), and the
// receipt whose rows add up to that amount. Amounts are whole dinars; one the app cannot read is null, which a
// screen shows as "—", never as 0.
import { asAmount } from '../../core/json';
import { UNREADABLE, roundHalfAway } from '../../ui/format';
import { fareText } from './fare_rules';
import type { RideRecord } from './ride_record';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** An amount in whole dinars, or null when it is missing or cannot be read. */
export function wholeDinars(value: unknown): number | null {
  const n = asAmount(value, 0);
  return n === null ? null : roundHalfAway(n);
}

/**
 * The coupon discount in whole dinars (cut): "discount", else "discount_iqd"; none given is 0. A discount that is given but cannot be
 * read is null: the amount after it is then unknown too.
 */
export function rideDiscount(ride: RideRecord | null | undefined): number | null {
  const value = present(ride?.discount) ? ride?.discount : ride?.discount_iqd;
  if (!present(value)) return 0;
  const n = asAmount(value, 0);
  // A discount is cut to whole dinars, as the coupon line has always written it.
  return n === null ? null : Math.trunc(n);
}

/**
 * What the rider pays for the ride: "final_fare" once the backend has set it (the amount it charged), before
 * that the estimate less the discount, never below 0. Null when the amount cannot be read.
 */
export function chargedFare(ride: RideRecord | null | undefined): number | null {
  if (!ride) return null;
  if (present(ride.final_fare)) return wholeDinars(ride.final_fare);
  const estimate = wholeDinars(ride.estimated_fare);
  const discount = rideDiscount(ride);
  if (estimate === null || discount === null) return null;
  return Math.max(0, estimate - discount);
}

/** An amount as the taxi screens write it ("4000 د.ع"), or "—" when it could not be read. */
export function fareOrUnreadable(amount: number | null): string {
  return amount === null ? UNREADABLE : fareText(amount);
}

export interface ReceiptRow {
  label: string;
  /** Whole dinars, signed as the row counts toward the total; null when it cannot be read. */
  amount: number | null;
}

export interface Receipt {
  /** The fare parts; without any, the fare before a discount (or nothing when there is no discount). */
  parts: ReceiptRow[];
  /** The discount, 0 when there is none (no row). */
  discount: number | null;
  /** The difference the parts leave to the total (the fare rounding), 0 when they add up (no row). */
  rounding: number;
  total: number | null;
}

const PARTS: readonly [key: string, label: string][] = [
  ['fare_base', 'الأجرة الأساسية'],
  ['fare_time', 'تكلفة الزمن'],
  ['fare_distance', 'تكلفة المسافة'],
];

export const ROUNDING_LABEL = 'تقريب الأجرة';
export const FARE_BEFORE_DISCOUNT = 'الأجرة قبل الخصم';

/**
 * The receipt of a ride: its fare parts, the discount and the total charged, plus a rounding row for whatever
 * the parts and discount leave to the total, so the rows always add up to it. With a part or the total
 * unreadable nothing can be made to add up, and no rounding row is shown.
 */
export function receiptOf(ride: RideRecord): Receipt {
  const anyPart = PARTS.some(([key]) => present(ride[key]));
  const parts = anyPart ? PARTS.map(([key, label]) => ({ label, amount: wholeDinars(ride[key] ?? 0) })) : [];
  const discount = rideDiscount(ride);
  const total = chargedFare(ride);
  // Without parts, a discount is taken off the fare before it, so that row stands for the parts.
  if (!anyPart && discount !== null && discount > 0 && total !== null) {
    parts.push({ label: FARE_BEFORE_DISCOUNT, amount: total + discount });
  }
  let rounding = 0;
  if (parts.length > 0 && total !== null && discount !== null && parts.every((p) => p.amount !== null)) {
    const sum = parts.reduce((s, p) => s + (p.amount ?? 0), 0);
    rounding = total - (sum - discount);
  }
  return { parts, discount, rounding, total };
}
