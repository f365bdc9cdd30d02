// Fakes of the outside map services, each under its own prefix, answering from the Baghdad gazetteer in the
// shapes the real services use: Google Places text search, details and nearby search and Google Geocoding
// ("/google"), Nominatim search and reverse ("/nominatim"), Mapbox Directions ("/mapbox"). Keys are checked
// against the app's development key and token. The request log and the scripted faults of the control API
// cover these paths like any other; `POST /__dev/outside` switches whole services to a failing mode.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { distanceKm, round } from '../geo';
import { BodyReader, isObject, queryString } from '../http';
import { DISTRICTS, DISTRICT_REACH_KM, type District, PLACES, type Place } from '../seed_places';
import type { Backend, State } from '../state';

/** The app's development key and token (its settings' development defaults). */
export const DEV_GOOGLE_KEY = 'dev-google-maps-key';
export const DEV_MAPBOX_TOKEN = 'dev-mapbox-token';

/**
 * These lists serve twice: the scenario type is derived from them, and the control route checks
 * incoming values against them. A mode added here is therefore accepted at once, but does nothing
 * until a handler tests for it.
 */
const GOOGLE_MODES = ['ok', 'zero', 'denied', 'quota'] as const;
const NOMINATIM_MODES = ['ok', 'empty', 'blocked'] as const;
const MAPBOX_MODES = ['ok', 'none', 'denied'] as const;

export interface OutsideScenario {
  google: (typeof GOOGLE_MODES)[number];
  nominatim: (typeof NOMINATIM_MODES)[number];
  mapbox: (typeof MAPBOX_MODES)[number];
}

// Keyed by the state object, which a reset replaces: a reset also brings every service back to "ok".
const scenarios = new WeakMap<State, OutsideScenario>();

/**
 * Creates the all-"ok" scenario on first use for the current state object. It returns the shared
 * object and not a copy, so a change made by the control route is seen by the next request to any
 * service.
 */
function scenarioOf(backend: Backend): OutsideScenario {
  let scenario = scenarios.get(backend.state);
  if (!scenario) {
    scenario = { google: 'ok', nominatim: 'ok', mapbox: 'ok' };
    scenarios.set(backend.state, scenario);
  }
  return scenario;
}

// ---- text matching ----

