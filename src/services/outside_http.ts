// GET requests to the outside web services (Google Maps Platform, Mapbox, Nominatim), and the scrubbing of
// texts about them before they are logged.
//
// On Android the request goes through Capacitor's native HTTP, which is bound to no origin, so Google's web
// services (which send no CORS headers) answer the app. In a browser it goes through fetch; a browser does not
// let a page set "User-Agent", so that header is left out there and the browser's own User-Agent and Referer
// identify the app instead (Nominatim accepts either).
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { settings } from '../config/settings';
import { isMap, type JsonMap } from '../core/json';

export interface OutsideAnswer {
  status: number;
  body: string;
}

/** A transport failure of an outside request; its message never carries the address. */
export class OutsideRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutsideRequestError';
  }
}

const BROWSER_FORBIDDEN = new Set(['user-agent']);

/**
 * One GET of `url` with `headers`, waiting as long as it takes (no time-out, no retry). Resolves with the
 * status and the body as text for any HTTP status; rejects with `OutsideRequestError` when no answer came.
 */
export async function outsideGet(url: string, headers: Record<string, string> = {}): Promise<OutsideAnswer> {
  if (Capacitor.isNativePlatform()) return nativeGet(url, headers);
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!BROWSER_FORBIDDEN.has(name.toLowerCase())) sent[name] = value;
  }
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', headers: sent });
  } catch (error) {
    throw new OutsideRequestError(`request failed: ${scrub(describeError(error))}`);
  }
  try {
    return { status: response.status, body: await response.text() };
  } catch (error) {
    throw new OutsideRequestError(`reading the answer failed: ${scrub(describeError(error))}`);
  }
}

// responseType 'text' keeps bodies as text, except that the plugin parses a body served as JSON by itself;
// such a body is written back as JSON text, so callers always read text.
function nativeBody(data: unknown): string {
  return typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
}

async function nativeGet(url: string, headers: Record<string, string>): Promise<OutsideAnswer> {
  try {
    const answer = await CapacitorHttp.get({ url, headers, responseType: 'text' });
    return { status: answer.status, body: nativeBody(answer.data) };
  } catch (error) {
    throw new OutsideRequestError(`request failed: ${scrub(describeError(error))}`);
  }
}

/** Whether requests go through Capacitor's native HTTP (the Android app) rather than fetch. */
export function nativeHttp(): boolean {
  return Capacitor.isNativePlatform();
}

export interface NativeRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Text sent as it is (the plugin writes a body only beside a "Content-Type"); none means no body. */
  body?: string | undefined;
}

/**
 * One request of any verb through Capacitor's native HTTP, never through a patched fetch, and logged nowhere.
 * Resolves with the status and the body as text for any HTTP status; rejects with `OutsideRequestError`
 * (whose message carries no address) when no answer came. No time-out of its own: the caller races one.
 */
export async function nativeRequest(request: NativeRequest): Promise<OutsideAnswer> {
  try {
    const answer = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body === undefined ? {} : { data: request.body }),
      responseType: 'text',
    });
    return { status: answer.status, body: nativeBody(answer.data) };
  } catch (error) {
    throw new OutsideRequestError(`request failed: ${scrub(describeError(error))}`);
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;
const SECRET_PARAM = /\b(key|access_token|token)=[^&\s"'<>]*/gi;
const MAX_LOGGED = 300;

/**
 * A text made safe for a log line: addresses, key and token parameters and the configured key and token
 * themselves are cut out, and the text is shortened.
 */
export function scrub(text: string): string {
  let out = text.replace(ADDRESS, '<address>').replace(SECRET_PARAM, '$1=<hidden>');
  for (const secret of [settings.googleMapsApiKey, settings.mapboxAccessToken]) {
    if (secret.length >= 4) out = out.split(secret).join('<hidden>');
  }
  out = out.replace(/\s+/g, ' ').trim();
  return out.length > MAX_LOGGED ? `${out.slice(0, MAX_LOGGED)}…` : out;
}

/** Shortest decimal text of a real that reads back as the same real, with at least one digit after the point. */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// Lenient readers of the outside services' JSON answers.

export type JsonObject = JsonMap;

export const isObject = isMap;

/** A value as text: empty for none, numbers and booleans written out, anything else as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A finite number, or undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** JSON text that must hold an object; anything else throws (the message quotes none of the body). */
export function parseObject(body: string): JsonObject {
  const parsed = parseJson(body);
  if (!isObject(parsed)) throw new TypeError('the answer is not a JSON object');
  return parsed;
}

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new SyntaxError('the answer is not valid JSON');
  }
}
