// Support tickets, their messages, and the support contact number.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { BodyReader, badRequest, conflict, notFound, parseId } from '../http';
import { type Backend, type State, type Ticket, type User, baghdadTime, nextId } from '../state';
import { FIELD_LIMITS } from '../../src/core/field_limits';

const API = '/api/v1/users';

const ticketView = (t: Ticket) => ({
  id: t.id,
  status: t.status,
  subject: t.subject,
  description: t.description,
  ride_id: t.rideId,
  created_at: baghdadTime(t.createdAt),
  updated_at: baghdadTime(t.updatedAt),
});

/**
 * Looks the ticket up by id and owner together, so another user's ticket gives the same 404 as an
 * id that does not exist. The result is the object held in state, not a copy, and the message
 * route relies on that when it changes the ticket's status and time.
 */
function ownTicket(state: State, user: User, id: number): Ticket {
  const ticket = state.tickets.find((t) => t.id === id && t.userId === user.id);
  if (!ticket) throw notFound('التذكرة غير موجودة');
  return ticket;
}

export function supportRoutes(app: FastifyInstance, backend: Backend): void {
  app.get(`${API}/support`, async (request) => {
    const user = currentUser(request);
    // The filter builds a new array, so the in-place sort leaves the order of state.tickets alone.
    // Most recently updated comes first; on equal times the higher id wins.
    return backend.state.tickets
      .filter((t) => t.userId === user.id)
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)
      .map(ticketView);
  });

  app.post(`${API}/support`, async (request, reply) => {
    const body = new BodyReader(request.body);
    const subject = body.string('subject', { nonEmpty: true, maxLength: FIELD_LIMITS.subject }).trim();
    const description = body.string('description', { nonEmpty: true, maxLength: FIELD_LIMITS.description }).trim();
    const rideId = body.optionalInteger('ride_id', { min: 1 }) ?? null;
    const { state } = backend;
    const user = currentUser(request);
    // The ride is optional, but one that is given must belong to the caller; a foreign ride is
    // refused exactly like an unknown one.
    if (rideId !== null && !state.rides.some((r) => r.id === rideId && r.userId === user.id)) {
      throw badRequest('الرحلة غير موجودة');
    }
    // One clock reading fills both dates, so a new ticket starts with updatedAt equal to
    // createdAt.
    const now = Date.now();
    const ticket: Ticket = {
      id: nextId(state, 'tickets'),
      userId: user.id,
      subject,
      description,
      status: 'open',
      rideId,
      createdAt: now,
      updatedAt: now,
    };
    state.tickets.push(ticket);
    return reply.code(201).send({ success: true, ticket_id: ticket.id, ticket: ticketView(ticket) });
  });

  app.get(`${API}/support/contact`, async () => ({
    phone: backend.state.supportPhone,
    whatsapp: backend.state.supportPhone,
  }));

  app.get(`${API}/support/:id/messages`, async (request) => {
    const { state } = backend;
    const ticket = ownTicket(state, currentUser(request), parseId(request.params));
    return state.ticketMessages
      .filter((m) => m.ticketId === ticket.id)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
      .map((m) => ({
        id: m.id,
        sender_type: m.senderType,
        message: m.message,
        created_at: baghdadTime(m.createdAt),
      }));
  });

  app.post(`${API}/support/:id/messages`, async (request, reply) => {
    const id = parseId(request.params);
    const message = new BodyReader(request.body)
      .string('message', { nonEmpty: true, maxLength: FIELD_LIMITS.message })
      .trim();
    const { state } = backend;
    const ticket = ownTicket(state, currentUser(request), id);
    // Checked before an id is taken or a row is pushed, so a refused message leaves the state as
    // it was.
    if (ticket.status === 'closed') throw conflict('التذكرة مغلقة');
    const now = Date.now();
    const row = {
      id: nextId(state, 'ticketMessages'),
      ticketId: ticket.id,
      senderType: 'user' as const,
      message,
      createdAt: now,
    };
    state.ticketMessages.push(row);
    // Moves the ticket up in the list route, which sorts by this field.
    ticket.updatedAt = now;
    // A user's reply reopens a resolved ticket, while an open one stays open. Closed tickets were
    // already refused with a conflict above.
    if (ticket.status === 'resolved') ticket.status = 'open';
    return reply.code(201).send({ success: true, id: row.id });
  });
}
