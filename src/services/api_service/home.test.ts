/*
 * Runs operations for cities, announcements, banners, ratings, favorites, online drivers and the
 * dashboard against a fake platform and a stubbed fetch. The stub plays both sides: it supplies
 * the status and body a test chooses, and it records the calls, so a test can check the request
 * sent as well as the value returned. State is rebuilt before each test, so a session token exists
 * only where a test or a nested hook puts one in the fake store. The tables pin down how refusals,
 * unreadable bodies and lost connections differ from empty answers, which varies between
 * operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { stubFetch, type RecordedCall, type StubAnswer } from '../../test/fetch_stub';
import {
  addFavorite,
  checkCity,
  completeAnnouncement,
  deleteFavorite,
  dismissAnnouncement,
  getBanners,
  getCities,
  getCityList,
  getDashboardSummary,
  getFavorites,
  getMyRatingSummary,
  getNextAnnouncement,
  getOnlineDrivers,
  readBanners,
  readFavorites,
  readMyRatingSummary,
  readMyRides,
  updateFavorite,
  validateCity,
} from './home';

/**
 * Reassigned before each test, so hooks and test bodies must read it while they run; a copy taken
 * while the tables are being built would still be undefined.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // This outer hook runs before the nested ones, which is why those can already write a token into
  // the new store.
  configureSettings({ backendBaseUrl: 'https://api.test' });
});
afterEach(() => {
  resetSettings();
  // Restored here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave later tests with timers that never fire.
  vi.useRealTimers();
});

/**
 * Names are in lower case because the recorded calls expose them that way, although the client
 * writes "Authorization" and "Content-Type".
 */
const BEARER = { authorization: 'Bearer tok-1' };
const JSON_SET = { ...BEARER, 'content-type': 'application/json' };
const html = '<html>oops</html>';

