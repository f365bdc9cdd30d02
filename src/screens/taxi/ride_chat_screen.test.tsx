/*
 * Drives the ride chat on fake timers, with spied backend calls and a fake device for photos and
 * app state. A test puts a message into a shared list and moves the clock by 5,000 ms, and the
 * next poll picks it up. The first load and the polls use different calls, but the spy of the
 * first passes through that of the second, so one record of "after" ids normally covers both. From
 * that record, the read marks and the visible tiles the tests tell what was asked for, how often,
 * and whether anything was lost or shown twice.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { installPlatform } from '../../platform';
import { createFakePlatform, fakeImage, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator, type Rendered } from '../../test/render_with_navigator';
import { RideChatScreen, unreadOf } from './ride_chat_screen';

type Json = Record<string, unknown>;
const RIDE_ID = 104;
let device: FakePlatform;
let messages: MockInstance<typeof ApiService.getRideChatMessages>;
let markRead: MockInstance<typeof ApiService.markRideChatRead>;
let sendText: MockInstance<typeof ApiService.sendRideChatMessage>;
let sendImage: MockInstance<typeof ApiService.sendRideChatImage>;
/**
 * Messages the backend holds beyond the first three. The spy reads this variable at call time, so
 * a test may add to the list or assign a new one.
 */
let pending: Json[];

/**
 * Moves the fake clock and runs the promise callbacks along the way, inside act so that the
 * resulting state is rendered. With 0 it just lets due work finish.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(): Promise<Rendered> {
  const r = renderWithNavigator(<RideChatScreen rideId={RIDE_ID} />);
  // Two rounds, because the answers that arrive in the first can start further work that needs
  // another turn.
  await wait(0);
  await wait(0);
  return r;
}

const field = () => screen.getByRole('textbox', { name: 'اكتب رسالتك...' });
/**
 * The second argument of each message read, in call order: the id after which messages were asked
 * for. 0 means from the start.
 */
const afterIds = () => messages.mock.calls.map(([, after]) => after);

beforeEach(() => {
  tallBoxes();
  // Has to come before the screen is rendered, so that its poll timer is set on the fake clock.
  vi.useFakeTimers();
  device = createFakePlatform();
  installPlatform(device);
  pending = [];
  vi.spyOn(ApiService, 'getRide').mockResolvedValue({ id: RIDE_ID, driver_name: 'حيدر', driver_photo: '/d.png' });
  // The count comes as text, and the banner in the first chat test still shows 3.
  vi.spyOn(ApiService, 'getRideChatMeta').mockResolvedValue({ unread_from_driver: '3' });
  messages = vi.spyOn(ApiService, 'getRideChatMessages').mockImplementation(async (_id, after) => {
    // A read from the start gives these fixed rows and leaves out the pending ones. They include a
    // stray text that is no message, and a first message without a sender role.
    if (after === 0)
      return [
        { id: 5, body: 'أهلاً' },
        { id: 6, sender_role: 'driver', body: 'في الطريق' },
        'x',
        { id: 9, sender_role: 'user', body: 'شكراً' },
      ];
    // Strictly greater, so asking after 9 never returns message 9 again.
    const out = pending.filter((m) => (m.id as number) > after);
    return out;
  });
  // The first read tells a failed answer apart; it reads the same messages as the polls.
  vi.spyOn(ApiService, 'getRideChatMessageList').mockImplementation(async (id, after) => {
    // Rows that are not objects are dropped here, and a rejected read becomes 'failed' instead of
    // an exception. A test can thus make the first load fail by rejecting the poll's call.
    try {
      const rows = await ApiService.getRideChatMessages(id, after);
      return { kind: 'ok', rows: rows.filter((m): m is Json => typeof m === 'object' && m !== null) };
    } catch {
      return { kind: 'failed' };
    }
  });
  markRead = vi.spyOn(ApiService, 'markRideChatRead').mockResolvedValue(true);
  sendText = vi.spyOn(ApiService, 'sendRideChatMessage').mockResolvedValue({ success: true });
  sendImage = vi.spyOn(ApiService, 'sendRideChatImage').mockResolvedValue({ success: true });
});

afterEach(() => {
  // Puts the real clock back, so later code does not wait on timers that nobody moves.
  vi.useRealTimers();
});

