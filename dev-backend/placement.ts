// Placing a store order from the user's cart, checked as the real backend checks it: the store, the fulfilment,
// a full drop-off for a delivery within the store's range, the cart's lines, the store's minimum, the payment
// method and the wallet's balance, and a coupon whose discounts the client must send exactly as worked out here
// for these amounts. The record itself is made by the orders' one creating function.
import { couponFor, formatIqd, storeDiscounts } from './coupons';
import { BodyReader, badRequest } from './http';
import { createOrder } from './order_records';
import { findStore, orderFees, storeDistanceKm } from './routes/shop';
import { type Order, type State, type User, walletMove } from './state';
import { FIELD_LIMITS } from '../src/core/field_limits';

/**
 * The cart is emptied and the wallet debited only after the last check has passed, so a refused
 * order leaves both as they were.
 */
export function placeOrder(state: State, user: User, body: BodyReader): Order {
  const store = findStore(state, body.integer('store_id', { min: 1 }));
  const deliveryType = body.oneOf('delivery_type', ['delivery', 'pickup'] as const);
  // The fallback id 1 is looked up like any other, so it is refused too if no such method exists.
  const paymentMethodId = body.optionalInteger('payment_method_id') ?? 1;
  const dropAddress = body.optionalString('drop_address', { maxLength: FIELD_LIMITS.address })?.trim();
  const dropLat = body.optionalNumber('drop_lat', { min: -90, max: 90 });
  const dropLng = body.optionalNumber('drop_lng', { min: -180, max: 180 });
  const notes = body.optionalString('delivery_notes', { maxLength: FIELD_LIMITS.notes })?.trim();
  const couponId = body.optionalInteger('coupon_id', { min: 1 });
  const couponCode = body.optionalString('coupon_code');
  // These are required even without a coupon; the client then has to send three zeros.
  const sent = {
    order: body.integer('discount_on_order', { min: 0 }),
    delivery: body.integer('discount_on_delivery', { min: 0 }),
    service: body.integer('discount_on_service', { min: 0 }),
  };

  const method = state.paymentMethods.find((m) => m.id === paymentMethodId);
  if (!method) throw badRequest('وسيلة الدفع غير متوفرة');
  const delivery = deliveryType === 'delivery';
  // Coordinates are compared with undefined rather than tested for truth, because 0 is a valid
  // latitude and longitude.
  if (delivery && (dropAddress === undefined || dropAddress === '' || dropLat === undefined || dropLng === undefined)) {
    throw badRequest('عنوان التوصيل غير مكتمل');
  }
  // Stays undefined for a pickup, which has no distance to measure.
  let km: number | undefined;
  if (delivery && dropLat !== undefined && dropLng !== undefined) {
    km = storeDistanceKm(store, { lat: dropLat, lng: dropLng });
    // An address exactly at the radius is still accepted.
    if (km > store.radiusKm) throw badRequest('عنوان التوصيل خارج نطاق خدمة المتجر');
  }
  // Holds the cart's own line objects, including those whose product is unavailable; the clearing
  // step at the end relies on that.
  const lines = state.cartLines.filter((l) => l.userId === user.id && l.storeId === store.id);
  // Lines whose product is gone or unavailable are dropped without an error. Name and price are
  // copied, so a later change to the product does not alter the order.
  const orderLines = lines.flatMap((l) => {
    const p = state.products.find((x) => x.id === l.productId && x.available);
    return p
      ? [{ productId: p.id, name: p.name, priceIqd: p.priceIqd, quantity: l.quantity, imageUrl: p.imageUrl }]
      : [];
  });
  // Also reached when the cart has lines but none of their products is available.
  if (orderLines.length === 0) throw badRequest('السلة فارغة');
  const subtotal = orderLines.reduce((sum, l) => sum + l.priceIqd * l.quantity, 0);
  const fees = orderFees(store, subtotal, deliveryType, km);

  // A code of only spaces counts as no code.
  const code = couponCode?.trim() ?? '';
  const coupon = code !== '' ? couponFor(state, code, 'store') : undefined;
  // The code alone finds the coupon; the id is optional and serves as a cross-check.
  if (coupon && couponId !== undefined && couponId !== coupon.id) throw badRequest('الكوبون لا يطابق رقمه');
  if (!coupon && couponId !== undefined) throw badRequest('يجب إرسال رمز الكوبون مع رقمه');
  const discounts = coupon
    ? storeDiscounts(coupon, { subtotal, deliveryFee: fees.deliveryFee, serviceFee: fees.serviceFee })
    : { order: 0, delivery: 0, service: 0 };
  // The client shows and charges what it sends: a discount worked out for other amounts is refused.
  if (sent.order !== discounts.order || sent.delivery !== discounts.delivery || sent.service !== discounts.service) {
    throw badRequest('الخصم المرسل لا يطابق الكوبون لهذا الطلب، أعد تطبيق الكوبون');
  }
  // The minimum applies after the discount: a subtotal of 10,000 with 3,000 off gives 7,000, which
  // a store with a minimum of 8,000 refuses.
  const discounted = Math.max(0, subtotal - discounts.order);
  if (discounted < store.minOrderIqd) {
    throw badRequest(`الحد الأدنى للطلب من هذا المتجر ${formatIqd(store.minOrderIqd)}`);
  }
  // Each part stops at 0 separately, so a delivery discount larger than the fee cannot reduce the
  // goods or the service fee. With 7,000 of goods, a 2,000 delivery fee fully discounted and a 500
  // service fee, the total is 7,500.
  const total =
    discounted + Math.max(0, fees.deliveryFee - discounts.delivery) + Math.max(0, fees.serviceFee - discounts.service);
  if (method.type === 'wallet' && user.walletBalance < total) throw badRequest('رصيد المحفظة غير كافٍ');

  // A pickup stores null for the address and coordinates even if the client sent them.
  const order = createOrder(state, {
    userId: user.id,
    storeId: store.id,
    deliveryType,
    paymentMethodId: method.id,
    dropAddress: delivery ? (dropAddress ?? null) : null,
    dropLat: delivery ? (dropLat ?? null) : null,
    dropLng: delivery ? (dropLng ?? null) : null,
    deliveryNotes: notes === undefined || notes === '' ? null : notes,
    couponId: coupon?.id ?? null,
    couponCode: coupon?.code ?? null,
    lines: orderLines,
    subtotalIqd: subtotal,
    deliveryFeeIqd: fees.deliveryFee,
    serviceFeeIqd: fees.serviceFee,
    discountOnOrder: discounts.order,
    discountOnDelivery: discounts.delivery,
    discountOnService: discounts.service,
    totalIqd: total,
  });
  // Matches by object identity, so lines left out as unavailable are removed as well, while the
  // user's lines from other stores stay.
  state.cartLines = state.cartLines.filter((l) => !lines.includes(l));
  // Comes after the creation because the description needs the new order's id.
  if (method.type === 'wallet') walletMove(state, user.id, 'debit', total, `طلب متجر #${order.id}`);
  return order;
}
