// Shared pieces of the sign-in pages (login, registration, one-time code, password reset): the card fields
// that light up while focused, the main and outlined buttons, the app bar, the footer links, the sign-in
// messages and the resend countdown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { settings } from '../../config/settings';
import { FIELD_LIMITS } from '../../core/field_limits';
import { sanitizeNationalPhone, toAsciiDigits } from '../../core/phone';
import type { EntryNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import type { JsonMap } from '../../services/api_service';
import { IconBack, IconSms, IconVisibilityOff, IconVisibility, type AppIcon } from '../../ui/icons';
import { showSnackBar } from '../../ui/snack_bar';

export const ACCENT = '#565AF0';
export const SUCCESS_GREEN = '#10B981';
export const ERROR_RED = '#EF4444';
export const WHATSAPP_GREEN = '#25D366';
export const DISABLED_GREY = '#E0E0E0';
const LINK_BLUE = '#1976D2';
const IDLE_ICON_GREY = '#757575';
const TEXT_COLOR = '#1F2937';

// ---------------------------------------------------------------------------------------------------------
// Messages

export const MESSAGE_MS = 3000;

/** A sign-in message: a floating snack bar, green on success, red otherwise; nothing once the page is gone. */
export function showSignInMessage(nav: Pick<EntryNavigator, 'isAlive'>, text: string, success = false): void {
  if (!nav.isAlive()) return;
  showSnackBar({ text, color: success ? SUCCESS_GREEN : ERROR_RED, durationMs: MESSAGE_MS, floating: true });
}

/** The answer's "error" text, or `fallback` when it has none. An "error" that is not text throws. */
export function replyErrorText(reply: JsonMap, fallback: string): string {
  const error = reply.error;
  if (error === undefined || error === null || error === '') return fallback;
  if (typeof error !== 'string') throw new TypeError('the answer carries an error that is not text');
  return error;
}

/** The answer's "request_id": text or none; anything else throws. */
export function replyRequestId(reply: JsonMap): string | null {
  const id = reply.request_id;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string') throw new TypeError('the answer carries a request id that is not text');
  return id;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------------------------------------
// Resend countdown

export const RESEND_SECONDS = 300;

/** Seconds as "mm:ss". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/**
 * The 300-second wait before a code may be sent again. It ticks every second and counts from the start time,
 * so a phone that held the timers back while the user was in WhatsApp shows the true time left on return.
 * The offer to resend comes on the tick after 00:00.
 */
export function useResendCountdown(isAlive: () => boolean) {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(isAlive);
  useEffect(() => {
    alive.current = isAlive;
  });

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    cancel();
    const startedAt = Date.now();
    setSecondsLeft(RESEND_SECONDS);
    setCanResend(false);
    timer.current = setInterval(() => {
      if (!alive.current()) {
        cancel();
        return;
      }
      const elapsed = Math.max(0, Math.round((Date.now() - startedAt) / 1000));
      const left = RESEND_SECONDS - elapsed;
      if (left < 0) {
        setSecondsLeft(0);
        setCanResend(true);
        cancel();
      } else {
        setSecondsLeft(left);
      }
    }, 1000);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return { secondsLeft, canResend, start, cancel, text: formatCountdown(secondsLeft) };
}

// ---------------------------------------------------------------------------------------------------------
// Fields

function cardSx(focused: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    minHeight: 56,
    px: 2,
    bgcolor: '#FFFFFF',
    borderRadius: '14px',
    border: focused ? `2px solid ${ACCENT}` : `1.5px solid ${DISABLED_GREY}`,
    boxShadow: focused ? '0 4px 12px rgba(99, 102, 241, 0.15)' : 'none',
    transition: 'border-color 300ms, border-width 300ms, box-shadow 300ms',
  } as const;
}

const inputSx = {
  flex: 1,
  fontSize: 15,
  fontWeight: 500,
  color: TEXT_COLOR,
  '& input::placeholder': { fontSize: 14, color: '#9E9E9E', opacity: 1 },
} as const;

export type KeyboardKind = 'name' | 'email' | 'text';

const KEYBOARD: Record<KeyboardKind, { type: string; inputMode: 'text' | 'email'; autoCapitalize: string }> = {
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  // A text input with the e-mail keyboard: type "email" would trim what was typed.
  email: { type: 'text', inputMode: 'email', autoCapitalize: 'off' },
  text: { type: 'text', inputMode: 'text', autoCapitalize: 'off' },
};

export interface ModernTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  icon: AppIcon;
  hint: string;
  keyboardType?: KeyboardKind;
  isPassword?: boolean;
  /** Hides the text; only read when `isPassword` is set. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  autoComplete?: string;
  /** The longest text the field takes; by default the backend's limit for its kind (name, e-mail, password). */
  maxLength?: number;
}

