/*
 * Runs the session calls against an installed fake platform and a stubbed fetch, so requests are
 * recorded instead of sent. A test seeds the fake's secure store, sets the answer fetch will give,
 * makes the call, then compares the recorded request, the returned map and what the store holds
 * afterwards. The seeding has to come first, because sign-in reads the earlier session before it
 * writes the new one. The first group pins down the requests themselves, the next two cover what
 * sign-in stores and how its failures are typed, and the last covers the push-token update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { stubFetch, type StubHandler } from '../../test/fetch_stub';
import { SUPPORT_ERROR_TEXT } from './core';
import {
  login,
  register,
  requestPasswordReset,
  resetPassword,
  sendOtp,
  updateUserFcmToken,
  verifyOtp,
  verifyResetCode,
} from './session';

/**
 * These three texts are written out again because the session module keeps its own copies private.
 * A change of wording there has to be repeated here.
 */
const TIMEOUT_TEXT = 'تم انقطاع الاتصال - يرجى التحقق من الإنترنت والمحاولة مجددا';
const SOCKET_TEXT = 'خطأ في الاتصال - تحقق من الشبكة';
const GENERAL_PREFIX = 'فشل تسجيل الدخول: ';

/**
 * Replaced before each test, so neither stored entries nor write failures switched on by one test
 * reach the next.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: 'https://api.test' });
});
afterEach(() => {
  // The time-out test switches to fake timers. Left on, they would leave later tests waiting on a
  // clock that nobody advances.
  resetSettings();
  vi.useRealTimers();
});

/**
 * Header names are lower case here because that is how the stub records them, although the calls
 * pass names such as Accept.
 */
const PUBLIC = { 'content-type': 'application/json' };

