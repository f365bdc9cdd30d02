// The sign-in page: Iraqi mobile number and password, phone verification by a one-time code when the backend
// asks for it, then the city guard as the only page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { debugLog } from '../../core/log';
import { normalizeIrqPhone } from '../../core/phone';
import { useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import { SESSION_KEYS, describe } from '../../services/api_service/core';
import { IconLock, IconLogin, IconPersonAdd } from '../../ui/icons';
import { lazyScreen } from '../../navigation/lazy_screen';
import {
  ACCENT,
  AppLogo,
  ModernTextField,
  OrDivider,
  OutlinedButton,
  PhoneFieldWithCountryCode,
  PrimaryButton,
  SignInPage,
  TermsFooter,
  delay,
  replyErrorText,
  showSignInMessage,
} from './sign_in_fields';

/** Wait between a verified code and the sign-in that follows it. */
const RETRY_AFTER_VERIFY_MS = 500;

// The pages the sign-in page opens load on demand.
const RegisterScreen = lazyScreen('register', () => import('./register_screen'), 'RegisterScreen');
const ForgotPasswordScreen = lazyScreen(
  'forgot_password',
  () => import('./forgot_password_screen'),
  'ForgotPasswordScreen',
);
const OtpVerificationScreen = lazyScreen(
  'otp_verification',
  () => import('./otp_verification_screen'),
  'OtpVerificationScreen',
);

/** The device's push token, or '' when there is none (no permission, no push service). */
async function getFcmToken(): Promise<string> {
  try {
    await platform.push.requestPermission();
    return (await platform.push.getToken()) ?? '';
  } catch (error) {
    debugLog('⚠️ Could not get FCM token: ' + describe(error));
    return '';
  }
}

// The form fades in with a CSS animation, which needs no layout read when the page appears.
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export function LoginScreen({ role }: { role: string }) {
  const nav = useNavigator();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  // Set from the press until the sign-in ends, so a second tap cannot start another one.
  const inFlight = useRef(false);

  const message = (text: string, success = false) => {
    showSignInMessage(nav, text, success);
  };

  // One sign-in attempt with the typed texts; after a verified code it runs once more inside itself.
  const signIn = async (typedPhone: string, typedPassword: string): Promise<void> => {
    const trimmed = typedPhone.trim();
    if (trimmed === '' || typedPassword === '') {
      message('يرجى إدخال رقم الهاتف وكلمة المرور');
      return;
    }
    const identifier = normalizeIrqPhone(trimmed);
    setLoading(true);
    try {
      const fcmToken = await getFcmToken();
      const reply = await ApiService.login(identifier, typedPassword, fcmToken);
      if (reply.requires_phone_verification === true) {
        // The session comes from the sign-in after the verified code, never from this answer.
        message('يرجى التحقق من رقم الهاتف');
        if (!nav.isAlive()) return;
        const phoneToVerify = typeof reply.phone === 'string' && reply.phone.trim() !== '' ? reply.phone : identifier;
        const verified = await nav.push<boolean>(<OtpVerificationScreen phone={phoneToVerify} />);
        if (verified === true && nav.isAlive()) {
          message('جاري تسجيل الدخول...', true);
          await delay(RETRY_AFTER_VERIFY_MS);
          if (nav.isAlive()) await signIn(typedPhone, typedPassword);
        }
        return;
      }
      const token = reply.token;
      if (token === undefined || token === null) {
        message(replyErrorText(reply, 'فشل تسجيل الدخول'));
        return;
      }
      if (typeof token !== 'string') throw new TypeError('the sign-in token is not text');
      await platform.secureStore.write(SESSION_KEYS.token, token);
      message('تم تسجيل الدخول بنجاح', true);
      if (nav.isAlive()) void nav.resetToNamed('/city-guard');
    } catch (error) {
      debugLog('❌ Login error: ' + describe(error));
      message('فشل تسجيل الدخول');
    } finally {
      if (nav.isAlive()) setLoading(false);
    }
  };

  const onSignIn = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    void signIn(phone, password).finally(() => {
      inFlight.current = false;
    });
  };

  return (
    <SignInPage>
      <Box sx={{ px: 3, pt: 6, pb: 4, maxWidth: 480, mx: 'auto', animation: `${fadeIn} 800ms ease-in both` }}>
        <AppLogo />
        <Typography sx={{ color: '#757575', fontSize: 14, textAlign: 'center', mt: 2 }}>
          خدمة نقل موثوقة وطلبات مناسبة لكل منزل
        </Typography>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, textAlign: 'center', mt: 4 }}>
          أهلاً بعودتك
        </Typography>
        <Typography sx={{ color: '#757575', fontSize: 13, textAlign: 'center', mt: 1, mb: 4 }}>
          سجل دخولك لمتابعة رحلاتك
        </Typography>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <PhoneFieldWithCountryCode value={phone} onChange={setPhone} hint="77xxxxxxx - 78xxxxxxx" />
          <ModernTextField
            value={password}
            onChange={setPassword}
            icon={IconLock}
            hint="كلمة المرور"
            isPassword
            obscure={obscure}
            onToggleObscure={() => {
              setObscure((o) => !o);
            }}
          />
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: 1, mb: 2 }}>
          <Button
            variant="text"
            sx={{ color: ACCENT, fontSize: 12, fontWeight: 600 }}
            onClick={() => {
              void nav.push(<ForgotPasswordScreen role={role} />);
            }}
          >
            هل نسيت كلمة المرور؟
          </Button>
        </Box>

        <PrimaryButton label="تسجيل الدخول" icon={<IconLogin />} busy={isLoading} onClick={onSignIn} />
        <OrDivider />
        <OutlinedButton
          label="إنشاء حساب جديد"
          icon={<IconPersonAdd />}
          onClick={() => {
            void nav.push(<RegisterScreen role={role} />);
          }}
        />
        <TermsFooter lead="بالمتابعة، أنت توافق على " />
      </Box>
    </SignInPage>
  );
}
