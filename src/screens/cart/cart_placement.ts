// Placing the cart's order at most once per tap series. A placement whose answer never came (time-out, dropped
// connection, a server failure) may still create the order, even after the app gave up on it. So each placement
// first notes the ids of the user's orders, and after a lost one no new placement is sent until the orders are
// read back and hold nothing it could have made: an order of this store, for the same total, that was not there
// before. While the lost placement could still land, a read that finds nothing sends nothing either. The lost
// placement is remembered per store for the app's run, so leaving and re-opening the cart keeps the rule.
import { asInt, asText, isMap } from '../../core/json';
import { TimeoutError } from '../../services/api_service/core';
import type { JsonMap, OrderPlacement } from '../../services/api_service';
import { cartAmount, orderIdOf } from './cart_rules';

export type PlaceOutcome =
  { kind: 'placed'; orderId: number; earlier: boolean } | { kind: 'message'; text: string } | { kind: 'busy' };

export interface PlacementApi {
  placeOrder(order: OrderPlacement): Promise<JsonMap>;
  getOrders(offset: number): Promise<JsonMap>;
}

export const NO_ORDER_ID = 'حدث خطأ غير متوقع، لم يتم استلام رقم الطلب';
export const EARLIER_UNKNOWN = 'تعذر التحقق من طلبك السابق، تحقق من الاتصال وحاول مجدداً';
export const EARLIER_PENDING = 'لم يتأكد بعد وصول طلبك السابق، لم يُرسل طلب جديد. حاول بعد لحظات';
/**
 * How long after it was sent a lost placement may still create its order: the client gives up at 20 s, a
 * server may still be working on it for a while after.
 */
export const LANDING_MS = 60_000;
/** Device and server clocks may differ: without the ids noted before, an order this much older still counts. */
const CLOCK_SLACK_MS = 2 * 60_000;
const CANCELLED = new Set(['canceled', 'cancelled', 'cancelled_by_store', 'cancelled_by_user']);

/** A placement whose outcome is unknown. */
export interface LostPlacement {
  startedAt: number;
  total: number;
  /** The ids of the orders listed just before it was sent; none when they could not be read. */
  before: ReadonlySet<number> | null;
}

/** The lost placements of this run, by store. */
const lostByStore = new Map<number, LostPlacement>();

function transportText(error: unknown): string {
  if (error instanceof TimeoutError) return 'انتهت مهلة الاتصال';
  if (error instanceof TypeError) return 'تعذر الاتصال بالخادم';
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}

function orderRows(answer: JsonMap): JsonMap[] | null {
  if (answer.error !== undefined && answer.error !== null) return null;
  return Array.isArray(answer.orders) ? answer.orders.filter(isMap) : null;
}

export class OrderPlacer {
  private inFlight = false;

  constructor(
    private readonly api: PlacementApi,
    private readonly storeId: number,
    private readonly storeName: string,
    private readonly now: () => number = Date.now,
    private readonly lost: Map<number, LostPlacement> = lostByStore,
  ) {}

  /** Whether a placement of this store has an unknown outcome. */
  get unsure(): boolean {
    return this.lost.has(this.storeId);
  }

  /** `total` is what the order comes to, as the cart shows it. */
  async place(order: OrderPlacement, total: number): Promise<PlaceOutcome> {
    if (this.inFlight) return { kind: 'busy' };
    this.inFlight = true;
    try {
      let before: ReadonlySet<number> | null;
      const lost = this.lost.get(this.storeId);
      if (lost !== undefined) {
        const rows = await this.readOrders();
        if (rows === null) return { kind: 'message', text: EARLIER_UNKNOWN };
        const earlier = this.madeBy(lost, rows);
        if (earlier !== null) {
          this.lost.delete(this.storeId);
          return { kind: 'placed', orderId: earlier, earlier: true };
        }
        if (this.now() - lost.startedAt < LANDING_MS) return { kind: 'message', text: EARLIER_PENDING };
        this.lost.delete(this.storeId);
        before = this.idsOf(rows);
      } else {
        const rows = await this.readOrders();
        before = rows === null ? null : this.idsOf(rows);
      }
      const startedAt = this.now();
      let answer: JsonMap;
      try {
        answer = await this.api.placeOrder(order);
      } catch (error) {
        this.lost.set(this.storeId, { startedAt, total, before });
        return { kind: 'message', text: `تعذر إتمام الطلب: ${transportText(error)}` };
      }
      const orderId = orderIdOf(answer);
      if (orderId === null) {
        if (asInt(answer.statusCode, 0) >= 500) this.lost.set(this.storeId, { startedAt, total, before });
        return { kind: 'message', text: NO_ORDER_ID };
      }
      return { kind: 'placed', orderId, earlier: false };
    } finally {
      this.inFlight = false;
    }
  }

  private async readOrders(): Promise<JsonMap[] | null> {
    try {
      return orderRows(await this.api.getOrders(0));
    } catch {
      return null;
    }
  }

  private idsOf(rows: readonly JsonMap[]): Set<number> {
    const ids = new Set<number>();
    for (const row of rows) {
      const id = asInt(row.id, 0);
      if (id > 0) ids.add(id);
    }
    return ids;
  }

  /** The order the lost placement made, among `rows`, or none. */
  private madeBy(lost: LostPlacement, rows: readonly JsonMap[]): number | null {
    for (const o of rows) {
      const id = asInt(o.id, 0);
      if (id <= 0 || lost.before?.has(id) === true) continue;
      const storeId = asInt(o.store_id, null);
      const sameStore = storeId !== null ? storeId === this.storeId : asText(o.store_name) === this.storeName;
      if (!sameStore) continue;
      if (o.total_iqd !== undefined && o.total_iqd !== null && cartAmount(o.total_iqd) !== lost.total) continue;
      const status = asText(o.status);
      if (status !== null && CANCELLED.has(status)) continue;
      if (lost.before === null) {
        const placedAt = Date.parse(asText(o.placed_at) ?? '');
        if (!Number.isFinite(placedAt) || placedAt < lost.startedAt - CLOCK_SLACK_MS) continue;
      }
      return id;
    }
    return null;
  }
}
