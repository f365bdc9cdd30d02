/*
 * Renders the real support chat screen under a navigator and checks its polling, sending and
 * scrolling against mocked ApiService calls. The clock is faked, so the first load, the 5 s polls
 * and the limit on waiting for a send happen only when a test advances time. Tests set the mocked
 * replies first, open the chat, flush the first load, then act as the user and look at the calls
 * made and the text shown. Several mocks hand their promise's resolver to the test, which thereby
 * picks the moment and order in which answers arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { Navigator } from '../../navigation/navigator';
import { NavigatorHost } from '../../navigation/navigator_host';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { AppProviders } from '../../ui/theme';
import {
  CHAT_RELOAD_MS,
  MESSAGE_LATE_TEXT,
  MESSAGE_PENDING_TEXT,
  MESSAGE_UNKNOWN_TEXT,
  SupportChatScreen,
} from './support_chat_screen';
import { WRITE_WAIT_MS } from './unsure_write';

// The fake clock must be in place before a test renders the chat, because the screen starts its
// first-load timeout and its poll interval on mount. With shouldAdvanceTime off, real time passing
// cannot trigger an extra poll and upset the call counts.
beforeEach(() => {
  tallBoxes();
  installPlatform(createFakePlatform());
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pushes the chat over a plain page, so a test can pop it while the navigator itself stays
 * mounted. On return nothing has been read yet: the first load waits on a 0 ms timeout, which
 * callers run with flush.
 */
function openChat(ticketId: number) {
  const nav = new Navigator({}, () => undefined);
  void nav.resetTo(<p>tickets</p>);
  render(
    <AppProviders>
      <NavigatorHost navigator={nav} />
    </AppProviders>,
  );
  act(() => {
    void nav.push(<SupportChatScreen ticketId={ticketId} />, { routeName: '/support/chat' });
  });
  return nav;
}

