// Pieces the account, wallet and support screens share: message colours, the user's photo for the top bar,
// the avatar with its initial, a loading / failure / empty view, and date display.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { SUPPORT_ERROR_TEXT, isMap } from '../../services/api_service/core';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { type AppIcon, IconRefresh } from '../../ui/icons';
import { showSnackBar } from '../../ui/snack_bar';

export const SUCCESS_GREEN = '#0C875E';
export const FAILURE_RED = '#EF4444';
export const INDIGO = '#565AF0';
export const VIOLET = '#6C63FF';
export const INK = '#0F172A';
export const GREY_TEXT = '#617187';
export const CONNECTION_FAILED = 'تعذر الاتصال بالخادم، تحقق من اتصالك وحاول مجدداً';

/** A floating message in white on green (success) or red. */
export function showMessage(text: string, success: boolean, durationMs = 2000): void {
  showSnackBar({ text, color: success ? SUCCESS_GREEN : FAILURE_RED, durationMs, floating: true });
}

/** A text entry of a map, or null. */
export function textOf(map: unknown, key: string): string | null {
  if (!isMap(map)) return null;
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/** A backend value in its plain text form: texts as they are, numbers as JavaScript writes them, else JSON. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return '';
  return JSON.stringify(value);
}

/**
 * The "error" text of an answer, or null when it has none. An "error" that is no text still marks a failure,
 * told with the client's own text for an answer it cannot read (never as JSON).
 */
export function errorOf(answer: unknown): string | null {
  if (!isMap(answer)) return null;
  const error = answer.error;
  if (error === undefined || error === null) return null;
  return typeof error === 'string' ? error : SUPPORT_ERROR_TEXT;
}

/** The initial of a name: its first character (a whole code point) in capitals, or "م" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'م' : first.toUpperCase();
}

/** The user's photo path from the profile, for the top bar; null until (and unless) the profile gives one. */
export function useProfilePhoto(): string | null {
  const nav = useNavigator();
  const [photo, setPhoto] = useState<string | null>(null);
  useEffect(() => {
    ApiService.getProfile().then(
      (profile) => {
        if (!nav.isAlive() || errorOf(profile) !== null) return;
        setPhoto(textOf(profile, 'photoUrl'));
      },
      () => undefined,
    );
  }, [nav]);
  return photo;
}

/** A round avatar: the photo (through `ApiService.abs`) when there is one that loads, else the name's initial. */
export function ProfileAvatar({
  name,
  photoUrl,
  size = 64,
  background = 'rgba(255,255,255,0.22)',
  color = '#FFFFFF',
}: {
  name: string;
  photoUrl: string | null;
  size?: number;
  background?: string;
  color?: string;
}) {
  const src = photoUrl ? ApiService.abs(photoUrl) : '';
  const [failed, setFailed] = useState<string | null>(null);
  const showPhoto = src !== '' && failed !== src;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showPhoto ? (
        <Box
          component="img"
          src={src}
          alt="الصورة الشخصية"
          onError={() => {
            setFailed(src);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Typography data-testid="avatar-initial" sx={{ color, fontSize: size * 0.42, fontWeight: 800 }}>
          {initialOf(name)}
        </Typography>
      )}
    </Box>
  );
}

/** The body of a list while it loads, when it failed (with a retry) or when it is empty. */
export function StateView({
  busy = false,
  text,
  detail,
  icon: Icon,
  onRetry,
  color = INDIGO,
}: {
  busy?: boolean;
  text?: string;
  detail?: string;
  icon?: AppIcon;
  onRetry?: () => void;
  color?: string;
}) {
  return (
    <Box
      role={busy ? 'progressbar' : undefined}
      sx={{ py: 6, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}
    >
      {busy ? <CircularProgress size={32} sx={{ color }} aria-label={text ?? 'جاري التحميل'} /> : null}
      {!busy && Icon ? <Icon sx={{ fontSize: 64, color: '#CBD5E1' }} /> : null}
      {text !== undefined && (
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: busy ? GREY_TEXT : '#334155', textAlign: 'center' }}>
          {text}
        </Typography>
      )}
      {detail !== undefined && (
        <Typography sx={{ fontSize: 13, color: GREY_TEXT, textAlign: 'center' }}>{detail}</Typography>
      )}
      {onRetry && (
        <Button
          variant="outlined"
          startIcon={<IconRefresh />}
          onClick={onRetry}
          sx={{ mt: 1, borderRadius: '12px', fontWeight: 700, color, borderColor: color }}
        >
          إعادة المحاولة
        </Button>
      )}
    </Box>
  );
}

/** Page title under the top bar. */
export function PageTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ mt: 2.5, mb: 2 }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: INK }}>
        {title}
      </Typography>
      {subtitle !== undefined && <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{subtitle}</Typography>}
    </Box>
  );
}
