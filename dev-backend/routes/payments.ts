// Payment methods and the coupon check (taxi form with "context": "taxi", store form with the order amounts).
import type { FastifyInstance } from 'fastify';
import { couponFor, storeDiscounts, taxiDiscount } from '../coupons';
import { BodyReader, badRequest, notFound } from '../http';
import type { Backend } from '../state';

/**
 * Lists the payment methods and quotes what a coupon would take off before anything is booked. The
 * check finds the coupon through couponFor for either taxi or store use, then passes it to the
 * matching discount calculation. The reply is only a quote: booking a ride calls the same coupon
 * functions again instead of relying on it.
 */
const API = '/api/v1/users';

export function paymentRoutes(app: FastifyInstance, backend: Backend): void {
  app.get(`${API}/payment-methods`, async () =>
    backend.state.paymentMethods.map((m) => ({ id: m.id, name_ar: m.nameAr, name: m.name, type: m.type })),
  );

  app.post(`${API}/coupons/validate`, async (request) => {
    const body = new BodyReader(request.body);
    const code = body.string('code', { nonEmpty: true });
    const { state } = backend;
    // The mere presence of context picks the form. A value other than taxi is refused, so such a
    // request never drops through to the store form below.
    if (body.has('context')) {
      if (body.string('context') !== 'taxi') throw badRequest('قيمة الحقل context غير صالحة');
      const fare = body.integer('fare', { min: 0 });
      const coupon = couponFor(state, code, 'taxi');
      const discount = taxiDiscount(coupon, fare);
      return {
        valid: true,
        coupon_id: coupon.id,
        code: coupon.code,
        description: coupon.description,
        total_discount_iqd: discount,
      };
    }
    const storeId = body.integer('store_id', { min: 1 });
    const amounts = {
      subtotal: body.integer('subtotal', { min: 0 }),
      deliveryFee: body.integer('delivery_fee', { min: 0 }),
      serviceFee: body.integer('service_fee', { min: 0 }),
    };
    if (!state.stores.some((s) => s.id === storeId)) throw notFound('المتجر غير موجود');
    const coupon = couponFor(state, code, 'store');
    // The order, delivery and service parts are reported separately, and the total is their plain
    // sum.
    const d = storeDiscounts(coupon, amounts);
    return {
      valid: true,
      coupon_id: coupon.id,
      code: coupon.code,
      description: coupon.description,
      discount_on_order_iqd: d.order,
      discount_on_delivery_iqd: d.delivery,
      discount_on_service_iqd: d.service,
      total_discount_iqd: d.order + d.delivery + d.service,
    };
  });
}
