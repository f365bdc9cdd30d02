// What the booking screen reads from the backend's answers, kept apart from the view so it is tested plainly:
// payment-method items, an applied coupon, and the arguments that open the waiting screen.

import { asAmount, asInt, asReal, isMap, type JsonMap } from '../../core/json';
import type { UnsureRideRequest } from '../../state/unsure_ride_store';
import { textForm, type RideRecord } from './ride_record';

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
  /** The wallet's balance, when the list came with one; 'unreadable' when it came but cannot be read. */
  balance: number | null | 'unreadable';
}

/** A method's "id" turned into text and parsed as an integer ("1.5" and 1.5 are none). */
export function methodId(value: unknown): number | null {
  return asInt(textForm(value) ?? '', null);
}

export function paymentItems(rows: readonly unknown[]): PaymentItem[] {
  return rows.filter(isMap).map((row) => {
    const name = row.name_ar ?? row.name;
    const text = textOf(name);
    const given = row.balance_iqd !== undefined && row.balance_iqd !== null;
    const balance = given ? (asAmount(row.balance_iqd) ?? 'unreadable') : null;
    return {
      value: methodId(row.id),
      text,
      cash: text.includes('نقد') || text.toLowerCase().includes('cash'),
      balance,
    };
  });
}

export interface AppliedCoupon {
  code: string | null;
  description: string | null;
  discount: number;
}

/**
 * The coupon of a check's answer that holds no "error"; without "total_discount_iqd" the discount is 0. A
 * discount that is given but cannot be read gives null: the coupon is not applied at an amount nobody knows.
 */
export function appliedCoupon(answer: JsonMap): AppliedCoupon | null {
  const { code, description, total_discount_iqd: given } = answer;
  const discount = given === undefined || given === null ? 0 : asAmount(given, 0);
  if (discount === null) return null;
  return {
    code: code === undefined || code === null ? null : textOf(code),
    description: description === undefined || description === null ? null : textOf(description),
    discount: Math.trunc(discount),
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

/** The unsure request a booking of this trip leaves when its answer never comes. */
export function unsureBooking(trip: BookingTrip, vehicleType: string, settlesAt: number): UnsureRideRequest {
  return {
    kind: 'booking',
    pickupAddress: trip.pickupAddress,
    dropAddress: trip.dropAddress,
    points: { pickupLat: trip.pickupLat, pickupLng: trip.pickupLng, dropLat: trip.dropLat, dropLng: trip.dropLng },
    vehicleType,
    fromRideId: null,
    settlesAt,
  };
}

/** The waiting page's arguments for a ride an earlier, unanswered request made (its own trip and points). */
export function madeRideArgs(ride: RideRecord, request: UnsureRideRequest): JsonMap {
  const text = (key: string, fallback: string) => {
    const t = textForm(ride[key]);
    return t === null || t === '' ? fallback : t;
  };
  const point = (key: string, fallback: number | undefined) => asReal(ride[key], null) ?? fallback ?? 0;
  const p = request.points;
  return {
    rideId: ride.id ?? ride.ride_id,
    rideNumber: ride.ride_number,
    vehicleType: ride.vehicle_type,
    from: text('pickup_address', request.pickupAddress),
    to: text('drop_address', request.dropAddress),
    pickupLat: point('pickup_lat', p?.pickupLat),
    pickupLng: point('pickup_lng', p?.pickupLng),
    dropLat: point('drop_lat', p?.dropLat),
    dropLng: point('drop_lng', p?.dropLng),
  };
}
