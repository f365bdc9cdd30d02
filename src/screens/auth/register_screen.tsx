// Creating a customer account. Registering does not sign in: on success a new login page takes this page's
// place, and the user signs in there.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { FIELD_LIMITS } from '../../core/field_limits';
import { normalizeIrqPhone, toAsciiDigits } from '../../core/phone';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconEmail, IconGift, IconLock, IconLogin, IconPersonAdd, IconPerson, IconInfo } from '../../ui/icons';
import {
  ACCENT,
  AppLogo,
  ModernTextField,
  OrDivider,
  OutlinedButton,
  PhoneFieldWithCountryCode,
  PrimaryButton,
  SignInAppBar,
  SignInPage,
  TermsFooter,
  replyErrorText,
  showSignInMessage,
} from './sign_in_fields';

// Anchored at the start only: anything may follow a match.
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;
/**
 * The message in register and the note above the button spell out this 6 as text, so a new minimum
 * must be changed there too.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The role is not part of the registration request; it is only handed on to the login page that
 * replaces this one.
 */
export function RegisterScreen({ role }: { role: string }) {
  const nav = useNavigator();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  // A ref, because it changes at once: two taps before the next render would both see isLoading as
  // false, and the second would send another request.
  const inFlight = useRef(false);

  const message = (text: string, success = false) => {
    showSignInMessage(nav, text, success);
  };

  // The checks stop at the first failure, so a form shows one message at a time: an empty name
  // with the e-mail "bad" gets the empty-field message. They run before setLoading, so the early
  // returns have no busy state to undo.
  const register = async () => {
    // Trimming is for this check only; name and e-mail go out as typed. The password is not
    // trimmed, so six spaces pass both password checks. The referral code is optional and is not
    // checked.
    if (name.trim() === '' || email.trim() === '' || phone.trim() === '' || password === '') {
      message('يرجى ملء جميع الحقول');
      return;
    }
    if (!EMAIL_PATTERN.test(email)) {
      message('يرجى إدخال بريد إلكتروني صحيح');
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      message('كلمة المرور يجب أن تكون 6 أحرف على الأقل');
      return;
    }
    setLoading(true);
    try {
      // A code typed on an Arabic keyboard goes out with ASCII digits, as the codes are issued.
      const referral = toAsciiDigits(referralCode).trim();
      // The number goes out in the form the sign-in sends, so the new account can sign in with it.
      const reply = await ApiService.register(
        name,
        email,
        normalizeIrqPhone(phone),
        password,
        referral === '' ? null : referral,
      );
      // Only the boolean true counts: an answer with success "yes" is treated as a refusal.
      if (reply.success === true) {
        // Shown before the navigation, since showSignInMessage stays silent once this page is
        // gone.
        message('تم إنشاء الحساب بنجاح', true);
        if (nav.isAlive()) void nav.replaceNamed('/login', { role });
      } else {
        // replyErrorText throws on an error that is not text, such as the number 404, and the
        // catch below then shows the connection message instead.
        message(replyErrorText(reply, 'فشل إنشاء الحساب'));
      }
    } catch {
      message('خطأ في الاتصال');
    } finally {
      // The page may have been closed or replaced by now; its state is touched only while it is
      // alive.
      if (nav.isAlive()) setLoading(false);
    }
  };

  // The finally step runs after a success, a failed request and a refused check alike, so the flag
  // is cleared on each path and a corrected form can be sent again.
  const onRegister = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    void register().finally(() => {
      inFlight.current = false;
    });
  };

  return (
    <SignInPage>
      <SignInAppBar
        title="إنشاء حساب جديد"
        titleSize={18}
        onBack={() => {
          nav.pop();
        }}
      />
      <Fade in appear timeout={800} easing="ease-in">
        <Box sx={{ px: 3, pt: 2, pb: 4, maxWidth: 480, mx: 'auto' }}>
          <AppLogo />
          <Typography sx={{ color: '#757575', fontSize: 14, textAlign: 'center', mt: 2, mb: 3 }}>
            انضم إلينا اليوم
          </Typography>

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ModernTextField
              value={name}
              onChange={setName}
              icon={IconPerson}
              hint="الاسم الكامل"
              keyboardType="name"
              autoComplete="name"
            />
            <PhoneFieldWithCountryCode value={phone} onChange={setPhone} hint="رقم الهاتف" />
            <ModernTextField
              value={email}
              onChange={setEmail}
              icon={IconEmail}
              hint="البريد الإلكتروني"
              keyboardType="email"
              autoComplete="email"
            />
            <ModernTextField
              value={referralCode}
              onChange={setReferralCode}
              icon={IconGift}
              hint="كود الإحالة (اختياري)"
              keyboardType="text"
              autoComplete="off"
              maxLength={FIELD_LIMITS.referralCode}
            />
            <ModernTextField
              value={password}
              onChange={setPassword}
              icon={IconLock}
              hint="كلمة المرور"
              keyboardType="text"
              isPassword
              obscure={obscure}
              onToggleObscure={() => {
                setObscure((o) => !o);
              }}
              autoComplete="new-password"
            />
          </Box>

          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mt: 2,
              mb: 3,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: 'rgba(99, 102, 241, 0.05)',
              border: '1px solid rgba(99, 102, 241, 0.3)',
            }}
          >
            <IconInfo sx={{ color: ACCENT, fontSize: 20 }} />
            <Typography sx={{ fontSize: 12, color: '#4B5563' }}>كلمة المرور يجب أن تكون 6 أحرف على الأقل</Typography>
          </Box>

          <PrimaryButton label="إنشاء الحساب" icon={<IconPersonAdd />} busy={isLoading} onClick={onRegister} />
          <OrDivider />
          <OutlinedButton
            label="لديك حساب؟ سجل دخول"
            icon={<IconLogin />}
            onClick={() => {
              void nav.replaceNamed('/login', { role });
            }}
          />
          <TermsFooter lead="بالتسجيل، أنت توافق على " />
        </Box>
      </Fade>
    </SignInPage>
  );
}
