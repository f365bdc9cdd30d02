// The support desk's side of the tickets: a reply written by the control API, and in auto-progress mode a reply
// a few seconds after the customer wrote.
import { type State, type Ticket, type TicketMessage, nextId } from './state';

/** How long the desk waits after the customer's last message before it answers (auto-progress mode). */
export const SUPPORT_REPLY_MS = 3_000;
export const AUTO_REPLY_TEXT = 'شكراً لتواصلك معنا، يتابع فريق الدعم طلبك الآن.';

/** Adds a message from support; an open ticket moves on to "in_progress". */
export function supportSays(state: State, ticket: Ticket, message: string, now = Date.now()): TicketMessage {
  const row: TicketMessage = {
    id: nextId(state, 'ticketMessages'),
    ticketId: ticket.id,
    senderType: 'support',
    message,
    createdAt: now,
  };
  state.ticketMessages.push(row);
  ticket.updatedAt = now;
  if (ticket.status === 'open') ticket.status = 'in_progress';
  return row;
}

/** Answers every ticket that is not closed whose last message is the customer's and old enough. */
export function answerTickets(state: State, now: number): void {
  for (const ticket of state.tickets) {
    if (ticket.status === 'closed') continue;
    const last = state.ticketMessages.filter((m) => m.ticketId === ticket.id).at(-1);
    if (last?.senderType === 'user' && now - last.createdAt >= SUPPORT_REPLY_MS) {
      supportSays(state, ticket, AUTO_REPLY_TEXT, now);
    }
  }
}
