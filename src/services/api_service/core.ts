// The machinery of the backend client: addresses, header sets, the session token, answer decoding, result
// kinds, time-outs, image addresses and the local sign-out. Every area file builds its operations from these.
import { settings } from '../../config/settings';
import { asReal, isMap, type JsonMap } from '../../core/json';
import { reportSessionRefused } from '../../core/session_refusal';
import { platform } from '../../platform';
import { nativeHttp, nativeRequest } from '../outside_http';

/** A backend record: a JSON object read leniently by its callers. */
export type { JsonMap };
export { isMap };
/** How a failure reaches a screen: "error" is always present and non-null. */
export type ErrorMap = JsonMap & { error: string };

export const SUPPORT_ERROR_TEXT = 'هناك خطا ما يرجى الاتصال بالدعم ان استمر الخطا ';

/** Store keys of the session (encrypted store). */
export const SESSION_KEYS = { token: 'token', role: 'role', name: 'name' } as const;

export function baseUrl(): string {
  const url = settings.backendBaseUrl;
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export function apiBase(): string {
  return `${baseUrl()}/api/v1`;
}

/** Builds an address under the API base; `query` entries replace same-named ones in place or are appended. */
export function api(path: string, query?: Record<string, unknown>): string {
  const p = path.startsWith('/') ? path : `/${path}`;
  const url = new URL(apiBase() + p);
  if (!query || Object.keys(query).length === 0) return url.toString();
  const params = new URLSearchParams();
  const merged = new Map<string, string>();
  for (const [k, v] of url.searchParams) merged.set(k, v);
  for (const [k, v] of Object.entries(query)) merged.set(k, String(v));
  for (const [k, v] of merged) params.append(k, v);
  url.search = params.toString();
  return url.toString();
}

/** Whether a value can name a record in a path: a positive safe integer (no zero, no sign, no fraction). */
export function isPathId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * One path segment: a number must be a positive integer id (anything else is refused before a request is
 * built, so "/orders/-7" is never sent); a text is encoded as a single segment.
 */
export function seg(value: number | string): string {
  if (typeof value === 'number') {
    if (!isPathId(value)) throw new TypeError('id must be a positive integer');
    return String(value);
  }
  return encodeURIComponent(value);
}

/** The stored session token, read afresh at every call. */
export async function getToken(): Promise<string | null> {
  return platform.secureStore.read(SESSION_KEYS.token);
}

export type Headers = Record<string, string>;

export function publicHeaders(extra: Headers = {}): Headers {
  return { 'Content-Type': 'application/json', ...extra };
}

/** With no token the header still goes out, reading "Bearer null", as the backend expects. */
export async function bearerHeaders(token?: string | null): Promise<Headers> {
  const t = token === undefined ? await getToken() : token;
  return { Authorization: `Bearer ${t ?? 'null'}` };
}

export async function bearerJsonHeaders(token?: string | null): Promise<Headers> {
  return { ...(await bearerHeaders(token)), 'Content-Type': 'application/json' };
}

export interface HttpAnswer {
  status: number;
  body: string;
}

/** A request that ran past its limit. */
export class TimeoutError extends Error {
  constructor(message = 'TimeoutException: request timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The description used for the referral and courier-review time-outs. */
export const ARABIC_TIMEOUT_DESCRIPTION = 'Exception: انتهت مهلة الاتصال';

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Headers;
  /** A map sent as JSON text; omitted means no body. */
  json?: JsonMap;
  /**
   * Limit from the start of the request to the whole answer; without one a GET gets `READ_TIMEOUT_MS` and any
   * other method `WRITE_TIMEOUT_MS`.
   */
  timeoutMs?: number;
  timeoutMessage?: string;
  /**
   * A 401 answers the request itself (a wrong password was given), not the session: it is not reported as a
   * refused session.
   */
  refusalIsOwn?: boolean;
}

/** The limit of a read that has none of its own, so a stalled connection never keeps a screen spinning. */
export const READ_TIMEOUT_MS = 30_000;
/**
 * The limit of a write that has none of its own. Past it the write's outcome is unknown (it may still be
 * applied): the caller says so and reads the state back before sending it again.
 */
export const WRITE_TIMEOUT_MS = 30_000;

/**
 * Sends one request: through Capacitor's native HTTP on Android (bound to no origin, so the backend need not
 * answer CORS preflights), through the global fetch elsewhere. The time-out is a timer plus an abort, so fake
 * clocks drive it. Transport failures reject with a TypeError (as fetch does); the time-out rejects with
 * TimeoutError.
 */
export async function send(options: RequestOptions): Promise<HttpAnswer> {
  const controller = new AbortController();
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  const run = async (): Promise<HttpAnswer> => {
    if (nativeHttp()) {
      try {
        return await nativeRequest({ method: options.method, url: options.url, headers: options.headers, body });
      } catch (error) {
        throw new TypeError(describe(error), { cause: error });
      }
    }
    const init: RequestInit = { method: options.method, headers: options.headers, signal: controller.signal };
    if (body !== undefined) init.body = body;
    const res = await fetch(options.url, init);
    return { status: res.status, body: await res.text() };
  };
  const limitMs = options.timeoutMs ?? (options.method === 'GET' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(options.timeoutMessage));
      controller.abort();
    }, limitMs);
  });
  let answer: HttpAnswer;
  try {
    answer = await Promise.race([run(), expired]);
  } finally {
    clearTimeout(timer);
  }
  if (answer.status === 401 && options.refusalIsOwn !== true) await noteRefusal(options.headers);
  return answer;
}

