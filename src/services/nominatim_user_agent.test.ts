// Inside the Android app the Nominatim requests carry the app's own user agent with its contact (a browser
// page may not set one): the search and the reverse lookup alike.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { APP_NAME, configureSettings, resetSettings } from '../config/settings';
import { stubFetch } from '../test/fetch_stub';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const capacitor = vi.hoisted(() => ({ get: vi.fn() }));

// Reporting a native platform sends outsideGet through CapacitorHttp.get, where the headers can be
// read back from the recorded calls.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: { get: capacitor.get },
}));

const { HybridSearchService } = await import('./hybrid_search_service');
const { MapboxService } = await import('./mapbox_service');
const { nominatimGate } = await import('./nominatim_gate');

beforeEach(() => {
  configureSettings({
    googleMapsBaseUrl: 'https://google.test',
    nominatimBaseUrl: 'https://osm.test',
    nominatimContact: 'ops@movana.iq',
    nominatimSearchUserAgent: '',
    nominatimReverseUserAgent: '',
  });
  // The shared gate remembers the previous case's turn, and this file runs on the real clock, so
  // without the reset a case could wait up to a second.
  nominatimGate.reset();
  stubFetch();
  // Google finds nothing, so both lookups go on to Nominatim, which answers with nothing useful either.
  capacitor.get.mockImplementation(({ url }: { url: string }) =>
    Promise.resolve({
      status: 200,
      data: url.startsWith('https://google.test') ? { status: 'ZERO_RESULTS', results: [] } : [],
      headers: {},
      url,
    }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  capacitor.get.mockReset();
  resetSettings();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const composed = `${APP_NAME}/${version} (ops@movana.iq)`;
/**
 * Kept as functions so that a lookup starts only after its row's settings are in place.
 */
const search = () => HybridSearchService.searchPlaces('ساحة التحرير');
const reverse = () => MapboxService.reverseGeocode(33.3152, 44.3661);

// The last row sets an agent for search alone and expects the reverse lookup to keep the composed
// one, so the two settings must not leak into each other.
it.each([
  ['search', '/search', search, {}, composed],
  ['reverse lookup', '/reverse', reverse, {}, composed],
  ['search, set apart', '/search', search, { nominatimSearchUserAgent: 'Search/2' }, 'Search/2'],
  ['reverse lookup, set apart', '/reverse', reverse, { nominatimSearchUserAgent: 'Search/2' }, composed],
])('the Nominatim %s carries its user agent', async (_kind, path, lookup, over, agent) => {
  // Goes on top of the settings from beforeEach; the contact has to survive, as the composed agent
  // contains it.
  configureSettings(over);
  await lookup();
  // Google requests pass through the same mock, so the calls are narrowed to the Nominatim path
  // under test.
  const sent = capacitor.get.mock.calls
    .map(([request]) => request as { url: string; headers: Record<string, string> })
    .filter((request) => request.url.startsWith(`https://osm.test${path}`));
  expect(sent).toHaveLength(1);
  expect(sent[0]?.headers['User-Agent']).toBe(agent);
});
