import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { stubFetch } from '../../test/fetch_stub';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { LoginScreen } from './login_screen';
import { preloadAllScreens } from '../../lazy_screens';

// The pages the login page opens load lazily in the app; loaded up front here, they render at once.
beforeAll(async () => {
  await preloadAllScreens();
});

vi.mock('../../ui/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../ui/snack_bar')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const RED = '#EF4444';
const GREEN = '#10B981';
const PHONE_HINT = '77xxxxxxx - 78xxxxxxx';

let fake: FakePlatform;

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const messages = () => vi.mocked(showSnackBar).mock.calls.map(([m]) => [m.text, m.color]);

function open() {
  return renderWithNavigator(<LoginScreen role="users" />, {
    routes: { '/city-guard': () => <p>city guard</p> },
    routeName: '/login',
  });
}

function fill(phone: string, password: string) {
  fireEvent.change(screen.getByRole('textbox', { name: PHONE_HINT }), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: password } });
}

async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  vi.mocked(showSnackBar).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LoginScreen sign-in', () => {
  it.each([
    ['', ''],
    ['7701234567', ''],
    ['', 'demo1234'],
  ])('with phone %j and password %j asks for both and sends nothing', async (phone, password) => {
    const login = vi.spyOn(ApiService, 'login');
    open();
    fill(phone, password);
    await press('تسجيل الدخول');
    expect(login).not.toHaveBeenCalled();
    expect(messages()).toEqual([['يرجى إدخال رقم الهاتف وكلمة المرور', RED]]);
  });

  it.each([
    ['07701234567', '+9647701234567'],
    ['7701234567', '+9647701234567'],
    ['770123456', '+964770123456'],
    ['77012345', '77012345'],
    ['0612345678', '0612345678'],
  ])('sends the number typed as %j as %j, the password as typed and the push token', async (typed, identifier) => {
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({ error: 'x' });
    open();
    fill(typed, '   ');
    await press('تسجيل الدخول');
    expect(login).toHaveBeenCalledExactlyOnceWith(identifier, '   ', 'fake-push-token');
  });

  it('on success stores the token, says so and leaves the city guard as the only page', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    const login = vi.spyOn(ApiService, 'login').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { routeNames } = open();
    fill('7701234567', 'demo1234');
    await press('تسجيل الدخول');
    // Busy: the main button is disabled, so a second tap starts nothing.
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(login).toHaveBeenCalledTimes(1);

    answer({ token: 'session-token', user: { name: 'Ali' } });
    await flush();
    expect(fake.secureStore.entries.get('token')).toBe('session-token');
    expect(vi.mocked(showSnackBar).mock.calls).toEqual([
      [{ text: 'تم تسجيل الدخول بنجاح', color: GREEN, durationMs: 3000, floating: true }],
    ]);
    expect(routeNames()).toEqual(['/city-guard']);
    expect(screen.getByText('city guard')).toBeInTheDocument();
    const logged = debug.mock.calls.flat().join('\n');
    expect(logged).not.toContain('session-token');
    expect(logged).not.toContain('demo1234');
  });

  it.each([
    [{ error: 'كلمة المرور غير صحيحة' }, 'كلمة المرور غير صحيحة'],
    [{ token: null }, 'فشل تسجيل الدخول'],
    [{ token: 42 }, 'فشل تسجيل الدخول'],
    [{ error: { code: 1 } }, 'فشل تسجيل الدخول'],
  ])('answer %j shows %j and keeps what was typed', async (reply, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(ApiService, 'login').mockResolvedValue(reply);
    const { routeNames } = open();
    fill('7701234567', 'wrong-pass');
    await press('تسجيل الدخول');
    expect(messages()).toEqual([[text, RED]]);
    expect(fake.secureStore.entries.has('token')).toBe(false);
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByRole('textbox', { name: PHONE_HINT })).toHaveValue('7701234567');
    expect(screen.getByLabelText('كلمة المرور')).toHaveValue('wrong-pass');
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
  });

  it('shows the client time-out message after 30 s without an answer', async () => {
    stubFetch(() => 'hang');
    open();
    fill('7701234567', 'demo1234');
    await press('تسجيل الدخول');
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(messages()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(messages()).toEqual([['تم انقطاع الاتصال - يرجى التحقق من الإنترنت والمحاولة مجددا', RED]]);
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
  });

  it('signs in with an empty push token when the push service gives none', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fake.push.failToken = new Error('no push service');
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({ error: 'x' });
    open();
    fill('7701234567', 'demo1234');
    await press('تسجيل الدخول');
    expect(login).toHaveBeenCalledWith('+9647701234567', 'demo1234', '');
    expect(debug).toHaveBeenCalledWith('⚠️ Could not get FCM token: no push service');
  });
});

