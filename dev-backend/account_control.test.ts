// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { createState } from './state';
import { AUTO_REPLY_TEXT, SUPPORT_REPLY_MS, answerTickets } from './support_desk';
import { API, OTHER, bearer, signIn } from './testing';

/**
 * Exercises the support-desk and gift-card controls, mostly through HTTP requests injected into a
 * server built anew for each test. The control calls go without a token, while customer calls
 * carry the one signed in beforehand, so a change made from outside is checked from the customer's
 * side. The auto-reply test skips the server and hands its own state and clock to the desk.
 */
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  // Built without `autoProgress`, so no timer can add a support answer or move a ticket while a
  // test runs.
  app = buildServer();
  token = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

const post = (url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers });

async function messages(ticketId: number) {
  const res = await app.inject({ method: 'GET', url: `${API}/support/${ticketId}/messages`, headers: bearer(token) });
  return res.json<{ sender_type: string; message: string }[]>();
}

describe('support replies', () => {
  it('the control route writes as support and moves an open ticket on', async () => {
    const res = await post('/__dev/support/1/reply', { message: 'تمت المعالجة' });
    expect(res.statusCode).toBe(201);
    expect((await messages(1)).at(-1)).toMatchObject({ sender_type: 'support', message: 'تمت المعالجة' });
    const tickets = (await app.inject({ method: 'GET', url: `${API}/support`, headers: bearer(token) })).json<
      { id: number; status: string }[]
    >();
    expect(tickets.find((t) => t.id === 1)?.status).toBe('in_progress');
    // An unknown ticket is a 404, an empty text a 400.
    expect((await post('/__dev/support/999/reply', { message: 'x' })).statusCode).toBe(404);
    expect((await post('/__dev/support/1/reply', { message: '' })).statusCode).toBe(400);
  });

  it('in auto mode the desk answers a customer message once it is old enough, and only once', () => {
    const now = Date.now();
    const state = createState(now);
    state.ticketMessages.push({ id: 99, ticketId: 4, senderType: 'user', message: 'أي جديد؟', createdAt: now });
    const replies = () => state.ticketMessages.filter((m) => m.ticketId === 4 && m.message === AUTO_REPLY_TEXT);
    // One millisecond short of the delay nothing is written; at exactly the delay the answer
    // appears. The third call, a further delay later, must not add another.
    answerTickets(state, now + SUPPORT_REPLY_MS - 1);
    expect(replies()).toHaveLength(0);
    answerTickets(state, now + SUPPORT_REPLY_MS);
    answerTickets(state, now + 2 * SUPPORT_REPLY_MS);
    expect(replies()).toHaveLength(1);
    // Closed tickets get no answer.
    const closed = state.tickets.find((t) => t.status === 'closed');
    if (!closed) throw new Error('seed has a closed ticket');
    state.ticketMessages.push({ id: 100, ticketId: closed.id, senderType: 'user', message: 'x', createdAt: now });
    answerTickets(state, now + SUPPORT_REPLY_MS);
    // The customer's own message is still the last one, so nothing was appended after it.
    expect(state.ticketMessages.at(-1)?.id).toBe(100);
  });
});

describe('gift cards', () => {
  it('a minted card is credited once; a second use, by anyone, is refused', async () => {
    const minted = await post('/__dev/gift-cards', { amount: 7500 });
    expect(minted.statusCode).toBe(201);
    const { code } = minted.json<{ code: string }>();
    // The code is sent in lower case with spaces around it and must still match. The balance is
    // the seed's 25000 plus 7500, which gives 32500.
    const first = await post(`${API}/wallet/redeem`, { code: ` ${code.toLowerCase()} ` }, bearer(token));
    expect(first.json()).toMatchObject({ success: true, amount: 7500, balance: 32500 });
    const again = await post(`${API}/wallet/redeem`, { code }, bearer(token));
    expect(again.statusCode).toBe(409);
    // A second account shows that the card itself is spent, not merely marked as used for one
    // customer.
    const other = await signIn(app, OTHER.phone, OTHER.password);
    expect((await post(`${API}/wallet/redeem`, { code }, bearer(other))).statusCode).toBe(409);
  });

  it('mints a chosen code once and refuses bad requests', async () => {
    // The chosen code is stored in capitals, which is why `TEST-1` on the next line counts as a
    // duplicate.
    expect((await post('/__dev/gift-cards', { amount: 100, code: 'test-1' })).json()).toMatchObject({ code: 'TEST-1' });
    expect((await post('/__dev/gift-cards', { amount: 100, code: 'TEST-1' })).statusCode).toBe(409);
    expect((await post('/__dev/gift-cards', { amount: 0 })).statusCode).toBe(400);
    expect((await post('/__dev/gift-cards', { amount: 100, code: 'a b' })).statusCode).toBe(400);
  });
});
