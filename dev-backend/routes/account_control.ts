// Control routes for tests of the account screens (no session): a reply from the support desk and a fresh gift
// card.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BodyReader, badRequest, conflict, notFound, parseId } from '../http';
import type { Backend } from '../state';
import { supportSays } from '../support_desk';

/**
 * Adds test-only routes that write to the same state the account routes read, so that a support
 * reply or a gift card made here shows up for the signed-in user.
 */
const GIFT_CODE = /^[A-Z0-9-]{4,32}$/;

export function accountControlRoutes(app: FastifyInstance, backend: Backend): void {
  app.post('/__dev/support/:id/reply', async (request, reply) => {
    const id = parseId(request.params);
    const message = new BodyReader(request.body).string('message', { nonEmpty: true });
    const { state } = backend;
    // Searches all tickets, whoever owns them, as there is no session to compare with.
    const ticket = state.tickets.find((t) => t.id === id);
    if (!ticket) throw notFound('التذكرة غير موجودة');
    const row = supportSays(state, ticket, message);
    return reply.code(201).send({ ok: true, id: row.id });
  });

  app.post('/__dev/gift-cards', async (request, reply) => {
    const body = new BodyReader(request.body);
    const amount = body.integer('amount', { min: 1, max: 10_000_000 });
    // Four random bytes give eight hex digits, 13 characters with the prefix. Upper case is
    // required because redeeming upper-cases its input before comparing.
    const code = (body.optionalString('code') ?? `GIFT-${randomBytes(4).toString('hex').toUpperCase()}`).toUpperCase();
    if (!GIFT_CODE.test(code)) throw badRequest('رمز البطاقة غير صالح');
    const { state } = backend;
    // Redeeming takes the first card with a matching code, so a duplicate would be unreachable.
    if (state.giftCards.some((g) => g.code === code)) throw conflict('رمز البطاقة موجود مسبقاً');
    state.giftCards.push({ code, amount, redeemedBy: null, expiresAt: null });
    return reply.code(201).send({ ok: true, code, amount });
  });
}