describe('LoginScreen phone verification', () => {
  function stubCodes() {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ success: true, request_id: 'r1' });
    return vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue({ success: true });
  }

  it('stores no session from the asking answer, verifies, then signs in again after 500 ms', async () => {
    const login = vi
      .spyOn(ApiService, 'login')
      .mockResolvedValueOnce({ requires_phone_verification: true, phone: '+9647709876543', token: 'early' })
      .mockResolvedValueOnce({ token: 'final' });
    const verify = stubCodes();
    const { routeNames } = open();
    fill('07709876543', 'demo1234');
    await press('تسجيل الدخول');

    expect(screen.getByRole('heading', { name: 'التحقق من الهاتف' })).toBeInTheDocument();
    expect(fake.secureStore.entries.has('token')).toBe(false);
    expect(routeNames()).toEqual(['/login', null]);

    fireEvent.change(screen.getByRole('textbox', { name: 'رمز التحقق' }), { target: { value: '123456' } });
    await press('تحقق من الرمز');
    expect(verify).toHaveBeenCalledWith('+9647709876543', '123456', 'r1');
    expect(routeNames()).toEqual(['/login']);
    expect(messages()).toContainEqual(['جاري تسجيل الدخول...', GREEN]);

    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(login).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(login).toHaveBeenCalledTimes(2);
    expect(login).toHaveBeenLastCalledWith('+9647709876543', 'demo1234', 'fake-push-token');
    expect(fake.secureStore.entries.get('token')).toBe('final');
    expect(routeNames()).toEqual(['/city-guard']);
  });

  it('verifies the typed number when the answer names none', async () => {
    vi.spyOn(ApiService, 'login').mockResolvedValue({ requires_phone_verification: true });
    stubCodes();
    open();
    fill('7709876543', 'demo1234');
    await press('تسجيل الدخول');
    expect(ApiService.sendOtp).toHaveBeenCalledWith('+9647709876543', 'whatsapp');
    expect(messages()[0]).toEqual(['يرجى التحقق من رقم الهاتف', RED]);
  });

  it.each(['رجوع', 'تغيير رقم الهاتف'])(
    'closing the code screen with %j brings no second sign-in and keeps the fields',
    async (button) => {
      const login = vi.spyOn(ApiService, 'login').mockResolvedValue({ requires_phone_verification: true });
      stubCodes();
      const { routeNames } = open();
      fill('7709876543', 'demo1234');
      await press('تسجيل الدخول');
      await press(button);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(login).toHaveBeenCalledTimes(1);
      expect(routeNames()).toEqual(['/login']);
      expect(fake.secureStore.entries.has('token')).toBe(false);
      expect(screen.getByRole('textbox', { name: PHONE_HINT })).toHaveValue('7709876543');
      expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
    },
  );
});

describe('LoginScreen links', () => {
  it.each([
    ['هل نسيت كلمة المرور؟', 'إعادة تعيين كلمة المرور'],
    ['إنشاء حساب جديد', 'إنشاء حساب جديد'],
  ])('%j opens the page titled %j above the login page', async (button, title) => {
    const { routeNames } = open();
    await press(button);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(routeNames()).toEqual(['/login', null]);
  });
});
