// How the store page and the cart read the backend's cart lines: leniently (numbers may come as numeric text);
// a line without its ids is skipped. The counts and sums are computed apart and applied in one update; a sum
// with a price or quantity that cannot be read is none, shown as unreadable rather than as a smaller amount.
import { asAmount, asInt, isMap } from '../../core/json';
import type { JsonMap } from '../../services/api_service';

export interface CartEntry {
  /** -1 while a first add has not been read back yet. */
  itemId: number;
  quantity: number;
}

export interface CartByProduct {
  byProduct: ReadonlyMap<number, CartEntry>;
  count: number;
  /** None when a line's price or quantity cannot be read. */
  sum: number | null;
}

export const EMPTY_CART: CartByProduct = { byProduct: new Map(), count: 0, sum: 0 };

/** A line's id or product id: a whole number above 0, else none. */
function idOf(value: unknown): number | null {
  const id = asInt(value, 0);
  return id > 0 ? id : null;
}

/**
 * The store page's view of a cart answer; a later line of one product replaces an earlier one. An error answer
 * gives none: the page keeps what it shows rather than an empty cart.
 */
export function readCart(answer: JsonMap): CartByProduct | null {
  if (answer.error !== undefined && answer.error !== null) return null;
  const items = Array.isArray(answer.items) ? answer.items : [];
  const byProduct = new Map<number, CartEntry>();
  let count = 0;
  let sum: number | null = 0;
  for (const line of items) {
    if (!isMap(line)) continue;
    const itemId = idOf(line.id);
    const productId = idOf(line.product_id);
    if (itemId === null || productId === null) continue;
    const quantity = asInt(line.quantity, null);
    const price = line.price_iqd === undefined || line.price_iqd === null ? 0 : asAmount(line.price_iqd, 0);
    if (quantity !== null && quantity > 0) count += quantity;
    sum =
      sum !== null && quantity !== null && quantity >= 0 && price !== null ? sum + quantity * Math.trunc(price) : null;
    byProduct.set(productId, { itemId, quantity: quantity !== null && quantity > 0 ? quantity : 0 });
  }
  return { byProduct, count, sum };
}
