/*
 * Exercises HybridSearchService.searchPlaces against a scripted fetch, so no real Google or
 * Nominatim server is needed. A search asks Google text search first, then the details of the
 * places found; when that leg yields nothing usable, the same search goes to Nominatim, whose
 * results replace Google's instead of joining them. Each case builds its answers from the fixture
 * helpers, installs them with serve, runs a search, and then compares the suggestions, the
 * recorded requests or the logged lines. Settings, the details cache and the Nominatim gate
 * outlive a single test, so beforeEach must put them in a known state before a script is served.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { type RecordedCall, type StubAnswer, stubFetch } from '../test/fetch_stub';
import { HybridSearchService, clearPlaceDetailsCache } from './hybrid_search_service';
import { nominatimGate } from './nominatim_gate';

const KEY = 'KEY-abc123';
const TEXT_SEARCH = '/maps/api/place/textsearch/json';
const DETAILS = '/maps/api/place/details/json';

/**
 * The string stands for a request that fails in transport, as opposed to an HTTP answer with an
 * error status; the two take different paths in the Nominatim leg.
 */
type Answer = StubAnswer | 'network-error';

/**
 * The country code is lower case here, yet places carrying it are expected to be kept, so
 * comparing short_name with an upper-case code alone would fail these tests.
 */
const IRAQ = { long_name: 'العراق', short_name: 'iq', types: ['country', 'political'] };
const KUWAIT = { long_name: 'الكويت', short_name: 'KW', types: ['country', 'political'] };

/**
 * Address and coordinates differ on purpose from those in details (30, 40 against 33.31, 44.36),
 * so an expected suggestion shows which answer each value came from. The extra fields are spread
 * last and override the defaults.
 */
const textResult = (id: string, name = `مكان ${id}`, extra: Record<string, unknown> = {}) => ({
  place_id: id,
  name,
  formatted_address: `نص ${id}`,
  geometry: { location: { lat: 30, lng: 40 } },
  ...extra,
});

/**
 * Carries no name, so the name in a suggestion has to come from the text search result. Overrides
 * are shallow: passing address_components replaces the whole list, including the route, the street
 * number and the country.
 */
const details = (id: string, result: Record<string, unknown> = {}): StubAnswer => ({
  body: {
    status: 'OK',
    result: {
      place_id: id,
      formatted_address: `عنوان ${id}`,
      geometry: { location: { lat: 33.31, lng: 44.36 } },
      address_components: [
        { long_name: 'شارع حيفا', types: ['route'] },
        { long_name: '12', types: ['street_number'] },
        IRAQ,
      ],
      ...result,
    },
  },
});

const googleOk = (...results: unknown[]): StubAnswer => ({ body: { status: 'OK', results } });

/**
 * Follows Nominatim's shape, with coordinates as strings and the id as a number. The trailing
 * space in the house number is deliberate: the expected street ends in "5", so the value has to be
 * trimmed.
 */
const OSM_BODY = [
  {
    osm_id: 901,
    name: 'ساحة التحرير',
    display_name: 'ساحة التحرير، بغداد، العراق',
    lat: '33.3289',
    lon: '44.4196',
    address: { road: 'شارع السعدون', house_number: '5 ' },
  },
];
const OSM_SUGGESTION = {
  provider: 'osm',
  id: '901',
  name: 'ساحة التحرير',
  address: 'ساحة التحرير، بغداد، العراق',
  street: 'شارع السعدون 5',
  lat: 33.3289,
  lng: 44.4196,
};

/**
 * An omitted field has a default: text search finds nothing, details answer with a place in Iraq,
 * and Nominatim returns OSM_BODY. An empty script therefore leads straight to the Nominatim leg.
 */
interface Script {
  textSearch?: Answer;
  details?: (id: string) => Answer;
  osm?: Answer;
}

/** Answers each outside service from the script; calls are recorded by the stub. */
function serve(script: Script) {
  return stubFetch((call: RecordedCall) => {
    // Nominatim is recognised by its origin and the Google endpoints by path, so the Google base
    // address has to be asserted separately in the tests.
    if (call.url.origin === 'https://osm.test') return script.osm ?? { body: OSM_BODY };
    if (call.url.pathname === TEXT_SEARCH)
      return script.textSearch ?? { body: { status: 'ZERO_RESULTS', results: [] } };
    if (call.url.pathname === DETAILS) {
      const id = call.url.searchParams.get('place_id') ?? '';
      return script.details ? script.details(id) : details(id);
    }
    // A request nobody scripted gets a plain 404.
    return { status: 404, body: 'unexpected' };
  });
}

