// The cart's amounts: the lenient readers of backend numbers, the "#,##0" amount format and the totals worked
// out from the last loaded cart summary, the store's fee settings, the fulfilment type and the coupon's
// discounts. Whole Iraqi dinars throughout.

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number's integer part (towards zero); a text that holds a whole number; anything else 0 ("12.5" → 0). */
export function toInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** A number as it is; a text that holds a real ("33.5", ".5", "1e3"); anything else 0. */
export function toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (!REAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export { formatWhole as formatNumber } from '../../ui/format';

export interface CartTotalsInput {
  summarySubtotal: number;
  summaryDeliveryFee: number;
  summaryServiceFee: number;
  storeDeliveryFee: number;
  freeDeliveryThreshold: number;
  minOrder: number;
  orderDiscount: number;
  deliveryDiscount: number;
  serviceDiscount: number;
  isPickup: boolean;
}

export interface CartTotals {
  /** Before the order discount: shown as "المجموع" and sent with a coupon check. */
  rawSubtotal: number;
  subtotal: number;
  /** 0 for pickup. */
  rawDeliveryFee: number;
  deliveryFee: number;
  rawServiceFee: number;
  serviceFee: number;
  total: number;
  totalDiscount: number;
  freeDelivery: boolean;
  minOrderApplies: boolean;
  /** What is missing to reach the minimum order, 0 to the minimum. */
  shortfall: number;
}

const MAX_AMOUNT = 999_999_999;

function clamp(x: number): number {
  return Math.min(MAX_AMOUNT, Math.max(0, x));
}

export function cartTotals(input: CartTotalsInput): CartTotals {
  const rawSubtotal = input.summarySubtotal;
  const subtotal = clamp(rawSubtotal - input.orderDiscount);
  const rawDeliveryFee = input.isPickup ? 0 : input.summaryDeliveryFee;
  const deliveryFee = clamp(rawDeliveryFee - input.deliveryDiscount);
  const rawServiceFee = input.summaryServiceFee;
  const serviceFee = clamp(rawServiceFee - input.serviceDiscount);
  const minOrderApplies = input.minOrder >= 1 && subtotal < input.minOrder;
  return {
    rawSubtotal,
    subtotal,
    rawDeliveryFee,
    deliveryFee,
    rawServiceFee,
    serviceFee,
    total: subtotal + deliveryFee + serviceFee,
    totalDiscount: input.orderDiscount + input.deliveryDiscount + input.serviceDiscount,
    freeDelivery: input.freeDeliveryThreshold >= 1 && rawSubtotal >= input.freeDeliveryThreshold,
    minOrderApplies,
    shortfall: Math.max(0, Math.min(input.minOrder, input.minOrder - subtotal)),
  };
}
