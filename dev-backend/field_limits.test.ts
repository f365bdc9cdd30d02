// @vitest-environment node
// The stand-in refuses texts longer than the backend keeps, and keeps one exactly at the limit.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIELD_LIMITS } from '../src/core/field_limits';
import { buildServer } from './app';
import { API, bearer, signIn } from './testing';

/**
 * Drives the text limits through the HTTP routes, using requests injected into a server that each
 * test builds, signs in to and closes again. A table pairs a route with a body builder and the
 * limit of one field, and a single test body sends each row twice, first too long and then exactly
 * full. A separate test covers characters that take two UTF-16 units.
 */
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = buildServer();
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * One UTF-16 unit but two bytes in UTF-8, so a limit counted in bytes would refuse the text that
 * just fits.
 */
const text = (length: number) => 'ب'.repeat(length);

const newUser = (over: Record<string, unknown>) => ({
  name: 'سارة',
  email: 'sara@example.iq',
  phone: '07711112222',
  password: 'secret12',
  ...over,
});

const profile = (over: Record<string, unknown>) => ({
  name: 'أحمد',
  email: 'demo@movana.iq',
  phone: '+9647701234567',
  ...over,
});

const place = (over: Record<string, unknown>) => ({ label: 'home', name: 'البيت', lat: 33.3, lng: 44.4, ...over });

const ticket = (over: Record<string, unknown>) => ({ subject: 'مشكلة', description: 'وصف', ...over });

const cases: [string, 'POST' | 'PUT', string, (n: number) => Record<string, unknown>, number][] = [
  ['register name', 'POST', '/register', (n) => newUser({ name: text(n) }), FIELD_LIMITS.name],
  [
    'register e-mail',
    'POST',
    '/register',
    (n) => newUser({ email: `${'a'.repeat(n - 11)}@example.iq` }),
    FIELD_LIMITS.email,
  ],
  ['register password', 'POST', '/register', (n) => newUser({ password: 'p'.repeat(n) }), FIELD_LIMITS.password],
  ['profile name', 'PUT', '/me', (n) => profile({ name: text(n) }), FIELD_LIMITS.name],
  ['place name', 'POST', '/favorites', (n) => place({ name: text(n) }), FIELD_LIMITS.placeName],
  ['place address', 'POST', '/favorites', (n) => place({ address: text(n) }), FIELD_LIMITS.address],
  ['ticket subject', 'POST', '/support', (n) => ticket({ subject: text(n) }), FIELD_LIMITS.subject],
  ['ticket description', 'POST', '/support', (n) => ticket({ description: text(n) }), FIELD_LIMITS.description],
  ['ticket message', 'POST', '/support/1/messages', (n) => ({ message: text(n) }), FIELD_LIMITS.message],
];

describe('text limits', () => {
  it.each(cases)(
    '%s: one character over the limit is refused, the limit itself kept',
    async (_, method, path, body, max) => {
      const send = (payload: Record<string, unknown>) =>
        app.inject({ method, url: `${API}${path}`, payload, headers: bearer(token) });
      const over = await send(body(max + 1));
      expect(over.statusCode).toBe(400);
      // The limit must appear in the message, which tells this refusal from a 400 for a merely
      // invalid value.
      expect(over.json<{ error: string }>().error).toContain(String(max));
      expect((await send(body(max))).statusCode).toBeLessThan(300);
    },
  );

  it('counts characters, not UTF-16 units', async () => {
    // Each emoji has a length of 2, so this text measures twice the limit by `length` yet must be
    // accepted.
    const emoji = '😀'.repeat(FIELD_LIMITS.placeName);
    const res = await app.inject({
      method: 'POST',
      url: `${API}/favorites`,
      payload: place({ name: emoji }),
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(201);
  });
});