describe('requests', () => {
  // Each `call` is a thunk, so the request is built inside the test, once the platform and the
  // base address are set. A row without `body` expects `undefined`, meaning that no body was sent.
  it.each([
    {
      op: 'getCities',
      call: () => getCities(),
      verb: 'GET',
      path: '/users/cities?include_inactive=1',
      headers: JSON_SET,
      reply: [],
    },
    {
      op: 'validateCity',
      call: () => validateCity(4),
      verb: 'GET',
      path: '/users/cities/validate?id=4',
      headers: JSON_SET,
    },
    {
      op: 'getNextAnnouncement',
      call: () => getNextAnnouncement(),
      verb: 'GET',
      path: '/users/announcement/next',
      headers: BEARER,
    },
    {
      op: 'completeAnnouncement',
      call: () => completeAnnouncement(9),
      verb: 'POST',
      path: '/users/announcement/9/complete',
      headers: BEARER,
    },
    {
      op: 'dismissAnnouncement',
      call: () => dismissAnnouncement(9),
      verb: 'POST',
      path: '/users/announcement/9/dismiss',
      headers: BEARER,
    },
    {
      op: 'getBanners',
      call: () => getBanners(),
      verb: 'GET',
      path: '/users/banners?place=user&limit=10',
      headers: JSON_SET,
      reply: [],
    },
    {
      op: 'getMyRatingSummary',
      call: () => getMyRatingSummary(),
      verb: 'GET',
      path: '/users/ratings/me/summary',
      headers: BEARER,
    },
    {
      op: 'getOnlineDrivers',
      call: () => getOnlineDrivers(),
      verb: 'GET',
      path: '/users/drivers/online',
      headers: JSON_SET,
      reply: [],
    },
    {
      op: 'getFavorites',
      call: () => getFavorites(),
      verb: 'GET',
      path: '/users/favorites',
      headers: BEARER,
      reply: [],
    },
    {
      op: 'addFavorite with an address',
      // An empty address is still a value and goes out as ''; only the null of the next row drops
      // the key.
      call: () => addFavorite({ label: 'home', name: 'البيت', address: '', lat: 33.3, lng: 44.4 }),
      verb: 'POST',
      path: '/users/favorites',
      headers: JSON_SET,
      body: { label: 'home', name: 'البيت', address: '', lat: 33.3, lng: 44.4 },
    },
    {
      op: 'addFavorite without an address',
      call: () => addFavorite({ label: 'work', name: 'الدوام', address: null, lat: 33, lng: 44 }),
      verb: 'POST',
      path: '/users/favorites',
      headers: JSON_SET,
      body: { label: 'work', name: 'الدوام', lat: 33, lng: 44 },
    },
    {
      op: 'updateFavorite of everything',
      call: () => updateFavorite({ id: 5, label: 'gym', name: 'النادي', address: 'زيونة', lat: 33.1, lng: 44.2 }),
      verb: 'PUT',
      path: '/users/favorites/5',
      headers: JSON_SET,
      body: { label: 'gym', name: 'النادي', address: 'زيونة', lat: 33.1, lng: 44.2 },
    },
    {
      op: 'updateFavorite of the coordinates only',
      // Fields that are not given must stay out of the body, so a move of the coordinates sends
      // neither label nor name.
      call: () => updateFavorite({ id: 5, lat: 33.1, lng: 44.2 }),
      verb: 'PUT',
      path: '/users/favorites/5',
      headers: JSON_SET,
      body: { lat: 33.1, lng: 44.2 },
    },
    {
      op: 'deleteFavorite',
      call: () => deleteFavorite(5),
      verb: 'DELETE',
      path: '/users/favorites/5',
      headers: BEARER,
    },
  ])('$op: $verb $path', async ({ call, verb, path, headers, body, reply }) => {
    fake.secureStore.entries.set('token', 'tok-1');
    const stub = stubFetch(() => ({ status: 200, body: reply ?? {} }));
    await call();
    expect(stub.calls).toHaveLength(1);
    const sent = stub.calls[0]!;
    expect(sent.method).toBe(verb);
    // The whole address is compared, so the order of the query entries counts too: `api` appends
    // them in the order given, "place" before "limit".
    expect(sent.url.href).toBe(`https://api.test/api/v1${path}`);
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toEqual(body);

    // Without a session the request still goes out, with "Bearer null".
    fake.secureStore.entries.clear();
    // The same operation is repeated with the store emptied. The token is read afresh for each
    // request, so nothing has to be rebuilt in between.
    await call();
    expect(stub.calls[1]!.headers.authorization).toBe('Bearer null');
  });

  // Covers fractions, NaN and Infinity, all of type number and so accepted by the compiler;
  // `Number.isSafeInteger` is false for each of them.
  it.each([
    ['validateCity', () => validateCity(1.5)],
    ['completeAnnouncement', () => completeAnnouncement(Number.NaN)],
    ['updateFavorite', () => updateFavorite({ id: 2.5, lat: 1, lng: 2 })],
    ['deleteFavorite', () => deleteFavorite(Infinity)],
  ])('%s with an id that is not an integer is refused before any request', async (_op, call) => {
    const stub = stubFetch();
    // The refusal has to arrive as a rejected promise: a synchronous throw from `call()` would
    // escape before `expect` received anything.
    await expect(call()).rejects.toThrow(TypeError);
    expect(stub.calls).toHaveLength(0);
  });

  it('an operation here lets a transport failure through', async () => {
    stubFetch(() => 'network-error');
    await expect(getFavorites()).rejects.toThrow(TypeError);
  });
});

