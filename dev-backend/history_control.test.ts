// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { API, OTHER, bearer, signIn } from './testing';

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
 * The default for `as` is evaluated on each call, so it picks up the token that beforeEach has
 * just set. The status check carries the url as its message, which tells a failing read apart from
 * the others.
 */
async function read<T>(url: string, as = token): Promise<T> {
  const res = await app.inject({ method: 'GET', url: `${API}${url}`, headers: bearer(as) });
  expect(res.statusCode, url).toBe(200);
  return res.json<T>();
}

/**
 * Sends no bearer token and leaves the status unchecked, so the refusal cases can use it too.
 */
const seed = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__dev/history', payload });

describe('POST /__dev/history', () => {
  it("adds the rows to the user's own lists, newest first after the seed's own", async () => {
    // Counted before seeding, so the expectations below hold however many rows the user already
    // has.
    const before = {
      rides: (await read<unknown[]>('/rides/mine')).length,
      notes: (await read<unknown[]>('/notifications')).length,
      tickets: (await read<unknown[]>('/support')).length,
      wallet: (await read<{ transactions: unknown[] }>('/wallet')).transactions.length,
      orders: (await read<{ total: number }>('/orders')).total,
      chat: (await read<unknown[]>('/support/1/messages')).length,
    };
    // Every count differs, so rows landing in the wrong list would break an expectation.
    const res = await seed({
      rides: 300,
      orders: 250,
      transactions: 310,
      notifications: 320,
      tickets: 330,
      ride_chat: { id: 104, count: 340 },
      ticket_chat: { id: 1, count: 350 },
    });
    expect(res.statusCode).toBe(200);
    expect((await read<unknown[]>('/rides/mine')).length).toBe(before.rides + 300);
    expect((await read<unknown[]>('/notifications')).length).toBe(before.notes + 320);
    expect((await read<unknown[]>('/support')).length).toBe(before.tickets + 330);
    expect((await read<{ transactions: unknown[] }>('/wallet')).transactions.length).toBe(before.wallet + 310);
    // Skipping 240 of before + 250 orders leaves before + 10, which fits the limit of 100 only
    // while the user starts with at most 90.
    const orders = await read<{ total: number; orders: { id: number }[] }>('/orders?offset=240&limit=100');
    expect(orders.total).toBe(before.orders + 250);
    expect(orders.orders.length).toBe(before.orders + 10);
    // The ride chat is read in pages after an id; the ticket chat whole, oldest first.
    const page = await read<{ id: number }[]>('/rides/104/chat/messages?after_id=0&limit=500');
    // An exact 340, unlike the sums around it: ride 104 must start with an empty chat.
    expect(page.length).toBe(340);
    const chat = await read<{ id: number; message: string }[]>('/support/1/messages');
    expect(chat.length).toBe(before.chat + 350);
    expect(chat.at(-1)?.message).toBe('رسالة 350');
    // Nothing reaches another user.
    const other = await signIn(app, OTHER.phone, OTHER.password);
    // The bound only has to be far below 300; it assumes this user has fewer than ten rides of
    // their own.
    expect((await read<unknown[]>('/rides/mine', other)).length).toBeLessThan(10);
  });

  // Malformed or out-of-range values give 400, ids that can't be used 404. Ticket 1 is accepted
  // above, so its 400 here comes from the absent count.
  it.each([
    [{ rides: -1 }, 400],
    [{ rides: 20_001 }, 400],
    [{ user_id: 999 }, 404],
    [{ ride_chat: { id: 999, count: 3 } }, 404],
    [{ ticket_chat: { id: 4, count: 3 } }, 404],
    [{ ticket_chat: { id: 1 } }, 400],
  ])('refuses %j with %i', async (payload, status) => {
    expect((await seed(payload)).statusCode).toBe(status);
  });
});
