// Password reset in three steps on one page: the phone number (a code is sent, first by WhatsApp), the code
// (checked by the backend; by SMS on request after the countdown), and the new password twice. No session is
// involved. On success a new login page takes this page's place.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { normalizeIrqPhone } from '../../core/phone';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconCheck, IconLock, IconLockReset, IconSmartphone, IconSms, type AppIcon } from '../../ui/icons';
import {
  ACCENT,
  DISABLED_GREY,
  ModernTextField,
  OtpCodeField,
  PhoneFieldWithCountryCode,
  PrimaryButton,
  ResendCodeOffer,
  SignInAppBar,
  SignInPage,
  replyErrorText,
  replyRequestId,
  showSignInMessage,
  useResendCountdown,
} from './sign_in_fields';

/**
 * 1 asks for the number, 2 for the code and 3 for the new password. The step indicator compares
 * these values with `<`, so they must stay in the order the user goes through them.
 */
type Step = 1 | 2 | 3;

/**
 * Counted on the trimmed text before it is normalized, so 770123456 (9 characters) passes and goes
 * out as +964770123456, while 77012345 is refused without a request.
 */
const MIN_PHONE_LENGTH = 9;
const MIN_CODE_LENGTH = 4;
const MIN_PASSWORD_LENGTH = 6;
const CONNECTION_ERROR = 'خطأ في الاتصال';

/**
 * All three steps share the state held here, and moving between them only changes `step`. That is
 * why a field still shows its text when the user comes back to it. `role` plays no part in the
 * reset and is only handed on to the login page at the end.
 */
export function ForgotPasswordScreen({ role }: { role: string }) {
  const nav = useNavigator();
  const [step, setStep] = useState<Step>(1);
  const [busy, setBusy] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hideNew, setHideNew] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  // The normalized number that the last accepted send went to. Checking the code and changing the
  // password both use it instead of `phone`, which is the raw text of the field and can be edited
  // again on step 1.
  const [fullPhone, setFullPhone] = useState('');
  // A ref is enough because the id is never drawn. It stays null when the reply carries no id, and
  // the code is then checked with null.
  const requestId = useRef<string | null>(null);
  const countdown = useResendCountdown(() => nav.isAlive());
  // One request at a time, also against a second tap that lands before the button is disabled.
  const inFlight = useRef(false);

  const toast = (text: string, success = false) => {
    showSignInMessage(nav, text, success);
  };

  /** Runs one request with the busy flag set; answers that come after the page has closed are dropped. */
  const run = async (request: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await request();
    } catch {
      // Failed requests land here, and so do replies whose fields have the wrong type: with `{
      // error: ['x'] }` the reader throws, so the user sees this text and the step does not
      // change.
      toast(CONNECTION_ERROR);
    } finally {
      // Released in `finally`, so a refusal, an early return or an exception all leave the buttons
      // usable for another try.
      inFlight.current = false;
      if (nav.isAlive()) setBusy(false);
    }
  };

  // Serves both the first send and the SMS resend on step 2. The resend reads `phone` again, which
  // still holds the number because its field is only shown on step 1.
  const sendCode = (channel: 'whatsapp' | 'sms') => {
    const typed = phone.trim();
    if (typed.length < MIN_PHONE_LENGTH) {
      toast('يرجى إدخال رقم هاتف صحيح');
      return;
    }
    // The number goes out in the form the sign-in sends, so the reset applies to the account that signs in.
    const identifier = normalizeIrqPhone(typed);
    void run(async () => {
      const reply = await ApiService.requestPasswordReset(identifier, channel);
      if (!nav.isAlive()) return;
      // Only a literal true counts as success; a missing flag or any other value takes the refusal
      // branch.
      if (reply.success === true) {
        // Read before any state changes, because it throws when the id is not text. With
        // `request_id: 5` nothing below runs and the page stays on its current step.
        const id = replyRequestId(reply);
        setFullPhone(identifier);
        // Each accepted send replaces the id, so after an SMS resend answered with q2 the code is
        // checked against q2, not the earlier q1.
        requestId.current = id;
        setStep(2);
        countdown.start();
        toast('تم إرسال رمز التحقق', true);
      } else {
        toast(replyErrorText(reply, 'فشل إرسال الرمز'));
      }
    });
  };

  const verifyCode = () => {
    const typed = code.trim();
    if (typed.length < MIN_CODE_LENGTH) {
      toast('يرجى إدخال الرمز');
      return;
    }
    void run(async () => {
      // A refusal changes neither the step nor the digits, so the user can correct the code and
      // press again.
      const reply = await ApiService.verifyResetCode(fullPhone, typed, requestId.current);
      if (!nav.isAlive()) return;
      if (reply.success === true) setStep(3);
      else toast(replyErrorText(reply, 'الرمز غير صحيح'));
    });
  };

  const resetPassword = () => {
    // Not trimmed, unlike the number and the code: spaces belong to the password, so " abcde" has
    // six characters, passes the length check and is sent with its space.
    const p = newPassword;
    if (p.length < MIN_PASSWORD_LENGTH) {
      toast('كلمة المرور يجب أن تكون 6 أحرف على الأقل');
      return;
    }
    if (p !== confirmation) {
      toast('كلمتا المرور غير متطابقتين');
      return;
    }
    void run(async () => {
      // The code goes out a second time, trimmed the same way as when it was checked. Its field is
      // not shown on step 3, so it is still the accepted one.
      const reply = await ApiService.resetPassword(fullPhone, code.trim(), p);
      if (!nav.isAlive()) return;
      if (reply.success === true) {
        toast('تم تغيير كلمة المرور بنجاح', true);
        // Replaces this page only. The login page that opened it stays underneath, so the stack
        // becomes /login, /login and going back reaches the first one.
        void nav.replaceNamed('/login', { role });
      } else {
        toast(replyErrorText(reply, 'فشل تغيير كلمة المرور'));
      }
    });
  };

  // Unlike the title-bar arrow, this also stops the countdown. The typed number stays in its field
  // for editing, and the next accepted send starts again from 05:00.
  const changePhone = () => {
    countdown.cancel();
    setStep(1);
  };

  // Goes 3 to 2 to 1 and closes the page from step 1. Nothing is cleared and the countdown keeps
  // running: five seconds spent on step 3 show as 04:55 on return.
  const back = () => {
    if (step === 1) nav.pop();
    else setStep(step === 3 ? 2 : 1);
  };

  return (
    <SignInPage>
      <SignInAppBar title="إعادة تعيين كلمة المرور" titleSize={17} onBack={back} />
      <Box sx={{ p: 3, maxWidth: 480, mx: 'auto' }}>
        <StepIndicator step={step} />
        {step === 1 && (
          <StepView icon={IconSmartphone} title="أدخل رقم هاتفك" line="سنرسل رمز التحقق إلى رقمك المسجل">
            <PhoneFieldWithCountryCode value={phone} onChange={setPhone} hint="77xxxxxxxx" />
            <PrimaryButton
              label="إرسال الرمز"
              busy={busy}
              onClick={() => {
                sendCode('whatsapp');
              }}
            />
          </StepView>
        )}
        {step === 2 && (
          <StepView
            icon={IconSms}
            title="أدخل رمز التحقق"
            line={
              <>
                {'تم إرسال الرمز إلى '}
                <bdi>{fullPhone}</bdi>
              </>
            }
          >
            <OtpCodeField value={code} onChange={setCode} label="رمز التحقق" />
            <PrimaryButton label="تحقق من الرمز" busy={busy} onClick={verifyCode} />
            <Button variant="text" disabled={busy} onClick={changePhone} sx={{ color: ACCENT, alignSelf: 'center' }}>
              تغيير رقم الهاتف
            </Button>
            <ResendCodeOffer
              canResend={countdown.canResend}
              countdownText={countdown.text}
              disabled={busy}
              onResend={() => {
                sendCode('sms');
              }}
            />
          </StepView>
        )}
        {step === 3 && (
          <StepView icon={IconLockReset} title="كلمة المرور الجديدة" line="أدخل كلمة مرور جديدة لحسابك">
            <ModernTextField
              value={newPassword}
              onChange={setNewPassword}
              icon={IconLock}
              hint="كلمة المرور الجديدة"
              isPassword
              obscure={hideNew}
              onToggleObscure={() => {
                setHideNew((h) => !h);
              }}
              autoComplete="new-password"
            />
            <ModernTextField
              value={confirmation}
              onChange={setConfirmation}
              icon={IconLock}
              hint="تأكيد كلمة المرور"
              isPassword
              obscure={hideConfirmation}
              onToggleObscure={() => {
                setHideConfirmation((h) => !h);
              }}
              autoComplete="new-password"
            />
            <PrimaryButton label="تغيير كلمة المرور" busy={busy} onClick={resetPassword} />
          </StepView>
        )}
      </Box>
    </SignInPage>
  );
}

