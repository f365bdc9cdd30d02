// The user's support tickets: one card per ticket with its status, opening its chat; a new ticket in a dialog
// that stays open, with what was typed, until the backend took it; and the emergency button to the help page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { useAccountList } from './use_account_list';
import { ApiService, type JsonMap } from '../../services/api_service';
import {
  type AppIcon,
  IconWarning,
  IconCheck,
  IconRenew,
  IconCancel,
  IconInbox,
  IconAdd,
  IconHelp,
  IconWifiOff,
} from '../../ui/icons';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { VirtualList } from '../../widgets/virtual_list';
import {
  CONNECTION_FAILED,
  GREY_TEXT,
  INDIGO,
  INK,
  PageTitle,
  StateView,
  errorOf,
  plainText,
  showMessage,
  useProfilePhoto,
} from './account_common';
import { FIELD_LIMITS } from '../../core/field_limits';

interface StatusLook {
  label: string;
  color: string;
  icon: AppIcon;
}

const STATUSES: Record<string, StatusLook> = {
  open: { label: 'مفتوحة', color: '#F59E0B', icon: IconWarning },
  in_progress: { label: 'قيد المعالجة', color: '#6366F1', icon: IconRenew },
  resolved: { label: 'تم الحل', color: '#10B981', icon: IconCheck },
  closed: { label: 'مغلقة', color: '#EF4444', icon: IconCancel },
};
const UNKNOWN_STATUS: StatusLook = { label: 'غير معروف', color: '#9E9E9E', icon: IconHelp };

/** The look of a status, compared exactly. */
export function statusLook(status: unknown): StatusLook {
  return (
    (typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined) ?? UNKNOWN_STATUS
  );
}

/** A ticket card's usual height before it is drawn. */
const TICKET_CARD_HEIGHT = 74;

/** Looked up at call time, so tests can stand in for the backend. */
const read = () => ApiService.getSupportTicketList();

export function SupportScreen() {
  const nav = useNavigator();
  const photo = useProfilePhoto();
  const { rows: tickets, isLoading, load } = useAccountList(read, 'تعذر تحديث التذاكر');

  const create = async (subject: string, description: string): Promise<boolean> => {
    let reply: JsonMap;
    try {
      reply = await ApiService.createSupportTicket(subject, description);
    } catch {
      if (nav.isAlive()) showMessage(CONNECTION_FAILED, false);
      return false;
    }
    if (!nav.isAlive()) return false;
    if (reply.success === true) {
      showMessage('تم إنشاء التذكرة بنجاح', true);
      void load();
      return true;
    }
    showMessage(errorOf(reply) ?? 'فشل إنشاء التذكرة', false);
    return false;
  };

  let body;
  if (isLoading) body = <StateView busy />;
  else if (tickets === null)
    body = <StateView icon={IconWifiOff} text="تعذر تحميل التذاكر" onRetry={() => void load()} />;
  else if (tickets.length === 0)
    body = <StateView icon={IconInbox} text="لا توجد تذاكر دعم" detail="اضغط الزر (+) لإنشاء تذكرة جديدة" />;
  else
    body = (
      <VirtualList
        component="ul"
        aria-label="تذاكر الدعم"
        rows={tickets}
        rowKey={(ticket, index) =>
          typeof ticket.id === 'number' || typeof ticket.id === 'string' ? ticket.id : `i${String(index)}`
        }
        renderRow={(ticket) => (
          <TicketCard ticket={ticket} onOpen={() => void nav.pushNamed('/support/chat', ticket.id)} />
        )}
        estimateSize={TICKET_CARD_HEIGHT}
        gap={10}
      />
    );

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F8F9FC' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', pt: '50px', px: '16px', pb: '200px' }}>
        <TopBar
          photoUrl={photo}
          onProfileTap={() => void nav.pushNamed('/account')}
          onNotificationsTap={() => void nav.pushNamed('/notifications')}
        />
        <PageTitle title="تذاكر الدعم" subtitle="تابع تذاكرك هنا" />
        {body}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          bottom: 112,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Fab
          id="fab_emergency"
          aria-label="الطوارئ"
          onClick={() => void nav.pushNamed('/help')}
          sx={{ bgcolor: '#EF4444', color: '#FFFFFF', '&:hover': { bgcolor: '#EF4444' } }}
        >
          <IconWarning />
        </Fab>
        <Tooltip title="إنشاء تذكرة جديدة">
          <Fab
            id="fab_add"
            aria-label="إنشاء تذكرة جديدة"
            onClick={() => void nav.showDialog(<NewTicketDialog onSend={create} />, { dismissible: true })}
            sx={{ bgcolor: INDIGO, color: '#FFFFFF', '&:hover': { bgcolor: INDIGO } }}
          >
            <IconAdd />
          </Fab>
        </Tooltip>
      </Box>
      <CustomBottomNavBar currentIndex={3} />
    </Box>
  );
}