/** Folds the spellings a user may type: diacritics, hamza forms of alef, taa marbuta, alef maqsura, case. */
function fold(text: string): string {
  // The order matters at the end: commas become spaces before runs of spaces are collapsed, so "a،
  // b" gives "a b" with a single space. As an example, "الكرّادة، بغداد" folds to "الكراده بغداد".
  // Queries and place texts both pass through here, which is what makes them comparable.
  return text
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[،,]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Dropped from queries because the text searched in `matches` holds no country; with the word left
 * in, "Karrada, Iraq" would need "iraq" to appear in the place itself. Entries must be in folded
 * form, as they are compared after `fold`.
 */
const COUNTRY_WORDS = new Set(['العراق', 'iraq']);

/**
 * "Karrada, Iraq" gives just "karrada", and "Iraq" alone gives an empty list. Callers treat an
 * empty list as no match.
 */
function searchTokens(query: string): string[] {
  return fold(query)
    .split(' ')
    .filter((t) => t !== '' && !COUNTRY_WORDS.has(t));
}

/**
 * Every token must occur somewhere, but each may be found in a different field, so a place name
 * and its district can be combined in any order. Parts of words match too. An empty token list
 * would match every place, because `every` is true for an empty array, so callers must rule that
 * out first.
 */
function matches(place: Place, tokens: string[]): boolean {
  const haystack = fold([place.name, ...place.aliases, place.street, place.district, place.city].join(' '));
  return tokens.every((t) => haystack.includes(t));
}

/** Two numbers written "a,b". */
function parsePair(text: string | undefined): [number, number] | null {
  // Accepts plain decimals with optional spaces, such as "33.3, 44.4"; exponents, a leading plus
  // and ".5" are refused. Missing text becomes an empty string and fails the pattern. No range is
  // checked, as the callers differ in which number is the latitude.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return null;
  return [Number(match[1]), Number(match[2])];
}

/**
 * Reads latitude first, as the Google parameters do. The limits themselves are allowed, so
 * "90,180" is valid and "91,0" gives null.
 */
function parseLatLng(text: string | undefined): { lat: number; lng: number } | null {
  const pair = parsePair(text);
  if (!pair || Math.abs(pair[0]) > 90 || Math.abs(pair[1]) > 180) return null;
  return { lat: pair[0], lng: pair[1] };
}

/**
 * For a coordinate sent as its own parameter; `limit` is 90 for latitude and 180 for longitude.
 * The pattern is tested first because `Number` turns an empty string into 0, which would pass as a
 * real position.
 */
function parseCoordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^\s*-?\d+(?:\.\d+)?\s*$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/**
 * Takes latitude before longitude for both points. Callers holding `LngLat` pairs have to swap the
 * indexes.
 */
const metres = (aLat: number, aLng: number, bLat: number, bLng: number): number =>
  distanceKm(aLat, aLng, bLat, bLng) * 1000;

/**
 * Starting `bestKm` at the reach makes it both the cut-off and the value to beat: a point farther
 * than that from every district gives null. A district exactly at the reach still counts, and of
 * two equally near ones the later in the list wins.
 */
function nearestDistrict(lat: number, lng: number): District | null {
  let best: District | null = null;
  let bestKm = DISTRICT_REACH_KM;
  for (const district of DISTRICTS) {
    const km = distanceKm(lat, lng, district.lat, district.lng);
    if (km <= bestKm) {
      best = district;
      bestKm = km;
    }
  }
  return best;
}

// ---- Google ----

const ATTRIBUTIONS: never[] = [];

/** A refusal of the key or of the scenario, in Google's words (which never quote the key). */
function googleRefusal(query: unknown, scenario: OutsideScenario): { status: string; error_message: string } | null {
  // The key is judged before the scenario, so a wrong key is reported as denied even in "quota"
  // mode. The "zero" mode is no refusal and is left to the handlers, which apply it after checking
  // their parameters.
  const key = queryString(query, 'key');
  if (key === undefined || key === '') {
    return {
      status: 'REQUEST_DENIED',
      error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
    };
  }
  if (key !== DEV_GOOGLE_KEY) return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
  if (scenario.google === 'denied') {
    return { status: 'REQUEST_DENIED', error_message: 'This API project is not authorized to use this API.' };
  }
  if (scenario.google === 'quota') {
    return { status: 'OVER_QUERY_LIMIT', error_message: 'You have exceeded your daily request quota for this API.' };
  }
  return null;
}

/**
 * Google errors are reported in the body's `status` while the HTTP status stays 200, so these
 * helpers return plain objects and never touch the reply.
 */
const invalidRequest = (message: string) => ({
  html_attributions: ATTRIBUTIONS,
  results: [],
  status: 'INVALID_REQUEST',
  error_message: message,
});

const zeroResults = () => ({ html_attributions: ATTRIBUTIONS, results: [], status: 'ZERO_RESULTS' });

const location = (p: { lat: number; lng: number }) => ({ lat: p.lat, lng: p.lng });

/**
 * The house number follows the street when there is one, and the parts are joined with the Arabic
 * comma. The Nominatim `display_name` reuses this text after the place's name.
 */
function formattedAddress(p: Place): string {
  const street = p.houseNumber === undefined ? p.street : `${p.street} ${p.houseNumber}`;
  return [street, p.district, p.city, p.country].join('، ');
}

/**
 * Spread into results so that an unrated place has neither key, instead of a rating of 0. A place
 * with a rating but no count reports 0 ratings.
 */
const ratingOf = (p: Place) => (p.rating === undefined ? {} : { rating: p.rating, user_ratings_total: p.ratings ?? 0 });

function textSearchResult(p: Place) {
  return {
    business_status: 'OPERATIONAL',
    formatted_address: formattedAddress(p),
    geometry: { location: location(p) },
    name: p.name,
    place_id: p.placeId,
    types: p.types,
    ...ratingOf(p),
  };
}

/**
 * Runs from the smallest unit to the largest, with the street number present only if known. Long
 * and short names are equal except for the country, where the short one is the country code.
 */
function addressComponents(p: Place) {
  const components: { long_name: string; short_name: string; types: string[] }[] = [];
  if (p.houseNumber !== undefined) {
    components.push({ long_name: p.houseNumber, short_name: p.houseNumber, types: ['street_number'] });
  }
  components.push(
    { long_name: p.street, short_name: p.street, types: ['route'] },
    { long_name: p.district, short_name: p.district, types: ['neighborhood', 'political'] },
    { long_name: p.city, short_name: p.city, types: ['locality', 'political'] },
    { long_name: p.state, short_name: p.state, types: ['administrative_area_level_1', 'political'] },
    { long_name: p.country, short_name: p.countryCode, types: ['country', 'political'] },
  );
  return components;
}

/**
 * Builds the full record first and then cuts it down to the requested fields.
 */
function detailsResult(p: Place, fields: string | undefined): Record<string, unknown> {
  const all: Record<string, unknown> = {
    place_id: p.placeId,
    name: p.name,
    formatted_address: formattedAddress(p),
    geometry: { location: location(p) },
    address_components: addressComponents(p),
    types: p.types,
    ...ratingOf(p),
  };
  // A missing or blank `fields` returns everything. Otherwise only top-level keys are compared:
  // "name, geometry" keeps those two, unknown names are ignored, and `user_ratings_total` has to
  // be asked for separately from `rating`.
  if (fields === undefined || fields.trim() === '') return all;
  const wanted = new Set(fields.split(',').map((f) => f.trim()));
  return Object.fromEntries(Object.entries(all).filter(([k]) => wanted.has(k)));
}

/**
 * Gives two results for one point, the more precise first: the district's street at the exact
 * point asked for, then the district at its own centre. The ids use the district's position in
 * `DISTRICTS`, so they stay the same between calls but shift if that list is reordered. `district`
 * must be an element of the list, or `indexOf` gives -1.
 */
function geocodeResults(lat: number, lng: number, district: District) {
  const city = { long_name: 'بغداد', short_name: 'بغداد', types: ['locality', 'political'] };
  const state = {
    long_name: 'محافظة بغداد',
    short_name: 'محافظة بغداد',
    types: ['administrative_area_level_1', 'political'],
  };
  const country = { long_name: 'العراق', short_name: 'IQ', types: ['country', 'political'] };
  const area = { long_name: district.name, short_name: district.name, types: ['neighborhood', 'political'] };
  return [
    {
      address_components: [
        { long_name: district.street, short_name: district.street, types: ['route'] },
        area,
        city,
        state,
        country,
      ],
      formatted_address: [district.street, district.name, 'بغداد', 'العراق'].join('، '),
      geometry: { location: { lat, lng }, location_type: 'GEOMETRIC_CENTER' },
      place_id: `dev-geocode-route-${DISTRICTS.indexOf(district)}`,
      types: ['route'],
    },
    {
      address_components: [area, city, state, country],
      formatted_address: [district.name, 'بغداد', 'العراق'].join('، '),
      geometry: { location: { lat: district.lat, lng: district.lng }, location_type: 'APPROXIMATE' },
      place_id: `dev-geocode-area-${DISTRICTS.indexOf(district)}`,
      types: ['neighborhood', 'political'],
    },
  ];
}

function googleRoutes(app: FastifyInstance, backend: Backend): void {
  const base = '/google/maps/api';

  app.get(`${base}/place/textsearch/json`, async (request) => {
    const q = request.query;
    const refusal = googleRefusal(q, scenarioOf(backend));
    if (refusal) return { html_attributions: ATTRIBUTIONS, results: [], ...refusal };
    const text = queryString(q, 'query') ?? '';
    if (text.trim() === '') return invalidRequest("Invalid request. Missing the 'query' parameter.");
    const rawLocation = queryString(q, 'location');
    // Null can mean either "not sent" or "unreadable" here, so the next test looks at
    // `rawLocation` as well and rejects only the second case.
    const bias = rawLocation === undefined ? null : parseLatLng(rawLocation);
    if (rawLocation !== undefined && bias === null)
      return invalidRequest("Invalid request. Invalid 'location' parameter.");
    // Applied after validation, so a malformed request is still answered as invalid while the
    // service is in "zero" mode.
    if (scenarioOf(backend).google === 'zero') return zeroResults();
    const tokens = searchTokens(text);
    // The guard is needed because `matches` accepts every place for an empty token list; a search
    // for "Iraq" alone thus finds nothing. `filter` yields a new array, so the sort below leaves
    // `PLACES` in its own order.
    const found = tokens.length === 0 ? [] : PLACES.filter((p) => matches(p, tokens));
    // The location only orders the hits by distance and excludes none. Without it they stay in
    // gazetteer order, and that order decides which ones survive the cut to 20.
    if (bias) found.sort((a, b) => metres(bias.lat, bias.lng, a.lat, a.lng) - metres(bias.lat, bias.lng, b.lat, b.lng));
    if (found.length === 0) return zeroResults();
    return { html_attributions: ATTRIBUTIONS, results: found.slice(0, 20).map(textSearchResult), status: 'OK' };
  });

  app.get(`${base}/place/details/json`, async (request) => {
    const q = request.query;
    const refusal = googleRefusal(q, scenarioOf(backend));
    if (refusal) return { html_attributions: ATTRIBUTIONS, ...refusal };
    const id = queryString(q, 'place_id') ?? '';
    if (id === '') {
      return {
        html_attributions: ATTRIBUTIONS,
        status: 'INVALID_REQUEST',
        error_message: "Missing the 'place_id' parameter.",
      };
    }
    const found = PLACES.find((p) => p.placeId === id);
    // An id not in the gazetteer has its own status, `NOT_FOUND`, and the answer then carries no
    // `result` key.
    if (!found) return { html_attributions: ATTRIBUTIONS, status: 'NOT_FOUND' };
    return { html_attributions: ATTRIBUTIONS, result: detailsResult(found, queryString(q, 'fields')), status: 'OK' };
  });

  app.get(`${base}/place/nearbysearch/json`, async (request) => {
    const q = request.query;
    const refusal = googleRefusal(q, scenarioOf(backend));
    if (refusal) return { html_attributions: ATTRIBUTIONS, results: [], ...refusal };
    const centre = parseLatLng(queryString(q, 'location'));
    if (!centre) return invalidRequest("Invalid request. Missing the 'location' parameter.");
    // A missing radius becomes `Number('')`, which is 0 and fails the lower limit; text such as
    // "abc" becomes NaN and fails the finite test. Exactly 50,000 is still allowed.
    const radius = Number(queryString(q, 'radius') ?? '');
    if (!Number.isFinite(radius) || radius <= 0 || radius > 50_000) {
      return invalidRequest("Invalid request. Missing or invalid 'radius' parameter.");
    }
    if (scenarioOf(backend).google === 'zero') return zeroResults();
    const type = queryString(q, 'type');
    // Unlike in the text search, the radius here is a hard limit, and a place exactly on it is
    // included. An empty `type` means no type filter. Places with the most ratings come first, and
    // those without a count are sorted as 0.
    const found = PLACES.filter(
      (p) =>
        metres(centre.lat, centre.lng, p.lat, p.lng) <= radius &&
        (type === undefined || type === '' || p.types.includes(type)),
    ).sort((a, b) => (b.ratings ?? 0) - (a.ratings ?? 0));
    if (found.length === 0) return zeroResults();
    return {
      html_attributions: ATTRIBUTIONS,
      results: found.map((p) => ({
        business_status: 'OPERATIONAL',
        geometry: { location: location(p) },
        name: p.name,
        place_id: p.placeId,
        types: p.types,
        vicinity: `${p.street}، ${p.district}`,
        ...ratingOf(p),
      })),
      status: 'OK',
    };
  });

  app.get(`${base}/geocode/json`, async (request) => {
    const q = request.query;
    const refusal = googleRefusal(q, scenarioOf(backend));
    if (refusal) return { results: [], ...refusal };
    const point = parseLatLng(queryString(q, 'latlng'));
    if (!point)
      return { results: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Invalid 'latlng' parameter." };
    if (scenarioOf(backend).google === 'zero') return { results: [], status: 'ZERO_RESULTS' };
    const district = nearestDistrict(point.lat, point.lng);
    // A point out of reach of every district gets the same answer as the "zero" mode, so a client
    // sees one kind of empty result.
    if (!district) return { results: [], status: 'ZERO_RESULTS' };
    return { plus_code: {}, results: geocodeResults(point.lat, point.lng, district), status: 'OK' };
  });
}

// ---- Nominatim ----

const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright';

/** Nominatim refuses anonymous clients (no User-Agent and no Referer) and a blocked scenario. */
function nominatimRefusal(request: { headers: Record<string, unknown> }, scenario: OutsideScenario): boolean {
  // One of the two headers is enough. A User-Agent made only of spaces does not count as
  // identification.
  const agent = request.headers['user-agent'];
  const referer = request.headers.referer;
  const identified =
    (typeof agent === 'string' && agent.trim() !== '') || (typeof referer === 'string' && referer !== '');
  return !identified || scenario.nominatim === 'blocked';
}

/**
 * The body is HTML and not JSON, so a client that parses before looking at the status code will
 * fail on it.
 */
function blocked(reply: FastifyReply) {
  return reply
    .code(403)
    .type('text/html; charset=utf-8')
    .send('<html><body><h1>Access blocked</h1><p>See the usage policy.</p></body></html>');
}

/**
 * The house number is set only when known, so the key is absent otherwise. The country code is put
 * in lower case here, unlike in the Google components.
 */
function osmAddress(p: Place) {
  const address: Record<string, string> = {};
  address.amenity = p.name;
  if (p.houseNumber !== undefined) address.house_number = p.houseNumber;
  address.road = p.street;
  address.suburb = p.district;
  address.city = p.city;
  address.state = p.state;
  address.country = p.country;
  address.country_code = p.countryCode.toLowerCase();
  return address;
}

/**
 * `format` decides a key's name: "jsonv2" has `category` where "json" has `class`. Coordinates are
 * sent as strings. The box reaches 0.0005 degrees each way, so latitude 33.3 gives "33.2995" and
 * "33.3005"; rounding to seven decimals removes floating-point residue before the conversion to
 * text.
 */
function osmSearchEntry(p: Place, format: string, details: boolean) {
  return {
    place_id: p.osmId + 1_000_000,
    licence: LICENCE,
    osm_type: 'node',
    osm_id: p.osmId,
    lat: String(p.lat),
    lon: String(p.lng),
    [format === 'jsonv2' ? 'category' : 'class']: 'amenity',
    type: p.types[0] ?? 'yes',
    place_rank: 30,
    importance: 0.4,
    addresstype: 'amenity',
    name: p.name,
    display_name: [p.name, formattedAddress(p)].join('، '),
    ...(details ? { address: osmAddress(p) } : {}),
    boundingbox: [p.lat - 0.0005, p.lat + 0.0005, p.lng - 0.0005, p.lng + 0.0005].map((v) => round(v, 7).toString()),
  };
}

function nominatimRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/nominatim/search', async (request, reply) => {
    if (nominatimRefusal(request, scenarioOf(backend))) return blocked(reply);
    const q = request.query;
    const format = queryString(q, 'format') ?? 'jsonv2';
    // An absent format has already become "jsonv2", so only an explicitly different one is
    // refused.
    if (format !== 'json' && format !== 'jsonv2') {
      return reply
        .code(400)
        .send({ error: { code: 400, message: 'Parameter "format": unsupported in this stand-in.' } });
    }
    const text = queryString(q, 'q') ?? '';
    if (text.trim() === '') return reply.code(400).send({ error: { code: 400, message: 'Nothing to search for.' } });
    if (scenarioOf(backend).nominatim === 'empty') return [];
    // Clamps to 1 through 40, with 10 for anything that is not a usable number. "100" gives 40 and
    // "-5" gives 1, while "abc" and "0" both give 10, since NaN and 0 are falsy and fall through
    // to the default.
    const limit = Math.min(40, Math.max(1, Number(queryString(q, 'limit') ?? '10') || 10));
    // "IQ, jo" becomes "iq" and "jo". Dropping empty parts makes a missing parameter an empty
    // list, which the filter below reads as no country limit.
    const countries = (queryString(q, 'countrycodes') ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== '');
    const tokens = searchTokens(text);
    // The token count is tested first because `matches` would accept every place for an empty
    // list.
    const found = PLACES.filter(
      (p) =>
        tokens.length > 0 &&
        matches(p, tokens) &&
        (countries.length === 0 || countries.includes(p.countryCode.toLowerCase())),
    );
    // Address details are off here unless asked for with "1"; the reverse route does the opposite
    // and includes them unless told "0".
    const details = queryString(q, 'addressdetails') === '1';
    return found.slice(0, limit).map((p) => osmSearchEntry(p, format, details));
  });

  app.get('/nominatim/reverse', async (request, reply) => {
    if (nominatimRefusal(request, scenarioOf(backend))) return blocked(reply);
    const q = request.query;
    const lat = parseCoordinate(queryString(q, 'lat'), 90);
    const lon = parseCoordinate(queryString(q, 'lon'), 180);
    if (lat === null || lon === null) {
      return reply.code(400).send({ error: { code: 400, message: "Parameter 'lat' or 'lon' missing or invalid." } });
    }
    // The "empty" mode takes the same path as a point too far from every district: the answer is
    // an `error` object, sent with HTTP 200.
    const district = scenarioOf(backend).nominatim === 'empty' ? null : nearestDistrict(lat, lon);
    if (!district) return { error: 'Unable to geocode' };
    const address = {
      road: district.street,
      suburb: district.name,
      city: 'بغداد',
      state: 'محافظة بغداد',
      country: 'العراق',
      country_code: 'iq',
    };
    // The position returned is the one asked for and not the district's centre, and the box
    // reaches 0.001 degrees around it. Ids are built from the district's index on bases of their
    // own, so they depend on the order of `DISTRICTS`.
    return {
      place_id: 2_000_000 + DISTRICTS.indexOf(district),
      licence: LICENCE,
      osm_type: 'way',
      osm_id: 3_000_000 + DISTRICTS.indexOf(district),
      lat: String(lat),
      lon: String(lon),
      display_name: [district.street, district.name, 'بغداد', 'محافظة بغداد', 'العراق'].join('، '),
      ...(queryString(q, 'addressdetails') === '0' ? {} : { address }),
      boundingbox: [lat - 0.001, lat + 0.001, lon - 0.001, lon + 0.001].map((v) => round(v, 7).toString()),
    };
  });
}

