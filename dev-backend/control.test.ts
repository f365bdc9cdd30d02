// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import type { LoggedRequest } from './request_log';
import { API, bearer, signIn } from './testing';

/**
 * Tests the control API that other tests lean on: the request log, scripted faults, the reset, and
 * moving rides and orders by hand or by timer. A typical test arms or changes something through a
 * `/__dev` route, then makes an ordinary API call and checks what a client would see. Each test
 * has its own server, so armed faults and log entries never reach the next one. The timing tests
 * fake only the timers they need, so that injected requests still run.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer();
});

afterEach(async () => {
  // Done here and not at the end of a test, so a failed assertion cannot leave the faked clock in
  // place for the next one.
  vi.useRealTimers();
  await app.close();
});

/**
 * Without a payload the key is left out, so the request is sent with no body at all.
 */
const control = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: Record<string, unknown>) =>
  app.inject(payload === undefined ? { method, url } : { method, url, payload });

const addFault = async (fault: Record<string, unknown>) => {
  const res = await control('POST', '/__dev/faults', fault);
  // Checked at once, so a refused fault shows up here and not later as a puzzling mismatch in the
  // answers.
  expect(res.statusCode).toBe(201);
};

describe('request log', () => {
  it('records method, path, query, the three headers and the parsed body', async () => {
    const token = await signIn(app);
    await app.inject({ method: 'GET', url: `${API}/banners?place=user&limit=10`, headers: bearer(token) });
    await app.inject({
      method: 'POST',
      url: `${API}/rides/104/cancel`,
      headers: { ...bearer(token), 'content-type': 'application/json', accept: 'application/json' },
      payload: JSON.stringify({ reason: 'تأخر السائق' }),
    });
    // Declares JSON but sends nothing, which the log must show as `null`.
    await app.inject({
      method: 'POST',
      url: `${API}/notifications/1/read`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    // A preflight, which must not appear in the log.
    await app.inject({
      method: 'OPTIONS',
      url: `${API}/me`,
      headers: { origin: 'http://x', 'access-control-request-method': 'GET' },
    });

    const log = (await control('GET', '/__dev/requests')).json<LoggedRequest[]>();
    // Entries stand in order of arrival. The sign-in is the first, and neither the preflight nor
    // the control call that reads the log is among them.
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      `POST ${API}/login`,
      `GET ${API}/banners`,
      `POST ${API}/rides/104/cancel`,
      `POST ${API}/notifications/1/read`,
    ]);
    // Headers the client did not send are listed as `null`, not left out, and query values stay
    // strings.
    expect(log[1]).toMatchObject({
      query: { place: 'user', limit: '10' },
      headers: { authorization: `Bearer ${token}`, 'content-type': null, accept: null },
      body: null,
      at: expect.any(Number) as number,
    });
    expect(log[2]).toMatchObject({
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: { reason: 'تأخر السائق' },
    });
    expect(log[3]?.body).toBeNull();
  });

  it('filters by a path substring and is cleared by DELETE', async () => {
    await signIn(app);
    // Sent without a token and so answered 401, yet still logged, because logging comes before the
    // session check.
    await app.inject({ method: 'GET', url: `${API}/me` });
    const filtered = (await control('GET', '/__dev/requests?path=/me')).json<LoggedRequest[]>();
    expect(filtered.map((e) => e.path)).toEqual([`${API}/me`]);
    await control('DELETE', '/__dev/requests');
    expect((await control('GET', '/__dev/requests')).json()).toEqual([]);
  });
});

