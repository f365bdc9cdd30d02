/*
 * Drives the support ticket page and the help page through their rendered buttons and texts, with
 * spies in place of the backend calls and a fake platform that records opened links. The first
 * tests run on the real clock and cover status labels, opening a chat, refusals and a failing
 * reload. The tests for a ticket left without an answer run on a fake clock, where small helpers
 * open the dialog, send, and settle held requests by hand, so the wait limit passes without real
 * delay. The fake platform is rebuilt before each test, so recorded links do not carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { HelpScreen } from './help_screen';
import {
  SupportScreen,
  TICKET_CREATED_TEXT,
  TICKET_LATE_TEXT,
  TICKET_NOT_CREATED_TEXT,
  TICKET_PENDING_TEXT,
  TICKET_UNKNOWN_TEXT,
  statusLook,
} from './support_screen';
import { WRITE_WAIT_MS } from './unsure_write';

let fake: FakePlatform;

beforeEach(() => {
  tallBoxes();
  fake = createFakePlatform();
  installPlatform(fake);
  // The page's surroundings get fixed answers here; the ticket calls are mocked in each test, as
  // their answers are what the tests vary.
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({});
});

describe('statusLook', () => {
  // 'Open' pins the case-sensitive match, 'toString' a name that a plain object lookup would find
  // on Object.prototype, and undefined a ticket without a status.
  it.each([
    ['open', 'مفتوحة'],
    ['in_progress', 'قيد المعالجة'],
    ['resolved', 'تم الحل'],
    ['closed', 'مغلقة'],
    ['Open', 'غير معروف'],
    ['toString', 'غير معروف'],
    [undefined, 'غير معروف'],
  ])('%j reads %s', (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });
});

describe('SupportScreen', () => {
  // The stub chat page prints its route argument as JSON, so a numeric id 12 shows as "chat 12"
  // and proves what was passed to pushNamed.
  const routes = { '/support/chat': (args: unknown) => <p>chat {JSON.stringify(args)}</p> };

  it('opens a ticket chat with the ticket id', async () => {
    vi.spyOn(ApiService, 'getSupportTicketList').mockResolvedValue({
      kind: 'ok',
      rows: [{ id: 12, status: 'open', subject: 'مشكلة في الدفع', description: '' }],
    });
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    // Reached from the account hub, the page lights the account tab.
    expect(screen.getByRole('button', { name: 'حسابي' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'محفظتي' })).not.toHaveAttribute('aria-current');
    await userEvent.click(await screen.findByRole('button', { name: /مشكلة في الدفع/ }));
    expect(await screen.findByText('chat 12')).toBeInTheDocument();
  });

  it('a refused ticket keeps the dialog and what was typed; an accepted one closes it and reloads', async () => {
    const list = vi.spyOn(ApiService, 'getSupportTicketList').mockResolvedValue({ kind: 'ok', rows: [] });
    // Two answers in order: the first send is refused with a reason, the second is accepted.
    const create = vi
      .spyOn(ApiService, 'createSupportTicket')
      .mockResolvedValueOnce({ error: 'الموضوع مطلوب' })
      .mockResolvedValueOnce({ success: true, ticket_id: 5 });
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    expect(await screen.findByText('لا توجد تذاكر دعم')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء تذكرة جديدة' }));
    const dialog = screen.getByRole('dialog', { name: 'إنشاء تذكرة جديدة' });
    await userEvent.type(within(dialog).getByLabelText('الموضوع'), 'تأخر');
    await userEvent.type(within(dialog).getByLabelText('الوصف'), 'تأخر السائق');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('الموضوع مطلوب')).toBeInTheDocument();
    // The same dialog element is queried again after the refusal, so this also fails if the dialog
    // was closed and rebuilt.
    expect(within(dialog).getByLabelText('الموضوع')).toHaveValue('تأخر');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إنشاء التذكرة بنجاح')).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // The second send repeats both texts without retyping, which shows that the fields kept them.
    expect(create).toHaveBeenLastCalledWith('تأخر', 'تأخر السائق');
    // Two reads: one on opening and one after the accepted ticket. The refusal in between must not
    // reload.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a reload that fails keeps the tickets that were shown and says so', async () => {
    // The first read succeeds, so the failing second one counts as a refresh: useAccountList then
    // reports it and leaves the rows alone.
    vi.spyOn(ApiService, 'getSupportTicketList')
      .mockResolvedValueOnce({ kind: 'ok', rows: [{ id: 1, status: 'open', subject: 'مشكلة في الدفع' }] })
      .mockResolvedValueOnce({ kind: 'failed' });
    vi.spyOn(ApiService, 'createSupportTicket').mockResolvedValue({ success: true, ticket_id: 5 });
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    await screen.findByRole('button', { name: /مشكلة في الدفع/ });
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء تذكرة جديدة' }));
    // Nothing is typed: the dialog passes empty fields on as they are, and the mocked answer
    // accepts them. The test needs just the reload that follows.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تعذر تحديث التذاكر')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /مشكلة في الدفع/ })).toBeInTheDocument();
    // This text belongs to the full-page failure state, which is drawn when the rows are null, so
    // it must not replace a list already read.
    expect(screen.queryByText('تعذر تحميل التذاكر')).toBeNull();
  });
});

describe('SupportScreen when a new ticket gets no answer in time', () => {
  const routes = { '/support/chat': () => <p>chat</p> };
  beforeEach(() => {
    // The clock moves only when a test advances it. userEvent and the findBy queries wait on
    // timers themselves, so this group uses fireEvent and flush instead.
    vi.useFakeTimers({ shouldAdvanceTime: false });
  });
  afterEach(() => {
    // Later tests use userEvent and waitFor, which would stall on a clock that nobody advances.
    vi.useRealTimers();
  });
  const flush = (ms = 0) =>
    act(async () => {
      // The async form also runs pending promise callbacks, so flush() with 0 ms is enough to let
      // a mocked answer reach the screen; act applies the state updates it causes.
      await vi.advanceTimersByTimeAsync(ms);
    });
  /** Messages queue, 3 s each: waits (on the fake clock) until this one shows. */
  async function seen(text: string) {
    // Gives up after 8 steps of 1 s. With 3 s per message, one queued behind two others appears
    // after about 6 s, still inside that limit.
    for (let i = 0; i < 8 && screen.queryByText(text) === null; i++) await flush(1000);
    expect(screen.getByText(text)).toBeInTheDocument();
  }
  // The ticket on the page before sending. Its id 1 is what the read-back must treat as already
  // known.
  const OLD = { id: 1, status: 'open', subject: 'تأخير', description: 'قديمة' };

  async function openAndSend(subject: string, description: string) {
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    // Lets the first read finish, so the ids remembered at sending are those of the mocked list,
    // {"1"} for OLD, and not the empty starting list.
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء تذكرة جديدة' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'إنشاء تذكرة جديدة' });
    fireEvent.change(within(dialog).getByLabelText('الموضوع'), { target: { value: subject } });
    fireEvent.change(within(dialog).getByLabelText('الوصف'), { target: { value: description } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إرسال' }));
    await flush();
    return dialog;
  }
  const send = async (dialog: HTMLElement) => {
    // The button is named by its text, or by the spinner's label while sending, so the pattern
    // finds it in both states.
    fireEvent.click(within(dialog).getByRole('button', { name: /إرسال|جاري الإرسال/ }));
    await flush();
  };

  // Leaves each create request open until the test settles it: answers[0] resolves the first call
  // and failures[0] rejects it.
  function held() {
    const answers: ((a: Record<string, unknown>) => void)[] = [];
    const failures: ((e: Error) => void)[] = [];
    const create = vi.spyOn(ApiService, 'createSupportTicket').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    );
    return { create, answers, failures };
  }

  it('sends the subject trimmed, stops its spinner at the limit, sends no second ticket, and takes a late answer', async () => {
    vi.spyOn(ApiService, 'getSupportTicketList').mockResolvedValue({ kind: 'ok', rows: [OLD] });
    const { create, answers } = held();
    const dialog = await openAndSend('  تأخر السائق ', 'انتظرت طويلاً');
    // The subject loses its outer spaces on the way out, while the field, checked further down,
    // keeps what was typed.
    expect(create).toHaveBeenCalledWith('تأخر السائق', 'انتظرت طويلاً');
    expect(within(dialog).getByLabelText('جاري الإرسال')).toBeInTheDocument();
    // Advancing by exactly the limit fires the timer in waitAtMost, which reports "late" while the
    // request itself stays open.
    await flush(WRITE_WAIT_MS);
    expect(within(dialog).queryByLabelText('جاري الإرسال')).toBeNull();
    await seen(TICKET_LATE_TEXT);
    expect(within(dialog).getByLabelText('الموضوع')).toHaveValue('  تأخر السائق ');
    // With the first request still pending, this tap must end in a message and not in a second
    // call.
    await send(dialog);
    await seen(TICKET_PENDING_TEXT);
    expect(create).toHaveBeenCalledOnce();
    // Settles the first request after the dialog's own send has returned, so the closing checked
    // below has to come from the screen's late handling.
    await act(async () => {
      answers[0]?.({ success: true, ticket_id: 2 });
      await vi.advanceTimersByTimeAsync(0);
    });
    await seen(TICKET_CREATED_TEXT);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(create).toHaveBeenCalledOnce();
  });

  // The last column is the expected number of create calls. Id 2 is not among the remembered
  // {"1"}, so the first case finds its ticket and stays at 1 call; in the second the matching
  // texts sit under id 1, so the ticket is sent again, making 2.
  it.each([
    ['was made', [{ id: 2, status: 'open', subject: 'تأخر السائق', description: 'انتظرت طويلاً' }, OLD], 1],
    // Same texts as an older ticket do not count: only an id not shown before.
    ['was not made', [{ ...OLD, subject: 'تأخر السائق', description: 'انتظرت طويلاً' }], 2],
  ])('a ticket that ended without an answer and %s is read back first', async (_case, after, sends) => {
    // The opening read gives the old list; later reads give the case's own list, so the read-back
    // and the final reload agree.
    const list = vi
      .spyOn(ApiService, 'getSupportTicketList')
      .mockResolvedValueOnce({ kind: 'ok', rows: [OLD] })
      .mockResolvedValue({ kind: 'ok', rows: after });
    // The first request is rejected at once, well inside the wait, which leads to the "unknown"
    // state and not to "late".
    const create = vi.spyOn(ApiService, 'createSupportTicket').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    create.mockResolvedValue({ success: true, ticket_id: 3 });
    const dialog = await openAndSend('تأخر السائق', 'انتظرت طويلاً');
    await seen(TICKET_UNKNOWN_TEXT);
    await send(dialog);
    // Opening, the read-back, and the reload after the ticket was made.
    expect(list).toHaveBeenCalledTimes(3);
    if (sends === 1) await seen(TICKET_CREATED_TEXT);
    expect(create).toHaveBeenCalledTimes(sends);
    // Both cases end closed: through the ticket that was found, or through the accepted second
    // send.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a late ticket whose request then fails is read back at once and said not made', async () => {
    vi.spyOn(ApiService, 'getSupportTicketList').mockResolvedValue({ kind: 'ok', rows: [OLD] });
    const { create, failures } = held();
    const dialog = await openAndSend('تأخر', 'وصف');
    await flush(WRITE_WAIT_MS);
    await act(async () => {
      // Rejecting after the limit takes the late path: the read-back starts without another tap
      // and finds only OLD.
      failures[0]?.(new Error('TimeoutException'));
      await vi.advanceTimersByTimeAsync(0);
    });
    await seen(TICKET_NOT_CREATED_TEXT);
    // The read-back has cleared the uncertain ticket, so this tap sends directly and brings the
    // count to 2.
    await send(dialog);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('shows a subject or description that is no text as missing, never as JSON', async () => {
    vi.spyOn(ApiService, 'getSupportTicketList').mockResolvedValue({
      kind: 'ok',
      rows: [{ id: 4, status: { s: 1 }, subject: { ar: 'دفع' }, description: ['x'] }],
    });
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    await flush();
    const card = screen.getByRole('listitem');
    expect(card).toHaveTextContent('بدون عنوان');
    expect(card).toHaveTextContent('غير معروف');
    // Braces or square brackets in the card would mean that an object or array had been printed as
    // JSON.
    expect(card.textContent).not.toMatch(/[{}[\]]/);
  });
});

describe('HelpScreen', () => {
  const greeting = 'مرحبا، أحتاج للمساعدة.';

  it('calls the emergency numbers and opens WhatsApp with the support number and the greeting', async () => {
    vi.spyOn(ApiService, 'getSupportContact').mockResolvedValue('+964 771 111 2222');
    renderWithNavigator(<HelpScreen policeNumber="104" ambulanceNumber="122" whatsappGreeting={greeting} />);
    await userEvent.click(screen.getByRole('button', { name: /اتصال بالشرطة/ }));
    await userEvent.click(screen.getByRole('button', { name: /اتصال بالإسعاف/ }));
    await waitFor(() => {
      // Compares the whole list, so the order of the two calls and the absence of any other link
      // are checked too.
      expect(fake.links.opened).toEqual(['tel:104', 'tel:122']);
    });
    await userEvent.click(screen.getByRole('button', { name: /دعم واتساب/ }));
    await waitFor(() => {
      // The plus sign and spaces of the number are dropped for the link, and the Arabic greeting
      // must be percent-encoded. The two tel links are still in the list, hence the look at its
      // last entry.
      expect(fake.links.opened.at(-1)).toBe(`whatsapp://send?phone=9647711112222&text=${encodeURIComponent(greeting)}`);
    });
  });

  // Picking the digits out of such values would be wrong: "call 12 then +9647711112222" would turn
  // into 129647711112222, someone else's number.
  it.each([
    ['none', null],
    ['an empty number', ''],
    ['a number inside markup', '<b>+9647711112222</b>'],
    ['digits inside other text', 'call 12 then +9647711112222'],
  ])('says the support number is not available for %s', async (_case, number) => {
    vi.spyOn(ApiService, 'getSupportContact').mockResolvedValue(number);
    renderWithNavigator(<HelpScreen policeNumber="104" ambulanceNumber="122" whatsappGreeting={greeting} />);
    await userEvent.click(screen.getByRole('button', { name: /دعم واتساب/ }));
    expect(await screen.findByText('رقم الدعم غير متاح حالياً')).toBeInTheDocument();
    // Besides the message, no link may be opened with an unusable number.
    expect(fake.links.opened).toEqual([]);
  });
});