const paths = (calls: RecordedCall[]) => calls.map((c) => `${c.url.origin}${c.url.pathname}`);

let debug: { mock: { calls: unknown[][] } };

beforeEach(() => {
  // The Google base address ends in a slash while the expected request has a single slash before
  // "maps", so joining the two must not double it.
  configureSettings({
    googleMapsBaseUrl: 'https://google.test/',
    googleMapsApiKey: KEY,
    nominatimBaseUrl: 'https://osm.test',
    nominatimSearchUserAgent: 'TestApp/1.0 (search)',
  });
  // Without this, a place id used by an earlier test could be answered from the cache, and a
  // scripted details failure for it would never be reached.
  clearPlaceDetailsCache();
  nominatimGate.reset();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  resetSettings();
  vi.unstubAllGlobals();
});

const logged = (): string[] => debug.mock.calls.map((args) => String(args[0]));

describe('searchPlaces: Google leg', () => {
  // With no bias the search centres on the default point. The second row gives a whole longitude,
  // 44, which must go out as "44.0".
  it.each([
    [{}, 'location=33.3152,44.3661'],
    [{ biasLat: 33.5, biasLng: 44 }, 'location=33.5,44.0'],
  ])(
    'asks text search restricted to Iraq (bias %o), then details, and builds the suggestion',
    async (bias, location) => {
      const stub = serve({ textSearch: googleOk(textResult('p1', 'مقهى الزوراء')) });

      // The two trailing spaces are kept: with the space that joins the country name they make
      // three in the query.
      const found = await HybridSearchService.searchPlaces('مقهى  ', bias);

      expect(found).toEqual([
        {
          provider: 'google',
          id: 'p1',
          name: 'مقهى الزوراء',
          address: 'عنوان p1',
          street: 'شارع حيفا 12',
          lat: 33.31,
          lng: 44.36,
        },
      ]);
      const [search, detail] = stub.calls;
      expect(`${search!.url.origin}${search!.url.pathname}`).toBe(`https://google.test${TEXT_SEARCH}`);
      // Compares the raw query text, so parameter order and encoding count, not just the values.
      expect(search?.url.search).toBe(
        `?query=${encodeURIComponent('مقهى   العراق')}&language=ar&region=iq&${location}&radius=30000&key=${KEY}`,
      );
      // Spaces must be encoded as %20; form encoding would turn them into plus signs.
      expect(search?.url.search).toContain('%20%20%20');
      expect(detail?.url.search).toBe(
        `?place_id=p1&language=ar&fields=place_id,name,formatted_address,geometry,address_components&key=${KEY}`,
      );
      expect(stub.calls.every((c) => c.method === 'GET' && Object.keys(c.headers).length === 0)).toBe(true);
    },
  );

  it('skips results without id or name, outside Iraq, or whose details are not found; keeps the order', async () => {
    // Only a and c survive. The second result has an empty id and the third an empty name, which
    // textResult keeps because a default replaces only undefined.
    serve({
      textSearch: googleOk(
        textResult('a'),
        textResult('', 'بلا معرف'),
        textResult('b', ''),
        textResult('kw'),
        textResult('gone'),
        textResult('c'),
      ),
      // NOT_FOUND costs just the one place, unlike REQUEST_DENIED, which abandons the whole Google
      // leg.
      details: (id) => {
        if (id === 'kw') return details(id, { address_components: [{ long_name: 'شارع', types: ['route'] }, KUWAIT] });
        if (id === 'gone') return { body: { status: 'NOT_FOUND' } };
        return details(id);
      },
    });
    const found = await HybridSearchService.searchPlaces('مكان');
    expect(found.map((s) => s.id)).toEqual(['a', 'c']);
  });

  it('takes what details lack from the text search result, and passes details without components', async () => {
    serve({
      textSearch: googleOk(
        textResult('p', 'اسم', { geometry: { location: { lat: 33.1, lng: 44.2 } } }),
        textResult('q', 'اسم٢', { formatted_address: undefined, vicinity: 'قرب الجسر' }),
      ),
      // The details of p have an address but no geometry or components, so its coordinates come
      // from text search and the lack of a country does not exclude it. The details of q have only
      // the country, so its address falls back to vicinity.
      details: (id) => ({
        body: { status: 'OK', result: id === 'p' ? { formatted_address: 'ع' } : { address_components: [IRAQ] } },
      }),
    });
    const found = await HybridSearchService.searchPlaces('اسم');
    expect(found).toEqual([
      { provider: 'google', id: 'p', name: 'اسم', address: 'ع', street: '', lat: 33.1, lng: 44.2 },
      { provider: 'google', id: 'q', name: 'اسم٢', address: 'قرب الجسر', street: '', lat: 30, lng: 40 },
    ]);
  });

  it('gives at most 20 suggestions', async () => {
    const results = Array.from({ length: 25 }, (_, i) => textResult(`id${i}`));
    serve({ textSearch: googleOk(...results) });
    expect(await HybridSearchService.searchPlaces('مكان')).toHaveLength(20);
  });
});

