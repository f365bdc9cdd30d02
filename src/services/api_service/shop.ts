// Shop and order requests: stores, the per-store server cart, store coupons, payment methods with the wallet
// balance, placing and listing orders, one order with its cancellation and tracking, and the courier review.
import { debugLog } from '../../core/log';
import {
  api,
  ARABIC_TIMEOUT_DESCRIPTION,
  bearerHeaders,
  bearerJsonHeaders,
  decode,
  errorOr,
  failureText,
  getToken,
  isMap,
  send,
  tryParse,
  type HttpAnswer,
  type JsonMap,
} from './core';
import { getWallet } from './account';
import { getPaymentMethods } from './rides';

const PAGE_SIZE = 20;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A real in its shortest round-tripping form, whole numbers with ".0" (33 → "33.0", 33.3 → "33.3"). */
function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** An id as a path segment: only a whole number above 0 goes into a path ("/orders/-7" is never sent). */
function idSeg(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new TypeError('id must be a positive integer');
  return String(id);
}

// Stores

export async function getStores(page: number, q: string, lat?: number | null, lng?: number | null): Promise<JsonMap> {
  let query = `page=${page}&limit=${PAGE_SIZE}&q=${encodeURIComponent(q)}`;
  if (isFiniteNumber(lat) && isFiniteNumber(lng)) query += `&user_lat=${lat.toFixed(6)}&user_lng=${lng.toFixed(6)}`;
  return decode(await send({ method: 'GET', url: api(`/users/stores?${query}`), headers: await bearerHeaders() }));
}

export async function getStorePage(storeId: number): Promise<JsonMap> {
  return decode(
    await send({ method: 'GET', url: api(`/users/stores/${idSeg(storeId)}/page`), headers: await bearerHeaders() }),
  );
}

// Cart: the cart lives on the backend; the commands return nothing and the screens reload the cart.

export interface CartPosition {
  lat?: number | null;
  lng?: number | null;
}

export async function getCart(storeId: number, { lat, lng }: CartPosition = {}): Promise<JsonMap> {
  const parts: string[] = [];
  // A coordinate that is not a finite number is left out rather than sent as "NaN".
  if (isFiniteNumber(lat)) parts.push(`lat=${encodeURIComponent(realText(lat))}`);
  if (isFiniteNumber(lng)) parts.push(`lng=${encodeURIComponent(realText(lng))}`);
  const path = `/users/carts/${idSeg(storeId)}` + (parts.length > 0 ? `?${parts.join('&')}` : '');
  return decode(await send({ method: 'GET', url: api(path), headers: await bearerHeaders() }));
}

export async function addToCart({ storeId, productId }: { storeId: number; productId: number }): Promise<void> {
  decode(
    await send({
      method: 'POST',
      url: api(`/users/carts/${idSeg(storeId)}/items`),
      headers: await bearerJsonHeaders(),
      json: { product_id: productId, quantity: 1, notes: null },
    }),
  );
}

export async function updateCartItem({
  storeId,
  itemId,
  quantity,
}: {
  storeId: number;
  itemId: number;
  quantity: number;
}): Promise<void> {
  decode(
    await send({
      method: 'PATCH',
      url: api(`/users/carts/${idSeg(storeId)}/items/${idSeg(itemId)}`),
      headers: await bearerJsonHeaders(),
      json: { quantity, notes: null },
    }),
  );
}

export async function removeCartItem({ storeId, itemId }: { storeId: number; itemId: number }): Promise<void> {
  decode(
    await send({
      method: 'DELETE',
      url: api(`/users/carts/${idSeg(storeId)}/items/${idSeg(itemId)}`),
      headers: await bearerHeaders(),
    }),
  );
}

// Checkout

export interface StoreCoupon {
  code: string;
  storeId: number;
  /** Whole dinars. */
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
}

export async function validateCoupon({
  code,
  storeId,
  subtotal,
  deliveryFee,
  serviceFee,
}: StoreCoupon): Promise<JsonMap> {
  return decode(
    await send({
      method: 'POST',
      url: api('/users/coupons/validate'),
      headers: await bearerJsonHeaders(),
      json: { code, store_id: storeId, subtotal, delivery_fee: deliveryFee, service_fee: serviceFee },
    }),
  );
}

function methodName(method: JsonMap): string {
  const name = method.name_ar ?? method.name ?? '';
  return (typeof name === 'string' ? name : JSON.stringify(name)).toLowerCase();
}

/**
 * The payment methods, the wallet method completed with "balance_iqd" and "currency". A failure of the methods
 * request reaches the caller; a failed wallet read leaves the methods as they came.
 */
export async function getPaymentMethodsWithWallet(): Promise<unknown[]> {
  const methods = [...(await getPaymentMethods())];
  try {
    const wallet = await getWallet();
    if (wallet.error !== undefined || wallet.balance === null) return methods;
    const balanceIqd = roundHalfAway(wallet.balance);
    const currency = wallet.currency;
    methods.forEach((method, i) => {
      if (!isMap(method)) return;
      const name = methodName(method);
      if (name.includes('wallet') || name.includes('محفظ')) {
        methods[i] = { ...method, balance_iqd: balanceIqd, currency };
      }
    });
    return methods;
  } catch {
    return methods;
  }
}

