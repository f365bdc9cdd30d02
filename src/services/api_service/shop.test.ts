/*
 * Checks what the shop calls send and how they turn replies, refusals and failures into results,
 * with a fake platform and a stubbed fetch standing in for device and network. A fresh fake and
 * stub are set up before each test, so a test first adjusts the stored token or the stub's answer,
 * then makes the call, then inspects the result and the recorded requests. Tables drive most of
 * it: one lists the exact requests of each operation, others group operations that treat answers
 * alike. The later blocks cover what is particular to one operation, such as query formatting, the
 * address check of an order, wallet balances and time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { debugLog } from '../../core/log';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { atTimeLimit, stubFetch, type FetchStub, type StubHandler } from '../../test/fetch_stub';
import { SUPPORT_ERROR_TEXT, TimeoutError } from './core';
import {
  addToCart,
  cancelOrder,
  getCart,
  getOrder,
  getOrderTracking,
  getOrders,
  getPaymentMethodsWithWallet,
  getStorePage,
  getStores,
  placeOrder,
  removeCartItem,
  submitCourierReview,
  updateCartItem,
  validateCoupon,
  type OrderPlacement,
} from './shop';

// Vitest hoists this call above the imports, so the shop code gets the same spy as the tests and
// its log lines can be inspected.
vi.mock('../../core/log', () => ({ debugLog: vi.fn() }));

/**
 * A body that is not JSON. Where an expected map has a "raw" entry for it, the text must come back
 * unchanged.
 */
const HTML = '<html><body>502 Bad Gateway</body></html>';
/**
 * Must match the token that beforeEach stores; the header names are lower case because that is how
 * the recorded headers are compared.
 */
const BEARER = { authorization: 'Bearer tok-1' };
/**
 * The content type does not depend on a body being sent: getOrders and getOrderTracking are GET
 * requests and still expect this set.
 */
const JSON_SET = { ...BEARER, 'content-type': 'application/json' };
/**
 * The description of the caught error is appended directly, hence the trailing colon and space. A
 * plain refusal without its own error uses the wording without them.
 */
const REVIEW_FAILED = 'فشل إرسال التقييم: ';
/**
 * An incomplete delivery resolves to this map instead of rejecting, so the tests compare it as a
 * value.
 */
const INCOMPLETE_ADDRESS = { error: 'عنوان التوصيل غير مكتمل' };

let fake: FakePlatform;
let stub: FetchStub;

/** Payment methods and wallet by path; everything else an empty object. */
function routes(methods: unknown, wallet: ReturnType<StubHandler>): StubHandler {
  // Answers are chosen by path and not by order of arrival, so the wallet call, which sends two
  // requests, gets the right body for each.
  return (call) => {
    if (call.url.pathname.endsWith('/payment-methods')) return { body: methods };
    if (call.url.pathname.endsWith('/wallet')) return wallet;
    return { body: {} };
  };
}

