// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { API, OTHER, bearer, signIn } from './testing';

/**
 * Drives the backend through in-process requests and checks what its routes answer, with no
 * network port opened. A server is built and the demo user signed in before every test, and the
 * server is closed after it; the fixed ids, balances and counts below hold only because of that
 * fresh start. Requests go through one helper that reads the current token, and status moves go
 * through a control route without one. Most checks change something with one request and then read
 * it back with another, so the order of calls inside a test matters.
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

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Sends one authenticated request to the user API. The default for `as` is evaluated at call time,
 * so it picks up the token of the running test, not the one from when the helper was defined. To
 * sign as someone else without a body, pass `undefined` as the payload; the request then carries
 * no payload at all.
 */
const call = (method: Method, path: string, payload?: Record<string, unknown>, as = token) =>
  app.inject(
    payload === undefined
      ? { method, url: `${API}${path}`, headers: bearer(as) }
      : { method, url: `${API}${path}`, headers: bearer(as), payload },
  );

/**
 * A booking that is accepted as it stands; the refusal cases spread one change over it. The fare
 * of 3000 is also the base of the coupon test, so changing it changes the discount expected there.
 */
const booking = {
  pickup_address: 'حي الجامعة',
  pickup_lat: 33.3128,
  pickup_lng: 44.3615,
  drop_address: 'المنصور',
  drop_lat: 33.316,
  drop_lng: 44.35,
  distance_km: 5.3,
  duration_min: 12,
  estimated_fare: 3000,
  payment_method_id: 1,
  vehicle_type: 'car',
};

describe('ownership', () => {
  // Every id below belongs to the third seeded user, not to the demo user signed in here.
  it.each<[Method, string, Record<string, unknown>?]>([
    ['GET', '/rides/105'],
    ['POST', '/rides/105/cancel', { reason: 'x' }],
    ['GET', '/rides/105/driver-location'],
    ['GET', '/rides/105/chat/messages?after_id=0&limit=200'],
    ['GET', '/orders/505'],
    ['POST', '/orders/505/cancel'],
    ['GET', '/orders/505/tracking'],
    ['PUT', '/favorites/3', { lat: 33.3, lng: 44.3 }],
    ['DELETE', '/favorites/3'],
    ['GET', '/support/4/messages'],
    ['POST', '/support/4/messages', { message: 'مرحبا' }],
    ['POST', '/notifications/5/read'],
    ['DELETE', '/notifications/5'],
    ['PATCH', '/carts/2/items/3', { quantity: 2, notes: null }],
    ['DELETE', '/carts/2/items/3'],
  ])('%s %s of another user is a 404 with an error', async (method, path, payload) => {
    const res = await call(method, path, payload);
    expect(res.statusCode).toBe(404);
    // `toEqual` pins the whole body: a reply that carried any field of the other user's record
    // beside the error would fail.
    expect(res.json()).toEqual({ error: expect.any(String) as string });
  });

  it('leaves the other user’s records untouched and shows them to him', async () => {
    // The reply is ignored here, since the cases above already pin the 404. What counts is the
    // effect, read back through the owner's own session.
    await call('DELETE', '/favorites/3');
    const other = await signIn(app, OTHER.phone, OTHER.password);
    const favorites = await call('GET', '/favorites', undefined, other);
    expect(favorites.json<{ id: number }[]>().map((f) => f.id)).toEqual([3]);
    const mine = await call('GET', '/rides/mine');
    expect(mine.json<{ id: number }[]>().map((r) => r.id)).not.toContain(105);
  });
});

