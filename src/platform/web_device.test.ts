/*
 * Exercises the browser adapters in a simulated page by stubbing the globals they read and
 * dispatching the DOM events they listen for. Each test sets up its browser state first, because
 * the adapters look at `history`, `navigator` and `Notification` when called. The checks cover
 * returned values as well as side effects: history entries, created notifications and opened
 * windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './device_ports';
import { WebApp, WebLinks, WebNotifications, WebPermissions, WebPush, deliverDevPush } from './web_device';

// The adapters read `Notification` and `navigator` at each use, so a stub left in place would
// decide the next test's result.
afterEach(() => {
  vi.unstubAllGlobals();
});

function isSentinel(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.movanaBackSentinel === true;
}

describe('WebApp back button', () => {
  it('keeps a sentinel entry on top and turns the browser back into a back press', () => {
    // Clears any sentinel already on the current entry; otherwise `onBackButton` would push
    // nothing and the length check below would fail.
    history.replaceState(null, '');
    const app = new WebApp();
    const back = vi.fn();
    const before = history.length;
    app.onBackButton(back);
    expect(isSentinel(history.state)).toBe(true);
    expect(history.length).toBe(before + 1);

    // The browser left the sentinel for the entry below it.
    history.replaceState(null, '');
    // `replaceState` fires no event, so the popstate is sent by hand. Its null state makes the
    // handler push a sentinel before it calls `back`.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).toHaveBeenCalledOnce();
    expect(isSentinel(history.state)).toBe(true);

    // The sentinel is still on top this time: the handler goes by the state in the event, not by
    // `history.state`.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('adds no second sentinel when the page already stands on one (reload)', () => {
    // Session history keeps an entry's state across a reload, while a new `WebApp` starts with
    // nothing installed. It has to recognise the entry by its state, or each reload would add one
    // more.
    history.replaceState({ movanaBackSentinel: true }, '');
    const before = history.length;
    new WebApp().onBackButton(() => undefined);
    expect(history.length).toBe(before);
  });

  it('stops calling a listener once it unsubscribed', () => {
    const back = vi.fn();
    const remove = new WebApp().onBackButton(back);
    // Takes away only this callback; the app's popstate handler stays on the window and still
    // restores the sentinel.
    remove();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).not.toHaveBeenCalled();
  });
});

describe('WebApp lifecycle', () => {
  // An own property on `document` shadows the inherited getter, and `configurable` lets the next
  // call redefine it. Changing the value fires nothing, so the event follows by hand.
  function setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  // Deleting the own property uncovers the inherited getter again.
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('reports hidden and visible once each, though pagehide follows the hiding', () => {
    const states: string[] = [];
    // Subscribing takes the current visibility as the baseline, here `resumed`. Hidden then
    // reports `paused`, pagehide asks for `paused` again and is dropped, and visible reports
    // `resumed`.
    new WebApp().onStateChange((s) => states.push(s));
    setVisibility('hidden');
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    setVisibility('visible');
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('development push delivery', () => {
  it('hands the installed push client a message rebuilt from plain JSON', () => {
    const received: PushMessage[] = [];
    const remove = new WebPush().onMessage((m) => received.push(m));
    // The missing `body` must become null and the number 7 the text '7', because listeners are
    // promised that shape whatever the JSON held.
    deliverDevPush(
      JSON.parse('{"notification":{"title":"t"},"data":{"status":"accepted","orderId":7}}') as PushMessage,
    );
    deliverDevPush(JSON.parse('{"data":{"status":"preparing"}}') as PushMessage);
    remove();
    // Sent after unsubscribing, so it must not show up as a third entry below.
    deliverDevPush({ notification: null, data: {} });
    expect(received).toEqual([
      { notification: { title: 't', body: null }, data: { status: 'accepted', orderId: '7' } },
      { notification: null, data: { status: 'preparing' } },
    ]);
  });
});

describe('WebNotifications', () => {
  function stubNotification(permission: NotificationPermission) {
    const created: { title: string; options: NotificationOptions | undefined }[] = [];
    class StubNotification {
      static permission = permission;
      readonly title: string;
      constructor(title: string, options?: NotificationOptions) {
        this.title = title;
        created.push({ title, options });
      }
    }
    vi.stubGlobal('Notification', StubNotification);
    return created;
  }

  it('shows title and body, each id under a tag of its own', async () => {
    const created = stubNotification('granted');
    const notifications = new WebNotifications();
    await notifications.show({ id: 11, title: 'تحديث الطلب', body: 'جارٍ تحضير طلبك', payload: '5', channelId: 'c' });
    await notifications.show({ id: 12, title: 'تحديث الطلب', body: 'جارٍ تحضير طلبك', payload: '5', channelId: 'c' });
    // Both calls have the same text and differ only in id. Tags '11' and '12' keep the second
    // notification from replacing the first.
    expect(created.map((c) => [c.title, c.options?.body, c.options?.tag])).toEqual([
      ['تحديث الطلب', 'جارٍ تحضير طلبك', '11'],
      ['تحديث الطلب', 'جارٍ تحضير طلبك', '12'],
    ]);
  });

  it.each(['default', 'denied'] as const)('fails rather than pretend to show without permission (%s)', async (p) => {
    const created = stubNotification(p);
    await expect(
      new WebNotifications().show({ id: 1, title: 't', body: 'b', payload: null, channelId: 'c' }),
    ).rejects.toThrow();
    // The rejection must come before the constructor runs; an empty list shows that nothing was
    // created.
    expect(created).toEqual([]);
  });
});

describe('WebPermissions', () => {
  // `prompt` maps to `denied`, which still allows asking, while a browser `denied` is final for
  // the page and maps to `permanentlyDenied`.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the browser state %s as %s', async (browserState, expected) => {
    vi.stubGlobal('navigator', {
      geolocation: {},
      permissions: { query: vi.fn().mockResolvedValue({ state: browserState }) },
    });
    expect(await new WebPermissions().status('location')).toBe(expected);
  });

  it('takes the browser record over the prompt outcome after a request', async () => {
    // A dismissed prompt fails like a refusal, but the browser still lets the page ask again.
    vi.stubGlobal('navigator', {
      geolocation: {
        // Code 1 equals `PERMISSION_DENIED`, so the prompt alone would give `permanentlyDenied`.
        // The `prompt` record queried afterwards overrides it, giving `denied`.
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
          fail({ code: 1, PERMISSION_DENIED: 1 });
        },
      },
      permissions: { query: vi.fn().mockResolvedValue({ state: 'prompt' }) },
    });
    expect(await new WebPermissions().request('location')).toBe('denied');
  });

  it('treats photos as granted and a camera-less browser as restricted', async () => {
    // With no `mediaDevices` the camera counts as unsupported and answers before any query; photos
    // never consult `navigator`.
    vi.stubGlobal('navigator', { permissions: { query: vi.fn() } });
    const permissions = new WebPermissions();
    expect(await permissions.status('photos')).toBe('granted');
    expect(await permissions.status('camera')).toBe('restricted');
  });
});

describe('WebLinks', () => {
  it('opens allowed addresses in a new context and refuses the rest without opening', async () => {
    // A null return is also what `noopener` gives in a real browser, so `open` must not take it
    // for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = new WebLinks();
    expect(await links.open('https://wa.me/9647701234567')).toBe(true);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.canOpen('file:///etc/passwd')).toBe(false);
    // One recorded call shows that the refused addresses, and `canOpen`, never reached
    // `window.open`.
    expect(open.mock.calls).toEqual([['https://wa.me/9647701234567', '_blank', 'noopener']]);
  });
});
