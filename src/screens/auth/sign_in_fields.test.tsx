/*
 * Checks the shared sign-in fields and helpers by rendering them and firing DOM events. The phone
 * and password fields are controlled, so small harness components hold their state and feed each
 * change back, which lets a test read the resulting text from the input itself. The pure helpers
 * are called directly. The link tests install a fake platform and set the web base address first,
 * because both are read at the moment of the call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { IconLock, IconPerson } from '../../ui/icons';
import {
  ModernTextField,
  PhoneFieldWithCountryCode,
  TermsFooter,
  formatCountdown,
  sanitizeCode,
  webPageUrl,
} from './sign_in_fields';

function PhoneHarness() {
  const [value, setValue] = useState('');
  return <PhoneFieldWithCountryCode value={value} onChange={setValue} hint="رقم الهاتف" />;
}

/**
 * The second field never keeps a value; it gives the focus test somewhere to move to. obscure
 * starts as true whatever isPassword says, so the test without password mode shows that obscure
 * alone hides nothing.
 */
function PasswordHarness({ isPassword }: { isPassword: boolean }) {
  const [value, setValue] = useState('');
  const [obscure, setObscure] = useState(true);
  return (
    <>
      <ModernTextField
        value={value}
        onChange={setValue}
        icon={IconLock}
        hint="كلمة المرور"
        isPassword={isPassword}
        obscure={obscure}
        onToggleObscure={() => {
          setObscure((o) => !o);
        }}
      />
      <ModernTextField value="" onChange={() => undefined} icon={IconPerson} hint="الاسم الكامل" />
    </>
  );
}

describe('PhoneFieldWithCountryCode', () => {
  // Hyphens, spaces and letters drop out; a leading 0 survives, which gives eleven digits in place
  // of ten.
  it.each([
    ['7701-234 5678', '7701234567'],
    ['0770-123 4567', '07701234567'],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    render(<PhoneHarness />);
    const input = screen.getByRole('textbox', { name: 'رقم الهاتف' });
    fireEvent.change(input, { target: { value: typed } });
    expect(input).toHaveValue(kept);
  });

  it('shows the fixed +964 in a left-to-right row', () => {
    render(<PhoneHarness />);
    const prefix = screen.getByText('+964');
    expect(prefix.closest('[dir="ltr"]')).not.toBeNull();
  });
});

describe('ModernTextField', () => {
  it('in password mode hides the text until the toggle is tapped, and hides it again on a second tap', () => {
    const { container } = render(<PasswordHarness isPassword />);
    // A password input has no textbox role, so it is looked up by its label attribute. The same
    // element is checked after each tap, since only its type changes.
    const input = container.querySelector('input[aria-label="كلمة المرور"]')!;
    fireEvent.change(input, { target: { value: 'sec ret' } });
    expect(input).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('sec ret');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveValue('sec ret');
  });

  it('without password mode never hides and has no toggle, whatever obscure holds', () => {
    render(<PasswordHarness isPassword={false} />);
    expect(screen.getByRole('textbox', { name: 'كلمة المرور' })).toHaveAttribute('type', 'text');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('highlights the focused field and returns the other to the grey border', () => {
    render(<PasswordHarness isPassword={false} />);
    const first = screen.getByRole('textbox', { name: 'كلمة المرور' });
    const second = screen.getByRole('textbox', { name: 'الاسم الكامل' });
    // Goes from the input through the InputBase root to the Box that carries cardSx; another
    // wrapper between them would break this lookup.
    const card = (el: HTMLElement) => el.parentElement!.parentElement!;
    fireEvent.focus(first);
    expect(card(first)).toHaveStyle({ border: '2px solid #565AF0' });
    // fireEvent.focus does not move the real focus, so the blur has to be fired by hand.
    fireEvent.blur(first);
    fireEvent.focus(second);
    expect(card(second)).toHaveStyle({ border: '2px solid #565AF0' });
    expect(card(first)).toHaveStyle({ border: '1.5px solid #E0E0E0' });
  });

  // The first three limits come from defaultMaxLength, where password mode is tested before the
  // keyboard kind; plain text has no default, so the last case passes its own.
  it.each([
    [{ keyboardType: 'name' as const }, '100'],
    [{ keyboardType: 'email' as const }, '254'],
    [{ isPassword: true }, '128'],
    [{ keyboardType: 'text' as const, maxLength: 32 }, '32'],
  ])('stops typing at the backend limit of its kind: %j', (props, max) => {
    const { container } = render(
      <ModernTextField value="" onChange={() => undefined} icon={IconPerson} hint="حقل" {...props} />,
    );
    expect(container.querySelector('input')).toHaveAttribute('maxlength', max);
  });
});

describe('small helpers', () => {
  // 299 gives 4 full minutes with 59 seconds over; both parts are padded to two digits.
  it.each([
    [300, '05:00'],
    [299, '04:59'],
    [61, '01:01'],
    [0, '00:00'],
  ])('formatCountdown(%i) is %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });

  it('sanitizeCode keeps six ASCII digits at most', () => {
    expect(sanitizeCode('a1b2c3d4e5f6g7')).toBe('123456');
    // Arabic-Indic digits are turned into ASCII before the filter, which would otherwise remove
    // them.
    expect(sanitizeCode('١٢٣')).toBe('123');
  });
});

describe('terms and privacy links', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });
  afterEach(() => {
    // Settings are shared state, so a base address set by one test would otherwise still hold in
    // the next.
    resetSettings();
  });

  // Trailing slashes are cut before the path is added, so "/site/" becomes "/site/terms" without a
  // double slash. The javascript: address parses as a URL but is refused for its scheme.
  it.each([
    ['https://web.example.iq', 'https://web.example.iq/terms'],
    ['https://web.example.iq/site/', 'https://web.example.iq/site/terms'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('webPageUrl with base %j gives %j', (base, url) => {
    configureSettings({ webBaseUrl: base });
    expect(webPageUrl('/terms')).toBe(url);
  });

  it('open the two pages in an outside app', () => {
    configureSettings({ webBaseUrl: 'https://web.example.iq' });
    render(<TermsFooter lead="بالمتابعة، أنت توافق على " />);
    fireEvent.click(screen.getByRole('button', { name: 'شروط الخدمة' }));
    fireEvent.click(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    expect(fake.links.opened).toEqual(['https://web.example.iq/terms', 'https://web.example.iq/privacy']);
  });
});