/**
 * Advancing by 0 ms fires the timers already due and lets pending promise continuations run,
 * without reaching the next poll. The act wrapper makes the resulting state updates render before
 * the next expectation.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

describe('SupportChatScreen', () => {
  it('reloads every 5 s while open, shows support answers, and stops when the page closes', async () => {
    // Replies are used up in call order: one message for the first load, a failure for the poll at
    // 5 s, then two messages for each read from 10 s on.
    const list = vi
      .spyOn(ApiService, 'getSupportMessageList')
      .mockResolvedValueOnce({ kind: 'ok', rows: [{ id: 1, sender_type: 'user', message: 'مرحبا' }] })
      .mockResolvedValueOnce({ kind: 'failed' })
      .mockResolvedValue({
        kind: 'ok',
        rows: [
          { id: 1, sender_type: 'user', message: 'مرحبا' },
          { id: 2, sender_type: 'support', message: 'أهلاً، كيف نساعدك؟' },
        ],
      });
    const nav = openChat(7);
    await flush();
    expect(list).toHaveBeenCalledWith(7);
    expect(screen.getByTestId('chat-ticket')).toHaveTextContent('تذكرة #7');
    expect(screen.getByText('مرحبا')).toBeInTheDocument();

    // A failed reload keeps what was shown.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CHAT_RELOAD_MS);
    });
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('مرحبا')).toBeInTheDocument();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(CHAT_RELOAD_MS);
    });
    expect(screen.getByText('أهلاً، كيف نساعدك؟').closest('li')).toHaveAttribute('data-sender', 'support');

    act(() => {
      nav.pop(nav.getEntries().at(-1)!.id);
    });
    // Twenty seconds would hold four more ticks. The count stays at 3, the reads at 0, 5 and 10 s,
    // only if closing the page ended the polling.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4 * CHAT_RELOAD_MS);
    });
    expect(list).toHaveBeenCalledTimes(3);
    // The reload timer itself is gone, not just idle.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the trimmed text once, and keeps it when the send fails', async () => {
    vi.spyOn(ApiService, 'getSupportMessageList').mockResolvedValue({ kind: 'ok', rows: [] });
    // Set only once the mocked send is called, so it must not be used before a click. Each further
    // send replaces it, so it settles the latest one.
    let answer!: (reply: Record<string, unknown>) => void;
    const send = vi.spyOn(ApiService, 'sendSupportMessage').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    openChat(3);
    await flush();
    expect(screen.getByText('لا توجد رسائل حتى الآن')).toBeInTheDocument();
    const field = screen.getByLabelText('اكتب رسالتك...');
    fireEvent.change(field, { target: { value: '  أين السائق؟ \n' } });
    const button = screen.getByRole('button', { name: 'إرسال' });
    fireEvent.click(button);
    // The first click has already run up to the service call and set sendingRef, so this one
    // returns early although no answer has come.
    fireEvent.click(button);
    expect(send).toHaveBeenCalledOnce();
    expect(send).toHaveBeenCalledWith(3, 'أين السائق؟');
    await act(async () => {
      // A refusal is still an answer: nothing stays unsure, so the next click sends at once
      // without reading the conversation first. The field keeps its raw text, blanks and line
      // break included.
      answer({ error: 'التذكرة مغلقة' });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(field).toHaveValue('  أين السائق؟ \n');
    expect(screen.getByRole('alert')).toHaveTextContent('التذكرة مغلقة');

    fireEvent.click(button);
    await act(async () => {
      // The field still holds the untrimmed text. It is cleared all the same, because the screen
      // trims it before comparing it with what was sent.
      answer({ success: true });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(field).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a text of blanks sends nothing', async () => {
    vi.spyOn(ApiService, 'getSupportMessageList').mockResolvedValue({ kind: 'ok', rows: [] });
    const send = vi.spyOn(ApiService, 'sendSupportMessage');
    openChat(3);
    await flush();
    fireEvent.change(screen.getByLabelText('اكتب رسالتك...'), { target: { value: ' \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(send).not.toHaveBeenCalled();
  });

  it('shows every answer on a network slower than the poll, starting no poll while one is under way', async () => {
    let version = 0;
    const list = vi.spyOn(ApiService, 'getSupportMessageList').mockImplementation(
      () =>
        new Promise((resolve) => {
          // The number is taken when the read begins, not when it answers, so the text on screen
          // tells which read was applied.
          const rows = [{ id: 1, sender_type: 'support', message: `رد ${String(++version)}` }];
          setTimeout(() => {
            resolve({ kind: 'ok', rows });
          }, 6_000);
        }),
    );
    openChat(5);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6_100);
    });
    expect(screen.getByText('رد 1')).toBeInTheDocument();
    await act(async () => {
      // Brings the clock to 26.1 s. Answers come 6 s after their reads began, at 6, 16 and 26 s,
      // so the third has just arrived.
      await vi.advanceTimersByTimeAsync(4 * CHAT_RELOAD_MS);
    });
    // Reads began at 0, 10 and 20 s (the ticks at 5 and 15 s found one under way); each answer showed.
    expect(list).toHaveBeenCalledTimes(3);
    expect(screen.getByText('رد 3')).toBeInTheDocument();
  });

  it('never puts an older answer over a newer one', async () => {
    // Holds one resolver per read in the order they began: 0 is the first load, 1 the poll at 5 s,
    // 2 the read that follows the send.
    const answers: ((rows: Record<string, unknown>[]) => void)[] = [];
    vi.spyOn(ApiService, 'getSupportMessageList').mockImplementation(
      () =>
        new Promise((resolve) => {
          answers.push((rows) => {
            resolve({ kind: 'ok', rows });
          });
        }),
    );
    vi.spyOn(ApiService, 'sendSupportMessage').mockResolvedValue({ success: true });
    openChat(5);
    await flush();
    // The first load has to be answered before the clock moves on, or the tick at 5 s would find
    // it under way and start no poll.
    answers[0]?.([{ id: 1, sender_type: 'user', message: 'أولى' }]);
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CHAT_RELOAD_MS);
    });
    // A poll is under way; the read after a send begins beside it and answers first.
    fireEvent.change(screen.getByLabelText('اكتب رسالتك...'), { target: { value: 'ثانية' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await flush();
    answers[2]?.([
      { id: 1, sender_type: 'user', message: 'أولى' },
      { id: 2, sender_type: 'user', message: 'ثانية' },
    ]);
    await flush();
    // The older poll answers last and lacks the second message, so applying it would make that
    // message vanish from the screen.
    answers[1]?.([{ id: 1, sender_type: 'user', message: 'أولى' }]);
    await flush();
    expect(screen.getByText('ثانية')).toBeInTheDocument();
  });

  it('a send past its limit is not sent again while its answer may come, and a late success clears the field', async () => {
    vi.spyOn(ApiService, 'getSupportMessageList').mockResolvedValue({ kind: 'ok', rows: [] });
    let answer!: (reply: Record<string, unknown>) => void;
    const send = vi.spyOn(ApiService, 'sendSupportMessage').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    openChat(3);
    await flush();
    const field = screen.getByLabelText('اكتب رسالتك...');
    fireEvent.change(field, { target: { value: 'أين السائق؟' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // The wait ends but the send's promise stays open. The attempt is kept as pending and the
    // button is enabled again, which is what lets the next click be tried.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WRITE_WAIT_MS);
    });
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE_LATE_TEXT);
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE_PENDING_TEXT);
    expect(send).toHaveBeenCalledOnce();
    await act(async () => {
      // Settles the original send after the screen stopped waiting. The answer reaches lateEnd,
      // which treats it like one that came in time.
      answer({ success: true });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(field).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(send).toHaveBeenCalledOnce();
  });

  it('a send that ended without an answer is settled by the conversation: shown there, it is not sent again', async () => {
    const list = vi.spyOn(ApiService, 'getSupportMessageList').mockResolvedValue({ kind: 'ok', rows: [] });
    const send = vi.spyOn(ApiService, 'sendSupportMessage').mockRejectedValue(new TypeError('Failed to fetch'));
    openChat(3);
    await flush();
    const field = screen.getByLabelText('اكتب رسالتك...');
    fireEvent.change(field, { target: { value: ' شكراً ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE_UNKNOWN_TEXT);
    // Id 8 was not on screen when the send began, and its text equals the trimmed attempt, so the
    // read made by the next click counts it as that message. The attempt is then settled and send
    // returns before calling the service again.
    list.mockResolvedValue({ kind: 'ok', rows: [{ id: 8, sender_type: 'user', message: 'شكراً' }] });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await flush();
    expect(send).toHaveBeenCalledOnce();
    expect(field).toHaveValue('');
    expect(screen.getByText('شكراً')).toBeInTheDocument();
  });

  it('shows a message that is no text as an empty bubble, never as JSON', async () => {
    vi.spyOn(ApiService, 'getSupportMessageList').mockResolvedValue({
      kind: 'ok',
      rows: [{ id: 1, sender_type: 'support', message: { ar: 'مرحبا' } }],
    });
    openChat(3);
    await flush();
    // A plain string would match as a substring, and an empty one would match anything; the
    // anchored pattern demands that there is no text.
    expect(screen.getByRole('listitem')).toHaveTextContent(/^$/);
  });
});

/** The chat's scrolling box, given the geometry of a long conversation: 3,000 px of messages in 500 px. */
function scrollBox(): HTMLElement {
  // The box is the second child of the chat's root, after the header; the alert and input bar come
  // later, so its index holds. The heights are fixed and do not grow with new messages.
  const box = screen.getByTestId('chat-ticket').closest('[dir="rtl"]')!.children[1] as HTMLElement;
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 3_000 });
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 });
  return box;
}