describe('requests', () => {
  // Each row pairs one call with the exact request it must produce. The calls are closures, so
  // they run inside the test, after the fake platform and the base URL are in place.
  it.each([
    {
      op: 'login',
      call: () => login('+9647701234567', 'pw-1', 'push-1'),
      path: '/api/v1/users/login',
      headers: { ...PUBLIC, accept: 'application/json' },
      body: { identifier: '+9647701234567', password: 'pw-1', fcm_token: 'push-1', platform: 'android' },
    },
    {
      op: 'register with a referral code',
      call: () => register('علي', 'a@b.iq', '+9647701234567', 'pw', 'REF1'),
      path: '/api/v1/users/register',
      headers: PUBLIC,
      body: { name: 'علي', email: 'a@b.iq', phone: '+9647701234567', password: 'pw', referral_code: 'REF1' },
    },
    {
      op: 'register without a referral code',
      // A missing referral code is still sent, as null. This differs from the request id further
      // down, whose key disappears from the body when there is none.
      call: () => register('علي', 'a@b.iq', '+9647701234567', 'pw'),
      path: '/api/v1/users/register',
      headers: PUBLIC,
      body: { name: 'علي', email: 'a@b.iq', phone: '+9647701234567', password: 'pw', referral_code: null },
    },
    {
      op: 'sendOtp',
      call: () => sendOtp('+9647701234567', 'whatsapp'),
      path: '/api/v1/users/send-otp',
      headers: PUBLIC,
      body: { phone: '+9647701234567', channel: 'whatsapp' },
    },
    {
      op: 'verifyOtp with a request id',
      call: () => verifyOtp('+9647701234567', '123456', 'req-1'),
      path: '/api/v1/users/verify-otp',
      headers: PUBLIC,
      body: { phone: '+9647701234567', code: '123456', request_id: 'req-1' },
    },
    {
      op: 'verifyOtp without a request id',
      // With a null request id the body has just the phone and the code; the key must not appear
      // with a null value.
      call: () => verifyOtp('+9647701234567', '123456', null),
      path: '/api/v1/users/verify-otp',
      headers: PUBLIC,
      body: { phone: '+9647701234567', code: '123456' },
    },
    {
      op: 'requestPasswordReset',
      call: () => requestPasswordReset('+9647701234567', 'sms'),
      path: '/api/v1/users/request-password-reset',
      headers: PUBLIC,
      body: { identifier: '+9647701234567', method: 'phone', role: 'users', channel: 'sms' },
    },
    {
      op: 'verifyResetCode with a request id',
      call: () => verifyResetCode('+9647701234567', '9999', 'req-2'),
      path: '/api/v1/users/verify-reset-code',
      headers: PUBLIC,
      body: { identifier: '+9647701234567', method: 'phone', code: '9999', request_id: 'req-2' },
    },
    {
      op: 'verifyResetCode without a request id',
      call: () => verifyResetCode('+9647701234567', '9999'),
      path: '/api/v1/users/verify-reset-code',
      headers: PUBLIC,
      body: { identifier: '+9647701234567', method: 'phone', code: '9999' },
    },
    {
      op: 'resetPassword',
      call: () => resetPassword('+9647701234567', '9999', 'new-pw'),
      path: '/api/v1/users/reset-password',
      headers: PUBLIC,
      body: { identifier: '+9647701234567', code: '9999', newPassword: 'new-pw', method: 'phone' },
    },
    {
      op: 'updateUserFcmToken',
      // This path lacks the /api/v1 prefix of the other rows, because the call builds its address
      // from the bare base URL. It is also the one row that expects a bearer header.
      call: () => updateUserFcmToken('push-2'),
      path: '/users/update-fcm-token',
      headers: { ...PUBLIC, authorization: 'Bearer tok-1' },
      body: { fcm_token: 'push-2', platform: 'android' },
    },
  ])('$op: POST $path', async ({ call, path, headers, body }) => {
    // A token is stored for the public commands too. Since the full header set is compared below,
    // this shows that they send no authorization even while a session exists.
    fake.secureStore.entries.set('token', 'tok-1');
    const stub = stubFetch(() => ({ status: 200, body: { success: true } }));
    await call();
    expect(stub.calls).toHaveLength(1);
    const sent = stub.calls[0]!;
    expect(sent.method).toBe('POST');
    // Origin, path and query are joined before comparing, so an unexpected query string fails the
    // test as well as a wrong path.
    expect(`${sent.url.origin}${sent.url.pathname}${sent.url.search}`).toBe(`https://api.test${path}`);
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toEqual(body);
  });

  // One command is enough here, because the public commands other than sign-in share the same
  // posting helper. A refusal with its own error passes unchanged, while an unreadable 200 answer
  // becomes the support text with the status and the raw body.
  it.each([
    [200, { success: true, request_id: 'r-9' }, { success: true, request_id: 'r-9' }],
    [422, { error: 'الرقم غير صالح' }, { error: 'الرقم غير صالح' }],
    [200, '<html>', { error: SUPPORT_ERROR_TEXT, statusCode: 200, raw: '<html>' }],
  ])('the public commands hand back the decoded reply (%i %j)', async (status, body, expected) => {
    stubFetch(() => ({ status, body }));
    expect(await sendOtp('+964770', 'sms')).toEqual(expected);
  });

  // The posting helper catches nothing, so fetch's TypeError reaches the caller. Sign-in differs:
  // it turns the same failure into a map.
  it('a public command lets a transport failure through', async () => {
    stubFetch(() => 'network-error');
    await expect(resetPassword('+964770', '1', 'x')).rejects.toThrow(TypeError);
  });
});

