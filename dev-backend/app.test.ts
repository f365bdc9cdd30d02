// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { API, bearer, signIn } from './testing';

/**
 * Checks what holds across the whole server, whatever the route: who gets past the session check,
 * CORS answers, how bodies are read, the shape of errors, and the public pages and pictures. Each
 * test injects requests into a new instance without opening a port. Tests that need a user sign in
 * first and send the token along, because sessions live in that instance's state.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer();
});

afterEach(async () => {
  await app.close();
});

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer 5f0c0c8e-0000-4000-8000-000000000000'],
    ['Bearer null', 'Bearer null'],
    ['Bearer and nothing', 'Bearer '],
    ['another scheme', 'Basic abc'],
  ])('refuses %s with 401 and an error text', async (_name, authorization) => {
    // The header is left out altogether here, not sent empty. `Bearer null` carries a well-formed
    // token and fails only at the session lookup, while `Bearer ` and `Basic abc` yield no token
    // at all.
    const headers = authorization === undefined ? {} : { authorization };
    for (const url of [`${API}/me`, `${API}/rides/mine`, `${API}/cities?include_inactive=1`]) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(401);
      // `toEqual` admits no key besides `error`, so an extra field in the answer fails the test.
      expect(res.json()).toEqual({ error: expect.any(String) as string });
    }
  });

  it('accepts the token that login gave and knows whose it is', async () => {
    const token = await signIn(app);
    const res = await app.inject({ method: 'GET', url: `${API}/me`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'أحمد علي', email: 'demo@movana.iq', phone: '+9647701234567' });
  });

  it('serves the push-token update at the root, not under /api/v1, and only with a session', async () => {
    const token = await signIn(app);
    const payload = { fcm_token: 'device-token', platform: 'android' };
    // The route has no API prefix, yet it is registered inside the authorised scope, so the same
    // call without a token gets a 401.
    const root = await app.inject({ method: 'POST', url: '/users/update-fcm-token', headers: bearer(token), payload });
    expect(root.json()).toEqual({ success: true });
    const anonymous = await app.inject({ method: 'POST', url: '/users/update-fcm-token', payload });
    expect(anonymous.statusCode).toBe(401);
    const nested = await app.inject({
      method: 'POST',
      url: `${API}/update-fcm-token`,
      headers: bearer(token),
      payload,
    });
    // The token is valid here, so the 404 can only come from the path.
    expect(nested.statusCode).toBe(404);
  });
});

describe('CORS', () => {
  it('answers the preflight of a PATCH with Authorization and Content-Type', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${API}/carts/1/items/1`,
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    // The server is set to reflect the caller's origin, so the exact address comes back and not a
    // `*`.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(res.headers['access-control-allow-methods'])).toContain('PATCH');
    // Header names are case-insensitive, so the list is lower-cased before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  it('allows the origin on error answers too', async () => {
    // Without the CORS header on a 401, a browser would hide the answer from the app, which would
    // see a network failure instead of an ended session.
    const res = await app.inject({ method: 'GET', url: `${API}/me`, headers: { origin: 'http://127.0.0.1:4173' } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
  });
});

describe('request bodies', () => {
  it('accepts an empty body sent as application/json', async () => {
    const token = await signIn(app);
    // There is a content type but no payload. Fastify's stock JSON parser refuses that with a 400;
    // the server's own parser reads it as `{}`, so the retry goes through.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/rides/103/retry`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ success: true, new_ride_id: expect.any(Number) as number });
  });

  it.each([
    ['malformed JSON', '{"identifier": '],
    ['a JSON list', '[1, 2]'],
    ['a missing key', JSON.stringify({ identifier: '+9647701234567' })],
    ['a key of the wrong type', JSON.stringify({ identifier: '+9647701234567', password: 1234 })],
  ])('answers %s with 400 and an error text', async (_name, payload) => {
    // Only the first case fails in the parser. The other three are valid JSON and have to be
    // refused afterwards, for their shape.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/login`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) as string });
  });

  it('answers an unknown path with 404 and an error text', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/nothing-here` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) as string });
  });
});

describe('pages and pictures', () => {
  it.each(['/web/terms', '/web/privacy'])('serves %s as an Arabic HTML page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('dir="rtl"');
  });

  it('serves an uploaded photo back under its path, and a placeholder for seed pictures', async () => {
    const token = await signIn(app);
    // The picture's content does not matter, only that the same bytes come back; the check below
    // compares the raw payload, since decoding to text could alter bytes.
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    const upload = await app.inject({
      method: 'POST',
      url: `${API}/me/photo`,
      headers: bearer(token),
      payload: { photo: `data:image/png;base64,${png.toString('base64')}` },
    });
    const { photoUrl } = upload.json<{ photoUrl: string }>();
    const back = await app.inject({ method: 'GET', url: photoUrl });
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(png)).toBe(true);
    // The path ends in `.png`, but the placeholder is an SVG, so the content type has to follow
    // what is sent and not the extension.
    const seed = await app.inject({ method: 'GET', url: '/uploads/stores/1/logo.png' });
    expect(seed.headers['content-type']).toContain('image/svg+xml');
  });

  it('refuses a photo that is not an image data URL', async () => {
    const token = await signIn(app);
    // The data URL is well formed; its media type, which is not an image, is what gets it refused.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/me/photo`,
      headers: bearer(token),
      payload: { photo: 'data:text/html;base64,PGI+' },
    });
    expect(res.statusCode).toBe(400);
  });
});
