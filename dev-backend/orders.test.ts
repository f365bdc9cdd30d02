// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { createOrder } from './order_records';
import { createState } from './state';
import { API, bearer, signIn } from './testing';

/**
 * Follows orders through the HTTP routes: how they advance by themselves, when a customer may
 * cancel, and when a courier review is taken. The first group runs the server with auto-progress
 * on a fake clock; the second leaves auto-progress off and sets each status through the `/__dev`
 * route. The last group calls createOrder directly on a state of its own, without HTTP. The server
 * and token are shared variables, so a group's beforeEach must fill them before the request
 * helpers run.
 */
let app: FastifyInstance;
let token: string;

// Real timers come back first, so a faked clock neither affects the closing nor leaks into the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

const get = async (path: string) =>
  (await app.inject({ method: 'GET', url: `${API}${path}`, headers: bearer(token) })).json<Record<string, unknown>>();
const move = (id: number, status: string) =>
  app.inject({ method: 'POST', url: `/__dev/orders/${id}/status`, payload: { status } });

describe('the life of an order', () => {
  beforeEach(async () => {
    // Must come before buildServer, so that intervals and times the server takes come from the
    // fake clock. Only these three are faked; setTimeout and the other timers stay real for the
    // request handling.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    app = buildServer({ autoProgress: true });
    token = await signIn(app);
  });

  // Advances the clock 10 seconds per step, then records the status and whether tracking names a
  // courier. Eight steps cover 80 simulated seconds.
  const statusesEvery10s = async (id: number, steps: number) => {
    const seen: unknown[] = [];
    for (let i = 0; i < steps; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      const tracking = await get(`/orders/${id}/tracking`);
      seen.push([tracking.status, (tracking.courier as { name?: string } | undefined)?.name !== undefined]);
    }
    return seen;
  };

  it('moves a delivery along the road the tracking shows, with a courier from "assigned" on', async () => {
    // The first reading already comes after one move, so the starting status is not in the list.
    // "delivered" is reached at 70 seconds, and the eighth reading shows that it is final.
    expect(await statusesEvery10s(504, 8)).toEqual([
      ['accepted', false],
      ['preparing', false],
      ['ready_for_pickup', false],
      ['assigned', true],
      ['picked_up', true],
      ['on_the_way', true],
      ['delivered', true],
      ['delivered', true],
    ]);
    // List, details and tracking read the same record.
    const list = (await get('/orders?limit=20&offset=0')).orders as { id: number; status: string }[];
    expect(list.find((o) => o.id === 504)?.status).toBe('delivered');
    expect(await get('/orders/504')).toMatchObject({
      order: { status: 'delivered' },
      courier: { id: expect.any(Number) as number },
    });
  });

  it('moves a pickup order the shorter way, without a courier', async () => {
    // "completed" is reached after 30 seconds, and the fourth reading shows that the order stays
    // there.
    expect(await statusesEvery10s(506, 4)).toEqual([
      ['preparing', false],
      ['ready_for_pickup', false],
      ['completed', false],
      ['completed', false],
    ]);
  });
});

describe('cancelling and reviewing', () => {
  beforeEach(async () => {
    // Without auto-progress the order keeps the status a test gives it.
    app = buildServer();
    token = await signIn(app);
  });

  const cancel = (id: number) =>
    app.inject({ method: 'POST', url: `${API}/orders/${id}/cancel`, headers: bearer(token) });

  // Cancelling is open up to "preparing" and closes from "ready_for_pickup" on, before a courier
  // is assigned. An order that the store has already cancelled also answers 409.
  it.each([
    ['pending', 200],
    ['accepted', 200],
    ['preparing', 200],
    ['ready_for_pickup', 409],
    ['assigned', 409],
    ['on_the_way', 409],
    ['cancelled_by_store', 409],
  ])('the customer cancels a %s order: %i', async (status, code) => {
    await move(504, status);
    const res = await cancel(504);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject(code === 200 ? { success: true } : { error: expect.any(String) as string });
  });

  it('the store cancels an order, which then shows as cancelled by the store everywhere', async () => {
    expect((await move(502, 'cancelled_by_store')).statusCode).toBe(200);
    expect(await get('/orders/502')).toMatchObject({ order: { status: 'cancelled_by_store' } });
    expect(await get('/orders/502/tracking')).toMatchObject({ status: 'cancelled_by_store' });
  });

  it('takes one courier review per order, once it is delivered', async () => {
    await move(504, 'on_the_way');
    // A courier_id of 0 and an empty review text do not stop the review from being accepted.
    const review = { order_id: 504, courier_id: 0, rating: 4, review: '' };
    const post = () =>
      app.inject({ method: 'POST', url: `${API}/courier/review`, headers: bearer(token), payload: review });
    // The same request gives three answers in turn: 400 while on the way, 201 once delivered, 409
    // when repeated.
    expect((await post()).statusCode).toBe(400);
    await move(504, 'delivered');
    expect((await post()).statusCode).toBe(201);
    expect((await post()).statusCode).toBe(409);
  });
});

describe('createOrder', () => {
  it('starts a placed order pending, without a courier, with a fresh id', () => {
    const state = createState(0);
    const before = state.orders.length;
    const order = createOrder(
      state,
      {
        userId: 1,
        storeId: 2,
        deliveryType: 'pickup',
        paymentMethodId: 1,
        dropAddress: null,
        dropLat: null,
        dropLng: null,
        deliveryNotes: null,
        couponId: null,
        couponCode: null,
        lines: [],
        subtotalIqd: 0,
        deliveryFeeIqd: 0,
        serviceFeeIqd: 0,
        discountOnOrder: 0,
        discountOnDelivery: 0,
        discountOnService: 0,
        totalIqd: 0,
      },
      1000,
    );
    expect(order).toMatchObject({ status: 'pending', courierId: null, reviewed: false, placedAt: 1000 });
    expect(state.orders.map((o) => o.id)).not.toContain(order.id + 1);
    expect(state.orders).toHaveLength(before + 1);
    // createOrder appends, so the slice holds just the earlier orders, and the new id must exceed
    // the highest of them.
    expect(Math.max(...state.orders.slice(0, before).map((o) => o.id))).toBeLessThan(order.id);
  });
});
