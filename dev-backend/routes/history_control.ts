// A control route for long histories (no session): `POST /__dev/history` adds, for one user, as many rides,
// store orders, wallet transactions, notifications, support tickets, ride-chat and ticket-chat messages as asked,
// so that the lists which grow with a user's history can be opened with thousands of rows.
import type { FastifyInstance } from 'fastify';
import { BodyReader, badRequest, isObject, notFound } from '../http';
import { type Backend, type Order, type Ride, type State, nextId } from '../state';

/** At most this many rows of one kind per call. */
export const HISTORY_MAX = 20_000;

/**
 * Milliseconds per minute, the unit of the offsets subtracted from `Date.now()` below.
 */
const MIN = 60_000;
/**
 * Repeating a value gives it weight: `pick` walks the list in a circle, so three of four rides are
 * completed and the rides at index 1, 5, 9 are cancelled.
 */
const RIDE_STATUSES = ['completed', 'cancelled', 'completed', 'completed'] as const;
const ORDER_STATUSES = ['delivered', 'cancelled', 'delivered', 'pending'] as const;
/**
 * Four entries, the same period as the `isRead` rule in `notifications`, so the unread rows are
 * the 'ride_update' ones. Changing the length of this list breaks that pairing.
 */
const NOTE_TYPES = ['ride_update', 'payment', 'promo', 'other'] as const;
const TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
/**
 * Pickup takes entry i and drop entry i + 1. With five different places the two differ within a
 * ride, also at the wrap: index 4 goes from the last place to the first.
 */
const PLACES = ['الكرادة داخل، بغداد', 'المنصور، شارع 14 رمضان', 'جامعة بغداد، الجادرية', 'شارع السعدون، بغداد'];

/**
 * The index wraps round, so i = 6 in a list of four gives entry 2. The list must not be empty: the
 * remainder would be NaN and the cast would hide an undefined result.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/**
 * Index 0 is the newest ride, 90 minutes old, and each later one is 90 minutes older. Ids
 * therefore rise while `createdAt` falls, and sorting by id gives the reverse of sorting by newest
 * first.
 */
function rides(state: State, userId: number, count: number, now: number): void {
  for (let i = 0; i < count; i++) {
    // Taken before the record is built because the ride number repeats it, which keeps the numbers
    // distinct across calls.
    const id = nextId(state, 'rides');
    const status = pick(RIDE_STATUSES, i);
    // Runs from 2,000 to 6,750 in steps of 250 and starts again after 20 rides.
    const fare = 2000 + (i % 20) * 250;
    const at = now - (i + 1) * 90 * MIN;
    // The fare parts add up to the fare: for 2,000 they are 1000 + 500 + 500. A fare below 1,500
    // would make the distance part negative. Final fare and driver are set only on completed
    // rides, reason and canceller only on cancelled ones. The driver ids 1 to 3 are literals, so
    // those drivers must exist for a lookup to succeed.
    const ride: Ride = {
      id,
      userId,
      rideNumber: `R-H${String(id)}`,
      status,
      pickupAddress: pick(PLACES, i),
      pickupLat: 33.308,
      pickupLng: 44.42,
      dropAddress: pick(PLACES, i + 1),
      dropLat: 33.316,
      dropLng: 44.35,
      distanceKm: 5 + (i % 10),
      durationMin: 10 + (i % 30),
      estimatedFare: fare,
      finalFare: status === 'completed' ? fare : null,
      fareBase: 1000,
      fareDistance: fare - 1500,
      fareTime: 500,
      discountIqd: 0,
      couponCode: null,
      paymentMethodId: 1,
      vehicleType: i % 5 === 0 ? 'toktok' : 'car',
      driverId: status === 'completed' ? pick([1, 2, 3], i) : null,
      cancelledReason: status === 'cancelled' ? 'تأخر السائق' : null,
      cancelledBy: status === 'cancelled' ? 'user' : null,
      userRating: null,
      userComment: null,
      userReadMark: 0,
      createdAt: at,
      changedAt: at + 20 * MIN,
    };
    state.rides.push(ride);
  }
}

