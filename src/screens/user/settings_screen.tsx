// Profile settings: name, phone, e-mail, password and photo. A save checks the password fields first, then sends
// the profile and, when asked for, the password change; the password fields are cleared once it succeeded. A
// tap on the photo card picks a picture from the gallery and uploads it at once. A profile that could not be
// read shows a retry instead of empty fields. A save past its time limit says its outcome is unknown and keeps
// every field; sending the profile again applies it the same way.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { bytesToBase64 } from '../../core/base64';
import { toAsciiDigits } from '../../core/phone';
import { TimeoutError } from '../../services/api_service/core';
import { useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import {
  type AppIcon,
  IconBack,
  IconBell,
  IconPhotoCamera,
  IconSave,
  IconEmail,
  IconVisibilityOff,
  IconVisibility,
  IconLock,
  IconPerson,
  IconSmartphone,
  IconWifiOff,
} from '../../ui/icons';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { GREY_TEXT, INDIGO, INK, StateView, errorOf, plainText, showMessage, textOf } from './account_common';
import { passwordStep } from './settings_form';
import { FIELD_LIMITS } from '../../core/field_limits';

const SAVED_TEXT = 'تم تحديث الإعدادات بنجاح';
/**
 * Also stored as the load failure when the request throws. The render compares against it to tell
 * a general failure from a refusal with its own text.
 */
const LOAD_FAILED_TEXT = 'فشل تحميل بيانات الحساب';
/**
 * Says neither saved nor failed, because a request that timed out may still have been carried out.
 */
export const SAVE_UNKNOWN_TEXT = 'لم يصل رد الحفظ في وقته، وقد تكون التغييرات حُفظت. راجعها واحفظ مجدداً إن لزم';

/**
 * Anything can be thrown in JavaScript, so only a real Error is asked for its message; other
 * values go through plainText.
 */
function failureDescription(error: unknown): string {
  return error instanceof Error ? error.message : plainText(error);
}

/**
 * Holds the whole form in its own state and runs three flows over it: load, save and photo upload.
 * Each waits for an answer and checks nav.isAlive() before touching the state or showing a
 * message, since the user may have left meanwhile.
 */
export function SettingsScreen() {
  const nav = useNavigator();
  // These three start empty, are filled by loadProfile and from then on hold exactly what is
  // typed. The password texts below are never filled from the backend.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Visibility of each password field, under the same keys that the field list in the render uses.
  const [shown, setShown] = useState({ current: false, next: false, confirm: false });
  // The path as the backend gave it; it is made absolute only when drawn.
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The refs guard the flows and the matching states draw them. A state value stays the same
  // within one render, so two quick taps could both see false, while a ref changes at once.
  const savingRef = useRef(false);
  const uploadingRef = useRef(false);

  // null: loaded; a text: the profile could not be read, and the form stays hidden so that a save cannot
  // overwrite the profile with empty fields.
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  // Serves both the first load and the retry button. Clearing the old failure and showing the
  // spinner first takes the retry view away while a new request runs. It depends on nav alone, so
  // typing does not create a new function and set off the effect below.
  const loadProfile = useCallback(async () => {
    setIsLoading(true);
    setLoadFailed(null);
    let profile;
    try {
      profile = await ApiService.getProfile();
    } catch {
      // The state is left alone when the screen is gone, the spinner included, as nobody sees it
      // any more.
      if (!nav.isAlive()) return;
      showMessage(LOAD_FAILED_TEXT, false);
      setLoadFailed(LOAD_FAILED_TEXT);
      setIsLoading(false);
      return;
    }
    if (!nav.isAlive()) return;
    // A refusal arrives as an ordinary answer, so reaching this line does not yet mean that there
    // is a profile.
    const error = errorOf(profile);
    if (error === null) {
      // A missing value becomes an empty string, because the inputs are controlled and need a
      // text. The photo below may stay null, which draws the person icon.
      setName(textOf(profile, 'name') ?? '');
      setEmail(textOf(profile, 'email') ?? '');
      setPhone(textOf(profile, 'phone') ?? '');
      setPhotoUrl(textOf(profile, 'photoUrl'));
    } else {
      showMessage(error, false);
      // Keeps the backend's reason, for example 'جلسة منتهية', which the render then shows as the
      // detail under the general text.
      setLoadFailed(error);
    }
    setIsLoading(false);
  }, [nav]);

  // Loads once per mount even if the effect runs again, as it does under React's strict mode or
  // when loadProfile changes. A second load would overwrite what the user has typed in the
  // meantime.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadProfile();
  }, [loadProfile]);

  // Sends the profile first and the password second, each step only if the one before was
  // accepted. The values are those of the render in which the button was tapped, so typing during
  // the wait does not alter what is sent.
  const save = async () => {
    if (savingRef.current) return;
    // Checked before anything is sent.
    const step = passwordStep({ current, next, confirm });
    // Returns before the guard is taken. Were the guard set earlier, this return would leave it
    // set for good, as the finally block covers only the part below.
    if (step.kind === 'invalid') {
      showMessage(step.message, false);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Digits typed on an Arabic or Persian keyboard are sent as the digits they are.
      const profile = await ApiService.updateProfile(name, email, toAsciiDigits(phone));
      // Leaving here also skips the password change if the screen was closed while the profile was
      // being sent. The finally block still runs.
      if (!nav.isAlive()) return;
      const profileError = errorOf(profile);
      if (profileError !== null) {
        showMessage(profileError, false);
        // A refused profile ends the save, so the password is not changed either.
        return;
      }
      // With all three fields empty the step is 'none' and the save goes straight to the success
      // message.
      if (step.kind === 'change') {
        const answer = await ApiService.changePassword(step.current, step.next);
        if (!nav.isAlive()) return;
        const passwordError = errorOf(answer);
        if (passwordError !== null) {
          showMessage(passwordError, false);
          // The profile has already been accepted by now; only the password was refused. Its
          // fields stay filled for correction, and the next save sends the profile again along
          // with them.
          return;
        }
        // A later save must not send the old password again.
        setCurrent('');
        setNext('');
        setConfirm('');
      }
      showMessage(SAVED_TEXT, true);
    } catch (error) {
      if (!nav.isAlive()) return;
      // Both requests end up here, so the timeout may belong to the profile or to the password
      // change. It has to be told apart before the general text, which would claim a failure that
      // is not certain.
      if (error instanceof TimeoutError) showMessage(SAVE_UNKNOWN_TEXT, false, 4000);
      else showMessage(`حدث خطأ أثناء التحديث: ${failureDescription(error)}`, false);
    } finally {
      // Runs after every return inside the try as well. The ref is released in any case, the state
      // only while there is a screen to draw.
      savingRef.current = false;
      if (nav.isAlive()) setSaving(false);
    }
  };

  // Stands apart from the save: a photo is uploaded as soon as it is picked, without the form's
  // fields. It does not look at savingRef, so an upload may run beside a save already under way.
  const pickPhoto = async () => {
    if (uploadingRef.current) return;
    let image;
    try {
      image = await platform.imagePicker.pick('gallery');
    } catch {
      // The picker has its own catch so that a gallery that fails to open is not reported as a
      // failed upload.
      if (nav.isAlive()) showMessage('تعذر فتح المعرض', false);
      return;
    }
    // null is a cancelled pick, which passes without a message.
    if (image === null || !nav.isAlive()) return;
    // Taken only once there is a picture to send, so a cancelled or failed pick has nothing to
    // release.
    uploadingRef.current = true;
    setUploading(true);
    try {
      // The backend takes every picture labelled as PNG.
      const answer = await ApiService.uploadPhoto(`data:image/png;base64,${bytesToBase64(image.bytes)}`);
      if (!nav.isAlive()) return;
      const error = errorOf(answer);
      if (error === null) {
        showMessage('تم تحديث الصورة الشخصية', true);
        // Uses the path from the answer, so the new picture shows without loading the profile
        // again and losing unsaved text.
        setPhotoUrl(textOf(answer, 'photoUrl'));
      } else {
        showMessage(error, false);
      }
    } catch (error) {
      if (nav.isAlive()) showMessage(`فشل رفع الصورة: ${failureDescription(error)}`, false);
    } finally {
      uploadingRef.current = false;
      if (nav.isAlive()) setUploading(false);
    }
  };

  // Either flow disables the save button, so no save can start during an upload.
  const busy = saving || uploading;
  // An empty text stands for no photo, whether the path is null or empty, and keeps abs() from
  // being called without a path. '/uploads/avatars/u.jpg' goes through abs() to become the image's
  // source.
  const photoSrc = photoUrl ? ApiService.abs(photoUrl) : '';

  // Exactly one of three views fills the middle: spinner, failure with retry, or form. The typed
  // texts live in this component's state rather than in the inputs, so they do not depend on the
  // form staying mounted.
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F8F9FC' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', pt: '40px', px: '16px', pb: '120px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton
            aria-label="رجوع"
            onClick={() => {
              nav.pop();
            }}
          >
            <IconBack sx={{ color: INK }} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: INK }}>
            الإعدادات
          </Typography>
          <IconButton aria-label="الإشعارات" onClick={() => void nav.pushNamed('/notifications')}>
            <IconBell sx={{ color: INK }} />
          </IconButton>
        </Box>
        {isLoading ? (
          <StateView busy />
        ) : loadFailed !== null ? (
          <StateView
            icon={IconWifiOff}
            text={LOAD_FAILED_TEXT}
            {...(loadFailed === LOAD_FAILED_TEXT ? {} : { detail: loadFailed })}
            onRetry={() => void loadProfile()}
          />
        ) : (
          <>
            <ButtonBase
              aria-label="تحديث الصورة الشخصية"
              onClick={() => void pickPhoto()}
              sx={{
                mt: 2,
                width: '100%',
                p: 1.5,
                gap: 1.5,
                borderRadius: '18px',
                bgcolor: '#FFFFFF',
                border: '1px solid #EEF0F4',
                justifyContent: 'flex-start',
                textAlign: 'start',
              }}
            >
              <Box
                sx={{
                  width: 64,
                  height: 64,
                  flex: 'none',
                  borderRadius: '16px',
                  overflow: 'hidden',
                  bgcolor: '#FFFFFF',
                  border: '1px solid #E5E7EB',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {photoSrc === '' ? (
                  <IconPerson data-testid="settings-no-photo" sx={{ color: '#9CA3AF', fontSize: 34 }} />
                ) : (
                  <Box
                    component="img"
                    src={photoSrc}
                    alt="الصورة الشخصية"
                    sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                )}
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 800, color: INK }}>تحديث الصورة الشخصية</Typography>
                <Typography sx={{ fontSize: 12.5, color: GREY_TEXT }}>اختر صورة من المعرض</Typography>
              </Box>
              {uploading ? (
                <CircularProgress size={22} sx={{ color: INDIGO }} aria-label="جاري رفع الصورة" />
              ) : (
                <IconPhotoCamera sx={{ color: INDIGO }} />
              )}
            </ButtonBase>
            <Section title="المعلومات الأساسية">
              <Field
                value={name}
                onChange={setName}
                hint="الاسم الكامل"
                icon={IconPerson}
                maxLength={FIELD_LIMITS.name}
              />
              <Field value={phone} onChange={setPhone} hint="رقم الهاتف" icon={IconSmartphone} latin />
              <Field
                value={email}
                onChange={setEmail}
                hint="البريد الإلكتروني"
                icon={IconEmail}
                latin
                maxLength={FIELD_LIMITS.email}
              />
            </Section>
            <Section title="تغيير كلمة المرور">
              {(
                [
                  ['current', current, setCurrent, 'كلمة المرور الحالية'],
                  ['next', next, setNext, 'كلمة المرور الجديدة'],
                  ['confirm', confirm, setConfirm, 'تأكيد كلمة المرور الجديدة'],
                ] as const
              ).map(([key, value, set, hint]) => (
                <Field
                  key={key}
                  value={value}
                  onChange={set}
                  hint={hint}
                  icon={IconLock}
                  maxLength={FIELD_LIMITS.password}
                  secret={{
                    shown: shown[key],
                    toggle: () => {
                      // Built from the latest state, so quick toggles do not undo each other.
                      // Toggling 'next' from all false gives next: true and leaves the other two
                      // hidden.
                      setShown((s) => ({ ...s, [key]: !s[key] }));
                    },
                  }}
                />
              ))}
            </Section>
            <Button
              fullWidth
              disabled={busy}
              onClick={() => void save()}
              startIcon={busy ? undefined : <IconSave />}
              sx={{
                mt: 2.5,
                py: 1.5,
                borderRadius: '16px',
                fontSize: 15,
                fontWeight: 800,
                color: '#FFFFFF',
                bgcolor: INDIGO,
                '&:hover': { bgcolor: INDIGO },
                '&.Mui-disabled': { bgcolor: '#E0E0E0' },
              }}
            >
              {busy ? (
                <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="جاري الحفظ" />
              ) : (
                'حفظ التغييرات'
              )}
            </Button>
          </>
        )}
      </Box>
      <CustomBottomNavBar currentIndex={-1} />
    </Box>
  );
}

