import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { OtpVerificationScreen } from './otp_verification_screen';

vi.mock('../../ui/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../ui/snack_bar')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const RED = '#EF4444';
const GREEN = '#10B981';
const PHONE = '+9647709876543';
const SMS_BUTTON = 'إرسال الرمز عبر SMS بدلاً من واتساب';

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const messages = () => vi.mocked(showSnackBar).mock.calls.map(([m]) => [m.text, m.color]);
const codeField = () => screen.getByRole('textbox', { name: 'رمز التحقق' });
const countdownLine = () => screen.getByText(/لم تصلك رسالة واتساب؟ انتظر/);

/** The code screen pushed above a first page; `result` is what it closes with. */
async function open() {
  const r = renderWithNavigator(<p>login</p>, { routeName: '/login' });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = r.nav.push(<OtpVerificationScreen phone={PHONE} />);
  });
  await flush();
  return { ...r, result };
}

async function typeAndVerify(code: string) {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'تحقق من الرمز' }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  vi.mocked(showSnackBar).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OtpVerificationScreen sending', () => {
  it('sends one WhatsApp code on opening, then counts 300 s down before offering SMS', async () => {
    const send = vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ success: true, request_id: 'r1' });
    await open();
    expect(send).toHaveBeenCalledExactlyOnceWith(PHONE, 'whatsapp');
    expect(messages()).toEqual([['تم إرسال كود التحقق', GREEN]]);
    expect(screen.getByText(PHONE)).toBeInTheDocument();
    expect(countdownLine()).toHaveTextContent('05:00');
    await wait(1000);
    expect(countdownLine()).toHaveTextContent('04:59');
    await wait(299_000);
    expect(countdownLine()).toHaveTextContent('00:00');
    expect(screen.queryByRole('button', { name: SMS_BUTTON })).toBeNull();
    await wait(1000);
    expect(screen.getByRole('button', { name: SMS_BUTTON })).toBeEnabled();
  });

  it('a resend by SMS restarts the countdown and its request id is the one verified', async () => {
    vi.spyOn(ApiService, 'sendOtp')
      .mockResolvedValueOnce({ success: true, request_id: 'r1' })
      .mockResolvedValueOnce({ success: true, request_id: 'r2' });
    const verify = vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue({ success: false });
    await open();
    await wait(301_000);
    fireEvent.click(screen.getByRole('button', { name: SMS_BUTTON }));
    await flush();
    expect(ApiService.sendOtp).toHaveBeenLastCalledWith(PHONE, 'sms');
    expect(countdownLine()).toHaveTextContent('05:00');
    await typeAndVerify('123456');
    expect(verify).toHaveBeenCalledWith(PHONE, '123456', 'r2');
  });

  it('a send answered without request id leaves the verification without one', async () => {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ success: true });
    const verify = vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue({ success: false });
    await open();
    await typeAndVerify('123456');
    expect(verify).toHaveBeenCalledWith(PHONE, '123456', null);
  });

  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    ['a refusal', 'الرقم غير مسجل', async () => ({ success: false, error: 'الرقم غير مسجل' })],
    ['a refusal without error', 'فشل إرسال الكود', async () => ({})],
    ['a request id that is not text', 'خطأ في الاتصال', async () => ({ success: true, request_id: 7 })],
    [
      'no network',
      'خطأ في الاتصال',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('a first send with %s shows %j and offers sending again, which can succeed', async (_, text, answer) => {
    const send = vi.spyOn(ApiService, 'sendOtp').mockImplementation(answer);
    await open();
    expect(messages()).toEqual([[text, RED]]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('لم يتم إرسال رمز التحقق.');
    expect(screen.queryByRole('textbox', { name: 'رمز التحقق' })).toBeNull();

    send.mockResolvedValue({ success: true, request_id: 'r2' });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    expect(screen.getByRole('progressbar', { name: 'جاري الإرسال' })).toBeInTheDocument();
    await flush();
    expect(send).toHaveBeenLastCalledWith(PHONE, 'whatsapp');
    expect(send).toHaveBeenCalledTimes(2);
    expect(codeField()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('OtpVerificationScreen verifying', () => {
  beforeEach(() => {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ success: true, request_id: 'r1' });
  });

  it.each([
    ['a1b2c3d4e5', '12345'],
    ['12345678', '123456'],
    ['١٢٣٤٥٦', '123456'],
  ])('the code field keeps %j as %j', async (typed, kept) => {
    await open();
    fireEvent.change(codeField(), { target: { value: typed } });
    expect(codeField()).toHaveValue(kept);
  });

  it('five digits are refused before any request', async () => {
    const verify = vi.spyOn(ApiService, 'verifyOtp');
    await open();
    vi.mocked(showSnackBar).mockClear();
    await typeAndVerify('12345');
    expect(verify).not.toHaveBeenCalled();
    expect(messages()).toEqual([['يرجى إدخال رمز صحيح من 6 أرقام', RED]]);
  });

  it('an accepted code closes the screen with true', async () => {
    vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue({ success: true });
    const { result, routeNames } = await open();
    vi.mocked(showSnackBar).mockClear();
    await typeAndVerify('123456');
    expect(messages()).toEqual([['تم التحقق من رقم الهاتف بنجاح', GREEN]]);
    expect(routeNames()).toEqual(['/login']);
    await expect(result).resolves.toBe(true);
  });

  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    ['a refusal', 'الكود منتهي', async () => ({ success: false, error: 'الكود منتهي' })],
    ['a refusal without error', 'الكود غير صحيح', async () => ({ success: false })],
    [
      'no network',
      'خطأ في الاتصال',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s shows %j, keeps the digits and allows another try', async (_, text, answer) => {
    vi.spyOn(ApiService, 'verifyOtp').mockImplementation(answer);
    await open();
    vi.mocked(showSnackBar).mockClear();
    await typeAndVerify('123456');
    expect(messages()).toEqual([[text, RED]]);
    expect(codeField()).toHaveValue('123456');
    expect(screen.getByRole('button', { name: 'تحقق من الرمز' })).toBeEnabled();
  });

  it.each(['رجوع', 'تغيير رقم الهاتف'])(
    '%j closes the screen without a result and stops the countdown',
    async (name) => {
      vi.mocked(showSnackBar).mockImplementation(() => undefined); // no snack-bar timers in the count
      const { result } = await open();
      fireEvent.click(screen.getByRole('button', { name }));
      await flush();
      await expect(result).resolves.toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

it('closing while the first send runs shows no message and leaves no timer', async () => {
  let answer: (reply: Record<string, unknown>) => void = () => undefined;
  vi.spyOn(ApiService, 'sendOtp').mockReturnValue(
    new Promise((resolve) => {
      answer = resolve;
    }),
  );
  const { nav } = await open();
  act(() => {
    nav.back();
  });
  answer({ success: true, request_id: 'r1' });
  await flush();
  expect(messages()).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);
});
