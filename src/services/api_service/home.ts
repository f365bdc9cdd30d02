// Home, city and map requests: cities and the city check, the dashboard summary, announcements, banners, the
// user's rating summary, the drivers online for the map, and the saved places.
import { asAmount } from '../../core/json';
import {
  api,
  bearerHeaders,
  bearerJsonHeaders,
  decode,
  describe,
  getToken,
  isMap,
  mapList,
  plainList,
  ridesFromAnswer,
  seg,
  send,
  successObject,
  tryParse,
  type Headers,
  type HttpAnswer,
  type JsonMap,
} from './core';

async function getBearer(path: string, query?: Record<string, unknown>): Promise<HttpAnswer> {
  return send({ method: 'GET', url: api(path, query), headers: await bearerHeaders() });
}

async function getBearerJson(path: string, query?: Record<string, unknown>): Promise<HttpAnswer> {
  return send({ method: 'GET', url: api(path, query), headers: await bearerJsonHeaders() });
}

export async function getCities(): Promise<JsonMap[]> {
  return mapList(await getBearerJson('/users/cities', { include_inactive: 1 }));
}

/** Whether the backend serves the city; a failure answer counts as not supported. */
export async function validateCity(id: number): Promise<JsonMap> {
  const answer = await getBearerJson(`/users/cities/validate?id=${seg(id)}`);
  return successObject(answer, () => ({ supported: false }));
}

export type CityListResult = { kind: 'ok'; rows: JsonMap[] } | { kind: 'unauthorized' } | { kind: 'failed' };

/**
 * The city list for the selection screen, telling a failed request (transport, an error status, an unreadable
 * answer) and an expired session apart from a real, possibly empty, list.
 */
export async function getCityList(): Promise<CityListResult> {
  let answer: HttpAnswer;
  try {
    answer = await getBearerJson('/users/cities', { include_inactive: 1 });
  } catch {
    return { kind: 'failed' };
  }
  if (answer.status === 401) return { kind: 'unauthorized' };
  if (answer.status !== 200) return { kind: 'failed' };
  const parsed = tryParse(answer.body);
  if (!Array.isArray(parsed)) return { kind: 'failed' };
  return { kind: 'ok', rows: parsed.filter(isMap).map((row) => ({ ...row })) };
}

export type CityCheckResult = { kind: 'supported' | 'unsupported' | 'unauthorized' | 'failed' };

/**
 * The city check for the guard: "supported" true or false from a 200 answer (a 4xx refusal also means not
 * supported); an expired session and a failed request (transport, 5xx, unreadable answer) are told apart.
 */
export async function checkCity(id: number): Promise<CityCheckResult> {
  const path = `/users/cities/validate?id=${seg(id)}`;
  let answer: HttpAnswer;
  try {
    answer = await getBearerJson(path);
  } catch {
    return { kind: 'failed' };
  }
  if (answer.status === 401) return { kind: 'unauthorized' };
  if (answer.status >= 500) return { kind: 'failed' };
  if (answer.status !== 200) return { kind: 'unsupported' };
  const parsed = tryParse(answer.body);
  if (!isMap(parsed)) return { kind: 'failed' };
  return { kind: parsed.supported === true ? 'supported' : 'unsupported' };
}