// A number sent as text is accepted; text that is no number and a missing field both count as 0.
it.each([
  [{ unread_from_driver: 3 }, 3],
  [{ unread_from_driver: '3' }, 3],
  [{ unread_from_driver: 'x' }, 0],
  [{}, 0],
])('reads the unread count of %j as %d', (meta, count) => {
  expect(unreadOf(meta)).toBe(count);
});

describe('the ride chat', () => {
  it('shows the messages, marks the last read and then asks only for newer ones every 5 s', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'حيدر' })).toBeInTheDocument();
    expect(screen.getByText('لديك 3 رسائل غير مقروءة')).toBeInTheDocument();
    const tiles = screen.getAllByTestId('chat-message');
    // The message without a sender role is shown as the user's own, and the stray text gets no
    // tile.
    expect(tiles.map((t) => [t.textContent, t.dataset.own])).toEqual([
      ['أهلاً', 'true'],
      ['في الطريق', 'false'],
      ['شكراً', 'true'],
    ]);
    // The mark carries the highest id shown, 9, and so covers the three messages at once.
    expect(markRead).toHaveBeenCalledWith(RIDE_ID, 9);
    await wait(5_000);
    expect(afterIds()).toEqual([0, 9]);
    expect(markRead).toHaveBeenCalledTimes(1); // an empty answer sends no read mark
    pending.push({ id: 12, sender_role: 'driver', body: 'وصلت' });
    await wait(5_000);
    expect(screen.getByText('وصلت')).toBeInTheDocument();
    expect(markRead).toHaveBeenLastCalledWith(RIDE_ID, 12);
    await wait(5_000);
    // The second 9 belongs to the poll that brought message 12; only the poll after it can ask
    // from 12.
    expect(afterIds()).toEqual([0, 9, 9, 12]);
  });

  it('keeps the newer messages a poll added when the first read answers after it', async () => {
    let answerFirst: (rows: Json[]) => void = () => undefined;
    // Holds the first load open. This replacement does not pass through the poll's spy, so the ids
    // checked below come from polls alone.
    vi.mocked(ApiService.getRideChatMessageList).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerFirst = (rows) => {
            resolve({ kind: 'ok', rows });
          };
        }),
    );
    pending = [{ id: 10, sender_role: 'driver', body: 'وصلت' }];
    await open();
    await wait(5_000); // the first poll asks from the start and shows 5, 6, 9
    await wait(5_000); // the next asks after 9 and adds 10
    expect(afterIds()).toEqual([0, 9]);
    await act(async () => {
      // The late answer knows only message 5. It has to be merged with the four already shown,
      // neither replacing them nor adding message 5 twice.
      answerFirst([{ id: 5, body: 'أهلاً' }]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getAllByTestId('chat-message').map((t) => t.textContent)).toEqual([
      'أهلاً',
      'في الطريق',
      'شكراً',
      'وصلت',
    ]);
    await wait(5_000);
    // The late answer must not move the position back to 5 either: the next poll goes on after 10.
    expect(afterIds().at(-1)).toBe(10);
  });

  it('stops polling in the background and loads at once on return', async () => {
    await open();
    act(() => {
      device.app.emitState('paused');
    });
    // Time enough for four polls if the timer were still running.
    await wait(20_000);
    expect(afterIds()).toEqual([0]);
    act(() => {
      device.app.emitState('resumed');
    });
    // No time passes here, so the second read comes from the return itself and not from the timer.
    await wait(0);
    expect(afterIds()).toEqual([0, 9]);
    await wait(5_000);
    // One more read after 5 seconds shows that a single poll is running again, not two side by
    // side.
    expect(afterIds()).toEqual([0, 9, 9]);
  });

  it('sends trimmed text and shows it through the reload; blanks send nothing', async () => {
    await open();
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(sendText).not.toHaveBeenCalled();
    // A refused blank message leaves the field as it was; only a real send empties it.
    expect(field()).toHaveValue('   ');
    fireEvent.change(field(), { target: { value: '  أنا عند الباب  ' } });
    // The backend stores the message under id 10 while it answers, so the reload after the send
    // finds it.
    sendText.mockImplementation(async () => {
      pending.push({ id: 10, sender_role: 'user', body: 'أنا عند الباب' });
      return { success: true };
    });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await wait(0);
    expect(sendText).toHaveBeenCalledWith(RIDE_ID, 'أنا عند الباب');
    expect(field()).toHaveValue('');
    // Exactly one tile right after the send, and still one after the next poll: the same message
    // coming back must not appear twice.
    expect(screen.getAllByText('أنا عند الباب')).toHaveLength(1);
    await wait(5_000);
    expect(screen.getAllByText('أنا عند الباب')).toHaveLength(1);
  });

  it.each([
    ['refused', () => Promise.resolve({ error: 'المحادثة غير متاحة لهذه الرحلة' })],
    ['lost', () => Promise.reject(new Error('offline'))],
  ])('says so when a message is %s and puts its text back', async (_case, reply) => {
    // A reply carrying an error and a rejected call have to end the same way for the user.
    sendText.mockImplementation(reply);
    await open();
    fireEvent.change(field(), { target: { value: 'مرحبا' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await wait(0);
    expect(screen.getByText('فشل إرسال الرسالة')).toBeInTheDocument();
    // The text is back in the field, so it can be sent again without being retyped.
    expect(field()).toHaveValue('مرحبا');
  });

  it('sends a gallery photo with the typed caption, and a failing picker or upload says so', async () => {
    await open();
    // Queues the picture that the fake picker hands back on the next request.
    device.imagePicker.answers.push(fakeImage('IMG_1.jpg'));
    fireEvent.change(field(), { target: { value: ' الموقع هنا ' } });
    fireEvent.click(screen.getByRole('button', { name: 'أرسل صورة من المعرض' }));
    await wait(0);
    expect(device.imagePicker.requests).toEqual([{ source: 'gallery', options: { quality: 80 } }]);
    // The caption loses its outer spaces, just as a text message does, and the field is emptied
    // after the upload.
    expect(sendImage).toHaveBeenCalledWith(RIDE_ID, expect.objectContaining({ path: 'IMG_1.jpg' }), 'الموقع هنا');
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('progressbar', { name: 'جاري إرسال الصورة' })).not.toBeInTheDocument();

    // The picker itself fails this time, so the message is about the camera and not about sending.
    device.imagePicker.failPick = new Error('denied');
    fireEvent.click(screen.getByRole('button', { name: 'صوّر وأرسل' }));
    await wait(0);
    expect(screen.getByText('تعذر فتح الكاميرا')).toBeInTheDocument();
  });

  it('says so when a photo fails to send, keeps its caption and ends the busy overlay', async () => {
    sendImage.mockRejectedValue(new Error('offline'));
    await open();
    device.imagePicker.answers.push(fakeImage('IMG_2.png'));
    fireEvent.change(field(), { target: { value: 'هنا' } });
    fireEvent.click(screen.getByRole('button', { name: 'أرسل صورة من المعرض' }));
    await wait(0);
    expect(screen.getByText('فشل إرسال الصورة')).toBeInTheDocument();
    // The caption stays after a failed upload, whereas a successful one clears it.
    expect(field()).toHaveValue('هنا');
    expect(screen.queryByRole('progressbar', { name: 'جاري إرسال الصورة' })).not.toBeInTheDocument();
  });

  it('says so when the chat cannot load, and its poll then loads it from the start', async () => {
    // Only the first read fails. The list spy reports that as 'failed', and the poll 5 seconds
    // later gets the normal answer.
    messages.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByText('فشل تحميل المحادثة')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-message')).not.toBeInTheDocument();
    await wait(5_000);
    // The failed load did not move the position, so the poll asks from 0 again and brings all
    // three messages.
    expect(afterIds()).toEqual([0, 0]);
    expect(screen.getAllByTestId('chat-message')).toHaveLength(3);
  });

  it('ends its poll when closed', async () => {
    const r = await open();
    act(() => {
      // Removes the chat from the stack. The 20 seconds that follow would hold four polls, yet the
      // record keeps its single first read.
      void r.nav.resetTo(<p>home</p>);
    });
    await wait(20_000);
    expect(afterIds()).toEqual([0]);
  });
  it('follows the newest only at the end or after his own message; a user reading older ones stays put', async () => {
    // Rendered here without open(), because the box needs its measures before the first messages
    // arrive and cause a scroll.
    renderWithNavigator(<RideChatScreen rideId={RIDE_ID} />);
    // 3,000 px of messages in a 500 px box.
    const box = screen.getByTestId('chat-list');
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 3_000 });
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 });
    await wait(0);
    await wait(0);
    // The screen scrolls to 48 px beyond the content height. A browser would stop at 3,000 - 500 =
    // 2,500, but here the value is kept as set, so 3,048 marks a scroll made by the screen.
    const end = 3_000 + 48;
    // The user scrolls the box (the list hears of it as in a browser).
    const read = (top: number) => {
      box.scrollTop = top;
      fireEvent.scroll(box);
    };
    expect(box.scrollTop).toBe(end);
    // Ids go on above 9, the last of the first load, and are shared by both senders, so each new
    // message lies after the position already read.
    let next = 10;
    // A poll and what its answer starts: the read mark, then the scroll in a task of its own.
    const poll = async () => {
      await wait(5_000);
      await wait(100);
    };
    const driver = (body: string) => {
      pending.push({ id: next++, sender_role: 'driver', body });
    };

    // Reading older messages: an empty poll, and one with the driver's new message, leave him there.
    read(1_000);
    await poll();
    // At 1,000 the lower edge of the box is at 1,500, half way up the content, so he counts as
    // reading.
    expect(box.scrollTop).toBe(1_000);
    driver('وصلت');
    await poll();
    expect(screen.getByText('وصلت')).toBeInTheDocument();
    expect(box.scrollTop).toBe(1_000);

    // His own message is brought into view wherever he was.
    sendText.mockImplementation(async (_id, body) => {
      pending.push({ id: next++, sender_role: 'user', body });
      return { success: true };
    });
    fireEvent.change(field(), { target: { value: 'أنا قادم' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await wait(0);
    expect(screen.getByText('أنا قادم')).toBeInTheDocument();
    // He was at 1,000 before sending, so this move comes from his own message and not from being
    // near the end.
    expect(box.scrollTop).toBe(end);

    // 50 px short of the end he keeps seeing the newest; 200 px short he is reading and stays.
    read(2_450);
    // The lower edge is at 2,450 + 500 = 2,950 of 3,000, near enough to be taken along.
    driver('أنا عند الباب');
    await poll();
    expect(box.scrollTop).toBe(end);
    // Now the lower edge is at 2,300 + 500 = 2,800. The limit therefore lies somewhere from 50 to
    // 200 px, and this position is outside it.
    read(2_300);
    driver('أنتظرك');
    await poll();
    expect(box.scrollTop).toBe(2_300);
  });
  it('reads a chat longer than one page to its end at once, after the last id each time, when opened and polled', async () => {
    const chat = Array.from({ length: 450 }, (_, i) => ({
      id: i + 1,
      sender_role: 'driver',
      body: `رسالة ${String(i + 1)}`,
    }));
    // The backend's limit in this test: at most 200 messages after the given id, oldest first, so
    // a long chat needs several reads.
    const page = (after: number) => chat.filter((m) => m.id > after).slice(0, 200);
    messages.mockImplementation(async (_id, after) => page(after));
    await open();
    // One more round than open() gives, for the further pages of the first load; the clock still
    // does not move.
    await wait(0);
    // Opened at the newest message without waiting for a poll.
    expect(afterIds()).toEqual([0, 200, 400]);
    expect(screen.getByText('رسالة 450')).toBeInTheDocument();
    // The pages end at 200, 400 and 450. The third holds just 50 messages and no fourth read
    // follows it.
    expect(markRead).toHaveBeenCalledWith(RIDE_ID, 450);
    // 250 new messages by the next poll: read in two pages of it.
    chat.push(
      ...Array.from({ length: 250 }, (_, i) => ({
        id: 451 + i,
        sender_role: 'driver',
        body: `جديدة ${String(i + 1)}`,
      })),
    );
    await wait(5_000);
    // The poll goes on after 450 and gets a full page up to 650, then the remaining 50 up to 700,
    // all within one 5-second step.
    expect(afterIds()).toEqual([0, 200, 400, 450, 650]);
    expect(screen.getByText('جديدة 250')).toBeInTheDocument();
    expect(markRead).toHaveBeenLastCalledWith(RIDE_ID, 700);
  });
});
