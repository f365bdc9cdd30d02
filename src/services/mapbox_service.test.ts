/*
 * Pins down the routes MapboxService returns and the place description it builds for a point, with
 * fetch stubbed and the outgoing calls recorded. The routes tests cover coordinate order, the
 * difference between an answer without routes and a malformed one, and what an error may reveal.
 * The reverseGeocode tests script Google nearby search, Google geocoding and Nominatim separately
 * and check the text built from them. The last three compare the recorded requests, because their
 * order and the early stop are part of the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { type RecordedCall, type StubAnswer, stubFetch } from '../test/fetch_stub';
import { MapboxService } from './mapbox_service';
import { nominatimGate } from './nominatim_gate';

const KEY = 'gkey-1';
const TOKEN = 'mb-token-1';

beforeEach(() => {
  // The Mapbox base ends in a slash and the other two do not. The directions URL expected below
  // has a single slash after the host, so the service has to cope with a trailing one.
  configureSettings({
    googleMapsBaseUrl: 'https://google.test',
    googleMapsApiKey: KEY,
    mapboxBaseUrl: 'https://mapbox.test/',
    mapboxAccessToken: TOKEN,
    nominatimBaseUrl: 'https://osm.test',
    nominatimReverseUserAgent: 'TestApp/1.0 (reverse)',
  });
  // The gate is one module-wide object, so whatever an earlier test left in it would otherwise
  // carry over into the next.
  nominatimGate.reset();
});

afterEach(() => {
  resetSettings();
});

describe('getRoutes', () => {
  // The parameters are unknown so that the failure rows can build malformed routes, such as one
  // whose distance is the text '12'.
  const route = (distance: unknown, duration: unknown, coordinates: unknown) => ({
    distance,
    duration,
    geometry: { type: 'LineString', coordinates },
  });

  it('asks for driving-traffic alternatives, longitude first, and turns the points latitude first', async () => {
    const stub = stubFetch(() => ({
      body: {
        code: 'Ok',
        routes: [
          route(1200.5, 300, [
            [44.3661, 33.3152],
            [44.4, 33.3],
          ]),
          route(1500, 410.2, [[44, 33]]),
        ],
      },
    }));

    // Arguments are latitude first but the URL wants longitude first: [33.3, 44] is sent as
    // 44.0,33.3, the whole number keeping a decimal. The answer's [44.4, 33.3] has to come back as
    // [33.3, 44.4].
    const routes = await MapboxService.getRoutes([33.3152, 44.3661], [33.3, 44]);

    expect(routes).toEqual([
      {
        distance: 1200.5,
        duration: 300,
        points: [
          [33.3152, 44.3661],
          [33.3, 44.4],
        ],
      },
      { distance: 1500, duration: 410.2, points: [[33, 44]] },
    ]);
    const call = stub.calls[0]!;
    expect(call.url.href).toBe(
      'https://mapbox.test/directions/v5/mapbox/driving-traffic/44.3661,33.3152;44.0,33.3' +
        `?geometries=geojson&overview=full&alternatives=true&language=ar&access_token=${TOKEN}`,
    );
    expect(call.headers).toEqual({});
  });

  it.each([401, 404, 422, 500])('answering %i gives no route', async (status) => {
    stubFetch(() => ({ status, body: { message: 'Not Authorized - Invalid Token' } }));
    expect(await MapboxService.getRoutes([33, 44], [33.1, 44.1])).toEqual([]);
  });

  it('gives no route for an answer without routes', async () => {
    stubFetch(() => ({ body: { code: 'NoRoute' } }));
    expect(await MapboxService.getRoutes([33, 44], [33.1, 44.1])).toEqual([]);
  });

  // A missing routes key gives an empty list, but routes of the wrong shape reject, so a caller
  // can tell "no route" from an answer that could not be read. Numbers are not converted from
  // text: a distance of '12' fails.
  it.each<[string, StubAnswer | 'network-error']>([
    ['a transport failure', 'network-error'],
    ['a body that is not JSON', { body: '<html>' }],
    ['routes that are not a list', { body: { routes: {} } }],
    ['a route without a numeric distance', { body: { routes: [route('12', 3, [])] } }],
    ['a route without a duration', { body: { routes: [route(12, undefined, [])] } }],
    ['a route without geometry', { body: { routes: [{ distance: 1, duration: 1 }] } }],
    ['a coordinate that is not a pair of numbers', { body: { routes: [route(1, 1, [[44, 'x']])] } }],
  ])('%s fails the call', async (_name, answer) => {
    stubFetch(() => answer);
    await expect(MapboxService.getRoutes([33, 44], [33.1, 44.1])).rejects.toThrow();
  });

  it('fails without the token or the address in the error', async () => {
    stubFetch(() => 'network-error');
    // The catch hands the rejection over as a value so that its text can be searched. The token
    // travels in the query string, so an error quoting the URL would carry it along.
    const error = await MapboxService.getRoutes([33, 44], [33.1, 44.1]).catch((e: unknown) => e);
    expect(String(error)).not.toContain(TOKEN);
    expect(String(error)).not.toContain('mapbox.test');
  });
});

describe('reverseGeocode', () => {
  const LAT = 33.3152;
  const LNG = 44.3661;
  // Serves as the Earth's radius in metres: 20 m north is 20 / 6,371,000 × 180 / π, about 0.00018
  // degrees of latitude. Longitude stays the same, so the distance to the asked point is this arc
  // alone.
  const R = 6_371_000;
  /** A point `metres` due north of the asked point. */
  const north = (metres: number) => LAT + ((metres / R) * 180) / Math.PI;

  // The name may be undefined for places that must lose to a named one; extra adds the fields that
  // weigh in the choice, such as types and rating.
  const place = (name: unknown, metres: number, extra: Record<string, unknown> = {}) => ({
    name,
    geometry: { location: { lat: north(metres), lng: LNG } },
    ...extra,
  });
  const ok = (results: unknown[]): StubAnswer => ({ body: { status: 'OK', results } });
  // Puts the pairs into one geocoding result as its address_components, in the order given.
  const geocode = (...components: [string, string[]][]): StubAnswer =>
    ok([{ address_components: components.map(([long_name, types]) => ({ long_name, types })) }]);
  const none: StubAnswer = { body: { status: 'ZERO_RESULTS', results: [] } };

  type Answer = StubAnswer | 'network-error';
  interface Script {
    /** Nearby answers by "radius/type". */
    nearby?: Record<string, Answer>;
    geocode?: Answer;
    osm?: Answer;
  }

  // Answers by service, not by call order, so a script names just the answers that matter to its
  // row. Nearby and geocoding requests left out get ZERO_RESULTS and Nominatim gets an error body
  // without an address, which makes each of them a step that found nothing.
  function serve(script: Script) {
    return stubFetch((call: RecordedCall) => {
      const p = call.url.searchParams;
      if (call.url.origin === 'https://osm.test') return script.osm ?? { body: { error: 'Unable to geocode' } };
      if (call.url.pathname.endsWith('/nearbysearch/json')) {
        // The key joins radius and type, as in "50/establishment", so the same type can answer
        // differently at 50 m and at 100 m.
        return script.nearby?.[`${p.get('radius') ?? ''}/${p.get('type') ?? ''}`] ?? none;
      }
      if (call.url.pathname.endsWith('/geocode/json')) return script.geocode ?? none;
      return { status: 404 };
    });
  }

  // Holds a neighbourhood beside the route on purpose: the expected text has the route and the
  // city only, so the neighbourhood must give way when a route is known.
  const ROUTE_AND_CITY = geocode(['شارع حيفا', ['route']], ['الصالحية', ['neighborhood']], ['بغداد', ['locality']]);
  // Has neither neighbourhood nor city, so the suburb and the town must stand in for them. The
  // display name must not show up, as it is used only when the address yields no parts.
  const OSM_SUBURB_TOWN: StubAnswer = {
    body: { address: { suburb: 'الكرادة', town: 'بغداد' }, display_name: 'طويل' },
  };

  // Failures differ by step. When geocoding fails, a nearby name already found is kept and
  // returned alone; when the nearby step fails, Google is given up and Nominatim answers, even if
  // geocoding was scripted. Null is expected only when Nominatim yields nothing either. The pairs
  // 50.0005 m and 50.002 m bracket the small tolerance at the 50 m limit.
  it.each<[string, Script, string | null]>([
    [
      'a nearby name, a route and a locality',
      { nearby: { '50/establishment': ok([place('مقهى الزوراء', 20)]) }, geocode: ROUTE_AND_CITY },
      'مقهى الزوراء، شارع حيفا، بغداد',
    ],
    [
      'a named bakery 20 m away beats an unnamed place 5 m away',
      {
        nearby: { '50/establishment': ok([place(undefined, 5), place('  مخبز  ', 20, { types: ['bakery'] })]) },
        geocode: none,
      },
      'مخبز',
    ],
    [
      'the preferred type, rating and ratings count weigh in',
      {
        nearby: {
          '50/establishment': ok([place('قريب', 0), place('صيدلية', 40, { types: ['pharmacy'] })]),
          '50/point_of_interest': ok([place('مشهور', 30, { rating: 5, user_ratings_total: 10_000 })]),
        },
      },
      'مشهور',
    ],
    [
      'equal scores: the first in the pool (the establishment answer) wins',
      {
        nearby: {
          '50/establishment': ok([place('أول', 10)]),
          '50/point_of_interest': ok([place('ثان', 10)]),
        },
      },
      'أول',
    ],
    ['50.0005 m still counts at radius 50', { nearby: { '50/establishment': ok([place('حافة', 50.0005)]) } }, 'حافة'],
    [
      'nothing within 50 m, a place within 100 m: the 100 m search names it',
      {
        nearby: {
          '50/establishment': ok([place('بعيد', 50.002)]),
          '100/point_of_interest': ok([place('ضمن المئة', 80)]),
        },
        geocode: geocode(['المنصور', ['sublocality']], ['بغداد', ['administrative_area_level_2']]),
      },
      'ضمن المئة، المنصور، بغداد',
    ],
    [
      'no nearby name: the geocoding tail alone',
      { geocode: geocode(['الكرادة', ['neighborhood']], ['بغداد', ['locality']]) },
      'الكرادة، بغداد',
    ],
    [
      'no name and geocoding without route, neighbourhood or city: Nominatim',
      { geocode: geocode(['العراق', ['country']]), osm: OSM_SUBURB_TOWN },
      'الكرادة، بغداد',
    ],
    [
      'a name and a geocoding answer that is not JSON: the name alone',
      { nearby: { '50/establishment': ok([place('اسم', 1)]) }, geocode: { body: '<html>' } },
      'اسم',
    ],
    [
      'a name and geocoding answering 500: the name alone',
      { nearby: { '50/establishment': ok([place('اسم', 1)]) }, geocode: { status: 500, body: '' } },
      'اسم',
    ],
    [
      'a nearby place with a location that is not numeric fails Google: Nominatim',
      {
        nearby: { '50/establishment': ok([{ name: 'س', geometry: { location: { lat: '33', lng: 44 } } }]) },
        geocode: ROUTE_AND_CITY,
        osm: OSM_SUBURB_TOWN,
      },
      'الكرادة، بغداد',
    ],
    [
      'Google failing in transport, Nominatim with a suburb and a town',
      { nearby: { '50/establishment': 'network-error' }, osm: OSM_SUBURB_TOWN },
      'الكرادة، بغداد',
    ],
    [
      'Nominatim road, neighbourhood and city',
      {
        osm: { body: { address: { road: 'شارع', neighbourhood: 'حي', suburb: 'ضاحية', city: 'بغداد', town: 'بلدة' } } },
      },
      'شارع، حي، بغداد',
    ],
    [
      'Nominatim with an empty address: its display name',
      { osm: { body: { address: {}, display_name: 'عرض' } } },
      'عرض',
    ],
    ['Nominatim without anything', { osm: { body: { error: 'Unable to geocode' } } }, null],
    ['Nominatim answering 503', { osm: { status: 503, body: 'busy' } }, null],
    ['Nominatim failing in transport', { osm: 'network-error' }, null],
    ['Nominatim answering garbage', { osm: { body: '<html>' } }, null],
  ])('%s', async (_name, script, expected) => {
    serve(script);
    expect(await MapboxService.reverseGeocode(LAT, LNG)).toBe(expected);
  });

  it('asks in order with the exact queries, and stops once the 50 m search and geocoding answer', async () => {
    // Lies exactly on the asked point, so it qualifies at 50 m. Longitude 44 is a whole number,
    // which shows that the Google URLs write it as 44.0.
    const here = { name: 'اسم', geometry: { location: { lat: LAT, lng: 44 } } };
    const stub = serve({ nearby: { '50/point_of_interest': ok([here]) }, geocode: ROUTE_AND_CITY });
    await MapboxService.reverseGeocode(LAT, 44);
    // Comparing the whole list also proves what was not sent: no 100 m search once a name is found
    // at 50 m, and no Nominatim request once Google has given a text.
    expect(stub.calls.map((c) => c.url.href)).toEqual([
      `https://google.test/maps/api/place/nearbysearch/json?location=${LAT},44.0&radius=50&type=establishment&language=ar&key=${KEY}`,
      `https://google.test/maps/api/place/nearbysearch/json?location=${LAT},44.0&radius=50&type=point_of_interest&language=ar&key=${KEY}`,
      `https://google.test/maps/api/geocode/json?latlng=${LAT},44.0&language=ar&key=${KEY}`,
    ]);
  });

  it('asks Nominatim last, identified, with the exact query', async () => {
    const stub = serve({ osm: OSM_SUBURB_TOWN });
    await MapboxService.reverseGeocode(LAT, LNG);
    // With nothing found nearby, both radii are tried with two types each, which makes four
    // requests; geocoding follows, and Nominatim is asked once that is empty too.
    expect(stub.calls.map((c) => c.url.pathname)).toEqual([
      ...Array<string>(4).fill('/maps/api/place/nearbysearch/json'),
      '/maps/api/geocode/json',
      '/reverse',
    ]);
    const osm = stub.calls.at(-1)!;
    expect(osm.url.href).toBe(
      `https://osm.test/reverse?lat=${LAT}&lon=${LNG}&format=json&addressdetails=1&accept-language=ar`,
    );
  });

  it('does not ask geocoding when the nearby step failed', async () => {
    // The very first nearby answer is unreadable. The list expected below has a single nearby
    // request, so the second type and the 100 m radius are skipped along with geocoding.
    const stub = serve({ nearby: { '50/establishment': { body: 'not json' } } });
    await MapboxService.reverseGeocode(LAT, LNG);
    expect(stub.calls.map((c) => c.url.pathname)).toEqual(['/maps/api/place/nearbysearch/json', '/reverse']);
  });
});