describe('searchPlaces: falling back to Nominatim', () => {
  const garbage = { body: '<html>not json</html>' };
  // Each row makes the Google leg end without a usable list, whether by status, HTTP code,
  // unreadable body, transport, country or a details failure. None of them may reach the caller as
  // an error.
  it.each<[string, Script]>([
    ['ZERO_RESULTS', { textSearch: { body: { status: 'ZERO_RESULTS', results: [] } } }],
    ['REQUEST_DENIED', { textSearch: { body: { status: 'REQUEST_DENIED', error_message: 'denied' } } }],
    ['INVALID_REQUEST', { textSearch: { body: { status: 'INVALID_REQUEST' } } }],
    ['OVER_QUERY_LIMIT', { textSearch: { body: { status: 'OVER_QUERY_LIMIT' } } }],
    ['an unknown status', { textSearch: { body: { status: 'UNKNOWN_ERROR' } } }],
    ['HTTP 429', { textSearch: { status: 429, body: '' } }],
    ['HTTP 500', { textSearch: { status: 500, body: 'oops' } }],
    ['a body that is not JSON', { textSearch: garbage }],
    ['a transport failure', { textSearch: 'network-error' }],
    [
      'every result outside Iraq',
      { textSearch: googleOk(textResult('k')), details: (id) => details(id, { address_components: [KUWAIT] }) },
    ],
    [
      'details REQUEST_DENIED',
      { textSearch: googleOk(textResult('a')), details: () => ({ body: { status: 'REQUEST_DENIED' } }) },
    ],
    ['details over quota', { textSearch: googleOk(textResult('a')), details: () => ({ status: 429 }) }],
    ['details failing in transport', { textSearch: googleOk(textResult('a')), details: () => 'network-error' }],
  ])('Google giving %s: the Nominatim results', async (_name, script) => {
    const stub = serve(script);

    expect(await HybridSearchService.searchPlaces('ساحة التحرير')).toEqual([OSM_SUGGESTION]);

    const osm = stub.calls.at(-1)!;
    expect(`${osm.url.origin}${osm.url.pathname}`).toBe('https://osm.test/search');
    // The text goes out without the country name that Google's query gets; countrycodes restricts
    // the results instead.
    expect(osm.url.search).toBe(
      `?format=jsonv2&q=${encodeURIComponent('ساحة التحرير')}&countrycodes=iq&addressdetails=1&limit=20`,
    );
    // A browser may not set User-Agent; the native build sends it (outside_http).
    expect(osm.headers).toEqual({ 'accept-language': 'ar' });
  });

  it('drops what a failing details request left gathered: the lists are never merged', async () => {
    const stub = serve({
      textSearch: googleOk(textResult('a'), textResult('b')),
      // The details of a succeed and those of b are denied, so a valid suggestion for a already
      // exists when the leg fails.
      details: (id) => (id === 'b' ? { body: { status: 'REQUEST_DENIED' } } : details(id)),
    });
    expect(await HybridSearchService.searchPlaces('x')).toEqual([OSM_SUGGESTION]);
    expect(paths(stub.calls)).toEqual([
      `https://google.test${TEXT_SEARCH}`,
      `https://google.test${DETAILS}`,
      `https://google.test${DETAILS}`,
      'https://osm.test/search',
    ]);
  });

  // Holds the key twice, once inside an address and once alone, because each needs its own
  // masking: the address is replaced whole, the lone key by a placeholder.
  const echo = `<html>GET https://google.test${TEXT_SEARCH}?query=x&key=${KEY} failed; key ${KEY}</html>`;
  it.each<[string, Answer, string[]]>([
    [
      'an error page echoing the request',
      { status: 500, body: echo },
      ['❌ Google Places error: PlacesError(TextSearch): HTTP_500 - <html>GET <address> failed; key <hidden></html>'],
    ],
    [
      'a denial',
      { body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } },
      ['❌ Google Places error: PlacesError(TextSearch): REQUEST_DENIED - The provided API key is invalid.'],
    ],
    ['the quota', { body: { status: 'OVER_QUERY_LIMIT' } }, []],
  ])('logs %s without the key or any address', async (_name, textSearch, googleLines) => {
    serve({ textSearch });
    await HybridSearchService.searchPlaces('x');
    const lines = logged();
    expect(lines.filter((l) => l.includes('Google'))).toEqual(googleLines);
    // Covers every captured line, not just the Google ones compared above.
    for (const line of lines) {
      expect(line).not.toContain(KEY);
      expect(line).not.toMatch(/https?:\/\//);
    }
  });
});

