// Ride requests: booking, the user's rides, one ride, retry and cancel, rating, the driver's position and
// rating summary, fare rates, the taxi coupon, driver reports, the ride chat and the payment methods.
import {
  api,
  bearerHeaders,
  bearerJsonHeaders,
  decode,
  describe,
  getToken,
  isMap,
  mapList,
  parseOrThrow,
  plainList,
  ridesFromAnswer,
  seg,
  send,
  successObject,
  toReal,
  tryParse,
  type ErrorMap,
  type HttpAnswer,
  type JsonMap,
} from './core';

const BOOK_TIMEOUT_MS = 20_000;
const REPORT_TIMEOUT_MS = 20_000;
/** The most messages one read of a ride chat brings. */
export const CHAT_PAGE_SIZE = 200;

/** The values of a booking, as the booking screen has them. */
export interface RideBooking {
  pickupAddress: string;
  pickupLat: number;
  pickupLng: number;
  dropAddress: string;
  dropLat: number;
  dropLng: number;
  distanceKm: number;
  /** Route time; sent in whole minutes. */
  durationMin: number;
  estimatedFare: number;
  paymentMethodId: number;
  vehicleType: string;
  /** Sent only when given and not empty, exactly as typed. */
  couponCode?: string | null;
}

/** A picked image; reading its bytes may fail. */
export interface ImageFile {
  path: string;
  readBytes(): Promise<Uint8Array>;
}

