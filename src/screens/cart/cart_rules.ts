// The cart page's readers and checks, without the view: the cart answer, the place labels of the address
// choices, the payment methods and the wallet check, the coupon answer and the placement's order id. Numbers
// are read by src/core/json.ts only: an amount present but unreadable stays unreadable (null), never 0.
import { placeLabel } from '../../core/address_text';
import { asAmount, asInt, asReal, asText, isMap } from '../../core/json';
import type { JsonMap } from '../../services/api_service';
import { cartTotals, formatNumber, type CartTotals } from './cart_totals';
import { coordinateLabel } from '../shop/delivery_pin';

/** Text as it came; anything else (an object, a number) reads as missing. */
function text(value: unknown): string {
  return asText(value) ?? '';
}

/** A coordinate as a real, or none when it is missing or unreadable (never 0 for nothing). */
export function coordinate(value: unknown): number | null {
  return asReal(value, null);
}

/** A cart amount in whole dinars: 0 for an absent key (or null), none for a value that cannot be read or is < 0. */
export function cartAmount(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  const n = asAmount(value, 0);
  return n === null ? null : Math.trunc(n);
}

export interface CartLine {
  id: number;
  productId: number;
  name: string;
  /** None when it cannot be read. */
  price: number | null;
  quantity: number | null;
  imageUrl: string;
}

export interface DeliveryAddress {
  label: string;
  lat: number;
  lng: number;
}

export interface CartState {
  lines: CartLine[];
  deliveryMode: string;
  /** Each none when present but unreadable. */
  storeDeliveryFee: number | null;
  freeDeliveryThreshold: number | null;
  minOrder: number | null;
  subtotal: number | null;
  deliveryFee: number | null;
  serviceFee: number | null;
  /** The backend's remembered address; none without both coordinates. */
  remembered: DeliveryAddress | null;
}

/** Reads a cart answer whole; a line without its ids is left out. */
export function readCartAnswer(answer: JsonMap): CartState {
  const store = isMap(answer.store) ? answer.store : {};
  const summary = isMap(answer.summary) ? answer.summary : {};
  const items = Array.isArray(answer.items) ? answer.items : [];
  const lines: CartLine[] = [];
  for (const item of items) {
    if (!isMap(item)) continue;
    const id = asInt(item.id, 0);
    const productId = asInt(item.product_id, 0);
    if (id <= 0 || productId <= 0) continue;
    const quantity = asInt(item.quantity, null);
    lines.push({
      id,
      productId,
      name: text(item.name ?? item.product_name),
      price: cartAmount(item.price_iqd),
      quantity: quantity !== null && quantity >= 0 ? quantity : null,
      imageUrl: text(item.image_url),
    });
  }
  const address = isMap(answer.delivery_address) ? answer.delivery_address : {};
  const lat = coordinate(address.lat);
  const lng = coordinate(address.lng);
  const remembered = lat !== null && lng !== null ? { label: text(address.label ?? address.address), lat, lng } : null;
  return {
    lines,
    deliveryMode:
      store.delivery_mode === undefined || store.delivery_mode === null ? 'platform' : text(store.delivery_mode),
    storeDeliveryFee: cartAmount(store.delivery_fee_iqd),
    freeDeliveryThreshold: cartAmount(store.free_delivery_threshold_iqd),
    minOrder: cartAmount(store.min_order_iqd),
    subtotal: cartAmount(summary.subtotal_iqd),
    deliveryFee: cartAmount(summary.delivery_fee_iqd),
    serviceFee: cartAmount(summary.service_fee_iqd),
    remembered,
  };
}

export interface Discounts {
  orderDiscount: number;
  deliveryDiscount: number;
  serviceDiscount: number;
}

const NO_DISCOUNTS: Discounts = { orderDiscount: 0, deliveryDiscount: 0, serviceDiscount: 0 };

/**
 * The cart's totals, or none while any amount they rest on, or any line's price or quantity, could not be read:
 * the page then shows them as unreadable and does not place the order. Before the first load all count as 0.
 */
