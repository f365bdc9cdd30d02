/*
 * Exercises the cancelled-ride page through what a user sees and taps, with spies standing in for
 * its backend calls and giving good answers by default. A typical test changes one answer, opens
 * the page above '/taxi', taps a button, lets pending promises run, and then checks the calls
 * made, the text shown and the stack of route names. The two pure helpers behind the retry are
 * checked directly first. Unsure and already retried rides are kept in a store outside the page,
 * so it is cleared before each test; otherwise one test's retry would decide what the next one
 * sends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { readRideResultArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { deferred } from '../../test/deferred';
import { renderWithNavigator, type Rendered } from '../../test/render_with_navigator';
import { UnsureRideStore } from '../../state/unsure_ride_store';
import { RETRY_NO_ANSWER, RideCancelledScreen, newRideIdOf, retryWaitingArgs } from './ride_cancelled_screen';

type Json = Record<string, unknown>;
/**
 * The two reason fields hold different texts, so finding the first one on screen proves that
 * cancelled_reason wins over cancel_reason. This record is also the default answer to the refresh,
 * so opening the page with it leaves its content unchanged.
 */
const OLD: Json = {
  id: 103,
  status: 'cancelled',
  ride_number: 'R-240103',
  driver_id: 2,
  driver_name: 'مصطفى عادل',
  cancelled_reason: 'السائق تعطلت سيارته',
  cancel_reason: 'قديم',
  pickup_address: 'الكرادة',
  drop_address: 'المنصور',
  pickup_lat: 33.3,
  pickup_lng: 44.4,
  drop_lat: 33.2,
  drop_lng: 44.3,
};

let getRide: MockInstance<typeof ApiService.getRide>;
let byNumber: MockInstance<typeof ApiService.getCancelledRideByNumber>;
let retry: MockInstance<typeof ApiService.retryRide>;
let report: MockInstance<typeof ApiService.reportDriver>;
let rides: MockInstance<typeof ApiService.getMyRideList>;

const routes = {
  '/ride-cancelled': (args: unknown) => {
    // Raw route arguments pass through the reader first, so a test may give a text id: '42' ends
    // as getRide(42), and undefined still opens a page.
    const { rideData, rideId } = readRideResultArgs(args);
    return <RideCancelledScreen rideData={rideData} rideId={rideId} />;
  },
  '/waiting': () => <p>waiting page</p>,
  '/dashboard': () => <p>dashboard page</p>,
};

/**
 * A zero timer fires after the promise callbacks already queued, so mocked answers have travelled
 * through the page's awaits when this returns. Inside act, the state they set is rendered too. A
 * deferred answer stays open until the test settles it.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function open(args: unknown): Promise<Rendered> {
  const r = renderWithNavigator(<p>home</p>, { routes, routeName: '/taxi' });
  await act(async () => {
    void r.nav.pushNamed('/ride-cancelled', args);
    await Promise.resolve();
  });
  // Lets the refresh started on mount finish, so a getRide answer that a test sets after open()
  // reaches only the reads that follow.
  await flush();
  return r;
}

beforeEach(() => {
  getRide = vi.spyOn(ApiService, 'getRide').mockResolvedValue(OLD);
  byNumber = vi.spyOn(ApiService, 'getCancelledRideByNumber').mockResolvedValue(OLD);
  retry = vi.spyOn(ApiService, 'retryRide').mockResolvedValue({ success: true, new_ride_id: 120 });
  report = vi.spyOn(ApiService, 'reportDriver').mockResolvedValue({ success: true });
  // With no rows, the check of an unanswered retry finds no new ride yet.
  rides = vi.spyOn(ApiService, 'getMyRideList').mockResolvedValue({ kind: 'ok', rows: [] });
  UnsureRideStore.clear();
});

/**
 * The label changes while a retry runs, so the pattern accepts both texts and finds the same
 * button in either state.
 */
const retryButton = () => screen.getByRole('button', { name: /ابحث عن سائق آخر بنفس التفاصيل|جاري إعادة البحث/ });

