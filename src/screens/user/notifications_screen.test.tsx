/*
 * Checks what an answer to a row action leads to, first as a table on actionOutcome alone, then on
 * the notifications screen with spied ApiService calls. The screen tests share three rows and find
 * each by its title; they act on them by a simulated drag or by the row's buttons, then read the
 * message, the data-read attribute and the number of rows. The beforeEach stubs have to come
 * before rendering, and a test that needs another answer overrides its stub before the call that
 * uses it.
 */
import { act, createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { actionOutcome } from './notification_actions';
import { NotificationsScreen } from './notifications_screen';

describe('actionOutcome', () => {
  // In the outcome, done tells whether the row changes and success only picks the message's
  // colour, which is why a completed delete has done true and success false.
  it.each([
    ['read', { success: true }, undefined, { done: true, message: 'تم تعليم الإشعار كمقروء', success: true }],
    ['delete', { success: true }, undefined, { done: true, message: 'تم حذف الإشعار', success: false }],
    [
      'delete',
      { error: 'الإشعار غير موجود', statusCode: 404 },
      undefined,
      { done: false, message: 'تعذر حذف الإشعار: الإشعار غير موجود', success: false },
    ],
    ['read', { success: false }, undefined, { done: false, message: 'تعذر تعليم الإشعار كمقروء', success: false }],
    [
      'read',
      undefined,
      new TypeError('Failed to fetch'),
      { done: false, message: 'تعذر تعليم الإشعار كمقروء: تعذر الاتصال بالخادم', success: false },
    ],
  ] as const)('%s answered %j (failure %s)', (action, answer, failure, outcome) => {
    expect(actionOutcome(action, answer, failure)).toEqual(outcome);
  });
});

/**
 * The third row is irregular on purpose: is_read is true rather than 1, so it counts as unread;
 * 'Payment' with a capital matches no kind; and it has no title, so it is found under the default
 * one.
 */
const rows = [
  { id: 4, is_read: 1, type: 'ride_update', title: 'تم إلغاء الرحلة', message: 'ألغيت رحلتك' },
  { id: 1, is_read: 0, type: 'payment', title: 'تم شحن المحفظة', message: 'أضيف 10,000 د.ع' },
  { id: 2, is_read: true, type: 'Payment' },
];

function row(title: string): HTMLElement {
  // Finds the row by its accessible name, so titles have to be unique among the rows shown.
  return screen.getByRole('listitem', { name: title });
}

/** A slow drag (100 ms a step) of the row's card by dx pixels, released where it ends. */
function drag(title: string, dx: number) {
  // The handlers are reached through the row's last child, so the card has to stay the last
  // element inside the list item.
  const card = row(title).lastElementChild as HTMLElement;
  // Gives the row a width of 300, as a test DOM without layout would report 0. Against that width
  // a drag of 60 is a fifth and one of 200 two thirds.
  vi.spyOn(row(title), 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
  // Replaced by a no-op, because these events belong to no active pointer that could be captured.
  card.setPointerCapture = () => undefined;
  const steps = [
    [createEvent.pointerDown, 0],
    [createEvent.pointerMove, dx / 2],
    [createEvent.pointerMove, dx],
    [createEvent.pointerUp, dx],
  ] as const;
  steps.forEach(([make, x], i) => {
    const event = make(card, { clientX: 150 + x, clientY: 10, pointerId: 1 });
    // An event's timeStamp is read-only, so it is overridden by a property on the event itself.
    // For dx = 200 the events fall at 1000, 1100, 1200 and 1300 ms with x at 150, 250, 350 and
    // 350: one pixel a millisecond, then at rest before the release.
    Object.defineProperty(event, 'timeStamp', { value: 1000 + i * 100 });
    fireEvent(card, event);
  });
}

beforeEach(() => {
  tallBoxes();
  installPlatform(createFakePlatform());
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({});
  // Each test gets its own copies of the rows, so a change made to one cannot leak into the shared
  // array.
  vi.spyOn(ApiService, 'getNotificationList').mockResolvedValue({ kind: 'ok', rows: rows.map((r) => ({ ...r })) });
});

/**
 * Returns only once the list is there, so a test can drag straight away. Tests whose first list
 * fails render for themselves, as this wait would time out for them.
 */
async function open() {
  renderWithNavigator(<NotificationsScreen />, { routeName: '/notifications' });
  await screen.findByRole('list', { name: 'الإشعارات' });
}

describe('NotificationsScreen', () => {
  it('shows read only for is_read 1 and the default title for a row without one', async () => {
    await open();
    // The three rows hold 1, 0 and true in is_read; only the number 1 reads as read.
    expect(row('تم إلغاء الرحلة')).toHaveAttribute('data-read', 'true');
    expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'false');
    expect(row('بدون عنوان')).toHaveAttribute('data-read', 'false');
  });

  it('a drag to the right marks as read once the backend took it', async () => {
    const mark = vi.spyOn(ApiService, 'markNotificationAsRead').mockResolvedValue({ success: true });
    await open();
    drag('تم شحن المحفظة', 200);
    expect(await screen.findByText('تم تعليم الإشعار كمقروء')).toBeInTheDocument();
    // 1 is the id of the row that was dragged, not its position: it stands second in the list.
    expect(mark).toHaveBeenCalledWith(1);
    expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'true');
  });

  it('a drag to the left deletes once the backend took it; a short drag does nothing', async () => {
    const remove = vi.spyOn(ApiService, 'deleteNotification').mockResolvedValue({ success: true });
    await open();
    // Stays short of what a delete needs, so the row must still be there for the longer drag that
    // follows.
    drag('تم إلغاء الرحلة', -60);
    expect(remove).not.toHaveBeenCalled();
    drag('تم إلغاء الرحلة', -200);
    expect(await screen.findByText('تم حذف الإشعار')).toBeInTheDocument();
    expect(remove).toHaveBeenCalledWith(4);
    expect(screen.queryByRole('listitem', { name: 'تم إلغاء الرحلة' })).toBeNull();
  });

  // The first case is an answer that carries an error, the second a rejected request; both have to
  // end with the row back in place, but with a different reason in the text.
  it.each([
    ['refused', async () => ({ error: 'الإشعار غير موجود', statusCode: 404 }), 'تعذر حذف الإشعار: الإشعار غير موجود'],
    ['failed', async () => Promise.reject(new TypeError('Failed to fetch')), 'تعذر حذف الإشعار: تعذر الاتصال بالخادم'],
  ])('a %s delete puts the row back as it was and says so', async (_case, answer, text) => {
    vi.spyOn(ApiService, 'deleteNotification').mockImplementation(answer);
    await open();
    drag('تم شحن المحفظة', -200);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('تم حذف الإشعار')).toBeNull();
    // The message may appear before the row has settled, so the test waits until it is no longer
    // busy before checking its state.
    await waitFor(() => {
      expect(row('تم شحن المحفظة')).not.toHaveAttribute('aria-busy');
    });
    expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'false');
    expect(within(screen.getByRole('list', { name: 'الإشعارات' })).getAllByRole('listitem')).toHaveLength(3);
  });

  it('without a drag, the row offers both actions as buttons; a second press while one runs sends nothing', async () => {
    // Will hold the resolver of the pending delete, so the test decides when the backend answers.
    // It starts as a no-op and is replaced when the delete is first called.
    let answer: (value: { success: boolean }) => void = () => undefined;
    const remove = vi.spyOn(ApiService, 'deleteNotification').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const mark = vi.spyOn(ApiService, 'markNotificationAsRead').mockResolvedValue({ success: true });
    await open();
    // A read row has nothing to mark; an unread one has both.
    expect(within(row('تم إلغاء الرحلة')).queryByRole('button', { name: 'تعليم كمقروء' })).toBeNull();
    // An async act lets the already resolved answer and the renders that follow it finish before
    // the checks.
    await act(async () => {
      within(row('تم شحن المحفظة')).getByRole('button', { name: 'تعليم كمقروء' }).click();
    });
    expect(mark).toHaveBeenCalledWith(1);
    await waitFor(() => {
      expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'true');
    });
    expect(within(row('تم شحن المحفظة')).queryByRole('button', { name: 'تعليم كمقروء' })).toBeNull();

    // Looks the button up afresh on each press, so the second press meets the row as it was
    // rendered after the first.
    const press = () => {
      within(row('تم إلغاء الرحلة')).getByRole('button', { name: 'حذف' }).click();
    };
    act(press);
    act(press);
    // Checked while the first delete is still unanswered, which is when a second request could
    // slip out.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(4);
    await act(async () => {
      answer({ success: true });
    });
    expect(await screen.findByText('تم حذف الإشعار')).toBeInTheDocument();
    expect(screen.queryByRole('listitem', { name: 'تم إلغاء الرحلة' })).toBeNull();
  });

  it('a list that cannot be read is said so, with a retry', async () => {
    // Holds for one call only. The retry then falls back to the rows stubbed in beforeEach, so the
    // list appears without another stub.
    vi.spyOn(ApiService, 'getNotificationList').mockResolvedValueOnce({ kind: 'failed' });
    renderWithNavigator(<NotificationsScreen />, { routeName: '/notifications' });
    expect(await screen.findByText('تعذر تحميل الإشعارات')).toBeInTheDocument();
    // A failed reading must not look like an empty list.
    expect(screen.queryByText('لا توجد إشعارات')).toBeNull();
    await act(async () => {
      screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    });
    expect(await screen.findByRole('list', { name: 'الإشعارات' })).toBeInTheDocument();
  });

  it('a refresh that fails keeps the rows that were shown, as they were, and says so', async () => {
    vi.spyOn(ApiService, 'markNotificationAsRead').mockResolvedValue({ success: true });
    await open();
    // Changes the row on the screen only: the stubbed list still has is_read 0 for it. The 'true'
    // checked after the refresh therefore shows that the rows on screen were kept, not read anew.
    drag('تم شحن المحفظة', 200);
    await waitFor(() => {
      expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'true');
    });
    // Queued after the first load has had its answer, so it is the refresh that fails.
    vi.mocked(ApiService.getNotificationList).mockResolvedValueOnce({ kind: 'failed' });
    const area = screen.getByTestId('pull-to-refresh');
    // A pull of 400 pixels downwards in two moves, from 100 to 500, then the release that starts
    // the refresh.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByText('تعذر تحديث الإشعارات')).toBeInTheDocument();
    expect(row('تم شحن المحفظة')).toHaveAttribute('data-read', 'true');
    expect(within(screen.getByRole('list', { name: 'الإشعارات' })).getAllByRole('listitem')).toHaveLength(3);
    // The full-page failure text belongs to a first load without rows; here only the message may
    // appear.
    expect(screen.queryByText('تعذر تحميل الإشعارات')).toBeNull();
  });
});
