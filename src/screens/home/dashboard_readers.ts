// How the dashboard reads its answers: the summary's figures, the rating, the running rides of a ride list, the
// arguments that open one, and the route a banner leads to.
import { asAmount, asReal, isMap } from '../../core/json';
import { exactStatus, isRecord, rideTextOr, toDouble as toRideDouble } from '../taxi/ride_record';
import { bannerText, type BannerRecord } from './dashboard_banners';
import { ACTIVE_RIDE_STATUSES, type ActiveRideEntry } from './dashboard_ride_card';

type JsonMap = Record<string, unknown>;

/** A lenient real: a number as it is, a numeric text parsed, anything else 0. */
export function toDouble(value: unknown): number {
  return asReal(value, 0);
}

function integerOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

interface Summary {
  name: string | null;
  photoPath: string | null;
  /** Null when the balance cannot be read: shown as a dash, never as 0. */
  balance: number | null;
  ridesCount: number;
  unreadCount: number;
}

/**
 * The summary's figures, or null when the answer is no usable summary: a failure map (the figures on screen
 * are kept rather than replaced by zeros) or a name or photo that is not text.
 */
export function readSummary(answer: unknown): Summary | null {
  if (!isMap(answer) || !isAbsent(answer.error)) return null;
  const { name, photoUrl } = answer;
  if (!isAbsent(name) && typeof name !== 'string') return null;
  if (!isAbsent(photoUrl) && typeof photoUrl !== 'string') return null;
  return {
    name: typeof name === 'string' && name.trim() !== '' ? name : null,
    photoPath: typeof photoUrl === 'string' ? photoUrl : null,
    balance: asAmount(answer.balance),
    ridesCount: integerOrZero(answer.ridesCount),
    unreadCount: integerOrZero(answer.notificationsCount),
  };
}

/** The rating figures, or null when "ratings_count" is present but no integer (dropped like a failure). */
export function readRating(answer: unknown): { average: number; count: number } | null {
  if (!isMap(answer) || !isAbsent(answer.error)) return null;
  const count = answer.ratings_count;
  if (!isAbsent(count) && !(typeof count === 'number' && Number.isSafeInteger(count))) return null;
  return { average: toDouble(answer.avg_rating), count: typeof count === 'number' ? count : 0 };
}

/** The running rides of a ride list, in list order; statuses are compared exactly as sent. */
export function activeRides(rides: readonly unknown[]): ActiveRideEntry[] {
  const entries: ActiveRideEntry[] = [];
  for (const record of rides) {
    if (!isRecord(record)) continue;
    const exact = exactStatus(record);
    if (!Object.prototype.hasOwnProperty.call(ACTIVE_RIDE_STATUSES, exact)) continue;
    const status = ACTIVE_RIDE_STATUSES[exact];
    if (status === undefined) continue;
    entries.push({
      id: record.id,
      pickupAddress: rideTextOr(record, 'pickup_address', '—'),
      dropAddress: rideTextOr(record, 'drop_address', '—'),
      pickupLat: toRideDouble(record.pickup_latitude ?? record.pickup_lat),
      pickupLng: toRideDouble(record.pickup_longitude ?? record.pickup_lng),
      dropLat: toRideDouble(record.drop_latitude ?? record.drop_lat),
      dropLng: toRideDouble(record.drop_longitude ?? record.drop_lng),
      statusLabel: status.label,
    });
  }
  return entries;
}

/** The argument map with which an active ride opens the waiting screen. */
export function waitingArgs(entry: ActiveRideEntry): JsonMap {
  return {
    rideId: entry.id,
    from: entry.pickupAddress,
    to: entry.dropAddress,
    pickupLat: entry.pickupLat,
    pickupLng: entry.pickupLng,
    dropLat: entry.dropLat,
    dropLng: entry.dropLng,
  };
}

/** The route a banner opens: its "link_target" when "link_type" is exactly "app"; else none. */
export function bannerRoute(banner: BannerRecord): string | null {
  const type = bannerText(banner, 'link_type', 'none');
  const target = bannerText(banner, 'link_target', '');
  return type === 'app' && target !== '' ? target : null;
}
