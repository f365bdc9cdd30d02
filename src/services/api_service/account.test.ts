/*
 * Pins down what the account operations send and what a caller gets back for each kind of reply.
 * Every test starts with a new fake platform holding the token `tok-1` and a stubbed fetch, then
 * changes the store or the stub before it calls the operation. The `operations` table drives the
 * request checks. The later groups follow the way an operation reports failure: a decoded error
 * map, a list, null for the contact, or, for the referral calls, a result even when the transport
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { debugLog } from '../../core/log';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { atTimeLimit, stubFetch, type FetchStub, type StubAnswer } from '../../test/fetch_stub';
import {
  activateReferral,
  changePassword,
  createSupportTicket,
  deleteNotification,
  getNotifications,
  getProfile,
  getReferralHistory,
  getReferralHistoryList,
  getReferralInfo,
  getSupportContact,
  getSupportMessages,
  getSupportTickets,
  getWallet,
  markNotificationAsRead,
  redeemGiftCard,
  sendSupportMessage,
  updateProfile,
  uploadPhoto,
} from './account';
import { SUPPORT_ERROR_TEXT } from './core';

// Vitest hoists this call above the imports, so code that imports `debugLog` from this module gets
// the mock, and tests can read the logged lines.
vi.mock('../../core/log', () => ({ debugLog: vi.fn() }));

/**
 * These texts are spelled out, not imported, so a changed wording in the operations fails here.
 * `SUPPORT_ERROR_TEXT` is imported and follows its source instead.
 */
const NO_TOKEN = { error: 'لم يتم العثور على التوكن' };
const EXPIRED = { error: 'جلسة منتهية، الرجاء تسجيل الدخول مجدداً' };
const INFO_FAILED = 'فشل تحميل بيانات الإحالة: ';
const ACTIVATE_FAILED = 'فشل تفعيل الإحالة: ';
/**
 * The referral calls put their own prefix before this text, both in the returned error and in the
 * log line.
 */
const TIMEOUT_DESCRIPTION = 'Exception: انتهت مهلة الاتصال';
/**
 * Stands for a gateway page: a body that is not JSON, used with status 200 as well as with 401.
 */
const HTML = '<html><body>502 Bad Gateway</body></html>';

const BEARER = { authorization: 'Bearer tok-1' };
/**
 * Expected only where a JSON body is sent; a POST without a body, such as
 * `markNotificationAsRead`, must go out with `BEARER` alone.
 */
const JSON_SET = { ...BEARER, 'content-type': 'application/json' };

let fake: FakePlatform;
let stub: FetchStub;

/** Answers every request with `answer`, lists where the operation expects one. */
function answerAll(answer: StubAnswer): void {
  stub.answer(() => answer);
}

