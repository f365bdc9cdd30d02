// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { API, DEMO, UNVERIFIED, bearer, signIn } from './testing';

let app: FastifyInstance;

// Each test gets its own server, and the tests depend on that: the reset test changes the demo
// password that later tests sign in with.
beforeEach(() => {
  app = buildServer();
});

afterEach(async () => {
  await app.close();
});

const post = (path: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `${API}${path}`, payload });

const login = (identifier: string, password: string) =>
  post('/login', { identifier, password, fcm_token: '', platform: 'android' });

/**
 * The phone starts with a plus sign, which a query string would read as a space, hence
 * encodeURIComponent. The status check makes a missing code fail here, not later as an undefined
 * value.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__dev/otp?phone=${encodeURIComponent(phone)}` });
  expect(res.statusCode).toBe(200);
  return res.json<{ code: string }>().code;
}

describe('login', () => {
  // The last form has capitals in the e-mail, so letter case must not matter there. toEqual allows
  // no further fields, so a password slipping into the reply would fail the test.
  it.each([DEMO.phone, DEMO.email, 'DEMO@movana.iq'])('signs the demo user in by %s', async (identifier) => {
    const res = await login(identifier, DEMO.password);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      token: expect.any(String) as string,
      user: { id: 1, name: 'أحمد علي', phone: DEMO.phone, email: DEMO.email },
    });
  });

  // Both rows must give the same status and text, so the answer does not reveal whether the number
  // or the password was wrong.
  it.each([
    ['a wrong password', DEMO.phone, 'demo12345'],
    ['an unknown number', '+9647700000000', DEMO.password],
  ])('refuses %s with 401 and the fixed text', async (_name, identifier, password) => {
    const res = await login(identifier, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'بيانات الدخول غير صحيحة' });
  });

  it('gives each sign-in its own token', async () => {
    expect(await signIn(app)).not.toBe(await signIn(app));
  });
});

describe('phone verification', () => {
  it('asks for verification without a token until a code for that phone is verified', async () => {
    const first = await login(UNVERIFIED.phone, UNVERIFIED.password);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ requires_phone_verification: true, phone: UNVERIFIED.phone, user_id: 2 });

    const sent = await post('/send-otp', { phone: UNVERIFIED.phone, channel: 'whatsapp' });
    const { request_id: requestId } = sent.json<{ request_id: string }>();
    expect(sent.json()).toMatchObject({ success: true, request_id: expect.any(String) as string });
    const code = await lastCode(UNVERIFIED.phone);
    expect(code).toMatch(/^\d{6}$/);

    // The code is not known beforehand, so the wrong one is picked to differ from it: 000000, or
    // 111111 if the real code is 000000. No request id is sent, so the code alone has to cause the
    // refusal.
    const wrongCode = await post('/verify-otp', {
      phone: UNVERIFIED.phone,
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrongCode.statusCode).toBe(400);
    // Right code, foreign request id. The same code is accepted further down, so neither failed
    // attempt may use it up.
    const wrongRequest = await post('/verify-otp', { phone: UNVERIFIED.phone, code, request_id: 'other' });
    expect(wrongRequest.statusCode).toBe(400);
    expect((await login(UNVERIFIED.phone, UNVERIFIED.password)).json()).not.toHaveProperty('token');

    const ok = await post('/verify-otp', { phone: UNVERIFIED.phone, code, request_id: requestId });
    expect(ok.json()).toMatchObject({ success: true });
    expect((await login(UNVERIFIED.phone, UNVERIFIED.password)).json()).toHaveProperty('token');
  });

  it('replaces the earlier code on a resend, and verifies without a request id', async () => {
    const first = await post('/send-otp', { phone: UNVERIFIED.phone, channel: 'whatsapp' });
    const { request_id: firstRequest } = first.json<{ request_id: string }>();
    await post('/send-otp', { phone: UNVERIFIED.phone, channel: 'sms' });
    const code = await lastCode(UNVERIFIED.phone);
    // Pairs the newest code with the first request id, so the refusal shows that the resend
    // replaced the request as well. The code must survive this attempt, as the next call sends it
    // again without an id.
    const stale = await post('/verify-otp', { phone: UNVERIFIED.phone, code, request_id: firstRequest });
    expect(stale.statusCode).toBe(400);
    const ok = await post('/verify-otp', { phone: UNVERIFIED.phone, code });
    expect(ok.json()).toMatchObject({ success: true });
  });

  it('answers /__dev/otp with 404 for a phone that was sent no code', async () => {
    const res = await app.inject({ method: 'GET', url: `/__dev/otp?phone=${encodeURIComponent(DEMO.phone)}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) as string });
  });
});

describe('password reset', () => {
  // The reset screen sends "+964" followed by the typed digits, a leading 0 included.
  const identifier = '+96407701234567';

  it('changes the password for real: the old one stops working and the code is spent', async () => {
    const requested = await post('/request-password-reset', {
      identifier,
      method: 'phone',
      role: 'users',
      channel: 'whatsapp',
    });
    const { request_id: requestId } = requested.json<{ request_id: string }>();
    expect(requested.json()).toMatchObject({ success: true });
    // The code is found under the account's own phone although the request used the form with the
    // extra 0. normalizePhone turns +96407701234567 into +9647701234567; without such a step the
    // two forms would not match.
    const code = await lastCode(DEMO.phone);

    // Checking must not spend the code, since the reset below sends it again.
    const checked = await post('/verify-reset-code', { identifier, method: 'phone', code, request_id: requestId });
    expect(checked.json()).toEqual({ success: true });
    // Five characters are too few. This refusal must leave the code usable, or the next call would
    // fail.
    const short = await post('/reset-password', { identifier, code, newPassword: '12345', method: 'phone' });
    expect(short.statusCode).toBe(400);
    const done = await post('/reset-password', { identifier, code, newPassword: 'new-secret', method: 'phone' });
    expect(done.json()).toMatchObject({ success: true });

    expect((await login(DEMO.phone, DEMO.password)).statusCode).toBe(401);
    expect((await login(DEMO.phone, 'new-secret')).statusCode).toBe(200);
    // The new password is long enough, so the spent code is what has to cause the 400.
    const again = await post('/reset-password', { identifier, code, newPassword: 'other-secret', method: 'phone' });
    expect(again.statusCode).toBe(400);
  });

  it('refuses a wrong code and an unknown account', async () => {
    await post('/request-password-reset', { identifier, method: 'phone', role: 'users', channel: 'sms' });
    const code = await lastCode(DEMO.phone);
    const wrong = code === '123456' ? '654321' : '123456';
    expect((await post('/verify-reset-code', { identifier, method: 'phone', code: wrong })).statusCode).toBe(400);
    const unknown = await post('/request-password-reset', {
      identifier: '+9647700000000',
      method: 'phone',
      role: 'users',
      channel: 'whatsapp',
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('registration', () => {
  const form = {
    name: 'زيد',
    email: 'zaid@example.iq',
    phone: '+9647712345678',
    password: 'secret1',
    referral_code: null,
  };

  it('creates an unverified account that must verify its phone before signing in', async () => {
    const res = await post('/register', form);
    expect(res.json()).toMatchObject({ success: true });
    expect((await login(form.phone, form.password)).json()).toMatchObject({ requires_phone_verification: true });
  });

  it.each([
    ['the same phone', { email: 'other@example.iq', phone: DEMO.phone }, 409],
    ['the same e-mail', { email: DEMO.email, phone: '+9647799999999' }, 409],
    ['an unknown referral code', { referral_code: 'NOPE' }, 400],
    ['a short password', { password: '12345' }, 400],
  ])('refuses %s', async (_name, change, status) => {
    // change is spread last, so it overrides the valid form. The first two rows replace both phone
    // and e-mail so that only one of them clashes with the demo user; a clash gives 409, bad input
    // 400.
    const res = await post('/register', { ...form, ...change });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) as string });
  });

  it('credits the referrer when a valid referral code is given', async () => {
    await post('/register', { ...form, referral_code: 'ahmed25' });
    const token = await signIn(app);
    const info = await app.inject({ method: 'GET', url: `${API}/referral/me`, headers: bearer(token) });
    // The figures include what the seed already holds: this test registers one account but expects
    // three invitations, and 3 times REFERRAL_REWARD_IQD (1000) gives 3000. The new account has
    // not verified its phone, so the reward must not wait for that. Changing the seeded wallet or
    // referrals breaks this line.
    expect(info.json()).toMatchObject({ invited_count: 3, total_reward: 3000, wallet_balance: 26000 });
  });
});