// The platform, the settings and the token have to be in place before any call, because a request
// needs the base URL and the stored token.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: 'https://api.test' });
  fake.secureStore.entries.set('token', 'tok-1');
  // A default that lets every operation in the table finish: no payment methods, a zero balance,
  // and an empty object for other paths.
  stub = stubFetch(routes([], { body: { balance: 0 } }));
  // The spy is created once for the whole module, so without this a log line from an earlier test
  // could satisfy a later expectation.
  vi.mocked(debugLog).mockClear();
});
// Settings, fake timers and stubbed globals outlive a test unless undone; leftover fake timers,
// for example, would stall later code that waits on a real timer.
afterEach(() => {
  resetSettings();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The smallest order: no address, payment method, notes or coupon. Its body holds just the five
 * keys for store, delivery type and the three discounts, and zero discounts are still sent.
 */
const pickup: OrderPlacement = {
  storeId: 5,
  deliveryType: 'pickup',
  discountOnOrder: 0,
  discountOnDelivery: 0,
  discountOnService: 0,
};

/**
 * Fills every optional field, giving a body of twelve keys; the tests that leave keys out count
 * down from that number. The notes are padded with spaces on purpose, to show the trimming.
 */
const delivery: OrderPlacement = {
  storeId: 5,
  deliveryType: 'delivery',
  paymentMethodId: 2,
  dropAddress: 'المنصور، شارع 14',
  dropLat: 33.3152,
  dropLng: 44.3661,
  notes: '  الباب الأزرق ',
  couponId: 9,
  couponCode: 'SAVE10',
  discountOnOrder: 1000,
  discountOnDelivery: 500,
  discountOnService: 0,
};

/**
 * One expected request. A missing body means that none may be sent, which differs from a body
 * whose fields are null.
 */
interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * Each call is wrapped in a function because the table is built while tests are being collected,
 * before beforeEach has installed anything. The order within "sent" matters, as the recorded calls
 * are compared as a list.
 */
const operations: { op: string; call: () => Promise<unknown>; sent: Sent[]; checksToken?: true }[] = [
  {
    op: 'getStores',
    // Null coordinates leave the position out of the query altogether, while page, limit and
    // search text are still sent.
    call: () => getStores(1, 'مطعم', null, null),
    sent: [{ method: 'GET', path: `/users/stores?page=1&limit=20&q=${encodeURIComponent('مطعم')}`, headers: BEARER }],
  },
  {
    op: 'getStorePage',
    call: () => getStorePage(5),
    sent: [{ method: 'GET', path: '/users/stores/5/page', headers: BEARER }],
  },
  { op: 'getCart', call: () => getCart(5), sent: [{ method: 'GET', path: '/users/carts/5', headers: BEARER }] },
  {
    op: 'addToCart',
    // Neither quantity nor notes is given here: the quantity becomes 1 and the notes go out as an
    // explicit null.
    call: () => addToCart({ storeId: 5, productId: 31 }),
    sent: [
      {
        method: 'POST',
        path: '/users/carts/5/items',
        headers: JSON_SET,
        body: { product_id: 31, quantity: 1, notes: null },
      },
    ],
  },
  {
    op: 'updateCartItem',
    // The item is addressed by its cart entry id in the path, not by product id, and omitted notes
    // are again sent as null.
    call: () => updateCartItem({ storeId: 5, itemId: 77, quantity: 3 }),
    sent: [{ method: 'PATCH', path: '/users/carts/5/items/77', headers: JSON_SET, body: { quantity: 3, notes: null } }],
  },
  {
    op: 'removeCartItem',
    call: () => removeCartItem({ storeId: 5, itemId: 77 }),
    sent: [{ method: 'DELETE', path: '/users/carts/5/items/77', headers: BEARER }],
  },
  {
    op: 'validateCoupon',
    call: () => validateCoupon({ code: 'SAVE10', storeId: 5, subtotal: 12000, deliveryFee: 2000, serviceFee: 500 }),
    sent: [
      {
        method: 'POST',
        path: '/users/coupons/validate',
        headers: JSON_SET,
        body: { code: 'SAVE10', store_id: 5, subtotal: 12000, delivery_fee: 2000, service_fee: 500 },
      },
    ],
  },
  {
    op: 'getPaymentMethodsWithWallet',
    call: getPaymentMethodsWithWallet,
    sent: [
      { method: 'GET', path: '/users/payment-methods', headers: BEARER },
      { method: 'GET', path: '/users/wallet', headers: BEARER },
    ],
  },
  {
    op: 'placeOrder',
    call: () => placeOrder(pickup),
    sent: [
      {
        method: 'POST',
        path: '/users/orders',
        headers: JSON_SET,
        body: {
          store_id: 5,
          delivery_type: 'pickup',
          discount_on_order: 0,
          discount_on_delivery: 0,
          discount_on_service: 0,
        },
      },
    ],
  },
  {
    op: 'getOrders',
    // The argument is an offset in rows, not a page number: 40 with the limit of 20 asks for rows
    // 41 to 60.
    call: () => getOrders(40),
    sent: [{ method: 'GET', path: '/users/orders?limit=20&offset=40', headers: JSON_SET }],
  },
  { op: 'getOrder', call: () => getOrder(8), sent: [{ method: 'GET', path: '/users/orders/8', headers: BEARER }] },
  {
    op: 'cancelOrder',
    // A POST without a body, so the plain bearer set without a content type is expected.
    call: () => cancelOrder(8),
    sent: [{ method: 'POST', path: '/users/orders/8/cancel', headers: BEARER }],
  },
  {
    op: 'getOrderTracking',
    call: () => getOrderTracking(8),
    sent: [{ method: 'GET', path: '/users/orders/8/tracking', headers: JSON_SET }],
  },
  {
    op: 'submitCourierReview',
    // The courier comes first and the order second: 3 must end up as courier_id and 8 as order_id.
    // Both are numbers, so the compiler would not notice a swap.
    call: () => submitCourierReview(3, 8, 5, '  سريع ومهذب  '),
    sent: [
      {
        method: 'POST',
        path: '/users/courier/review',
        headers: JSON_SET,
        body: { order_id: 8, courier_id: 3, rating: 5, review: 'سريع ومهذب' },
      },
    ],
    checksToken: true,
  },
];

describe.each(operations)('$op request', ({ call, sent, checksToken }) => {
  it('sends its verb, path, header set and body', async () => {
    await call();
    // The base address is cut off to keep the table short. Comparing the whole list also catches a
    // surplus or missing request, not just a wrong one.
    expect(
      stub.calls.map((c) => ({
        method: c.method,
        path: c.url.href.replace('https://api.test/api/v1', ''),
        headers: c.headers,
        ...(c.body === undefined ? {} : { body: c.body }),
      })),
    ).toEqual(sent);
  });

  it('without a stored token', async () => {
    fake.secureStore.entries.clear();
    const result = await call();
    // Of the operations in the table, just the courier review checks for a token first and answers
    // with an error map; the others still send their requests.
    if (checksToken) {
      expect(result).toEqual({ error: 'لم يتم العثور على التوكن' });
      expect(stub.calls).toHaveLength(0);
    } else {
      expect(stub.calls.map((c) => c.headers.authorization)).toEqual(sent.map(() => 'Bearer null'));
    }
  });
});

// An empty token counts as present for this check: only a missing entry stops the review before
// sending.
it('submitCourierReview sends its request with an empty stored token', async () => {
  fake.secureStore.entries.set('token', '');
  await submitCourierReview(3, 8, 5, '');
  expect(stub.calls).toHaveLength(1);
});

describe('path ids are positive integers', () => {
  // The cases cover fractions, zero, negatives, NaN and Infinity, and try the store id and the
  // item id separately, since a cart path contains both.
  it.each([
    ['getStorePage', () => getStorePage(1.5)],
    ['getStorePage', () => getStorePage(0)],
    ['getCart', () => getCart(NaN)],
    ['addToCart', () => addToCart({ storeId: 2.5, productId: 1 })],
    ['updateCartItem', () => updateCartItem({ storeId: 1, itemId: 0.5, quantity: 1 })],
    ['updateCartItem', () => updateCartItem({ storeId: 1, itemId: -3, quantity: 1 })],
    ['removeCartItem', () => removeCartItem({ storeId: 1, itemId: Infinity })],
    ['getOrder', () => getOrder(1.5)],
    ['getOrder', () => getOrder(-7)],
    ['cancelOrder', () => cancelOrder(-0.5)],
    ['cancelOrder', () => cancelOrder(-7)],
  ])('%s refuses an id that is no whole number above 0 without sending', async (_, call) => {
    // The refusal has to arrive as a rejected promise: a synchronous throw would escape before
    // expect received anything and fail the test.
    await expect(call()).rejects.toThrow(TypeError);
    expect(stub.calls).toHaveLength(0);
  });

  // Tracking reports a bad id as a map where the operations above reject, so its caller must look
  // at the result's "error".
  it.each([1.5, -7, 0])('getOrderTracking answers an id of %d with an error, sending nothing', async (id) => {
    expect(await getOrderTracking(id)).toEqual({ error: 'رقم الطلب غير صالح' });
    expect(stub.calls).toHaveLength(0);
  });
});

// These seven share one way of decoding, so a change to it shows up in all of them at once.
describe.each([
  { op: 'getStores', call: () => getStores(1, '') },
  { op: 'getStorePage', call: () => getStorePage(1) },
  { op: 'getCart', call: () => getCart(1) },
  {
    op: 'validateCoupon',
    call: () => validateCoupon({ code: 'X', storeId: 1, subtotal: 1, deliveryFee: 0, serviceFee: 0 }),
  },
  { op: 'placeOrder', call: () => placeOrder(pickup) },
  { op: 'getOrder', call: () => getOrder(1) },
  { op: 'cancelOrder', call: () => cancelOrder(1) },
])('$op decodes the reply', ({ call }) => {
  // An error supplied by the backend passes through untouched, with no status added. A lone
  // message is copied into "error" together with the status. An unreadable page becomes the
  // support text even when the status is 200.
  it.each([
    [500, { error: 'المتجر مغلق' }, { error: 'المتجر مغلق' }],
    [404, { message: 'not found' }, { message: 'not found', error: 'not found', statusCode: 404 }],
    [200, HTML, { error: SUPPORT_ERROR_TEXT, statusCode: 200, raw: HTML }],
  ])('status %i body %j', async (status, body, expected) => {
    stub.answer(() => ({ status, body }));
    expect(await call()).toEqual(expected);
  });

  // Decoding applies to answers only. When no answer arrives the promise rejects, so callers need
  // their own catch.
  it('lets a transport failure through', async () => {
    stub.answer(() => 'network-error');
    await expect(call()).rejects.toThrow('Failed to fetch');
  });
});

// Cart writes resolve to undefined whether the backend accepted, refused with 409 or sent a page,
// so the result says nothing about the outcome.
describe.each([
  { op: 'addToCart', call: () => addToCart({ storeId: 1, productId: 2 }) },
  { op: 'updateCartItem', call: () => updateCartItem({ storeId: 1, itemId: 2, quantity: 0 }) },
  { op: 'removeCartItem', call: () => removeCartItem({ storeId: 1, itemId: 2 }) },
])('$op drops the answer', ({ call }) => {
  it.each([
    [200, { success: true }],
    [409, { error: 'نفد المخزون' }],
    [200, HTML],
  ])('status %i body %j gives nothing', async (status, body) => {
    stub.answer(() => ({ status, body }));
    await expect(call()).resolves.toBeUndefined();
  });

  it('lets a transport failure through', async () => {
    stub.answer(() => 'network-error');
    await expect(call()).rejects.toThrow();
  });
});

describe('getStores query', () => {
  // The position is sent as a pair or not at all: one missing or non-finite coordinate drops both.
  // Zero is a valid coordinate. Six decimals are written, so -33.123456789 becomes -33.123457 and
  // 0 becomes 0.000000.
  it.each([
    ['an Arabic text, no position', 1, 'مطعم بغداد', undefined, undefined, `q=${encodeURIComponent('مطعم بغداد')}`],
    ['both coordinates', 2, '', 33.3, 44.4, 'q=&user_lat=33.300000&user_lng=44.400000'],
    ['a latitude only', 1, '', 33.3, null, 'q='],
    ['a longitude only', 1, '', undefined, 44.4, 'q='],
    ['a latitude that is not a number', 1, '', NaN, 44.4, 'q='],
    ['an infinite longitude', 1, '', 33.3, Infinity, 'q='],
    ['query characters in the text', 3, 'a&b=c', -33.123456789, 0, 'q=a%26b%3Dc&user_lat=-33.123457&user_lng=0.000000'],
  ])('%s', async (_, page, q, lat, lng, tail) => {
    await getStores(page, q, lat, lng);
    // Comparing the raw query string also fixes the parameter order and the escaping, for example
    // "a&b=c" as a%26b%3Dc.
    expect(stub.calls[0]!.url.search).toBe(`?page=${page}&limit=20&${tail}`);
  });
});

describe('getCart query', () => {
  // Unlike the store search, each coordinate stands on its own here, so a lone latitude is sent.
  // Whole numbers gain ".0", so 33 becomes 33.0, while fractions keep their full digits without
  // rounding.
  it.each([
    ['no position', {}, ''],
    ['whole and fractional', { lat: 33, lng: 44.25 }, '?lat=33.0&lng=44.25'],
    ['latitude only', { lat: 33.3 }, '?lat=33.3'],
    ['longitude only', { lng: -0.1 }, '?lng=-0.1'],
    ['shortest round-trip form', { lat: 0.1 + 0.2, lng: 44 }, '?lat=0.30000000000000004&lng=44.0'],
    ['null and not a number', { lat: null, lng: NaN }, ''],
  ])('%s', async (_, position, search) => {
    await getCart(5, position);
    expect(stub.calls[0]!.url.search).toBe(search);
  });
});

describe('placeOrder', () => {
  it('sends every given key, in order, with the notes trimmed', async () => {
    await placeOrder(delivery);
    // The raw text is compared because toEqual ignores the order of keys, and this test fixes that
    // order too.
    expect(stub.calls[0]!.rawBody).toBe(
      JSON.stringify({
        store_id: 5,
        delivery_type: 'delivery',
        payment_method_id: 2,
        drop_address: 'المنصور، شارع 14',
        drop_lat: 33.3152,
        drop_lng: 44.3661,
        delivery_notes: 'الباب الأزرق',
        coupon_id: 9,
        coupon_code: 'SAVE10',
        discount_on_order: 1000,
        discount_on_delivery: 500,
        discount_on_service: 0,
      }),
    );
  });

  it.each([
    ['blank notes', { notes: '   ' }, ['delivery_notes']],
    [
      'null payment and coupon',
      { paymentMethodId: null, couponId: null, couponCode: null },
      ['payment_method_id', 'coupon_id', 'coupon_code'],
    ],
  ])('leaves out %s', async (_, change, missing) => {
    await placeOrder({ ...delivery, ...change });
    const keys = Object.keys(stub.calls[0]!.body as object);
    for (const key of missing) expect(keys).not.toContain(key);
    // Counting the keys shows that nothing else disappeared: blank notes leave 11 of the 12, the
    // null payment and coupon fields leave 9.
    expect(keys).toHaveLength(12 - missing.length);
  });

  it('sends a pickup without any address and no drop-off keys', async () => {
    await placeOrder({ ...pickup, notes: '' });
    expect(Object.keys(stub.calls[0]!.body as object)).toEqual([
      'store_id',
      'delivery_type',
      'discount_on_order',
      'discount_on_delivery',
      'discount_on_service',
    ]);
  });

  it.each([
    ['no address', 'dropAddress'],
    ['no latitude', 'dropLat'],
    ['no longitude', 'dropLng'],
  ] as const)('refuses a delivery with %s before reading the token or sending', async (_, key) => {
    // With reads failing, an order that touched the token first would reject. Getting the address
    // error instead proves that the check runs earlier.
    fake.secureStore.failReads = new Error('keystore locked');
    // Removes the key completely, which differs from the null values tried in the next test; the
    // cast is needed because the result no longer satisfies the type.
    const order = Object.fromEntries(Object.entries(delivery).filter(([k]) => k !== key)) as unknown as OrderPlacement;
    expect(await placeOrder(order)).toEqual(INCOMPLETE_ADDRESS);
    expect(stub.calls).toHaveLength(0);
  });

  // NaN and Infinity pass the type checker as numbers, but JSON would turn them into null, so they
  // are refused like missing values.
  it.each([
    ['a null address', { dropAddress: null }],
    ['a null latitude', { dropLat: null }],
    ['a latitude that is not a number', { dropLat: NaN }],
    ['an infinite longitude', { dropLng: Infinity }],
  ])('refuses a delivery with %s', async (_, change) => {
    expect(await placeOrder({ ...delivery, ...change })).toEqual(INCOMPLETE_ADDRESS);
    expect(stub.calls).toHaveLength(0);
  });

  it('times out after 20 s with an exception', async () => {
    // The helper reports how the promise settled instead of throwing, which lets the test check
    // both the rejection and its reason.
    const outcome = await atTimeLimit(stub, () => placeOrder(pickup), 20_000);
    expect(outcome.status).toBe('rejected');
    expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(TimeoutError);
  });
});

describe('getPaymentMethodsWithWallet', () => {
  // The first two rows count as wallets, the second regardless of letter case. The third does not:
  // its Arabic name takes precedence, so "wallet" in the other name is not considered. The string
  // checks that entries which are not maps survive.
  const methods = [
    { id: 1, name_ar: 'المحفظة' },
    { id: 2, name: 'My WaLLet' },
    { id: 3, name_ar: 'نقداً', name: 'wallet' },
    { id: 4, name: 'Cash' },
    'not a map',
  ];

  // Balance and currency are added to the two wallet rows only; order and all other entries stay
  // the same.
  function completed(balanceIqd: number, currency: string): unknown[] {
    return [
      { id: 1, name_ar: 'المحفظة', balance_iqd: balanceIqd, currency },
      { id: 2, name: 'My WaLLet', balance_iqd: balanceIqd, currency },
      { id: 3, name_ar: 'نقداً', name: 'wallet' },
      { id: 4, name: 'Cash' },
      'not a map',
    ];
  }

  // Halves round away from zero, so 2500.5 gives 2501 and -2.5 gives -3, where Math.round would
  // give -2. Numeric text is accepted, and the currency falls back to IQD when the wallet names
  // none.
  it.each([
    ['a half rounds up', { balance: 2500.5 }, 2501, 'IQD'],
    ['numeric text with its currency', { balance: '2499.5', currency: 'USD' }, 2500, 'USD'],
    ['a negative half rounds away from zero', { balance: -2.5 }, -3, 'IQD'],
  ])('completes the wallet methods: %s', async (_, wallet, balanceIqd, currency) => {
    stub.answer(routes(methods, { body: wallet }));
    expect(await getPaymentMethodsWithWallet()).toEqual(completed(balanceIqd, currency));
  });

  // A failed wallet read must not show up as a wallet holding 0 (or whatever the refusal carried).
  it.each([
    ['a refusal with a balance', { status: 500, body: { error: 'x', balance: 900 } }],
    ['a 200 answer with an error', { status: 200, body: { error: 'معطلة' } }],
    ['an HTML page', { status: 200, body: HTML }],
    ['a transport failure', 'network-error' as const],
    ['a balance that is not a number', { status: 200, body: { balance: 'n/a' } }],
  ])('leaves the methods as they came on %s', async (_, wallet) => {
    stub.answer(routes(methods, wallet));
    // An added balance_iqd key, even one holding 0, would make this comparison fail.
    expect(await getPaymentMethodsWithWallet()).toEqual(methods);
  });

  // Only the wallet half is optional. Without a readable list of methods there is nothing to show,
  // so these failures reach the caller.
  it.each([
    ['a transport failure', 'network-error' as const],
    ['a 200 answer that is no list', { status: 200, body: { methods: [] } }],
  ])('lets %s of the methods request through', async (_, answer) => {
    stub.answer((call) => (call.url.pathname.endsWith('/payment-methods') ? answer : { body: { balance: 1 } }));
    await expect(getPaymentMethodsWithWallet()).rejects.toThrow();
  });

  it('gives an empty list when the methods request is refused', async () => {
    // The refusal deliberately carries a full list of methods, which shows that the status decides
    // and the body of a 500 is not used.
    stub.answer((call) =>
      call.url.pathname.endsWith('/payment-methods') ? { status: 500, body: methods } : { body: {} },
    );
    expect(await getPaymentMethodsWithWallet()).toEqual([]);
  });
});

describe('getOrders', () => {
  const page = { orders: [{ id: 1, status: 'pending' }], total: 1 };
  // Any JSON object is kept, and an error status adds "error" and "statusCode" only when the
  // object has no error of its own. A page or a list gives the connection text with the raw body,
  // whatever the status.
  it.each([
    ['200 with a page', 200, page, page],
    ['500 with its own error', 500, { error: 'تعطل' }, { error: 'تعطل' }],
    [
      '500 with an object without error',
      500,
      { orders: [] },
      { orders: [], error: SUPPORT_ERROR_TEXT, statusCode: 500 },
    ],
    [
      '422 with a message',
      422,
      { message: 'bad offset' },
      { message: 'bad offset', error: 'bad offset', statusCode: 422 },
    ],
    ['200 with an HTML page', 200, HTML, { error: 'خطأ في الاتصال', raw: HTML }],
    ['500 with a list', 500, [1], { error: 'خطأ في الاتصال', raw: '[1]' }],
  ])('%s', async (_, status, body, expected) => {
    stub.answer(() => ({ status, body }));
    expect(await getOrders(0)).toEqual(expected);
  });

  it('lets a transport failure through', async () => {
    stub.answer(() => 'network-error');
    await expect(getOrders(0)).rejects.toThrow();
  });

  it('times out after 15 s with an exception', async () => {
    const outcome = await atTimeLimit(stub, () => getOrders(0), 15_000);
    expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(TimeoutError);
  });
});

describe('getOrderTracking', () => {
  const tracking = { status: 'preparing', eta_min: 20 };
  // A 302 with an object still counts as tracking data. For the error statuses only "error" and
  // "code" remain, so "extra" is dropped. An error that is empty or false is kept, so the fallback
  // text depends on the error being absent, not on its being falsy.
  it.each([
    ['200 with the tracking', 200, tracking, tracking],
    ['302 with an object', 302, tracking, tracking],
    ['404 without error', 404, { message: 'x' }, { error: 'فشل الطلب', code: 404 }],
    ['500 with its own error', 500, { error: 'تعطل', extra: 1 }, { error: 'تعطل', code: 500 }],
    ['500 with an empty error', 500, { error: '' }, { error: '', code: 500 }],
    ['404 with an error that is not text', 404, { error: false }, { error: false, code: 404 }],
    ['200 with an HTML page', 200, HTML, { error: 'استجابة غير صالحة', raw: HTML, code: 200 }],
    ['503 with an empty body', 503, '', { error: 'استجابة غير صالحة', raw: '', code: 503 }],
  ])('%s', async (_, status, body, expected) => {
    stub.answer(() => ({ status, body }));
    expect(await getOrderTracking(8)).toEqual(expected);
  });

  it('maps a transport failure', async () => {
    stub.answer(() => 'network-error');
    expect(await getOrderTracking(8)).toEqual({ error: 'فشل الاتصال', exception: 'Failed to fetch' });
  });

  it('maps the 15 s time-out', async () => {
    const outcome = await atTimeLimit(stub, () => getOrderTracking(8), 15_000);
    // The time-out ends in a fulfilled map, unlike in getOrders. The message is taken from the
    // class, so rewording it there does not break this test.
    expect(outcome).toEqual({
      status: 'fulfilled',
      value: { error: 'فشل الاتصال', exception: new TimeoutError().message },
    });
  });

  it('lets a failing store through: the token is read outside the mapping', async () => {
    // Being outside the mapping makes this the one failure here that rejects, so callers cannot
    // rely on always getting a map.
    fake.secureStore.failReads = new Error('keystore locked');
    await expect(getOrderTracking(8)).rejects.toThrow('keystore locked');
  });
});

describe('submitCourierReview', () => {
  const review = () => submitCourierReview(3, 8, 4, 'ok');
  // A 401 replaces even the backend's own error with the expired-session text. The other refusals
  // keep their own error, including an empty or non-text one, and fall back to a fixed text, with
  // a separate one for 403. An empty 201 body counts as success and gives an empty map.
  it.each([
    ['200 with success', 200, { success: true }, { success: true }],
    ['201 with an empty body', 201, '', {}],
    ['403 without error', 403, {}, { error: 'لا يمكن إرسال التقييم' }],
    ['400 with its own error', 400, { error: 'تم التقييم سابقاً' }, { error: 'تم التقييم سابقاً' }],
    ['401', 401, { error: 'x' }, { error: 'جلسة منتهية، الرجاء تسجيل الدخول مجدداً' }],
    ['500 without error', 500, { message: 'x' }, { error: 'فشل إرسال التقييم' }],
    ['422 with its own error', 422, { error: 'تقييم غير صالح' }, { error: 'تقييم غير صالح' }],
    ['400 with an empty error', 400, { error: '' }, { error: '' }],
    ['500 with an error that is not text', 500, { error: 42 }, { error: 42 }],
  ])('%s', async (_, status, body, expected) => {
    stub.answer(() => ({ status, body }));
    expect(await review()).toEqual(expected);
  });

  it.each([
    ['a 200 HTML page', () => ({ status: 200, body: HTML })],
    ['a 200 list', () => ({ status: 200, body: [1] })],
  ])('maps %s to the failure text and logs it', async (_, handler: StubHandler) => {
    stub.answer(handler);
    const result = await review();
    // The detail comes from the caught error and its wording is not fixed here; the pattern only
    // demands that something follows the prefix.
    expect(result.error).toMatch(new RegExp(`^${REVIEW_FAILED}.+`));
    expect(debugLog).toHaveBeenCalledWith(expect.stringMatching(/^Error submitting courier review: .+/));
  });

  it('maps a transport failure and a failing store', async () => {
    stub.answer(() => 'network-error');
    expect(await review()).toEqual({ error: `${REVIEW_FAILED}Failed to fetch` });
    expect(debugLog).toHaveBeenLastCalledWith('Error submitting courier review: Failed to fetch');
    // The review reads the token inside its mapping, so a locked store becomes an error map here,
    // whereas getOrderTracking rejects.
    fake.secureStore.failReads = new Error('keystore locked');
    expect(await review()).toEqual({ error: `${REVIEW_FAILED}keystore locked` });
  });

  it('maps the 10 s time-out', async () => {
    const outcome = await atTimeLimit(stub, review, 10_000);
    // The review has its own time-out wording, and the same text reaches both the returned map and
    // the log line, each behind its own prefix.
    expect(outcome).toEqual({ status: 'fulfilled', value: { error: `${REVIEW_FAILED}Exception: انتهت مهلة الاتصال` } });
    expect(debugLog).toHaveBeenCalledWith('Error submitting courier review: Exception: انتهت مهلة الاتصال');
  });

  it('keeps the address and the token out of the failure text and the log', async () => {
    fake.secureStore.entries.set('token', 'secret-token-123');
    // Puts the request address and the bearer token into the error message itself, so that they
    // would surface if the message were passed on as it came.
    stub.answer(({ url }) => {
      throw new TypeError(`request to ${url.href} failed (Bearer secret-token-123)`);
    });
    const result = await review();
    // Collects the first argument of every log call, so the log is held to the same rule as the
    // returned text.
    const logged = vi.mocked(debugLog).mock.calls.map(([line]) => line);
    for (const text of [result.error as string, ...logged]) {
      // Without this the two checks below would also pass if the message had been dropped
      // entirely; the harmless part has to remain.
      expect(text).toContain('request to');
      expect(text).not.toContain('secret-token-123');
      expect(text).not.toContain('api.test');
    }
  });
});