/** An integer to be sent as a JSON number; anything else is refused before a request goes out. */
function int(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${what} must be an integer`);
  return value;
}

async function getBearer(path: string, query?: Record<string, unknown>): Promise<HttpAnswer> {
  return send({ method: 'GET', url: api(path, query), headers: await bearerHeaders() });
}

async function getBearerJson(path: string): Promise<HttpAnswer> {
  return send({ method: 'GET', url: api(path), headers: await bearerJsonHeaders() });
}

async function post(path: string, json?: JsonMap): Promise<HttpAnswer> {
  const headers = await bearerJsonHeaders();
  return send(
    json === undefined
      ? { method: 'POST', url: api(path), headers }
      : { method: 'POST', url: api(path), headers, json },
  );
}

const ridePath = (id: number, rest = ''): string => `/users/rides/${seg(id)}${rest}`;

/**
 * Decodes the answer of a write that creates a ride; a refusal also carries its "statusCode", so a gateway's
 * time-out (the backend never answered, the ride may exist) is told from the backend's own refusal.
 */
function decodeCreating(answer: HttpAnswer): JsonMap {
  const decoded = decode(answer);
  return answer.status >= 400 ? { ...decoded, statusCode: answer.status } : decoded;
}

export async function bookRide(b: RideBooking): Promise<JsonMap> {
  const json: JsonMap = {
    pickup_address: b.pickupAddress,
    pickup_lat: b.pickupLat,
    pickup_lng: b.pickupLng,
    drop_address: b.dropAddress,
    drop_lat: b.dropLat,
    drop_lng: b.dropLng,
    distance_km: b.distanceKm,
    duration_min: Math.round(b.durationMin),
    estimated_fare: b.estimatedFare,
    payment_method_id: int(b.paymentMethodId, 'payment method id'),
    vehicle_type: b.vehicleType,
  };
  if (b.couponCode !== undefined && b.couponCode !== null && b.couponCode !== '') json.coupon_code = b.couponCode;
  const answer = await send({
    method: 'POST',
    url: api('/users/rides'),
    headers: await bearerJsonHeaders(),
    json,
    timeoutMs: BOOK_TIMEOUT_MS,
  });
  return decodeCreating(answer);
}

export async function getMyRides(): Promise<unknown[]> {
  return ridesFromAnswer(await getBearer('/users/rides/mine'));
}

export async function getRide(id: number): Promise<JsonMap> {
  const answer = await getBearer(ridePath(id));
  return successObject(answer, () => ({ error: 'فشل جلب بيانات الرحلة' }));
}

export async function retryRide(id: number): Promise<JsonMap> {
  return decodeCreating(await post(ridePath(id, '/retry')));
}

export async function cancelRide(id: number, reason: string): Promise<JsonMap> {
  const answer = await post(ridePath(id, '/cancel'), { reason });
  return successObject(answer, (a) => ({ error: 'فشل إلغاء الرحلة', status: a.status, raw: a.body }));
}

export async function getCancelledRideByNumber(rideNumber: string): Promise<JsonMap> {
  return decode(await getBearerJson(`/users/rides/cancelled/${seg(rideNumber)}`));
}

export async function rateRide(id: number, rating: number, comment?: string | null): Promise<JsonMap> {
  const json: JsonMap = { rating };
  const trimmed = (comment ?? '').trim();
  if (trimmed !== '') json.comment = trimmed;
  return decode(await post(ridePath(id, '/rate'), json));
}

const NOT_LOGGED_IN: ErrorMap = { error: 'AUTH', message: 'Not logged in' };

/**
 * The driver's position for the waiting screen's marker. Coordinates may come as numbers or numeric text;
 * missing or unreadable ones give an error map, so the marker never jumps to 0,0. Never fails except when
 * the session store itself cannot be read.
 */
export async function getDriverLocation(id: number): Promise<JsonMap> {
  const url = api(ridePath(id, '/driver-location'));
  const token = await getToken();
  if (token === null || token === '') return { ...NOT_LOGGED_IN };
  try {
    const answer = await send({ method: 'GET', url, headers: await bearerHeaders(token) });
    if (answer.status !== 200) {
      return { error: 'Failed to fetch driver location', status: answer.status, raw: answer.body };
    }
    const parsed = parseOrThrow(answer.body);
    if (!isMap(parsed)) throw new TypeError('expected a JSON object');
    const latitude = toReal(parsed.latitude);
    const longitude = toReal(parsed.longitude);
    if (latitude === null || longitude === null) return { error: 'Invalid driver location', status: 200 };
    return {
      driver_id: parsed.driver_id ?? null,
      latitude,
      longitude,
      last_updated: parsed.last_updated ?? null,
    };
  } catch (error) {
    return { error: 'NETWORK', message: describe(error) };
  }
}

export async function getDriverRatingSummary(driverId: number): Promise<JsonMap> {
  return decode(await getBearer(`/users/drivers/${seg(driverId)}/rating-summary`));
}

export async function getFareRates(): Promise<JsonMap[]> {
  return mapList(await getBearer('/users/fare-rates'));
}

/** The taxi form of the coupon check; the fare is sent in whole dinars. */
export async function validateTaxiCoupon(code: string, fare: number): Promise<JsonMap> {
  return decode(await post('/users/coupons/validate', { code, context: 'taxi', fare: Math.round(fare) }));
}

export interface DriverReport {
  driverId: number;
  reason: string;
  rideId: number;
}

/** Reports a driver. Always answers with a map: the reply, a mapped refusal, or a connection failure. */
export async function reportDriver({ driverId, reason, rideId }: DriverReport): Promise<JsonMap> {
  try {
    const json: JsonMap = { ride_id: int(rideId, 'ride id'), driver_id: int(driverId, 'driver id') };
    const trimmed = reason.trim();
    if (trimmed !== '') json.reason = trimmed;
    const answer = await send({
      method: 'POST',
      url: api('/users/report-driver'),
      headers: await bearerJsonHeaders(),
      json,
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    return successObject(answer, (a) => ({ error: 'فشل إرسال التقرير', status: a.status, raw: a.body }));
  } catch (error) {
    return { error: 'تعذّر الاتصال بالخادم', exception: describe(error) };
  }
}

export async function getRideChatMeta(id: number): Promise<JsonMap> {
  return decode(await getBearer(ridePath(id, '/chat')));
}

/** At most 200 messages newer than `afterId`. */
export async function getRideChatMessages(id: number, afterId: number): Promise<unknown[]> {
  const query = { after_id: int(afterId, 'message id'), limit: CHAT_PAGE_SIZE };
  return plainList(await getBearer(ridePath(id, '/chat/messages'), query));
}

export async function sendRideChatMessage(id: number, text: string): Promise<JsonMap> {
  return decode(await post(ridePath(id, '/chat/messages'), { message: text }));
}

function mediaType(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.jpg') || p.endsWith('.jpeg')) return 'image/jpeg';
  if (p.endsWith('.webp')) return 'image/webp';
  return 'image/png';
}

/** Standard Base64 without line breaks; built in slices so large photos do not overflow the call stack. */
function base64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(binary);
}

/** Sends a photo as a data URL; a file that cannot be read fails the call before anything is sent. */
export async function sendRideChatImage(id: number, file: ImageFile, caption?: string | null): Promise<JsonMap> {
  const path = ridePath(id, '/chat/messages');
  const bytes = await file.readBytes();
  const json: JsonMap = {};
  const trimmed = (caption ?? '').trim();
  if (trimmed !== '') json.message = trimmed;
  json.photo = `data:${mediaType(file.path)};base64,${base64(bytes)}`;
  return decode(await post(path, json));
}

/** True when the backend took the read mark (any 2xx status). */
export async function markRideChatRead(id: number, lastId: number): Promise<boolean> {
  const answer = await post(ridePath(id, '/chat/read'), { last_message_id: int(lastId, 'message id') });
  return answer.status >= 200 && answer.status <= 299;
}

export async function getPaymentMethods(): Promise<unknown[]> {
  return plainList(await getBearer('/users/payment-methods'));
}

/** A list read that tells a failed request (transport, an error status, an unreadable answer) from a real list. */
export type RowsResult = { kind: 'ok'; rows: JsonMap[] } | { kind: 'failed' };

async function rowsOf(path: string, unwrapData: boolean, query?: Record<string, unknown>): Promise<RowsResult> {
  let answer: HttpAnswer;
  try {
    answer = await getBearer(path, query);
  } catch {
    return { kind: 'failed' };
  }
  if (answer.status !== 200) return { kind: 'failed' };
  const parsed = tryParse(answer.body);
  const list = unwrapData && isMap(parsed) && Array.isArray(parsed.data) ? (parsed.data as unknown[]) : parsed;
  if (!Array.isArray(list)) return { kind: 'failed' };
  return { kind: 'ok', rows: list.filter(isMap).map((row) => ({ ...row })) };
}

/** The fare-rate rows, or a failure that the booking screen tells apart from a city without rates. */
export async function getFareRateList(): Promise<RowsResult> {
  return rowsOf('/users/fare-rates', false);
}

/** The user's rides, or a failure, so that "no rides" is never concluded from an error. */
export async function getMyRideList(): Promise<RowsResult> {
  return rowsOf('/users/rides/mine', true);
}

/** The chat's messages after `afterId`, or a failure, so that an empty chat is never concluded from an error. */
export async function getRideChatMessageList(id: number, afterId: number): Promise<RowsResult> {
  const query = { after_id: int(afterId, 'message id'), limit: CHAT_PAGE_SIZE };
  return rowsOf(ridePath(id, '/chat/messages'), false, query);
}
