// Place search for every search box of the app: Google Places text search restricted to Iraq, each result
// completed from Google place details (kept in a process-wide LRU cache), and OpenStreetMap Nominatim's
// search when Google gives nothing or fails. Requests go straight to the two services, without time-outs or
// retries. Every call answers its own caller; screens that search as the user types keep only the newest
// answer (see RequestSequence). A Nominatim search still waiting for its turn when a newer one comes is never
// sent and finds nothing.
import { LRUCache } from 'lru-cache';
import { nominatimUserAgent, settings } from '../config/settings';
import { asReal } from '../core/json';
import { debugLog } from '../core/log';
import { SUPERSEDED, nominatimGate } from './nominatim_gate';
import {
  type JsonObject,
  isObject,
  numberOf,
  outsideGet,
  parseJson,
  parseObject,
  realText,
  scrub,
  textOf,
} from './outside_http';

export interface PlaceSuggestion {
  provider: 'google' | 'osm';
  id: string;
  name: string;
  address: string;
  street: string;
  lat: number;
  lng: number;
}

export interface SearchBias {
  biasLat?: number;
  biasLng?: number;
}

/** A Google answer that is neither results nor an empty answer. */
export class PlacesError extends Error {
  constructor(
    readonly operation: 'TextSearch' | 'Details',
    readonly status: string,
    readonly errorMessage: string,
  ) {
    super(`${status} - ${errorMessage}`);
    this.name = 'PlacesError';
  }

  override toString(): string {
    return `PlacesError(${this.operation}): ${this.status} - ${this.errorMessage}`;
  }
}

/** Google refused for quota (HTTP 429 or OVER_QUERY_LIMIT); dropped silently. */
class GoogleQuotaError extends Error {
  constructor() {
    super('Google quota exceeded');
    this.name = 'GoogleQuotaError';
  }
}

const MAX_RESULTS = 20;
const DEFAULT_BIAS = { lat: 33.3152, lng: 44.3661 };
const DETAILS_FIELDS = 'place_id,name,formatted_address,geometry,address_components';

/** Google place details by place id, for the life of the process; only "OK" answers are kept. */
const detailsCache = new LRUCache<string, JsonObject>({ max: 200 });

function log(text: string): void {
  debugLog(scrub(text));
}

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('expected a JSON list');
  return value;
}

function listOfTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** Joins the parts that are not blank with a space. */
function joinNonBlank(parts: string[]): string {
  return parts
    .filter((p) => p.trim() !== '')
    .join(' ')
    .trim();
}

async function searchPlaces(query: string, bias: SearchBias = {}): Promise<PlaceSuggestion[]> {
  const biasLat = bias.biasLat ?? DEFAULT_BIAS.lat;
  const biasLng = bias.biasLng ?? DEFAULT_BIAS.lng;
  try {
    const google = await googleTextSearchIraqOnly(query, biasLat, biasLng);
    if (google.length > 0) return google.slice(0, MAX_RESULTS);
  } catch (error) {
    if (error instanceof PlacesError) log(`❌ Google Places error: ${error.toString()}`);
    else if (!(error instanceof GoogleQuotaError)) log(`❌ Unexpected Google error: ${String(error)}`);
  }
  return (await osmSearchIraqOnly(query)).slice(0, MAX_RESULTS);
}

/** Status and error message of a Google answer, each as text. */
function googleStatus(data: JsonObject): { status: string; errorMessage: string } {
  return { status: textOf(data.status), errorMessage: textOf(data.error_message) };
}

async function googleTextSearchIraqOnly(query: string, biasLat: number, biasLng: number): Promise<PlaceSuggestion[]> {
  const url =
    `${trimSlash(settings.googleMapsBaseUrl)}/maps/api/place/textsearch/json` +
    `?query=${encodeURIComponent(`${query} العراق`)}` +
    `&language=ar&region=iq` +
    `&location=${realText(biasLat)},${realText(biasLng)}` +
    `&radius=30000` +
    `&key=${encodeURIComponent(settings.googleMapsApiKey)}`;
  const answer = await outsideGet(url);
  if (answer.status === 429) throw new GoogleQuotaError();
  if (answer.status !== 200) throw new PlacesError('TextSearch', `HTTP_${answer.status}`, answer.body);

  const data = parseObject(answer.body);
  const { status, errorMessage } = googleStatus(data);
  if (status === 'OVER_QUERY_LIMIT') throw new GoogleQuotaError();
  if (status === 'REQUEST_DENIED' || status === 'INVALID_REQUEST') {
    throw new PlacesError('TextSearch', status, errorMessage);
  }
  if (status !== 'OK' && status !== 'ZERO_RESULTS') {
    log(`❌ Places status=${status}; error_message=${errorMessage}`);
    log('✅ Google returned 0 Iraq result(s).');
    return [];
  }

  const out: PlaceSuggestion[] = [];
  // One details request after the other; only the first page of results is read.
  for (const raw of asList(data.results)) {
    const result = isObject(raw) ? raw : {};
    const id = textOf(result.place_id);
    const name = textOf(result.name);
    if (id === '' || name === '') continue;
    const ownLocation = locationOf(result);

    const details = await getGooglePlaceDetails(id);
    if (details === null) continue;
    const components = details.address_components;
    const hasComponents = components !== undefined && components !== null;
    if (hasComponents && !addressHasCountry(components)) continue;

    const address = textOf(details.formatted_address ?? result.formatted_address ?? result.vicinity);
    const detailsLocation = locationOf(details);
    out.push({
      provider: 'google',
      id,
      name,
      address,
      street: extractStreet(components),
      lat: numberOf(detailsLocation?.lat) ?? numberOf(ownLocation?.lat) ?? 0,
      lng: numberOf(detailsLocation?.lng) ?? numberOf(ownLocation?.lng) ?? 0,
    });
  }
  log(`✅ Google returned ${out.length} Iraq result(s).`);
  return out;
}

