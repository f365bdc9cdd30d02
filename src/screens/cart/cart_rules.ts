// The cart page's readers and checks, without the view: the cart answer, the place labels of the address
// choices, the payment methods and the wallet check, the coupon answer and the placement's order id.
import { placeLabel } from '../../core/address_text';
import type { JsonMap } from '../../services/api_service';
import { formatNumber, toInt } from './cart_totals';
import { coordinateLabel } from '../shop/delivery_pin';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate as a real, or none when it is missing or unreadable (never 0 for nothing). */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && REAL.test(value.trim())) return Number(value.trim());
  return null;
}

export interface CartLine {
  id: number;
  productId: number;
  name: string;
  price: number;
  quantity: number;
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
  storeDeliveryFee: number;
  freeDeliveryThreshold: number;
  minOrder: number;
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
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
    const id = toInt(item.id);
    const productId = toInt(item.product_id);
    if (id <= 0 || productId <= 0) continue;
    lines.push({
      id,
      productId,
      name: text(item.name ?? item.product_name),
      price: toInt(item.price_iqd),
      quantity: toInt(item.quantity),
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
    storeDeliveryFee: toInt(store.delivery_fee_iqd),
    freeDeliveryThreshold: toInt(store.free_delivery_threshold_iqd),
    minOrder: toInt(store.min_order_iqd),
    subtotal: toInt(summary.subtotal_iqd),
    deliveryFee: toInt(summary.delivery_fee_iqd),
    serviceFee: toInt(summary.service_fee_iqd),
    remembered,
  };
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

/** A method's id as text parsed as a whole number, or none. */
export function methodId(method: JsonMap): number | null {
  const t = text(method.id).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The wallet's balance on a method: none when absent. */
export function methodBalance(method: JsonMap): number | null {
  const value = method.balance_iqd;
  if (value === undefined || value === null) return null;
  return toInt(value);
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

/** The coupon of a successful check. */
export function readCoupon(answer: JsonMap): AppliedCoupon {
  const id = answer.coupon_id === undefined || answer.coupon_id === null ? null : toInt(answer.coupon_id);
  const opt = (v: unknown) => (v === undefined || v === null ? null : text(v));
  return {
    id: id !== null && id > 0 ? id : null,
    code: opt(answer.code),
    description: opt(answer.description),
    orderDiscount: toInt(answer.discount_on_order_iqd),
    deliveryDiscount: toInt(answer.discount_on_delivery_iqd),
    serviceDiscount: toInt(answer.discount_on_service_iqd),
  };
}

/** The new order's id: "order"."id", else "order_id"; none for an answer without one. */
export function orderIdOf(answer: JsonMap): number | null {
  const read = (v: unknown): number | null => {
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim());
    return null;
  };
  const fromOrder = isMap(answer.order) ? read(answer.order.id) : null;
  const id = fromOrder ?? read(answer.order_id);
  return id !== null && id > 0 ? id : null;
}

/** The whole text of a failure, with every "Exception: " taken out. */
export function failureMessage(error: unknown): string {
  const t = error instanceof Error ? error.message : String(error);
  return t.split('Exception: ').join('');
}
