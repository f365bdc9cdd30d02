// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { developmentDefaults } from '../src/config/settings';
import { buildServer } from './app';
import type { LoggedRequest } from './request_log';
import { DEV_GOOGLE_KEY, DEV_MAPBOX_TOKEN } from './routes/outside';

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they reach
 * the current server and not a closed one.
 */
let app: FastifyInstance;

beforeEach(() => {
  // A new server for each test keeps modes and scripted faults from leaking between tests. The
  // last test also compares the whole request log, so it needs a log that starts empty.
  app = buildServer();
});

afterEach(async () => {
  await app.close();
});

/**
 * inject hands the request straight to Fastify, so no port is opened and tests cannot clash over
 * one.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
/**
 * Parses the body whatever the HTTP status is, and T is only a compile-time promise. A test that
 * cares about the status code has to use get instead.
 */
const json = async <T = Record<string, unknown>>(url: string, headers?: Record<string, string>) =>
  (await get(url, headers)).json<T>();
const control = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload });

const G = '/google/maps/api';
const key = `key=${DEV_GOOGLE_KEY}`;
/**
 * Arabic letters and spaces must be percent-encoded before they go into a query string.
 */
const q = (text: string) => encodeURIComponent(text);

interface GoogleAnswer {
  status: string;
  error_message?: string;
  results: { name: string; place_id: string; geometry: { location: { lat: number; lng: number } } }[];
}

// If these values drifted apart, an app running on its development settings would be refused by
// the fakes on every Google and Mapbox call.
it('accepts the key and token of the app’s development settings', () => {
  const dev = developmentDefaults();
  expect([dev.googleMapsApiKey, dev.mapboxAccessToken]).toEqual([DEV_GOOGLE_KEY, DEV_MAPBOX_TOKEN]);
});

describe('Google fakes', () => {
  it('text search finds gazetteer places by Arabic or Latin name, ignoring the country word, nearest first', async () => {
    // The query means "mall Iraq" but the location is in Kuwait. The Kuwaiti mall still matches
    // and comes first, so the country word is not a filter, and the Baghdad mall stays in the list
    // although it lies far beyond the 30,000 m radius.
    const found = await json<GoogleAnswer>(
      `${G}/place/textsearch/json?query=${q('مول العراق')}&language=ar&region=iq&location=29.3,47.9&radius=30000&${key}`,
    );
    expect(found.status).toBe('OK');
    expect(found.results.map((r) => r.name)).toEqual(['مول الأفنيوز', 'بغداد مول']);
    // No location is sent here, so the search must also work without a point to sort by.
    const latin = await json<GoogleAnswer>(`${G}/place/textsearch/json?query=${q('Baghdad Mall')}&${key}`);
    expect(latin.results.map((r) => r.place_id)).toEqual(['ChIJdevBaghdadMall03']);
  });

  // A missing key and a wrong key get the same answer. The INVALID_REQUEST rows send a query that
  // is only a space and a nearby search without a radius; the last row asks for a point far from
  // the known places.
  it.each([
    [`${G}/place/textsearch/json?query=x`, 'REQUEST_DENIED'],
    [`${G}/place/textsearch/json?query=x&key=wrong`, 'REQUEST_DENIED'],
    [`${G}/place/details/json?place_id=ChIJdevTahrirSq04&key=wrong`, 'REQUEST_DENIED'],
    [`${G}/place/nearbysearch/json?location=33.3,44.3&radius=50&key=wrong`, 'REQUEST_DENIED'],
    [`${G}/geocode/json?latlng=33.3,44.3&key=wrong`, 'REQUEST_DENIED'],
    [`${G}/place/textsearch/json?query=${q('لا يوجد شيء كهذا')}&${key}`, 'ZERO_RESULTS'],
    [`${G}/place/textsearch/json?query=%20&${key}`, 'INVALID_REQUEST'],
    [`${G}/place/details/json?place_id=nope&${key}`, 'NOT_FOUND'],
    [`${G}/place/nearbysearch/json?location=33.3,44.3&${key}`, 'INVALID_REQUEST'],
    [`${G}/geocode/json?latlng=10,10&${key}`, 'ZERO_RESULTS'],
  ])('%s → %s, with HTTP 200 and nothing of the request echoed', async (url, status) => {
    const res = await get(url);
    // Google's web services report these failures in the body's status field, so a client that
    // checks only the HTTP code would miss them.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status });
    // The bad key is literally "wrong", so finding that word in the body would mean the request
    // had been copied into the reply.
    expect(res.body).not.toContain('wrong');
  });

  it('details give the requested fields with the country in the components', async () => {
    const res = await json<{ status: string; result: Record<string, unknown> }>(
      `${G}/place/details/json?place_id=ChIJdevAvenuesKw13&language=ar&fields=place_id,name,address_components&${key}`,
    );
    expect(res.status).toBe('OK');
    // Sorting makes the order of the fields irrelevant, while the exact comparison still fails if
    // a field that was not requested is returned.
    expect(Object.keys(res.result).sort()).toEqual(['address_components', 'name', 'place_id']);
    expect(res.result.address_components).toContainEqual({
      long_name: 'الكويت',
      short_name: 'KW',
      types: ['country', 'political'],
    });
  });

  it('nearby search keeps places within the radius and of the type', async () => {
    // The centre stays fixed so that only the radius, in metres, and the type vary between the
    // calls.
    const near = (radius: number, type: string) =>
      json<GoogleAnswer>(`${G}/place/nearbysearch/json?location=33.3152,44.3661&radius=${radius}&type=${type}&${key}`);
    expect((await near(50, 'establishment')).results.map((r) => r.name)).toEqual(['مقهى الزوراء']);
    expect((await near(1000, 'point_of_interest')).results.map((r) => r.name)).toEqual([
      'متنزه الزوراء',
      'مقهى الزوراء',
    ]);
    // Same type as the 50 m search, so the café drops out by distance alone. An empty result has
    // its own status rather than OK with an empty list.
    expect((await near(10, 'establishment')).status).toBe('ZERO_RESULTS');
  });

  it('geocoding names the street, the district and the city of a Baghdad point', async () => {
    const res = await json<{
      status: string;
      results: { address_components: { long_name: string; types: string[] }[] }[];
    }>(`${G}/geocode/json?latlng=33.3152,44.3661&language=ar&${key}`);
    expect(res.status).toBe('OK');
    // Only the first type of each component is compared, and the order counts: from the street
    // outwards to the country.
    expect(res.results[0]?.address_components.map((c) => [c.long_name, c.types[0]])).toEqual([
      ['شارع حيفا', 'route'],
      ['الصالحية', 'neighborhood'],
      ['بغداد', 'locality'],
      ['محافظة بغداد', 'administrative_area_level_1'],
      ['العراق', 'country'],
    ]);
  });
});