describe('retry readers', () => {
  // Row two shows that null is skipped and not read as 0, row three that new_ride_id beats rideId,
  // and the last that a reply without an id gives 0, which the page treats as unknown.
  it.each([
    [{ success: true, rideId: '77' }, 77],
    [{ success: true, new_ride_id: null, ride_id: 8 }, 8],
    [{ success: true, new_ride_id: 5, rideId: 6 }, 5],
    [{ success: true }, 0],
  ])('the new ride of %j is %d', (reply, id) => {
    expect(newRideIdOf(reply)).toBe(id);
  });

  it('falls back to the old ride for missing addresses and points', () => {
    // The empty pickup address counts as missing and comes from the old ride, while drop_lat, sent
    // as the text '33.1', is used and turned into a number. The three other coordinates are absent
    // and fall back.
    expect(retryWaitingArgs(120, { pickup_address: '', drop_address: 'الجادرية', drop_lat: '33.1' }, OLD)).toEqual({
      rideId: 120,
      from: 'الكرادة',
      to: 'الجادرية',
      pickupLat: 33.3,
      pickupLng: 44.4,
      dropLat: 33.1,
      dropLng: 44.3,
    });
    // With nothing in either record the address is empty text and the coordinate 0, never
    // undefined.
    expect(retryWaitingArgs(1, {}, {})).toMatchObject({ from: '', pickupLat: 0 });
  });
});

