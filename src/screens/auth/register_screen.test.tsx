import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { RegisterScreen } from './register_screen';
import { LoginScreen } from './login_screen';

vi.mock('../../ui/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../ui/snack_bar')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const RED = '#EF4444';
const GREEN = '#10B981';

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const messages = () => vi.mocked(showSnackBar).mock.calls.map(([m]) => [m.text, m.color]);

interface Form {
  name: string;
  phone: string;
  email: string;
  referral: string;
  password: string;
}
const valid: Form = { name: 'Ali', phone: '7701234567', email: 'ali@example.iq', referral: '', password: 'secret' };

/** The registration page opened above a first page, as the login page opens it. */
/** The login route as the route table builds it, with the role it is given. */
const loginRoute = {
  '/login': (args: unknown) => <LoginScreen role={(args as { role?: string } | undefined)?.role ?? 'users'} />,
};

async function open() {
  const r = renderWithNavigator(<p>opener</p>, { routeName: '/login', routes: loginRoute });
  await act(async () => {
    void r.nav.push(<RegisterScreen role="users" />);
  });
  return r;
}

function fill(form: Form) {
  const set = (label: string, value: string) => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  };
  set('الاسم الكامل', form.name);
  set('رقم الهاتف', form.phone);
  set('البريد الإلكتروني', form.email);
  set('كود الإحالة (اختياري)', form.referral);
  set('كلمة المرور', form.password);
}

async function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'إنشاء الحساب' }));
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

describe('RegisterScreen checks', () => {
  it.each<[string, Partial<Form>, string]>([
    ['empty name and bad e-mail', { name: '', email: 'bad' }, 'يرجى ملء جميع الحقول'],
    ['name of spaces', { name: '   ' }, 'يرجى ملء جميع الحقول'],
    ['empty phone', { phone: '' }, 'يرجى ملء جميع الحقول'],
    ['empty password', { password: '' }, 'يرجى ملء جميع الحقول'],
    ['no dot after the @', { email: 'ali@example' }, 'يرجى إدخال بريد إلكتروني صحيح'],
    ['nothing before the @', { email: '@example.iq' }, 'يرجى إدخال بريد إلكتروني صحيح'],
    ['a 5-character password', { password: '12345' }, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
  ])('%s: %j is refused with its message before any request', async (_, change, text) => {
    const register = vi.spyOn(ApiService, 'register');
    await open();
    fill({ ...valid, ...change });
    await submit();
    expect(register).not.toHaveBeenCalled();
    expect(messages()).toEqual([[text, RED]]);
  });
});

describe('RegisterScreen request', () => {
  it.each<[string, Partial<Form>, unknown[]]>([
    [
      'texts as typed, the number in sign-in form, the referral trimmed',
      { name: ' Ali ', email: ' ali@example.iq', phone: '07701234567', referral: '  AB12 ', password: 'six ch' },
      [' Ali ', ' ali@example.iq', '+9647701234567', 'six ch', 'AB12'],
    ],
    [
      'the number and the referral typed with Arabic-Indic and Persian digits, as ASCII',
      { phone: '٠٧٧٠١٢٣۴۵۶۷', referral: ' SARA٧٧ ' },
      ['Ali', 'ali@example.iq', '+9647701234567', 'secret', 'SARA77'],
    ],
    [
      'a referral of spaces as none, an e-mail that goes on after its match',
      { email: 'a@b.c@d', referral: '   ' },
      ['Ali', 'a@b.c@d', '+9647701234567', 'secret', null],
    ],
  ])('%s', async (_, change, args) => {
    const register = vi.spyOn(ApiService, 'register').mockResolvedValue({ success: false });
    await open();
    fill({ ...valid, ...change });
    await submit();
    expect(register).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('on success says so and puts a new login page in its place, above the page that opened it', async () => {
    vi.spyOn(ApiService, 'register').mockResolvedValue({ success: true });
    const { nav, routeNames } = await open();
    fill(valid);
    await submit();
    expect(messages()).toEqual([['تم إنشاء الحساب بنجاح', GREEN]]);
    expect(routeNames()).toEqual(['/login', '/login']);
    expect(screen.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeInTheDocument();
    act(() => {
      nav.back();
    });
    expect(screen.getByText('opener')).toBeVisible();
  });

  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    ['a refusal with its error', 'البريد مستخدم', async () => ({ success: false, error: 'البريد مستخدم' })],
    ['a refusal without error', 'فشل إنشاء الحساب', async () => ({ success: 'yes' })],
    ['an error that is not text', 'خطأ في الاتصال', async () => ({ error: 404 })],
    [
      'no network',
      'خطأ في الاتصال',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s shows %j and keeps the form', async (_, text, answer) => {
    vi.spyOn(ApiService, 'register').mockImplementation(answer);
    const { routeNames } = await open();
    fill(valid);
    await submit();
    expect(messages()).toEqual([[text, RED]]);
    expect(routeNames()).toEqual(['/login', null]);
    expect(screen.getByLabelText('البريد الإلكتروني')).toHaveValue(valid.email);
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeEnabled();
  });

  it('an answer that arrives after the page was closed shows nothing and opens nothing', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    vi.spyOn(ApiService, 'register').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { routeNames } = await open();
    fill(valid);
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    answer({ success: true });
    await flush();
    expect(messages()).toEqual([]);
    expect(routeNames()).toEqual(['/login']);
  });

  it('"لديك حساب؟ سجل دخول" puts a login page in its place', async () => {
    const { routeNames } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'لديك حساب؟ سجل دخول' }));
    await flush();
    expect(routeNames()).toEqual(['/login', '/login']);
    expect(screen.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeInTheDocument();
  });
});