describe('searchPlaces: Nominatim leg', () => {
  const zero: Answer = { body: { status: 'ZERO_RESULTS' } };

  // An absent name falls back to display_name, while an empty one stays empty. Coordinates that
  // are absent or unreadable become 0, and the entry is still returned.
  it.each([
    [
      { osm_id: 7, display_name: 'د', lat: '33.31', lon: '44.2' },
      { id: '7', name: 'د', address: 'د', lat: 33.31, lng: 44.2 },
    ],
    [
      { name: '', display_name: 'د' },
      { id: '', name: '', address: 'د', lat: 0, lng: 0 },
    ],
    [
      { lat: 'abc', lon: '' },
      { id: '', name: '', address: '', lat: 0, lng: 0 },
    ],
  ])('reads %o', async (entry, expected) => {
    serve({ textSearch: zero, osm: { body: [entry] } });
    expect(await HybridSearchService.searchPlaces('x')).toEqual([{ provider: 'osm', street: '', ...expected }]);
  });

  // An HTTP error from Nominatim means no results, whereas a transport failure or a malformed body
  // rejects, as the next cases show.
  it.each([503, 403])('answering %i gives an empty list', async (status) => {
    serve({ textSearch: zero, osm: { status, body: 'busy' } });
    expect(await HybridSearchService.searchPlaces('x')).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a transport failure', 'network-error'],
    ['a body that is not a list', { body: { error: 'x' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s reaches the caller', async (_name, osm) => {
    serve({ textSearch: zero, osm });
    await expect(HybridSearchService.searchPlaces('x')).rejects.toThrow();
  });

  it('gives at most 20 suggestions', async () => {
    // The 30 entries are identical and 20 come back, so duplicates are not removed.
    serve({ textSearch: zero, osm: { body: Array.from({ length: 30 }, () => OSM_BODY[0]) } });
    expect(await HybridSearchService.searchPlaces('x')).toHaveLength(20);
  });
});

describe('place details cache', () => {
  const detailCalls = (calls: RecordedCall[]) =>
    calls.filter((c) => c.url.pathname === DETAILS).map((c) => c.url.searchParams.get('place_id'));

  it('asks for the details of a place once, across searches, and keeps only OK answers', async () => {
    const stub = serve({
      textSearch: googleOk(textResult('a'), textResult('nf')),
      details: (id) => (id === 'nf' ? { body: { status: 'NOT_FOUND' } } : details(id)),
    });
    await HybridSearchService.searchPlaces('x');
    await HybridSearchService.searchPlaces('y');
    // The second search takes a from the cache but asks for nf again, since a NOT_FOUND answer is
    // not remembered.
    expect(detailCalls(stub.calls)).toEqual(['a', 'nf', 'nf']);
  });

  it('holds 200 places: the 201st pushes out the least recently used, not one just read', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `id${i}`);
    const stub = serve({ textSearch: googleOk(...ids.map((id) => textResult(id))) });
    await HybridSearchService.searchPlaces('all');
    // Details are requested for all 200 results even though a search returns at most 20, which is
    // what lets one search fill the cache.
    expect(detailCalls(stub.calls)).toHaveLength(200);

    const search = async (...found: string[]) => {
      // Emptied in place, so that detailCalls sees only the requests of the search that follows.
      stub.calls.length = 0;
      stub.answer((call) => {
        if (call.url.pathname === TEXT_SEARCH) return googleOk(...found.map((id) => textResult(id)));
        return details(call.url.searchParams.get('place_id') ?? '');
      });
      await HybridSearchService.searchPlaces('x');
      return detailCalls(stub.calls);
    };

    expect(await search('id0')).toEqual([]); // id0 is now the most recently used
    expect(await search('new')).toEqual(['new']); // evicts id1
    // Eviction by insertion order would have dropped id0 instead of id1, and this search would
    // then have requested it again.
    expect(await search('id0', 'id2')).toEqual([]);
    expect(await search('id1')).toEqual(['id1']);
  });
});