/**
 * A titled card that stacks its fields. The title is also the section's accessible name, which
 * lets a screen reader list it as a region.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: '1px solid #EEF0F4',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: INK }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * A controlled input that keeps no text of its own. The hint is both the placeholder and the
 * accessible name, so the field stays named once text hides the placeholder. maxLength limits what
 * the user types; a longer value loaded from the backend is not cut.
 */
function Field({
  value,
  onChange,
  hint,
  icon: Icon,
  secret,
  latin = false,
  maxLength,
}: {
  /**
   * Sets dir="ltr" on the input, which the style's selector also matches to align the text to the
   * right. Without that attribute neither takes effect.
   */
  latin?: boolean;
  /** The longest text the backend keeps in this field. */
  maxLength?: number;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: AppIcon;
  /**
   * Present only for passwords. Without it the field is plain text and has no eye button; with it
   * the parent owns the visibility and this field merely asks for a change.
   */
  secret?: { shown: boolean; toggle: () => void };
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        borderRadius: '12px',
        bgcolor: '#F8F9FC',
        border: '1px solid #E5E7EB',
      }}
    >
      <Icon sx={{ color: INDIGO, fontSize: 20 }} />
      <InputBase
        value={value}
        onChange={(e) => {
          // Hands over the bare text, so a state setter can be passed as onChange directly.
          // Nothing is trimmed or converted here; the phone's digits are converted only when
          // saving.
          onChange(e.target.value);
        }}
        placeholder={hint}
        type={secret && !secret.shown ? 'password' : 'text'}
        // Numbers and addresses read left to right, kept against the field's start edge.
        inputProps={latin ? { 'aria-label': hint, dir: 'ltr', maxLength } : { 'aria-label': hint, maxLength }}
        sx={{ flex: 1, py: 1, fontSize: 14.5, '& input[dir="ltr"]': { textAlign: 'right' } }}
      />
      {secret && (
        <IconButton size="small" aria-label={secret.shown ? `إخفاء ${hint}` : `إظهار ${hint}`} onClick={secret.toggle}>
          {secret.shown ? <IconVisibility sx={{ fontSize: 20 }} /> : <IconVisibilityOff sx={{ fontSize: 20 }} />}
        </IconButton>
      )}
    </Box>
  );
}
