// The one way an order record comes to exist: placement hands over what the customer ordered and what it costs,
// and the record starts pending, without a courier, unreviewed; list, details and tracking all read it.
import { type Order, type State, nextId } from './state';

/** What a placement decides; the rest of the record is the order's life. */
export type OrderPlacementRecord = Omit<Order, 'id' | 'status' | 'courierId' | 'reviewed' | 'placedAt' | 'changedAt'>;

export function createOrder(state: State, placement: OrderPlacementRecord, now: number = Date.now()): Order {
  const order: Order = {
    ...placement,
    id: nextId(state, 'orders'),
    status: 'pending',
    courierId: null,
    reviewed: false,
    placedAt: now,
    changedAt: now,
  };
  state.orders.push(order);
  return order;
}