describe('faults', () => {
  it('answers the next N matching requests with the scripted status and body, then normally', async () => {
    await addFault({ method: 'GET', path: '/web/terms', status: 503, body: { error: 'صيانة' }, times: 2 });
    const statuses = [];
    // The query string differs from the armed path and must not prevent a match. Two requests use
    // up the fault and the third reaches the real page.
    for (let i = 0; i < 3; i += 1)
      statuses.push((await app.inject({ method: 'GET', url: '/web/terms?x=1' })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches ":param" segments and sends a text body verbatim', async () => {
    const token = await signIn(app);
    // The method is given in lower case and must still match a `GET`. The body starts with `<`, so
    // it is sent as HTML, without JSON quoting.
    await addFault({ method: 'get', path: `${API}/rides/:id`, status: 200, body: '<html>oops</html>' });
    const res = await app.inject({ method: 'GET', url: `${API}/rides/101`, headers: bearer(token) });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe('<html>oops</html>');
    const other = await app.inject({ method: 'GET', url: `${API}/rides/mine`, headers: bearer(token) });
    expect(other.statusCode).toBe(200);
  });

  it('delays a request by delayMs and then serves it', async () => {
    // Only these are faked. Immediates and ticks stay real, since the injected request needs them
    // to move forward while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await addFault({ method: 'GET', path: '/web/privacy', delayMs: 5000 });
    // A promise cannot be asked whether it has settled, so a flag records it.
    let done = false;
    const pending = app.inject({ method: 'GET', url: '/web/privacy' }).then((res) => {
      done = true;
      return res;
    });
    // 4900 ms is short of the 5000 ms delay; another 200 ms brings the clock to 5100, past it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await pending).statusCode).toBe(200);
  });

  it('drops the connection without running the handler', async () => {
    const token = await signIn(app);
    await addFault({ method: 'POST', path: `${API}/rides/104/cancel`, drop: true });
    // The connection is destroyed with no answer, so the injected call rejects instead of
    // resolving with a status.
    await expect(
      app.inject({ method: 'POST', url: `${API}/rides/104/cancel`, headers: bearer(token), payload: { reason: '' } }),
    ).rejects.toThrow();
    const ride = await app.inject({ method: 'GET', url: `${API}/rides/104`, headers: bearer(token) });
    // A ride that is still pending proves that the cancel handler never ran.
    expect(ride.json()).toMatchObject({ status: 'pending' });
  });

  it('with closeConnections, closes the connection of every answer while it is armed', async () => {
    // No request in this test matches this fault. Being armed is enough to put `connection: close`
    // on answers to other paths, and clearing it takes the header away again.
    await addFault({ method: 'PUT', path: `${API}/favorites/:id`, drop: true, closeConnections: true, times: 2 });
    expect((await app.inject({ method: 'GET', url: '/web/terms' })).headers.connection).toBe('close');
    await control('DELETE', '/__dev/faults');
    expect((await app.inject({ method: 'GET', url: '/web/terms' })).headers.connection).not.toBe('close');
  });

  it('is cleared by DELETE, and a fault that would change nothing is refused', async () => {
    // With five uses armed and none spent, the 200 below can only come from the clearing.
    await addFault({ method: 'GET', path: '/web/terms', status: 500, times: 5 });
    await control('DELETE', '/__dev/faults');
    expect((await app.inject({ method: 'GET', url: '/web/terms' })).statusCode).toBe(200);
    // It has no status, delay or drop, so it could never have an effect.
    expect((await control('POST', '/__dev/faults', { method: 'GET', path: '/web/terms' })).statusCode).toBe(400);
  });
});

describe('reset', () => {
  it('restores the seed and clears sessions, faults and the log', async () => {
    const token = await signIn(app);
    // The next calls spoil the state in several places: a favourite removed, a gift card spent and
    // a fault armed, each of which the reset has to undo.
    await app.inject({ method: 'DELETE', url: `${API}/favorites/1`, headers: bearer(token) });
    await app.inject({
      method: 'POST',
      url: `${API}/wallet/redeem`,
      headers: bearer(token),
      payload: { code: 'GIFT-5000' },
    });
    await addFault({ method: 'GET', path: `${API}/me`, status: 500, times: 10 });

    expect((await control('POST', '/__dev/reset')).json()).toEqual({ ok: true });
    // Read straight after the reset, before another API call adds an entry.
    expect((await control('GET', '/__dev/requests')).json()).toEqual([]);
    // The 401 proves two things: a surviving fault would have answered 500, and a surviving
    // session 200.
    expect((await app.inject({ method: 'GET', url: `${API}/me`, headers: bearer(token) })).statusCode).toBe(401);

    // The old token went with the old state, so the remaining checks need a new session.
    const fresh = await signIn(app);
    const favorites = await app.inject({ method: 'GET', url: `${API}/favorites`, headers: bearer(fresh) });
    expect(favorites.json<{ id: number }[]>().map((f) => f.id)).toEqual([1, 2]);
    const wallet = await app.inject({ method: 'GET', url: `${API}/wallet`, headers: bearer(fresh) });
    expect(wallet.json()).toMatchObject({ balance: 25000 });
    const redeem = await app.inject({
      method: 'POST',
      url: `${API}/wallet/redeem`,
      headers: bearer(fresh),
      payload: { code: 'GIFT-5000' },
    });
    // The same card is accepted again: 25000 from the seed plus 5000 makes 30000.
    expect(redeem.json()).toMatchObject({ success: true, balance: 30000 });
  });
});

describe('status moves', () => {
  it('moves a ride on, assigning a driver whose position can then be followed', async () => {
    const token = await signIn(app);
    const before = await app.inject({ method: 'GET', url: `${API}/rides/104/driver-location`, headers: bearer(token) });
    // The seeded ride has no driver yet, so there is no position to give.
    expect(before.statusCode).toBe(404);

    const moved = await control('POST', '/__dev/rides/104/status', { status: 'accepted' });
    expect(moved.json()).toMatchObject({
      ok: true,
      ride: { status: 'accepted', driver_id: expect.any(Number) as number, driver_name: expect.any(String) as string },
    });
    const location = await app.inject({
      method: 'GET',
      url: `${API}/rides/104/driver-location`,
      headers: bearer(token),
    });
    expect(location.json()).toMatchObject({
      latitude: expect.any(Number) as number,
      longitude: expect.any(Number) as number,
    });

    // Goes straight from `accepted` to `completed`; the control route does not insist on the steps
    // between.
    await control('POST', '/__dev/rides/104/status', { status: 'completed' });
    const ride = await app.inject({ method: 'GET', url: `${API}/rides/104`, headers: bearer(token) });
    expect(ride.json()).toMatchObject({ status: 'completed', final_fare: 4000 });
  });

  it('drives the driver toward the pickup, and once under way toward the drop-off', async () => {
    const token = await signIn(app);
    // Asks again on each call, because the position changes between the drive steps.
    const where = async () =>
      (await app.inject({ method: 'GET', url: `${API}/rides/104/driver-location`, headers: bearer(token) })).json<{
        latitude: number;
        longitude: number;
      }>();
    const ride = (await app.inject({ method: 'GET', url: `${API}/rides/104`, headers: bearer(token) })).json<{
      pickup_lat: number;
      drop_lat: number;
    }>();
    // Refused while the ride has no driver to move.
    expect((await control('POST', '/__dev/rides/104/drive')).statusCode).toBe(400);
    await control('POST', '/__dev/rides/104/status', { status: 'accepted' });
    const start = await where();
    await control('POST', '/__dev/rides/104/drive');
    const next = await where();
    // One step must bring the driver strictly nearer. Comparing latitudes alone works only while
    // the driver starts off the pickup's latitude.
    expect(Math.abs(next.latitude - ride.pickup_lat)).toBeLessThan(Math.abs(start.latitude - ride.pickup_lat));
    await control('POST', '/__dev/rides/104/status', { status: 'ongoing' });
    // Enough steps to arrive from wherever the first one left the driver. Three digits in the
    // check below allow a gap under 0.0005 degrees of latitude, about 55 metres.
    for (let i = 0; i < 40; i++) await control('POST', '/__dev/rides/104/drive');
    expect((await where()).latitude).toBeCloseTo(ride.drop_lat, 3);
  });

  it("puts the ride's driver where it is told, once the ride has one", async () => {
    const token = await signIn(app);
    const place = (payload: Record<string, unknown>) => control('POST', '/__dev/rides/104/driver-position', payload);
    // The coordinates are valid, so this 400 is about the missing driver.
    expect((await place({ latitude: 33.3, longitude: 44.4 })).statusCode).toBe(400);
    await control('POST', '/__dev/rides/104/status', { status: 'accepted' });
    // Tried only once a driver is assigned, so each 400 is due to the payload: a latitude beyond
    // 90, a missing longitude, and a number sent as text.
    for (const bad of [{ latitude: 91, longitude: 44.4 }, { latitude: 33.3 }, { latitude: '33.3', longitude: 44.4 }]) {
      expect((await place(bad)).statusCode).toBe(400);
    }
    expect((await control('POST', '/__dev/rides/999/driver-position', { latitude: 1, longitude: 2 })).statusCode).toBe(
      404,
    );
    expect((await place({ latitude: 33.301, longitude: 44.402 })).statusCode).toBe(200);
    const at = await app.inject({ method: 'GET', url: `${API}/rides/104/driver-location`, headers: bearer(token) });
    // The exact figures come back, so the position is stored as given, without rounding or a step
    // towards the route.
    expect(at.json()).toMatchObject({ latitude: 33.301, longitude: 44.402 });
  });

  it('moves an order on, assigning a courier when the status needs one', async () => {
    const res = await control('POST', '/__dev/orders/504/status', { status: 'driver_assigned' });
    // The courier is returned beside the order, not inside it.
    expect(res.json()).toMatchObject({
      ok: true,
      order: { id: 504, status: 'driver_assigned' },
      courier: { id: expect.any(Number) as number, name: expect.any(String) as string },
    });
  });

  // The last column is the expected HTTP code, unlike the `status` in the payload: an unknown or
  // missing status gives 400, an unknown id 404.
  it.each([
    ['/__dev/rides/104/status', { status: 'flying' }, 400],
    ['/__dev/rides/999/status', { status: 'accepted' }, 404],
    ['/__dev/orders/504/status', {}, 400],
    ['/__dev/orders/999/status', { status: 'accepted' }, 404],
  ])('refuses POST %s with %j', async (url, payload, status) => {
    expect((await control('POST', url, payload)).statusCode).toBe(status);
  });
});

describe('auto-progress', () => {
  it('moves rides and orders on by themselves every 10 s, and stops when the server closes', async () => {
    // Has to come before `buildServer`, which creates the interval; one made earlier would run on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Separate from the shared `app`, which has no timer. The test closes this server itself,
    // since `afterEach` knows nothing of it.
    const auto = buildServer({ autoProgress: true });
    const token = await signIn(auto);
    const status = async (url: string) =>
      (await auto.inject({ method: 'GET', url, headers: bearer(token) })).json<{ status?: string }>().status;

    // One tick moves the ride and the order one status each.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await status(`${API}/rides/104`)).toBe('accepted');
    expect(
      (await auto.inject({ method: 'GET', url: `${API}/orders/504`, headers: bearer(token) })).json(),
    ).toMatchObject({ order: { status: 'accepted' } });
    // Three more ticks, 40 s in all, take the ride from `accepted` to its end.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await status(`${API}/rides/104`)).toBe('completed');

    await auto.close();
    // Counts faked timers only. Zero means that the `onClose` hook cleared the interval; a
    // leftover one would go on changing a closed server's state.
    expect(vi.getTimerCount()).toBe(0);
  });
});
