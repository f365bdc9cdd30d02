/*
 * Drives the tracking page through a navigator with a fake platform, fake timers and a stubbed
 * ApiService, so each test decides what the server answers and when. Time moves only when a test
 * advances it, which makes the number of polls exact. The first group covers the order and failure
 * of loads, the second what a loaded record puts on the screen. Each test must stub
 * getOrderTracking before it opens the page, because opening sends the first request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { OrderTrackingPage } from './order_tracking_page';

type Answer = Record<string, unknown>;

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const COURIER = { id: 2, name: 'علي رضا', phone: ' +964 770 555 0002 ', status: 'busy' };
/**
 * A delivery order being prepared, with some numbers sent as text on purpose. The overrides are
 * spread last, so a key given as undefined, like drop in the pickup test, replaces the default
 * object.
 */
const record = (over: Answer = {}): Answer => ({
  status: 'preparing',
  store_name: 'مطعم بيت بغداد',
  total_iqd: '1500000',
  distance_km: '3.5',
  store_eta_min: 15,
  store_eta_max: '25',
  pickup: { address: 'شارع فلسطين' },
  drop: { address: 'حي الجامعة' },
  ...over,
});

let device: FakePlatform;

// Fake timers must be in place before the page is rendered, or its interval would be created on
// the real clock and advancing the time would not fire it.
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The page is pushed above a plain caller entry, so it is entry 1 and close can pop it the way a
 * user leaves it, with the entry below remaining.
 */
function open(orderId = 504) {
  const view = renderWithNavigator(<p>caller</p>);
  act(() => {
    void view.nav.push(<OrderTrackingPage orderId={orderId} />);
  });
  const close = () => {
    act(() => {
      view.nav.pop(view.nav.getEntries()[1]?.id ?? -1);
    });
  };
  return { ...view, close };
}

