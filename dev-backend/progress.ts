// Status machines of rides and store orders. The control API and the auto-progress timer move records through
// the same functions, so a driver or courier is assigned, money moves and the user is notified the same way.
import { distanceKm, stepToward } from './geo';
import { type Courier, type Driver, type Order, type Ride, type State, nextId, notify, walletMove } from './state';

export const RIDE_STATUSES = [
  'pending',
  'accepted',
  'arriving',
  'on_the_way',
  'en_route',
  'arrived',
  'ongoing',
  'completed',
  'cancelled',
  'canceled',
] as const;

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'accepted',
  'preparing',
  'ready_for_pickup',
  'searching_driver',
  'driver_assigned',
  'assigned',
  'driver_at_store',
  'picked_up',
  'on_the_way',
  'delivered',
  'completed',
  'canceled',
  'cancelled',
  'cancelled_by_store',
  'cancelled_by_user',
] as const;

/** Rides in these statuses have a driver who is busy with them. */
const RIDE_WITH_DRIVER = new Set(['accepted', 'arriving', 'on_the_way', 'en_route', 'arrived', 'ongoing']);
export const RIDE_CANCELLED = new Set(['cancelled', 'canceled']);
/** How long after the driver accepted the rider may still cancel (a pending ride may be cancelled at any time). */
export const RIDE_CANCEL_WINDOW_MS = 120_000;

/** Whether the rider may cancel now: while pending, or within the window after the driver accepted. */
export function riderMayCancel(ride: Ride, now: number): boolean {
  if (ride.status === 'pending') return true;
  return ride.status === 'accepted' && now - ride.changedAt <= RIDE_CANCEL_WINDOW_MS;
}
export const RIDE_CHAT_OPEN = RIDE_WITH_DRIVER;

const RIDE_NEXT: Record<string, string> = {
  pending: 'accepted',
  accepted: 'arriving',
  arriving: 'ongoing',
  on_the_way: 'ongoing',
  en_route: 'ongoing',
  arrived: 'ongoing',
  ongoing: 'completed',
};

const ORDER_NEXT_DELIVERY: Record<string, string> = {
  pending: 'accepted',
  confirmed: 'preparing',
  accepted: 'preparing',
  preparing: 'ready_for_pickup',
  ready_for_pickup: 'assigned',
  searching_driver: 'driver_assigned',
  driver_assigned: 'picked_up',
  assigned: 'picked_up',
  driver_at_store: 'picked_up',
  picked_up: 'on_the_way',
  on_the_way: 'delivered',
};

const ORDER_NEXT_PICKUP: Record<string, string> = {
  pending: 'accepted',
  confirmed: 'preparing',
  accepted: 'preparing',
  preparing: 'ready_for_pickup',
  ready_for_pickup: 'completed',
};

/** Order statuses that need a courier (delivery orders only). */
const ORDER_WITH_COURIER = new Set([
  'driver_assigned',
  'assigned',
  'driver_at_store',
  'picked_up',
  'on_the_way',
  'delivered',
]);
export const ORDER_CANCELLED = new Set(['canceled', 'cancelled', 'cancelled_by_store', 'cancelled_by_user']);
/** The customer may cancel until the store has finished preparing. */
export const ORDER_USER_CANCELLABLE = new Set(['pending', 'confirmed', 'accepted', 'preparing']);
const ORDER_FINISHED = new Set(['delivered', 'completed', ...ORDER_CANCELLED]);

const ORDER_TEXTS: Record<string, string> = {
  accepted: 'قبل المتجر طلبك',
  preparing: 'يتم تحضير طلبك الآن',
  ready_for_pickup: 'طلبك جاهز',
  driver_assigned: 'تم تعيين مندوب لطلبك',
  assigned: 'تم تعيين مندوب لطلبك',
  picked_up: 'استلم المندوب طلبك',
  on_the_way: 'طلبك في الطريق إليك',
  delivered: 'تم توصيل طلبك',
  completed: 'تم استلام طلبك',
  cancelled_by_store: 'ألغى المتجر طلبك',
};

/**
 * What the rider pays: the final fare once the ride is completed (it is the amount charged, the coupon already
 * taken off), before that the estimate less the coupon's discount, never below 0.
 */
export function ridePayable(ride: Ride): number {
  return ride.finalFare ?? Math.max(0, ride.estimatedFare - ride.discountIqd);
}

function pickDriver(state: State, ride: Ride): Driver | undefined {
  const busy = new Set(
    state.rides.filter((r) => r.id !== ride.id && RIDE_WITH_DRIVER.has(r.status)).map((r) => r.driverId),
  );
  const byDistance = (a: Driver, b: Driver) =>
    distanceKm(a.lat, a.lng, ride.pickupLat, ride.pickupLng) - distanceKm(b.lat, b.lng, ride.pickupLat, ride.pickupLng);
  const sameType = state.drivers.filter((d) => d.vehicleType === ride.vehicleType).sort(byDistance);
  return (
    sameType.find((d) => d.online && !busy.has(d.id)) ??
    sameType.find((d) => d.online) ??
    sameType[0] ??
    state.drivers[0]
  );
}

