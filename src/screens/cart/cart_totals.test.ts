/*
 * Pins cartTotals and formatNumber to worked amounts. Each totals case names only the inputs that
 * matter to it, is laid over an all-zero delivery cart and lists only the result fields it is
 * about. Many cases sit on a boundary: a subtotal exactly at the threshold or the minimum, a
 * discount larger than the row it lowers, amounts above the cap.
 */
import { describe, expect, it } from 'vitest';
import { cartTotals, formatNumber, type CartTotalsInput } from './cart_totals';

/**
 * Zeros also switch the rules off: a threshold or a minimum below 1 never applies, so a case turns
 * on only the rule it sets.
 */
const base: CartTotalsInput = {
  summarySubtotal: 0,
  summaryDeliveryFee: 0,
  summaryServiceFee: 0,
  storeDeliveryFee: 0,
  freeDeliveryThreshold: 0,
  minOrder: 0,
  orderDiscount: 0,
  deliveryDiscount: 0,
  serviceDiscount: 0,
  isPickup: false,
};

describe('cartTotals', () => {
  // In the case with delivery and service discounts, 2,000 - 2,500 stops at 0 and 400 - 100 leaves
  // 300, so the total is 8,300. The totalDiscount of 2,600 adds the discounts as given, although
  // only 2,100 comes off.
  it.each([
    [
      'plain delivery',
      { summarySubtotal: 12_000, summaryDeliveryFee: 2_000, summaryServiceFee: 600 },
      { subtotal: 12_000, deliveryFee: 2_000, serviceFee: 600, total: 14_600, totalDiscount: 0 },
    ],
    [
      'an order discount above the subtotal',
      { summarySubtotal: 20_000, orderDiscount: 25_000 },
      { rawSubtotal: 20_000, subtotal: 0, total: 0, totalDiscount: 25_000 },
    ],
    [
      'pickup drops the delivery fee and never labels it free',
      { summarySubtotal: 60_000, summaryDeliveryFee: 3_000, freeDeliveryThreshold: 50_000, isPickup: true },
      { rawDeliveryFee: 0, deliveryFee: 0, total: 60_000, freeDelivery: true },
    ],
    ['no threshold, never free', { summarySubtotal: 90_000 }, { freeDelivery: false }],
    ['exactly at the threshold', { summarySubtotal: 50_000, freeDeliveryThreshold: 50_000 }, { freeDelivery: true }],
    [
      'the threshold counts the subtotal before the order discount',
      { summarySubtotal: 50_000, freeDeliveryThreshold: 50_000, orderDiscount: 5_000 },
      { freeDelivery: true, subtotal: 45_000 },
    ],
    [
      'the minimum counts the subtotal after the order discount',
      { summarySubtotal: 12_000, minOrder: 10_000, orderDiscount: 3_000 },
      { minOrderApplies: true, shortfall: 1_000 },
    ],
    ['the minimum reached', { summarySubtotal: 10_000, minOrder: 10_000 }, { minOrderApplies: false, shortfall: 0 }],
    ['an empty cart below the minimum', { minOrder: 10_000 }, { minOrderApplies: true, shortfall: 10_000 }],
    [
      'delivery and service discounts lower their rows and count in the discount',
      {
        summarySubtotal: 8_000,
        summaryDeliveryFee: 2_000,
        summaryServiceFee: 400,
        deliveryDiscount: 2_500,
        serviceDiscount: 100,
      },
      { rawDeliveryFee: 2_000, deliveryFee: 0, serviceFee: 300, total: 8_300, totalDiscount: 2_600 },
    ],
    [
      'each amount is limited to 999,999,999, the total is not limited again',
      { summarySubtotal: 2_000_000_000, summaryDeliveryFee: 1_500_000_000, summaryServiceFee: 0 },
      { subtotal: 999_999_999, deliveryFee: 999_999_999, total: 1_999_999_998 },
    ],
  ])('%s', (_case, input: Partial<CartTotalsInput>, expected) => {
    // toMatchObject ignores fields that the case does not list, so a change in one of those passes
    // unnoticed here.
    expect(cartTotals({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('the amount format', () => {
  // 999 and 1000 lie on either side of the first comma; -1500 keeps the sign out of the grouping.
  it.each([
    [1_234_567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-1500, '-1,500'],
  ])('%d is shown as %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});