function locationOf(record: JsonObject): JsonObject | undefined {
  const geometry = record.geometry;
  if (!isObject(geometry)) return undefined;
  return isObject(geometry.location) ? geometry.location : undefined;
}

async function getGooglePlaceDetails(placeId: string): Promise<JsonObject | null> {
  if (placeId === '') return null;
  const cached = detailsCache.get(placeId);
  if (cached !== undefined) return cached;

  // Place ids are URL-safe already; encoding keeps an odd one from adding query keys of its own.
  const url =
    `${trimSlash(settings.googleMapsBaseUrl)}/maps/api/place/details/json` +
    `?place_id=${encodeURIComponent(placeId)}` +
    `&language=ar` +
    `&fields=${DETAILS_FIELDS}` +
    `&key=${encodeURIComponent(settings.googleMapsApiKey)}`;
  const answer = await outsideGet(url);
  if (answer.status === 429) throw new GoogleQuotaError();
  if (answer.status !== 200) throw new PlacesError('Details', `HTTP_${answer.status}`, answer.body);

  const data = parseObject(answer.body);
  const { status, errorMessage } = googleStatus(data);
  if (status === 'OVER_QUERY_LIMIT') throw new GoogleQuotaError();
  if (status === 'REQUEST_DENIED' || status === 'INVALID_REQUEST') {
    throw new PlacesError('Details', status, errorMessage);
  }
  if (status === 'OK') {
    if (!isObject(data.result)) return null;
    detailsCache.set(placeId, data.result);
    return data.result;
  }
  log(`❌ Details status=${status}; error=${errorMessage}`);
  return null;
}

/** Whether the first "country" component names Iraq. */
function addressHasCountry(components: unknown): boolean {
  if (!Array.isArray(components)) return false;
  for (const component of components) {
    if (!isObject(component)) continue;
    if (listOfTexts(component.types).includes('country')) {
      return textOf(component.short_name).toUpperCase() === 'IQ';
    }
  }
  return false;
}

/** Route name and street number; a later component of a kind overwrites an earlier one. */
function extractStreet(components: unknown): string {
  if (!Array.isArray(components)) return '';
  let route = '';
  let number = '';
  for (const component of components) {
    if (!isObject(component)) continue;
    const types = listOfTexts(component.types);
    if (types.includes('route')) route = textOf(component.long_name);
    if (types.includes('street_number')) number = textOf(component.long_name);
  }
  return joinNonBlank([route, number]);
}

/** Nominatim writes coordinates as text; unreadable text counts as 0. */
function realFromText(value: unknown): number {
  return asReal(value, 0);
}

async function osmSearchIraqOnly(query: string): Promise<PlaceSuggestion[]> {
  const url =
    `${trimSlash(settings.nominatimBaseUrl)}/search` +
    `?format=jsonv2&q=${encodeURIComponent(query)}&countrycodes=iq&addressdetails=1&limit=20`;
  const answer = await nominatimGate.run('search', () =>
    outsideGet(url, { 'User-Agent': nominatimUserAgent('search'), 'Accept-Language': 'ar' }),
  );
  // A newer search took its turn: whoever asked is waiting for that one, not for this.
  if (answer === SUPERSEDED) return [];
  if (answer.status !== 200) {
    log(`❌ OSM HTTP ${answer.status}: ${answer.body}`);
    return [];
  }
  const parsed = parseJson(answer.body);
  if (!Array.isArray(parsed)) throw new TypeError('the Nominatim answer is not a JSON list');
  const out = parsed.map((raw): PlaceSuggestion => {
    if (!isObject(raw)) throw new TypeError('the Nominatim answer holds an entry that is not an object');
    const address = isObject(raw.address) ? raw.address : {};
    const hasName = raw.name !== undefined && raw.name !== null;
    return {
      provider: 'osm',
      id: textOf(raw.osm_id),
      name: hasName ? textOf(raw.name) : textOf(raw.display_name),
      address: textOf(raw.display_name),
      street: joinNonBlank([textOf(address.road), textOf(address.house_number)]),
      lat: realFromText(raw.lat),
      lng: realFromText(raw.lon),
    };
  });
  log(`✅ OSM returned ${out.length} Iraq result(s).`);
  return out;
}

export const HybridSearchService = { searchPlaces };

/** Empties the place-details cache (tests). */
export function clearPlaceDetailsCache(): void {
  detailsCache.clear();
}