// ---- Mapbox Directions ----

/** Metres per second in Baghdad traffic, for the two alternatives. */
const SPEEDS = [9, 7.5];
/**
 * The longest gap, in metres before rounding, between neighbouring points of a leg. A smaller
 * value gives a smoother line and a longer answer.
 */
const STEP_M = 150;

/**
 * Longitude comes first, as in GeoJSON, which is why calls to `metres` read index 1 before index
 * 0.
 */
type LngLat = [number, number];

/** Points every STEP_M metres or so along a straight leg, the start included and the end left out. */
function leg(from: LngLat, to: LngLat): LngLat[] {
  const length = metres(from[1], from[0], to[1], to[0]);
  // Rounding up keeps each step within `STEP_M`: 400 m gives 3 steps, with points at 0, 1/3 and
  // 2/3 of the way. The minimum of 1 keeps the start point even for a leg of no length, as when
  // both ends share a latitude.
  const steps = Math.max(1, Math.ceil(length / STEP_M));
  const out: LngLat[] = [];
  for (let i = 0; i < steps; i++) {
    const f = i / steps;
    out.push([round(from[0] + (to[0] - from[0]) * f, 6), round(from[1] + (to[1] - from[1]) * f, 6)]);
  }
  return out;
}

/**
 * Sums the distances between neighbours, so a line of one point, or none, has length 0.
 */