describe('cities', () => {
  // In the 404 row the body says `supported: true` and the result is still false, so the status
  // outweighs the body. The 500 row shows that an unreadable body does not throw unless the status
  // is 200.
  it.each([
    [200, { supported: true }, { supported: true }],
    [200, { supported: false, reason: 'x' }, { supported: false, reason: 'x' }],
    [404, { supported: true }, { supported: false }],
    [500, html, { supported: false }],
  ])('validateCity on %i %j gives %j', async (status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await validateCity(4)).toEqual(expected);
  });

  it('validateCity fails on a 200 body that is not an object', async () => {
    // `[true]` is valid JSON, so this exercises the check on the shape, not the parser.
    stubFetch(() => ({ status: 200, body: [true] }));
    await expect(validateCity(4)).rejects.toThrow();
  });

  const row = { id: 1, name_ar: 'بغداد', name_en: 'Baghdad', code: 'BGD', active: 1 };
  // Here failures come back as a kind and the call never rejects. The 'junk' element is skipped
  // and the good row kept, whereas `getBanners` rejects a list with such an element. A list
  // wrapped in "data" counts as failed, not as empty.
  it.each([
    [
      { status: 200, body: [row, 'junk'] },
      { kind: 'ok', rows: [row] },
    ],
    [
      { status: 200, body: [] },
      { kind: 'ok', rows: [] },
    ],
    [{ status: 401, body: { error: 'x' } }, { kind: 'unauthorized' }],
    [{ status: 503, body: { error: 'x' } }, { kind: 'failed' }],
    [{ status: 200, body: html }, { kind: 'failed' }],
    [{ status: 200, body: { data: [row] } }, { kind: 'failed' }],
    ['network-error' as const, { kind: 'failed' }],
  ])('getCityList on %j gives %j', async (answer, expected) => {
    const stub = stubFetch(() => answer);
    expect(await getCityList()).toEqual(expected);
    expect(stub.calls[0]!.url.search).toBe('?include_inactive=1');
  });

  // Only the boolean true means supported; the number 1 does not. A 404 is a real answer about the
  // city and gives 'unsupported', while a 500 or a lost connection leaves the question open and
  // gives 'failed'.
  it.each([
    [{ status: 200, body: { supported: true } }, 'supported'],
    [{ status: 200, body: { supported: 1 } }, 'unsupported'],
    [{ status: 404, body: { error: 'x' } }, 'unsupported'],
    [{ status: 401, body: { error: 'x' } }, 'unauthorized'],
    [{ status: 500, body: html }, 'failed'],
    [{ status: 200, body: html }, 'failed'],
    ['network-error' as const, 'failed'],
  ])('checkCity on %j gives %s', async (answer, kind) => {
    const stub = stubFetch(() => answer);
    expect(await checkCity(4)).toEqual({ kind });
    expect(stub.calls[0]!.url.pathname + stub.calls[0]!.url.search).toBe('/api/v1/users/cities/validate?id=4');
  });
});

describe('map lists', () => {
  const row = { id: 1 };
  it.each([
    ['getCities', getCities],
    ['getBanners', getBanners],
    ['getOnlineDrivers', getOnlineDrivers],
    ['getFavorites', getFavorites],
  ])('%s: a list on 200, else empty; fails on a 200 body that is not JSON', async (_op, call) => {
    const stub = stubFetch(() => ({ status: 200, body: [row] }));
    expect(await call()).toEqual([row]);
    // `answer` swaps the reply of the stub already in place. A list under "data" is not unwrapped
    // by these operations: it gives an empty list without an error.
    stub.answer(() => ({ status: 200, body: { data: [row] } }));
    expect(await call()).toEqual([]);
    // The body is a perfectly good list, so the empty result can only come from the status.
    stub.answer(() => ({ status: 500, body: [row] }));
    expect(await call()).toEqual([]);
    stub.answer(() => ({ status: 200, body: html }));
    await expect(call()).rejects.toThrow();
  });

  it('getBanners fails on an element that is not an object', async () => {
    // One bad element fails the whole list, even though the first element is valid.
    stubFetch(() => ({ status: 200, body: [{ image_url: '/b.png' }, 'x'] }));
    await expect(getBanners()).rejects.toThrow();
  });
});