// Both the platform and the stub are rebuilt for each test, so a cleared store, a `failReads`
// error or a replaced answer cannot leak into the next one.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The base has no path; the request checks expect `/api/v1` to be added after it.
  configureSettings({ backendBaseUrl: 'https://api.test' });
  fake.secureStore.entries.set('token', 'tok-1');
  // The default reply must have the shape the operation expects, because the plain list readers
  // reject a 200 answer that is an object. The suffix decides: `/users/support/3/messages` gets a
  // list, while `/users/support/contact` and `/users/referral/history` get an object.
  stub = stubFetch(({ url }) => {
    const p = url.pathname;
    if (p.endsWith('/notifications') || p.endsWith('/support') || p.endsWith('/messages')) return { body: [] };
    return { body: {} };
  });
  // The mock lives as long as the module, so without this a log check could be met by a line from
  // an earlier test.
  vi.mocked(debugLog).mockClear();
});
afterEach(() => {
  resetSettings();
  // Runs after failed tests too, so fake timers left on by one test do not stall the next.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * What an operation does when no token is stored: 'none' sends the request anyway, 'refuse-map'
 * resolves to `NO_TOKEN` without sending, and 'refuse-list' resolves to an empty list without
 * sending.
 */
type TokenCheck = 'none' | 'refuse-map' | 'refuse-list';

/**
 * One row per operation, used for the request check and again for the missing token check. A new
 * operation needs its row here to get both.
 */
const operations: {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  check: TokenCheck;
}[] = [
  {
    op: 'getProfile',
    call: getProfile,
    method: 'GET',
    path: '/users/me',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'updateProfile',
    // The blank name is expected in the body as it is, not dropped.
    call: () => updateProfile('', 'a@b.iq', '+9647701234567'),
    method: 'PUT',
    path: '/users/me',
    headers: JSON_SET,
    body: { name: '', email: 'a@b.iq', phone: '+9647701234567' },
    check: 'none',
  },
  {
    op: 'changePassword',
    call: () => changePassword('old-pw', 'new-pw'),
    method: 'PUT',
    path: '/users/me/password',
    headers: JSON_SET,
    body: { currentPassword: 'old-pw', newPassword: 'new-pw' },
    check: 'none',
  },
  {
    op: 'uploadPhoto',
    call: () => uploadPhoto('data:image/png;base64,AAAA'),
    method: 'POST',
    path: '/users/me/photo',
    headers: JSON_SET,
    body: { photo: 'data:image/png;base64,AAAA' },
    check: 'none',
  },
  {
    op: 'getNotifications',
    call: getNotifications,
    method: 'GET',
    path: '/users/notifications',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'markNotificationAsRead',
    // The id belongs in the path only, so no body and no content type are expected.
    call: () => markNotificationAsRead(14),
    method: 'POST',
    path: '/users/notifications/14/read',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'deleteNotification',
    call: () => deleteNotification(14),
    method: 'DELETE',
    path: '/users/notifications/14',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'getSupportTickets',
    call: getSupportTickets,
    method: 'GET',
    path: '/users/support',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'createSupportTicket',
    // The call passes two values, yet the body must also carry `ride_id` as an explicit null.
    call: () => createSupportTicket('الدفع', 'لم يصل الرصيد'),
    method: 'POST',
    path: '/users/support',
    headers: JSON_SET,
    body: { subject: 'الدفع', description: 'لم يصل الرصيد', ride_id: null },
    check: 'none',
  },
  {
    op: 'getSupportMessages',
    call: () => getSupportMessages(3),
    method: 'GET',
    path: '/users/support/3/messages',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'sendSupportMessage',
    call: () => sendSupportMessage(3, 'مرحبا'),
    method: 'POST',
    path: '/users/support/3/messages',
    headers: JSON_SET,
    body: { message: 'مرحبا' },
    check: 'none',
  },
  {
    op: 'getSupportContact',
    call: getSupportContact,
    method: 'GET',
    path: '/users/support/contact',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'getWallet',
    call: getWallet,
    method: 'GET',
    path: '/users/wallet',
    headers: BEARER,
    body: undefined,
    check: 'none',
  },
  {
    op: 'redeemGiftCard',
    // The spaces and the lower case must arrive unchanged: a gift code is sent as typed, unlike
    // the referral code below.
    call: () => redeemGiftCard(' gift-01 '),
    method: 'POST',
    path: '/users/wallet/redeem',
    headers: JSON_SET,
    body: { code: ' gift-01 ' },
    check: 'none',
  },
  {
    op: 'getReferralInfo',
    call: getReferralInfo,
    method: 'GET',
    path: '/users/referral/me',
    headers: BEARER,
    body: undefined,
    check: 'refuse-map',
  },
  {
    op: 'getReferralHistory',
    call: getReferralHistory,
    method: 'GET',
    path: '/users/referral/history',
    headers: BEARER,
    body: undefined,
    check: 'refuse-list',
  },
  {
    op: 'activateReferral',
    // The referral code is trimmed and put in upper case before sending: '  ab12cd ' becomes
    // 'AB12CD'.
    call: () => activateReferral('  ab12cd '),
    method: 'POST',
    path: '/users/referral/activate',
    headers: JSON_SET,
    body: { referral_code: 'AB12CD' },
    check: 'refuse-map',
  },
];

describe.each(operations)('$op request', ({ call, method, path, headers, body, check }) => {
  it('sends its verb, path, header set and body', async () => {
    await call();
    // Exactly one call, so a silent repeat of the request would fail here.
    expect(stub.calls).toHaveLength(1);
    const sent = stub.calls[0]!;
    expect(sent.method).toBe(method);
    expect(sent.url.origin + sent.url.pathname + sent.url.search).toBe(`https://api.test/api/v1${path}`);
    // Compares the whole set, so an extra header fails as much as a missing one.
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toEqual(body);
  });

  it('without a stored token', async () => {
    // Undoes the token that `beforeEach` stored, leaving the key absent.
    fake.secureStore.entries.clear();
    const result = await call();
    if (check === 'none') {
      // A missing token does not stop these operations; it is written into the header as the word
      // "null".
      expect(stub.calls[0]!.headers.authorization).toBe('Bearer null');
    } else {
      expect(stub.calls).toHaveLength(0);
      // The refusal keeps the usual result shape, so a caller of the history still gets a list and
      // not an error map.
      expect(result).toEqual(check === 'refuse-map' ? NO_TOKEN : []);
    }
  });
});

// The filter leaves the three referral operations. They refuse a token that is absent, not one
// that is stored but blank.
describe.each(operations.filter((o) => o.check !== 'none'))('$op with an empty stored token', ({ call }) => {
  it('still sends the request', async () => {
    fake.secureStore.entries.set('token', '');
    await call();
    expect(stub.calls).toHaveLength(1);
    // fetch trims header values, so "Bearer " goes out as "Bearer".
    expect(stub.calls[0]!.headers.authorization).toBe('Bearer');
  });
});

describe.each([
  { op: 'markNotificationAsRead', call: (id: number) => markNotificationAsRead(id) },
  { op: 'deleteNotification', call: (id: number) => deleteNotification(id) },
  { op: 'getSupportMessages', call: (id: number) => getSupportMessages(id) },
  { op: 'sendSupportMessage', call: (id: number) => sendSupportMessage(id, 'x') },
])('$op path id', ({ call }) => {
  // Both values are numbers to the type checker, so only a check at run time can catch them. The
  // operation must return a rejected promise: a synchronous throw would escape before `expect`
  // sees it.
  it.each([1.5, NaN])('refuses %s without sending', async (id) => {
    await expect(call(id)).rejects.toThrow(TypeError);
    // Shows that the id is checked before anything is sent, so no path like
    // `/users/support/NaN/messages` reaches the server.
    expect(stub.calls).toHaveLength(0);
  });
});

// These operations share one way of decoding: an HTTP error status does not reject, it resolves to
// a map with `error`. Callers therefore have to look at the map.
describe.each([
  { op: 'getProfile', call: getProfile },
  { op: 'updateProfile', call: () => updateProfile('n', 'e', 'p') },
  { op: 'changePassword', call: () => changePassword('a', 'b') },
  { op: 'uploadPhoto', call: () => uploadPhoto('data:') },
  { op: 'markNotificationAsRead', call: () => markNotificationAsRead(1) },
  { op: 'deleteNotification', call: () => deleteNotification(1) },
  { op: 'createSupportTicket', call: () => createSupportTicket('s', 'd') },
  { op: 'sendSupportMessage', call: () => sendSupportMessage(1, 'm') },
  { op: 'redeemGiftCard', call: () => redeemGiftCard('c') },
])('$op decodes the reply', ({ call }) => {
  // An `error` from the server passes through with nothing added. A lone `message` is copied into
  // `error` and joined by the status. A body that is not JSON gives the general text plus the raw
  // body, even with status 200.
  it.each([
    [500, { error: 'الكود مستخدم' }, { error: 'الكود مستخدم' }],
    [404, { message: 'not found' }, { message: 'not found', error: 'not found', statusCode: 404 }],
    [200, HTML, { error: SUPPORT_ERROR_TEXT, statusCode: 200, raw: HTML }],
  ])('status %i body %j', async (status, body, expected) => {
    answerAll({ status, body });
    expect(await call()).toEqual(expected);
  });

  it('lets a transport failure through', async () => {
    stub.answer(() => 'network-error');
    // With no reply there is nothing to decode, so the promise rejects and the caller has to catch
    // it.
    await expect(call()).rejects.toThrow('Failed to fetch');
  });
});

// These operations return bare rows, with no place for an error text.
describe.each([
  { op: 'getNotifications', call: getNotifications },
  { op: 'getSupportTickets', call: getSupportTickets },
  { op: 'getSupportMessages', call: () => getSupportMessages(2) },
])('$op is a plain list', ({ call }) => {
  // The status decides before the body does: a 500 that carries a row still gives an empty list.
  // Callers cannot tell such a failure from a list that is really empty.
  it.each([
    [200, [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [500, [{ id: 1 }], []],
    [401, { error: 'x' }, []],
  ])('status %i body %j', async (status, body, expected) => {
    answerAll({ status, body });
    expect(await call()).toEqual(expected);
  });

  // With status 200 a body of the wrong shape rejects instead of turning into an empty list.
  it.each([
    ['a JSON object', { items: [] }],
    ['an HTML page', HTML],
  ])('fails on a 200 answer with %s', async (_, body) => {
    answerAll({ status: 200, body });
    // The error text is left open, since only the rejection matters here.
    await expect(call()).rejects.toThrow();
  });

  it('lets a transport failure through', async () => {
    stub.answer(() => 'network-error');
    await expect(call()).rejects.toThrow();
  });
});

describe('getSupportContact', () => {
  // The phone counts only as text in a JSON object with status 200. A numeric phone is not
  // converted; like the other cases it gives null.
  it.each([
    ['200 with a text phone', { status: 200, body: { phone: '+9647700000000' } }, '+9647700000000'],
    ['200 with a numeric phone', { status: 200, body: { phone: 9647700000000 } }, null],
    ['200 without phone', { status: 200, body: {} }, null],
    ['500 with a phone', { status: 500, body: { phone: '+964' } }, null],
    ['200 with an HTML page', { status: 200, body: HTML }, null],
    ['200 with a list', { status: 200, body: [{ phone: '+964' }] }, null],
  ])('%s', async (_, answer, expected) => {
    answerAll(answer);
    expect(await getSupportContact()).toBe(expected);
  });

  // Unlike the other support calls, this one never rejects here: a lost connection and a locked
  // store both end as null.
  it('gives null on a transport failure or a failing store', async () => {
    stub.answer(() => 'network-error');
    expect(await getSupportContact()).toBeNull();
    fake.secureStore.failReads = new Error('keystore locked');
    expect(await getSupportContact()).toBeNull();
  });
});

describe('getWallet', () => {
  // Numeric text is accepted only as a whole: '1250.75' becomes 1250.75, but '12abc' becomes null.
  // '1e400' overflows to Infinity and 1e12 lies above the accepted range, so both are null too. A
  // missing currency becomes 'IQD', and transactions that are missing or not a list become an
  // empty list.
  it.each([
    [
      'a full answer',
      200,
      { balance: 2500, currency: 'USD', transactions: [{ amount: 5, type: 'credit' }] },
      { balance: 2500, currency: 'USD', transactions: [{ amount: 5, type: 'credit' }] },
    ],
    ['a fractional numeric text', 200, { balance: '1250.75' }, { balance: 1250.75, currency: 'IQD', transactions: [] }],
    [
      'null balance and transactions',
      200,
      { balance: null, transactions: null },
      { balance: null, currency: 'IQD', transactions: [] },
    ],
    // A balance that cannot be read is null, never a made-up 0.
    ['no balance at all', 200, {}, { balance: null, currency: 'IQD', transactions: [] }],
    ['text that is no number', 200, { balance: 'n/a' }, { balance: null, currency: 'IQD', transactions: [] }],
    ['"12abc"', 200, { balance: '12abc' }, { balance: null, currency: 'IQD', transactions: [] }],
    ['"NaN"', 200, { balance: 'NaN' }, { balance: null, currency: 'IQD', transactions: [] }],
    ['"1e400"', 200, { balance: '1e400' }, { balance: null, currency: 'IQD', transactions: [] }],
    ['beyond any amount', 200, { balance: 1e12 }, { balance: null, currency: 'IQD', transactions: [] }],
    ['an object', 200, { balance: { iqd: 5 } }, { balance: null, currency: 'IQD', transactions: [] }],
    ['a boolean balance', 200, { balance: true }, { balance: null, currency: 'IQD', transactions: [] }],
    ['a negative balance', 200, { balance: -2500 }, { balance: -2500, currency: 'IQD', transactions: [] }],
    [
      'transactions that are no list',
      200,
      { balance: 1, transactions: 'x' },
      { balance: 1, currency: 'IQD', transactions: [] },
    ],
    ['a null error', 200, { balance: 7, error: null }, { balance: 7, currency: 'IQD', transactions: [] }],
  ])('%s', async (_, status, body, expected) => {
    answerAll({ status, body });
    // The strict comparison also rejects an `error` key holding undefined, so a successful result
    // must not have that key at all.
    expect(await getWallet()).toStrictEqual(expected);
  });

  // A failed read keeps the three keys but carries "error", so it never reads as a zero balance.
  it.each([
    ['500 with its own error', 500, { error: 'المحفظة موقوفة' }, null, 'المحفظة موقوفة'],
    ['404 with only a message', 404, { message: 'gone' }, null, SUPPORT_ERROR_TEXT],
    ['503 that still names a balance', 503, { balance: 40 }, 40, SUPPORT_ERROR_TEXT],
    ['200 with an error', 200, { balance: 100, error: 'معطلة' }, 100, 'معطلة'],
    ['200 with an empty error', 200, { balance: 100, error: '' }, 100, SUPPORT_ERROR_TEXT],
    ['200 with a non-text error', 200, { error: { code: 3 } }, null, SUPPORT_ERROR_TEXT],
    ['200 with an HTML page', 200, HTML, null, SUPPORT_ERROR_TEXT],
    ['200 with a list', 200, [1, 2], null, SUPPORT_ERROR_TEXT],
  ])('%s is a failure', async (_, status, body, balance, error) => {
    answerAll({ status, body });
    // A readable balance survives next to the error: status 503 with 40 gives 40 and the general
    // text. An error that is not text, such as `{ code: 3 }`, is replaced by that text as well.
    expect(await getWallet()).toStrictEqual({ balance, currency: 'IQD', transactions: [], error });
  });

  it('lets a transport failure through', async () => {
    stub.answer(() => 'network-error');
    await expect(getWallet()).rejects.toThrow();
  });
});

describe('getReferralInfo', () => {
  const info = { referral_code: 'AB12', invited_count: 2, total_reward: 5000, wallet_balance: 1, can_activate: true };
  // Status 401 wins over whatever the body holds, so even an HTML page gives the expired session
  // text and not a decoding failure. For other error statuses a JSON object is decoded as for the
  // profile calls.
  it.each([
    ['200 with the info', 200, info, info],
    ['404 with its own error', 404, { error: 'غير متاح' }, { error: 'غير متاح' }],
    ['404 with only a message', 404, { message: 'nope' }, { message: 'nope', error: 'nope', statusCode: 404 }],
    ['500 with an empty object', 500, {}, { error: SUPPORT_ERROR_TEXT, statusCode: 500 }],
    ['401 with an object', 401, { error: 'x', referral_code: 'A' }, EXPIRED],
    ['401 with an HTML page', 401, HTML, EXPIRED],
  ])('%s', async (_, status, body, expected) => {
    answerAll({ status, body });
    expect(await getReferralInfo()).toEqual(expected);
  });

  // None of these bodies is a JSON object, so decoding fails and the operation catches it. A 500
  // with `{}` is different: it is decoded above and keeps its status.
  it.each([
    ['200 with an HTML page', 200, HTML],
    ['200 with a list', 200, [info]],
    ['500 with an empty body', 500, ''],
  ])('%s gives the failure map', async (_, status, body) => {
    answerAll({ status, body });
    const result = await getReferralInfo();
    // The map holds `error` alone; neither the status nor the raw body may come along.
    expect(Object.keys(result)).toEqual(['error']);
    // The part after the prefix comes from the underlying error, so the test asks only that it is
    // not empty.
    expect(result.error).toMatch(new RegExp(`^${INFO_FAILED}.+`));
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Error getting referral info: .+/));
  });

  it('maps a transport failure and a failing store', async () => {
    stub.answer(() => 'network-error');
    // Resolves where the profile calls would reject, so a screen can show the text without a catch
    // of its own.
    expect(await getReferralInfo()).toEqual({ error: `${INFO_FAILED}Failed to fetch` });
    expect(debugLog).toHaveBeenLastCalledWith('Error getting referral info: Failed to fetch');
    // Reading the token lies inside the guarded part as well, so a locked store gives the same
    // kind of map as a lost connection.
    fake.secureStore.failReads = new Error('keystore locked');
    expect(await getReferralInfo()).toEqual({ error: `${INFO_FAILED}keystore locked` });
  });
});

describe('getReferralHistory', () => {
  const ITEM = { name: 'علي', amount_iqd: 1000 };
  // The list reader tells a failure from an empty history; the plain one gives [] for both.
  it.each([
    ['items', 200, { items: [ITEM] }, { kind: 'ok', rows: [ITEM] }],
    ['null items', 200, { items: null }, { kind: 'ok', rows: [] }],
    ['no items', 200, {}, { kind: 'ok', rows: [] }],
    ['items that are no list', 200, { items: 'x' }, { kind: 'failed' }],
    ['items that are not all objects', 200, { items: [{ name: 'a' }, 3] }, { kind: 'failed' }],
    ['a list body', 200, [{ name: 'a' }], { kind: 'failed' }],
    ['an HTML page', 200, HTML, { kind: 'failed' }],
    ['another status', 500, { items: [{ name: 'a' }] }, { kind: 'failed' }],
  ])('%s', async (_, status, body, expected) => {
    // The stub gives every request the same answer, so both readers below judge the same reply.
    answerAll({ status, body });
    expect(await getReferralHistoryList()).toEqual(expected);
    // The plain reader is the list reader with the failure flattened: `kind: 'failed'` has no
    // `rows`, so an empty list is expected.
    expect(await getReferralHistory()).toEqual('rows' in expected ? expected.rows : []);
  });

  it('fails on a transport failure, a failing store or no session', async () => {
    stub.answer(() => 'network-error');
    expect(await getReferralHistory()).toEqual([]);
    expect(await getReferralHistoryList()).toEqual({ kind: 'failed' });
    fake.secureStore.failReads = new Error('keystore locked');
    expect(await getReferralHistory()).toEqual([]);
    expect(await getReferralHistoryList()).toEqual({ kind: 'failed' });
  });
});

describe('activateReferral', () => {
  // A 201 with a blank body is a success and gives an empty map, but a 204 counts as a failure. An
  // `error` that is present is passed on unchanged, even `{ code: 7 }`, while null counts as
  // absent. Then the status picks the text: 409 says the code cannot be used for this account, and
  // 500 gets the general one, ignoring `message`.
  it.each([
    ['200 with ok', 200, { ok: true, reward: 2000 }, { ok: true, reward: 2000 }],
    ['201 with an empty body', 201, '', {}],
    ['201 with a blank body', 201, ' \n', {}],
    ['409 without error', 409, {}, { error: 'لا يمكن تفعيل الكود لهذا الحساب (ربما تم استخدامه مسبقاً)' }],
    ['400 with its own error', 400, { error: 'كود غير صالح' }, { error: 'كود غير صالح' }],
    ['401', 401, { error: 'x' }, EXPIRED],
    ['500 with its own error', 500, { error: 'تعطل' }, { error: 'تعطل' }],
    ['500 without error', 500, { message: 'x' }, { error: 'فشل تفعيل الكود' }],
    ['204 with no body', 204, undefined, { error: 'فشل تفعيل الكود' }],
    ['400 with an empty error', 400, { error: '' }, { error: '' }],
    [
      '409 with a null error',
      409,
      { error: null },
      { error: 'لا يمكن تفعيل الكود لهذا الحساب (ربما تم استخدامه مسبقاً)' },
    ],
    ['500 with an error that is not text', 500, { error: { code: 7 } }, { error: { code: 7 } }],
  ])('%s', async (_, status, body, expected) => {
    answerAll({ status, body });
    // None of the expected maps has `unsure`, so an answer that was received and understood must
    // not set it.
    expect(await activateReferral('x')).toEqual(expected);
  });

  // A body that has content but is not a JSON object is a failure in spite of status 200.
  it.each([
    ['an HTML page', HTML],
    ['a list', [1]],
  ])('a 200 answer with %s gives the failure map', async (_, body) => {
    answerAll({ status: 200, body });
    const result = await activateReferral('x');
    expect(result.error).toMatch(new RegExp(`^${ACTIVATE_FAILED}.+`));
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Error activating referral: .+/));
  });

  it('maps a transport failure', async () => {
    stub.answer(() => 'network-error');
    // `unsure` tells the caller that the outcome is unknown: without an answer, the code may or
    // may not have been activated.
    expect(await activateReferral('x')).toEqual({ error: `${ACTIVATE_FAILED}Failed to fetch`, unsure: true });
    expect(debugLog).toHaveBeenLastCalledWith('Error activating referral: Failed to fetch');
  });
});