/**
 * Builds single-line orders from the first product in the state, varying only quantity, status and
 * time.
 */
function orders(state: State, userId: number, count: number, now: number): void {
  // The check stands before the loop, so a product is required even when `count` is 0.
  const product = state.products[0];
  if (!product) throw badRequest('لا توجد منتجات');
  for (let i = 0; i < count; i++) {
    const quantity = 1 + (i % 3);
    const subtotal = product.priceIqd * quantity;
    const at = now - (i + 1) * 120 * MIN;
    // The store comes from the product, so order and line agree. Fees and discounts are zero,
    // which is why the total equals the subtotal: three pieces at 1,500 give 4,500 in both.
    const order: Order = {
      id: nextId(state, 'orders'),
      userId,
      storeId: product.storeId,
      status: pick(ORDER_STATUSES, i),
      deliveryType: 'delivery',
      paymentMethodId: 1,
      dropAddress: 'حي الجامعة، شارع 10، بغداد',
      dropLat: 33.3128,
      dropLng: 44.3615,
      deliveryNotes: null,
      couponId: null,
      couponCode: null,
      lines: [
        { productId: product.id, name: product.name, priceIqd: product.priceIqd, quantity, imageUrl: product.imageUrl },
      ],
      subtotalIqd: subtotal,
      deliveryFeeIqd: 0,
      serviceFeeIqd: 0,
      discountOnOrder: 0,
      discountOnDelivery: 0,
      discountOnService: 0,
      totalIqd: subtotal,
      courierId: null,
      reviewed: false,
      placedAt: at,
      changedAt: at,
    };
    state.orders.push(order);
  }
}

/**
 * Every third row is a credit, starting with the first. Amounts run from 500 to 10,250 over 40
 * rows. The user's `walletBalance` is not touched, so these rows lengthen the list without
 * changing what the user can spend.
 */
function transactions(state: State, userId: number, count: number, now: number): void {
  for (let i = 0; i < count; i++) {
    const credit = i % 3 === 0;
    state.transactions.push({
      id: nextId(state, 'transactions'),
      userId,
      amount: 500 + (i % 40) * 250,
      type: credit ? 'credit' : 'debit',
      description: credit ? 'شحن رصيد' : `رحلة تكسي R-H${String(i + 1)}`,
      createdAt: now - (i + 1) * 60 * MIN,
    });
  }
}

function notifications(state: State, userId: number, count: number, now: number): void {
  for (let i = 0; i < count; i++) {
    // The text alternates with a period of two, independent of `type`. Index 0 is unread, then
    // three read rows follow.
    state.notifications.push({
      id: nextId(state, 'notifications'),
      userId,
      type: pick(NOTE_TYPES, i),
      title: `إشعار رقم ${String(i + 1)}`,
      message: i % 2 === 0 ? 'اكتملت رحلتك، شكراً لاستخدامك موفانا.' : 'أضيف رصيد إلى محفظتك، تفقد سجل المعاملات.',
      isRead: i % 4 !== 0,
      createdAt: now - (i + 1) * 30 * MIN,
    });
  }
}

function tickets(state: State, userId: number, count: number, now: number): void {
  for (let i = 0; i < count; i++) {
    const at = now - (i + 1) * 180 * MIN;
    state.tickets.push({
      id: nextId(state, 'tickets'),
      userId,
      subject: `تذكرة رقم ${String(i + 1)}`,
      description: 'وصف قصير للمشكلة التي واجهتها خلال الرحلة',
      status: pick(TICKET_STATUSES, i),
      rideId: null,
      createdAt: at,
      updatedAt: at,
    });
  }
}

