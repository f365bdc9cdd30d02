import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';

vi.mock('../../ui/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../ui/snack_bar')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const RED = '#EF4444';
const GREEN = '#10B981';
const SMS_BUTTON = 'إرسال الرمز عبر SMS بدلاً من واتساب';

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const messages = () => vi.mocked(showSnackBar).mock.calls.map(([m]) => [m.text, m.color]);
const countdownLine = () => screen.getByText(/لم تصلك رسالة واتساب؟ انتظر/);
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;

/** The login route as the route table builds it, with the role it is given. */
const loginRoute = {
  '/login': (args: unknown) => <LoginScreen role={(args as { role?: string } | undefined)?.role ?? 'users'} />,
};

async function open() {
  const r = renderWithNavigator(<p>login</p>, { routeName: '/login', routes: loginRoute });
  await act(async () => {
    void r.nav.push(<ForgotPasswordScreen role="users" />);
  });
  return r;
}

function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
}

async function toCodeStep(phone = '7701234567') {
  type('77xxxxxxxx', phone);
  await press('إرسال الرمز');
}

async function toPasswordStep() {
  await toCodeStep();
  type('رمز التحقق', '123456');
  await press('تحقق من الرمز');
}

let requestReset: MockInstance<typeof ApiService.requestPasswordReset>;
let verifyCode: MockInstance<typeof ApiService.verifyResetCode>;

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  vi.mocked(showSnackBar).mockReset();
  requestReset = vi.spyOn(ApiService, 'requestPasswordReset').mockResolvedValue({ success: true, request_id: 'q1' });
  verifyCode = vi.spyOn(ApiService, 'verifyResetCode').mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ForgotPasswordScreen phone step', () => {
  it.each([
    ['7701234567', '+9647701234567'],
    ['07701234567', '+9647701234567'],
    ['770123456', '+964770123456'],
  ])('sends the number typed as %j in sign-in form %j, by WhatsApp', async (typed, identifier) => {
    await open();
    await toCodeStep(typed);
    expect(requestReset).toHaveBeenCalledExactlyOnceWith(identifier, 'whatsapp');
    expect(messages()).toEqual([['تم إرسال رمز التحقق', GREEN]]);
    expect(screen.getByText(identifier)).toBeInTheDocument();
    expect(heading()).toBe('أدخل رمز التحقق');
  });

  it('refuses eight digits before any request', async () => {
    await open();
    await toCodeStep('77012345');
    expect(requestReset).not.toHaveBeenCalled();
    expect(messages()).toEqual([['يرجى إدخال رقم هاتف صحيح', RED]]);
  });

  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    ['a refusal', 'الرقم غير مسجل', async () => ({ success: false, error: 'الرقم غير مسجل' })],
    ['a refusal without error', 'فشل إرسال الرمز', async () => ({ success: false })],
    ['an error that is not text', 'خطأ في الاتصال', async () => ({ error: ['x'] })],
    ['a request id that is not text', 'خطأ في الاتصال', async () => ({ success: true, request_id: 5 })],
    [
      'no network',
      'خطأ في الاتصال',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s shows %j and stays on the phone step', async (_, text, answer) => {
    requestReset.mockImplementation(answer);
    await open();
    await toCodeStep();
    expect(messages()).toEqual([[text, RED]]);
    expect(heading()).toBe('أدخل رقم هاتفك');
    expect(screen.getByLabelText('77xxxxxxxx')).toHaveValue('7701234567');
    expect(screen.getByRole('button', { name: 'إرسال الرمز' })).toBeEnabled();
  });
});

