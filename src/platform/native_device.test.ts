/*
 * Drives the Android adapters for permissions, push, app lifecycle and links against mocked
 * Capacitor plugins. Tests script a plugin's answers with mock functions and play the native side
 * by firing named events on a small bus, then check what the adapter returns or passes to its
 * listeners. The plugin objects are shared by the whole file, so handlers and recorded calls are
 * cleared before each test. Adapters attach to events asynchronously, so tests that fire events
 * directly first wait until the handler is registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => {
  // One event bus per plugin: tests fire what the native side would report.
  function eventBus() {
    // Handlers are kept by event name in the order they were added. The bus stores no events:
    // firing a name without handlers does nothing, and a handler added later never hears of it.
    const handlers = new Map<string, ((event: unknown) => void)[]>();
    return {
      handlers,
      addListener: vi.fn(async (name: string, handler: (event: unknown) => void) => {
        handlers.set(name, [...(handlers.get(name) ?? []), handler]);
        // Removing does nothing here, so a handler stays on the bus until the map is cleared
        // before the next test.
        return { remove: async () => undefined };
      }),
      fire(name: string, event?: unknown) {
        for (const h of handlers.get(name) ?? []) h(event);
      },
    };
  }
  // Each eventBus() call makes its own map, so push and app events cannot mix. Spreading copies
  // references only, and addListener and fire still work on the same handlers.
  return {
    push: { ...eventBus(), checkPermissions: vi.fn(), requestPermissions: vi.fn(), register: vi.fn() },
    app: { ...eventBus(), exitApp: vi.fn(async () => undefined) },
    geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
    camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
    launcher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
    settings: { open: vi.fn(async () => ({ status: true })) },
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

const { NativeApp, NativeLinks, NativePermissions, NativePush, PUSH_TOKEN_TIMEOUT_MS } =
  await import('./native_device');

// Without emptying the maps, adapters from earlier tests would still receive events and the checks
// for exactly one handler would fail. Clearing the mocks keeps the implementations given to vi.fn,
// so addListener goes on working.
beforeEach(() => {
  for (const bus of [plugins.push, plugins.app]) bus.handlers.clear();
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NativePermissions', () => {
  // Photos stay 'granted' in every row, so a result that followed the wrong field would show. The
  // plugin's 'denied' becomes 'permanentlyDenied', while 'denied' on our side still allows another
  // request.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('maps the camera state %s to %s, on status and on request', async (pluginState, expected) => {
    plugins.camera.checkPermissions.mockResolvedValue({ camera: pluginState, photos: 'granted' });
    plugins.camera.requestPermissions.mockResolvedValue({ camera: pluginState, photos: 'granted' });
    const permissions = new NativePermissions();
    expect(await permissions.status('camera')).toBe(expected);
    expect(await permissions.request('camera')).toBe(expected);
    expect(plugins.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  // Approximate access alone is 'limited' here, whereas NativeLocation reports the same plugin
  // answer as 'granted'.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'limited'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'permanentlyDenied'],
  ])('maps the location states %o to %s', async (pluginStates, expected) => {
    plugins.geolocation.checkPermissions.mockResolvedValue(pluginStates);
    expect(await new NativePermissions().status('location')).toBe(expected);
  });

  it('asks for precise location, so the user can choose precise or approximate', async () => {
    plugins.geolocation.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect(await new NativePermissions().request('location')).toBe('granted');
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  // The error code decides: with it the status is 'restricted', without it the rejection keeps its
  // own text, unlike in NativeLocation, which replaces the text with an Arabic description.
  it('reads location as restricted while location services are off, and passes other failures on', async () => {
    const permissions = new NativePermissions();
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(
      Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }),
    );
    expect(await permissions.status('location')).toBe('restricted');
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(permissions.status('location')).rejects.toThrow('bridge gone');
  });

  it('reads photos from the camera plugin and opens the app settings page', async () => {
    plugins.camera.checkPermissions.mockResolvedValue({ camera: 'prompt', photos: 'granted' });
    const permissions = new NativePermissions();
    expect(await permissions.isSupported('photos')).toBe(true);
    expect(await permissions.status('photos')).toBe('granted');
    await permissions.openAppSettings();
    expect(plugins.settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});

describe('NativePush', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('maps the permission %s to %s', async (pluginState, expected) => {
    plugins.push.checkPermissions.mockResolvedValue({ receive: pluginState });
    expect(await new NativePush().getPermission()).toBe(expected);
  });

  it('gets the token from the registration event, and reports a changed token as a refresh', async () => {
    // register resolves without a token; the token comes in a separate event, fired from a
    // microtask. The adapter must therefore be listening before it calls register, since a handler
    // added after register resolves would miss the event.
    plugins.push.register.mockImplementation(async () => {
      queueMicrotask(() => {
        plugins.push.fire('registration', { value: 'token-1' });
      });
    });
    const push = new NativePush();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    expect(await push.getToken()).toBe('token-1');
    expect(refreshed).toEqual([]);

    // The same token again is no change and stays silent; only 'token-2' differs from the last one
    // known and reaches the refresh listener.
    plugins.push.fire('registration', { value: 'token-1' });
    plugins.push.fire('registration', { value: 'token-2' });
    expect(refreshed).toEqual(['token-2']);
    // The listeners were added once, however many subscriptions and requests there were.
    expect(plugins.push.addListener.mock.calls.filter(([name]) => name === 'registration')).toHaveLength(1);
  });

  it('fails the token request on a registration error and on silence', async () => {
    // Fake timers go in before the request, so that its time-out runs on the clock the test
    // advances.
    vi.useFakeTimers();
    const push = new NativePush();
    plugins.push.register.mockImplementationOnce(async () => {
      queueMicrotask(() => {
        plugins.push.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      });
    });
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');

    // Registration succeeds but no event follows, so only the time-out can end this request. It
    // uses the same adapter as the failed one, showing that an earlier error does not block a new
    // attempt.
    plugins.push.register.mockResolvedValueOnce(undefined);
    const silent = push.getToken();
    // The expectation is attached before time moves on; otherwise the promise would reject with no
    // handler and be reported as an unhandled rejection.
    const outcome = expect(silent).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS);
    await outcome;
  });

  it('turns received messages into push messages with or without a notification part', async () => {
    const push = new NativePush();
    const received: unknown[] = [];
    push.onMessage((m) => received.push(m));
    // onMessage returns before the plugin listener is in place, and an event fired too early would
    // be lost on this bus.
    await vi.waitFor(() => {
      expect(plugins.push.handlers.get('pushNotificationReceived')).toHaveLength(1);
    });
    plugins.push.fire('pushNotificationReceived', { id: '1', title: 'T', body: 'B', data: { status: 'accepted' } });
    // With neither title nor body the notification part is null, and the number 9 arrives as '9',
    // because data values are handed on as strings.
    plugins.push.fire('pushNotificationReceived', { id: '2', data: { status: 'preparing', orderId: 9 } });
    expect(received).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { status: 'accepted' } },
      { notification: null, data: { status: 'preparing', orderId: '9' } },
    ]);
  });
});

describe('NativeApp', () => {
  async function attached(name: string) {
    await vi.waitFor(() => {
      expect(plugins.app.handlers.get(name)?.length).toBe(1);
    });
  }

  // Four events give three states: the last two both signal a return to the foreground, yet
  // 'resumed' is reported once. Only 'resume' is awaited, so the handlers for the other events
  // must be attached by then too.
  it('maps resume, pause and stop to resumed, inactive and paused, each change once', async () => {
    const states: string[] = [];
    new NativeApp().onStateChange((s) => states.push(s));
    await attached('resume');
    plugins.app.fire('pause');
    plugins.app.fire('appStateChange', { isActive: false });
    plugins.app.fire('appStateChange', { isActive: true });
    plugins.app.fire('resume');
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('passes the back button on and leaves the app on exit', async () => {
    const app = new NativeApp();
    const back = vi.fn<() => void>();
    app.onBackButton(back);
    await attached('backButton');
    plugins.app.fire('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledOnce();
    // exit() is not awaited, so exitApp has to be called before it returns.
    app.exit();
    expect(plugins.app.exitApp).toHaveBeenCalledOnce();
  });
});

describe('NativeLinks', () => {
  // The launcher mocks would accept anything, so the two false results come from the adapter's own
  // check, and the recorded calls show that a refused address never reaches the plugin.
  it('hands only allowed addresses to the launcher', async () => {
    plugins.launcher.openUrl.mockResolvedValue({ completed: true });
    plugins.launcher.canOpenUrl.mockResolvedValue({ value: true });
    const links = new NativeLinks();
    expect(await links.open('tel:104')).toBe(true);
    expect(await links.open('intent://x#Intent;end')).toBe(false);
    expect(await links.canOpen('javascript:alert(1)')).toBe(false);
    expect(plugins.launcher.openUrl.mock.calls).toEqual([[{ url: 'tel:104' }]]);
    expect(plugins.launcher.canOpenUrl).not.toHaveBeenCalled();
  });

  // An allowed address can still fail in the launcher; the rejection becomes false, so callers
  // have one result to test.
  it('reports a launcher failure as not opened', async () => {
    plugins.launcher.openUrl.mockRejectedValue(new Error('no activity'));
    expect(await new NativeLinks().open('https://wa.me/9647701234567')).toBe(false);
  });
});
