// The cart's coupon: applied by the backend's check for this store and these amounts, and checked again
// whenever the amounts it was checked for change (a line, pickup or delivery, the address's fees). One that no
// longer applies is dropped with a message, so an order never carries a discount worked out for other amounts.
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { RequestSequence } from '../../services/request_sequence';
import { toAsciiDigits } from '../../core/phone';
import { afterPaint } from '../../ui/use_painted';
import { formatNumber } from './cart_totals';
import { failureMessage, readCoupon, type AppliedCoupon } from './cart_rules';

export interface CouponAmounts {
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
}

interface Held {
  coupon: AppliedCoupon;
  /** The code the check was asked for. */
  sent: string;
  checkedFor: CouponAmounts;
}

const same = (a: CouponAmounts, b: CouponAmounts) =>
  a.subtotal === b.subtotal && a.deliveryFee === b.deliveryFee && a.serviceFee === b.serviceFee;

const errorText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

const discountOf = (c: AppliedCoupon) => c.orderDiscount + c.deliveryDiscount + c.serviceDiscount;

/** A coupon answer whose discounts cannot be read is not applied. */
export const COUPON_UNREADABLE = 'تعذر قراءة خصم الكوبون، حاول مجدداً';
/** No coupon is checked for amounts the cart could not read. */
export const AMOUNTS_UNREADABLE = 'تعذر قراءة مبالغ السلة، حدّث السلة ثم طبّق الكوبون';

/** The code as sent: Arabic-Indic and Persian digits as ASCII, trimmed, in capitals. */
export function couponCode(typed: string): string {
  return toAsciiDigits(typed).trim().toUpperCase();
}

/** `amounts` are the current amounts before discounts; `ready` is false until the cart has been read. */
export function useCartCoupon(storeId: number, amounts: CouponAmounts, ready: boolean, snack: (t: string) => void) {
  const nav = useNavigator();
  const [code, setCode] = useState('');
  const [held, setHeldState] = useState<Held | null>(null);
  const heldRef = useRef<Held | null>(null);
  const [applying, setApplying] = useState(false);
  const checks = useRef(new RequestSequence());

  const setHeld = (h: Held | null) => {
    heldRef.current = h;
    setHeldState(h);
  };

  const remove = () => {
    checks.current.invalidate();
    setHeld(null);
    setCode('');
  };

  const check = (sent: string, at: CouponAmounts) =>
    ApiService.validateCoupon({
      code: sent,
      storeId,
      subtotal: at.subtotal,
      deliveryFee: at.deliveryFee,
      serviceFee: at.serviceFee,
    });

  const apply = async () => {
    const sent = couponCode(code);
    if (sent === '') return;
    if (!ready) {
      snack(AMOUNTS_UNREADABLE);
      return;
    }
    const isNewest = checks.current.begin();
    const at = amounts;
    setApplying(true);
    try {
      const answer = await check(sent, at);
      if (!nav.isAlive() || !isNewest()) return;
      if (answer.error !== undefined && answer.error !== null) {
        snack(errorText(answer.error));
        remove();
        return;
      }
      const coupon = readCoupon(answer);
      if (coupon === null) {
        remove();
        snack(COUPON_UNREADABLE);
        return;
      }
      setHeld({ coupon, sent, checkedFor: at });
      // The message comes once the applied coupon and the new totals are painted, in a task of its own, so the
      // answer's frame does not also build and lay out the message.
      const text = `✓ تم تطبيق الكوبون — خصم ${formatNumber(discountOf(coupon))} د.ع`;
      afterPaint(() => {
        // The cart may have closed in that frame: a closed page says nothing.
        if (nav.isAlive()) snack(text);
      });
    } catch (error) {
      if (!nav.isAlive() || !isNewest()) return;
      remove();
      snack(failureMessage(error));
    } finally {
      if (nav.isAlive()) setApplying(false);
    }
  };

  // The amounts moved away from those the coupon was checked for: check it again for the new ones.
  const { subtotal, deliveryFee, serviceFee } = amounts;
  useEffect(() => {
    const h = heldRef.current;
    const now = { subtotal, deliveryFee, serviceFee };
    if (!ready || h === null || same(h.checkedFor, now)) return;
    const isNewest = checks.current.begin();
    void check(h.sent, now).then(
      (answer) => {
        if (!nav.isAlive() || !isNewest() || heldRef.current !== h) return;
        if (answer.error !== undefined && answer.error !== null) {
          remove();
          snack(`تمت إزالة الكوبون: ${errorText(answer.error)}`);
          return;
        }
        const coupon = readCoupon(answer);
        if (coupon === null) {
          remove();
          snack(`تمت إزالة الكوبون: ${COUPON_UNREADABLE}`);
          return;
        }
        setHeld({ coupon, sent: h.sent, checkedFor: now });
        if (discountOf(coupon) !== discountOf(h.coupon)) {
          snack(`تم تحديث خصم الكوبون — خصم ${formatNumber(discountOf(coupon))} د.ع`);
        }
      },
      () => {
        if (!nav.isAlive() || !isNewest() || heldRef.current !== h) return;
        remove();
        snack('تمت إزالة الكوبون: تعذر التحقق منه، أعد تطبيقه');
      },
    );
    // `held` is in the list so that a coupon applied for amounts that moved meanwhile is checked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, held, subtotal, deliveryFee, serviceFee]);

  const coupon = held?.coupon ?? null;
  return {
    code,
    setCode,
    coupon,
    applying,
    apply,
    remove,
    /** The coupon was checked for exactly these amounts (or there is none). */
    current: held === null || same(held.checkedFor, amounts),
  };
}
