// Verifies the user's mobile number with a six-digit code (first sent by WhatsApp, by SMS on request once the
// countdown has run out). Closes with true when the backend accepts the code, with nothing otherwise.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { Ltr } from '../../ui/bidi';
import { IconSmartphone } from '../../ui/icons';
import {
  ACCENT,
  OtpCodeField,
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
 * verifyOtp refuses any other length. OtpCodeField cuts its text with sanitizeCode's own default
 * of 6, not with this constant, so the two must change together: with 8 here no typed code could
 * reach the backend.
 */
export const CODE_LENGTH = 6;

/**
 * Shows one of three bodies: a spinner until a code goes out, an offer to send again when that
 * first send failed, and the code form. codeSent never returns to false, so a failed resend leaves
 * the code form and the typed digits in place.
 */
export function OtpVerificationScreen({ phone }: { phone: string }) {
  const nav = useNavigator();
  const [code, setCode] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  // The last send failed: before any code went out the screen offers sending again in place of its spinner.
  const [sendFailed, setSendFailed] = useState(false);
  // The handle of the last code sent; the verification sends it back.
  const requestId = useRef<string | null>(null);
  const countdown = useResendCountdown(() => nav.isAlive());
  // Taken out on its own because the countdown object is new on each render while its start
  // function is stable; with the whole object as a dependency, sendOtp would be rebuilt on each
  // render.
  const startCountdown = countdown.start;

  const sendOtp = useCallback(
    async (channel = 'whatsapp') => {
      setLoading(true);
      setSendFailed(false);
      let sent = false;
      try {
        const reply = await ApiService.sendOtp(phone, channel);
        if (!nav.isAlive()) return;
        if (reply.success === true) {
          // Read before anything is marked as sent, because it throws on an id that is not text.
          // The catch below then reports the failure, sent stays false, and the earlier handle and
          // countdown are left alone.
          const id = replyRequestId(reply);
          sent = true;
          setCodeSent(true);
          requestId.current = id;
          startCountdown();
          showSignInMessage(nav, 'تم إرسال كود التحقق', true);
        } else {
          showSignInMessage(nav, replyErrorText(reply, 'فشل إرسال الكود'));
        }
      } catch {
        showSignInMessage(nav, 'خطأ في الاتصال');
      } finally {
        // Also runs after the early return above, hence the second check. The local flag is used
        // because codeSent in this closure still holds the value from an earlier render.
        if (nav.isAlive()) {
          setLoading(false);
          setSendFailed(!sent);
        }
      }
    },
    [nav, phone, startCountdown],
  );

  // The first code goes out as the screen opens (once, also under React's double-run of effects).
  const started = useRef(false);
  // A new phone gives a new sendOtp and runs this effect again, but the ref still stops a second
  // automatic send.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sendOtp('whatsapp');
  }, [sendOtp]);

  const verifyOtp = async () => {
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      showSignInMessage(nav, 'يرجى إدخال رمز صحيح من 6 أرقام');
      return;
    }
    setLoading(true);
    try {
      // The handle is null when the answer to the send carried none. A successful resend
      // overwrites it, a failed one keeps the earlier handle.
      const reply = await ApiService.verifyOtp(phone, typed, requestId.current);
      if (reply.success === true) {
        // Comes before the pop because showSignInMessage drops its text once the page is no longer
        // alive.
        showSignInMessage(nav, 'تم التحقق من رقم الهاتف بنجاح', true);
        if (nav.isAlive()) nav.pop(true);
      } else {
        showSignInMessage(nav, replyErrorText(reply, 'الكود غير صحيح'));
      }
    } catch {
      showSignInMessage(nav, 'خطأ في الاتصال');
    } finally {
      if (nav.isAlive()) setLoading(false);
    }
  };

  const close = () => {
    nav.pop();
  };

  return (
    <SignInPage>
      <SignInAppBar title="التحقق من الهاتف" titleSize={17} onBack={close} />
      <Box sx={{ px: 3, pt: 3, pb: 4, maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
        <IconSmartphone sx={{ fontSize: 64, color: ACCENT }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: 2 }}>
          أدخل رمز التحقق
        </Typography>
        <Typography sx={{ color: '#757575', fontSize: 13, mt: 1, mb: 3 }}>
          {'تم إرسال رمز التحقق إلى '}
          <Ltr>{phone}</Ltr>
        </Typography>

        {!codeSent && sendFailed && !isLoading ? (
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography sx={{ color: '#EF4444', fontSize: 14, fontWeight: 700 }}>لم يتم إرسال رمز التحقق.</Typography>
            <PrimaryButton
              label="إعادة إرسال الرمز"
              busy={false}
              onClick={() => {
                void sendOtp('whatsapp');
              }}
            />
            <Button variant="text" onClick={close} sx={{ color: ACCENT, fontSize: 13, alignSelf: 'center' }}>
              تغيير رقم الهاتف
            </Button>
          </Box>
        ) : !codeSent ? (
          <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: ACCENT }} aria-label="جاري الإرسال" />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <OtpCodeField value={code} onChange={setCode} autoFocus label="رمز التحقق" />
            <PrimaryButton
              label="تحقق من الرمز"
              busy={isLoading}
              onClick={() => {
                void verifyOtp();
              }}
            />
            <ResendCodeOffer
              canResend={countdown.canResend}
              countdownText={countdown.text}
              disabled={isLoading}
              onResend={() => {
                // A successful resend starts the 300 seconds again and hides this button; a failed
                // one leaves canResend true, so the user can try again at once.
                void sendOtp('sms');
              }}
            />
            <Button variant="text" onClick={close} sx={{ color: ACCENT, fontSize: 13, alignSelf: 'center' }}>
              تغيير رقم الهاتف
            </Button>
          </Box>
        )}
      </Box>
    </SignInPage>
  );
}
