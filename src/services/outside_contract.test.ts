// @vitest-environment node
// Runs place search, routes and reverse geocoding against the stand-in's fakes of the outside services over
// real HTTP, so the services and the fakes cannot drift apart.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, developmentDefaults, resetSettings } from '../config/settings';
import { startStandIn, type StandIn } from '../test/stand_in';
import { HybridSearchService, clearPlaceDetailsCache } from './hybrid_search_service';
import { MapboxService } from './mapbox_service';
import { nominatimGate } from './nominatim_gate';

/**
 * One server serves the whole file, so whatever a test changes in it has to be undone before the
 * next one.
 */
let standIn: StandIn;

/**
 * Sets how the named fake services behave, for example { google: 'denied' }. The status check
 * makes a refused scenario fail here, not later as a puzzling search result.
 */
const scenario = async (body: Record<string, string>) => {
  const res = await fetch(`${standIn.origin}/__dev/outside`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
};

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  resetSettings();
  await standIn.close();
});

// The order matters in one place: the server must be running before its origin can go into the
// settings. The cache and the gate are module state that the server's own reset cannot reach.
// Details kept from an earlier test could remove requests the log below expects, and a used turn
// would hold the next Nominatim request back in real time.
beforeEach(async () => {
  await standIn.reset();
  configureSettings(developmentDefaults(standIn.origin));
  clearPlaceDetailsCache();
  nominatimGate.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('place search', () => {
  it('finds Google places in Iraq only, with their street, through text search and details', async () => {
    const found = await HybridSearchService.searchPlaces('مول');
    expect(found).toEqual([
      {
        provider: 'google',
        id: 'ChIJdevBaghdadMall03',
        name: 'بغداد مول',
        address: 'شارع الكندي، الحارثية، بغداد، العراق',
        street: 'شارع الكندي',
        lat: 33.3075,
        lng: 44.3489,
      },
    ]);
    // The log pins the sequence: one text search, then two details requests, although a single
    // place comes back.
    const log = await standIn.requests('/google/');
    expect(log.map((e) => e.path)).toEqual([
      '/google/maps/api/place/textsearch/json',
      '/google/maps/api/place/details/json',
      '/google/maps/api/place/details/json',
    ]);
    // The country's name is added to the typed text, so 'مول' is sent as 'مول العراق'.
    expect(log[0]?.query).toEqual({
      query: 'مول العراق',
      language: 'ar',
      region: 'iq',
      location: '33.3152,44.3661',
      radius: '30000',
      key: 'dev-google-maps-key',
    });
  });

  it.each(['denied', 'quota', 'zero'])('falls back to Nominatim when Google is %s', async (google) => {
    await scenario({ google });
    const found = await HybridSearchService.searchPlaces('ساحة التحرير');
    expect(found).toEqual([
      expect.objectContaining({ provider: 'osm', id: '710004', name: 'ساحة التحرير', street: 'شارع السعدون' }),
    ]);
    // toMatchObject checks just the listed parameters, so the request may carry others.
    const [osm] = await standIn.requests('/nominatim/');
    expect(osm?.query).toMatchObject({ q: 'ساحة التحرير', countrycodes: 'iq', limit: '20' });
  });

  it('gives an empty list when Nominatim blocks, and fails when its connection drops', async () => {
    await scenario({ google: 'zero', nominatim: 'blocked' });
    expect(await HybridSearchService.searchPlaces('مول')).toEqual([]);
    // The blocked search used up a turn; the reset lets the next one start without waiting out the
    // interval.
    nominatimGate.reset();
    await standIn.fault({ method: 'GET', path: '/nominatim/search', drop: true });
    // A dropped connection rejects, while a blocked answer gave an empty list. Callers of
    // searchPlaces therefore have to handle a rejection, unlike those of reverseGeocode, which
    // turns it into null.
    await expect(HybridSearchService.searchPlaces('مول')).rejects.toThrow();
  });
});

describe('routes and reverse geocoding', () => {
  it('gives two driving alternatives from the pickup to the destination', async () => {
    const routes = await MapboxService.getRoutes([33.3152, 44.3661], [33.3289, 44.4196]);
    expect(routes).toHaveLength(2);
    for (const route of routes) {
      // Guards the swap of coordinates: the request and the GeoJSON answer put longitude first,
      // while the points given back put latitude first.
      expect(route.points[0]).toEqual([33.3152, 44.3661]);
      expect(route.points.at(-1)).toEqual([33.3289, 44.4196]);
    }
    await scenario({ mapbox: 'denied' });
    expect(await MapboxService.getRoutes([33.3152, 44.3661], [33.3289, 44.4196])).toEqual([]);
  });

  it('names a point by the nearby café, its street and the city', async () => {
    // The three parts come from two Google steps: the café's name from the nearby search, the
    // street and city from geocoding.
    expect(await MapboxService.reverseGeocode(33.3152, 44.3661)).toBe('مقهى الزوراء، شارع حيفا، بغداد');
  });

  it('falls back to Nominatim when Google is denied, and gives none when that fails too', async () => {
    await scenario({ google: 'denied' });
    // With no name or parts from Google, the text is Nominatim's road, neighbourhood and city.
    expect(await MapboxService.reverseGeocode(33.3152, 44.3661)).toBe('شارع حيفا، الصالحية، بغداد');
    nominatimGate.reset();
    // The status alone decides here: a non-200 answer gives null before the HTML body would be
    // parsed as JSON.
    await standIn.fault({ method: 'GET', path: '/nominatim/reverse', status: 500, body: '<html>down</html>' });
    expect(await MapboxService.reverseGeocode(33.3152, 44.3661)).toBeNull();
  });
});