export function setRideStatus(state: State, ride: Ride, status: string, reason?: string): void {
  const before = ride.status;
  if (status === 'pending') ride.driverId = null;
  else if (ride.driverId === null && !RIDE_CANCELLED.has(status)) ride.driverId = pickDriver(state, ride)?.id ?? null;
  const driver = state.drivers.find((d) => d.id === ride.driverId);
  if (status === 'completed' && before !== 'completed') {
    ride.finalFare ??= ridePayable(ride);
    const method = state.paymentMethods.find((m) => m.id === ride.paymentMethodId);
    if (method?.type === 'wallet')
      walletMove(state, ride.userId, 'debit', ridePayable(ride), `رحلة تكسي ${ride.rideNumber}`);
    if (driver) Object.assign(driver, { lat: ride.dropLat, lng: ride.dropLng });
    notify(
      state,
      ride.userId,
      'ride_update',
      'تم إكمال رحلتك',
      `شكراً لاستخدامك موفانا، اكتملت رحلتك ${ride.rideNumber}.`,
    );
  }
  if (RIDE_CANCELLED.has(status) && !RIDE_CANCELLED.has(before)) {
    ride.cancelledReason = reason ?? ride.cancelledReason ?? 'ألغى السائق الرحلة';
    ride.cancelledBy ??= 'driver';
    if (ride.cancelledBy === 'driver') {
      notify(state, ride.userId, 'ride_update', 'تم إلغاء الرحلة', `ألغيت رحلتك ${ride.rideNumber} من قبل السائق.`);
    }
  }
  if (status === 'accepted' && before === 'pending' && driver) {
    notify(state, ride.userId, 'ride_update', 'تم قبول رحلتك', `السائق ${driver.name} في الطريق إليك.`);
  }
  ride.status = status;
  ride.changedAt = Date.now();
}

function pickCourier(state: State, order: Order): Courier | undefined {
  const busy = new Set(
    state.orders.filter((o) => o.id !== order.id && !ORDER_FINISHED.has(o.status)).map((o) => o.courierId),
  );
  return (
    state.couriers.find((c) => c.status !== 'offline' && !busy.has(c.id)) ??
    state.couriers.find((c) => c.status !== 'offline') ??
    state.couriers[0]
  );
}

export function setOrderStatus(state: State, order: Order, status: string): void {
  const before = order.status;
  if (order.deliveryType === 'delivery' && ORDER_WITH_COURIER.has(status) && order.courierId === null) {
    order.courierId = pickCourier(state, order)?.id ?? null;
  }
  const courier = state.couriers.find((c) => c.id === order.courierId);
  if (courier && status === 'delivered' && before !== 'delivered') courier.totalDeliveries += 1;
  if (ORDER_CANCELLED.has(status) && !ORDER_CANCELLED.has(before)) {
    const method = state.paymentMethods.find((m) => m.id === order.paymentMethodId);
    if (method?.type === 'wallet')
      walletMove(state, order.userId, 'credit', order.totalIqd, `استرداد الطلب #${order.id}`);
  }
  const text = ORDER_TEXTS[status];
  if (text !== undefined && status !== before) notify(state, order.userId, 'order_update', 'تحديث الطلب', text);
  order.status = status;
  order.changedAt = Date.now();
}

/** How long a record stays in one status before auto-progress moves it on. */
export const STEP_MS = 10_000;
/** How often the auto-progress timer runs (status steps, driver motion, chat replies). */
export const TICK_MS = 1_000;

/** One auto-progress tick: statuses that have waited a step move on, drivers drive, drivers answer chats. */
export function autoTick(state: State, now: number): void {
  for (const ride of state.rides) {
    const next = RIDE_NEXT[ride.status];
    if (next !== undefined && now - ride.changedAt >= STEP_MS) setRideStatus(state, ride, next);
    moveDriver(state, ride);
    answerChat(state, ride, now);
  }
  for (const order of state.orders) {
    const next = (order.deliveryType === 'pickup' ? ORDER_NEXT_PICKUP : ORDER_NEXT_DELIVERY)[order.status];
    if (next !== undefined && now - order.changedAt >= STEP_MS) setOrderStatus(state, order, next);
  }
}

/** One step of the ride's driver along his way: toward the pickup, then (ongoing) toward the drop-off. */
export function moveDriver(state: State, ride: Ride): void {
  if (!RIDE_WITH_DRIVER.has(ride.status)) return;
  const driver = state.drivers.find((d) => d.id === ride.driverId);
  if (!driver) return;
  const target =
    ride.status === 'ongoing' ? { lat: ride.dropLat, lng: ride.dropLng } : { lat: ride.pickupLat, lng: ride.pickupLng };
  Object.assign(driver, stepToward(driver, target, 0.15));
}

function answerChat(state: State, ride: Ride, now: number): void {
  if (!RIDE_CHAT_OPEN.has(ride.status)) return;
  const messages = state.chat.filter((m) => m.rideId === ride.id);
  const last = messages[messages.length - 1];
  if (last?.senderRole !== 'user' || now - last.createdAt < 3_000) return;
  state.chat.push({
    id: nextId(state, 'chat'),
    rideId: ride.id,
    senderRole: 'driver',
    body: 'حسناً، وصلت رسالتك 👍',
    attachmentUrl: null,
    createdAt: now,
  });
}
