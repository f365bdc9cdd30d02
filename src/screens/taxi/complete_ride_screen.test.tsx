/*
 * Checks the receipt page of a finished ride from the outside, through its texts, roles and test
 * ids, with the three backend calls replaced by spies. The page is opened through a real route on
 * top of a dashboard, so closing it can be read from the list of route names. beforeEach sets up a
 * backend that answers well, and a test overrides a spy before it calls open, because the page
 * loads as soon as it mounts. The cases cover the rating drag, the receipt's sums, lost and
 * refused answers, and sending the rating.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { readRideResultArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { deferred } from '../../test/deferred';
import { renderWithNavigator, type Rendered } from '../../test/render_with_navigator';
import { CompleteRideScreen, UNREACHABLE, dragRating } from './complete_ride_screen';

type Json = Record<string, unknown>;
const RIDE_ID = 101;
/**
 * The numbers are chosen so that a rounding row is needed: 1000 + 900 + 1800 = 3700, less the
 * discount of 1500 is 2200, and the total of 2500 leaves 300. fare_time is text on purpose, so
 * that amounts sent as strings are covered too.
 */
const RECEIPT: Json = {
  id: RIDE_ID,
  status: 'completed',
  ride_number: 'R-240101',
  driver_id: 1,
  driver_name: 'كرار حسين',
  fare_base: 1000,
  fare_time: '900',
  fare_distance: 1800,
  final_fare: 2500,
  estimated_fare: 4000,
  discount_iqd: 1500,
  coupon_code: 'TAXI10',
  payment_method: 'نقداً',
};

let getRide: MockInstance<typeof ApiService.getRide>;
let rate: MockInstance<typeof ApiService.rateRide>;

/**
 * Passes the arguments through readRideResultArgs, so the tests also cover how a pushed route's
 * arguments become the page's props.
 */
const routes = {
  '/ride-complete': (args: unknown) => <CompleteRideScreen {...readRideResultArgs(args)} />,
};

/**
 * Lets pending promise chains finish and React apply their updates. The zero timeout runs after
 * the queued microtasks, and it needs real timers to fire.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Pushes the page over '/dashboard', which gives it something to pop back to. The push is not
 * awaited, and the flush lets the first load settle. Passing null stands for a ride that was not
 * handed over.
 */
async function open(rideData: Json | null = RECEIPT): Promise<Rendered> {
  const r = renderWithNavigator(<p>home</p>, { routes, routeName: '/dashboard' });
  await act(async () => {
    void r.nav.pushNamed('/ride-complete', { rideId: RIDE_ID, rideData });
    await Promise.resolve();
  });
  await flush();
  return r;
}

/**
 * The label and its value are siblings, so the label's parent is the whole row.
 */
const row = (label: string) => screen.getByText(label).parentElement!;

beforeEach(() => {
  getRide = vi.spyOn(ApiService, 'getRide').mockResolvedValue(RECEIPT);
  vi.spyOn(ApiService, 'getDriverRatingSummary').mockResolvedValue({ avg_rating: 4.8, ratings_count: 215 });
  rate = vi.spyOn(ApiService, 'rateRide').mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the rating drag', () => {
  // With stars 28 wide: 14 / 28 gives 0.5; -10 / 28 falls below zero and is held at 0; 4 + 60 / 28
  // is above 6 and is held at 5; 2 + 7 / 28 is 2.25, which becomes 2.3 at one decimal.
  it.each([
    [0, 14, 0.5],
    [0, -10, 0],
    [4, 60, 5],
    [2, 7, 2.3],
  ])('a drag on star %d at x = %d rates %d', (star, x, expected) => {
    expect(dragRating(star, x)).toBe(expected);
  });
});

