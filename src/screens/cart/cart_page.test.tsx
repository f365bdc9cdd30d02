/*
 * Drives the whole cart page through its visible controls, with the backend calls replaced by
 * spies and the device's position by a settable answer. Each test starts from a cart of two items
 * at 6,000 with a delivery fee of 1,500 and one cash method, then overrides the answers it needs.
 * Most of the cases are about timing: promises are held open and resolved in a chosen order, to
 * show that late answers, closed pages and double taps change nothing. The rest check the money
 * shown and what is sent when an order is placed. Answers have to be set before the click that
 * asks for them, since the page sends its requests by itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService, type JsonMap } from '../../services/api_service';
import { HybridSearchService } from '../../services/hybrid_search_service';
import { deferred } from '../../test/deferred';
import { renderWithNavigator } from '../../test/render_with_navigator';
import type { PositionLookup } from '../shop/position_lookup';
import { CartPage } from './cart_page';

/**
 * `vi.mock` is moved above the imports, so its factory can use only variables made by
 * `vi.hoisted`; a plain constant would not exist yet when it runs.
 */
const device = vi.hoisted(() => ({ answer: null as Promise<PositionLookup> | null }));
vi.mock('../shop/position_lookup', () => ({
  // Reads `device.answer` at the time of the call, so a test can set it after the mock is in
  // place. With none set, the lookup fails.
  lookupCurrentPosition: () => device.answer ?? Promise.resolve({ kind: 'failed', message: 'x' }),
}));

/**
 * The item id (7) and the product id (3) differ on purpose for the calls: adding goes by product,
 * changing and removing by item.
 */
const line = (quantity: number) => ({ id: 7, product_id: 3, name: 'تكة لحم', price_iqd: 6000, quantity });
/**
 * The summary follows the quantity: `cartOf(2)` has a subtotal of 12,000 and a fee of 1,500.
 * `extra` is spread last and replaces whole top-level keys, so a given `summary` must bring all
 * its amounts.
 */
const cartOf = (quantity: number, extra: JsonMap = {}): JsonMap => ({
  store: { delivery_fee_iqd: 1500 },
  items: [line(quantity)],
  summary: { subtotal_iqd: 6000 * quantity, delivery_fee_iqd: 1500, service_fee_iqd: 0 },
  ...extra,
});

let getCart: MockInstance<typeof ApiService.getCart>;
let validate: MockInstance<typeof ApiService.validateCoupon>;
let place: MockInstance<typeof ApiService.placeOrder>;

beforeEach(() => {
  getCart = vi.spyOn(ApiService, 'getCart').mockResolvedValue(cartOf(2));
  // Spied on without an answer: a test that applies a coupon has to give its own.
  validate = vi.spyOn(ApiService, 'validateCoupon');
  place = vi.spyOn(ApiService, 'placeOrder').mockResolvedValue({ order_id: 31 });
  // The page selects the first method it loads, so tests can place an order without choosing one.
  vi.spyOn(ApiService, 'getPaymentMethodsWithWallet').mockResolvedValue([{ id: 1, name_ar: 'نقداً' }]);
  vi.spyOn(ApiService, 'updateCartItem').mockResolvedValue();
});

async function open() {
  const view = renderWithNavigator(<CartPage storeId={2} storeName="مطعم بيت بغداد" />);
  // The summary belongs to the foot of the page, which is built only after the rest has been
  // painted. Once it is there, the controls above it are there too.
  await screen.findByRole('region', { name: 'ملخص الطلب' });
  return view;
}

/**
 * Matches the delivery and the pickup wording. While an order is being sent the label gives way to
 * a spinner, so a test that needs the button then must keep the element it found earlier.
 */
const placeButton = () => screen.getByRole('button', { name: /^(إتمام الطلب|استلام الطلب) — / });

