/*
 * Checks how push messages become local notifications and how the push steps of start-up behave
 * when they are slow, failing or stuck. Tests install a fake platform, call the real functions,
 * then read what the fake recorded: channels created and notifications shown. Messages enter
 * either straight through `showLocalNotification` or by being emitted on the fake after
 * `startPushHandling` has registered its listeners, so emitting comes after starting. The timing
 * tests replace the clock and step it to one millisecond before a limit, then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from './platform';
import type { PushMessage } from './platform';
import { createFakePlatform } from './platform/fake';
import type { FakePlatform } from './platform/fake';
import {
  PUSH_START_WAIT_MS,
  START_STEP_LIMIT_MS,
  showLocalNotification,
  startPushHandling,
} from './push_notifications';

let fake: FakePlatform;

// A new fake per test keeps recorded notifications and listeners apart. The counter behind the
// notification ids lives in the module and is not reset here, so tests compare ids with each other
// or with a range, not with fixed values.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

// Some tests below switch to fake timers; left on, they would stall the `vi.waitFor` polling and
// real timeouts of later tests.
afterEach(() => {
  vi.useRealTimers();
});

function message(
  notification: PushMessage['notification'],
  data: Record<string, string> = {},
  displayedBySystem?: boolean,
): PushMessage {
  // Leaves the property out when no flag is given. `isShownBySystem` tests for exactly `true`, so
  // a message without it counts as not yet displayed.
  return displayedBySystem === undefined ? { notification, data } : { notification, data, displayedBySystem };
}

describe('showLocalNotification', () => {
  // The status is looked up exactly as received, without trimming or case folding, so " delivered
  // " and "DELIVERED" fall back to the message's own body. Rows without a `title` leave the title
  // unchecked.
  it.each([
    {
      name: 'own title, known status: the sentence replaces the body',
      msg: message({ title: 'طلبك', body: 'نص' }, { status: 'delivered' }),
      title: 'طلبك',
      body: 'تم تسليم طلبك بنجاح 🎉',
    },
    {
      name: 'unknown status keeps the body',
      msg: message({ title: 'طلبك', body: 'نص الرسالة' }, { status: 'pending' }),
      title: 'طلبك',
      body: 'نص الرسالة',
    },
    {
      name: 'unknown status and no body: empty body',
      msg: message({ title: 'طلبك' }, { status: 'pending' }),
      title: 'طلبك',
      body: '',
    },
    {
      name: 'data-only message: default title and the sentence',
      msg: message(null, { status: 'preparing' }),
      title: 'تحديث الطلب',
      body: 'جارٍ تحضير طلبك',
    },
    {
      name: 'notification part without a title: default title',
      msg: message({ title: null, body: 'نص' }),
      title: 'تحديث الطلب',
      body: 'نص',
    },
    { name: 'status in capitals has no sentence', msg: message({ body: 'b' }, { status: 'DELIVERED' }), body: 'b' },
    { name: 'status with blanks has no sentence', msg: message({ body: 'b' }, { status: ' delivered ' }), body: 'b' },
    { name: 'an object member name is no status', msg: message({ body: 'b' }, { status: 'constructor' }), body: 'b' },
    { name: 'data-only without status: empty body', msg: message(null, {}), title: 'تحديث الطلب', body: '' },
  ])('$name', async ({ msg, title, body }) => {
    await showLocalNotification(msg);
    expect(fake.notifications.shown).toHaveLength(1);
    const shown = fake.notifications.shown[0]!;
    expect(shown.body).toBe(body);
    if (title !== undefined) expect(shown.title).toBe(title);
    expect(shown.channelId).toBe('order_status_channel');
  });

  it('carries "orderId" as the payload, and none without it', async () => {
    await showLocalNotification(message(null, { status: 'accepted', orderId: '42' }));
    await showLocalNotification(message(null, { status: 'accepted' }));
    expect(fake.notifications.shown.map((n) => n.payload)).toEqual(['42', null]);
  });

  it('gives two identical messages two notifications with different positive ids', async () => {
    // With the clock frozen, both calls hash the same time and the same message, so the running
    // count is the one input that differs. Without it the ids would be equal and the second
    // notification would replace the first.
    vi.useFakeTimers({ now: new Date('2025-01-01T00:00:00Z') });
    const msg = message({ title: 't', body: 'b' }, { status: 'accepted', orderId: '1' });
    await showLocalNotification(msg);
    await showLocalNotification(msg);
    const [a, b] = fake.notifications.shown;
    expect(a!.id).not.toBe(b!.id);
    // The hash is masked to 31 bits and a zero becomes 1, which gives the range 1 to 0x7fffffff.
    for (const n of [a!, b!]) {
      expect(Number.isInteger(n.id)).toBe(true);
      expect(n.id).toBeGreaterThan(0);
      expect(n.id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('startPushHandling', () => {
  it('creates the channel, then listens to messages and opened-app events, then asks for the launch message', async () => {
    const createChannel = vi.spyOn(fake.notifications, 'createChannel');
    const onMessage = vi.spyOn(fake.push, 'onMessage');
    const onOpened = vi.spyOn(fake.push, 'onMessageOpenedApp');
    const initial = vi.spyOn(fake.push, 'getInitialMessage');
    await startPushHandling();
    expect(fake.notifications.channels).toEqual([
      { id: 'order_status_channel', name: 'تحديثات الطلبات', description: 'إشعارات تغيير حالة الطلب', importance: 5 },
    ]);
    // Vitest numbers calls across all mocks with one counter, so numbers from different spies can
    // be compared.
    const order = [createChannel, onMessage, onOpened, initial].map((spy) => spy.mock.invocationCallOrder[0]);
    // Has to be checked apart from the order: sorting puts undefined last, so a launch message
    // that was never asked for would still look sorted.
    expect(order.every((n) => n !== undefined)).toBe(true);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect([...order].sort((a, b) => a! - b!)).toEqual(order);
  });

  it('shows foreground messages, except those the system already shows', async () => {
    await startPushHandling();
    // The flag and a notification part together suppress the first message. The second has the
    // flag but no notification part, so nothing was put up for it and it is shown; the third has
    // no flag. That leaves two.
    fake.push.emitMessage(message({ title: 'من النظام', body: 'b' }, { status: 'accepted' }, true));
    fake.push.emitMessage(message(null, { status: 'picked_up' }, true));
    fake.push.emitMessage(message({ title: 'أمامي', body: 'b' }, { status: 'on_the_way' }));
    // The listener returns nothing to await, and showing is asynchronous, so the test polls for
    // the result.
    await vi.waitFor(() => {
      expect(fake.notifications.shown).toHaveLength(2);
    });
    expect(fake.notifications.shown.map((n) => n.body)).toEqual(['السائق استلم طلبك', 'طلبك في الطريق إليك 🚗']);
  });

  it('ignores opened-app events: nothing is shown', async () => {
    await startPushHandling();
    fake.push.emitOpened(message({ title: 't', body: 'b' }, { orderId: '3' }));
    await Promise.resolve();
    expect(fake.notifications.shown).toEqual([]);
  });

  it('goes on when the channel cannot be created, and a refused notification does not stop later ones', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(fake.notifications, 'createChannel').mockRejectedValue(new Error('no service'));
    const initial = vi.spyOn(fake.push, 'getInitialMessage');
    await startPushHandling();
    // The last step still ran, so the rejected channel step did not end the sequence.
    expect(initial).toHaveBeenCalledOnce();

    fake.notifications.failShow = new Error('refused');
    fake.push.emitMessage(message(null, { status: 'accepted' }));
    // One warning comes from the failed channel step, the other from the refused notification.
    // Waiting for the second also makes sure the refusal has happened before `failShow` is
    // cleared.
    await vi.waitFor(() => {
      expect(warn).toHaveBeenCalledTimes(2);
    });
    fake.notifications.failShow = null;
    fake.push.emitMessage(message(null, { status: 'delivered' }));
    await vi.waitFor(() => {
      expect(fake.notifications.shown.map((n) => n.body)).toEqual(['تم تسليم طلبك بنجاح 🎉']);
    });
  });

  it('holds the first page for its short wait only, while slow steps go on behind it in order', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 4000 ms: longer than the 300 ms start-up wait, yet within the 5000 ms step limit, so the
    // step is slow but not given up.
    const slow = () => new Promise<void>((resolve) => setTimeout(resolve, START_STEP_LIMIT_MS - 1000));
    vi.spyOn(fake.notifications, 'createChannel').mockImplementation(slow);
    const initial = vi.spyOn(fake.push, 'getInitialMessage').mockImplementation(async () => {
      await slow();
      return null;
    });
    let done = false;
    // Not awaited, since the promise settles only once the fake clock is moved below.
    void startPushHandling().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(PUSH_START_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(initial).not.toHaveBeenCalled();
    // Brings the clock to 5300 ms. The channel step ended at 4000 ms, the two listeners followed,
    // and the launch message was then asked for; it is itself still pending, which does not hinder
    // the message emitted next.
    await vi.advanceTimersByTimeAsync(START_STEP_LIMIT_MS);
    expect(initial).toHaveBeenCalledOnce();
    fake.push.emitMessage(message(null, { status: 'accepted' }));
    // Moving by zero lets pending promise callbacks run, so the notification is recorded before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notifications.shown.map((n) => n.body)).toEqual(['تم قبول طلبك من المتجر']);
  });

  it('a step that never finishes does not keep the later ones from running', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This promise never settles, so only the step limit can move the sequence on: at 4999 ms the
    // launch message is not yet asked for, at 5000 ms it is.
    vi.spyOn(fake.notifications, 'createChannel').mockReturnValue(new Promise<never>(() => undefined));
    const initial = vi.spyOn(fake.push, 'getInitialMessage');
    void startPushHandling();
    await vi.advanceTimersByTimeAsync(START_STEP_LIMIT_MS - 1);
    expect(initial).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(initial).toHaveBeenCalledOnce();
  });
});
