import { describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../services/api_service/core';
import type { JsonMap, OrderPlacement } from '../../services/api_service';
import { EARLIER_UNKNOWN, NO_ORDER_ID, OrderPlacer } from './cart_placement';

const ORDER: OrderPlacement = {
  storeId: 2,
  deliveryType: 'pickup',
  paymentMethodId: 1,
  discountOnOrder: 0,
  discountOnDelivery: 0,
  discountOnService: 0,
};
const NOW = Date.parse('2026-12-26T20:00:00Z');

function placer(
  placeOrder: () => Promise<JsonMap>,
  getOrders: () => Promise<JsonMap> = () => Promise.resolve({ orders: [] }),
) {
  const api = { placeOrder: vi.fn(placeOrder), getOrders: vi.fn(getOrders) };
  return { api, placer: new OrderPlacer(api, 2, 'مطعم بيت بغداد', () => NOW) };
}

describe('OrderPlacer', () => {
  it('sends once while a placement is on its way', async () => {
    let answer!: (v: JsonMap) => void;
    const { api, placer: p } = placer(() => new Promise((r) => (answer = r)));
    const first = p.place(ORDER, 9000);
    expect(await p.place(ORDER, 9000)).toEqual({ kind: 'busy' });
    answer({ order_id: 41 });
    expect(await first).toEqual({ kind: 'placed', orderId: 41, earlier: false });
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
  });

  it('after a time-out, the orders are read first and the order it made is handed over, not placed again', async () => {
    const { api, placer: p } = placer(
      () => Promise.reject(new TimeoutError()),
      () =>
        Promise.resolve({
          orders: [
            { id: 9, store_id: 3, total_iqd: 9000, status: 'pending', placed_at: '2026-12-26T20:00:05Z' },
            { id: 10, store_id: 2, total_iqd: 18000, status: 'pending', placed_at: '2026-12-26T20:00:05Z' },
            { id: 8, store_id: 2, total_iqd: 9000, status: 'pending', placed_at: '2026-12-26T20:00:04Z' },
          ],
        }),
    );
    expect(await p.place(ORDER, 9000)).toEqual({ kind: 'message', text: 'تعذر إتمام الطلب: انتهت مهلة الاتصال' });
    expect(await p.place(ORDER, 9000)).toEqual({ kind: 'placed', orderId: 8, earlier: true });
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an order of the store for another total',
      { orders: [{ id: 5, store_id: 2, total_iqd: 18000, status: 'pending', placed_at: '2026-12-26T20:00:01Z' }] },
    ],
    [
      'an order of the store from five minutes before',
      { orders: [{ id: 3, store_id: 2, status: 'pending', placed_at: '2026-12-26T19:55:00Z' }] },
    ],
    [
      'a cancelled one',
      { orders: [{ id: 4, store_id: 2, status: 'cancelled_by_user', placed_at: '2026-12-26T20:00:01Z' }] },
    ],
  ])('after a dropped connection, %s does not count: the order is placed', async (_case, orders) => {
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve({ order_id: 12 })];
    answers[0]!.catch(() => undefined);
    const { api, placer: p } = placer(
      () => answers.shift()!,
      () => Promise.resolve(orders),
    );
    expect(await p.place(ORDER, 9000)).toEqual({ kind: 'message', text: 'تعذر إتمام الطلب: تعذر الاتصال بالخادم' });
    expect(await p.place(ORDER, 9000)).toEqual({ kind: 'placed', orderId: 12, earlier: false });
    expect(api.placeOrder).toHaveBeenCalledTimes(2);
  });

  it('when the orders cannot be read after a lost placement, nothing is placed', async () => {
    const { api, placer: p } = placer(
      () => Promise.reject(new TimeoutError()),
      () => Promise.resolve({ error: 'خطأ في الاتصال' }),
    );
    await p.place(ORDER, 9000);
    expect(await p.place(ORDER, 9000)).toEqual({ kind: 'message', text: EARLIER_UNKNOWN });
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
    expect(p.unsure).toBe(true);
  });

  it('an answer without an order id says so and leaves nothing unsure, unless the server failed', async () => {
    const refused = placer(() => Promise.resolve({ error: 'رصيد المحفظة غير كافٍ', statusCode: 400 }));
    expect(await refused.placer.place(ORDER, 9000)).toEqual({ kind: 'message', text: NO_ORDER_ID });
    expect(refused.placer.unsure).toBe(false);
    const failed = placer(() => Promise.resolve({ error: 'x', statusCode: 502 }));
    await failed.placer.place(ORDER, 9000);
    expect(failed.placer.unsure).toBe(true);
  });
});
