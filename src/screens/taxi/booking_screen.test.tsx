/*
 * Drives the booking screen as a user would, with the ApiService calls replaced by spies. A test
 * opens the screen over a plain start page, waits until fares and a payment method are there,
 * taps, and then checks the shown texts, the open routes and what was sent. The cases cover class
 * estimates, booking, a booking whose answer never came, and coupons. UnsureRideStore outlives a
 * page, so it carries an unanswered booking from one page to the next and has to be cleared before
 * each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../services/api_service';
import { SUPPORT_ERROR_TEXT, TimeoutError } from '../../services/api_service/core';
import { UnsureRideStore } from '../../state/unsure_ride_store';
import { UNSURE_CHECK_FAILED, UNSURE_SETTLE_MS, UNSURE_WAIT } from './unsure_ride';
import { renderWithNavigator } from '../../test/render_with_navigator';
import {
  ASK_PAYMENT,
  BOOK_NO_ANSWER,
  BookingScreen,
  COUPON_NO_ANSWER,
  COUPON_UNREADABLE,
  WALLET_SHORT,
  type BookingScreenProps,
} from './booking_screen';

/**
 * At 5.3 km and 12 minutes all four classes are on offer, and the expected fares follow from these
 * two numbers. Economy is 1000 + 1325 + 600 = 2925, shown as 3000.
 */
const TRIP: BookingScreenProps = {
  pickupAddress: 'حي الجامعة',
  pickupLat: 33.3128,
  pickupLng: 44.3615,
  dropAddress: 'المنصور',
  dropLat: 33.316,
  dropLng: 44.35,
  distanceKm: 5.3,
  durationMin: 12,
};

// Economy 3000, normal 4000 (1500 + 1590 + 720 → 3810), fast 5000 (2500 + 2120 + 960 → 5580 → 5500).
const RATES = [
  { vehicle_type: 'car', category: 'economy', base_fare: 1000, price_per_km: 250, price_per_min: 50 },
  { vehicle_type: 'car', category: 'standard', base_fare: 1500, price_per_km: 300, price_per_min: 60 },
  { vehicle_type: 'car', category: 'vip', base_fare: 2500, price_per_km: 400, price_per_min: 80 },
  { vehicle_type: 'toktok', category: 'standard', base_fare: 500, price_per_km: 150, price_per_min: 25 },
];
/**
 * Listed first and expected as the starting choice: ready() waits for this name in the payment
 * field.
 */
const CASH = { id: 1, name_ar: 'نقداً', name: 'Cash' };
/**
 * The balance of 4000 lies between the economy fare of 3000 and the fast fare of 5500, so one
 * wallet serves for both an accepted and a refused booking.
 */
const WALLET = { id: 2, name_ar: 'المحفظة', name: 'Wallet', balance_iqd: 4000, currency: 'IQD' };

/**
 * A promise the test settles by hand, which holds an answer in flight while the page is tapped or
 * closed. The executor runs at once inside the constructor, so both functions are assigned before
 * the return; the "!" marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let book: MockInstance<typeof ApiService.bookRide>;
let methods: MockInstance<typeof ApiService.getPaymentMethodsWithWallet>;
let coupon: MockInstance<typeof ApiService.validateTaxiCoupon>;
let rides: MockInstance<typeof ApiService.getMyRideList>;

// The defaults let a plain booking succeed: rates load, two methods exist and ride 41 is made. A
// test overrides just the answer it is about.
beforeEach(() => {
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ photoUrl: null });
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getFareRateList').mockResolvedValue({ kind: 'ok', rows: RATES });
  methods = vi.spyOn(ApiService, 'getPaymentMethodsWithWallet').mockResolvedValue([CASH, WALLET]);
  book = vi
    .spyOn(ApiService, 'bookRide')
    .mockResolvedValue({ rideId: 41, rideNumber: 'R-240041', vehicle_type: 'car' });
  // Watched but given no answer, so a spy like this calls through to the real method. A test that
  // applies a coupon must set the answer first.
  coupon = vi.spyOn(ApiService, 'validateTaxiCoupon');
  // A readable but empty list means that a check after an unanswered booking finds no ride, unless
  // the test says otherwise.
  rides = vi.spyOn(ApiService, 'getMyRideList').mockResolvedValue({ kind: 'ok', rows: [] });
  UnsureRideStore.clear();
});

/**
 * The start page stays beneath the booking page, and neither has a route name. So [null, null]
 * means the booking page is still open, while [null, '/waiting'] means the waiting page took its
 * place; a plain push would leave three entries.
 */