/** Reads `{ <key>: { id, count } }`, or nothing when the key is absent. */
function thread(body: unknown, key: string): { id: number; count: number } | null {
  // An absent key means that no thread was asked for. A key holding null is not absent and goes on
  // to the reader.
  if (!isObject(body) || body[key] === undefined) return null;
  const reader = new BodyReader(body[key]);
  return { id: reader.integer('id', { min: 1 }), count: reader.integer('count', { min: 0, max: HISTORY_MAX }) };
}

/**
 * Registers one route that reads and looks up its input first and then appends to the shared
 * state, with one clock reading for all rows.
 */
export function historyControlRoutes(app: FastifyInstance, backend: Backend): void {
  app.post('/__dev/history', async (request) => {
    const body = new BodyReader(request.body);
    // A missing key counts as 0, so a call names only the kinds it wants.
    const count = (key: string) => body.optionalInteger(key, { min: 0, max: HISTORY_MAX }) ?? 0;
    const userId = body.optionalInteger('user_id', { min: 1 }) ?? 1;
    const rideChat = thread(request.body, 'ride_chat');
    const ticketChat = thread(request.body, 'ticket_chat');
    const { state } = backend;
    if (!state.users.some((u) => u.id === userId)) throw notFound('المستخدم غير موجود');
    // Three results are kept apart: null means no chat was asked for, undefined means the search
    // failed, and otherwise it is the ride. The search also requires the ride to belong to the
    // chosen user.
    const ride = rideChat === null ? null : state.rides.find((r) => r.id === rideChat.id && r.userId === userId);
    if (ride === undefined) throw notFound('الرحلة غير موجودة');
    const ticket =
      ticketChat === null ? null : state.tickets.find((t) => t.id === ticketChat.id && t.userId === userId);
    if (ticket === undefined) throw notFound('التذكرة غير موجودة');
    const now = Date.now();
    // All counts are read here, before the first row is added, so a rejected count leaves the
    // state as it was. The same object is spread into the reply.
    const added = {
      rides: count('rides'),
      orders: count('orders'),
      transactions: count('transactions'),
      notifications: count('notifications'),
      tickets: count('tickets'),
    };
    rides(state, userId, added.rides, now);
    orders(state, userId, added.orders, now);
    transactions(state, userId, added.transactions, now);
    notifications(state, userId, added.notifications, now);
    tickets(state, userId, added.tickets, now);
    if (ride !== null && rideChat !== null) {
      // Older than anything sent from now on, in the order of their ids.
      for (let i = 0; i < rideChat.count; i++) {
        // Unlike the lists above, time rises with the id: of three messages, the first is three
        // minutes old and the last one minute.
        state.chat.push({
          id: nextId(state, 'chat'),
          rideId: ride.id,
          senderRole: i % 2 === 0 ? 'driver' : 'user',
          body:
            i % 7 === 0 ? `رسالة ${String(i + 1)}: أنا قريب، دقيقتين وأصل إلى نقطة الانطلاق` : `رسالة ${String(i + 1)}`,
          attachmentUrl: null,
          createdAt: now - (rideChat.count - i) * MIN,
        });
      }
    }
    if (ticket !== null && ticketChat !== null) {
      // Same timing as the ride chat, but the user speaks first. The ticket's own `updatedAt` and
      // status stay unchanged.
      for (let i = 0; i < ticketChat.count; i++) {
        state.ticketMessages.push({
          id: nextId(state, 'ticketMessages'),
          ticketId: ticket.id,
          senderType: i % 2 === 0 ? 'user' : 'support',
          message: i % 5 === 0 ? `رسالة ${String(i + 1)}: ما زلت أنتظر الرد على مشكلتي` : `رسالة ${String(i + 1)}`,
          createdAt: now - (ticketChat.count - i) * MIN,
        });
      }
    }
    return {
      ok: true,
      ...added,
      ride_chat: rideChat?.count ?? 0,
      ticket_chat: ticketChat?.count ?? 0,
    };
  });
}
