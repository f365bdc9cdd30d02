// The ride record as every taxi screen and the dashboard read it: one string-keyed map as the backend sent it,
// read key by key with lenient conversions, its status vocabulary with the two ways of comparing it, and the
// chain by which a driver's rating and count are found.
import { asInt, asReal, isMap } from '../../core/json';
import { ApiService } from '../../services/api_service';

/** A ride as the backend returns it; kept as received and handed on unchanged. */
export type RideRecord = Record<string, unknown>;
/** A driver's rating summary ("avg_rating", "ratings_count"). */
export type RatingSummary = Record<string, unknown>;

export const RIDE_STATUSES = [
  'pending',
  'accepted',
  'arriving',
  'on_the_way',
  'en_route',
  'arrived',
  'ongoing',
  'completed',
  'cancelled',
  'canceled',
] as const;

export const isRecord: (value: unknown) => value is RideRecord = isMap;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text form of a value: texts as they are, numbers and booleans written out; anything else none. */
export function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A key's text, or none when absent (or not a scalar). */
export function rideText(ride: RideRecord | null | undefined, key: string): string | null {
  return ride ? textForm(ride[key]) : null;
}

/** A key's text; `fallback` only when the key is absent or null (an empty text stays empty). */
export function rideTextOr(ride: RideRecord | null | undefined, key: string, fallback: string): string {
  return rideText(ride, key) ?? fallback;
}

/** A key's text; `fallback` when the key is absent, null or an empty text. */
export function rideTextOrIfEmpty(ride: RideRecord | null | undefined, key: string, fallback: string): string {
  const text = rideText(ride, key);
  return text === null || text === '' ? fallback : text;
}

/** A text parsed as a real (surrounding blanks allowed), or none. */
export function parseReal(text: string): number | null {
  return asReal(text, null);
}

/** A text parsed as a whole number (surrounding blanks allowed; "12.0" is not one), or none. */
export function parseInteger(text: string): number | null {
  return asInt(text, null);
}

/** An amount: the value's text form parsed as a real; absent or unparseable counts as 0. */
export function amountOf(value: unknown): number {
  const text = textForm(value);
  return text === null ? 0 : (parseReal(text) ?? 0);
}

/** A key read as an amount (fares, discounts, distances, coordinates). */
export function rideAmount(ride: RideRecord | null | undefined, key: string): number {
  return ride ? amountOf(ride[key]) : 0;
}

/** An integer: integers as they are, reals truncated, texts parsed as integers (0 when not); anything else 0. */
export function toInt(value: unknown): number {
  return asInt(value, 0);
}

/** A real: numbers as they are, texts parsed (0 when not); anything else 0. */
export function toDouble(value: unknown): number {
  return asReal(value, 0);
}

/** The ride id: "id", or "ride_id" when "id" is absent or null. */
export function rideIdOf(ride: RideRecord | null | undefined): number {
  if (!ride) return 0;
  return toInt(isPresent(ride.id) ? ride.id : ride.ride_id);
}

/** The assigned driver, 0 for none; only a value above 0 names a driver. */
export function driverIdOf(ride: RideRecord | null | undefined): number {
  const id = ride ? toInt(ride.driver_id) : 0;
  return id > 0 ? id : 0;
}

// Statuses

/** The status for the pollers: text, lower-cased and trimmed; empty when absent. */
export function pollStatus(ride: RideRecord | null | undefined): string {
  return (rideText(ride, 'status') ?? '').toLowerCase().trim();
}

/** The status for the waiting screen's cancel rule: as the pollers read it, "pending" when absent. */
export function cancelRuleStatus(ride: RideRecord | null | undefined): string {
  return (rideText(ride, 'status') ?? 'pending').toLowerCase().trim();
}

/** The status as received for the waiting screen's views; "pending" while there is none. */
export function viewStatus(ride: RideRecord | null | undefined): string {
  return rideText(ride, 'status') ?? 'pending';
}

/** The status exactly as received, empty when absent (ride history, dashboard). */
export function exactStatus(ride: RideRecord | null | undefined): string {
  return rideText(ride, 'status') ?? '';
}

/** The ride-in-progress chat button's reading: lower-cased, not trimmed. */
export function lowerStatus(ride: RideRecord | null | undefined): string {
  return (rideText(ride, 'status') ?? '').toLowerCase();
}

export function isCancelledStatus(status: string): boolean {
  return status === 'cancelled' || status === 'canceled';
}

// Driver rating chain

function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/**
 * The driver card's rating (clamped to 0..5) and count: the summary first, then the record's long keys, then
 * its short keys. The first present value decides; one that does not parse gives 0 without looking further.
 */
export function driverRating(
  summary: RatingSummary | null | undefined,
  ride: RideRecord | null | undefined,
): { rating: number; count: number } {
  const ratingValue = firstPresent(summary?.avg_rating, ride?.driver_rating_avg, ride?.rating) ?? '0';
  const countValue = firstPresent(summary?.ratings_count, ride?.driver_ratings_count, ride?.ratings_count) ?? '0';
  const rating = parseReal(textForm(ratingValue) ?? '') ?? 0;
  const count = parseInteger(textForm(countValue) ?? '') ?? 0;
  return { rating: Math.min(5, Math.max(0, rating)), count };
}

/** A rating with one decimal when above 0, else `zero` ("0.0" on the waiting screen, "0" during the ride). */
export function ratingText(rating: number, zero: string): string {
  return rating > 0 ? rating.toFixed(1) : zero;
}

/** The driver photo's address, or none for the placeholder picture. */
export function driverPhotoUrl(ride: RideRecord | null | undefined): string | null {
  const photo = rideText(ride, 'driver_photo');
  if (photo === null || photo.trim() === '') return null;
  return ApiService.abs(photo);
}
