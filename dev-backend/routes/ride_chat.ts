// The chat between the rider and the driver of one ride: meta data, messages after an id, text and photo
// messages, and the rider's read mark.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { BodyReader, badRequest, compact, conflict, parseId, queryInteger } from '../http';
import { RIDE_CHAT_OPEN } from '../progress';
import { type Backend, type ChatMessage, type Ride, type State, baghdadTime, nextId } from '../state';
import { storeImage } from '../uploads';
import { ownRide } from './rides';
import { FIELD_LIMITS } from '../../src/core/field_limits';

/**
 * Serves the conversation of a ride out of one shared list, state.chat, in which each message
 * carries its ride id. The routes first resolve the ride through ownRide, so a user reaches only
 * the chats of his own rides. Clients poll with the last message id they hold, and the same ids
 * drive the unread count through the ride's userReadMark.
 */
const API = '/api/v1/users';

const messageView = (m: ChatMessage) =>
  compact({
    id: m.id,
    ride_id: m.rideId,
    sender_role: m.senderRole,
    body: m.body,
    attachment_url: m.attachmentUrl,
    created_at: baghdadTime(m.createdAt),
  });

/**
 * Counts the driver's messages with an id above the read mark. With driver messages 3, 5 and 8 and
 * a mark of 5, one is unread. The rider's own messages never count.
 */
function unreadFromDriver(state: State, ride: Ride): number {
  return state.chat.filter((m) => m.rideId === ride.id && m.senderRole === 'driver' && m.id > ride.userReadMark).length;
}

/** Adds a message from the driver; used by the control API to script a conversation. */
export function driverSays(state: State, ride: Ride, body: string): ChatMessage {
  // The read mark is left alone, so the message stays unread until the rider's mark reaches its
  // id.
  const message: ChatMessage = {
    id: nextId(state, 'chat'),
    rideId: ride.id,
    senderRole: 'driver',
    body,
    attachmentUrl: null,
    createdAt: Date.now(),
  };
  state.chat.push(message);
  return message;
}

export function rideChatRoutes(app: FastifyInstance, backend: Backend): void {
  app.get(`${API}/rides/:id/chat`, async (request) => {
    const { state } = backend;
    const ride = ownRide(state, currentUser(request), parseId(request.params));
    // With no driver assigned nothing matches, so the driver fields are undefined and can_send is
    // false whatever the status.
    const driver = state.drivers.find((d) => d.id === ride.driverId);
    return compact({
      ride_id: ride.id,
      status: ride.status,
      driver_id: driver?.id,
      driver_name: driver?.name,
      driver_photo: driver?.photo,
      can_send: driver !== undefined && RIDE_CHAT_OPEN.has(ride.status),
      unread_from_driver: unreadFromDriver(state, ride),
    });
  });

  app.get(`${API}/rides/:id/chat/messages`, async (request) => {
    const { state } = backend;
    const ride = ownRide(state, currentUser(request), parseId(request.params));
    const afterId = queryInteger(request.query, 'after_id', 0, { min: 0, max: Number.MAX_SAFE_INTEGER });
    const limit = queryInteger(request.query, 'limit', 200, { min: 1, max: 500 });
    // The filter excludes after_id itself, and the slice keeps the earliest matches in the order
    // they were added. A client that is 450 messages behind gets 200, 200 and 50 by passing on the
    // last id it received.
    return state.chat
      .filter((m) => m.rideId === ride.id && m.id > afterId)
      .slice(0, limit)
      .map(messageView);
  });

  app.post(`${API}/rides/:id/chat/messages`, async (request, reply) => {
    const id = parseId(request.params);
    const body = new BodyReader(request.body);
    // Text of blanks alone becomes empty and counts as no text, so it needs a photo beside it.
    const text = body.optionalString('message', { maxLength: FIELD_LIMITS.message })?.trim() ?? '';
    const photo = body.optionalString('photo');
    const { state } = backend;
    const ride = ownRide(state, currentUser(request), id);
    if (text === '' && photo === undefined) throw badRequest('الرسالة فارغة');
    if (ride.driverId === null || !RIDE_CHAT_OPEN.has(ride.status)) {
      throw conflict('المحادثة غير متاحة لهذه الرحلة');
    }
    // The image is stored only after the ride, content and status checks, so a refused message
    // leaves no picture behind.
    const attachmentUrl = photo === undefined ? null : storeImage(state, 'photo', photo, 'chat', `ride-${ride.id}`);
    const message: ChatMessage = {
      id: nextId(state, 'chat'),
      rideId: ride.id,
      senderRole: 'user',
      body: text,
      attachmentUrl,
      createdAt: Date.now(),
    };
    state.chat.push(message);
    return reply.code(201).send({ success: true, message_id: message.id, data: messageView(message) });
  });

  app.post(`${API}/rides/:id/chat/read`, async (request) => {
    const id = parseId(request.params);
    const lastId = new BodyReader(request.body).integer('last_message_id', { min: 0 });
    const { state } = backend;
    const ride = ownRide(state, currentUser(request), id);
    // The mark only moves forward: a late request with 9 leaves a mark of 12 as it is, so messages
    // already read do not turn unread again.
    ride.userReadMark = Math.max(ride.userReadMark, lastId);
    return { success: true, unread_from_driver: unreadFromDriver(state, ride) };
  });
}