describe('rides', () => {
  it('books a ride that the list shows, cancels it once and then refuses a second cancel', async () => {
    const booked = await call('POST', '/rides', booking);
    expect(booked.statusCode).toBe(201);
    const { rideId } = booked.json<{ rideId: number }>();
    expect(booked.json()).toMatchObject({ rideNumber: expect.any(String) as string, vehicle_type: 'car' });

    const list = await call('GET', '/rides/mine');
    expect(Array.isArray(list.json())).toBe(true);
    // Index 0 also pins the order of the list: the ride just booked has to come first.
    expect(list.json<Record<string, unknown>[]>()[0]).toMatchObject({
      id: rideId,
      status: 'pending',
      estimated_fare: 3000,
    });

    const cancelled = await call('POST', `/rides/${rideId}/cancel`, { reason: 'تغيرت خطتي' });
    expect(cancelled.json()).toMatchObject({
      success: true,
      ride: { status: 'cancelled', cancelled_reason: 'تغيرت خطتي' },
    });
    // The reason is empty on purpose of the case: the ride's status decides the answer, so this is
    // a 409 and not a complaint about the body.
    expect((await call('POST', `/rides/${rideId}/cancel`, { reason: '' })).statusCode).toBe(409);
  });

  it('lets the rider cancel an accepted ride only within two minutes of the acceptance', async () => {
    // Only `Date` is faked. Real timers keep running, so the asynchronous work behind each
    // injected request can still finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The control route lies outside the API prefix and takes no token, so this bypasses `call`.
      const status = (id: number, value: string) =>
        app.inject({ method: 'POST', url: `/__dev/rides/${id}/status`, payload: { status: value } });
      const cancel = (id: number) => call('POST', `/rides/${id}/cancel`, { reason: 'تغيير الخطط' });
      const first = (await call('POST', '/rides', booking)).json<{ rideId: number }>().rideId;
      const second = (await call('POST', '/rides', booking)).json<{ rideId: number }>().rideId;
      await status(first, 'accepted');
      await status(second, 'accepted');
      // Both rides were accepted at the same frozen instant. At exactly 120,000 ms the first can
      // still be cancelled; one millisecond more and the second is refused, which pins the limit
      // as inclusive.
      vi.advanceTimersByTime(120_000);
      expect((await cancel(first)).statusCode).toBe(200);
      vi.advanceTimersByTime(1);
      const late = await cancel(second);
      expect(late.statusCode).toBe(409);
      // A refused cancel must not have changed the ride on the way to its 409.
      expect((await call('GET', `/rides/${second}`)).json()).toMatchObject({ status: 'accepted' });
      await status(second, 'arriving');
      expect((await cancel(second)).statusCode).toBe(409);
    } finally {
      // Runs even when an assertion throws; otherwise the faked `Date` would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Each row overrides one part of the valid booking, so that part alone causes the refusal. An
  // `undefined` value disappears when the payload becomes JSON, which makes the coordinate truly
  // missing. The toktok row sits just past its limit, 7.51 against 7.5.
  it.each([
    ['a missing coordinate', { pickup_lat: undefined }],
    ['a latitude given as text', { pickup_lat: '33.3' }],
    ['a duration that is not whole', { duration_min: 12.5 }],
    ['an unknown payment method', { payment_method_id: 99 }],
    ['a toktok beyond 7.5 km', { vehicle_type: 'toktok', distance_km: 7.51 }],
    ['an expired coupon', { coupon_code: 'OLD50' }],
  ])('refuses a booking with %s', async (_name, change) => {
    const res = await call('POST', '/rides', { ...booking, ...change });
    // The exact status is left open across these rows; the error body is what they must share.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toEqual({ error: expect.any(String) as string });
  });

  it('works the taxi coupon out on the server and keeps it on the ride', async () => {
    // The lower-case code comes back as TAXI10, and 300 is a tenth of the 3000 fare.
    const check = await call('POST', '/coupons/validate', { code: 'taxi10', context: 'taxi', fare: 3000 });
    expect(check.json()).toMatchObject({ code: 'TAXI10', total_discount_iqd: 300 });
    // The booking sends the code with blanks around it and no discount amount, so the trimmed code
    // and the 300 on the ride have to come from the server.
    const booked = await call('POST', '/rides', { ...booking, coupon_code: ' TAXI10 ' });
    expect(booked.json()).toMatchObject({ ride: { coupon_code: 'TAXI10', discount_iqd: 300 } });
  });

  it('finds a cancelled ride by its number, and retries it as a new pending ride', async () => {
    const found = await call('GET', '/rides/cancelled/R-240103');
    expect(found.json()).toMatchObject({
      id: 103,
      status: 'cancelled',
      cancelled_reason: expect.any(String) as string,
    });
    // The lookup answers for cancelled rides only, so another ride number gives a 404.
    expect((await call('GET', '/rides/cancelled/R-240101')).statusCode).toBe(404);
    const retry = await call('POST', '/rides/103/retry');
    const { new_ride_id: newId } = retry.json<{ new_ride_id: number }>();
    // This test sends no booking of its own; the pickup address of the new ride has to be carried
    // over from ride 103.
    expect((await call('GET', `/rides/${newId}`)).json()).toMatchObject({
      status: 'pending',
      pickup_address: 'ساحة التحرير، بغداد',
    });
  });
});

describe('shop and orders', () => {
  // Base order for store 1, with no coupon and so with all three discounts at zero. Tests spread
  // their changes over it; the discounts are claims that the server compares with its own result.
  const delivery = {
    store_id: 1,
    delivery_type: 'delivery',
    payment_method_id: 1,
    drop_address: 'حي الجامعة',
    drop_lat: 33.3128,
    drop_lng: 44.3615,
    discount_on_order: 0,
    discount_on_delivery: 0,
    discount_on_service: 0,
  };

  it('pages the store list by 20 and tells which stores serve the point', async () => {
    const at = 'user_lat=33.315200&user_lng=44.366100';
    const first = (await call('GET', `/stores?page=1&limit=20&q=&${at}`)).json<{ items: Record<string, unknown>[] }>();
    const second = (await call('GET', `/stores?page=2&limit=20&q=&${at}`)).json<{ items: Record<string, unknown>[] }>();
    const third = (await call('GET', `/stores?page=3&limit=20&q=&${at}`)).json<{ items: Record<string, unknown>[] }>();
    expect([first.items.length, second.items.length, third.items.length]).toEqual([20, 20, 1]);
    const all = [...first.items, ...second.items, ...third.items];
    // 20 + 20 + 1 items make 41, and 41 distinct ids prove that no store is repeated or skipped
    // between pages. The empty `q` filters nothing out.
    expect(new Set(all.map((s) => s.id)).size).toBe(41);
    expect(all.find((s) => s.id === 7)).toMatchObject({ in_range: false });
    expect(all.find((s) => s.id === 3)).toMatchObject({ in_range: true, distance_km: expect.any(Number) as number });
    const search = (await call('GET', `/stores?page=1&limit=20&q=${encodeURIComponent('صيدلية')}`)).json<{
      items: { id: number }[];
    }>();
    expect(search.items.map((s) => s.id)).toEqual([3, 25, 33]);
  });

  it('builds the cart summary from the lines and the store fees', async () => {
    await call('POST', '/carts/1/items', { product_id: 4, quantity: 1, notes: null });
    const cart = (await call('GET', '/carts/1')).json<{ items: unknown[]; summary: Record<string, number> }>();
    // Seed cart: 2 × 2,500 + 1 × 1,500, plus 1,750 just added; 5 % service; 2,000 delivery below 50,000.
    expect(cart.items).toHaveLength(3);
    // The subtotal is 5,000 + 1,500 + 1,750 = 8,250. Five percent of it is 412.5, so the expected
    // 413 also pins rounding the half up.
    expect(cart.summary).toMatchObject({ subtotal_iqd: 8250, delivery_fee_iqd: 2000, service_fee_iqd: 413 });
  });

  it('places an order from the cart, empties the cart and lists the order', async () => {
    await call('POST', '/carts/1/items', { product_id: 5, quantity: 1, notes: null });
    const placed = await call('POST', '/orders', delivery);
    expect(placed.statusCode).toBe(201);
    const { order_id: orderId } = placed.json<{ order_id: number }>();
    expect(placed.json()).toMatchObject({ order: { id: orderId } });

    const details = (await call('GET', `/orders/${orderId}`)).json<Record<string, unknown>>();
    // Sorting the keys leaves their order open but pins the exact set, so an added or dropped
    // top-level key fails.
    expect(Object.keys(details).sort()).toEqual(['courier', 'items', 'order', 'user_contact']);
    // The cart's 6,500 plus 4,000 for product 5 gives 10,500; delivery adds 2,000 and the 5 %
    // service fee 525, in total 13,025.
    expect(details.order).toMatchObject({ status: 'pending', subtotal_iqd: 10500, total_iqd: 10500 + 2000 + 525 });
    expect((await call('GET', '/carts/1')).json()).toMatchObject({ items: [] });

    const list = (await call('GET', '/orders?limit=20&offset=0')).json<{ orders: { id: number }[]; total: number }>();
    expect(list.orders[0]?.id).toBe(orderId);
    // The new order is counted on top of five that the user already had.
    expect(list.total).toBe(6);
  });

  it('refuses discounts other than its own for the coupon, and places the ones that match', async () => {
    await call('POST', '/carts/1/items', { product_id: 5, quantity: 1, notes: null });
    await call('POST', '/carts/1/items', { product_id: 4, quantity: 1, notes: null });
    const claimed = { ...delivery, coupon_code: 'SHOP2000', coupon_id: 2, discount_on_order: 9999 };
    // Both refusals must leave the cart filled, or the last order would have nothing to place. The
    // first claims 9999 where the coupon gives 2000; the second claims 2000 without naming a
    // coupon.
    expect((await call('POST', '/orders', claimed)).statusCode).toBe(400);
    expect((await call('POST', '/orders', { ...delivery, discount_on_order: 2000 })).statusCode).toBe(400);
    const placed = await call('POST', '/orders', { ...claimed, discount_on_order: 2000 });
    // The lines come to 6,500 + 4,000 + 1,750 = 12,250, and 5 % service is 612.5, rounded to 613.
    // The 2,000 discount cancels out the delivery fee, leaving 12,863.
    expect(placed.json()).toMatchObject({ order: { discount_iqd: 2000, total_iqd: 12250 + 2000 + 613 - 2000 } });
  });

  // Each coupon touches one part and leaves the others at zero: a tenth of the 10500 subtotal, the
  // whole 2000 delivery fee, or the whole 525 service fee.
  it.each([
    ['SHOP10', { discount_on_order_iqd: 1050, discount_on_delivery_iqd: 0, discount_on_service_iqd: 0 }],
    ['FREEDEL', { discount_on_order_iqd: 0, discount_on_delivery_iqd: 2000, discount_on_service_iqd: 0 }],
    ['NOSERVICE', { discount_on_order_iqd: 0, discount_on_delivery_iqd: 0, discount_on_service_iqd: 525 }],
  ])('the store coupon %s discounts %j', async (code, discounts) => {
    const amounts = { store_id: 1, subtotal: 10500, delivery_fee: 2000, service_fee: 525 };
    const check = (await call('POST', '/coupons/validate', { code, ...amounts })).json<Record<string, unknown>>();
    expect(check).toMatchObject(discounts);
  });

  it('adds to the delivery fee for each started kilometre past 8 and places with the same fee', async () => {
    // Store 5 lies about 11.5 km from this point: 3,000 plus four started kilometres.
    const far = { lat: 33.3, lng: 44.3 };
    await call('POST', '/carts/5/items', { product_id: 26, quantity: 1, notes: null });
    const cart = (await call('GET', `/carts/5?lat=${far.lat}&lng=${far.lng}`)).json<{
      summary: Record<string, number>;
    }>();
    const placed = await call('POST', '/orders', {
      ...delivery,
      store_id: 5,
      drop_lat: far.lat,
      drop_lng: far.lng,
    });
    // Compares the two fees with each other, since the cart takes the point from its query and the
    // order from its drop coordinates. The check against 3,000 that follows rules out both
    // agreeing on the plain base fee.
    expect(placed.json()).toMatchObject({ order: { delivery_fee_iqd: cart.summary.delivery_fee_iqd } });
    expect(cart.summary.delivery_fee_iqd).toBeGreaterThan(3000);
  });

  it.each([
    ['a delivery without coordinates', { drop_lat: undefined }],
    ['a delivery outside the store range', { drop_lat: 30.5, drop_lng: 47.78 }],
    ['an empty cart', { store_id: 5 }],
    ['a subtotal below the store minimum', { store_id: 4, delivery_type: 'pickup' }],
  ])('refuses an order with %s', async (_name, change) => {
    // Gives store 4 a line, so that its case fails on the minimum and not on an empty cart. Store
    // 5 gets none, which is what the empty-cart row needs.
    await call('POST', '/carts/4/items', { product_id: 21, quantity: 1, notes: null });
    const res = await call('POST', '/orders', { ...delivery, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) as string });
  });

  it('cancels an order until the store has prepared it', async () => {
    // The first cancel works, the second finds the order already cancelled, and order 501,
    // reviewed as delivered in the next test, is past cancelling.
    expect((await call('POST', '/orders/504/cancel')).json()).toMatchObject({ success: true });
    expect((await call('GET', '/orders/504')).json()).toMatchObject({ order: { status: 'cancelled_by_user' } });
    expect((await call('POST', '/orders/504/cancel')).statusCode).toBe(409);
    expect((await call('POST', '/orders/501/cancel')).statusCode).toBe(409);
  });

  it('accepts one courier review per delivered order', async () => {
    const review = { order_id: 501, courier_id: 1, rating: 5, review: 'ممتاز' };
    expect((await call('POST', '/courier/review', review)).statusCode).toBe(201);
    expect((await call('POST', '/courier/review', review)).statusCode).toBe(409);
    // Order 502 has no review yet, so its refusal is a 400 about the order itself, unlike the 409
    // for a repeated review.
    expect((await call('POST', '/courier/review', { ...review, order_id: 502 })).statusCode).toBe(400);
  });
});

describe('wallet, announcements and referral', () => {
  it('redeems a gift card once', async () => {
    const first = await call('POST', '/wallet/redeem', { code: 'GIFT-5000' });
    // The user starts with 25,000, so the card brings 30,000. The refused second try must leave
    // that balance as it is.
    expect(first.json()).toMatchObject({ success: true, amount: 5000, balance: 30000 });
    expect((await call('POST', '/wallet/redeem', { code: 'GIFT-5000' })).statusCode).toBe(409);
    const wallet = (await call('GET', '/wallet')).json<{ balance: number; transactions: Record<string, unknown>[] }>();
    expect(wallet.balance).toBe(30000);
    expect(wallet.transactions[0]).toMatchObject({ amount: 5000, type: 'credit' });
  });

  // Completing and dismissing each take a different announcement out of the queue. The end of the
  // queue is an `announcement` of null, not an error status.
  it('walks the announcements: complete and dismiss move to the next, then none', async () => {
    const next = async () => (await call('GET', '/announcement/next')).json<{ announcement: { id: number } | null }>();
    expect((await next()).announcement).toMatchObject({ id: 1, cta_url: '/shop' });
    expect((await call('POST', '/announcement/1/complete')).json()).toMatchObject({ ok: true });
    expect((await next()).announcement).toMatchObject({ id: 2 });
    expect((await call('POST', '/announcement/2/dismiss')).json()).toMatchObject({ ok: true });
    expect((await next()).announcement).toBeNull();
  });

  it('activates another user’s referral code once, never the own one', async () => {
    // Trying the own code first also shows that a refused attempt does not use up the single
    // activation, because the next code still works.
    expect((await call('POST', '/referral/activate', { referral_code: 'AHMED25' })).statusCode).toBe(400);
    const ok = await call('POST', '/referral/activate', { referral_code: 'ALI2024' });
    expect(ok.json()).toMatchObject({ ok: true, reward: 1000 });
    expect((await call('POST', '/referral/activate', { referral_code: 'ALI2024' })).statusCode).toBe(409);
    // 25,000 at the start plus the reward of 1,000; the refused repeat added nothing.
    expect((await call('GET', '/referral/me')).json()).toMatchObject({ can_activate: false, wallet_balance: 26000 });
  });
});