function open(trip: Partial<BookingScreenProps> = {}) {
  const waiting = vi.fn();
  const view = renderWithNavigator(<p>taxi</p>, {
    routes: {
      '/waiting': (args) => {
        waiting(args);
        return <p>waiting page</p>;
      },
    },
  });
  act(() => {
    void view.nav.push(<BookingScreen {...TRIP} {...trip} />);
  });
  return { ...view, waiting };
}

/**
 * The card's aria-label makes its accessible name exactly the class label, so the price and
 * description do not disturb the match.
 */
const classCard = (label: string) => screen.getByRole('button', { name: label });
const confirm = () => screen.getByRole('button', { name: 'تأكيد الحجز' });
const couponBox = () => screen.getByRole('textbox', { name: 'كود الخصم' });
const fareCard = () => screen.getByTestId('fare-card');

/**
 * Both loads must be done before a test taps. Until the rates arrive the fare card ends in a dash,
 * and until the methods arrive a confirm would ask for a payment method instead of booking.
 */
async function ready() {
  await waitFor(() => {
    expect(fareCard()).toHaveTextContent(/\d د.ع$/);
  });
  await waitFor(() => {
    expect(screen.getByRole('combobox', { name: 'طريقة الدفع' })).toHaveTextContent('نقداً');
  });
}

/**
 * The options exist only while the list is open, so the field is clicked first and the option is
 * then awaited.
 */
