// Driving routes between two points (Mapbox Directions, with alternatives) and a short Arabic address for a
// point (Google Places nearby search and Google Geocoding, with Nominatim's reverse geocoding as the fallback).
// Requests go straight to the services, one after the other, without time-outs or retries. Calls share
// nothing; a screen that reverse-geocodes point after point keeps only the newest answer (RequestSequence).
import { nominatimUserAgent, settings } from '../config/settings';
import { SUPERSEDED, nominatimGate } from './nominatim_gate';
import {
  type JsonObject,
  isObject,
  numberOf,
  outsideGet,
  parseJson,
  parseObject,
  realText,
  textOf,
} from './outside_http';

/** Latitude first. */
type Point = readonly [number, number];

export interface RouteOption {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** Latitude first, in the order of the route's geometry. */
  points: Point[];
}

interface AddressParts {
  sub: string;
  city: string;
}

/** Nearby places of these types score higher when naming a point. */
const PREFERRED_TYPES = new Set([
  'restaurant',
  'cafe',
  'bakery',
  'bar',
  'supermarket',
  'grocery_or_supermarket',
  'store',
  'shopping_mall',
  'pharmacy',
  'clothing_store',
  'electronics_store',
  'convenience_store',
  'bank',
  'atm',
  'hair_care',
  'beauty_salon',
  'laundry',
  'car_repair',
  'car_wash',
  'gas_station',
  'lodging',
  'hotel',
  'parking',
  'bus_station',
  'transit_station',
  'subway_station',
  'train_station',
  'doctor',
  'hospital',
  'dentist',
  'school',
  'university',
  'library',
  'city_hall',
  'courthouse',
  'police',
  'post_office',
  'embassy',
  'local_government_office',
  'government_office',
  'mosque',
  'church',
  'hindu_temple',
  'synagogue',
  'place_of_worship',
  'gym',
  'stadium',
  'park',
  'movie_theater',
  'museum',
]);

const SEPARATOR = '، ';
const EARTH_RADIUS_M = 6_371_000;

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

function googleKey(): string {
  return encodeURIComponent(settings.googleMapsApiKey);
}

function joinNonEmpty(parts: string[]): string {
  return parts.filter((p) => p !== '').join(SEPARATOR);
}

/** The route alternatives from `from` to `to`; a non-200 answer gives none, a malformed one throws. */
async function getRoutes(from: Point, to: Point): Promise<RouteOption[]> {
  const coordinates = `${realText(from[1])},${realText(from[0])};${realText(to[1])},${realText(to[0])}`;
  const url =
    `${trimSlash(settings.mapboxBaseUrl)}/directions/v5/mapbox/driving-traffic/${coordinates}` +
    `?geometries=geojson&overview=full&alternatives=true&language=ar` +
    `&access_token=${encodeURIComponent(settings.mapboxAccessToken)}`;
  const answer = await outsideGet(url);
  if (answer.status !== 200) return [];
  const data = parseObject(answer.body);
  const routes = data.routes;
  if (routes === undefined || routes === null) return [];
  if (!Array.isArray(routes)) throw new TypeError('the directions answer has no list of routes');
  return routes.map(routeOption);
}

function routeOption(raw: unknown): RouteOption {
  if (!isObject(raw)) throw new TypeError('a route is not an object');
  const distance = numberOf(raw.distance);
  const duration = numberOf(raw.duration);
  if (distance === undefined || duration === undefined)
    throw new TypeError('a route has no numeric distance or duration');
  const geometry = raw.geometry;
  const coordinates = isObject(geometry) ? geometry.coordinates : undefined;
  if (!Array.isArray(coordinates)) throw new TypeError('a route has no coordinates');
  const points = coordinates.map((pair): Point => {
    const lng = Array.isArray(pair) ? numberOf(pair[0]) : undefined;
    const lat = Array.isArray(pair) ? numberOf(pair[1]) : undefined;
    if (lat === undefined || lng === undefined) throw new TypeError('a route coordinate is not a pair of numbers');
    return [lat, lng];
  });
  return { distance, duration, points };
}

/** An Arabic address text for the point, or null when nothing is found; never rejects. */
async function reverseGeocode(lat: number, lng: number): Promise<string | null> {
  try {
    return await reverseGeocodeSteps(lat, lng);
  } catch {
    return null;
  }
}

async function reverseGeocodeSteps(lat: number, lng: number): Promise<string | null> {
  let name: string | null = null;
  let parts: AddressParts | null = null;
  try {
    name = await googleNearbyBestName(50, lat, lng);
    if (name === null || name === '') name = await googleNearbyBestName(100, lat, lng);
    parts = await googleAddressParts(lat, lng);
  } catch {
    // The name keeps the last value it received; the parts were not reached and count as none.
  }

  if (parts !== null) {
    const tail = joinNonEmpty([parts.sub, parts.city]);
    if (name !== null && name !== '') return tail !== '' ? `${name}${SEPARATOR}${tail}` : name;
    if (tail !== '') return tail;
  } else if (name !== null && name !== '') {
    return name;
  }
  return nominatimReverse(lat, lng);
}