describe('Nominatim fakes', () => {
  // Sent with the ordinary Nominatim requests, because a request that does not identify its client
  // is answered with 403.
  const UA = { 'user-agent': 'MovanaCustomer/0.1 (search)' };

  it('search restricts to the country codes and writes coordinates as text', async () => {
    const found = await json<{ name: string; lat: string; lon: string; address: Record<string, string> }[]>(
      `/nominatim/search?format=jsonv2&q=${q('مول')}&countrycodes=iq&addressdetails=1&limit=20`,
      UA,
    );
    // The word alone would also fit the Kuwaiti mall seen in the Google tests; the country code
    // leaves just the one in Baghdad.
    expect(found).toHaveLength(1);
    // The quotes matter: toMatchObject does not treat the number 33.3075 as equal to the text
    // '33.3075'.
    expect(found[0]).toMatchObject({ name: 'بغداد مول', lat: '33.3075', lon: '44.3489' });
    expect(found[0]?.address).toMatchObject({ road: 'شارع الكندي', suburb: 'الحارثية', city: 'بغداد' });
  });

  it('reverse gives road, suburb and city near Baghdad, and Nominatim’s error far away', async () => {
    const near = await json(`/nominatim/reverse?lat=33.3152&lon=44.3661&format=json&addressdetails=1`, UA);
    expect(near.address).toMatchObject({ road: 'شارع حيفا', suburb: 'الصالحية', city: 'بغداد' });
    expect(await json(`/nominatim/reverse?lat=10.0&lon=10.0&format=json`, UA)).toEqual({ error: 'Unable to geocode' });
  });

  it('refuses a client that identifies itself neither by User-Agent nor by Referer', async () => {
    // inject fills in a User-Agent of its own when none is given, so the header has to be
    // overridden with an empty one.
    const res = await get(`/nominatim/search?q=x`, { 'user-agent': '' });
    expect(res.statusCode).toBe(403);
    expect(
      (await get(`/nominatim/search?q=${q('مول')}`, { 'user-agent': '', referer: 'http://app.test/' })).statusCode,
    ).toBe(200);
  });
});

