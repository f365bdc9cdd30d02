/*
 * Drives the order page as a user would, on a fake platform and with ApiService methods replaced
 * by stubs, and checks what appears on screen and which calls went out. The tests push the page
 * above a plain caller entry, let the stubbed answers land, then press buttons or move a fake
 * clock. Three areas are covered: the 60-second cancel window, loading with its failures and
 * unreadable values, and the courier review. The fake platform is shared through one variable and
 * replaced before each test, so a stored review mark can be read inside a test yet never reaches
 * the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { OrderDetailsPage } from './order_details_page';

/**
 * Deliberately loose, so a test can hand the page misshapen answers that a stricter type would
 * reject.
 */
type Answer = Record<string, unknown>;

/**
 * A promise the test settles by hand, used to hold an answer back while time passes or presses
 * happen. The executor runs synchronously inside the constructor, so resolve is already assigned
 * when the function returns; that is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The rating is text on purpose: the page has to read '4.76' as a number and show it rounded as
 * 4.8.
 */
const COURIER = { id: 3, name: 'حسين جبار', phone: '+9647705550001', status: 'online', rating: '4.76' };
/**
 * Builds an answer in two layers: over patches fields of the inner order, rest replaces whole
 * top-level keys. order({ status: 'delivered' }, { courier: COURIER }) therefore keeps id 504 and
 * the one item, and swaps the null courier for an object.
 */
const order = (over: Answer = {}, rest: Answer = {}): Answer => ({
  order: { id: 504, status: 'pending', store_name: 'صيدلية الشفاء', total_iqd: 12500, ...over },
  items: [{ name: 'بنادول', price_iqd: 2500, quantity: 2 }],
  courier: null,
  ...rest,
});

let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
});

afterEach(() => {
  // Restores the real clock after the suite that fakes it; otherwise the findBy queries of the
  // later suites would wait on a clock nobody advances.
  vi.useRealTimers();
});

/**
 * Pushes the page above the caller entry, so the page sits at index 1 of the navigator's entries;
 * the tests that close it rely on that index. The default id matches the one in the order fixture.
 */
function open(orderId = 504) {
  const view = renderWithNavigator(<p>caller</p>);
  act(() => {
    void view.nav.push(<OrderDetailsPage orderId={orderId} />);
  });
  return view;
}

/** Lets the awaited answers of the page land. */
const flush = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, and the page awaits several in a row.
    // Only microtasks are used, so this also works while the timers are faked and does not move
    // the countdown.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Matches the start of the label only, since the seconds behind it change. The query returns null
 * instead of throwing, so absence can be asserted too.
 */
const cancelButton = () => screen.queryByRole('button', { name: /^إلغاء الطلب/ });

