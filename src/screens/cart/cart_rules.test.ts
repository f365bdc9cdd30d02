/*
 * Checks the cart's readers with tables of raw answers and the values they must give. The cases
 * share one rule: an absent amount counts as 0, while one that is present but unreadable becomes
 * null and spreads, so readCartAnswer keeps the null and totalsOf then gives no totals at all. The
 * functions are called directly with no shared state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cartAmount,
  orderIdOf,
  readCartAnswer,
  readCoupon,
  savedPlaceAddress,
  suggestionLabel,
  totalsOf,
  walletRefusal,
} from './cart_rules';
import { couponCode } from './cart_coupon';

describe('the address choices', () => {
  it.each([
    [{ name: 'Mall', street: 'Palestine St', address: 'Palestine St, Baghdad, 10011' }, 'Mall، Palestine St، Baghdad'],
    [{ name: 'Mall', street: 'Mall', address: 'Mall' }, 'Mall'],
    [{ name: '', street: '', address: '12345' }, '12345'],
    [{ name: 'بغداد مول', street: '', address: 'بغداد مول، الحارثية, بغداد' }, 'بغداد مول، بغداد'],
  ])('the suggestion %j is labelled %s', (s, label) => {
    // suggestionLabel falls back to the trimmed address when placeLabel gives an empty string, so
    // a suggestion with any address text still gets a label.
    expect(suggestionLabel(s)).toBe(label);
  });

  // The rows walk the label's fallbacks: trimmed name, then address, then the coordinates at five
  // decimals, as 33.31234567 becomes 33.31235. A missing latitude gives no address at all, even
  // with a name.
  it.each([
    [
      { name: '', lat: 33.31234567, lng: 44.36 },
      { lat: 33.31234567, lng: 44.36, label: '33.31235, 44.36000' },
    ],
    [
      { name: '  البيت ', address: 'x', lat: '33.3', lng: 44.4 },
      { lat: 33.3, lng: 44.4, label: 'البيت' },
    ],
    [
      { address: 'الكرادة', lat: 33.3, lng: 44.4 },
      { lat: 33.3, lng: 44.4, label: 'الكرادة' },
    ],
    [{ name: 'بلا إحداثيات', lng: 44.4 }, null],
  ])('the saved place %j gives %j', (place, address) => {
    expect(savedPlaceAddress(place)).toEqual(address);
  });
});

describe('readCartAnswer', () => {
  it('reads numbers leniently, skips lines without their ids, and 0 for a missing summary', () => {
    // Only the first item survives: its text id "7" reads as 7 and product_name fills in for the
    // absent name. The second has no id and the third no product_id, so both read as 0 and are
    // dropped; the last is not an object.
    const cart = readCartAnswer({
      store: { delivery_fee_iqd: '1500', min_order_iqd: 5000.9 },
      items: [
        { id: '7', product_id: 3, product_name: 'خبز', price_iqd: '500', quantity: 2 },
        { product_id: 4, name: 'بلا رقم', price_iqd: 100, quantity: 1 },
        { id: 9, name: 'بلا منتج', price_iqd: 100, quantity: 1 },
        'not a line',
      ],
    });
    expect(cart.lines).toEqual([{ id: 7, productId: 3, name: 'خبز', price: 500, quantity: 2, imageUrl: '' }]);
    // The minimum of 5000.9 is cut to 5000, not rounded, and an absent delivery mode becomes
    // "platform".
    expect(cart).toMatchObject({ deliveryMode: 'platform', storeDeliveryFee: 1500, minOrder: 5000, subtotal: 0 });
  });

  // Hostile values where an amount belongs: none of them may read as 0 or as another number.
  it.each([
    [5000, 5000],
    ['5000', 5000],
    [5000.9, 5000],
    [undefined, 0],
    [null, 0],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['12abc', null],
    ['', null],
    [-500, null],
    [1_000_000_000, null],
    [{ value: 5000 }, null],
    [[5000], null],
    [true, null],
  ])('the amount %j reads as %j', (value, amount) => {
    expect(cartAmount(value)).toBe(amount);
  });

  // `over` is spread last so that a case can replace one field of an otherwise readable line.
  const line = (over: object) => ({ id: 1, product_id: 2, name: 'خبز', price_iqd: 500, quantity: 2, ...over });
  // The readable case adds up to 1000 + 2000 + 100 = 3100.
  const summary = { subtotal_iqd: 1000, delivery_fee_iqd: 2000, service_fee_iqd: 100 };
  // Without a summary the total is 0 although the line is worth 2 × 500, because the amounts come
  // from the summary. The lines still matter: one unreadable price or quantity voids the totals.
  it.each([
    ['a readable cart', {}, {}, 3100],
    ['a summary subtotal of "NaN"', { subtotal_iqd: 'NaN' }, {}, null],
    ['a delivery fee of "Infinity"', { delivery_fee_iqd: 'Infinity' }, {}, null],
    ['a service fee of "1e400"', { service_fee_iqd: '1e400' }, {}, null],
    ['a subtotal of ""', { subtotal_iqd: '' }, {}, null],
    ['a line price of "NaN"', {}, { price_iqd: 'NaN' }, null],
    ['a line quantity of "12abc"', {}, { quantity: '12abc' }, null],
    ['no summary at all', null, {}, 0],
  ])('%s gives the total %j (none: shown as "—" and not placed)', (_case, sum, lineOver, total) => {
    const cart = readCartAnswer({
      items: [line(lineOver)],
      ...(sum === null ? {} : { summary: { ...summary, ...sum } }),
    });
    // Optional chaining gives undefined when there are no totals; `?? null` turns it into the null
    // the table expects.
    expect(totalsOf(cart, false)?.total ?? null).toBe(total);
  });

  // The two fields fail in opposite ways: a null minimum order stops the totals, while a null
  // threshold is passed on as 0, which means no free delivery.
  it('an unreadable minimum order leaves the totals unreadable; an unreadable threshold never makes delivery free', () => {
    expect(totalsOf(readCartAnswer({ store: { min_order_iqd: 'NaN' }, summary }), false)).toBeNull();
    const t = totalsOf(readCartAnswer({ store: { free_delivery_threshold_iqd: 'x' }, summary }), false);
    expect(t?.freeDelivery).toBe(false);
  });

  it('an object where the name belongs reads as missing, never as raw JSON', () => {
    // The object is neither null nor undefined, so product_name is not tried; it is then read as
    // text, which gives an empty name.
    expect(readCartAnswer({ items: [line({ name: { ar: 'خبز' } })] }).lines[0]?.name).toBe('');
  });

  // Both coordinates must be readable, and "44.4" as text counts. The label falls back to the
  // address when its key is absent.
  it.each([
    [
      { label: 'البيت', lat: 33.3, lng: '44.4' },
      { label: 'البيت', lat: 33.3, lng: 44.4 },
    ],
    [
      { address: 'العمل', lat: 33.3, lng: 44.4 },
      { label: 'العمل', lat: 33.3, lng: 44.4 },
    ],
    [{ label: 'بلا إحداثيات' }, null],
    [{ label: 'نصف', lat: 33.3 }, null],
    [{}, null],
  ])('a remembered address %j is %j (never 0,0 for missing coordinates)', (address, remembered) => {
    expect(readCartAnswer({ delivery_address: address }).remembered).toEqual(remembered);
  });
});

describe('checkout readers', () => {
  // Leaves balance_iqd out entirely when no balance is given, so the absent key is tested apart
  // from unreadable values.
  const wallet = (balance?: unknown) => ({
    id: 5,
    name: 'Wallet',
    ...(balance === undefined ? {} : { balance_iqd: balance }),
  });
  // A balance equal to the total is enough: 18000 passes and 17999 is refused. An unknown balance
  // refuses too, while a cash method or no method is never checked for one.
  it.each([
    [wallet(), 18000, 'تعذر تحديد رصيد المحفظة'],
    [wallet(18000), 18000, null],
    [wallet(17999), 18000, 'رصيد المحفظة غير كافٍ. الرصيد: 17,999 د.ع، المطلوب: 18,000 د.ع'],
    [wallet('1e400'), 18000, 'تعذر تحديد رصيد المحفظة'],
    [wallet('NaN'), 18000, 'تعذر تحديد رصيد المحفظة'],
    [wallet({}), 18000, 'تعذر تحديد رصيد المحفظة'],
    [{ id: 1, name_ar: 'نقداً' }, 18000, null],
    [undefined, 18000, null],
  ])('the method %j for a total of %d: %s', (method, total, refusal) => {
    expect(walletRefusal(method, total)).toBe(refusal);
  });

  // The nested order id comes first, and an unreadable one such as "x" falls through to order_id.
  // Zero and negative ids count as no order, which OrderPlacer reports as a missing order number.
  it.each([
    [{ order_id: 17 }, 17],
    [{ order: { id: '17' } }, 17],
    [{ order: { id: 'x' }, order_id: '18' }, 18],
    [{ error: 'خطأ' }, null],
    [{ order_id: 0 }, null],
    [{ order_id: -7 }, null],
    [{ order_id: '12abc' }, null],
  ])('the placement answer %j gives the order %s', (answer, id) => {
    expect(orderIdOf(answer)).toBe(id);
  });

  // The absent service discount reads as 0, so a partial answer is still a usable coupon.
  it('a coupon answer without "coupon_id" or "code" sends neither', () => {
    expect(readCoupon({ discount_on_order_iqd: '1000', discount_on_delivery_iqd: 500 })).toEqual({
      id: null,
      code: null,
      description: null,
      orderDiscount: 1000,
      deliveryDiscount: 500,
      serviceDiscount: 0,
    });
  });

  // One unreadable discount rejects the whole coupon, since reading it as 0 would apply a
  // different discount from the one granted.
  it('a coupon answer with a discount that cannot be read is no coupon', () => {
    expect(readCoupon({ code: 'X', discount_on_order_iqd: 'NaN' })).toBeNull();
    expect(readCoupon({ code: 'X', discount_on_delivery_iqd: '1e400' })).toBeNull();
  });
});

describe('the coupon field', () => {
  // Arabic-Indic and Persian digits both become ASCII digits, letters become upper case and outer
  // spaces go, so a blank field gives an empty code.
  it.each([
    ['SHOP٢٠٠٠', 'SHOP2000'],
    [' shop۲۰۰۰ ', 'SHOP2000'],
    ['FREEDEL', 'FREEDEL'],
    ['   ', ''],
  ])('sends %j as %j', (typed, sent) => {
    expect(couponCode(typed)).toBe(sent);
  });
});