/**
 * Lets the awaits inside a load finish and their state updates render without moving the clock, so
 * no poll fires in between.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const status = () => screen.getByTestId('tracking-status');

describe('the tracking poll', () => {
  it('asks again every 5 s while the page is open, whatever the status, and stops when it closes', async () => {
    const get = vi.spyOn(ApiService, 'getOrderTracking').mockResolvedValue(record({ status: 'delivered' }));
    const page = open();
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    // One load on opening plus the polls at 5, 10 and 15 s make four, even though the order is
    // already delivered.
    expect(get).toHaveBeenCalledTimes(4);
    expect(get).toHaveBeenLastCalledWith(504);
    page.close();
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(get).toHaveBeenCalledTimes(4);
    // The unchanged call count could also come from a timer that fires and sends nothing; a count
    // of zero proves that the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows answers slower than the poll as they come, and starts no poll while one is on its way', async () => {
    const statuses = ['accepted', 'preparing', 'on_the_way'];
    let n = 0;
    const get = vi.spyOn(ApiService, 'getOrderTracking').mockImplementation(() => {
      // The status is picked when the request is sent, not when it is answered, so the first
      // request carries accepted, the second preparing and later ones on_the_way.
      const answer = record({ status: statuses[Math.min(n++, statuses.length - 1)] });
      return new Promise((resolve) =>
        setTimeout(() => {
          resolve(answer);
        }, 6_000),
      );
    });
    open();
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(status()).toHaveTextContent('تم قبول الطلب');
    // The poll at 5 s found the first load on its way and sent nothing.
    expect(get).toHaveBeenCalledTimes(1);
    // Now at 16 s: the poll at 10 s found nothing on its way, sent the second request and got its
    // answer 6 s later.
    await act(() => vi.advanceTimersByTimeAsync(4_000 + 6_000));
    expect(status()).toHaveTextContent('يتم تحضير الطلب');
    // Now at 26 s: the poll at 15 s was skipped, the one at 20 s sent the third request, and the
    // one at 25 s was skipped again.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(status()).toHaveTextContent('الطلب في الطريق');
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('drops a slow answer once the answer of a later load (a refresh) has been shown', async () => {
    const slow = deferred<Answer>();
    vi.spyOn(ApiService, 'getOrderTracking')
      .mockResolvedValueOnce(record({ status: 'accepted' }))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(record({ status: 'on_the_way' }));
    open();
    await flush();
    // The poll at 5 s takes the slow promise and stays open. The refresh button is not held back
    // by a load on its way, so it sends the third request beside it.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    expect(status()).toHaveTextContent('الطلب في الطريق');
    // The older answer arrives last; showing it would move the order back from on the way to
    // preparing.
    slow.resolve(record({ status: 'preparing' }));
    await flush();
    expect(status()).toHaveTextContent('الطلب في الطريق');
  });

  it('shows the error view on a failed poll and the body again on the next good one', async () => {
    vi.spyOn(ApiService, 'getOrderTracking')
      .mockResolvedValueOnce(record())
      .mockResolvedValueOnce({ error: 'فشل الاتصال', exception: 'x' })
      .mockResolvedValue(record({ status: 'assigned', courier: COURIER }));
    open();
    await flush();
    expect(status()).toHaveTextContent('يتم تحضير الطلب');
    // An answer carrying an error counts as a failed load even though the promise resolved, and
    // the page shows its own wording, not the server's text.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText('تعذّر تحميل الطلب')).toBeVisible();
    expect(screen.queryByText('فشل الاتصال')).toBeNull();
    // The interval keeps running behind the error view, so the page recovers without a tap on
    // retry.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(status()).toHaveTextContent('تم تعيين سائق');
  });

  it('counts a courier that is not an object as a failed load', async () => {
    // The request itself succeeds here; it is reading the record that fails, and the page treats
    // that like a lost connection.
    vi.spyOn(ApiService, 'getOrderTracking').mockResolvedValue(record({ courier: 'علي' }));
    open();
    await flush();
    expect(screen.getByText('تعذّر تحميل الطلب')).toBeVisible();
  });
});

describe('what the page shows', () => {
  it('reads amounts and distances sent as text, and the store estimate as a range of minutes', async () => {
    vi.spyOn(ApiService, 'getOrderTracking').mockResolvedValue(record());
    open();
    await flush();
    expect(screen.getByText('1,500,000 د.ع')).toBeVisible();
    expect(screen.getByText('3.5 كم')).toBeVisible();
    expect(screen.getByRole('region', { name: 'حالة الطلب' })).toHaveTextContent('متوقع : 15–25 دقيقة');
    const store = within(screen.getByRole('list', { name: 'خطوات المتجر' }));
    // preparing is index 2 of the store steps, so the third item is the current one.
    expect(store.getAllByRole('listitem')[2]).toHaveAttribute('aria-current', 'step');
    expect(screen.getByText('في الانتظار')).toBeVisible();
  });

  it('shows a pickup order without delivery steps, and a cancelled one with its banner and no estimate', async () => {
    vi.spyOn(ApiService, 'getOrderTracking')
      .mockResolvedValueOnce(record({ status: 'ready_for_pickup', fulfillment: 'pickup', drop: undefined }))
      .mockResolvedValue(record({ status: 'cancelled_by_store' }));
    open();
    await flush();
    expect(status()).toHaveTextContent('جاهز للاستلام');
    expect(screen.queryByRole('list', { name: 'خطوات التوصيل' })).toBeNull();
    expect(screen.getByText('استلام')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(status()).toHaveTextContent('تم إلغاء الطلب من المتجر');
    // getByText matches the whole text, so this finds the separate cancellation banner and not the
    // longer status label checked above.
    expect(screen.getByText('تم إلغاء الطلب')).toBeVisible();
    expect(screen.queryByText(/متوقع/)).toBeNull();
    expect(screen.queryByRole('list', { name: 'خطوات التوصيل' })).toBeNull();
  });

  it("calls the courier on a telephone link made of his number's digits", async () => {
    vi.spyOn(ApiService, 'getOrderTracking').mockResolvedValue(record({ status: 'on_the_way', courier: COURIER }));
    open();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'اتصال' }));
    await flush();
    // The spaces around and inside the number are gone, while the leading plus is kept.
    expect(device.links.opened).toEqual(['tel:+9647705550002']);
  });

  it('takes a review after delivery in memory only: the next opening offers it again', async () => {
    vi.spyOn(ApiService, 'getOrderTracking').mockResolvedValue(record({ status: 'delivered', courier: COURIER }));
    const submit = vi.spyOn(ApiService, 'submitCourierReview').mockResolvedValue({ success: true });
    const page = open();
    await flush();
    fireEvent.click(screen.getByText('كيف كانت تجربتك؟'));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إرسال التقييم' }));
    await flush();
    // Courier 2, order 504, then the rating and the comment as the dialog holds them when nothing
    // in it is touched.
    expect(submit).toHaveBeenCalledWith(2, 504, 5, '');
    expect(screen.getByText('شكراً! تم إرسال تقييمك ✓')).toBeVisible();
    expect(screen.queryByText('كيف كانت تجربتك؟')).toBeNull();
    // Nothing is written to the preferences, which is why the second opening below starts with the
    // prompt again.
    expect(device.preferences.entries.size).toBe(0);
    page.close();
    act(() => {
      void page.nav.push(<OrderTrackingPage orderId={504} />);
    });
    await flush();
    expect(screen.getByText('كيف كانت تجربتك؟')).toBeVisible();
  });
});