function TicketCard({ ticket, onOpen }: { ticket: JsonMap; onOpen: () => void }) {
  const look = statusLook(ticket.status);
  const subject = ticket.subject === undefined || ticket.subject === null ? 'بدون عنوان' : plainText(ticket.subject);
  const description =
    ticket.description === undefined || ticket.description === null ? '' : plainText(ticket.description);
  return (
    <Box component="li">
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          p: 1.5,
          gap: 1.5,
          borderRadius: '16px',
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 10px rgba(15,23,42,0.05)',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 50,
            height: 50,
            flex: 'none',
            borderRadius: '14px',
            bgcolor: `${look.color}26`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <look.icon sx={{ color: look.color, fontSize: 24 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: INK }}>
            {subject}
          </Typography>
          {description !== '' && (
            <Typography noWrap sx={{ fontSize: 12.5, color: GREY_TEXT }}>
              {description}
            </Typography>
          )}
        </Box>
        <Box
          sx={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            color: look.color,
            bgcolor: `${look.color}26`,
            border: `1px solid ${look.color}4D`,
          }}
        >
          <look.icon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{look.label}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

function NewTicketDialog({ onSend }: { onSend: (subject: string, description: string) => Promise<boolean> }) {
  const nav = useNavigator();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const send = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Sent exactly as typed; the dialog closes only once the backend took the ticket.
    const created = await onSend(subject, description);
    sendingRef.current = false;
    if (!nav.isAlive()) return;
    if (created) nav.pop(true);
    else setSending(false);
  };

  const field = { width: '100%', bgcolor: '#F8F9FC', borderRadius: '12px', px: 1.5, py: 1, fontSize: 14.5 };
  return (
    <Box
      dir="rtl"
      role="dialog"
      aria-modal="true"
      aria-labelledby="new-ticket-title"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '20px', p: 2.5, width: 340, maxWidth: '100%', boxSizing: 'border-box' }}
    >
      <Typography
        id="new-ticket-title"
        component="h2"
        sx={{ textAlign: 'center', fontSize: 18, fontWeight: 800, color: INK, mb: 2 }}
      >
        إنشاء تذكرة جديدة
      </Typography>
      <InputBase
        value={subject}
        onChange={(e) => {
          setSubject(e.target.value);
        }}
        placeholder="الموضوع"
        inputProps={{ 'aria-label': 'الموضوع', maxLength: FIELD_LIMITS.subject }}
        sx={field}
      />
      <InputBase
        value={description}
        onChange={(e) => {
          setDescription(e.target.value);
        }}
        placeholder="الوصف"
        multiline
        minRows={2}
        maxRows={4}
        inputProps={{ 'aria-label': 'الوصف', maxLength: FIELD_LIMITS.description }}
        sx={{ ...field, mt: 1.75 }}
      />
      <Box sx={{ mt: 2.5, display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          onClick={() => {
            nav.pop(false);
          }}
          sx={{ borderRadius: '12px', fontWeight: 700, color: GREY_TEXT }}
        >
          إلغاء
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={sending}
          onClick={() => void send()}
          sx={{
            borderRadius: '12px',
            fontWeight: 800,
            bgcolor: INDIGO,
            boxShadow: 'none',
            '&:hover': { bgcolor: INDIGO },
          }}
        >
          {sending ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="جاري الإرسال" /> : 'إرسال'}
        </Button>
      </Box>
    </Box>
  );
}