/** The backend's limit for a field of this kind, when it has one. */
function defaultMaxLength(kind: KeyboardKind, isPassword: boolean): number | undefined {
  if (isPassword) return FIELD_LIMITS.password;
  if (kind === 'email') return FIELD_LIMITS.email;
  if (kind === 'name') return FIELD_LIMITS.name;
  return undefined;
}

/** A one-line card field with a leading icon; in password mode it hides its text behind a toggle. */
export function ModernTextField({
  value,
  onChange,
  icon: Icon,
  hint,
  keyboardType = 'text',
  isPassword = false,
  obscure = true,
  onToggleObscure,
  autoComplete,
  maxLength = defaultMaxLength(keyboardType, isPassword),
}: ModernTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hidden = isPassword && obscure;
  const keyboard = KEYBOARD[keyboardType];
  return (
    <Box sx={cardSx(focused)}>
      <Icon sx={{ fontSize: 20, color: focused ? ACCENT : IDLE_ICON_GREY, transition: 'color 300ms' }} />
      <InputBase
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        onFocus={() => {
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
        }}
        placeholder={hint}
        type={hidden ? 'password' : keyboard.type}
        sx={inputSx}
        slotProps={{
          input: {
            'aria-label': hint,
            inputMode: keyboard.inputMode,
            autoCapitalize: isPassword ? 'off' : keyboard.autoCapitalize,
            autoCorrect: isPassword ? 'off' : undefined,
            spellCheck: isPassword ? false : undefined,
            autoComplete: autoComplete ?? (isPassword ? 'current-password' : undefined),
            maxLength,
            style: { textAlign: 'start' },
          },
        }}
      />
      {isPassword && (
        <IconButton
          aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
          onClick={onToggleObscure}
          edge="end"
          sx={{ color: IDLE_ICON_GREY }}
        >
          {hidden ? <IconVisibilityOff sx={{ fontSize: 20 }} /> : <IconVisibility sx={{ fontSize: 20 }} />}
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The Iraqi mobile-number field: the fixed "+964", then the national number (digits only, ten of them, or
 * eleven when it begins with 0). The row reads left to right whatever the page direction.
 */
export function PhoneFieldWithCountryCode({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    // A left-to-right row; its styles are symmetric, so the right-to-left style pass leaves them as they are.
    <Box dir="ltr" sx={cardSx(focused)}>
      <Typography component="span" sx={{ color: '#616161', fontSize: 15, fontWeight: 600 }}>
        +964
      </Typography>
      <Box sx={{ width: '1px', height: 24, bgcolor: DISABLED_GREY }} />
      <InputBase
        value={value}
        onChange={(e) => {
          onChange(sanitizeNationalPhone(e.target.value));
        }}
        onFocus={() => {
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
        }}
        placeholder={hint}
        sx={inputSx}
        slotProps={{
          input: {
            'aria-label': hint,
            dir: 'ltr',
            inputMode: 'numeric',
            autoComplete: 'tel-national',
            style: { textAlign: 'left' },
          },
        }}
      />
    </Box>
  );
}

/** Only ASCII digits, at most `length` of them. */
export function sanitizeCode(text: string, length = 6): string {
  return toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, length);
}

/** The one-time code box: digits only, six at most, centred and spaced out. */
export function OtpCodeField({
  value,
  onChange,
  autoFocus = false,
  label,
}: {
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  label: string;
}) {
  return (
    <Box sx={{ border: `1.5px solid ${DISABLED_GREY}`, borderRadius: '14px', bgcolor: '#FFFFFF', px: 2, py: 1 }}>
      <InputBase
        value={value}
        onChange={(e) => {
          onChange(sanitizeCode(e.target.value));
        }}
        placeholder="• • • • • •"
        autoFocus={autoFocus}
        fullWidth
        sx={{
          fontSize: 22,
          fontWeight: 700,
          letterSpacing: '8px',
          '& input::placeholder': { color: '#9E9E9E', opacity: 1 },
        }}
        slotProps={{
          input: {
            'aria-label': label,
            dir: 'ltr',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            style: { textAlign: 'center' },
          },
        }}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Buttons, bars, links

const buttonBase = { height: 56, borderRadius: '14px', fontSize: 16, fontWeight: 800, boxShadow: 'none' } as const;

/** The page's main button: accent, full width; while busy it is disabled and shows a white spinner. */
export function PrimaryButton({
  label,
  icon,
  busy,
  onClick,
}: {
  label: string;
  icon?: ReactNode;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      aria-busy={busy || undefined}
      sx={{
        ...buttonBase,
        bgcolor: ACCENT,
        color: '#FFFFFF',
        gap: 1,
        '&:hover': { bgcolor: ACCENT, boxShadow: 'none' },
        '&.Mui-disabled': { bgcolor: DISABLED_GREY, color: '#FFFFFF' },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </Button>
  );
}

/** The outlined full-width button of the sign-in pages. */
export function OutlinedButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      onClick={onClick}
      sx={{ ...buttonBase, fontWeight: 700, color: ACCENT, borderColor: ACCENT, borderWidth: 1.5, gap: 1 }}
    >
      {icon}
      {label}
    </Button>
  );
}

/** A divider line with "أو" in its middle. */
export function OrDivider() {
  return (
    <Divider sx={{ my: 3, color: '#767676', fontSize: 13 }}>
      <span>أو</span>
    </Divider>
  );
}

/**
 * White flat app bar: a back arrow in the accent colour and a centred title. It stays at the top of the page
 * while the body scrolls under it, so the way back is always in reach.
 */
export function SignInAppBar({ title, titleSize, onBack }: { title: string; titleSize: number; onBack: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        height: 56,
        px: 0.5,
        bgcolor: '#FFFFFF',
      }}
    >
      <IconButton aria-label="رجوع" onClick={onBack} sx={{ color: ACCENT, zIndex: 1 }}>
        <IconBack />
      </IconButton>
      <Typography
        component="h1"
        sx={{ position: 'absolute', insetInline: 0, textAlign: 'center', fontSize: titleSize, fontWeight: 700 }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/** The packaged logo, 160 wide. */
export function AppLogo() {
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
      alt=""
      sx={{ width: 160, display: 'block', mx: 'auto' }}
    />
  );
}

/** The address of one of the service's web pages (`path` such as "/terms"), or null when none is configured. */
export function webPageUrl(path: string): string | null {
  let url: URL;
  try {
    url = new URL(settings.webBaseUrl);
  } catch {
    return null;
  }
  const allowed = url.protocol === 'https:' || (import.meta.env.DEV && url.protocol === 'http:');
  if (!allowed) return null;
  url.pathname = url.pathname.replace(/\/+$/, '') + path;
  return url.toString();
}

function openWebPage(path: string): void {
  const url = webPageUrl(path);
  if (url === null) return;
  // Opened in an outside app; whether that worked is not examined.
  platform.links.open(url).catch(() => undefined);
}

/** "… شروط الخدمة و سياسة الخصوصية" with the two links to the service's web pages. */
export function TermsFooter({ lead }: { lead: string }) {
  const linkSx = { color: LINK_BLUE, fontSize: 11, verticalAlign: 'baseline', fontFamily: 'inherit' } as const;
  return (
    <Typography component="p" sx={{ color: '#9E9E9E', fontSize: 11, textAlign: 'center', mt: 3 }}>
      {lead}
      <Link
        component="button"
        type="button"
        underline="always"
        sx={linkSx}
        onClick={() => {
          openWebPage('/terms');
        }}
      >
        شروط الخدمة
      </Link>
      {' و'}
      <Link
        component="button"
        type="button"
        underline="always"
        sx={linkSx}
        onClick={() => {
          openWebPage('/privacy');
        }}
      >
        سياسة الخصوصية
      </Link>
    </Typography>
  );
}

/** A white, scrolling, right-to-left page. */
export function SignInPage({ children }: { children: ReactNode }) {
  return (
    <Box dir="rtl" sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF' }}>
      {children}
    </Box>
  );
}

/** The resend offer under a code field: the SMS button once the countdown is over, else the time left. */
export function ResendCodeOffer({
  canResend,
  countdownText,
  disabled,
  onResend,
}: {
  canResend: boolean;
  countdownText: string;
  disabled: boolean;
  onResend: () => void;
}) {
  if (!canResend) {
    return (
      <Typography sx={{ color: '#757575', fontSize: 12, textAlign: 'center' }}>
        {'لم تصلك رسالة واتساب؟ انتظر '}
        <bdi>{countdownText}</bdi>
      </Typography>
    );
  }
  return (
    <Button
      variant="contained"
      disabled={disabled}
      startIcon={<IconSms />}
      onClick={onResend}
      sx={{
        bgcolor: WHATSAPP_GREEN,
        color: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: 'none',
        gap: 1,
        '&:hover': { bgcolor: WHATSAPP_GREEN, boxShadow: 'none' },
      }}
    >
      إرسال الرمز عبر SMS بدلاً من واتساب
    </Button>
  );
}