describe('Mapbox fake', () => {
  const D = '/mapbox/directions/v5/mapbox/driving-traffic';
  // Holds everything a valid request needs except the coordinates, so the refusal tests below can
  // break one thing at a time.
  const query = `geometries=geojson&overview=full&alternatives=true&language=ar&access_token=${DEV_MAPBOX_TOKEN}`;

  interface Directions {
    code: string;
    routes: { distance: number; duration: number; geometry: { coordinates: [number, number][] } }[];
  }

  it('gives two alternatives as GeoJSON lines from the start to the end, longitude first', async () => {
    const res = await json<Directions>(`${D}/44.3661,33.3152;44.4196,33.3289?${query}`);
    expect(res.code).toBe('Ok');
    expect(res.routes).toHaveLength(2);
    for (const route of res.routes) {
      const line = route.geometry.coordinates;
      // Both the URL and the GeoJSON put longitude first, the reverse of the lat,lng order in the
      // Google URLs.
      expect(line[0]).toEqual([44.3661, 33.3152]);
      expect(line.at(-1)).toEqual([44.4196, 33.3289]);
      // Rules out a bare line between the two end points.
      expect(line.length).toBeGreaterThan(10);
      // The two points are about 5.2 km apart in a straight line, so no real route in metres can
      // be shorter than this bound.
      expect(route.distance).toBeGreaterThan(5000);
      expect(route.duration).toBeGreaterThan(0);
    }
    // replace changes only the first "true", which is the value of alternatives.
    const one = await json<Directions>(`${D}/44.3661,33.3152;44.4196,33.3289?${query.replace('true', 'false')}`);
    expect(one.routes).toHaveLength(1);
  });

  // The token rows expect 401. The 422 rows have a valid token but send a single point, or a
  // latitude of 95, which is beyond 90.
  it.each([
    [`${D}/44.3,33.3;44.4,33.4?geometries=geojson`, 401],
    [`${D}/44.3,33.3;44.4,33.4?geometries=geojson&access_token=wrong`, 401],
    [`${D}/44.3,33.3?${query}`, 422],
    [`${D}/44.3,95;44.4,33.4?${query}`, 422],
  ])('%s → %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});

describe('control', () => {
  it('switches a whole service to failing, and a reset brings it back', async () => {
    const search = `${G}/place/textsearch/json?query=${q('مول')}&${key}`;
    // Nominatim is not named in the payload and must stay at ok: a control call changes just the
    // services it lists.
    expect((await control('/__dev/outside', { google: 'denied', mapbox: 'none' })).json()).toMatchObject({
      google: 'denied',
      nominatim: 'ok',
      mapbox: 'none',
    });
    expect(await json(search)).toMatchObject({ status: 'REQUEST_DENIED' });
    await control('/__dev/outside', { google: 'quota' });
    expect(await json(search)).toMatchObject({ status: 'OVER_QUERY_LIMIT' });
    await control('/__dev/outside', { google: 'zero' });
    expect(await json(search)).toMatchObject({ status: 'ZERO_RESULTS' });
    // Mapbox was set to none in the first call, and the later calls named only Google, so the mode
    // must still hold here.
    expect(
      await json(
        `/mapbox/directions/v5/mapbox/driving-traffic/44.3,33.3;44.4,33.4?geometries=geojson&access_token=${DEV_MAPBOX_TOKEN}`,
      ),
    ).toMatchObject({ code: 'NoRoute', routes: [] });

    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(await json(search)).toMatchObject({ status: 'OK' });
    // An unknown mode is refused instead of being stored.
    expect((await control('/__dev/outside', { google: 'broken' })).statusCode).toBe(400);
  });

  it('scripted faults and the request log cover the outside paths', async () => {
    // The coordinates are part of the path, so the trailing star lets one fault match any pair of
    // points.
    const directions = '/mapbox/directions/v5/mapbox/driving-traffic/*';
    await control('/__dev/faults', {
      method: 'GET',
      path: `${G}/place/textsearch/json`,
      status: 500,
      body: '<html>x</html>',
    });
    await control('/__dev/faults', { method: 'GET', path: directions, status: 200, body: 'garbage' });
    await control('/__dev/faults', { method: 'GET', path: '/nominatim/reverse', drop: true });

    const text = await get(`${G}/place/textsearch/json?query=${q('مول العراق')}&${key}`);
    expect([text.statusCode, text.body]).toEqual([500, '<html>x</html>']);
    // The token "t" would normally give 401. Getting the scripted 200 shows that the fault answers
    // before the token is checked.
    const route = await get(`/mapbox/directions/v5/mapbox/driving-traffic/44.3,33.3;44.4,33.4?access_token=t`);
    expect([route.statusCode, route.body]).toEqual([200, 'garbage']);
    // A dropped connection has no response at all, so inject rejects instead of resolving with a
    // status.
    await expect(get('/nominatim/reverse?lat=33.3&lon=44.4')).rejects.toThrow();

    // The log keeps requests that were answered by a fault or dropped, with their queries decoded.
    // The control calls made above do not appear in it.
    const log = (await json<LoggedRequest[]>('/__dev/requests')).map((e) => [e.path, e.query]);
    expect(log).toEqual([
      [`${G}/place/textsearch/json`, { query: 'مول العراق', key: DEV_GOOGLE_KEY }],
      ['/mapbox/directions/v5/mapbox/driving-traffic/44.3,33.3;44.4,33.4', { access_token: 't' }],
      ['/nominatim/reverse', { lat: '33.3', lon: '44.4' }],
    ]);
  });
});
