/*
 * Renders the orders page inside a test navigator with ApiService.getOrders replaced by prepared
 * answers, then scrolls, pulls and clicks as a user would. The paging tests read the offsets
 * passed to getOrders, which show both how many requests went out and where each began. The card
 * tests give one order and check what is drawn for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { OrdersPage } from './orders_page';

type Answer = Record<string, unknown>;

/**
 * Lets a test choose when an answer arrives. The promise executor runs at once, so resolve is
 * already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Ids and store names run together: rows(21, 12) gives orders 21 to 32, so a name found on screen
 * tells which page it came from.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    store_name: `متجر ${from + i}`,
    total_iqd: 1234567,
    status: 'pending',
    placed_at: '2024-05-01 09:05:00',
  }));

beforeEach(() => {
  tallBoxes();
  installPlatform(createFakePlatform());
});

/**
 * The page is pushed over a caller entry, so the navigator holds two unnamed entries once it is
 * open.
 */
function open() {
  const view = renderWithNavigator(<p>caller</p>, { routes: { '/shop': () => <p>the shop</p> } });
  act(() => {
    void view.nav.push(<OrdersPage />);
  });
  return view;
}

/**
 * Counts the cards present in the DOM, so a full count needs the virtual list to draw every row.
 */
const cards = () => within(screen.getByRole('list', { name: 'طلباتي' })).queryAllByRole('listitem');

/** A scroll report from the list, `fromEnd` pixels short of its end. */
function scrollNearEnd(fromEnd: number) {
  const area = screen.getByTestId('pull-to-refresh');
  // The sizes are set by hand, and configurable lets later calls define them again. 2000 - 800
  // puts the end at scrollTop 1200: 150 short of it is within the page's 200 px limit and loads,
  // 500 short is not.
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 800 });
  area.scrollTop = 1200 - fromEnd;
  fireEvent.scroll(area);
}