function lineLength(points: LngLat[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a && b) total += metres(a[1], a[0], b[1], b[0]);
  }
  return total;
}

/**
 * Distance is measured along the drawn line, so it agrees with the geometry a client receives.
 * Duration follows from it in seconds: 4500 m takes 500 s at 9 m/s and 600 s at 7.5 m/s. The
 * single leg repeats the totals of the whole route.
 */
function directionsRoute(points: LngLat[], speed: number) {
  const distance = round(lineLength(points), 1);
  const duration = round(distance / speed, 1);
  return {
    weight_name: 'auto',
    weight: duration,
    duration,
    distance,
    legs: [
      {
        via_waypoints: [],
        admins: [{ iso_3166_1: 'IQ' }],
        weight: duration,
        duration,
        steps: [],
        distance,
        summary: '',
      },
    ],
    geometry: { type: 'LineString', coordinates: points },
  };
}

/** Two alternatives: along the latitude first then the longitude, and the other way round. */
function alternatives(from: LngLat, to: LngLat, wanted: boolean) {
  // Points less than a metre apart get one direct two-point line, even when alternatives were
  // requested, as the two ways round would be practically the same.
  if (metres(from[1], from[0], to[1], to[0]) < 1) return [directionsRoute([from, to], SPEEDS[0] ?? 9)];
  // This corner keeps the start's longitude and takes the destination's latitude; `cornerB` is the
  // opposite corner of the same rectangle.
  const cornerA: LngLat = [from[0], to[1]];
  const cornerB: LngLat = [to[0], from[1]];
  // `leg` leaves out its end point, so the corner comes in once, as the start of the second leg,
  // and the destination has to be added by hand.
  const first = [...leg(from, cornerA), ...leg(cornerA, to), to];
  const second = [...leg(from, cornerB), ...leg(cornerB, to), to];
  // The first route uses the higher speed, so with two ways round of about equal length it is the
  // quicker one and is the one kept when no alternatives are wanted.
  const routes = [directionsRoute(first, SPEEDS[0] ?? 9), directionsRoute(second, SPEEDS[1] ?? 7.5)];
  return wanted ? routes : routes.slice(0, 1);
}

