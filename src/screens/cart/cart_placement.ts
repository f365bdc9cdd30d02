// Placing the cart's order at most once per tap. A placement whose answer never came (time-out, dropped
// connection, a server failure) may still have created the order, so before the next placement the user's
// orders are read: an order of this store for the same total, placed since then, is handed over instead of
// placing a second one.
import { TimeoutError } from '../../services/api_service/core';
import type { JsonMap, OrderPlacement } from '../../services/api_service';
import { toInt } from './cart_totals';
import { orderIdOf } from './cart_rules';

export type PlaceOutcome =
  { kind: 'placed'; orderId: number; earlier: boolean } | { kind: 'message'; text: string } | { kind: 'busy' };

export interface PlacementApi {
  placeOrder(order: OrderPlacement): Promise<JsonMap>;
  getOrders(offset: number): Promise<JsonMap>;
}

export const NO_ORDER_ID = 'حدث خطأ غير متوقع، لم يتم استلام رقم الطلب';
export const EARLIER_UNKNOWN = 'تعذر التحقق من طلبك السابق، تحقق من الاتصال وحاول مجدداً';
/** Device and server clocks may differ: an order this much older than the lost attempt still counts. */
const CLOCK_SLACK_MS = 2 * 60_000;
const CANCELLED = new Set(['canceled', 'cancelled', 'cancelled_by_store', 'cancelled_by_user']);

function transportText(error: unknown): string {
  if (error instanceof TimeoutError) return 'انتهت مهلة الاتصال';
  if (error instanceof TypeError) return 'تعذر الاتصال بالخادم';
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}

export class OrderPlacer {
  private inFlight = false;
  private lost: { since: number; total: number } | null = null;

  constructor(
    private readonly api: PlacementApi,
    private readonly storeId: number,
    private readonly storeName: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the last placement's outcome is unknown. */
  get unsure(): boolean {
    return this.lost !== null;
  }

  /** `total` is what the order comes to, as the cart shows it. */
  async place(order: OrderPlacement, total: number): Promise<PlaceOutcome> {
    if (this.inFlight) return { kind: 'busy' };
    this.inFlight = true;
    try {
      if (this.lost !== null) {
        const earlier = await this.findEarlier(this.lost.since, this.lost.total);
        if (earlier === 'unknown') return { kind: 'message', text: EARLIER_UNKNOWN };
        this.lost = null;
        if (earlier !== null) return { kind: 'placed', orderId: earlier, earlier: true };
      }
      const startedAt = this.now();
      let answer: JsonMap;
      try {
        answer = await this.api.placeOrder(order);
      } catch (error) {
        this.lost = { since: startedAt, total };
        return { kind: 'message', text: `تعذر إتمام الطلب: ${transportText(error)}` };
      }
      const orderId = orderIdOf(answer);
      if (orderId === null) {
        if (toInt(answer.statusCode) >= 500) this.lost = { since: startedAt, total };
        return { kind: 'message', text: NO_ORDER_ID };
      }
      return { kind: 'placed', orderId, earlier: false };
    } finally {
      this.inFlight = false;
    }
  }

  private async findEarlier(since: number, total: number): Promise<number | null | 'unknown'> {
    let answer: JsonMap;
    try {
      answer = await this.api.getOrders(0);
    } catch {
      return 'unknown';
    }
    if (!Array.isArray(answer.orders)) return 'unknown';
    for (const row of answer.orders as unknown[]) {
      if (typeof row !== 'object' || row === null) continue;
      const o = row as JsonMap;
      const sameStore =
        o.store_id !== undefined && o.store_id !== null
          ? toInt(o.store_id) === this.storeId
          : o.store_name === this.storeName;
      if (!sameStore) continue;
      if (o.total_iqd !== undefined && o.total_iqd !== null && toInt(o.total_iqd) !== total) continue;
      if (typeof o.status === 'string' && CANCELLED.has(o.status)) continue;
      const placedAt = typeof o.placed_at === 'string' ? Date.parse(o.placed_at) : Number.NaN;
      if (!Number.isFinite(placedAt) || placedAt < since - CLOCK_SLACK_MS) continue;
      const id = toInt(o.id);
      if (id > 0) return id;
    }
    return null;
  }
}