describe('login: storing the session', () => {
  // Reads the store at the moment of the check and returns all its entries, so a leftover or
  // unexpected key fails the comparison too.
  const stored = () => Object.fromEntries(fake.secureStore.entries);

  // Each row's `after` is the entire store, including the name seeded in the test body. Storing
  // needs three things together: status 200, a token, and no pending phone verification.
  it.each([
    {
      title: 'a token and a named user store token, role and name',
      status: 200,
      reply: { token: 'tok-new', user: { name: 'علي' } },
      after: { token: 'tok-new', role: 'users', name: 'علي' },
    },
    {
      title: 'the phone-verification answer stores nothing',
      status: 200,
      reply: { requires_phone_verification: true, phone: '+9647701234567', user_id: 4 },
      after: { name: 'سابق' },
    },
    {
      title: 'the phone-verification answer stores nothing even when it carries a token',
      status: 200,
      reply: { requires_phone_verification: true, phone: '+9647701234567', token: 'tok-early' },
      after: { name: 'سابق' },
    },
    {
      title: 'a 401 refusal stores nothing',
      status: 401,
      reply: { error: 'كلمة المرور غير صحيحة' },
      after: { name: 'سابق' },
    },
    {
      title: 'a token for a 401 answer stores nothing',
      status: 401,
      reply: { error: 'x', token: 'tok-new' },
      after: { name: 'سابق' },
    },
    {
      title: 'a token without a user keeps the stored name',
      status: 200,
      reply: { token: 'tok-new' },
      after: { token: 'tok-new', role: 'users', name: 'سابق' },
    },
    {
      title: 'a user without a name keeps the stored name',
      status: 200,
      reply: { token: 'tok-new', user: { name: null } },
      after: { token: 'tok-new', role: 'users', name: 'سابق' },
    },
  ])('$title', async ({ status, reply, after }) => {
    // The seeded name separates "kept" from "overwritten": it must survive every reply that does
    // not carry a new name.
    fake.secureStore.entries.set('name', 'سابق');
    stubFetch(() => ({ status, body: reply }));
    // The reply comes back unchanged whether or not anything was stored, so the caller can still
    // read the verification request or the refusal.
    expect(await login('+964770', 'pw', '')).toEqual(reply);
    expect(stored()).toEqual(after);
  });

  // Decoding copies the reply's message into `error`, so a caller that checks just that key
  // notices the failure. Nothing was seeded, hence the empty store.
  it('a 500 answer without "error" still reads as a failure', async () => {
    stubFetch(() => ({ status: 500, body: { message: 'down' } }));
    const result = await login('+964770', 'pw', '');
    expect(result.error).toBe('down');
    expect(stored()).toEqual({});
  });

  const previous = { token: 'tok-old', role: 'users', name: 'سابق' };

  // Sign-in writes token, role and name in that order, and the key that fails decides how much has
  // to be undone. `before` is the store ahead of the sign-in, `after` what the rollback must
  // leave.
  it.each([
    {
      title: 'the first write fails',
      // The rollback compares the store with the earlier session, finds them equal and stops.
      // Wiping first would risk losing the old session while writes are failing.
      arrange: () => (fake.secureStore.failWrites = new Error('disk full')),
      description: 'disk full',
      before: previous,
      after: previous,
    },
    {
      title: 'the name write fails after token and role were written',
      // Token and role already hold the new values when the name write throws. The store is wiped,
      // the old token and role are written back, and the name is skipped because there was none
      // before.
      arrange: () => fake.secureStore.failWriteKeys.add('name'),
      description: 'write of name failed',
      before: { token: 'tok-old', role: 'users' },
      after: { token: 'tok-old', role: 'users' },
    },
    {
      title: 'a later write fails with no earlier session',
      // The new token is already written when the role fails. The earlier session is three nulls,
      // so wiping the store is the whole rollback.
      arrange: () => fake.secureStore.failWriteKeys.add('role'),
      description: 'write of role failed',
      before: {},
      after: {},
    },
    {
      title: 'restoring is best effort: an entry that cannot be written back is skipped',
      // The role is refused a second time during the rollback. Each entry is restored under its
      // own try, so the old name is still written after the role fails.
      arrange: () => fake.secureStore.failWriteKeys.add('role'),
      description: 'write of role failed',
      before: previous,
      after: { token: 'tok-old', name: 'سابق' },
    },
  ])(
    '$title: the store is rolled back and the "general" map comes back',
    async ({ arrange, description, before, after }) => {
      // Seeding goes straight into the fake's entries and happens before the failure is arranged,
      // so the earlier session is complete when sign-in starts.
      for (const [k, v] of Object.entries(before)) fake.secureStore.entries.set(k, v);
      arrange();
      stubFetch(() => ({ status: 200, body: { token: 'tok-new', user: { name: 'جديد' } } }));
      expect(await login('+964770', 'pw', '')).toEqual({ error: GENERAL_PREFIX + description, type: 'general' });
      expect(stored()).toEqual(after);
    },
  );

  // Both cases fail before the first write. The number 42 passes the null check but not the text
  // check, and the locked store fails while the earlier session is being read, so no rollback is
  // needed.
  it.each([
    ['a token that is not text', () => undefined, { token: 42 }],
    ['a store that cannot be read', () => (fake.secureStore.failReads = new Error('locked')), { token: 'tok-new' }],
  ])('%s gives the "general" map and writes nothing', async (_title, arrange, reply) => {
    fake.secureStore.entries.set('name', 'سابق');
    arrange();
    stubFetch(() => ({ status: 200, body: reply }));
    const result = await login('+964770', 'pw', '');
    expect(result.type).toBe('general');
    expect(String(result.error).startsWith(GENERAL_PREFIX)).toBe(true);
    expect(stored()).toEqual({ name: 'سابق' });
  });
});