/** "lng,lat;lng,lat…", longitude first as Mapbox writes it. */
function parseCoordinates(segment: string): LngLat[] | null {
  let text: string;
  // `decodeURIComponent` throws on a malformed percent sequence; catching it turns that into the
  // same null as any other unreadable input, which the route answers with 422. Decoding comes
  // before the split because the separators may arrive encoded, as "%3B" for ";".
  try {
    text = decodeURIComponent(segment).replace(/\.json$/, '');
  } catch {
    return null;
  }
  const pairs = text.split(';');
  // From 2 to 25 points are accepted. A trailing ";" leaves an empty last part, which then fails
  // `parsePair`.
  if (pairs.length < 2 || pairs.length > 25) return null;
  const out: LngLat[] = [];
  for (const raw of pairs) {
    const pair = parsePair(raw);
    // The limits are the other way round from `parseLatLng`, because longitude is first here. One
    // bad pair rejects the whole list.
    if (!pair || Math.abs(pair[0]) > 180 || Math.abs(pair[1]) > 90) return null;
    out.push(pair);
  }
  return out;
}

function mapboxRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/mapbox/directions/v5/mapbox/driving-traffic/*', async (request, reply) => {
    const q = request.query;
    const token = queryString(q, 'access_token');
    if (token === undefined || token === '') return reply.code(401).send({ message: 'Not Authorized - No Token' });
    // A wrong token and the "denied" mode give the same answer, so a client cannot tell them
    // apart; a missing token has its own message above.
    if (token !== DEV_MAPBOX_TOKEN || scenarioOf(backend).mapbox === 'denied') {
      return reply.code(401).send({ message: 'Not Authorized - Invalid Token' });
    }
    const params = request.params;
    // The coordinates are the wildcard part of the path. If that is not a string, the empty text
    // used instead fails in `parseCoordinates` and ends in the 422 below.
    const segment = isObject(params) && typeof params['*'] === 'string' ? params['*'] : '';
    const points = parseCoordinates(segment);
    if (!points) return reply.code(422).send({ code: 'InvalidInput', message: 'Coordinates are invalid.' });
    // The default is "polyline", which is then refused, so a caller has to ask for "geojson"
    // explicitly.
    const geometries = queryString(q, 'geometries') ?? 'polyline';
    if (geometries !== 'geojson') {
      return reply.code(422).send({ code: 'InvalidInput', message: 'This stand-in answers geometries=geojson only.' });
    }
    // The route and the waypoints use only the first and last points; those between are checked
    // for validity but do not shape the line.
    const from = points[0];
    const to = points[points.length - 1];
    if (!from || !to) return reply.code(422).send({ code: 'InvalidInput', message: 'Coordinates are invalid.' });
    const waypoints = [from, to].map((p) => ({ distance: 0, name: '', location: p }));
    // Tested after all input checks, so bad coordinates still give 422 in this mode. The answer
    // itself has HTTP status 200, with the outcome in `code` and an empty route list.
    if (scenarioOf(backend).mapbox === 'none') {
      return { code: 'NoRoute', message: 'No route found between the points.', routes: [], waypoints };
    }
    const routes = alternatives(from, to, queryString(q, 'alternatives') === 'true');
    return { routes, waypoints, code: 'Ok', uuid: `dev-${Date.now().toString(36)}` };
  });
}

// ---- control ----

function controlRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/__dev/outside', async () => scenarioOf(backend));

  /** {"google": "ok"|"zero"|"denied"|"quota", "nominatim": "ok"|"empty"|"blocked", "mapbox": "ok"|"none"|"denied"} */
  app.post('/__dev/outside', async (request) => {
    const body = new BodyReader(request.body);
    const scenario = scenarioOf(backend);
    // Changes are collected on a copy and applied together at the end, so if a later mode in the
    // body is rejected, none of the earlier ones takes effect. Services not named keep their mode.
    const next = { ...scenario };
    if (body.has('google')) next.google = body.oneOf('google', GOOGLE_MODES);
    if (body.has('nominatim')) next.nominatim = body.oneOf('nominatim', NOMINATIM_MODES);
    if (body.has('mapbox')) next.mapbox = body.oneOf('mapbox', MAPBOX_MODES);
    // Writes into the existing object because that is the one `scenarios` holds; merely rebinding
    // the variable would leave the routes on the old modes.
    Object.assign(scenario, next);
    return { ok: true, ...scenario };
  });
}

/**
 * The handlers look up the scenario on each request and not at registration, so the control route
 * takes effect without registering anything again.
 */
export function outsideRoutes(app: FastifyInstance, backend: Backend): void {
  googleRoutes(app, backend);
  nominatimRoutes(app, backend);
  mapboxRoutes(app, backend);
  controlRoutes(app, backend);
}
