/*
 * Checks outsideGet on its two paths, fetch in a browser and the native plugin on Android, along
 * with the text helpers scrub and realText. The mocked capacitor.native flag picks the path and
 * goes back to false after each test. Both paths must give a status with a text body, and both
 * must turn a transport failure into an OutsideRequestError that shows neither the address nor a
 * key. The keys searched for in those texts are put into the settings before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { stubFetch } from '../test/fetch_stub';

const capacitor = vi.hoisted(() => ({
  native: false,
  get: vi.fn(),
}));

// isNativePlatform reads the flag on each call, so a test can change platform after the module
// under test has been loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => capacitor.native },
  CapacitorHttp: { get: capacitor.get },
}));

const { OutsideRequestError, outsideGet, realText, scrub } = await import('./outside_http');

/**
 * Holds both a host and a key, so a leak of either into an error text can be matched.
 */
const URL_WITH_KEY = 'https://maps.test/maps/api/place/textsearch/json?query=x&key=SECRET-KEY-1';

beforeEach(() => {
  configureSettings({ googleMapsApiKey: 'SECRET-KEY-1', mapboxAccessToken: 'pk.SECRET-TOKEN' });
});

afterEach(() => {
  capacitor.native = false;
  vi.unstubAllGlobals();
  resetSettings();
});

describe('outsideGet in a browser', () => {
  it('sends a GET through fetch without User-Agent, which a page may not set, and reads any status', async () => {
    // A 503 is an answer, not a failure: it resolves, and the caller judges the status, as
    // getRoutes does when it returns no routes for a non-200.
    const stub = stubFetch(() => ({ status: 503, body: 'busy' }));
    const answer = await outsideGet('https://osm.test/search?q=x', {
      'User-Agent': 'App/1.0',
      'Accept-Language': 'ar',
    });
    expect(answer).toEqual({ status: 503, body: 'busy' });
    expect(stub.calls[0]).toMatchObject({ method: 'GET', headers: { 'accept-language': 'ar' } });
    expect(stub.calls[0]?.headers).not.toHaveProperty('user-agent');
    expect(capacitor.get).not.toHaveBeenCalled();
  });

  it('rejects a transport failure without the address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError(`fetch failed for ${URL_WITH_KEY}`))),
    );
    // The catch turns the rejection into a value that can be inspected. If the request resolved by
    // mistake, its answer would fail the instance check below.
    const error = await outsideGet(URL_WITH_KEY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OutsideRequestError);
    expect(String(error)).not.toMatch(/SECRET|maps\.test/);
  });
});

describe('outsideGet on Android', () => {
  // Runs after the file's own beforeEach; the afterEach at the top sets the flag back for the
  // browser tests.
  beforeEach(() => {
    capacitor.native = true;
  });

  it('goes through native HTTP with every header, User-Agent included', async () => {
    capacitor.get.mockResolvedValue({ status: 200, data: 'plain', headers: {}, url: '' });
    const stub = stubFetch();
    expect(await outsideGet('https://osm.test/reverse?lat=1.0', { 'User-Agent': 'App/1.0' })).toEqual({
      status: 200,
      body: 'plain',
    });
    expect(capacitor.get).toHaveBeenCalledWith({
      url: 'https://osm.test/reverse?lat=1.0',
      headers: { 'User-Agent': 'App/1.0' },
      responseType: 'text',
    });
    expect(stub.calls).toHaveLength(0);
  });

  // The plugin may hand over parsed data even though text was asked for. Callers parse the body
  // themselves, so objects and arrays are turned back into JSON text, and missing data becomes an
  // empty body.
  it.each([
    [{ status: 'OK', results: [] }, '{"status":"OK","results":[]}'],
    [[{ lat: '33.3' }], '[{"lat":"33.3"}]'],
    [undefined, ''],
  ])('gives a body the plugin parsed by itself (%o) back as JSON text', async (data, body) => {
    capacitor.get.mockResolvedValue({ status: 200, data, headers: {}, url: '' });
    expect(await outsideGet('https://g.test/x')).toEqual({ status: 200, body });
  });

  it('rejects a native failure without the address or the key', async () => {
    capacitor.get.mockRejectedValue(new Error(`java.io.IOException: unexpected end of stream on ${URL_WITH_KEY}`));
    const error = await outsideGet(URL_WITH_KEY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OutsideRequestError);
    // The cause stays readable for diagnosis; just the address, and the key inside it, is taken
    // out.
    expect(String(error)).toContain('unexpected end of stream');
    expect(String(error)).not.toMatch(/SECRET|maps\.test/);
  });
});

describe('scrub', () => {
  // The rows cover an address replaced whole, a key parameter hidden up to the next '&', a
  // configured token standing alone without a parameter name, and line breaks with their spaces
  // folded into one space.
  it.each([
    [`GET ${URL_WITH_KEY} failed`, 'GET <address> failed'],
    ['denied for key=SECRET-KEY-1&x=1', 'denied for key=<hidden>&x=1'],
    ['access_token=abc token pk.SECRET-TOKEN', 'access_token=<hidden> token <hidden>'],
    ['line one\n\n  line two', 'line one line two'],
  ])('%j → %j', (text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it('shortens long texts', () => {
    expect(scrub('x'.repeat(1000))).toHaveLength(301);
  });
});

describe('realText', () => {
  // Whole numbers keep a decimal part, so a latitude of 44 goes into a request as 44.0. The last
  // row shows that nothing is rounded: 0.1 + 0.2 keeps all its digits.
  it.each([
    [44, '44.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [33.3152, '33.3152'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