export interface OrderPlacement {
  storeId: number;
  deliveryType: 'delivery' | 'pickup';
  paymentMethodId?: number | null;
  dropAddress?: string | null;
  dropLat?: number | null;
  dropLng?: number | null;
  notes?: string | null;
  couponId?: number | null;
  couponCode?: string | null;
  discountOnOrder: number;
  discountOnDelivery: number;
  discountOnService: number;
}

const ORDER_LIMIT_MS = 20_000;

function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** A delivery without a full drop-off is refused here, before the token is read or anything is sent. */
export async function placeOrder(o: OrderPlacement): Promise<JsonMap> {
  // A coordinate that is not a finite number would go out as JSON null, so it counts as missing.
  const dropLat = isFiniteNumber(o.dropLat) ? o.dropLat : null;
  const dropLng = isFiniteNumber(o.dropLng) ? o.dropLng : null;
  if (o.deliveryType === 'delivery' && (!given(o.dropAddress) || dropLat === null || dropLng === null)) {
    return { error: 'عنوان التوصيل غير مكتمل' };
  }
  const body: JsonMap = { store_id: o.storeId, delivery_type: o.deliveryType };
  if (given(o.paymentMethodId)) body.payment_method_id = o.paymentMethodId;
  if (given(o.dropAddress)) body.drop_address = o.dropAddress;
  if (dropLat !== null) body.drop_lat = dropLat;
  if (dropLng !== null) body.drop_lng = dropLng;
  const notes = (o.notes ?? '').trim();
  if (notes !== '') body.delivery_notes = notes;
  if (given(o.couponId)) body.coupon_id = o.couponId;
  if (given(o.couponCode)) body.coupon_code = o.couponCode;
  body.discount_on_order = o.discountOnOrder;
  body.discount_on_delivery = o.discountOnDelivery;
  body.discount_on_service = o.discountOnService;
  return decode(
    await send({
      method: 'POST',
      url: api('/users/orders'),
      headers: await bearerJsonHeaders(),
      json: body,
      timeoutMs: ORDER_LIMIT_MS,
    }),
  );
}

// Orders

/** The backend's object whatever the status (a refusal gets an "error"); a body that is not one is a failure. */
export async function getOrders(offset: number): Promise<JsonMap> {
  const answer = await send({
    method: 'GET',
    url: api(`/users/orders?limit=${PAGE_SIZE}&offset=${offset}`),
    headers: await bearerJsonHeaders(),
    timeoutMs: 15_000,
  });
  if (!isMap(tryParse(answer.body))) return { error: 'خطأ في الاتصال', raw: answer.body };
  return decode(answer);
}

export async function getOrder(id: number): Promise<JsonMap> {
  return decode(await send({ method: 'GET', url: api(`/users/orders/${idSeg(id)}`), headers: await bearerHeaders() }));
}

export async function cancelOrder(id: number): Promise<JsonMap> {
  return decode(
    await send({ method: 'POST', url: api(`/users/orders/${idSeg(id)}/cancel`), headers: await bearerHeaders() }),
  );
}

/** Never rejects on transport or a bad answer; the token is read first, so a failing store does reject. */
export async function getOrderTracking(id: number): Promise<JsonMap> {
  if (!Number.isSafeInteger(id) || id <= 0) return { error: 'رقم الطلب غير صالح' };
  const url = api(`/users/orders/${idSeg(id)}/tracking`);
  const token = await getToken();
  const headers = await bearerJsonHeaders(token);
  let answer: HttpAnswer;
  try {
    answer = await send({ method: 'GET', url, headers, timeoutMs: 15_000 });
  } catch (error) {
    return { error: 'فشل الاتصال', exception: failureText(error, token) };
  }
  const parsed = tryParse(answer.body);
  if (!isMap(parsed)) return { error: 'استجابة غير صالحة', raw: answer.body, code: answer.status };
  if (answer.status < 400) return parsed;
  return { error: errorOr(parsed, 'فشل الطلب'), code: answer.status };
}

/** Never rejects: every failure becomes an error map. */
export async function submitCourierReview(
  courierId: number,
  orderId: number,
  rating: number,
  review: string,
): Promise<JsonMap> {
  let token: string | null = null;
  try {
    token = await getToken();
    if (token === null) return { error: 'لم يتم العثور على التوكن' };
    const answer = await send({
      method: 'POST',
      url: api('/users/courier/review'),
      headers: await bearerJsonHeaders(token),
      json: { order_id: orderId, courier_id: courierId, rating, review: review.trim() },
      timeoutMs: 10_000,
      timeoutMessage: ARABIC_TIMEOUT_DESCRIPTION,
    });
    let body: JsonMap = {};
    if (answer.body.trim() !== '') {
      const parsed = tryParse(answer.body);
      if (!isMap(parsed)) throw new TypeError('the answer is not a JSON object');
      body = parsed;
    }
    switch (answer.status) {
      case 200:
      case 201:
        return body;
      case 400:
      case 403:
        return { error: errorOr(body, 'لا يمكن إرسال التقييم') };
      case 401:
        return { error: 'جلسة منتهية، الرجاء تسجيل الدخول مجدداً' };
      default:
        return { error: errorOr(body, 'فشل إرسال التقييم') };
    }
  } catch (error) {
    const text = failureText(error, token);
    debugLog(`Error submitting courier review: ${text}`);
    return { error: `فشل إرسال التقييم: ${text}` };
  }
}
