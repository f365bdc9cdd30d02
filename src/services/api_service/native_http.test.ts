// The backend client inside the Android app: every request goes through Capacitor's native HTTP, with the
// headers, bodies, time-outs and decoding it has in a browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { stubFetch, type FetchStub } from '../../test/fetch_stub';

const capacitor = vi.hoisted(() => ({ native: true, request: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => capacitor.native },
    CapacitorHttp: { ...actual.CapacitorHttp, request: capacitor.request },
  };
});

const { ApiService } = await import('.');
const { SUPPORT_ERROR_TEXT } = await import('./core');

let fake: FakePlatform;
let stub: FetchStub;
beforeEach(() => {
  capacitor.native = true;
  capacitor.request.mockReset();
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings({ backendBaseUrl: 'https://api.test' });
  stub = stubFetch();
});
afterEach(() => {
  resetSettings();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function answer(status: number, data: unknown): void {
  capacitor.request.mockResolvedValue({ status, data, headers: {}, url: '' });
}

describe('backend requests on Android', () => {
  it('a sign-in goes out natively with its public headers and JSON body, never through fetch', async () => {
    answer(200, { token: 'tok', user: { role: 'users', name: 'سارة' } });
    const reply = await ApiService.login('07701234567', 'pw', 'push-1');
    expect(reply).toMatchObject({ token: 'tok' });
    expect(capacitor.request).toHaveBeenCalledTimes(1);
    expect(capacitor.request).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://api.test/api/v1/users/login',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      data: '{"identifier":"07701234567","password":"pw","fcm_token":"push-1","platform":"android"}',
      responseType: 'text',
    });
    expect(stub.calls).toHaveLength(0);
  });

  it('a read carries the bearer header and no body', async () => {
    fake.secureStore.entries.set('token', 'tok');
    answer(200, '[{"id":1}]');
    expect(await ApiService.getFavorites()).toEqual([{ id: 1 }]);
    expect(capacitor.request).toHaveBeenCalledWith({
      method: 'GET',
      url: 'https://api.test/api/v1/users/favorites',
      headers: { Authorization: 'Bearer tok' },
      responseType: 'text',
    });
  });

  it.each([
    ['an object the plugin parsed itself', 500, { error: 'تعطل' }, { error: 'تعطل' }],
    ['a list the plugin parsed itself', 200, [1], { error: SUPPORT_ERROR_TEXT, statusCode: 200, raw: '[1]' }],
    ['an HTML page', 502, '<html>bad gateway</html>', { statusCode: 502, raw: '<html>bad gateway</html>' }],
  ])('decodes %s as in a browser', async (_, status, data, expected) => {
    answer(status, data);
    expect(await ApiService.getProfile()).toMatchObject(expected);
  });

  it('a native transport failure is a connection failure, without the address', async () => {
    capacitor.request.mockRejectedValue(new Error('Unable to resolve host https://api.test/api/v1/users/login'));
    const reply = await ApiService.login('07701234567', 'pw', '');
    expect(reply).toMatchObject({ type: 'socket' });
    capacitor.request.mockRejectedValue(new Error('failed https://api.test/api/v1/users/me?key=SECRET'));
    const error = await ApiService.getProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).not.toMatch(/api\.test|SECRET/);
  });

  it.each([
    ['the sign-in keeps its 30 s', () => ApiService.login('07701234567', 'pw', ''), 30_000],
    ['a read gets 30 s', () => ApiService.getProfile(), 30_000],
    ['the order list keeps its 15 s', () => ApiService.getOrders(0), 15_000],
  ])('%s', async (_, start, limit) => {
    vi.useFakeTimers();
    capacitor.request.mockReturnValue(new Promise(() => undefined));
    let settled = false;
    void start()
      .catch(() => undefined)
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('in a browser the same request goes through fetch', async () => {
    capacitor.native = false;
    await ApiService.getProfile();
    expect(stub.calls).toHaveLength(1);
    expect(capacitor.request).not.toHaveBeenCalled();
  });
});
