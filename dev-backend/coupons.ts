// Coupon rules shared by the coupon check, ride booking and order placement, so a discount is always worked
// out here from the coupon itself and never taken from what the client claims.
import { HttpError, badRequest, notFound } from './http';
import type { Coupon, State } from './state';

export const formatIqd = (n: number): string => `${new Intl.NumberFormat('en-US').format(n)} د.ع`;

/** The live coupon of that code for that service, or the refusal the app shows. */
export function couponFor(state: State, rawCode: string, context: Coupon['context']): Coupon {
  const code = rawCode.trim().toUpperCase();
  const coupon = state.coupons.find((c) => c.code === code);
  if (!coupon) throw notFound('الكوبون غير صالح');
  if (coupon.expiresAt !== null && Date.now() > coupon.expiresAt) throw badRequest('انتهت صلاحية الكوبون');
  if (coupon.context !== context) throw badRequest('هذا الكوبون غير صالح لهذه الخدمة');
  return coupon;
}

function checkMinimum(coupon: Coupon, amount: number): void {
  if (amount < coupon.minAmount) {
    throw new HttpError(400, `الحد الأدنى لاستخدام الكوبون ${formatIqd(coupon.minAmount)}`);
  }
}

function cut(coupon: Coupon, amount: number): number {
  const raw = coupon.kind === 'percent' ? Math.floor((amount * coupon.value) / 100) : coupon.value;
  const capped = coupon.maxDiscount > 0 ? Math.min(raw, coupon.maxDiscount) : raw;
  return Math.max(0, Math.min(capped, amount));
}

/** Whole-dinar discount of a taxi coupon on a fare. */
export function taxiDiscount(coupon: Coupon, fare: number): number {
  checkMinimum(coupon, fare);
  return cut(coupon, fare);
}

export interface StoreAmounts {
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
}

export interface StoreDiscounts {
  order: number;
  delivery: number;
  service: number;
}

/** The three discounts of a store coupon on an order's amounts. */
export function storeDiscounts(coupon: Coupon, amounts: StoreAmounts): StoreDiscounts {
  checkMinimum(coupon, amounts.subtotal);
  if (coupon.kind === 'free_delivery') return { order: 0, delivery: amounts.deliveryFee, service: 0 };
  if (coupon.kind === 'free_service') return { order: 0, delivery: 0, service: amounts.serviceFee };
  return { order: cut(coupon, amounts.subtotal), delivery: 0, service: 0 };
}