describe('paging', () => {
  // The second answer holds 12 rows instead of 20, yet the third request starts at 40, because the
  // offset moves by the page size and not by the rows received. After 20 + 12 + 13 = 45 rows the
  // held count equals the total and the last scroll asks for nothing.
  it('asks for 20 more from 20 further on at each scroll near the end, until it holds "total"', async () => {
    const get = vi
      .spyOn(ApiService, 'getOrders')
      .mockResolvedValueOnce({ orders: rows(1, 20), total: 45 })
      .mockResolvedValueOnce({ orders: rows(21, 12), total: 45 })
      .mockResolvedValueOnce({ orders: rows(33, 13), total: 45 });
    open();
    expect(await screen.findByText('متجر 1')).toBeVisible();
    scrollNearEnd(500);
    expect(get).toHaveBeenCalledTimes(1);
    scrollNearEnd(150);
    expect(await screen.findByText('متجر 32')).toBeVisible();
    expect(screen.getByLabelText('جاري تحميل المزيد')).toBeVisible();
    scrollNearEnd(0);
    expect(await screen.findByText('متجر 45')).toBeVisible();
    expect(screen.queryByLabelText('جاري تحميل المزيد')).toBeNull();
    scrollNearEnd(0);
    expect(get.mock.calls.map((c) => c[0])).toEqual([0, 20, 40]);
    expect(cards()).toHaveLength(45);
  });

  it('asks for no page while a page covers the list, and does again once it is shown', async () => {
    vi.useFakeTimers();
    try {
      const get = vi.spyOn(ApiService, 'getOrders').mockImplementation(async (offset) => ({
        orders: rows(offset + 1, 20),
        total: 60,
      }));
      const view = open();
      // Advancing by 0 ms inside act lets the mocked answer settle and the list render under fake
      // timers.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('متجر 1')).toBeInTheDocument();
      act(() => {
        void view.nav.push(<p>order details</p>);
      });
      // Hidden, the box measures nothing and reports a scroll to its top, which is also its end.
      const area = screen.getByTestId('pull-to-refresh');
      // With zero sizes the distance to the end is 0, which would count as near it. The scroll
      // after this one has normal sizes again, so there the page must rely on nav.isCovered().
      Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 0 });
      Object.defineProperty(area, 'clientHeight', { configurable: true, value: 0 });
      area.scrollTop = 0;
      fireEvent.scroll(area);
      // A scroll that was still running when the page opened ends near the end.
      scrollNearEnd(0);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      });
      expect(get.mock.calls.map((c) => c[0])).toEqual([0]);

      act(() => {
        view.nav.pop(view.nav.getEntries().at(-1)!.id);
      });
      // The refused scrolls left the offset at 0, so this one asks for 20 and not 40.
      scrollNearEnd(0);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(get.mock.calls.map((c) => c[0])).toEqual([0, 20]);
      expect(screen.getByText('متجر 40')).toBeInTheDocument();
    } finally {
      // Runs even when a check above fails, so fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });

  // The pull raises the page's generation, so the answer for offset 20, still marked with the
  // older one, is dropped on arrival.
  it('drops a next page still on its way when the list is pulled to load from the start', async () => {
    const late = deferred<Answer>();
    const get = vi
      .spyOn(ApiService, 'getOrders')
      .mockResolvedValueOnce({ orders: rows(1, 20), total: 30 })
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce({ orders: rows(101, 20), total: 30 });
    open();
    await screen.findByText('متجر 1');
    scrollNearEnd(0);
    const area = screen.getByTestId('pull-to-refresh');
    area.scrollTop = 0;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByText('متجر 101')).toBeVisible();
    late.resolve({ orders: rows(21, 10), total: 30 });
    // Gives the page its turn to handle the late answer; checked sooner, its rows would be missing
    // whether or not they were dropped. Appended, they would make 30 cards.
    await act(async () => {
      await late.promise;
    });
    expect(screen.queryByText('متجر 21')).toBeNull();
    expect(cards()).toHaveLength(20);
    expect(get.mock.calls.map((c) => c[0])).toEqual([0, 20, 0]);
  });

  // getOrders reports this failure as an "error" key in a resolved answer, not by throwing. The
  // second answer has no total, so the page takes the 2 rows it holds as the total.
  it('ends a failed load in the error view, without the backend text, and retries from the start', async () => {
    const get = vi
      .spyOn(ApiService, 'getOrders')
      .mockResolvedValueOnce({ error: 'خطأ في الاتصال', raw: '<html>' })
      .mockResolvedValueOnce({ orders: rows(1, 2) });
    open();
    expect(await screen.findByText('تعذر تحميل الطلبات')).toBeVisible();
    expect(screen.queryByText('خطأ في الاتصال')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('متجر 2')).toBeVisible();
    expect(get.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });
});

describe('an order card', () => {
  it.each([
    ['pending', true],
    ['cancelled', true],
    ['completed', true],
    ['delivered', false],
    ['canceled', false],
  ])('with status %j shows the track button: %s', async (status, track) => {
    // The button needs a readable id as well as a fitting status; rows(1, 1) supplies id 1, so the
    // status alone decides here.
    vi.spyOn(ApiService, 'getOrders').mockResolvedValue({ orders: [{ ...rows(1, 1)[0], status }], total: 1 });
    open();
    await screen.findByText('متجر 1');
    expect(screen.queryByRole('button', { name: 'تتبّع' }) !== null).toBe(track);
  });

  it('shows the total grouped, the store default and the placing time in local time when it carries a zone', async () => {
    // The order has no store_name, which brings up the default name, and its total is numeric
    // text. 09:05Z shows as 12:05 at UTC+3.
    vi.spyOn(ApiService, 'getOrders').mockResolvedValue({
      orders: [{ total_iqd: '1500000', status: 'preparing', placed_at: '2024-05-01T09:05:00Z' }],
      total: 1,
    });
    open();
    expect(await screen.findByText('المتجر')).toBeVisible();
    expect(screen.getByText('1,500,000 د.ع')).toBeVisible();
    expect(screen.getByText('2024-05-01 12:05')).toBeVisible();
    expect(screen.getByText('يتم تحضير الطلب')).toBeVisible();
  });

  it('opens the shop from the store button', async () => {
    vi.spyOn(ApiService, 'getOrders').mockResolvedValue({ orders: [], total: 0 });
    const view = open();
    fireEvent.click(await screen.findByRole('button', { name: 'المتاجر' }));
    // The two nulls are the caller and the orders page, both pushed without a name; the shop opens
    // on top and replaces neither.
    expect(view.routeNames()).toEqual([null, null, '/shop']);
  });
});