describe('the coupon', () => {
  it('is checked again when the amounts change, and dropped when it no longer applies', async () => {
    validate.mockResolvedValueOnce({ coupon_id: 2, code: 'SHOP2000', discount_on_order_iqd: 2000 });
    await open();
    // The spaces and small letters are deliberate: the check below expects "SHOP2000".
    fireEvent.change(screen.getByRole('textbox', { name: 'أدخل كود الخصم' }), { target: { value: ' shop2000 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    expect(await screen.findByText('وفّرت 2,000 د.ع 🎉')).toBeInTheDocument();
    // The message follows the painted coupon.
    expect(await screen.findByText('✓ تم تطبيق الكوبون — خصم 2,000 د.ع')).toBeInTheDocument();
    expect(validate).toHaveBeenLastCalledWith({
      code: 'SHOP2000',
      storeId: 2,
      subtotal: 12000,
      deliveryFee: 1500,
      serviceFee: 0,
    });

    // Both answers are set before the tap, because the tap leads to the update, the reload and the
    // new coupon check with no further action. One item gives 6,000, under the 10,000 named in the
    // refusal.
    validate.mockResolvedValueOnce({ error: 'الحد الأدنى لاستخدام الكوبون 10,000 د.ع' });
    getCart.mockResolvedValue(cartOf(1));
    fireEvent.click(screen.getByRole('button', { name: 'إنقاص تكة لحم' }));
    expect(await screen.findByText('تمت إزالة الكوبون: الحد الأدنى لاستخدام الكوبون 10,000 د.ع')).toBeInTheDocument();
    expect(validate).toHaveBeenLastCalledWith({
      code: 'SHOP2000',
      storeId: 2,
      subtotal: 6000,
      deliveryFee: 1500,
      serviceFee: 0,
    });
    expect(screen.getByRole('textbox', { name: 'أدخل كود الخصم' })).toHaveValue('');

    // Pickup needs no address, and this cart has none, so the order can go through.
    fireEvent.click(screen.getByRole('radio', { name: 'استلام' }));
    fireEvent.click(placeButton());
    await vi.waitFor(() => {
      expect(place).toHaveBeenCalledTimes(1);
    });
    // The dropped coupon must leave no trace in the order: neither its id and code nor its 2,000
    // discount.
    expect(place.mock.calls[0]?.[0]).toMatchObject({ couponId: null, couponCode: null, discountOnOrder: 0 });
  });

  it('a cart closed before the applied coupon is painted says nothing of it', async () => {
    const answer = deferred<JsonMap>();
    validate.mockReturnValueOnce(answer.promise);
    const { nav } = await open();
    fireEvent.change(screen.getByRole('textbox', { name: 'أدخل كود الخصم' }), { target: { value: 'shop2000' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    // The frames after the answer are held, so the page closes before the message's turn.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle. The callbacks are
    // collected and not run.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    await act(async () => {
      answer.resolve({ coupon_id: 2, code: 'SHOP2000', discount_on_order_iqd: 2000 });
      await Promise.resolve();
    });
    // The coupon is on screen, so its message is now waiting for a frame.
    await screen.findByText('وفّرت 2,000 د.ع 🎉');
    // Restored before navigating, so that later frames run as usual; the ones already held stay in
    // `frames`.
    raf.mockRestore();
    act(() => {
      void nav.resetTo(<p>صفحة أخرى</p>);
    });
    await screen.findByText('صفحة أخرى');
    // The message is withheld only once the cart is no longer alive, so the test waits until its
    // entry has left the stack.
    await vi.waitFor(() => {
      expect(nav.getEntries()).toHaveLength(1);
    });
    await act(async () => {
      // Gives the held frames their turn, then waits 20 ms of real time for a task they may have
      // queued. Without the wait the check below could pass merely by being early.
      for (const run of frames.splice(0)) run(performance.now());
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('✓ تم تطبيق الكوبون — خصم 2,000 د.ع')).toBeNull();
  });

  it('switching to pickup checks it again for the amounts without delivery', async () => {
    validate.mockResolvedValue({ coupon_id: 3, code: 'FREEDEL', discount_on_delivery_iqd: 1500 });
    await open();
    fireEvent.change(screen.getByRole('textbox', { name: 'أدخل كود الخصم' }), { target: { value: 'freedel' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    await screen.findByText('وفّرت 1,500 د.ع 🎉');
    // Replaced before the switch, as choosing pickup starts the new check.
    validate.mockResolvedValue({ coupon_id: 3, code: 'FREEDEL', discount_on_delivery_iqd: 0 });
    fireEvent.click(screen.getByRole('radio', { name: 'استلام' }));
    // A discount of 0 is a valid answer, not a refusal: the coupon stays applied.
    expect(await screen.findByText('وفّرت 0 د.ع 🎉')).toBeInTheDocument();
    expect(validate).toHaveBeenLastCalledWith({
      code: 'FREEDEL',
      storeId: 2,
      subtotal: 12000,
      deliveryFee: 0,
      serviceFee: 0,
    });
  });
});

describe('the delivery address', () => {
  // The cart opens in delivery mode, so the missing coordinates alone are enough to stop the
  // order, though a label came with the answer.
  it('a remembered address without coordinates is no address: placing asks for one', async () => {
    getCart.mockResolvedValue(cartOf(2, { delivery_address: { label: 'البيت' } }));
    await open();
    expect(screen.queryByTestId('cart-address-label')).toBeNull();
    fireEvent.click(placeButton());
    expect(await screen.findByText('الرجاء تحديد عنوان التوصيل')).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();
  });

  it('a reload never puts back the remembered address over the one the user chose', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time; the polling of `findBy` and
    // `waitFor` would otherwise stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Given for each load, so the reload after the choice brings the remembered address again
      // and could overwrite the chosen one.
      getCart.mockResolvedValue(cartOf(2, { delivery_address: { label: 'البيت', lat: 33.3, lng: 44.4 } }));
      vi.spyOn(HybridSearchService, 'searchPlaces').mockResolvedValue([
        {
          provider: 'google',
          id: 'm',
          name: 'بغداد مول',
          address: 'الحارثية, بغداد',
          street: '',
          lat: 33.31,
          lng: 44.35,
        },
      ]);
      await open();
      expect(screen.getByTestId('cart-address-label')).toHaveTextContent('البيت');
      fireEvent.change(screen.getByRole('textbox', { name: 'ابحث عن عنوانك…' }), { target: { value: 'بغداد مول' } });
      // Lets the search for the typed text go out and its answer arrive.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      fireEvent.click(within(screen.getByRole('list', { name: 'نتائج البحث' })).getByRole('button'));
      await vi.waitFor(() => {
        expect(getCart).toHaveBeenLastCalledWith(2, { lat: 33.31, lng: 44.35 });
      });
      // Lets the reload's answer reach the page. Checked sooner, the label would be right only
      // because nothing had come back yet.
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.getByTestId('cart-address-label')).toHaveTextContent('بغداد مول، بغداد');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('overlapping loads', () => {
  it('of two cart reloads on their way, an older answer coming last changes nothing', async () => {
    vi.spyOn(ApiService, 'addToCart').mockResolvedValue();
    await open();
    const older = deferred<JsonMap>();
    const newer = deferred<JsonMap>();
    // Handed out in the order of the calls: the first tap's reload gets `older`, the second tap's
    // gets `newer`.
    getCart.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة تكة لحم' }));
    // Two calls are the opening load and the first reload. Waiting here makes sure `older` is
    // taken before the second tap.
    await vi.waitFor(() => {
      expect(getCart).toHaveBeenCalledTimes(2);
    });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة تكة لحم' }));
    await vi.waitFor(() => {
      expect(getCart).toHaveBeenCalledTimes(3);
    });
    await act(async () => {
      newer.resolve(cartOf(4));
      await Promise.resolve();
    });
    await act(async () => {
      older.resolve(cartOf(3));
      await Promise.resolve();
    });
    expect(screen.getByLabelText('الكمية تكة لحم')).toHaveTextContent('4');
    // The total follows the newer answer: 4 × 6,000 + 1,500 = 25,500. The older one would give
    // 19,500.
    expect(placeButton()).toHaveTextContent('إتمام الطلب — 25,500 د.ع');
  });

  it('a device position that comes after the user picked a suggestion changes nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const position = deferred<PositionLookup>();
      // Left pending, so the lookup started by the button is still open when the suggestion is
      // picked.
      device.answer = position.promise;
      vi.spyOn(HybridSearchService, 'searchPlaces').mockResolvedValue([
        { provider: 'google', id: 'm', name: 'بغداد مول', address: '', street: '', lat: 33.3, lng: 44.4 },
      ]);
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
      fireEvent.change(screen.getByRole('textbox', { name: 'ابحث عن عنوانك…' }), { target: { value: 'بغداد' } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      fireEvent.click(within(screen.getByRole('list', { name: 'نتائج البحث' })).getByRole('button'));
      expect(screen.getByTestId('cart-address-label')).toHaveTextContent('بغداد مول');
      await act(async () => {
        position.resolve({ kind: 'found', pin: { lat: 30.5, lng: 47.8, label: 'البصرة' } });
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId('cart-address-label')).toHaveTextContent('بغداد مول');
      expect(getCart).toHaveBeenLastCalledWith(2, { lat: 33.3, lng: 44.4 });
      // The late position must neither change the label nor cause a reload for its own point.
      expect(getCart).not.toHaveBeenCalledWith(2, { lat: 30.5, lng: 47.8 });
    } finally {
      // `device` is shared by the whole file; an answer left here would reach later tests.
      device.answer = null;
      vi.useRealTimers();
    }
  });

  it('of two address searches on their way, only the newer one gives the suggestions', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const older = deferred<Awaited<ReturnType<typeof HybridSearchService.searchPlaces>>>();
      const newer = deferred<Awaited<ReturnType<typeof HybridSearchService.searchPlaces>>>();
      vi.spyOn(HybridSearchService, 'searchPlaces')
        .mockReturnValueOnce(older.promise)
        .mockReturnValueOnce(newer.promise);
      // Builds a search result, and within this test hides the outer `place` spy.
      const place = (name: string) => ({
        provider: 'google' as const,
        id: name,
        name,
        address: '',
        street: '',
        lat: 33,
        lng: 44,
      });
      await open();
      const field = screen.getByRole('textbox', { name: 'ابحث عن عنوانك…' });
      fireEvent.change(field, { target: { value: 'بغ' } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      fireEvent.change(field, { target: { value: 'بغداد مول' } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      await act(async () => {
        newer.resolve([place('بغداد مول')]);
        await Promise.resolve();
      });
      await act(async () => {
        older.resolve([place('بغداد الجديدة')]);
        await Promise.resolve();
      });
      const list = screen.getByRole('list', { name: 'نتائج البحث' });
      // Compares the whole list, so an older result added beside the newer one would fail as well.
      expect(
        within(list)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['بغداد مول']);
    } finally {
      vi.useRealTimers();
    }
  });
});

it('a double tap on the place button sends one order', async () => {
  // Assigned when the page calls `placeOrder`, so it can be used only after the wait below has
  // seen that call.
  let answer!: (v: JsonMap) => void;
  place.mockImplementation(() => new Promise((r) => (answer = r)));
  await open();
  fireEvent.click(screen.getByRole('radio', { name: 'استلام' }));
  const button = placeButton();
  fireEvent.click(button);
  // The first order is still unanswered here, as its promise is resolved only further down.
  fireEvent.click(button);
  await vi.waitFor(() => {
    expect(place).toHaveBeenCalledTimes(1);
  });
  expect(button).toBeDisabled();
  fireEvent.click(button);
  await act(async () => {
    // An answer without an order id: the page must say so, and must not send the order again by
    // itself.
    answer({ error: 'x' });
    await Promise.resolve();
  });
  expect(place).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('حدث خطأ غير متوقع، لم يتم استلام رقم الطلب')).toBeInTheDocument();
});

describe('the summary', () => {
  // Collects the text of the card's elements in document order, so the test sees missing, extra
  // and misplaced rows alike. It is a function because the card changes after the coupon.
  const rows = () =>
    within(screen.getByRole('region', { name: 'ملخص الطلب' }))
      .getAllByText(/./)
      .map((el) => el.textContent);

  // Worked out from 16,000 + 2,000 + 800 = 18,800: less 2,000 on delivery it is 16,800, less 800
  // on service 18,000.
  it.each([
    [
      'FREEDEL',
      { discount_on_delivery_iqd: 2000 },
      ['المجموع', '16,000 د.ع', 'رسوم التوصيل', '2,000 د.ع', 'رسوم الخدمة', '800 د.ع', 'الخصم', '- 2,000 د.ع'],
      '16,800 د.ع',
    ],
    [
      'NOSERVICE',
      { discount_on_service_iqd: 800 },
      ['المجموع', '16,000 د.ع', 'رسوم التوصيل', '2,000 د.ع', 'رسوم الخدمة', '800 د.ع', 'الخصم', '- 800 د.ع'],
      '18,000 د.ع',
    ],
  ])(
    'with %s shows the fees before their discounts, so the rows add up to the total',
    async (code, d, shown, total) => {
      getCart.mockResolvedValue({
        items: [{ id: 7, product_id: 3, name: 'تكة لحم', price_iqd: 8000, quantity: 2 }],
        summary: { subtotal_iqd: 16000, delivery_fee_iqd: 2000, service_fee_iqd: 800 },
      });
      validate.mockResolvedValue({ coupon_id: 4, code, ...d });
      await open();
      fireEvent.change(screen.getByRole('textbox', { name: 'أدخل كود الخصم' }), { target: { value: code } });
      fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
      // The typed code is an input's value, which `findByText` does not match, so this waits for
      // the applied coupon's box.
      await screen.findByText(code);
      expect(rows()).toEqual(['ملخص الطلب', ...shown, 'الإجمالي', total]);
      expect(placeButton()).toHaveTextContent(`إتمام الطلب — ${total}`);
    },
  );

  // One unreadable amount is enough to withhold the total. "1e400" looks like a number but
  // overflows to Infinity. The line price case keeps a good summary, and the last case has bad
  // delivery amounts although pickup is chosen.
  it.each([
    ['a subtotal of "NaN"', { summary: { subtotal_iqd: 'NaN', delivery_fee_iqd: 1500, service_fee_iqd: 0 } }],
    ['a service fee of "1e400"', { summary: { subtotal_iqd: 6000, delivery_fee_iqd: 1500, service_fee_iqd: '1e400' } }],
    ['a line price of "NaN"', { items: [{ ...line(1), price_iqd: 'NaN' }] }],
    [
      'a store fee of "Infinity" and a summary fee of -500',
      {
        store: { delivery_fee_iqd: 'Infinity', free_delivery_threshold_iqd: 'NaN' },
        summary: { subtotal_iqd: 6000, delivery_fee_iqd: -500, service_fee_iqd: 0 },
      },
    ],
  ])('with %s shows the total as "—" and places nothing', async (_case, over) => {
    getCart.mockResolvedValue({ ...cartOf(1), ...over });
    await open();
    // With pickup, a missing address cannot be the reason why nothing is placed.
    fireEvent.click(screen.getByRole('radio', { name: 'استلام' }));
    expect(placeButton()).toHaveTextContent('استلام الطلب — —');
    expect(placeButton()).toBeDisabled();
    const summary = within(screen.getByRole('region', { name: 'ملخص الطلب' }));
    // Anchored at both ends, since a plain string would also match a longer text that contains the
    // dash.
    expect(summary.getByText('الإجمالي').nextSibling).toHaveTextContent(/^—$/);
    expect(summary.getByRole('alert')).toHaveTextContent('تعذر قراءة مبالغ السلة');
    expect(screen.queryByText(/مجاني/)).toBeNull();
    fireEvent.click(placeButton());
    // Gives a wrongly sent order the chance to show up before its absence is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(place).not.toHaveBeenCalled();
  });
});