describe('the cancelled-ride page', () => {
  it('shows who cancelled and why, refreshed by the route’s ride id', async () => {
    // The record has a ride number but no id. The route's '42' is put into it as its id, so the
    // refresh asks by id and not by number.
    await open({ rideId: '42', rideData: { ...OLD, id: undefined } });
    expect(getRide).toHaveBeenCalledWith(42);
    expect(screen.getByText('من قبل مصطفى عادل')).toBeInTheDocument();
    expect(screen.getByTestId('cancel-reason')).toHaveTextContent('السائق تعطلت سيارته');
  });

  // An empty ride number counts as none, just like a route without arguments: there is nothing to
  // ask by, so neither read is sent.
  it.each([
    [{ rideData: { ride_number: 'R-100' } }, 'number'],
    [{ rideData: { ride_number: '' } }, 'none'],
    [undefined, 'none'],
  ])('with %j asks by %s', async (args, by) => {
    await open(args);
    expect(getRide).not.toHaveBeenCalled();
    expect(byNumber).toHaveBeenCalledTimes(by === 'number' ? 1 : 0);
    // The page title has the same words without the full stop. The exact match therefore finds
    // just the fallback reason.
    if (by === 'number') expect(byNumber).toHaveBeenCalledWith('R-100');
    else expect(screen.getByText('تم إلغاء الرحلة.')).toBeInTheDocument();
  });

  it('keeps the route’s ride and says so when the refresh is refused', async () => {
    getRide.mockResolvedValue({ error: 'الرحلة غير موجودة' });
    // The empty cancelled_reason is present, so it is still chosen over cancel_reason. Being empty
    // it then gives the general sentence, not the 'قديم' held in the other field.
    await open({ rideId: 103, rideData: { ...OLD, cancelled_reason: '' } });
    expect(screen.getByText('الرحلة غير موجودة')).toBeInTheDocument();
    expect(screen.getByText('من قبل مصطفى عادل')).toBeInTheDocument();
    expect(screen.getByTestId('cancel-reason')).toHaveTextContent('تم إلغاء الرحلة.');
  });

  it('searches again and opens the new ride’s waiting page in its place', async () => {
    const r = await open({ rideId: 103, rideData: OLD });
    const spy = vi.spyOn(r.nav, 'replaceNamed');
    // The new ride comes without coordinates, so the four points expected below can only be those
    // of the old ride.
    getRide.mockResolvedValue({ id: 120, status: 'pending', pickup_address: 'الكرادة', drop_address: 'المنصور' });
    fireEvent.click(screen.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' }));
    await flush();
    expect(retry).toHaveBeenCalledWith(103);
    expect(getRide).toHaveBeenLastCalledWith(120);
    // The page passes a name and arguments; the navigator also receives a number in front of them,
    // whose value does not matter here.
    expect(spy).toHaveBeenCalledWith(expect.any(Number), '/waiting', {
      rideId: 120,
      from: 'الكرادة',
      to: 'المنصور',
      pickupLat: 33.3,
      pickupLng: 44.4,
      dropLat: 33.2,
      dropLng: 44.3,
    });
    // The cancelled page is gone from the stack, so going back from the waiting page leads to
    // '/taxi'.
    expect(r.routeNames()).toEqual(['/taxi', '/waiting']);
  });

  // Success has to be the boolean true, so the text 'true' counts as a failure. In the last row
  // the ride was made but its id is unknown, which gets a message of its own.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ error: 'يمكن إعادة البحث لرحلة ملغاة فقط' }),
      'يمكن إعادة البحث لرحلة ملغاة فقط',
    ],
    ['a text true', () => Promise.resolve({ success: 'true' }), 'فشل إعادة البحث عن سائق'],
    ['no new id', () => Promise.resolve({ success: true }), 'تم إنشاء الرحلة ولكن لم نتمكن من تحديد رقمها'],
  ])('stays and says so on %s, with the button ready again', async (_case, reply, text) => {
    const r = await open({ rideId: 103, rideData: OLD });
    retry.mockImplementation(reply);
    fireEvent.click(screen.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' }));
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(r.routeNames()).toEqual(['/taxi', '/ride-cancelled']);
    // None of these replies leaves a remembered ride or an unsure request behind, so the second
    // tap really sends again. The count of two also proves that the busy flag was released.
    fireEvent.click(screen.getByRole('button', { name: 'ابحث عن سائق آخر بنفس التفاصيل' }));
    await flush();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('after a retry without an answer sends no other until the rides settle it, and opens the ride it made', async () => {
    const r = await open({ rideId: 103, rideData: OLD });
    // Only the first call is lost. A wrongly sent second one would get the default success and
    // open ride 120, so the call counts below would expose it.
    retry.mockRejectedValueOnce(new Error('TimeoutException'));
    fireEvent.click(retryButton());
    await flush();
    expect(screen.getByText(RETRY_NO_ANSWER)).toBeInTheDocument();
    fireEvent.click(retryButton());
    await flush();
    // Read, found nothing yet, sent nothing (the message waits behind the one on screen).
    expect(rides).toHaveBeenCalledTimes(1);
    expect(retry).toHaveBeenCalledTimes(1);
    // The old ride itself, and a ride of another trip, are not what the retry made.
    rides.mockResolvedValue({
      kind: 'ok',
      rows: [
        { ...OLD, status: 'pending', id: 130, drop_lat: 33.9 },
        { ...OLD, id: 121, status: 'pending' },
        { ...OLD },
      ],
    });
    getRide.mockResolvedValue({ id: 121, status: 'pending' });
    // Ride 130 ends at latitude 33.9 and not 33.2, and the last row is ride 103 itself, still
    // cancelled. That leaves 121 as the match for the lost retry.
    fireEvent.click(retryButton());
    await flush();
    expect(r.routeNames()).toEqual(['/taxi', '/waiting']);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('stays busy until the new ride is read; a new ride it could not read is read again, not made again', async () => {
    const r = await open({ rideId: 103, rideData: OLD });
    const newRide = deferred<Json>();
    // Only the first read of the new ride is held open; it keeps the page in the middle of the
    // retry.
    getRide.mockReturnValueOnce(newRide.promise);
    fireEvent.click(retryButton());
    await flush();
    expect(retryButton()).toBeDisabled();
    fireEvent.click(retryButton());
    await act(async () => {
      newRide.reject(new Error('offline'));
      // The test waits for the same promise it rejects, so the rejection is caught here to keep it
      // from failing the test.
      await newRide.promise.catch(() => undefined);
    });
    await flush();
    expect(screen.getByText('تم إنشاء الرحلة لكن تعذر تحميل تفاصيلها')).toBeInTheDocument();
    expect(retryButton()).toBeEnabled();
    getRide.mockResolvedValue({ id: 120, status: 'pending' });
    // Ride 120 was remembered for ride 103 before its read failed, so this tap goes straight to
    // getRide(120) and the retry count stays at one.
    fireEvent.click(retryButton());
    await flush();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(getRide).toHaveBeenLastCalledWith(120);
    expect(r.routeNames()).toEqual(['/taxi', '/waiting']);
  });

  it('closes the report sheet when a retry replaces the page beneath it, and sends no report', async () => {
    const reply = deferred<Json>();
    retry.mockReturnValue(reply.promise);
    const r = await open({ rideId: 103, rideData: OLD });
    fireEvent.click(retryButton());
    // A running retry does not disable the report button, so the sheet can be open when the page
    // under it is replaced.
    fireEvent.click(screen.getByRole('button', { name: 'الإبلاغ عن السائق' }));
    await flush();
    // With a reason already chosen, a sheet that handed its choice back on closing would cause a
    // report. The last check rules that out.
    fireEvent.click(screen.getByRole('radio', { name: 'سلوك غير لائق' }));
    getRide.mockResolvedValue({ id: 120, status: 'pending' });
    await act(async () => {
      reply.resolve({ success: true, new_ride_id: 120 });
      await reply.promise;
    });
    await flush();
    expect(r.routeNames()).toEqual(['/taxi', '/waiting']);
    expect(screen.queryByRole('button', { name: 'إرسال البلاغ' })).not.toBeInTheDocument();
    expect(report).not.toHaveBeenCalled();
  });

  it('reports the driver with a typed reason, sending once while in flight', async () => {
    const reply = deferred<Json>();
    report.mockReturnValue(reply.promise);
    await open({ rideId: 103, rideData: OLD });
    fireEvent.click(screen.getByRole('button', { name: 'الإبلاغ عن السائق' }));
    await flush();
    const sheet = screen.getByRole('radiogroup', { name: 'الإبلاغ عن السائق' });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'سبب آخر' }));
    // Two spaces are refused inside the sheet, which stays open with its message so that a reason
    // can still be typed.
    fireEvent.change(screen.getByRole('textbox', { name: 'أدخل السبب هنا...' }), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    expect(screen.getByText('الرجاء إدخال السبب')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'أدخل السبب هنا...' }), {
      target: { value: ' طلب أجرة أعلى ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    await flush();
    // The typed reason arrives without its outer spaces, and the ids are those of the record on
    // the page.
    expect(report).toHaveBeenCalledWith({ driverId: 2, reason: 'طلب أجرة أعلى', rideId: 103 });
    expect(screen.getByRole('button', { name: 'جاري الإرسال...' })).toBeDisabled();
    await act(async () => {
      reply.resolve({ success: true });
      await Promise.resolve();
    });
    expect(await screen.findByText('تم إرسال التقرير بنجاح ✅')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الإبلاغ عن السائق' })).toBeEnabled();
  });

  it('says so when the report fails', async () => {
    report.mockResolvedValue({ error: 'تعذّر الاتصال بالخادم' });
    // The refreshed record replaces the route's one as a whole. The driver id 2 given by the route
    // is therefore lost, and the report carries 0.
    getRide.mockResolvedValue({ ...OLD, driver_id: undefined });
    await open({ rideId: 103, rideData: OLD });
    fireEvent.click(screen.getByRole('button', { name: 'الإبلاغ عن السائق' }));
    await flush();
    fireEvent.click(screen.getByRole('radio', { name: 'سلوك غير لائق' }));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    await flush();
    expect(report).toHaveBeenCalledWith({ driverId: 0, reason: 'سلوك غير لائق', rideId: 103 });
    expect(screen.getByText('تعذّر الاتصال بالخادم')).toBeInTheDocument();
  });

  it('goes home with every other page removed', async () => {
    const r = await open({ rideId: 103, rideData: OLD });
    fireEvent.click(screen.getByRole('button', { name: 'العودة إلى الرئيسية' }));
    await flush();
    // The reset removes '/taxi' as well, not just the cancelled page.
    expect(r.routeNames()).toEqual(['/dashboard']);
  });
});