describe('referral time-outs (10 s)', () => {
  // A time-out follows the same paths as a lost connection: an error map, an empty list for the
  // history, and `unsure` for the activation.
  it.each<{ op: string; call: () => Promise<unknown>; result: unknown }>([
    { op: 'getReferralInfo', call: getReferralInfo, result: { error: INFO_FAILED + TIMEOUT_DESCRIPTION } },
    { op: 'getReferralHistory', call: getReferralHistory, result: [] },
    {
      op: 'activateReferral',
      call: () => activateReferral('x'),
      result: { error: ACTIVATE_FAILED + TIMEOUT_DESCRIPTION, unsure: true },
    },
  ])('$op', async ({ call, result }) => {
    // The status 'fulfilled' is part of the check: at 10,000 ms the call must resolve to its
    // failure value, not reject.
    expect(await atTimeLimit(stub, call, 10_000)).toEqual({ status: 'fulfilled', value: result });
  });

  // The log line has an English prefix of its own, while the time-out description is the same one
  // the caller gets.
  it.each([
    ['getReferralInfo', getReferralInfo, 'Error getting referral info: '],
    ['activateReferral', () => activateReferral('x'), 'Error activating referral: '],
  ])('%s logs the time-out', async (_, call, prefix) => {
    await atTimeLimit(stub, call, 10_000);
    expect(debugLog).toHaveBeenCalledWith(prefix + TIMEOUT_DESCRIPTION);
  });
});

describe('referral failure texts', () => {
  // Some transport errors quote the request; neither the address nor the token may reach the log or the screen.
  it.each([
    ['getReferralInfo', getReferralInfo],
    ['activateReferral', () => activateReferral('x')],
  ])('%s leaves out the address and the token', async (_, call) => {
    // Replaces `tok-1` with a longer, distinctive token, so a match in the texts below cannot be a
    // coincidence.
    fake.secureStore.entries.set('token', 'secret-token-123');
    stub.answer(({ url }) => {
      // The message quotes both the full address and the token, so passing it on unchanged would
      // fail the checks below.
      throw new TypeError(`request to ${url.href} failed (Bearer secret-token-123)`);
    });
    const result = (await call()) as { error: string };
    // Takes the first argument of every line logged since `beforeEach` cleared the mock, so each
    // of them is checked, not just the last.
    const logged = vi.mocked(debugLog).mock.calls.map(([line]) => line);
    for (const text of [result.error, ...logged]) {
      expect(text).not.toContain('secret-token-123');
      expect(text).not.toContain('api.test');
      // The harmless part of the message has to survive; dropping the whole cause would meet the
      // two checks above but fail here.
      expect(text).toContain('request to');
    }
  });
});