describe('the completion page', () => {
  it('shows the receipt with its coupon and discount, its rows adding up to the total charged', async () => {
    await open();
    const receipt = within(screen.getByTestId('receipt'));
    expect(row('الأجرة الأساسية')).toHaveTextContent('1000 د.ع');
    expect(row('تكلفة الزمن')).toHaveTextContent('900 د.ع');
    expect(row('تكلفة المسافة')).toHaveTextContent('1800 د.ع');
    expect(receipt.getByText('TAXI10')).toBeInTheDocument();
    expect(row('الخصم')).toHaveTextContent('- 1500 د.ع');
    expect(row('تقريب الأجرة')).toHaveTextContent('300 د.ع');
    expect(row('الإجمالي المدفوع')).toHaveTextContent('2500 د.ع');
    expect(within(screen.getByTestId('receipt-driver')).getByText('4.8 (215)')).toBeInTheDocument();
    expect(screen.getByText('R-240101')).toBeInTheDocument();
  });

  // Each case changes a few fields of RECEIPT. The first shows that a zero discount wins over a
  // discount_iqd of 1500. "1e400" is too large for a number and turns into Infinity, which has to
  // read as unreadable, not as an amount.
  it.each<[Json, boolean, string]>([
    [{ discount: '0.00', discount_iqd: 1500 }, false, '2500 د.ع'],
    [{ discount_iqd: '0' }, false, '2500 د.ع'],
    [{ final_fare: '0' }, true, '0 د.ع'],
    [{ final_fare: 'NaN' }, true, '—'],
    [{ final_fare: null, estimated_fare: '1e400' }, true, '—'],
  ])(
    'leaves out a zero discount, writes a zero total and never an unreadable one as 0: %j',
    async (change, discountRow, total) => {
      // An answer with an error is not taken as the ride, so the page shows the changed record
      // handed to it.
      getRide.mockResolvedValue({ error: 'فشل جلب بيانات الرحلة' });
      await open({ ...RECEIPT, ...change });
      expect(screen.queryByText('الخصم') !== null).toBe(discountRow);
      // Anchored at both ends because a plain string matches any part of the text: "0 د.ع" would
      // also be found in "2500 د.ع".
      expect(row('الإجمالي المدفوع')).toHaveTextContent(new RegExp(`^الإجمالي المدفوع${total}$`));
      if (total === '—') expect(screen.queryByText('تقريب الأجرة')).not.toBeInTheDocument();
    },
  );

  it('keeps the handed ride when the request fails', async () => {
    getRide.mockRejectedValue(new Error('offline'));
    await open();
    expect(row('الإجمالي المدفوع')).toHaveTextContent('2500 د.ع');
  });

  it('has nothing to show without a ride', async () => {
    // This is an answer, though a refusing one, so the page says there is no data rather than
    // offering a retry.
    getRide.mockResolvedValue({ error: 'فشل جلب بيانات الرحلة' });
    await open(null);
    expect(screen.getByText('لا توجد بيانات للرحلة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حفظ التقييم' })).not.toBeInTheDocument();
  });

  it('without a ride and without an answer says so instead of "no data", and loads again on retry', async () => {
    // Fails the first call only. The retry falls back to the receipt set in beforeEach.
    getRide.mockRejectedValueOnce(new Error('offline'));
    await open(null);
    expect(screen.getByRole('alert')).toHaveTextContent(UNREACHABLE);
    expect(screen.queryByText('لا توجد بيانات للرحلة')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('اكتملت الرحلة بنجاح')).toBeInTheDocument();
    expect(row('الإجمالي المدفوع')).toHaveTextContent('2500 د.ع');
  });

  it('starts with five full stars; a tap on a star rates up to it, and a half rating shows a half star', async () => {
    await open();
    // Queried afresh on each call, so the fills are read after the latest render.
    const stars = () => screen.getAllByTestId('rating-star').map((s) => s.dataset.fill);
    expect(stars()).toEqual(['full', 'full', 'full', 'full', 'full']);
    fireEvent.click(screen.getAllByTestId('rating-star')[0]!);
    expect(stars()).toEqual(['full', 'empty', 'empty', 'empty', 'empty']);
    fireEvent.click(screen.getAllByTestId('rating-star')[2]!);
    expect(stars()).toEqual(['full', 'full', 'full', 'empty', 'empty']);
  });

  it('posts the rating once while it is in flight, without a blank comment, and closes with thanks', async () => {
    // The reply is held open so that the disabled button and a second click can be tried while the
    // request is still running.
    const reply = deferred<Json>();
    rate.mockReturnValue(reply.promise);
    const r = await open();
    fireEvent.click(screen.getAllByTestId('rating-star')[3]!);
    fireEvent.change(screen.getByRole('textbox', { name: 'أخبرنا عن تجربتك (اختياري)' }), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التقييم' }));
    expect(screen.getByRole('button', { name: 'حفظ التقييم' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التقييم' }));
    expect(rate).toHaveBeenCalledTimes(1);
    // The star at index 3 is the fourth, hence 4. The comment of three blanks is trimmed to
    // nothing and sent as null.
    expect(rate).toHaveBeenCalledWith(RIDE_ID, 4, null);
    await act(async () => {
      reply.resolve({ success: true });
      await Promise.resolve();
    });
    await flush();
    expect(r.routeNames()).toEqual(['/dashboard']);
    expect(screen.getByText('تم حفظ التقييم، شكرًا لك!')).toBeInTheDocument();
  });

  // A null text marks the case expected to close the page: that answer has a null error, and the
  // page decides by the error field alone. The other two must keep the page open with what was
  // entered.
  it.each([
    ['refused', () => Promise.resolve({ error: 'تم تقييم هذه الرحلة مسبقاً' }), 'تم تقييم هذه الرحلة مسبقاً'],
    ['refused without a text', () => Promise.resolve({ error: null, success: false, message: 'x' }), null],
    ['lost', () => Promise.reject(new Error('offline')), 'تعذّر حفظ التقييم'],
  ])('stays with the rating and comment when the rating is %s', async (_case, reply, text) => {
    rate.mockImplementation(reply);
    const r = await open();
    fireEvent.change(screen.getByRole('textbox', { name: 'أخبرنا عن تجربتك (اختياري)' }), {
      target: { value: 'سائق ممتاز' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التقييم' }));
    await flush();
    if (text === null) {
      expect(r.routeNames()).toEqual(['/dashboard']);
      return;
    }
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(r.routeNames()).toEqual(['/dashboard', '/ride-complete']);
    expect(screen.getByRole('textbox', { name: 'أخبرنا عن تجربتك (اختياري)' })).toHaveValue('سائق ممتاز');
    expect(screen.getByRole('button', { name: 'حفظ التقييم' })).toBeEnabled();
    // No star was touched here, so the rating sent is the starting value of 5.
    expect(rate).toHaveBeenCalledWith(RIDE_ID, 5, 'سائق ممتاز');
  });
});