describe('login: failures of the request', () => {
  it('a connection failure gives the "socket" map', async () => {
    stubFetch(() => 'network-error');
    expect(await login('+964770', 'pw', '')).toEqual({ error: SOCKET_TEXT, type: 'socket' });
  });

  it('is still waiting 1 ms before 30 s and gives the "timeout" map at 30 s', async () => {
    // Fake timers must be on before sign-in starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    stubFetch(() => 'hang');
    let result: unknown = 'pending';
    // Not awaited, because the promise settles only after the clock is moved below. The callback
    // records the result so that both moments can be checked.
    void login('+964770', 'pw', '').then((r) => (result = r));
    // 29,999 ms plus the 1 ms below makes exactly the 30,000 ms limit. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ error: TIMEOUT_TEXT, type: 'timeout' });
    expect(fake.secureStore.entries.size).toBe(0);
  });

  it('logs neither the request, the answer nor the token', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const answers: StubHandler[] = [
      () => ({ status: 200, body: { token: 'tok-secret', user: { name: 'n' } } }),
      () => 'network-error',
      () => ({ status: 200, body: { token: 'tok-secret' } }),
    ];
    // With role writes refused, the two answers that carry a token go through the rollback, while
    // the middle answer goes through the connection failure.
    fake.secureStore.failWriteKeys.add('role');
    for (const handler of answers) {
      stubFetch(handler);
      await login('+964770', 'pw-secret', 'push-secret');
    }
    // The arguments from all five console methods are joined into one text, so each secret needs a
    // single search. The host name is searched for as well, to catch a logged request address.
    const logged = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    for (const secret of ['tok-secret', 'pw-secret', 'push-secret', 'api.test']) expect(logged).not.toContain(secret);
  });
});

describe('updateUserFcmToken', () => {
  // The missing token is noticed before the request is built, so the result is false and nothing
  // is recorded.
  it('sends nothing without a session', async () => {
    const stub = stubFetch();
    await expect(updateUserFcmToken('push-1')).resolves.toBe(false);
    expect(stub.calls).toHaveLength(0);
  });

  // The empty body is deliberate: the result comes from the status alone, and any 2xx counts as
  // taken.
  it('tells whether the backend took the token', async () => {
    fake.secureStore.entries.set('token', 't');
    stubFetch(() => ({ status: 200, body: '' }));
    await expect(updateUserFcmToken('push-1')).resolves.toBe(true);
  });

  // Only a null token counts as "no session". An empty one still sends, and the 500 answer is what
  // makes the result false.
  it('sends with an empty stored token and reports a refusal', async () => {
    fake.secureStore.entries.set('token', '');
    const stub = stubFetch(() => ({ status: 500, body: '<html>' }));
    await expect(updateUserFcmToken('push-1')).resolves.toBe(false);
    expect(stub.calls).toHaveLength(1);
    // The recorded headers are normalised (trailing blank trimmed); the header as handed to fetch is exact.
    const init = vi.mocked(fetch).mock.calls[0]![1]!;
    expect(init.headers).toMatchObject({ Authorization: 'Bearer ' });
  });

  it('lets a transport failure reach the caller', async () => {
    fake.secureStore.entries.set('token', 't');
    stubFetch(() => 'network-error');
    await expect(updateUserFcmToken('push-1')).rejects.toThrow(TypeError);
  });
});
