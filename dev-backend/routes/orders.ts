// Store orders: placing an order from the cart, the user's orders, one order, cancel, tracking, courier review.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { round } from '../geo';
import { BodyReader, badRequest, compact, conflict, notFound, parseId, queryInteger } from '../http';
import { ORDER_CANCELLED, ORDER_USER_CANCELLABLE, setOrderStatus } from '../progress';
import { placeOrder } from '../placement';
import { type Backend, type Courier, type Order, type State, type User, iso } from '../state';
import { findStore, storeDistanceKm } from './shop';
import { FIELD_LIMITS } from '../../src/core/field_limits';

const API = '/api/v1/users';
/**
 * Only these four statuses have a note. For any other status the lookup gives undefined, and
 * `orderCore` hands that to `compact`.
 */
const STATUS_NOTES: Record<string, string> = {
  pending: 'بانتظار قبول المتجر',
  accepted: 'قبل المتجر طلبك',
  preparing: 'يتم تحضير طلبك',
  ready_for_pickup: 'طلبك جاهز',
};

/**
 * Used by both the order record and the tracking answer. The rating is rounded only in this view;
 * the stored average keeps its full precision, which the running average in the review handler
 * builds on.
 */
export function courierView(c: Courier) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    vehicle_type: c.vehicleType,
    vehicle_number: c.vehicleNumber,
    status: c.status,
    avatar_url: c.avatarUrl,
    rating: round(c.rating, 2),
    total_deliveries: c.totalDeliveries,
  };
}

/**
 * Requires both id and owner to match, so someone else's order looks the same as a missing one. It
 * returns the live record, which the cancel and review handlers then change.
 */
function ownOrder(state: State, user: User, id: number): Order {
  const order = state.orders.find((o) => o.id === id && o.userId === user.id);
  if (!order) throw notFound('الطلب غير موجود');
  return order;
}

/** The keys the order pages read, shared by the order record and the tracking answer. */
function orderCore(state: State, order: Order) {
  const store = findStore(state, order.storeId);
  // This flag switches off the travel part: for a pickup order the travel time is 0 and both
  // distance and duration are null.
  const pickup = order.deliveryType === 'pickup';
  // Both coordinates are needed for a distance. Without them it counts as 0 km, which for a
  // delivery still leaves the fixed five minutes of travel below.
  const km =
    order.dropLat !== null && order.dropLng !== null
      ? storeDistanceKm(store, { lat: order.dropLat, lng: order.dropLng })
      : 0;
  // Three minutes per kilometre plus five fixed minutes. For 4.2 km that is round(12.6) + 5 = 18
  // minutes.
  const travelMin = pickup ? 0 : Math.round(km * 3) + 5;
  // `eta_min` adds travel to the store's longest preparation time: 30 minutes of preparation and
  // 18 of travel give 48. `store_eta_at` covers preparation alone, counted from the moment the
  // order was placed; the factor 60,000 turns minutes into the milliseconds `placedAt` is kept in.
  return compact({
    status: order.status,
    store_id: store.id,
    store_name: store.name,
    total_iqd: order.totalIqd,
    distance_km: pickup ? null : round(km, 1),
    duration_min: pickup ? null : travelMin,
    eta_min: store.prepMax + travelMin,
    store_eta_min: store.prepMin,
    store_eta_max: store.prepMax,
    store_eta_at: iso(order.placedAt + store.prepMax * 60_000),
    store_eta_note: STATUS_NOTES[order.status],
    pickup_address: `${store.address.line1}، ${store.address.city}`,
    drop_address: order.dropAddress,
    is_pickup: pickup ? 1 : 0,
    fulfillment: order.deliveryType,
    delivery_type: order.deliveryType,
  });
}

/**
 * Joins the order with the user, payment method and courier as they are now, so a changed phone
 * number shows up on old orders too. Names and prices of the items come from the order's own lines
 * instead. Placing an order and reading one both go through here.
 */
export function orderView(state: State, order: Order) {
  const user = state.users.find((u) => u.id === order.userId);
  const method = state.paymentMethods.find((m) => m.id === order.paymentMethodId);
  // An order without a courier finds none here, and the view then gives `courier` as null.
  const courier = state.couriers.find((c) => c.id === order.courierId);
  // The discount is the sum of three separately kept parts: 1000 on the order, 500 on delivery and
  // 0 on service show as 1500. The `?.` lookups let the view be built even if the user or payment
  // method is no longer in state.
  return {
    order: {
      id: order.id,
      ...orderCore(state, order),
      placed_at: iso(order.placedAt),
      subtotal_iqd: order.subtotalIqd,
      delivery_fee_iqd: order.deliveryFeeIqd,
      service_fee_iqd: order.serviceFeeIqd,
      tax_iqd: 0,
      discount_iqd: order.discountOnOrder + order.discountOnDelivery + order.discountOnService,
      ...compact({
        payment_method_id: method?.id,
        payment_method_name_ar: method?.nameAr,
        payment_method_name_en: method?.name,
        payment_method_type: method?.type,
        contact_name: user?.name,
        contact_phone: user?.phone,
        delivery_notes: order.deliveryNotes,
        drop_lat: order.dropLat,
        drop_lng: order.dropLng,
        coupon_code: order.couponCode,
        courier_id: order.courierId,
      }),
    },
    items: order.lines.map((l) => ({
      product_id: l.productId,
      name: l.name,
      price_iqd: l.priceIqd,
      quantity: l.quantity,
      image_url: l.imageUrl,
    })),
    user_contact: { name: user?.name ?? '', phone: user?.phone ?? '' },
    courier: courier ? courierView(courier) : null,
  };
}

