// The cart's amounts: the "#,##0" amount format and the totals worked out from the last loaded cart summary,
// the store's fee settings, the fulfilment type and the coupon's discounts. Whole Iraqi dinars throughout; the
// backend's values are read by src/core/json.ts before they come here, and unreadable ones never do.

import { MAX_AMOUNT } from '../../core/json';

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
