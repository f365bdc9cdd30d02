/*
 * Checks how the native and the web location adapters turn platform answers into one vocabulary of
 * positions, permission states and Arabic errors. The native half scripts a mocked Capacitor
 * plugin through the shared geolocation object; the web half replaces the global navigator through
 * stubBrowser. Both adapters are built afresh in the tests, while the mocks are shared and cleaned
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because vi.mock is moved above the other statements, and its factory
 * could not use an ordinary constant that has yet to be initialised.
 */
const geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

const { NO_TIME_LIMIT_MS, NativeLocation } = await import('./native_device');
const { WebLocation, WebLocationError } = await import('./web_device');
const { LocationError } = await import('./location_error');

// This clears recorded calls but keeps values set with mockResolvedValue or mockRejectedValue, so
// a test must script every answer it depends on.
beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const disabled = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

describe('NativeLocation', () => {
  it('asks for one fix with high accuracy and a time-out no layer cuts short', async () => {
    geolocation.getCurrentPosition.mockResolvedValue({ coords: { latitude: 33.3, longitude: 44.4 }, timestamp: 1 });

    expect(await new NativeLocation().getCurrentPosition()).toEqual({ lat: 33.3, lng: 44.4 });

    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: NO_TIME_LIMIT_MS,
      maximumAge: 0,
      interval: 10_000,
    });
    // Longer than any wait for a fix, yet a value the 32-bit timers below still read as a wait.
    expect(NO_TIME_LIMIT_MS).toBeGreaterThan(7 * 24 * 3600_000);
    // The allowed window runs from above 604,800,000 ms (seven days) up to 2,147,483,647 ms, about
    // 24.8 days. A larger delay overflows a signed 32-bit timer, which then fires almost at once.
    expect(NO_TIME_LIMIT_MS).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  // The three one-time answers are used up in order by the three isEnabled calls. A permission
  // still at 'prompt' counts as enabled, because the service switch and the permission are
  // separate questions. An error without the code rejects, so an unknown failure is not mistaken
  // for location being off.
  it('reads location services as off from the plugin failing with its own code only', async () => {
    const location = new NativeLocation();
    geolocation.checkPermissions.mockRejectedValueOnce(disabled);
    expect(await location.isEnabled()).toBe(false);
    geolocation.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await location.isEnabled()).toBe(true);
    geolocation.checkPermissions.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(location.isEnabled()).rejects.toThrow('لا يمكن تحديد الموقع حالياً');
  });

  // Two codes share the "off" text, and a missing code falls back to the "unavailable" text, as
  // 'OS-PLUG-GLOC-0002' does.
  it.each([
    ['OS-PLUG-GLOC-0007', 'خدمة الموقع غير مفعلة'],
    ['OS-PLUG-GLOC-0017', 'خدمة الموقع غير مفعلة'],
    ['OS-PLUG-GLOC-0003', 'لم يُسمح للتطبيق بالوصول إلى الموقع'],
    ['OS-PLUG-GLOC-0010', 'انتهت مهلة تحديد الموقع'],
    ['OS-PLUG-GLOC-0002', 'لا يمكن تحديد الموقع حالياً'],
    [undefined, 'لا يمكن تحديد الموقع حالياً'],
  ])('describes the plugin failure %s in Arabic, on every call', async (code, description) => {
    const failure = Object.assign(new Error('English text of the plugin'), { code });
    geolocation.getCurrentPosition.mockRejectedValue(failure);
    geolocation.checkPermissions.mockRejectedValue(failure);
    geolocation.requestPermissions.mockRejectedValue(failure);
    const location = new NativeLocation();
    // All three calls start before the first is awaited. Catching turns each rejection into a
    // value, so its class and its message can both be checked; a call that resolved would fail the
    // class check.
    for (const call of [location.getCurrentPosition(), location.checkPermission(), location.requestPermission()]) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LocationError);
      expect((error as Error).message).toBe(description);
    }
  });

  // Either grant is enough to read a position, so approximate access alone gives 'granted'.
  // 'denied' here means that asking again is still possible, which is why both prompt states map
  // to it and the plugin's own 'denied' becomes 'deniedForever'.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('maps %o to %s, on check and on request', async (status, expected) => {
    geolocation.checkPermissions.mockResolvedValue(status);
    geolocation.requestPermissions.mockResolvedValue(status);
    const location = new NativeLocation();
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });
});

describe('WebLocation', () => {
  type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
  type Failure = (error: { code: number; PERMISSION_DENIED: number }) => void;

  // Passing null makes the permission query reject, as in a browser that cannot answer it. The
  // returned mock calls neither callback until a test gives it an implementation, so a position
  // request would otherwise stay pending.
  function stubBrowser(permissionState: string | null) {
    const getCurrentPosition = vi.fn<(ok: Success, fail: Failure, options?: PositionOptions) => void>();
    const query = vi.fn(async () => {
      if (permissionState === null) throw new TypeError('not supported');
      return { state: permissionState };
    });
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition }, permissions: { query } });
    return getCurrentPosition;
  }

  it('asks the browser for one fix with high accuracy and without a timeout', async () => {
    const getCurrentPosition = stubBrowser('granted');
    getCurrentPosition.mockImplementation((ok) => {
      ok({ coords: { latitude: 33.31, longitude: 44.36 } });
    });
    expect(await new WebLocation().getCurrentPosition()).toEqual({ lat: 33.31, lng: 44.36 });
    const options = getCurrentPosition.mock.calls[0]?.[2];
    expect(options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  // The codes are the browser's own: 1 for a refusal, 2 for no position, 3 for a time-out. The
  // stub also carries PERMISSION_DENIED, the constant that browser error objects offer for
  // comparison.
  it.each([
    [1, 'لم يُسمح للتطبيق بالوصول إلى الموقع'],
    [2, 'لا يمكن تحديد الموقع حالياً'],
    [3, 'انتهت مهلة تحديد الموقع'],
  ])('rejects browser error %i as "%s"', async (code, message) => {
    stubBrowser('granted').mockImplementation((_ok, fail) => {
      fail({ code, PERMISSION_DENIED: 1 });
    });
    const error = await new WebLocation().getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    // Without the Permissions API only asking tells.
    [null, 'denied'],
  ])('reads the browser state %s as %s', async (state, expected) => {
    stubBrowser(state);
    expect(await new WebLocation().checkPermission()).toBe(expected);
  });

  it('asks by requesting a position and trusts the browser record over the prompt', async () => {
    stubBrowser('granted').mockImplementation((ok) => {
      ok({ coords: { latitude: 1, longitude: 2 } });
    });
    expect(await new WebLocation().requestPermission()).toBe('granted');

    // Code 3 is a time-out and says nothing about permission, and the query rejects too, so the
    // result must be neither 'granted' nor 'denied'.
    stubBrowser(null).mockImplementation((_ok, fail) => {
      fail({ code: 3, PERMISSION_DENIED: 1 });
    });
    // Neither the record nor the prompt told: the position request will.
    expect(await new WebLocation().requestPermission()).toBe('unsupported');
  });

  // An empty navigator lacks both geolocation and permissions, so each method has to cope with the
  // missing objects instead of failing with a TypeError.
  it('has location off and the permission unsupported where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const location = new WebLocation();
    expect(await location.isEnabled()).toBe(false);
    expect(await location.checkPermission()).toBe('unsupported');
    await expect(location.getCurrentPosition()).rejects.toBeInstanceOf(WebLocationError);
  });
});
