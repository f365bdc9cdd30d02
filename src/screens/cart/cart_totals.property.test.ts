/*
 * Tries the cart's amount reading and its totals on generated JSON values instead of chosen cases.
 * Unreadable values become 0 before they reach cartTotals, so its inputs are numbers that
 * cartAmount itself can produce. The checks are bounds and sums that must hold for every input,
 * not exact results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, isFiniteNumber } from '../../test/json_arbitraries';
import { cartAmount } from './cart_rules';
import { cartTotals, formatNumber } from './cart_totals';

const MAX_AMOUNT = 999_999_999;

// Each amount as the cart reads it from any JSON value the backend may send; coupon discounts are never below 0.
const amount = anyJson.map((v) => cartAmount(v) ?? 0);
const discount = amount.map((n) => Math.abs(n));

const input = fc.record({
  summarySubtotal: amount,
  summaryDeliveryFee: amount,
  summaryServiceFee: amount,
  storeDeliveryFee: amount,
  freeDeliveryThreshold: amount,
  minOrder: amount,
  orderDiscount: discount,
  deliveryDiscount: discount,
  serviceDiscount: discount,
  isPickup: fc.boolean(),
});

describe('cart amounts under any JSON value', () => {
  it('read each as whole dinars from 0 to the cap, or as unreadable, and format the readable ones', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const n = cartAmount(value);
        if (n === null) return;
        expect(Number.isInteger(n) && n >= 0 && n <= MAX_AMOUNT).toBe(true);
        // One to three digits, then groups of exactly three, with no sign: "1,234,567" matches,
        // "1234" does not.
        expect(formatNumber(n)).toMatch(/^\d{1,3}(,\d{3})*$/);
      }),
    );
  });

  it('keep every charged amount between 0 and the cap, and the total their sum', () => {
    fc.assert(
      fc.property(input, (i) => {
        const t = cartTotals(i);
        for (const fee of [t.subtotal, t.deliveryFee, t.serviceFee]) {
          expect(fee >= 0 && fee <= MAX_AMOUNT).toBe(true);
        }
        expect(t.total).toBe(t.subtotal + t.deliveryFee + t.serviceFee);
        // The sum is not limited again: three amounts at the cap give 2,999,999,997, so only
        // finiteness is required.
        expect(isFiniteNumber(t.total)).toBe(true);
        expect(t.shortfall >= 0 && isFiniteNumber(t.shortfall)).toBe(true);
        if (i.isPickup) expect(t.deliveryFee).toBe(0);
      }),
    );
  });
});