describe('announcements', () => {
  const announcement = { id: 9, title: 'عرض', cta_url: '/taxi' };
  // The status does not decide here: a 500 that carries an announcement still yields it, and an
  // unreadable 500 gives null instead of throwing.
  it.each([
    [200, { announcement }, announcement],
    [200, { announcement: null }, null],
    [200, {}, null],
    [500, { announcement }, announcement],
    [500, html, null],
  ])('getNextAnnouncement on %i %j', async (status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await getNextAnnouncement()).toEqual(expected);
  });

  it('getNextAnnouncement fails on an announcement that is not an object', async () => {
    // A missing or null announcement means there is none, but text in its place is an error.
    stubFetch(() => ({ status: 200, body: { announcement: 'soon' } }));
    await expect(getNextAnnouncement()).rejects.toThrow();
  });

  // Only `ok` with the boolean true counts as done; 1, 'true' and a "success" key all give false,
  // as does an unreadable failure.
  it.each([
    [200, { ok: true }, true],
    [200, { ok: 1 }, false],
    [200, { ok: 'true' }, false],
    [200, { success: true }, false],
    [500, html, false],
  ])('complete and dismiss on %i %j give %s', async (status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await completeAnnouncement(9)).toBe(expected);
    expect(await dismissAnnouncement(9)).toBe(expected);
  });
});