async function chooseMethod(name: RegExp) {
  await userEvent.click(screen.getByRole('combobox', { name: 'طريقة الدفع' }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

describe('classes and estimates', () => {
  // 7.5 km is the last distance that still offers the toktok; 7.6 is already beyond it.
  it.each([
    [7.5, ['اقتصادي', 'عادي', 'سريع', 'توك توك']],
    [7.6, ['اقتصادي', 'عادي', 'سريع']],
  ])('a trip of %d km offers %j', async (distanceKm, labels) => {
    open({ distanceKm });
    await ready();
    // Filtering a fixed list checks which cards exist, not the order they are drawn in.
    const offered = ['اقتصادي', 'عادي', 'سريع', 'توك توك'].filter((l) => screen.queryByRole('button', { name: l }));
    expect(offered).toEqual(labels);
  });

  it('shows "—" on every card and the fare card while no rates are known, and offers to load them again', async () => {
    // Spying again on a method that is already spied returns the same spy, so the default answer
    // stays. The failure is used up by the first load and the retry receives RATES.
    const load = vi.spyOn(ApiService, 'getFareRateList').mockResolvedValueOnce({ kind: 'failed' });
    open();
    await screen.findByText('تعذّر تحميل الأسعار');
    expect(classCard('اقتصادي')).toHaveTextContent('—');
    expect(fareCard()).toHaveTextContent('—');
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => {
      expect(fareCard()).toHaveTextContent('3000 د.ع');
    });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('booking', () => {
  it('sends the chosen class, method and trip, and replaces itself with the waiting screen', async () => {
    const { waiting, routeNames } = open();
    await ready();
    await userEvent.click(classCard('سريع'));
    expect(fareCard()).toHaveTextContent('5500 د.ع');
    await userEvent.click(confirm());
    await waitFor(() => {
      expect(routeNames()).toEqual([null, '/waiting']);
    });
    expect(book).toHaveBeenCalledTimes(1);
    // All three car classes are sent as 'car', so the fare of 5500 is the field that shows the
    // fast class was chosen. Without a coupon the code goes out as null.
    expect(book.mock.calls[0]?.[0]).toEqual({
      ...TRIP,
      estimatedFare: 5500,
      paymentMethodId: 1,
      vehicleType: 'car',
      couponCode: null,
    });
    expect(waiting).toHaveBeenCalledWith({
      rideId: 41,
      rideNumber: 'R-240041',
      vehicleType: 'car',
      from: 'حي الجامعة',
      to: 'المنصور',
      pickupLat: 33.3128,
      pickupLng: 44.3615,
      dropLat: 33.316,
      dropLng: 44.35,
    });
  });

  it('books a toktok as "toktok"', async () => {
    open();
    await ready();
    await userEvent.click(classCard('توك توك'));
    await userEvent.click(confirm());
    await waitFor(() => {
      expect(book).toHaveBeenCalled();
    });
    // 500 + 5.3 × 150 + 12 × 25 = 1595, which is sent as 1500.
    expect(book.mock.calls[0]?.[0]).toMatchObject({ vehicleType: 'toktok', estimatedFare: 1500 });
  });

  it('asks for a payment method when there is none, and sends nothing', async () => {
    // An empty list counts as a failed load on the page, so no method is selected when confirm is
    // tapped.
    methods.mockResolvedValue([]);
    open();
    await screen.findByText('تعذّر تحميل طرق الدفع');
    await userEvent.click(confirm());
    expect(await screen.findByText(ASK_PAYMENT)).toBeInTheDocument();
    expect(book).not.toHaveBeenCalled();
  });

  it('shows the wallet balance and refuses a fare the wallet cannot pay, before sending anything', async () => {
    open();
    await ready();
    await chooseMethod(/المحفظة/);
    expect(screen.getByRole('combobox', { name: 'طريقة الدفع' })).toHaveTextContent('(الرصيد 4000 د.ع)');
    // 5500 is more than the 4000 in the wallet, so the page itself refuses. Switching to economy
    // at 3000 then books with the same method, which shows the refusal leaves nothing blocked.
    await userEvent.click(classCard('سريع'));
    await userEvent.click(confirm());
    expect(await screen.findByText(WALLET_SHORT)).toBeInTheDocument();
    expect(book).not.toHaveBeenCalled();
    await userEvent.click(classCard('اقتصادي'));
    await userEvent.click(confirm());
    await waitFor(() => {
      expect(book).toHaveBeenCalledTimes(1);
    });
    expect(book.mock.calls[0]?.[0]).toMatchObject({ paymentMethodId: 2, estimatedFare: 3000 });
  });

  it('shows a wallet balance it cannot read as a dash, never as 0', async () => {
    // paymentItems marks a balance that is given but not a number as 'unreadable', apart from null
    // for no balance. A 0 here would tell the user the wallet is empty.
    methods.mockResolvedValue([CASH, { ...WALLET, balance_iqd: 'NaN' }]);
    open();
    await ready();
    await chooseMethod(/المحفظة/);
    expect(screen.getByRole('combobox', { name: 'طريقة الدفع' })).toHaveTextContent('(الرصيد —)');
  });

  it('sends once however often the button is pressed while a booking is in flight', async () => {
    const answer = deferred<Record<string, unknown>>();
    book.mockReturnValue(answer.promise);
    const { routeNames } = open();
    await ready();
    const button = confirm();
    // Both taps land before the page has redrawn the button as busy.
    act(() => {
      button.click();
      button.click();
    });
    expect(confirm()).toBeDisabled();
    // A disabled MUI button has pointer-events: none, and user-event would throw on it. Turning
    // that check off lets the third press be tried at all.
    await userEvent.click(confirm(), { pointerEventsCheck: 0 });
    expect(book).toHaveBeenCalledTimes(1);
    // Settling and awaiting the promise inside act lets the page's follow-up updates run before
    // the next check.
    await act(async () => {
      answer.resolve({ rideId: 5, rideNumber: 'R-5', vehicle_type: 'car' });
      await answer.promise;
    });
    await waitFor(() => {
      expect(routeNames()).toEqual([null, '/waiting']);
    });
  });

  it('stays with every choice when the backend refuses', async () => {
    // A refusal arrives as a resolved answer with an "error" text, not as a rejection. The page
    // then stays open with the class still chosen and the button ready for another try.
    book.mockResolvedValue({ error: 'لا يوجد سائق متاح' });
    const { routeNames } = open();
    await ready();
    await userEvent.click(classCard('عادي'));
    await userEvent.click(confirm());
    expect(await screen.findByText('فشل الحجز: لا يوجد سائق متاح')).toBeInTheDocument();
    expect(routeNames()).toEqual([null, null]);
    expect(classCard('عادي')).toHaveAttribute('aria-pressed', 'true');
    expect(confirm()).toBeEnabled();
  });

  describe('after a booking that got no answer', () => {
    // Runs after the outer setup, so this single rejection stands in front of the default success.
    // The first booking times out, and a second one would succeed and show in the call count.
    beforeEach(() => {
      book.mockRejectedValueOnce(new TimeoutError());
    });

    // The same four points as TRIP in the backend's field names. pickup_lat is text on purpose:
    // the match has to compare values, not types.
    const TWIN = { pickup_lat: '33.3128', pickup_lng: 44.3615, drop_lat: 33.316, drop_lng: 44.35 };

    // Leaves the page as a timed-out booking does: message and note shown, button usable, page
    // still open. The rides have not been read yet; that read waits for the next tap.
    async function firstTryTimesOut() {
      const view = open();
      await ready();
      await userEvent.click(confirm());
      expect(await screen.findByText(BOOK_NO_ANSWER)).toBeInTheDocument();
      expect(confirm()).toBeEnabled();
      expect(screen.getByTestId('unsure-booking')).toHaveTextContent('من حي الجامعة إلى المنصور');
      expect(view.routeNames()).toEqual([null, null]);
      expect(rides).not.toHaveBeenCalled();
      return view;
    }

    it('opens the ride it made instead of booking again, whatever the ride has become since', async () => {
      const view = await firstTryTimesOut();
      // Of these rows only 72 has both the trip's four points and the booked vehicle type. Row 71
      // ends elsewhere, its drop_lat written after the spread so that it wins, and 73 is a toktok.
      rides.mockResolvedValue({
        kind: 'ok',
        rows: [
          { id: 70, status: 'cancelled', ...TWIN },
          { id: 71, status: 'pending', ...TWIN, drop_lat: 33.4 },
          { id: 73, status: 'pending', vehicle_type: 'toktok', ...TWIN },
          { id: 72, ride_number: 'R-72', vehicle_type: 'car', status: 'accepted', ...TWIN },
        ],
      });
      await userEvent.click(confirm());
      await waitFor(() => {
        expect(view.routeNames()).toEqual([null, '/waiting']);
      });
      expect(book).toHaveBeenCalledTimes(1);
      // The row carries no addresses, so madeRideArgs takes "from" out of the remembered request,
      // while the text '33.3128' arrives as a number.
      expect(view.waiting).toHaveBeenCalledWith(
        expect.objectContaining({ rideId: 72, rideNumber: 'R-72', from: 'حي الجامعة', pickupLat: 33.3128 }),
      );
      expect(UnsureRideStore.current()).toBeNull();
    });

    it('sends nothing while the first may still land; once it cannot and made no ride, books again', async () => {
      // Only Date is faked. Real timers keep the awaited queries and clicks working, while the
      // clock stands still, so the settle time cannot run out by itself.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        await firstTryTimesOut();
        await userEvent.click(confirm());
        expect(await screen.findByText(UNSURE_WAIT)).toBeInTheDocument();
        expect(rides).toHaveBeenCalledTimes(1);
        expect(book).toHaveBeenCalledTimes(1);
        // With the clock frozen since the first try, this jump is exactly the full settle time.
        // The next tap reads the rides once more, finds none and only then books.
        vi.setSystemTime(Date.now() + UNSURE_SETTLE_MS);
        await userEvent.click(confirm());
        await waitFor(() => {
          expect(book).toHaveBeenCalledTimes(2);
        });
        expect(rides).toHaveBeenCalledTimes(2);
      } finally {
        // In finally, so that a failed check does not leave later tests with a frozen date.
        vi.useRealTimers();
      }
    });

    it('is remembered beyond the page: the booking page opened again sends nothing either', async () => {
      const view = await firstTryTimesOut();
      act(() => {
        view.nav.pop(view.nav.top()!.id);
      });
      act(() => {
        // The new page has another destination, yet its note names the first trip's, because the
        // note comes from the store. An unsettled booking holds back a booking for a different
        // trip too.
        void view.nav.push(<BookingScreen {...TRIP} dropAddress="الكاظمية" dropLat={33.38} />);
      });
      await ready();
      expect(screen.getByTestId('unsure-booking')).toHaveTextContent('إلى المنصور');
      await userEvent.click(confirm());
      expect(await screen.findByText(UNSURE_WAIT)).toBeInTheDocument();
      expect(book).toHaveBeenCalledTimes(1);
    });

    it('keeps it when its page closes while a read finds its ride: the page opened next opens that ride', async () => {
      const view = await firstTryTimesOut();
      const read = deferred<Awaited<ReturnType<typeof ApiService.getMyRideList>>>();
      // This held read serves the tap just below; the page is closed before it settles. The ride
      // is then found with no page left to open it, so the request must stay stored for the next
      // page.
      rides.mockReturnValueOnce(read.promise);
      await userEvent.click(confirm());
      act(() => {
        view.nav.pop(view.nav.top()!.id);
      });
      await act(async () => {
        read.resolve({ kind: 'ok', rows: [{ id: 72, status: 'pending', vehicle_type: 'car', ...TWIN }] });
        await read.promise;
      });
      expect(UnsureRideStore.current()).not.toBeNull();
      rides.mockResolvedValue({ kind: 'ok', rows: [{ id: 72, status: 'pending', vehicle_type: 'car', ...TWIN }] });
      act(() => {
        void view.nav.push(<BookingScreen {...TRIP} />);
      });
      await ready();
      await userEvent.click(confirm());
      await waitFor(() => {
        expect(view.routeNames()).toEqual([null, '/waiting']);
      });
      expect(view.waiting).toHaveBeenCalledWith(expect.objectContaining({ rideId: 72 }));
      expect(book).toHaveBeenCalledTimes(1);
    });

    it('books nothing while the rides cannot be read', async () => {
      await firstTryTimesOut();
      // A failed read is not an empty list: it cannot show that no ride was made, so booking again
      // could make a second one.
      rides.mockResolvedValue({ kind: 'failed' });
      await userEvent.click(confirm());
      expect(await screen.findByText(UNSURE_CHECK_FAILED)).toBeInTheDocument();
      expect(book).toHaveBeenCalledTimes(1);
      expect(confirm()).toBeEnabled();
    });
  });

  // Both answers resolve with an "error", so the status tells them apart. After the 504 the second
  // tap reads the rides and, with the settle time not over, sends nothing; after the 409 it books
  // straight away without reading them.
  it.each([
    ['a gateway time-out is no answer', { error: SUPPORT_ERROR_TEXT, statusCode: 504 }, true],
    ['a refusal is an answer: the next tap books', { error: 'لا يوجد سائق متاح', statusCode: 409 }, false],
  ])('%s', async (_case, answer, unsure) => {
    book.mockResolvedValueOnce(answer);
    open();
    await ready();
    await userEvent.click(confirm());
    expect(UnsureRideStore.current() !== null).toBe(unsure);
    await userEvent.click(confirm());
    await waitFor(() => {
      expect(rides).toHaveBeenCalledTimes(unsure ? 1 : 0);
    });
    expect(book).toHaveBeenCalledTimes(unsure ? 1 : 2);
  });
});

describe('coupon', () => {
  it('applies a valid coupon to the payable, keeps it across classes and books with its code', async () => {
    // The fraction is cut off, so 500.9 counts as 500: 3000 leaves 2500 to pay, and after the
    // switch to the fast class 5500 leaves 5000 with no second check.
    coupon.mockResolvedValue({ code: 'TAXI10', description: 'خصم 10%', total_discount_iqd: 500.9 });
    open();
    await ready();
    // The spaces and small letters are deliberate: the code is trimmed and put in capitals before
    // it is checked.
    await userEvent.type(couponBox(), '  taxi10 {Enter}');
    expect(coupon).toHaveBeenCalledWith('TAXI10', 3000);
    expect(await screen.findByText('✓ تم تطبيق الكوبون — خصم 500 د.ع')).toBeInTheDocument();
    expect(screen.getByTestId('applied-coupon')).toHaveTextContent('TAXI10');
    expect(screen.getByTestId('payable')).toHaveTextContent('2500 د.ع');
    await userEvent.click(classCard('سريع'));
    expect(screen.getByTestId('payable')).toHaveTextContent('5000 د.ع');
    expect(coupon).toHaveBeenCalledTimes(1);
    await userEvent.click(confirm());
    await waitFor(() => {
      expect(book).toHaveBeenCalled();
    });
    // The booking carries the full 5500 together with the code, not the reduced 5000.
    expect(book.mock.calls[0]?.[0]).toMatchObject({ estimatedFare: 5500, couponCode: 'TAXI10' });
  });

  it('reads a code typed with Arabic-Indic digits as ASCII digits', async () => {
    coupon.mockResolvedValue({ code: 'RIDE1000', total_discount_iqd: 1000 });
    open();
    await ready();
    await userEvent.type(couponBox(), ' ride١٠٠٠{Enter}');
    expect(coupon).toHaveBeenCalledWith('RIDE1000', 3000);
  });

  it.each(['NaN', '12abc', 'Infinity', -500])(
    'does not apply a coupon whose discount reads %j, and says so',
    async (discount) => {
      // appliedCoupon gives null for such a discount, which is different from a missing one that
      // counts as 0. The anchored pattern below also proves that no discount line or payable
      // amount was added to the fare card.
      coupon.mockResolvedValue({ code: 'RIDE1000', total_discount_iqd: discount });
      open();
      await ready();
      await userEvent.type(couponBox(), 'RIDE1000{Enter}');
      expect(await screen.findByText(COUPON_UNREADABLE)).toBeInTheDocument();
      expect(screen.queryByTestId('applied-coupon')).not.toBeInTheDocument();
      expect(fareCard()).toHaveTextContent(/^التكلفة التقديرية3000 د.ع$/);
    },
  );

  it.each([
    ['refused', { error: 'الكوبون غير صالح' }],
    ['expired', { error: 'انتهت صلاحية الكوبون' }],
  ])('a %s coupon says why and empties the field', async (_name, answer) => {
    // The backend has answered that the code is no good, so the field is cleared. A check without
    // an answer, tested next, says nothing about the code and keeps the text for another try.
    coupon.mockResolvedValue(answer);
    open();
    await ready();
    await userEvent.type(couponBox(), 'OLD50');
    await userEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    expect(await screen.findByText(answer.error)).toBeInTheDocument();
    expect(couponBox()).toHaveValue('');
    expect(within(fareCard()).queryByText('الخصم')).not.toBeInTheDocument();
  });

  it('a check that gets no answer says so and keeps what was typed', async () => {
    coupon.mockRejectedValue(new TypeError('Failed to fetch'));
    open();
    await ready();
    await userEvent.type(couponBox(), 'TAXI10');
    await userEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    expect(await screen.findByText(COUPON_NO_ANSWER)).toBeInTheDocument();
    expect(couponBox()).toHaveValue('TAXI10');
    expect(screen.getByRole('button', { name: 'تطبيق' })).toBeEnabled();
  });

  it('a discount above the fare leaves 0 to pay; removing the coupon restores the fare', async () => {
    // 9000 off a fare of 3000 would be below zero, so the payable amount stops at 0. Removing the
    // coupon brings back the entry field, empty, and the plain fare.
    coupon.mockResolvedValue({ code: 'BIG', total_discount_iqd: 9000 });
    open();
    await ready();
    await userEvent.type(couponBox(), 'big{Enter}');
    await waitFor(() => {
      expect(screen.getByTestId('payable')).toHaveTextContent('0 د.ع');
    });
    await userEvent.click(screen.getByRole('button', { name: 'إزالة الكوبون' }));
    expect(fareCard()).toHaveTextContent(/^التكلفة التقديرية3000 د.ع$/);
    expect(couponBox()).toHaveValue('');
  });
});
