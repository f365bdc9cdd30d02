/*
 * Drives OrderPlacer through placements that succeed, get lost or are refused, against a fake api,
 * a clock moved by hand and a private map of lost placements. A test calls place, moves clock.now,
 * calls place again, then checks the outcome and how often placeOrder ran. Each call that isn't
 * turned away as busy reads the orders once before it decides, so the entries in `lists` have to
 * line up with the calls to place.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../services/api_service/core';
import type { JsonMap, OrderPlacement } from '../../services/api_service';
import {
  EARLIER_PENDING,
  EARLIER_UNKNOWN,
  LANDING_MS,
  NO_ORDER_ID,
  OrderPlacer,
  type LostPlacement,
} from './cart_placement';

const ORDER: OrderPlacement = {
  storeId: 2,
  deliveryType: 'pickup',
  paymentMethodId: 1,
  discountOnOrder: 0,
  discountOnDelivery: 0,
  discountOnService: 0,
};
const NOW = Date.parse('2026-12-26T20:00:00Z');
const at = (s: number) => new Date(NOW + s * 1000).toISOString();

/** A re-order: the same store and total, placed a minute before the lost placement. */
const REAL_REORDER = { id: 8, store_id: 2, total_iqd: 9000, status: 'pending', placed_at: at(-60) };

/** `lists` are the orders lists the backend gives, one per read, the last one repeated. */
function setup(placeAnswers: (() => Promise<JsonMap>)[], lists: JsonMap[]) {
  // An object rather than a plain number, so the clock function given to the placer sees later
  // writes to clock.now.
  const clock = { now: NOW };
  const reads = [...lists];
  // The answers are functions so that a rejection exists only once placeOrder is called; a promise
  // rejected up front would be reported as unhandled.
  const api = {
    placeOrder: vi.fn(() => (placeAnswers.length > 1 ? placeAnswers.shift()! : placeAnswers[0]!)()),
    getOrders: vi.fn(() => Promise.resolve(reads.length > 1 ? reads.shift()! : reads[0]!)),
  };
  // A fresh map per setup replaces the module-wide default, which would carry a lost placement of
  // store 2 into the next test.
  const memory = new Map<number, LostPlacement>();
  // Placers from the same setup share this map, which is how a second one stands for a re-opened
  // cart.
  const make = () => new OrderPlacer(api, 2, 'مطعم بيت بغداد', () => clock.now, memory);
  return { api, clock, make, placer: make() };
}
const timeout = () => Promise.reject(new TimeoutError());
const placed = (id: number) => () => Promise.resolve({ order_id: id });