/**
 * A 401 to a call made with the session (it carried a bearer header) means the backend no longer accepts the
 * session, whichever call met it: it is reported once here, before the caller sees the answer, so no screen needs
 * a view of its own for it. Only while the token the call carried is still the stored one: a call that left
 * before a sign-out or a new sign-in speaks for a session that is gone.
 */
async function noteRefusal(headers: Headers): Promise<void> {
  const authorization = headers.Authorization;
  if (authorization === undefined || !authorization.startsWith('Bearer ')) return;
  let stored: string | null;
  try {
    stored = await getToken();
  } catch {
    return;
  }
  if (authorization !== `Bearer ${stored ?? 'null'}`) return;
  await reportSessionRefused();
}

/** JSON.parse that gives `undefined` for text that is not JSON. */
export function tryParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Parses JSON or throws a FormatException-like error (the body itself is not put in the message). */
export function parseOrThrow(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError('FormatException: the answer is not valid JSON');
  }
}

/**
 * Decodes an answer: a JSON object comes back as it is. A status of 400 or more whose object carries no
 * "error" gets one (its "message" when that is text, else the support text) and "statusCode", so a refusal
 * never reads as success. Anything that is not an object gives the support-text error map.
 */
export function decode(answer: HttpAnswer): JsonMap {
  const parsed = tryParse(answer.body);
  if (isMap(parsed)) {
    if (answer.status >= 400 && (parsed.error === null || parsed.error === undefined)) {
      const message = parsed.message;
      return {
        ...parsed,
        error: typeof message === 'string' ? message : SUPPORT_ERROR_TEXT,
        statusCode: answer.status,
      };
    }
    return parsed;
  }
  return { error: SUPPORT_ERROR_TEXT, statusCode: answer.status, raw: answer.body };
}

/** Plain list: status 200 must carry a JSON list (else throw); other statuses give an empty list. */
export function plainList(answer: HttpAnswer): unknown[] {
  if (answer.status !== 200) return [];
  const parsed = parseOrThrow(answer.body);
  if (!Array.isArray(parsed)) throw new TypeError('expected a JSON list');
  return parsed;
}

/** Map list: status 200 with a JSON list gives its objects; anything else an empty list; bad JSON throws. */
export function mapList(answer: HttpAnswer): JsonMap[] {
  if (answer.status !== 200) return [];
  const parsed = parseOrThrow(answer.body);
  if (!Array.isArray(parsed)) return [];
  return parsed.map((e) => {
    if (!isMap(e)) throw new TypeError('expected a list of JSON objects');
    return { ...e };
  });
}

/** Success object: status 200 must carry a JSON object (else throw); other statuses give `onFailure`. */
export function successObject(answer: HttpAnswer, onFailure: (a: HttpAnswer) => JsonMap): JsonMap {
  if (answer.status !== 200) return onFailure(answer);
  const parsed = parseOrThrow(answer.body);
  if (!isMap(parsed)) throw new TypeError('expected a JSON object');
  return parsed;
}

/** A caught failure as text, for "exception"/"message" keys; never carries a request address. */
export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Makes a backend image path absolute. */
export function abs(path: string | null | undefined): string {
  const p = (path ?? '').trim();
  if (p === '') return '';
  if (p.startsWith('http://') || p.startsWith('https://')) return p;
  if (p.startsWith('/')) return baseUrl() + p;
  return `${baseUrl()}/${p}`;
}

/** Local sign-out: wipes the encrypted store, then the preferences. No request. */
export async function logout(): Promise<void> {
  await platform.secureStore.deleteAll();
  await platform.preferences.clear();
}

/** Lenient real: numbers as they are, numeric text parsed, anything else null. */
export function toReal(value: unknown): number | null {
  return asReal(value, null);
}

/**
 * A caught failure as text for the screen and the debug log, with any address and the session token cut out
 * (some transport errors quote the request they failed on).
 */
export function failureText(error: unknown, token: string | null): string {
  let text = describe(error);
  if (token !== null && token !== '') text = text.split(token).join('…');
  return text.replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, '…');
}

/** The object's own "error" whenever it has one (any value but null), else `fallback`. */
export function errorOr(object: JsonMap, fallback: string): unknown {
  const error = object.error;
  return error === undefined || error === null ? fallback : error;
}

/** The body of a guarded request as an object: an empty body counts as {}, anything else must be an object. */
export function objectBody(answer: HttpAnswer): JsonMap {
  if (answer.body.trim() === '') return {};
  const parsed = tryParse(answer.body);
  if (!isMap(parsed)) throw new TypeError('the answer is not a JSON object');
  return parsed;
}

/**
 * The rides of an answer to "/users/rides/mine": a bare list or a list under "data"; anything else on 200, or
 * any other status, gives no rides. A 200 body that is not JSON throws.
 */
export function ridesFromAnswer(answer: HttpAnswer): unknown[] {
  if (answer.status !== 200) return [];
  const parsed = parseOrThrow(answer.body);
  if (isMap(parsed) && Array.isArray(parsed.data)) return parsed.data as unknown[];
  if (Array.isArray(parsed)) return parsed as unknown[];
  return [];
}