describe('the cancel window', () => {
  beforeEach(() => {
    // Must happen before the page is opened: the interval is created on mount, and one made by the
    // real clock could not be advanced from here.
    vi.useFakeTimers();
  });

  it('is offered for the first 60 s after the page opens, counting down, and never comes back', async () => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(order());
    open();
    await flush();
    expect(cancelButton()).toHaveTextContent('إلغاء الطلب (60 ث)');
    await act(() => vi.advanceTimersByTimeAsync(18_000));
    expect(cancelButton()).toHaveTextContent('إلغاء الطلب (42 ث)');
    // 18 s and 41 s make 59 ticks, so one second is left and the button is still offered. The next
    // tick brings the count to 0 and removes it.
    await act(() => vi.advanceTimersByTimeAsync(41_000));
    expect(cancelButton()).toHaveTextContent('(1 ث)');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(cancelButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'تتبّع الطلب' })).toBeVisible();
    // A reload does not reopen it.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    expect(cancelButton()).toBeNull();
    // The tick after the window ends stops the countdown.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the opening, not from the answer', async () => {
    const answer = deferred<Answer>();
    vi.spyOn(ApiService, 'getOrder').mockReturnValue(answer.promise);
    open();
    // Five ticks pass while the answer is still pending, so the button first appears with 60 - 5 =
    // 55 seconds.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    answer.resolve(order());
    await flush();
    expect(cancelButton()).toHaveTextContent('(55 ث)');
  });

  // The cancel check is sensitive to case while the tracking check is not: 'preparing' gives both
  // buttons, 'PREPARING' only tracking. The last two rows give neither.
  it.each([
    ['accepted', true, true],
    ['preparing', true, true],
    ['Pending', false, true],
    ['PREPARING', false, true],
    ['confirmed', false, true],
    ['on_the_way', false, true],
    ['driver_assigned', false, false],
    ['cancelled_by_user', false, false],
  ])('status %j: cancel %s, tracking %s', async (status, cancel, tracking) => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(order({ status }));
    open();
    await flush();
    expect(cancelButton() !== null).toBe(cancel);
    expect(screen.queryByRole('button', { name: 'تتبّع الطلب' }) !== null).toBe(tracking);
  });

  it('sends one cancel however often it is pressed, then shows the order cancelled by the user', async () => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(order());
    const reply = deferred<Answer>();
    const cancel = vi.spyOn(ApiService, 'cancelOrder').mockReturnValue(reply.promise);
    open();
    await flush();
    // The same element is pressed three times while the reply is held back, so the second and
    // third press meet a cancel that is still under way.
    const button = cancelButton();
    if (button === null) throw new Error('no cancel button');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith(504);
    reply.resolve({ success: true });
    await flush();
    // getOrder would still answer 'pending', so this text can only come from the page rewriting
    // the status in its own record after the successful cancel.
    expect(screen.getByTestId('order-status')).toHaveTextContent('تم إلغاء الطلب من المستخدم');
    expect(screen.getByTestId('order-status')).toHaveStyle({ color: '#FF5C5C' });
    expect(cancelButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'تتبّع الطلب' })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('تم إلغاء الطلب بنجاح');
  });

  // The first row shows the answer's own error text. In the second, success is the text 'true'
  // rather than the boolean and there is no error text, so the page falls back to its general
  // failure message.
  it.each([
    ['a refusal', { error: 'لا يمكن إلغاء الطلب بعد تجهيزه' }, 'لا يمكن إلغاء الطلب بعد تجهيزه'],
    ['a "success" that is text', { success: 'true' }, 'فشل إلغاء الطلب'],
  ])('after %s keeps the order and the window', async (_case, answer, text) => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(order());
    vi.spyOn(ApiService, 'cancelOrder').mockResolvedValue(answer);
    open();
    await flush();
    fireEvent.click(cancelButton() as HTMLElement);
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // Enabled again, which shows that the in-progress state is cleared after a failed cancel and
    // the user can retry while seconds remain.
    expect(cancelButton()).toBeEnabled();
  });

  it('sends nothing for an order whose id is not an integer', async () => {
    // The id is the text '15'. The page accepts only a number here, so the press ends in the
    // failure message before any request is made.
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(order({ id: '15' }));
    const cancel = vi.spyOn(ApiService, 'cancelOrder');
    open();
    await flush();
    fireEvent.click(cancelButton() as HTMLElement);
    await flush();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('فشل إلغاء الطلب');
  });

  it('stops counting when the page closes', async () => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(order());
    const view = open();
    await flush();
    act(() => {
      // Index 0 is the caller and index 1 the page. The -1 only satisfies the type when there is
      // no such entry.
      view.nav.pop(view.nav.getEntries()[1]?.id ?? -1);
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading', () => {
  it('applies only the newest of two overlapping loads', async () => {
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    vi.spyOn(ApiService, 'getOrder').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    open();
    // The refresh button sits in the header, outside the loading view, so a second load can start
    // while the first is still waiting.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    second.resolve(order({ status: 'preparing' }));
    expect(await screen.findByText('يتم تحضير الطلب')).toBeVisible();
    // The older answer arrives last. If it were applied, the status would fall back from preparing
    // to pending.
    first.resolve(order({ status: 'pending' }));
    await flush();
    expect(screen.getByTestId('order-status')).toHaveTextContent('يتم تحضير الطلب');
  });

  // The first row fails through its error field, the other two because reading their shape throws.
  // All three must end in the same failure view.
  it.each([
    ['an error answer', { error: 'غير موجود' }],
    ['a courier that is text', order({}, { courier: 'حسين' })],
    ['items that are not a list', order({}, { items: {} })],
  ])('shows the failure view for %s, and retries', async (_case, bad) => {
    const get = vi.spyOn(ApiService, 'getOrder').mockResolvedValueOnce(bad).mockResolvedValueOnce(order());
    open();
    expect(await screen.findByText('تعذّر تحميل الطلب')).toBeVisible();
    // The error text of the answer is not shown; the user sees only the page's fixed message.
    expect(screen.queryByText('غير موجود')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('طلب #504')).toBeVisible();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('shows defaults for an answer without an order', async () => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue({});
    open();
    expect(await screen.findByText('طلب #-')).toBeVisible();
    expect(screen.getByText('لا توجد عناصر')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'مسار الطلب' })).toBeNull();
    const totals = within(screen.getByRole('region', { name: 'المبالغ' }));
    // An exact text match does not count the discount, which carries a leading minus and is
    // checked on its own below. That makes five plain amounts and one negative.
    expect(totals.getAllByText('0 د.ع')).toHaveLength(5);
    expect(totals.getByText('- 0 د.ع')).toBeVisible();
  });

  it('shows what it cannot read as unreadable: no digits stripped, no 0, no raw JSON', async () => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(
      order(
        {
          id: '1e400',
          status: 'a_status_with_a_very_long_word_that_has_no_spaces_at_all_and_keeps_going',
          total_iqd: '12abc',
          subtotal_iqd: '1e400',
          delivery_fee_iqd: 'NaN',
          service_fee_iqd: 'Infinity',
          tax_iqd: '',
          discount_iqd: { iqd: 500 },
          duration_min: '1e400',
          store_name: { ar: 'صيدلية' },
        },
        { items: [{ name: { ar: 'بنادول' }, price_iqd: '12abc', quantity: 2 }] },
      ),
    );
    open();
    expect(await screen.findByText('طلب #-')).toBeVisible();
    const header = within(screen.getByRole('region', { name: 'الطلب' }));
    expect(header.getByText('—')).toBeVisible();
    const totals = within(screen.getByRole('region', { name: 'المبالغ' }));
    expect(totals.getAllByText('—')).toHaveLength(5);
    expect(totals.getByText('- —')).toBeVisible();
    const items = screen.getByRole('region', { name: 'العناصر' });
    expect(items).toHaveTextContent('— × 2');
    // Each alternative catches one wrong reading: '1e400' reduced to its digits gives 1400 or
    // 1,400, '12abc' cut at the letters gives 12 before the currency, and a printed object would
    // start with a brace and a quote.
    expect(document.body.textContent).not.toMatch(/1,400|\b12 د|1400|\{"/);
    expect(screen.getByText('المتجر')).toBeVisible();
  });
});

describe('the courier review', () => {
  // The review needs both the delivered status and a courier with a name, so the fixture sets the
  // two together.
  const delivered = () => order({ status: 'delivered' }, { courier: COURIER });

  it('is offered once per order: a sent review is remembered for the next opening', async () => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(delivered());
    const submit = vi.spyOn(ApiService, 'submitCourierReview').mockResolvedValue({ success: true });
    const view = open();
    expect(await screen.findByText('الموصّل')).toBeVisible();
    expect(screen.getByText('4.8')).toBeVisible();
    fireEvent.click(screen.getByText('كيف كانت تجربتك؟'));
    const dialog = await screen.findByRole('dialog', { name: 'تقييم السائق' });
    fireEvent.click(within(dialog).getByRole('radio', { name: '3 من 5' }));
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  سريع  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إرسال التقييم' }));
    expect(await screen.findByText('شكراً! تم إرسال تقييمك ✓')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first 3 is the courier's id and the second the chosen stars. The comment arrives without
    // the spaces typed around it.
    expect(submit).toHaveBeenCalledWith(3, 504, 3, 'سريع');
    expect(device.preferences.entries.get('order_504_review_submitted')).toBe(true);

    // Closing and reopening mounts a new page with fresh state on the same fake device, so the
    // done message can only come from the stored mark.
    act(() => {
      view.nav.pop(view.nav.getEntries()[1]?.id ?? -1);
      void view.nav.push(<OrderDetailsPage orderId={504} />);
    });
    expect(await screen.findByText('شكراً! تم إرسال تقييمك ✓')).toBeVisible();
    expect(screen.queryByText('كيف كانت تجربتك؟')).toBeNull();
  });

  it('keeps the dialog with its stars after a refusal', async () => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(delivered());
    vi.spyOn(ApiService, 'submitCourierReview').mockResolvedValue({ error: 'تم تقييم المندوب لهذا الطلب مسبقاً' });
    open();
    fireEvent.click(await screen.findByText('كيف كانت تجربتك؟'));
    const dialog = await screen.findByRole('dialog', { name: 'تقييم السائق' });
    fireEvent.click(within(dialog).getByRole('radio', { name: '2 من 5' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'إرسال التقييم' }));
    expect(await screen.findByText('تم تقييم المندوب لهذا الطلب مسبقاً')).toBeVisible();
    // Queries inside the dialog element found earlier, so it also shows that the dialog was not
    // closed and rebuilt with its stars lost.
    expect(within(dialog).getByRole('radio', { name: '2 من 5' })).toHaveAttribute('aria-checked', 'true');
    // A refused review must leave no mark, or the next opening would claim that it had been sent.
    expect(device.preferences.entries.size).toBe(0);
    expect(screen.getByText('كيف كانت تجربتك؟')).toBeInTheDocument();
  });

  // Each row breaks one condition: the first has an empty courier name, the second a status that
  // does not count as delivered here although its courier is complete.
  it.each([
    ['a courier without a name', order({ status: 'delivered' }, { courier: { ...COURIER, name: '' } })],
    ['a completed order', order({ status: 'completed' }, { courier: COURIER })],
  ])('is not offered for %s', async (_case, answer) => {
    vi.spyOn(ApiService, 'getOrder').mockResolvedValue(answer);
    open();
    expect(await screen.findByText('طلب #504')).toBeVisible();
    expect(screen.queryByText('الموصّل')).toBeNull();
    expect(screen.queryByText('كيف كانت تجربتك؟')).toBeNull();
  });
});