/**
 * The best-scored place name within `radius` metres: an "establishment" search then a "point_of_interest"
 * search, pooled in that order. A transport failure, an unreadable answer or a malformed place fails the step.
 */
async function googleNearbyBestName(radius: number, lat: number, lng: number): Promise<string | null> {
  const pool: unknown[] = [];
  for (const type of ['establishment', 'point_of_interest']) {
    const url =
      `${trimSlash(settings.googleMapsBaseUrl)}/maps/api/place/nearbysearch/json` +
      `?location=${realText(lat)},${realText(lng)}&radius=${radius}&type=${type}&language=ar&key=${googleKey()}`;
    const answer = await outsideGet(url);
    if (answer.status !== 200) continue;
    const results: unknown = parseObject(answer.body).results;
    if (Array.isArray(results)) pool.push(...(results as unknown[]));
  }
  if (pool.length === 0) return null;

  let bestScore = -1;
  let bestName: string | null = null;
  for (const raw of pool) {
    const place = isObject(raw) ? raw : {};
    const geometry = place.geometry;
    const location = isObject(geometry) && isObject(geometry.location) ? geometry.location : undefined;
    if (location === undefined) continue;
    const placeLat = location.lat;
    const placeLng = location.lng;
    if (typeof placeLat !== 'number' || typeof placeLng !== 'number') {
      throw new TypeError('a nearby place has a location that is not numeric');
    }
    const d = distM(lat, lng, placeLat, placeLng);
    if (d > radius + 0.001) continue;
    const rawName = place.name;
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') {
      throw new TypeError('a nearby place has a name that is not text');
    }
    const placeName = typeof rawName === 'string' ? rawName.trim() : '';
    if (placeName === '') continue;

    const bonus = Array.isArray(place.types) && place.types.some((t) => PREFERRED_TYPES.has(textOf(t))) ? 5 : 0;
    const rating = realOrZero(place.rating);
    const ratings = realOrZero(place.user_ratings_total);
    const score = bonus + Math.max(0, 4 - d / 12.5) + rating * 0.5 + Math.log(ratings + 1) * 0.3;
    if (score > bestScore) {
      bestScore = score;
      bestName = placeName;
    }
  }
  return bestName;
}

function realOrZero(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** Haversine distance in metres. */
function distM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

/** Street (else neighbourhood) and city of the first geocoding result, or null when there is none. */
async function googleAddressParts(lat: number, lng: number): Promise<AddressParts | null> {
  const url =
    `${trimSlash(settings.googleMapsBaseUrl)}/maps/api/geocode/json` +
    `?latlng=${realText(lat)},${realText(lng)}&language=ar&key=${googleKey()}`;
  const answer = await outsideGet(url);
  if (answer.status !== 200) return null;
  const data = parseObject(answer.body);
  const results = data.results;
  if (textOf(data.status) !== 'OK' || !Array.isArray(results) || results.length === 0) return null;
  const first: unknown = results[0];
  const components = isObject(first) && Array.isArray(first.address_components) ? first.address_components : [];

  let route = '';
  let area = '';
  let city = '';
  for (const raw of components) {
    const component = isObject(raw) ? raw : {};
    const types = Array.isArray(component.types) ? component.types.map(textOf) : [];
    const longName = textOf(component.long_name);
    if (types.includes('route') && route === '') route = longName;
    const isArea = ['neighborhood', 'sublocality', 'sublocality_level_1'].some((t) => types.includes(t));
    if (isArea && area === '') area = longName;
    const isCity = types.includes('locality') || types.includes('administrative_area_level_2');
    if (isCity && city === '') city = longName;
  }
  return { sub: route !== '' ? route : area, city };
}

/** Nominatim's road, neighbourhood and city, else its display name; null on any failure. */
async function nominatimReverse(lat: number, lng: number): Promise<string | null> {
  try {
    const url =
      `${trimSlash(settings.nominatimBaseUrl)}/reverse` +
      `?lat=${realText(lat)}&lon=${realText(lng)}&format=json&addressdetails=1&accept-language=ar`;
    const answer = await nominatimGate.run('reverse', () =>
      outsideGet(url, { 'User-Agent': nominatimUserAgent('reverse') }),
    );
    // A newer reverse lookup took its turn: this point goes unnamed.
    if (answer === SUPERSEDED || answer.status !== 200) return null;
    const data = parseJson(answer.body);
    if (!isObject(data)) return null;
    const address: JsonObject = isObject(data.address) ? data.address : {};
    const road = textOf(address.road);
    const area = textOf(address.neighbourhood ?? address.suburb);
    const city = textOf(address.city ?? address.town);
    const joined = joinNonEmpty([road, area, city]);
    if (joined !== '') return joined;
    const display = textOf(data.display_name).trim();
    return display === '' ? null : display;
  } catch {
    return null;
  }
}

export const MapboxService = { getRoutes, reverseGeocode };