describe('getDashboardSummary', () => {
  type Answers = Partial<Record<'me' | 'wallet' | 'rides' | 'notifications', StubAnswer | 'network-error'>>;
  const defaults: Record<keyof Answers, StubAnswer> = {
    me: { status: 200, body: { name: 'علي', photoUrl: '/uploads/u.png' } },
    wallet: { status: 200, body: { balance: 12500, currency: 'IQD' } },
    rides: { status: 200, body: [{ id: 1 }, { id: 2 }] },
    notifications: { status: 200, body: [{ is_read: 0 }, { is_read: 1 }] },
  };
  // Links each pathname to its key in `Answers`. The keys also serve as the full list of expected
  // requests in the first test below.
  const PATHS = {
    '/api/v1/users/me': 'me',
    '/api/v1/users/wallet': 'wallet',
    '/api/v1/users/rides/mine': 'rides',
    '/api/v1/users/notifications': 'notifications',
  } as const;
  const keyOf = (call: RecordedCall) => PATHS[call.url.pathname as keyof typeof PATHS];
  // A key left out of `answers` falls back to its default success, so a test names only the answer
  // it is about.
  const route = (answers: Answers) => (call: RecordedCall) => answers[keyOf(call)] ?? defaults[keyOf(call)];
  const summary = async (answers: Answers = {}) => {
    stubFetch(route(answers));
    return getDashboardSummary();
  };

  beforeEach(() => fake.secureStore.entries.set('token', 'tok-1'));

  it('starts its four requests at once with the bearer headers and builds the summary', async () => {
    vi.useFakeTimers();
    // The Promise executor runs synchronously, so the placeholder is replaced by the real
    // `resolve` before `open` is called.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // All answers wait on one gate. Requests sent one after another would stop at the first, and
    // the check below would find one path instead of four.
    const stub = stubFetch(async (call) => {
      await gate;
      return defaults[keyOf(call)];
    });
    let result: unknown = 'pending';
    void getDashboardSummary().then((r) => (result = r));
    // Advancing by 0 ms lets pending promise steps, such as reading the token, finish without
    // moving the clock towards a request time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(stub.calls.map((c) => c.url.pathname).sort()).toEqual(Object.keys(PATHS).sort());
    for (const c of stub.calls) {
      expect(c.method).toBe('GET');
      expect(c.headers).toEqual(BEARER);
    }
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({
      name: 'علي',
      photoUrl: '/uploads/u.png',
      balance: 12500,
      ridesCount: 2,
      notificationsCount: 1,
      walletCurrency: 'IQD',
    });
  });

  it('falls back for a profile and wallet that answer with failures', async () => {
    const result = await summary({ me: { status: 500, body: html }, wallet: { status: 401, body: { error: 'x' } } });
    expect(result).toMatchObject({ name: 'مستخدم', photoUrl: null, balance: null, walletCurrency: 'IQD' });
  });

  // Text must be numeric as a whole, so '12abc' is not cut down to 12. '1e400' overflows to
  // Infinity and gives null; 1e12 is finite yet also refused, so there is an upper bound. A
  // negative balance passes.
  it.each([
    [12500, 12500],
    [12500.5, 12500.5],
    ['12500', 12500],
    [-300, -300],
    // What cannot be read as an amount is null (shown as a dash), never 0.
    ['abc', null],
    ['12abc', null],
    ['NaN', null],
    ['1e400', null],
    [1e12, null],
    [{}, null],
    [null, null],
    [true, null],
    [undefined, null],
  ])('a wallet balance of %j gives %j', async (balance, expected) => {
    const result = await summary({ wallet: { status: 200, body: { balance } } });
    expect(result.balance).toBe(expected);
  });

  it('counts as unread only the notification objects marked read by neither "read" nor "is_read"', async () => {
    // Four count as unread: `is_read: 0`, both flags false, `is_read: '0'` and the empty object.
    // One truthy flag is enough to mark as read, so `read: 1` wins over `is_read: 0`; the text and
    // the null are not counted.
    const notifications = [
      { is_read: 0 },
      { is_read: 1 },
      { is_read: '1' },
      { is_read: true },
      { read: true },
      { read: 1, is_read: 0 },
      { read: false, is_read: false },
      { is_read: '0' },
      {},
      'not an object',
      null,
    ];
    const result = await summary({ notifications: { status: 200, body: notifications } });
    expect(result.notificationsCount).toBe(4);
  });

  it.each<[string, StubAnswer, number]>([
    ['a bare list', { status: 200, body: [{}, {}, {}] }, 3],
    ['a list under "data"', { status: 200, body: { data: [{}, {}] } }, 2],
    ['another object', { status: 200, body: { rides: [{}] } }, 0],
    ['a refusal', { status: 500, body: html }, 0],
  ])('reads the rides from %s', async (_title, rides, count) => {
    const result = await summary({ rides });
    // Without this, a count of 0 could not be told from a summary that had failed.
    expect(result.error).toBeUndefined();
    expect(result.ridesCount).toBe(count);
  });

  // One unusable answer replaces the whole summary, yet the call resolves with a map and does not
  // reject.
  it.each<[string, Answers]>([
    ['notifications that are not a list', { notifications: { status: 200, body: { items: [] } } }],
    ['rides that are not JSON', { rides: { status: 200, body: html } }],
    ['no network for one request', { wallet: 'network-error' }],
  ])('%s give the NETWORK map', async (_title, answers) => {
    const result = await summary(answers);
    expect(result.error).toBe('NETWORK');
    expect(typeof result.message).toBe('string');
  });

  it('a notifications refusal counts no unread notifications', async () => {
    expect((await summary({ notifications: { status: 503, body: html } })).notificationsCount).toBe(0);
  });

  // The same refusals that the lenient call turns into fallbacks or zero counts fail the summary
  // here. A 401 gives AUTH rather than NETWORK. `toMatchObject` checks only the keys listed, so
  // rows without `statusCode` say nothing about it.
  it.each<[string, Answers, Record<string, unknown>]>([
    ['a profile refusal', { me: { status: 500, body: html } }, { error: 'NETWORK', statusCode: 500 }],
    ['a refused session', { wallet: { status: 401, body: { error: 'x' } } }, { error: 'AUTH', statusCode: 401 }],
    ['a rides refusal', { rides: { status: 502, body: html } }, { error: 'NETWORK', statusCode: 502 }],
    ['a notifications refusal', { notifications: { status: 503, body: html } }, { error: 'NETWORK' }],
    ['a wallet that is no JSON', { wallet: { status: 200, body: html } }, { error: 'NETWORK' }],
    ['rides that are another object', { rides: { status: 200, body: { rides: [] } } }, { error: 'NETWORK' }],
  ])('asked to be strict, %s makes the summary a failure map', async (_title, answers, failure) => {
    stubFetch(route(answers));
    expect(await getDashboardSummary({ strict: true })).toMatchObject(failure);
  });

  it('asked to be strict, readable successes give the same figures', async () => {
    stubFetch(route({ rides: { status: 200, body: { data: [{}, {}, {}] } } }));
    expect(await getDashboardSummary({ strict: true })).toEqual({
      name: 'علي',
      photoUrl: '/uploads/u.png',
      balance: 12500,
      ridesCount: 3,
      notificationsCount: 1,
      walletCurrency: 'IQD',
    });
  });

  it.each([null, ''])('token %j gives the AUTH map and sends nothing', async (token) => {
    // The nested hook has already stored a token, so it must be removed first; null then stands
    // for no entry and '' for an empty one.
    fake.secureStore.entries.clear();
    if (token !== null) fake.secureStore.entries.set('token', token);
    const stub = stubFetch();
    expect(await getDashboardSummary()).toEqual({ error: 'AUTH', message: 'Not logged in' });
    expect(stub.calls).toHaveLength(0);
  });

  // An unreadable store is neither signed out nor offline: its own error passes through instead of
  // an AUTH or NETWORK map.
  it('a store that cannot be read fails the call', async () => {
    fake.secureStore.failReads = new Error('locked');
    stubFetch();
    await expect(getDashboardSummary()).rejects.toThrow('locked');
  });
});

