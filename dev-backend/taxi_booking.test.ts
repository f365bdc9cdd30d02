// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { API, bearer, signIn } from './testing';

/**
 * Exercises fare rates, taxi coupons and ride booking through HTTP requests injected into the
 * server, without opening a port. Before each test a new server is built and a user signed in; the
 * two request helpers read these shared variables when called, so they reach the current test's
 * server. Bookings go through the customer API, while a ride is completed through the `/__dev`
 * control route. Several expectations rest on seeded data, such as a wallet holding 25,000.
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

const get = (path: string) => app.inject({ method: 'GET', url: `${API}${path}`, headers: bearer(token) });
const post = (path: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `${API}${path}`, headers: bearer(token), payload });

/**
 * The part the bookings have in common. Fare and payment method are left out because the outcome
 * depends on them, so each test adds its own.
 */
const trip = {
  pickup_address: 'حي الجامعة',
  pickup_lat: 33.3128,
  pickup_lng: 44.3615,
  drop_address: 'المنصور',
  drop_lat: 33.316,
  drop_lng: 44.35,
  distance_km: 5.3,
  duration_min: 12,
  vehicle_type: 'car',
};

describe('fare rates', () => {
  it('lists one city’s rates, Baghdad’s when no city is given, and refuses a malformed city', async () => {
    const baghdad = (await get('/fare-rates')).json<Record<string, unknown>[]>();
    // Compares the full list, so both the set of rates and their order are fixed here.
    expect(baghdad.map((r) => `${String(r.vehicle_type)}/${String(r.category)}`)).toEqual([
      'car/economy',
      'car/standard',
      'car/vip',
      'toktok/standard',
    ]);
    expect(baghdad[0]).toEqual({
      vehicle_type: 'car',
      category: 'economy',
      base_fare: 1000,
      price_per_km: 250,
      price_per_min: 50,
      currency: 'IQD',
    });
    const basra = (await get('/fare-rates?city_id=2')).json<Record<string, unknown>[]>();
    expect(basra).toHaveLength(4);
    expect(basra[0]).toMatchObject({ base_fare: 1000, price_per_km: 200 });
    expect((await get('/fare-rates?city_id=3')).json<unknown[]>()).toHaveLength(3);
    // An unknown but well-formed city is answered with an empty list, whereas text that is not a
    // number is refused with 400.
    expect((await get('/fare-rates?city_id=99')).json()).toEqual([]);
    expect((await get('/fare-rates?city_id=abc')).statusCode).toBe(400);
  });
});

describe('taxi coupons', () => {
  // Ten percent of 3,000 is 300, but of 40,000 it would be 4,000 and is held at 3,000. The fixed
  // coupon is tried exactly at its minimum of 3,000, which is accepted, and below it. Lower-case
  // codes are accepted and come back in capitals.
  it.each([
    ['a percentage', 'taxi10', 3000, 200, { code: 'TAXI10', total_discount_iqd: 300 }],
    ['a percentage held at its cap', 'TAXI10', 40000, 200, { total_discount_iqd: 3000 }],
    ['a fixed amount', 'ride1000', 3000, 200, { code: 'RIDE1000', total_discount_iqd: 1000 }],
    ['a fixed amount under its minimum', 'RIDE1000', 2500, 400, { error: 'الحد الأدنى لاستخدام الكوبون 3,000 د.ع' }],
    ['an expired coupon', 'OLD50', 3000, 400, { error: 'انتهت صلاحية الكوبون' }],
    ['a store coupon', 'SHOP2000', 30000, 400, { error: 'هذا الكوبون غير صالح لهذه الخدمة' }],
    ['an unknown code', 'NOPE', 3000, 404, { error: 'الكوبون غير صالح' }],
  ])('checks %s', async (_name, code, fare, status, answer) => {
    const res = await post('/coupons/validate', { code, context: 'taxi', fare });
    expect(res.statusCode).toBe(status);
    // A partial match, so a row lists just the fields it is about.
    expect(res.json()).toMatchObject(answer);
  });
});

describe('booking', () => {
  it('records the ride as pending with what was sent, and the list shows it first', async () => {
    const booked = await post('/rides', {
      ...trip,
      estimated_fare: 3000,
      payment_method_id: 1,
      coupon_code: 'RIDE1000',
    });
    expect(booked.statusCode).toBe(201);
    const { rideId } = booked.json<{ rideId: number }>();
    const [first] = (await get('/rides/mine')).json<Record<string, unknown>[]>();
    // The estimated fare stays at the full 3,000; the coupon's 1,000 is kept beside it, not
    // subtracted.
    expect(first).toMatchObject({
      id: rideId,
      status: 'pending',
      pickup_address: 'حي الجامعة',
      drop_address: 'المنصور',
      distance_km: 5.3,
      duration_min: 12,
      estimated_fare: 3000,
      discount_iqd: 1000,
      coupon_code: 'RIDE1000',
      payment_method_id: 1,
      vehicle_type: 'car',
    });
  });

  // Payment method 2 is the wallet. A fare equal to the balance must still pass, which catches a
  // comparison that is off by one.
  it.each([
    ['more than the wallet holds', 30000, 400],
    ['what the wallet holds', 25000, 201],
  ])('from the wallet, a fare of %s is %i', async (_name, fare, status) => {
    const res = await post('/rides', { ...trip, estimated_fare: fare, payment_method_id: 2 });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual({ error: 'رصيد المحفظة غير كافٍ' });
  });

  it('charges the fare less the coupon when the ride completes, and sends that amount as its final fare', async () => {
    const booked = await post('/rides', {
      ...trip,
      estimated_fare: 3500,
      payment_method_id: 2,
      coupon_code: 'RIDE1000',
    });
    const { rideId } = booked.json<{ rideId: number }>();
    // Read after booking, so the difference below shows that the charge falls on completion: 3,500
    // − 1,000 = 2,500.
    const before = (await get('/wallet')).json<{ balance: number }>().balance;
    // Calls inject directly because `post` would put the API prefix before the path.
    const moved = await app.inject({
      method: 'POST',
      url: `/__dev/rides/${String(rideId)}/status`,
      payload: { status: 'completed' },
    });
    expect(moved.statusCode).toBe(200);
    const ride = (await get(`/rides/${String(rideId)}`)).json<Record<string, unknown>>();
    expect(ride).toMatchObject({ estimated_fare: 3500, discount_iqd: 1000, final_fare: 2500 });
    expect((await get('/wallet')).json<{ balance: number }>().balance).toBe(before - 2500);
  });

  it('lists the seeded couponed ride at the amount the wallet was charged', async () => {
    const rides = (await get('/rides/mine')).json<Record<string, unknown>[]>();
    // `final_fare` already has the 800 taken off, so the wallet debit must be the same 7,200 and
    // not less.
    expect(rides.find((r) => r.ride_number === 'R-240102')).toMatchObject({ final_fare: 7200, discount_iqd: 800 });
    const { transactions } = (await get('/wallet')).json<{ transactions: Record<string, unknown>[] }>();
    expect(transactions.find((t) => t.description === 'رحلة تكسي R-240102')).toMatchObject({
      type: 'debit',
      amount: 7200,
    });
  });

  it('counts the coupon before it checks the wallet', async () => {
    // The fare alone exceeds the 25,000 in the wallet; less the coupon's 1,000 it fits exactly.
    // Checking the balance against the full fare would answer 400.
    const res = await post('/rides', { ...trip, estimated_fare: 26000, payment_method_id: 2, coupon_code: 'RIDE1000' });
    expect(res.statusCode).toBe(201);
  });
});