describe('OrderPlacer', () => {
  it('sends once while a placement is on its way', async () => {
    let answer!: (v: JsonMap) => void;
    const { api, placer } = setup([() => new Promise((r) => (answer = r))], [{ orders: [] }]);
    const first = placer.place(ORDER, 9000);
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'busy' });
    // `answer` is assigned only when placeOrder runs, and that comes after the awaited orders
    // read, so answering without this wait would call an undefined function.
    await vi.waitFor(() => {
      expect(api.placeOrder).toHaveBeenCalled();
    });
    answer({ order_id: 41 });
    expect(await first).toEqual({ kind: 'placed', orderId: 41, earlier: false });
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
  });

  it('hands over the order a timed-out placement made once it shows, and never sends a second one', async () => {
    const made = { id: 12, store_id: 2, total_iqd: 9000, status: 'pending', placed_at: at(24) };
    // The first read notes ids {8}, the second still shows only 8, and the third adds 12, which is
    // new and matches store and total.
    const { api, clock, placer } = setup(
      [timeout],
      [{ orders: [REAL_REORDER] }, { orders: [REAL_REORDER] }, { orders: [made, REAL_REORDER] }],
    );
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'message', text: 'تعذر إتمام الطلب: انتهت مهلة الاتصال' });
    // Right after the time-out the lost placement is still held by the server: nothing is sent.
    clock.now = NOW + 21_000;
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'message', text: EARLIER_PENDING });
    clock.now = NOW + 30_000;
    // Only 30 s of the 60 s have passed, but a match is looked for before the age is checked, so
    // order 12 is handed over at once.
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'placed', orderId: 12, earlier: true });
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
    expect(placer.unsure).toBe(false);
  });

  it('places a real re-order: an order listed before the lost placement is not the one it made', async () => {
    const { api, clock, placer } = setup([timeout, placed(13)], [{ orders: [REAL_REORDER] }]);
    await placer.place(ORDER, 9000);
    // Exactly 60,000 ms is no longer below LANDING_MS, so the placer may send again. Order 8
    // matches on store, total and status; only its id noted beforehand rules it out.
    clock.now = NOW + LANDING_MS;
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'placed', orderId: 13, earlier: false });
    expect(api.placeOrder).toHaveBeenCalledTimes(2);
  });

  // Each row has an id that was not listed before and differs from a match in one field only, so
  // each proves one check of madeBy.
  it.each([
    ['another total', { id: 5, store_id: 2, total_iqd: 18000, status: 'pending', placed_at: at(5) }],
    ['another store', { id: 5, store_id: 3, total_iqd: 9000, status: 'pending', placed_at: at(5) }],
    ['cancelled', { id: 5, store_id: 2, total_iqd: 9000, status: 'cancelled_by_user', placed_at: at(5) }],
  ])('a new order of %s is not the lost one: placed once it can no longer land', async (_case, row) => {
    const { api, clock, placer } = setup(
      [() => Promise.reject(new TypeError('Failed to fetch')), placed(14)],
      [{ orders: [] }, { orders: [row] }],
    );
    expect(await placer.place(ORDER, 9000)).toEqual({
      kind: 'message',
      text: 'تعذر إتمام الطلب: تعذر الاتصال بالخادم',
    });
    clock.now = NOW + LANDING_MS - 1;
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'message', text: EARLIER_PENDING });
    clock.now = NOW + LANDING_MS;
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'placed', orderId: 14, earlier: false });
    expect(api.placeOrder).toHaveBeenCalledTimes(2);
  });

  it('without the ids from before, only orders placed since (less the clock slack) count', async () => {
    const old = { id: 3, store_id: 2, total_iqd: 9000, status: 'pending', placed_at: at(-300) };
    // The failed first read leaves `before` null, so age decides: the cutoff is 120 s before the
    // start, and an order 300 s older falls outside it.
    const { api, clock, placer } = setup([timeout, placed(15)], [{ error: 'خطأ في الاتصال' }, { orders: [old] }]);
    await placer.place(ORDER, 9000);
    clock.now = NOW + LANDING_MS;
    expect(await placer.place(ORDER, 9000)).toEqual({ kind: 'placed', orderId: 15, earlier: false });
    expect(api.placeOrder).toHaveBeenCalledTimes(2);
  });

  it('keeps the rule across a re-opened cart, and sends nothing while the orders cannot be read', async () => {
    const { api, clock, make, placer } = setup([timeout], [{ orders: [] }, { error: 'خطأ في الاتصال' }]);
    await placer.place(ORDER, 9000);
    // Age alone doesn't release a lost placement: an unreadable list ends the call before the
    // elapsed time is looked at.
    clock.now = NOW + 5 * LANDING_MS;
    const reopened = make();
    expect(reopened.unsure).toBe(true);
    expect(await reopened.place(ORDER, 9000)).toEqual({ kind: 'message', text: EARLIER_UNKNOWN });
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
  });

  it('an answer without an order id says so and leaves nothing unsure, unless the server failed', async () => {
    const refused = setup(
      [() => Promise.resolve({ error: 'رصيد المحفظة غير كافٍ', statusCode: 400 })],
      [{ orders: [] }],
    );
    expect(await refused.placer.place(ORDER, 9000)).toEqual({ kind: 'message', text: NO_ORDER_ID });
    expect(refused.placer.unsure).toBe(false);
    // A status of 500 or more is kept as lost because the order may still have been made; the 400
    // above is a definite refusal and is not.
    const failed = setup([() => Promise.resolve({ error: 'x', statusCode: 502 })], [{ orders: [] }]);
    await failed.placer.place(ORDER, 9000);
    expect(failed.placer.unsure).toBe(true);
  });
});
