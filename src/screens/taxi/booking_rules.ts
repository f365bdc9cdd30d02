// What the booking screen reads from the backend's answers, kept apart from the view so it is tested plainly:
// payment-method items, an applied coupon, the arguments that open the waiting screen, and the pending ride of
// the same trip that an earlier, unanswered booking may have created.

import { isMap, type JsonMap } from '../../core/json';
import { amountOf, isRecord, pollStatus, type RideRecord } from './ride_record';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The booking screen's parameters: the two ends of the trip and its measures. */
export interface BookingTrip {
  pickupAddress: string;
  pickupLat: number;
  pickupLng: number;
  dropAddress: string;
  dropLat: number;
  dropLng: number;
  distanceKm: number;
  durationMin: number;
}

export interface PaymentItem {
  /** The method's id read as an integer; null when it is not one (the item then selects nothing). */
  value: number | null;
  text: string;
  cash: boolean;
  /** The wallet's balance in whole dinars, when the list came with it. */
  balance: number | null;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A method's "id" turned into text and parsed as an integer. */
export function methodId(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function paymentItems(rows: readonly unknown[]): PaymentItem[] {
  return rows.filter(isMap).map((row) => {
    const name = row.name_ar ?? row.name;
    const text = textOf(name);
    const balance = row.balance_iqd;
    return {
      value: methodId(row.id),
      text,
      cash: text.includes('نقد') || text.toLowerCase().includes('cash'),
      balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : null,
    };
  });
}

export interface AppliedCoupon {
  code: string | null;
  description: string | null;
  discount: number;
}

/** The coupon of a check's answer that holds no "error"; a discount that is not a number counts as none. */
export function appliedCoupon(answer: JsonMap): AppliedCoupon {
  const { code, description, total_discount_iqd: discount } = answer;
  return {
    code: code === undefined || code === null ? null : textOf(code),
    description: description === undefined || description === null ? null : textOf(description),
    discount: typeof discount === 'number' && Number.isFinite(discount) ? Math.max(0, Math.trunc(discount)) : 0,
  };
}

/** The arguments of "/waiting" for a booked ride. */
export function waitingArgs(
  ride: { rideId: unknown; rideNumber: unknown; vehicleType: unknown },
  trip: BookingTrip,
): JsonMap {
  return {
    rideId: ride.rideId,
    rideNumber: ride.rideNumber,
    vehicleType: ride.vehicleType,
    from: trip.pickupAddress,
    to: trip.dropAddress,
    pickupLat: trip.pickupLat,
    pickupLng: trip.pickupLng,
    dropLat: trip.dropLat,
    dropLng: trip.dropLng,
  };
}

/** Coordinates match to about a decimetre, so a backend that stores fewer decimals still finds the ride. */
const SAME_POINT = 1e-6;

function samePoint(value: unknown, b: number): boolean {
  return Math.abs(amountOf(value) - b) < SAME_POINT;
}

/** The first pending ride of the list for the same pickup and destination, or null. */
export function pendingTwin(rides: readonly unknown[], trip: BookingTrip): RideRecord | null {
  for (const ride of rides) {
    if (!isRecord(ride) || pollStatus(ride) !== 'pending') continue;
    if (
      samePoint(ride.pickup_lat ?? ride.pickup_latitude, trip.pickupLat) &&
      samePoint(ride.pickup_lng ?? ride.pickup_longitude, trip.pickupLng) &&
      samePoint(ride.drop_lat ?? ride.drop_latitude, trip.dropLat) &&
      samePoint(ride.drop_lng ?? ride.drop_longitude, trip.dropLng)
    ) {
      return ride;
    }
  }
  return null;
}