describe('ForgotPasswordScreen code step', () => {
  it('counts 300 s down, offers SMS on the next tick, and an SMS send restarts at 05:00', async () => {
    await open();
    await toCodeStep();
    expect(countdownLine()).toHaveTextContent('05:00');
    await wait(300_000);
    expect(countdownLine()).toHaveTextContent('00:00');
    await wait(1000);
    requestReset.mockResolvedValue({ success: true, request_id: 'q2' });
    await press(SMS_BUTTON);
    expect(requestReset).toHaveBeenLastCalledWith('+9647701234567', 'sms');
    expect(countdownLine()).toHaveTextContent('05:00');
    type('رمز التحقق', '1234');
    await press('تحقق من الرمز');
    expect(verifyCode).toHaveBeenCalledWith('+9647701234567', '1234', 'q2');
  });

  it('three digits are refused; a code sent without request id is checked without one', async () => {
    requestReset.mockResolvedValue({ success: true });
    await open();
    await toCodeStep();
    type('رمز التحقق', '123');
    await press('تحقق من الرمز');
    expect(verifyCode).not.toHaveBeenCalled();
    expect(messages()).toContainEqual(['يرجى إدخال الرمز', RED]);
    type('رمز التحقق', '12345');
    await press('تحقق من الرمز');
    expect(verifyCode).toHaveBeenCalledExactlyOnceWith('+9647701234567', '12345', null);
    expect(heading()).toBe('كلمة المرور الجديدة');
  });

  it('a refused code keeps the step and the digits', async () => {
    verifyCode.mockResolvedValue({ success: false });
    await open();
    await toPasswordStep();
    expect(messages()).toContainEqual(['الرمز غير صحيح', RED]);
    expect(heading()).toBe('أدخل رمز التحقق');
    expect(screen.getByLabelText('رمز التحقق')).toHaveValue('123456');
  });

  it('"تغيير رقم الهاتف" goes back to the number; a new number gets its own line and a fresh countdown', async () => {
    await open();
    await toCodeStep();
    await wait(10_000);
    expect(countdownLine()).toHaveTextContent('04:50');
    await press('تغيير رقم الهاتف');
    expect(heading()).toBe('أدخل رقم هاتفك');
    type('77xxxxxxxx', '7809876543');
    await press('إرسال الرمز');
    expect(screen.getByText('+9647809876543')).toBeInTheDocument();
    expect(countdownLine()).toHaveTextContent('05:00');
  });

  it('the title-bar arrow goes back one step with the code kept and the countdown running', async () => {
    await open();
    await toPasswordStep();
    await wait(5000);
    await press('رجوع');
    expect(heading()).toBe('أدخل رمز التحقق');
    expect(screen.getByLabelText('رمز التحقق')).toHaveValue('123456');
    expect(countdownLine()).toHaveTextContent('04:55');
  });
});

describe('ForgotPasswordScreen password step', () => {
  it.each([
    ['12345', '12345', 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
    ['abcdef', 'abcdeF', 'كلمتا المرور غير متطابقتين'],
  ])('new %j with confirmation %j is refused with %j', async (p, c, text) => {
    const reset = vi.spyOn(ApiService, 'resetPassword');
    await open();
    await toPasswordStep();
    type('كلمة المرور الجديدة', p);
    type('تأكيد كلمة المرور', c);
    await press('تغيير كلمة المرور');
    expect(reset).not.toHaveBeenCalled();
    expect(messages().at(-1)).toEqual([text, RED]);
  });

  it('changes the password and puts a login page in its place above the one that opened it', async () => {
    const reset = vi.spyOn(ApiService, 'resetPassword').mockResolvedValue({ success: true });
    const { nav, routeNames } = await open();
    await toPasswordStep();
    type('كلمة المرور الجديدة', ' abcde');
    type('تأكيد كلمة المرور', ' abcde');
    await press('تغيير كلمة المرور');
    expect(reset).toHaveBeenCalledExactlyOnceWith('+9647701234567', '123456', ' abcde');
    expect(messages().at(-1)).toEqual(['تم تغيير كلمة المرور بنجاح', GREEN]);
    expect(routeNames()).toEqual(['/login', '/login']);
    expect(screen.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeInTheDocument();
    act(() => {
      nav.back();
    });
    expect(screen.getByText('login')).toBeVisible();
  });

  it('a refusal keeps the step and what was typed', async () => {
    vi.spyOn(ApiService, 'resetPassword').mockResolvedValue({ success: false });
    await open();
    await toPasswordStep();
    type('كلمة المرور الجديدة', 'abcdef');
    type('تأكيد كلمة المرور', 'abcdef');
    await press('تغيير كلمة المرور');
    expect(messages().at(-1)).toEqual(['فشل تغيير كلمة المرور', RED]);
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveValue('abcdef');
    expect(screen.getByRole('button', { name: 'تغيير كلمة المرور' })).toBeEnabled();
  });
});

it('an answer that arrives after the screen has closed changes nothing and shows nothing', async () => {
  let answer: (reply: Record<string, unknown>) => void = () => undefined;
  requestReset.mockReturnValue(
    new Promise((resolve) => {
      answer = resolve;
    }),
  );
  const { nav, routeNames } = await open();
  await toCodeStep();
  act(() => {
    nav.back();
  });
  answer({ success: true, request_id: 'q1' });
  await flush();
  expect(messages()).toEqual([]);
  expect(routeNames()).toEqual(['/login']);
});
