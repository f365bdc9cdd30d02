// Help and emergencies: one-tap calls to the police and the ambulance, and a WhatsApp chat with the service's
// support number (asked of the backend when the page opens), prefilled with a greeting.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { callNumber, openWhatsApp } from '../../core/contact_links';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import {
  type AppIcon,
  IconArrowBackIosNew,
  IconBack,
  IconChatRounded,
  IconInfoRounded,
  IconLocalHospitalRounded,
  IconLocalPoliceRounded,
} from '../../ui/icons';
import { showSnackBar } from '../../ui/snack_bar';
import { FAILURE_RED, GREY_TEXT, INK } from './account_common';

/**
 * All three values come from the caller. Each phone number is both dialled and printed in its
 * button's subtitle exactly as given, so the same string has to suit both uses. The support number
 * is not among them because the page fetches it itself.
 */
export interface HelpScreenProps {
  policeNumber: string;
  ambulanceNumber: string;
  whatsappGreeting: string;
}

/**
 * Every message this page shows reports a failure, so the colour is fixed here. A call or chat
 * that does open shows nothing.
 */
function showSnack(text: string): void {
  showSnackBar({ text, color: FAILURE_RED, floating: true });
}

export function HelpScreen({ policeNumber, ambulanceNumber, whatsappGreeting }: HelpScreenProps) {
  const nav = useNavigator();
  // Null stands both for a request still under way and for one that brought no number, so a tap on
  // the WhatsApp button during loading gets the same "not available" message as a missing number.
  const [supportNumber, setSupportNumber] = useState<string | null>(null);
  // A ref rather than state: setting it causes no render, and it keeps its value when the effect
  // runs again, be it for a changed nav or for StrictMode's double run. The backend is thus asked
  // once per mounted page.
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void ApiService.getSupportContact().then((phone) => {
      // Plus signs are dropped before the number is stored, so "+9647701234567" becomes
      // "9647701234567"; spaces or dashes would stay. An empty string passes the null test and is
      // stored too, which leaves the decision on it to openWhatsApp. A reply that comes after the
      // page is gone is ignored.
      if (phone !== null && nav.isAlive()) setSupportNumber(phone.replaceAll('+', ''));
    });
  }, [nav]);

  const call = async (number: string) => {
    // Anything but 'opened' counts as a failure. The isAlive test comes after the await because
    // the user can leave the page while the call is being opened, and the message would then
    // appear over another page.
    if ((await callNumber(number)) !== 'opened' && nav.isAlive()) showSnack('تعذر فتح طلب الاتصال');
  };

  // Without a stored number openWhatsApp is not called at all; the outcome is set to 'none'
  // directly, so both ways of having no number end in the same message.
  const whatsapp = async () => {
    // An empty number counts as none.
    const outcome = supportNumber === null ? 'none' : await openWhatsApp(supportNumber, whatsappGreeting);
    if (!nav.isAlive()) return;
    // Only these two outcomes have a message. Any other one, such as a chat that opened, passes
    // through silently.
    if (outcome === 'none') showSnack('رقم الدعم غير متاح حالياً');
    else if (outcome === 'unavailable') showSnack('لا يمكن فتح واتساب على هذا الجهاز');
  };

  // The header keeps its own height and the area below takes the rest and scrolls by itself. The
  // empty 40px box closing the header offsets the back button, which keeps the title near the
  // centre. In the scrolling part, the stretching box before the last text pushes that text to the
  // bottom on tall screens and still leaves 24px on short ones.
  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#F8FAFC', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ pt: '40px', pb: 1, bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', px: 1 }}>
        <IconButton
          aria-label="رجوع"
          onClick={() => {
            nav.pop();
          }}
        >
          <IconBack sx={{ color: INK }} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800, color: INK }}>
          مركز المساعدة
        </Typography>
        <Box sx={{ width: 40, flex: 'none' }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            minHeight: 90,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: '16px',
            bgcolor: '#FFFFFF',
            border: '1px solid #E2E8F0',
            boxShadow: '0 2px 8px rgba(15,23,42,0.04)',
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: 'none',
              borderRadius: '12px',
              bgcolor: '#FEF3C7',
              border: '1px solid #FDE68A',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconInfoRounded sx={{ color: '#F59E0B' }} />
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: INK }}>
            إذا كنت في خطر مباشر، اتصل فورًا بخدمات الطوارئ.
          </Typography>
        </Box>
        <Box sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <ActionButton
            title="اتصال بالشرطة"
            subtitle={`رقم الطوارئ: ${policeNumber}`}
            icon={IconLocalPoliceRounded}
            colors={['#F43F5E', '#EF4444']}
            onTap={() => void call(policeNumber)}
          />
          <ActionButton
            title="اتصال بالإسعاف"
            subtitle={`رقم الطوارئ: ${ambulanceNumber}`}
            icon={IconLocalHospitalRounded}
            colors={['#10B981', '#059669']}
            onTap={() => void call(ambulanceNumber)}
          />
          <ActionButton
            title="دعم واتساب"
            subtitle="سيتّم فتح محادثة واتساب"
            icon={IconChatRounded}
            colors={['#22C55E', '#16A34A']}
            onTap={() => void whatsapp()}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Typography sx={{ textAlign: 'center', fontSize: 12.5, fontWeight: 600, color: GREY_TEXT, pb: 2 }}>
          استخدم هذه الأزرار فقط للحالات الطارئة أو المساعدة الفورية
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The icon prop is renamed to Icon while destructuring because JSX takes a lowercase tag for an
 * HTML element and would not render the component passed in.
 */
function ActionButton({
  title,
  subtitle,
  icon: Icon,
  colors,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: AppIcon;
  /**
   * The gradient runs from the first colour at the top right to the second at the bottom left. The
   * second also tints the shadow by having two hex digits of opacity appended, so it must be
   * written as six-digit hex: '#EF4444' becomes '#EF444447', about 28% opaque, while a name such
   * as 'red' would give an invalid colour.
   */
  colors: [string, string];
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: 74,
        px: 2,
        gap: 1.5,
        borderRadius: '16px',
        overflow: 'hidden',
        justifyContent: 'flex-start',
        textAlign: 'start',
        color: '#FFFFFF',
        background: `linear-gradient(to bottom left, ${colors[0]}, ${colors[1]})`,
        boxShadow: `0 10px 20px ${colors[1]}47`,
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          flex: 'none',
          borderRadius: '14px',
          bgcolor: 'rgba(255,255,255,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 26 }} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, opacity: 0.9 }}>{subtitle}</Typography>
      </Box>
      <IconArrowBackIosNew sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}
