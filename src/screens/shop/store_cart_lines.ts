// How the store page and the cart read the backend's cart lines: leniently (numbers may come as numeric text);
// a line without its ids is skipped. The counts and sums are computed apart and applied in one update.
import type { JsonMap } from '../../services/api_service';
import { toInt } from '../cart/cart_totals';

export interface CartEntry {
  /** -1 while a first add has not been read back yet. */
  itemId: number;
  quantity: number;
}

export interface CartByProduct {
  byProduct: ReadonlyMap<number, CartEntry>;
  count: number;
  sum: number;
}

export const EMPTY_CART: CartByProduct = { byProduct: new Map(), count: 0, sum: 0 };

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A line's id or product id: a whole number above 0, else none. */
function idOf(value: unknown): number | null {
  const id = toInt(value);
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
  let sum = 0;
  for (const line of items) {
    if (!isMap(line)) continue;
    const itemId = idOf(line.id);
    const productId = idOf(line.product_id);
    if (itemId === null || productId === null) continue;
    const quantity = toInt(line.quantity);
    count += quantity;
    sum += quantity * toInt(line.price_iqd);
    byProduct.set(productId, { itemId, quantity });
  }
  return { byProduct, count, sum };
}