describe('reads that tell a failure from an empty answer', () => {
  beforeEach(() => fake.secureStore.entries.set('token', 'tok-1'));

  // A 503 with an empty list is 'failed' while a 200 with the same body is 'ok', which is the
  // distinction these reads exist to keep. A single element that is not an object fails the list.
  it.each<[string, StubAnswer | 'network-error', unknown]>([
    ['a list', { status: 200, body: [{ id: 1 }] }, { kind: 'ok', value: [{ id: 1 }] }],
    ['an empty list', { status: 200, body: [] }, { kind: 'ok', value: [] }],
    ['a refused session', { status: 401, body: { error: 'x' } }, { kind: 'unauthorized' }],
    ['a server failure', { status: 500, body: html }, { kind: 'failed' }],
    ['a server failure with a list', { status: 503, body: [] }, { kind: 'failed' }],
    ['an object', { status: 200, body: { data: [] } }, { kind: 'failed' }],
    ['a list holding no objects', { status: 200, body: [1] }, { kind: 'failed' }],
    ['no JSON', { status: 200, body: html }, { kind: 'failed' }],
    ['no network', 'network-error', { kind: 'failed' }],
  ])('the saved places from %s', async (_title, answer, expected) => {
    const stub = stubFetch(() => answer);
    expect(await readFavorites()).toEqual(expected);
    // The exact list of calls also shows that a failure is not retried.
    expect(stub.calls.map((c) => [c.method, c.url.pathname, c.headers])).toEqual([
      ['GET', '/api/v1/users/favorites', BEARER],
    ]);
  });

  it('the rides, the rating and the banners, each from its own path', async () => {
    // Any path other than the rides and the rating gets a 502, so the banners fail while the other
    // two succeed. The rides are unwrapped from "data", a shape that the saved places report as
    // failed.
    const stub = stubFetch((call) => {
      if (call.url.pathname.endsWith('/rides/mine')) return { status: 200, body: { data: [{ id: 7 }] } };
      if (call.url.pathname.endsWith('/ratings/me/summary')) return { status: 200, body: { avg_rating: 4.5 } };
      return { status: 502, body: html };
    });
    expect(await readMyRides()).toEqual({ kind: 'ok', value: [{ id: 7 }] });
    expect(await readMyRatingSummary()).toEqual({ kind: 'ok', value: { avg_rating: 4.5 } });
    expect(await readBanners()).toEqual({ kind: 'failed' });
    expect(stub.calls.at(-1)?.url.search).toBe('?place=user&limit=10');
  });
});