/** A notification counts as read when "read" or "is_read" is true, 1 or "1". */
function isMarkedRead(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

function unreadCount(notifications: unknown[]): number {
  return notifications.filter((n) => isMap(n) && !isMarkedRead(n.read) && !isMarkedRead(n.is_read)).length;
}

/** The wallet balance in dinars, or null when it cannot be read (never a made-up 0). */
function balanceOf(wallet: JsonMap): number | null {
  return asAmount(wallet.balance);
}

export interface SummaryOptions {
  /**
   * Also an answer that is not a success (any status outside 2xx) or cannot be read makes the summary a failure
   * map ("AUTH" for a refused session, else "NETWORK"), rather than its figures falling back to zeros, so a
   * screen can tell a failure from real figures.
   */
  strict?: boolean;
}

/** A rides answer as the strict summary reads it: a list, bare or under "data"; anything else is unreadable. */
function strictRides(answer: HttpAnswer): unknown[] | undefined {
  return rideList(tryParse(answer.body));
}

function rideList(parsed: unknown): unknown[] | undefined {
  if (Array.isArray(parsed)) return parsed as unknown[];
  if (isMap(parsed) && Array.isArray(parsed.data)) return parsed.data as unknown[];
  return undefined;
}

/** Why the strict summary fails with these answers, or null when all four are readable successes. */
function summaryRefusal(profile: HttpAnswer, wallet: HttpAnswer, rides: HttpAnswer, notifications: HttpAnswer) {
  const answers = [profile, wallet, rides, notifications];
  if (answers.some((a) => a.status === 401)) return { error: 'AUTH', message: 'Session refused', statusCode: 401 };
  const refused = answers.find((a) => a.status < 200 || a.status > 299);
  if (refused) return { error: 'NETWORK', message: `status ${String(refused.status)}`, statusCode: refused.status };
  const readable =
    isMap(tryParse(profile.body)) &&
    isMap(tryParse(wallet.body)) &&
    (rides.status !== 200 || strictRides(rides) !== undefined) &&
    (notifications.status !== 200 || Array.isArray(tryParse(notifications.body)));
  return readable ? null : { error: 'NETWORK', message: 'unreadable answer' };
}

/**
 * The home dashboard's figures from four requests started at once: profile, wallet, rides and notifications.
 * Without a session nothing is sent ("AUTH"); any failure of the requests or of a list gives "NETWORK".
 */
export async function getDashboardSummary({ strict = false }: SummaryOptions = {}): Promise<JsonMap> {
  const token = await getToken();
  if (token === null || token === '') return { error: 'AUTH', message: 'Not logged in' };
  try {
    const headers = await bearerHeaders(token);
    const get = (path: string) => send({ method: 'GET', url: api(path), headers });
    const [profileAnswer, walletAnswer, ridesAnswer, notificationsAnswer] = await Promise.all([
      get('/users/me'),
      get('/users/wallet'),
      get('/users/rides/mine'),
      get('/users/notifications'),
    ]);
    if (strict) {
      const refusal = summaryRefusal(profileAnswer, walletAnswer, ridesAnswer, notificationsAnswer);
      if (refusal) return refusal;
    }
    const profile = decode(profileAnswer);
    const wallet = decode(walletAnswer);
    const rides = ridesFromAnswer(ridesAnswer);
    const notifications = plainList(notificationsAnswer);
    return {
      name: profile.name ?? 'مستخدم',
      photoUrl: profile.photoUrl ?? null,
      balance: balanceOf(wallet),
      ridesCount: rides.length,
      notificationsCount: unreadCount(notifications),
      walletCurrency: wallet.currency ?? 'IQD',
    };
  } catch (error) {
    return { error: 'NETWORK', message: describe(error) };
  }
}

/** A read that tells its failures apart: the value, a session the backend refused, or a failed request. */
export type ReadResult<T> = { kind: 'ok'; value: T } | { kind: 'unauthorized' } | { kind: 'failed' };

/**
 * One GET whose value `read` takes from a 200 answer's JSON (undefined: unreadable); a refused session, another
 * status, an unreadable answer and a transport failure come back as such, never as an empty value.
 */
async function checkedGet<T>(
  path: string,
  headers: () => Promise<Headers>,
  read: (parsed: unknown) => T | undefined,
): Promise<ReadResult<T>> {
  let answer: HttpAnswer;
  try {
    answer = await send({ method: 'GET', url: api(path), headers: await headers() });
  } catch {
    return { kind: 'failed' };
  }
  if (answer.status === 401) return { kind: 'unauthorized' };
  if (answer.status !== 200) return { kind: 'failed' };
  const value = read(tryParse(answer.body));
  return value === undefined ? { kind: 'failed' } : { kind: 'ok', value };
}

/** A JSON list of objects, each a fresh copy; anything else is unreadable. */
function objectList(parsed: unknown): JsonMap[] | undefined {
  if (!Array.isArray(parsed) || !parsed.every(isMap)) return undefined;
  return parsed.map((row) => ({ ...row }));
}

/** The saved places for their screen, a failed list told apart from an empty one. */
export async function readFavorites(): Promise<ReadResult<JsonMap[]>> {
  return checkedGet('/users/favorites', () => bearerHeaders(), objectList);
}

/** The user's rides for the dashboard: a list, bare or under "data". */
export async function readMyRides(): Promise<ReadResult<unknown[]>> {
  return checkedGet(
    '/users/rides/mine',
    () => bearerHeaders(),
    (parsed) => {
      if (Array.isArray(parsed)) return parsed as unknown[];
      if (isMap(parsed) && Array.isArray(parsed.data)) return parsed.data as unknown[];
      return undefined;
    },
  );
}

/** The user's own rating summary for the dashboard. */
export async function readMyRatingSummary(): Promise<ReadResult<JsonMap>> {
  return checkedGet(
    '/users/ratings/me/summary',
    () => bearerHeaders(),
    (parsed) => (isMap(parsed) ? parsed : undefined),
  );
}

/** The banners for the dashboard, each a fresh copy. */
export async function readBanners(): Promise<ReadResult<JsonMap[]>> {
  return checkedGet('/users/banners?place=user&limit=10', () => bearerJsonHeaders(), objectList);
}

/** The announcement to show next, or null when there is none (or the answer is a failure). */
export async function getNextAnnouncement(): Promise<JsonMap | null> {
  const announcement = decode(await getBearer('/users/announcement/next')).announcement;
  if (announcement === undefined || announcement === null) return null;
  if (!isMap(announcement)) throw new TypeError('expected the announcement as a JSON object');
  return announcement;
}

async function answerAnnouncement(id: number, action: 'complete' | 'dismiss'): Promise<boolean> {
  const answer = await send({
    method: 'POST',
    url: api(`/users/announcement/${seg(id)}/${action}`),
    headers: await bearerHeaders(),
  });
  return decode(answer).ok === true;
}

export async function completeAnnouncement(id: number): Promise<boolean> {
  return answerAnnouncement(id, 'complete');
}

export async function dismissAnnouncement(id: number): Promise<boolean> {
  return answerAnnouncement(id, 'dismiss');
}

/** Each banner is a fresh copy that the caller may change. */
export async function getBanners(): Promise<JsonMap[]> {
  return mapList(await getBearerJson('/users/banners?place=user&limit=10'));
}

export async function getMyRatingSummary(): Promise<JsonMap> {
  return decode(await getBearer('/users/ratings/me/summary'));
}

export async function getOnlineDrivers(): Promise<JsonMap[]> {
  return mapList(await getBearerJson('/users/drivers/online'));
}

export async function getFavorites(): Promise<JsonMap[]> {
  return mapList(await getBearer('/users/favorites'));
}

export interface NewFavorite {
  label: string;
  name: string;
  address?: string | null;
  lat: number;
  lng: number;
}

export interface FavoriteUpdate {
  id: number;
  label?: string | null;
  name?: string | null;
  address?: string | null;
  lat: number;
  lng: number;
}

async function sendFavorite(method: 'POST' | 'PUT', path: string, json: JsonMap): Promise<JsonMap> {
  return decode(await send({ method, url: api(path), headers: await bearerJsonHeaders(), json }));
}

/** Puts `value` under `key` only when it is given (an empty text counts as given). */
function putGiven(json: JsonMap, key: string, value: string | null | undefined): void {
  if (value !== undefined && value !== null) json[key] = value;
}

export async function addFavorite(place: NewFavorite): Promise<JsonMap> {
  const json: JsonMap = { label: place.label, name: place.name };
  putGiven(json, 'address', place.address);
  json.lat = place.lat;
  json.lng = place.lng;
  return sendFavorite('POST', '/users/favorites', json);
}

export async function updateFavorite(change: FavoriteUpdate): Promise<JsonMap> {
  const path = `/users/favorites/${seg(change.id)}`;
  const json: JsonMap = {};
  putGiven(json, 'label', change.label);
  putGiven(json, 'name', change.name);
  putGiven(json, 'address', change.address);
  json.lat = change.lat;
  json.lng = change.lng;
  return sendFavorite('PUT', path, json);
}

export async function deleteFavorite(id: number): Promise<JsonMap> {
  return decode(
    await send({ method: 'DELETE', url: api(`/users/favorites/${seg(id)}`), headers: await bearerHeaders() }),
  );
}
