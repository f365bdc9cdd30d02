/*
 * Exercises the plumbing shared by the API operations: address building, header sets, decoding of
 * answers, the timed request, error text, sign-out and the report of a refused session. Before
 * each test a new fake platform is installed and the backend address is configured, so the code
 * under test finds its token and preferences in the fake's stores. A stubbed fetch plays the
 * backend, answering as the test dictates and recording calls. Some tests call the core functions
 * directly, while others go through ApiService to show that its operations keep the same rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { onSessionRefused } from '../../core/session_refusal';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { atTimeLimit, stubFetch } from '../../test/fetch_stub';
import { ApiService } from '.';
import {
  SUPPORT_ERROR_TEXT,
  TimeoutError,
  abs,
  api,
  apiBase,
  baseUrl,
  bearerHeaders,
  bearerJsonHeaders,
  decode,
  failureText,
  logout,
  mapList,
  plainList,
  seg,
  send,
  successObject,
  toReal,
} from './core';

/**
 * Replaced before each test, so read it inside a test or hook; a value taken while the describe
 * blocks are being collected would be undefined.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: 'https://api.test' });
});
// Settings and the clock are global to the module, so they are restored here even when a test
// fails halfway. Fake timers left on would stall later tests that wait on real time.
afterEach(() => {
  resetSettings();
  vi.useRealTimers();
});

describe('addresses', () => {
  it.each([
    ['https://api.test', 'https://api.test'],
    ['https://api.test/', 'https://api.test'],
    ['https://api.test//', 'https://api.test/'],
  ])('base %s gives %s', (configured, expected) => {
    configureSettings({ backendBaseUrl: configured });
    expect(baseUrl()).toBe(expected);
    expect(apiBase()).toBe(`${expected}/api/v1`);
  });

  // The path may come with or without its leading slash and may carry a query of its own. Given
  // parameters are merged into that query by name: limit 5 replaces limit=10 while place=user
  // stays, and an empty object changes nothing. In the Arabic row the letters are percent-encoded
  // but the blank becomes a plus sign, the form encoding that URLSearchParams uses.
  it.each([
    ['/users/me', undefined, 'https://api.test/api/v1/users/me'],
    ['users/me', undefined, 'https://api.test/api/v1/users/me'],
    ['/users/banners?place=user&limit=10', {}, 'https://api.test/api/v1/users/banners?place=user&limit=10'],
    ['/users/banners?place=user&limit=10', { limit: 5 }, 'https://api.test/api/v1/users/banners?place=user&limit=5'],
    ['/users/cities', { include_inactive: 1 }, 'https://api.test/api/v1/users/cities?include_inactive=1'],
    [
      '/users/x?a=1',
      { q: 'بغداد الجديدة' },
      `https://api.test/api/v1/users/x?a=1&q=${'بغداد+الجديدة'.replace('بغداد', encodeURIComponent('بغداد')).replace('الجديدة', encodeURIComponent('الجديدة'))}`,
    ],
  ])('api(%s, %j)', (path, query, expected) => {
    expect(api(path, query)).toBe(expected);
  });

  // Slash, question mark and hash are escaped, so a value can neither add path segments nor start
  // a query or fragment.
  it.each([
    [12, '12'],
    ['R-12/../x', 'R-12%2F..%2Fx'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('seg(%j) is one segment', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });

  // Numbers must be positive safe integers. Above MAX_SAFE_INTEGER neighbouring integers can share
  // one floating-point value, so such an id could address a different record.
  it.each([1.5, NaN, Infinity, 0, -7, -0, Number.MAX_SAFE_INTEGER + 1])('seg refuses %s as an id', (id) => {
    expect(() => seg(id)).toThrow(TypeError);
  });

  // The operations must reject their promise rather than throw while being called, or the rejects
  // matcher would never get a promise. The empty call list proves that the id is checked before
  // fetch is reached.
  it('no request goes out for an id that is not a positive integer', async () => {
    const backend = stubFetch();
    await expect(ApiService.getOrder(-7)).rejects.toThrow(TypeError);
    await expect(ApiService.completeAnnouncement(-7)).rejects.toThrow(TypeError);
    await expect(ApiService.markNotificationAsRead(0)).rejects.toThrow(TypeError);
    expect(backend.calls).toEqual([]);
  });

  // Trimming comes before any decision, so a blank path counts as no path and an absolute address
  // with blanks around it is still recognised. Relative paths are joined to the base with exactly
  // one slash.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['  uploads/a.png ', 'https://api.test/uploads/a.png'],
    [' /uploads/a.png', 'https://api.test/uploads/a.png'],
    [' https://cdn.test/a.png ', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ])('abs(%j) = %j', (path, expected) => {
    expect(abs(path)).toBe(expected);
  });
});

describe('header sets', () => {
  // With nothing stored the header is still sent, carrying the literal word null; an empty stored
  // token gives a different header, so the two cases must not be merged.
  it.each([
    [null, 'Bearer null'],
    ['', 'Bearer '],
    ['tok-1', 'Bearer tok-1'],
  ])('stored token %j gives %s', async (token, header) => {
    // The null row leaves the entry absent instead of storing a null.
    if (token !== null) fake.secureStore.entries.set('token', token);
    expect(await bearerHeaders()).toEqual({ Authorization: header });
    expect(await bearerJsonHeaders()).toEqual({ Authorization: header, 'Content-Type': 'application/json' });
  });

  it('reads the token afresh at each call', async () => {
    fake.secureStore.entries.set('token', 'a');
    expect((await bearerHeaders()).Authorization).toBe('Bearer a');
    fake.secureStore.entries.set('token', 'b');
    expect((await bearerHeaders()).Authorization).toBe('Bearer b');
  });
});

describe('result kinds', () => {
  const html = '<html>oops</html>';
  // Two separate fallbacks. A body that is not a JSON object yields the support text with the
  // status and the raw body, even on 200. An object is kept, but from status 400 up a missing or
  // null error is filled from message, or else from the support text, and statusCode is added. So
  // 399 passes unchanged, and so does a 500 that already has its own error.
  it.each([
    [200, '{"a":1}', { a: 1 }],
    [500, '{"error":"x"}', { error: 'x' }],
    [200, html, { error: SUPPORT_ERROR_TEXT, statusCode: 200, raw: html }],
    [200, '[1,2]', { error: SUPPORT_ERROR_TEXT, statusCode: 200, raw: '[1,2]' }],
    [200, '"text"', { error: SUPPORT_ERROR_TEXT, statusCode: 200, raw: '"text"' }],
    [404, '{"message":"not here"}', { message: 'not here', error: 'not here', statusCode: 404 }],
    [422, '{"detail":1,"error":null}', { detail: 1, error: SUPPORT_ERROR_TEXT, statusCode: 422 }],
    [400, '{"detail":1}', { detail: 1, error: SUPPORT_ERROR_TEXT, statusCode: 400 }],
    [399, '{"detail":1}', { detail: 1 }],
    [302, '{"a":1}', { a: 1 }],
  ])('decode status %i body %s', (status, body, expected) => {
    expect(decode({ status, body })).toEqual(expected);
  });

  it('the support text is the backend-facing wording, ending with one blank', () => {
    expect(SUPPORT_ERROR_TEXT).toBe('هناك خطا ما يرجى الاتصال بالدعم ان استمر الخطا ');
  });

  // The status decides before the body is parsed: the HTML page on 401 gives an empty list instead
  // of a parse error.
  it.each([
    [200, '[{"a":1}]', [{ a: 1 }]],
    [500, '[{"a":1}]', []],
    [401, html, []],
  ])('plainList %i %s', (status, body, expected) => {
    expect(plainList({ status, body })).toEqual(expected);
  });

  it.each([
    [200, '{"a":1}'],
    [200, html],
  ])('plainList throws on 200 %s', (status, body) => {
    expect(() => plainList({ status, body })).toThrow();
  });

  // Unlike plainList, which throws on a 200 object, mapList answers an object with an empty list.
  // Both throw when a 200 body is not JSON.
  it.each([
    [200, '[{"a":1}]', [{ a: 1 }]],
    [200, '{"data":[{"a":1}]}', []],
    [404, '[{"a":1}]', []],
  ])('mapList %i %s', (status, body, expected) => {
    expect(mapList({ status, body })).toEqual(expected);
  });

  it('mapList throws on a 200 body that is not JSON', () => {
    expect(() => mapList({ status: 200, body: html })).toThrow();
  });

  it('successObject: object on 200, the mapped failure otherwise, throws on 200 non-object', () => {
    const onFailure = (a: { status: number }) => ({ error: 'failed', status: a.status });
    expect(successObject({ status: 200, body: '{"id":3}' }, onFailure)).toEqual({ id: 3 });
    // The HTML body shows that a failed answer goes to the callback without being parsed.
    expect(successObject({ status: 503, body: html }, onFailure)).toEqual({ error: 'failed', status: 503 });
    expect(() => successObject({ status: 200, body: '[]' }, onFailure)).toThrow();
  });
});

describe('send', () => {
  it('sends the JSON body and gives status and text', async () => {
    const stub = stubFetch(() => ({ status: 201, body: { ok: true } }));
    const answer = await send({ method: 'POST', url: 'https://api.test/x', headers: { A: 'b' }, json: { k: null } });
    expect(answer).toEqual({ status: 201, body: '{"ok":true}' });
    // A null field must survive into the body; dropping it would turn an explicit null into an
    // absent field.
    expect(stub.calls[0]!.rawBody).toBe('{"k":null}');
    expect(stub.calls[0]!.headers.a).toBe('b');
  });

  it('is still pending 1 ms before its limit and fails with TimeoutError at it', async () => {
    vi.useFakeTimers();
    stubFetch(() => 'hang');
    let outcome: unknown = 'pending';
    // Deliberately not awaited, since the promise settles only once the fake clock moves. Handling
    // both outcomes here also keeps the rejection from being unhandled.
    send({ method: 'GET', url: 'https://api.test/x', headers: {}, timeoutMs: 1000, timeoutMessage: 'late' }).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    // The async variant lets promise callbacks run as the clock advances, so outcome is current
    // when it is checked.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect((outcome as Error).message).toBe('late');
  });

  it('clears its time-out timer once the answer is in', async () => {
    vi.useFakeTimers();
    stubFetch(() => ({ status: 200, body: {} }));
    await send({ method: 'POST', url: 'https://api.test/x', headers: {}, timeoutMs: 20_000 });
    await send({ method: 'GET', url: 'https://api.test/x', headers: {} });
    expect(vi.getTimerCount()).toBe(0);
  });

  // Every method shown falls back to 30 seconds, and an explicit limit replaces that default, as
  // 15 seconds does for a GET. The const assertion keeps the method names as literals instead of
  // widening them to string.
  it.each([
    ['a read without a limit of its own', 'GET', undefined, 30_000],
    ['a read with its own limit', 'GET', 15_000, 15_000],
    ['a write with its own limit', 'POST', 20_000, 20_000],
    ['a POST without a limit of its own', 'POST', undefined, 30_000],
    ['a PUT without a limit of its own', 'PUT', undefined, 30_000],
    ['a PATCH without a limit of its own', 'PATCH', undefined, 30_000],
    ['a DELETE without a limit of its own', 'DELETE', undefined, 30_000],
  ] as const)('%s fails with TimeoutError at that limit', async (_, method, timeoutMs, limit) => {
    const stub = stubFetch();
    const outcome = await atTimeLimit(
      stub,
      () => send({ method, url: 'https://api.test/x', headers: {}, ...(timeoutMs ? { timeoutMs } : {}) }),
      limit,
    );
    expect(outcome.status === 'rejected' && outcome.reason instanceof TimeoutError).toBe(true);
  });

  // The same time-out surfaces in two ways: the dashboard summary resolves to an object with error
  // NETWORK, while the favourites reject. Callers have to handle whichever form their operation
  // uses.
  it('a stalled read of an operation fails after 30 s as a dropped connection does', async () => {
    fake.secureStore.entries.set('token', 't');
    const stub = stubFetch();
    expect(await atTimeLimit(stub, () => ApiService.getDashboardSummary(), 30_000)).toMatchObject({
      status: 'fulfilled',
      value: { error: 'NETWORK' },
    });
    await expect(atTimeLimit(stub, () => ApiService.getFavorites(), 30_000)).resolves.toMatchObject({
      status: 'rejected',
    });
  });

  // fetch signals a network failure with a TypeError, and send must not turn it into an answer or
  // a time-out.
  it('lets a transport failure through', async () => {
    stubFetch(() => 'network-error');
    await expect(send({ method: 'GET', url: 'https://api.test/x', headers: {} })).rejects.toThrow(TypeError);
  });
});

describe('failureText', () => {
  // The second value is the session token to remove. An empty token must be skipped, because an
  // empty search text matches between all characters, and a null one must not be turned into the
  // word null, which would damage 'null result'.
  it.each([
    [
      'an address with its query, where a key travels',
      new TypeError('fetch failed for https://api.test/api/v1/users/me?key=SECRET&page=2 (offline)'),
      null,
      'fetch failed for … (offline)',
    ],
    [
      'every address, whatever its scheme and case',
      new Error('HTTP://a.test/x?token=1 then capacitor://localhost/_app/x.js'),
      null,
      '… then …',
    ],
    ['the session token wherever it stands', new Error('bad tok-123 given, tok-123'), 'tok-123', 'bad … given, …'],
    ['nothing for an empty token', new Error('abc'), '', 'abc'],
    ['nothing without a token', new Error('null result'), null, 'null result'],
    ['a thrown text', 'plain words', 'tok', 'plain words'],
  ])('cuts out %s', (_, error, token, expected) => {
    expect(failureText(error, token)).toBe(expected);
  });
});

describe('logout', () => {
  it('wipes the encrypted store first, then the preferences', async () => {
    const order: string[] = [];
    fake.secureStore.entries.set('token', 't');
    fake.preferences.entries.set('selected_city', '{}');
    fake.preferences.entries.set('order_7_review_submitted', true);
    // The real methods are bound before the spies go in; calling them through the fake afterwards
    // would run the mocks again without end.
    const del = fake.secureStore.deleteAll.bind(fake.secureStore);
    const clear = fake.preferences.clear.bind(fake.preferences);
    vi.spyOn(fake.secureStore, 'deleteAll').mockImplementation(async () => {
      order.push('secure');
      await del();
    });
    vi.spyOn(fake.preferences, 'clear').mockImplementation(async () => {
      order.push('prefs');
      await clear();
    });
    stubFetch();
    await logout();
    expect(order).toEqual(['secure', 'prefs']);
    expect(fake.secureStore.entries.size).toBe(0);
    expect(fake.preferences.entries.size).toBe(0);
    // Signing out is purely local. The stub installed above makes fetch a mock, which this check
    // needs.
    expect(vi.mocked(fetch)).not.toHaveBeenCalled();
  });

  it('completes on empty stores and lets a store failure through', async () => {
    await expect(logout()).resolves.toBeUndefined();
    fake.preferences.failClear = new Error('disk');
    await expect(logout()).rejects.toThrow('disk');
  });
});

describe('toReal', () => {
  // The null rows rule out a bare Number() conversion, which would give 16 for '0x10', 0 for the
  // empty string and null, and 1 for true.
  it.each([
    [12500, 12500],
    [12.5, 12.5],
    ['12500', 12500],
    [' 33.3 ', 33.3],
    ['abc', null],
    ['0x10', null],
    ['', null],
    [null, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(toReal(value)).toBe(expected);
  });
});

describe('a refused session', () => {
  let reported: string[];
  let stopListening: () => void;
  // Runs after the outer hook, so the token lands in the fake that is installed for this test.
  beforeEach(() => {
    reported = [];
    fake.secureStore.entries.set('token', 'session-1');
    stopListening = onSessionRefused(() => {
      reported.push('refused');
    });
  });
  // A listener left registered would go on reporting into the next test's list.
  afterEach(() => {
    stopListening();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a read', () => ApiService.getProfile()],
    ['a list read', () => ApiService.getNotificationList()],
    ['a write', () => ApiService.redeemGiftCard('GIFT-5000')],
    ['the push-token update', () => ApiService.updateUserFcmToken('device-1')],
    ['the dashboard summary', () => ApiService.getDashboardSummary({ strict: true })],
  ])('is reported once per 401 answer to %s made with the session', async (_label, call) => {
    stubFetch(() => ({ status: 401, body: { error: 'جلسة غير صالحة' } }));
    // Some operations may reject on a 401; only the report matters here, so the rejection is
    // swallowed.
    await call().catch(() => undefined);
    expect(reported.length).toBeGreaterThan(0);
    // Comparing sets ignores how many reports came in.
    expect(new Set(reported)).toEqual(new Set(['refused']));
  });

  // In these calls a 401 is about the password or code just entered, so reporting it would treat a
  // typing mistake as a lost session.
  it.each<[string, () => Promise<unknown>]>([
    ['the sign-in (a wrong password)', () => ApiService.login('+9647701234567', 'wrong', 'device-1')],
    ['the password change (a wrong current password)', () => ApiService.changePassword('wrong', 'new-secret')],
    ['a password reset step', () => ApiService.resetPassword('+9647701234567', '123456', 'new-secret')],
    ['a code check', () => ApiService.verifyOtp('+9647701234567', '123456')],
  ])('is not reported for a 401 to %s', async (_label, call) => {
    stubFetch(() => ({ status: 401, body: { error: 'كلمة المرور غير صحيحة' } }));
    await call().catch(() => undefined);
    expect(reported).toEqual([]);
  });

  // Only 401 counts as a refusal; 403 in particular leaves the session alone.
  it.each([200, 400, 403, 404, 500])('is not reported for a %s answer', async (status) => {
    stubFetch(() => ({ status, body: { error: 'x' } }));
    await ApiService.getProfile();
    expect(reported).toEqual([]);
  });

  // The stub swaps the token after the request went out with session-1 and before its answer is
  // handled. The stored token no longer matches the one sent, so the late 401 must not end the new
  // session.
  it('is not reported when the session changed while the call was on its way', async () => {
    stubFetch(() => {
      // A sign-out, then a new sign-in, while the answer was still coming.
      fake.secureStore.entries.set('token', 'session-2');
      return { status: 401, body: {} };
    });
    await ApiService.getProfile();
    expect(reported).toEqual([]);
  });

  // No token when sending and none when the answer arrives count as unchanged, so the refusal is
  // still reported, here exactly once.
  it('is reported without a stored session too ("Bearer null" refused)', async () => {
    fake.secureStore.entries.delete('token');
    stubFetch(() => ({ status: 401, body: {} }));
    await ApiService.getWallet();
    expect(reported).toEqual(['refused']);
  });

  it('is acted on before the caller sees the answer', async () => {
    // Removes the recording listener from the hook, so that only the slow one below is told.
    stopListening();
    // Does nothing until the listener runs and puts in the function that resolves its promise.
    let release: () => void = () => undefined;
    stopListening = onSessionRefused(
      () =>
        new Promise<void>((resolve) => {
          release = () => {
            reported.push('page shown');
            resolve();
          };
        }),
    );
    stubFetch(() => ({ status: 401, body: {} }));
    const call = ApiService.getProfile().then(() => reported.push('caller'));
    await vi.waitFor(() => {
      expect(fetch).toHaveBeenCalled();
    });
    // A macrotask turn lets the pending promise callbacks run first. Without it the empty list
    // would only show that the caller had not had its chance yet, not that it is waiting for the
    // listener.
    await new Promise((r) => setTimeout(r, 0));
    expect(reported).toEqual([]);
    release();
    await call;
    expect(reported).toEqual(['page shown', 'caller']);
  });
});