export function orderRoutes(app: FastifyInstance, backend: Backend): void {
  app.post(`${API}/orders`, async (request, reply) => {
    const { state } = backend;
    // The order itself is made by `placeOrder`; this handler only passes it the user and the body
    // and shapes the answer, using the `order` and `items` parts of the view.
    const order = placeOrder(state, currentUser(request), new BodyReader(request.body));
    const view = orderView(state, order);
    return reply.code(201).send({ success: true, order_id: order.id, order: view.order, items: view.items });
  });

  app.get(`${API}/orders`, async (request) => {
    const limit = queryInteger(request.query, 'limit', 20, { min: 1, max: 100 });
    const offset = queryInteger(request.query, 'offset', 0, { min: 0, max: 1_000_000 });
    const user = currentUser(request);
    const { state } = backend;
    // `filter` makes a new array, so the sort does not reorder `state.orders`. Newest orders come
    // first, and orders placed at the same instant keep their order in state.
    const mine = state.orders.filter((o) => o.userId === user.id).sort((a, b) => b.placedAt - a.placedAt);
    // `total` counts all of the user's orders before the cut, so a client can work out the pages.
    // Limit 20 with offset 40 takes positions 40 to 59, and an offset past the end gives an empty
    // list with the same total. `items_count` adds up quantities, so lines of 2 and 3 count as 5.
    return {
      orders: mine.slice(offset, offset + limit).map((o) => ({
        id: o.id,
        store_id: o.storeId,
        store_name: findStore(state, o.storeId).name,
        total_iqd: o.totalIqd,
        status: o.status,
        placed_at: iso(o.placedAt),
        delivery_type: o.deliveryType,
        items_count: o.lines.reduce((sum, l) => sum + l.quantity, 0),
      })),
      total: mine.length,
      limit,
      offset,
    };
  });

  app.get(`${API}/orders/:id`, async (request) => {
    const order = ownOrder(backend.state, currentUser(request), parseId(request.params));
    return orderView(backend.state, order);
  });

  app.post(`${API}/orders/:id/cancel`, async (request) => {
    const { state } = backend;
    const order = ownOrder(state, currentUser(request), parseId(request.params));
    // Tested first so that an order already cancelled gets its own message and not the one about
    // being too far along.
    if (ORDER_CANCELLED.has(order.status)) throw conflict('الطلب ملغى مسبقاً');
    if (!ORDER_USER_CANCELLABLE.has(order.status)) throw conflict('لا يمكن إلغاء الطلب بعد تجهيزه');
    // The change goes through `setOrderStatus` instead of a plain assignment, and the answer reads
    // the status back from the order.
    setOrderStatus(state, order, 'cancelled_by_user');
    return { success: true, message: 'تم إلغاء الطلب', status: order.status };
  });

  app.get(`${API}/orders/:id/tracking`, async (request) => {
    const { state } = backend;
    const order = ownOrder(state, currentUser(request), parseId(request.params));
    // Computed once because it is used twice: its keys are spread into the answer, and its
    // `pickup_address` is repeated inside the nested `pickup` object.
    const core = orderCore(state, order);
    const courier = state.couriers.find((c) => c.id === order.courierId);
    const pickup = order.deliveryType === 'pickup' ? 1 : 0;
    // `drop` and `courier` are left out altogether when there is nothing to show, whereas the
    // order record gives `courier: null`. Clients of this answer have to test for the key.
    return {
      order_id: order.id,
      ...core,
      pickup: { address: core.pickup_address, type: 'store', is_store_pickup: pickup, is_pickup: pickup },
      ...(order.dropAddress !== null ? { drop: { address: order.dropAddress } } : {}),
      ...(courier ? { courier: courierView(courier) } : {}),
    };
  });

  app.post(`${API}/courier/review`, async (request, reply) => {
    const body = new BodyReader(request.body);
    const orderId = body.integer('order_id', { min: 1 });
    // The minimum is 0 because 0 is accepted as "no particular courier": the match below then
    // passes for whichever courier the order has.
    const courierId = body.integer('courier_id', { min: 0 });
    const rating = body.integer('rating', { min: 1, max: 5 });
    const review = body.string('review', { maxLength: FIELD_LIMITS.review }).trim();
    const { state } = backend;
    const order = ownOrder(state, currentUser(request), orderId);
    // Only a finished order may be rated. Together with the checks that follow, this runs before
    // any change, so a refused review leaves the order and the courier as they were.
    if (order.status !== 'delivered' && order.status !== 'completed') {
      throw badRequest('يمكن تقييم المندوب بعد تسليم الطلب فقط');
    }
    const courier = state.couriers.find((c) => c.id === order.courierId);
    // The courier is taken from the order and not from the request, so a rating can only reach the
    // one who was assigned. A nonzero `courier_id` merely has to agree with it.
    if (!courier || (courierId !== 0 && courierId !== courier.id)) throw badRequest('المندوب لا يطابق الطلب');
    if (order.reviewed) throw conflict('تم تقييم المندوب لهذا الطلب مسبقاً');
    // Marks the order so that a second review ends in the conflict above; each order counts once
    // in a courier's average.
    order.reviewed = true;
    // Updates the average without keeping single ratings. With 4.5 from 9 ratings and a new 5, it
    // becomes (40.5 + 5) / 10 = 4.55. This must run before the count is raised, since both the
    // product and the divisor use the old count.
    courier.rating = (courier.rating * courier.ratingsCount + rating) / (courier.ratingsCount + 1);
    courier.ratingsCount += 1;
    return reply.code(201).send({ success: true, message: 'شكراً لتقييمك', review_length: review.length });
  });
}