describe('where the view stands as messages come', () => {
  it('follows the newest only at the end or after his own send; a user reading older ones stays put', async () => {
    const conversation = Array.from({ length: 30 }, (_, i) => ({
      id: i + 1,
      sender_type: i % 2 === 0 ? 'user' : 'support',
      message: `رسالة ${String(i + 1)}`,
    }));
    vi.spyOn(ApiService, 'getSupportMessageList').mockImplementation(async () => ({
      kind: 'ok',
      rows: [...conversation],
    }));
    vi.spyOn(ApiService, 'sendSupportMessage').mockImplementation(async (_id, text) => {
      // Stored before the reply resolves, so the read that follows a successful send already
      // contains the message.
      conversation.push({ id: conversation.length + 1, sender_type: 'user', message: text });
      return { success: true };
    });
    const poll = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(CHAT_RELOAD_MS);
      });
    const support = (text: string) => {
      conversation.push({ id: conversation.length + 1, sender_type: 'support', message: text });
    };
    openChat(5);
    // Taken before the first flush, so the faked heights are there when the first messages scroll
    // the view.
    const box = scrollBox();
    // The user scrolls the box (the list hears of it as in a browser).
    const read = (top: number) => {
      box.scrollTop = top;
      fireEvent.scroll(box);
    };
    await flush();
    // Opened at the newest message.
    expect(box.scrollTop).toBe(3_000);

    // Reading older messages: a poll with nothing new, and one with a new answer, leave him there.
    read(1_000);
    await poll();
    expect(box.scrollTop).toBe(1_000);
    support('رد جديد');
    await poll();
    // Shows that the new message did arrive, so the unchanged position below is not just a poll
    // that brought nothing.
    expect(screen.getByRole('list', { name: 'الرسائل' })).toHaveAttribute('data-count', '31');
    expect(box.scrollTop).toBe(1_000);

    // His own message is brought into view wherever he was.
    fireEvent.change(screen.getByLabelText('اكتب رسالتك...'), { target: { value: 'شكراً' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await flush();
    expect(screen.getByRole('list', { name: 'الرسائل' })).toHaveAttribute('data-count', '32');
    expect(box.scrollTop).toBe(3_000);

    // Near the end (50 px short of it) he keeps seeing the newest; 200 px short he is reading and stays.
    read(2_450);
    support('رد آخر');
    await poll();
    expect(box.scrollTop).toBe(3_000);
    // The distance to the end is 3,000 - 500 - 2,300 = 200 px, against 50 px at 2,450. The screen
    // measures it before the new rows are drawn.
    read(2_300);
    support('رد ثالث');
    await poll();
    expect(box.scrollTop).toBe(2_300);
  });
});