export function totalsOf(cart: CartState | null, isPickup: boolean, d: Discounts = NO_DISCOUNTS): CartTotals | null {
  const c = cart ?? {
    lines: [],
    subtotal: 0,
    deliveryFee: 0,
    serviceFee: 0,
    storeDeliveryFee: 0,
    freeDeliveryThreshold: 0,
    minOrder: 0,
  };
  const { subtotal, deliveryFee, serviceFee, minOrder, freeDeliveryThreshold } = c;
  if (subtotal === null || deliveryFee === null || serviceFee === null || minOrder === null) return null;
  if (c.lines.some((l) => l.price === null || l.quantity === null)) return null;
  return cartTotals({
    summarySubtotal: subtotal,
    summaryDeliveryFee: deliveryFee,
    summaryServiceFee: serviceFee,
    storeDeliveryFee: c.storeDeliveryFee ?? 0,
    // An unreadable threshold never makes delivery free.
    freeDeliveryThreshold: freeDeliveryThreshold ?? 0,
    minOrder,
    ...d,
    isPickup,
  });
}

/** The label of a chosen search suggestion: name، street، the last useful part of the address. */
export function suggestionLabel(s: { name?: unknown; street?: unknown; address?: unknown }): string {
  const address = text(s.address);
  const label = placeLabel(text(s.name), text(s.street), address);
  return label !== '' ? label : address.trim();
}

/** A saved place as an address: its name, else its address, else its coordinates. */
export function savedPlaceAddress(place: JsonMap): DeliveryAddress | null {
  const lat = coordinate(place.lat);
  const lng = coordinate(place.lng);
  if (lat === null || lng === null) return null;
  const label = text(place.name ?? place.address).trim() || text(place.address).trim();
  return { lat, lng, label: label !== '' ? label : coordinateLabel(lat, lng) };
}

export function methodName(method: JsonMap): string {
  return text(method.name_ar ?? method.name);
}

export function isWalletMethod(method: JsonMap): boolean {
  const name = methodName(method).toLowerCase();
  return name.includes('wallet') || name.includes('محفظ');
}

export function isCashMethod(method: JsonMap): boolean {
  const name = methodName(method);
  return name.includes('نقد') || name.toLowerCase().includes('cash');
}

/** A method's id: a whole number or its text, or none ("3.5" and objects are none). */
export function methodId(method: JsonMap): number | null {
  return asInt(typeof method.id === 'number' && !Number.isInteger(method.id) ? null : method.id, null);
}

/** The wallet's balance on a method in whole dinars: none when absent or unreadable. */
export function methodBalance(method: JsonMap): number | null {
  const n = asAmount(method.balance_iqd);
  return n === null ? null : Math.trunc(n);
}

/** Why a wallet cannot pay `total`, or none when it can. */
export function walletRefusal(method: JsonMap | undefined, total: number): string | null {
  if (!method || !isWalletMethod(method)) return null;
  const balance = methodBalance(method);
  if (balance === null) return 'تعذر تحديد رصيد المحفظة';
  if (balance < total) {
    return `رصيد المحفظة غير كافٍ. الرصيد: ${formatNumber(balance)} د.ع، المطلوب: ${formatNumber(total)} د.ع`;
  }
  return null;
}

export interface AppliedCoupon {
  /** None when the answer has no "coupon_id". */
  id: number | null;
  code: string | null;
  description: string | null;
  orderDiscount: number;
  deliveryDiscount: number;
  serviceDiscount: number;
}

/** The coupon of a successful check; none when one of its discounts cannot be read. */
export function readCoupon(answer: JsonMap): AppliedCoupon | null {
  const id = asInt(answer.coupon_id, null);
  const orderDiscount = cartAmount(answer.discount_on_order_iqd);
  const deliveryDiscount = cartAmount(answer.discount_on_delivery_iqd);
  const serviceDiscount = cartAmount(answer.discount_on_service_iqd);
  if (orderDiscount === null || deliveryDiscount === null || serviceDiscount === null) return null;
  return {
    id: id !== null && id > 0 ? id : null,
    code: asText(answer.code),
    description: asText(answer.description),
    orderDiscount,
    deliveryDiscount,
    serviceDiscount,
  };
}

/** The new order's id: "order"."id", else "order_id"; none for an answer without one. */
export function orderIdOf(answer: JsonMap): number | null {
  const read = (v: unknown): number | null => asInt(v, null);
  const fromOrder = isMap(answer.order) ? read(answer.order.id) : null;
  const id = fromOrder ?? read(answer.order_id);
  return id !== null && id > 0 ? id : null;
}

/** The whole text of a failure, with every "Exception: " taken out. */
export function failureMessage(error: unknown): string {
  const t = error instanceof Error ? error.message : String(error);
  return t.split('Exception: ').join('');
}