function StepView({
  icon: Icon,
  title,
  line,
  children,
}: {
  icon: AppIcon;
  title: string;
  /**
   * A node, not a string, so step 2 can wrap the number in `<bdi>`, which keeps its plus sign and
   * digits in order inside right-to-left text.
   */
  line: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 4 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Icon sx={{ fontSize: 56, color: ACCENT }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ color: '#757575', fontSize: 13, mt: 1 }}>{line}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/** Three numbered circles joined by lines: done steps carry a tick, the current one is larger. */
function StepIndicator({ step }: { step: Step }) {
  return (
    <Box role="list" aria-label="الخطوات" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {([1, 2, 3] as const).map((n) => {
        // On step 2, circle 1 is done (28 px, tick), circle 2 is current (36 px, its number) and
        // circle 3 is grey at 28 px. The line after a circle takes the accent colour only once
        // that circle is done.
        const done = n < step;
        const current = n === step;
        const size = current ? 36 : 28;
        return (
          <Fragment key={n}>
            <Box
              role="listitem"
              aria-current={current ? 'step' : undefined}
              sx={{
                width: size,
                height: size,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: done || current ? ACCENT : DISABLED_GREY,
                color: done || current ? '#FFFFFF' : '#757575',
                fontSize: 14,
                fontWeight: 700,
                transition: 'width 300ms, height 300ms, background-color 300ms',
              }}
            >
              {done ? <IconCheck sx={{ fontSize: 16 }} /> : n}
            </Box>
            {n < 3 && <Box sx={{ width: 40, height: 2, bgcolor: done ? ACCENT : DISABLED_GREY }} />}
          </Fragment>
        );
      })}
    </Box>
  );
}
