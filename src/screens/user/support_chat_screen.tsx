// One support ticket's conversation, read again every 5 seconds while the page exists, so answers from support
// appear by themselves. A send cannot go twice, and a failed send keeps the typed text and says so above it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService, type JsonMap } from '../../services/api_service';
import { RequestSequence } from '../../services/request_sequence';
import { Ltr } from '../../ui/bidi';
import { IconBack, IconSend, IconChatBubble, IconWifiOff } from '../../ui/icons';
import { GREY_TEXT, INDIGO, INK, StateView, plainText } from './account_common';
import { FIELD_LIMITS } from '../../core/field_limits';
import { VirtualList } from '../../widgets/virtual_list';

export const CHAT_RELOAD_MS = 5_000;
/** A one-line message's height before it is drawn. */
const MESSAGE_HEIGHT = 44;

export interface SupportChatScreenProps {
  ticketId: number;
}

export function SupportChatScreen({ ticketId }: SupportChatScreenProps) {
  const nav = useNavigator();
  const [messages, setMessages] = useState<JsonMap[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Said above the input bar, where a message would cover the send button the user needs for the next try.
  const [sendError, setSendError] = useState<string | null>(null);
  const sendingRef = useRef(false);
  const loads = useRef(new RequestSequence());
  const listRef = useRef<HTMLDivElement>(null);
  const [loadsApplied, setLoadsApplied] = useState(0);

  const load = useCallback(async () => {
    const isNewest = loads.current.begin();
    const result = await ApiService.getSupportMessageList(ticketId);
    if (!isNewest() || !nav.isAlive()) return;
    if (result.kind === 'ok') {
      setMessages(result.rows);
      setFailed(false);
      setLoadsApplied((n) => n + 1);
    } else {
      // A failed reload keeps the conversation on screen; the next one tries again.
      setFailed(true);
    }
  }, [nav, ticketId]);

  useEffect(() => {
    // The first load right after the first frame, then one every 5 s until the page goes.
    const first = setTimeout(() => {
      void load();
    }, 0);
    const timer = setInterval(() => {
      if (nav.isAlive()) void load();
    }, CHAT_RELOAD_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [load, nav]);

  // After every applied load the newest message is in view.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [loadsApplied]);

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setSendError(null);
    try {
      const reply = await ApiService.sendSupportMessage(ticketId, trimmed);
      if (!nav.isAlive()) return;
      if (reply.success === true) {
        setText('');
        await load();
      } else {
        setSendError(typeof reply.error === 'string' ? reply.error : 'تعذر إرسال الرسالة');
      }
    } catch {
      if (nav.isAlive()) setSendError('تعذر إرسال الرسالة، تحقق من اتصالك');
    } finally {
      sendingRef.current = false;
      if (nav.isAlive()) setSending(false);
    }
  };

  let body;
  if (messages === null) {
    body = failed ? (
      <StateView icon={IconWifiOff} text="تعذر تحميل الرسائل" onRetry={() => void load()} />
    ) : (
      <StateView busy />
    );
  } else if (messages.length === 0) {
    body = <StateView icon={IconChatBubble} text="لا توجد رسائل حتى الآن" />;
  } else {
    body = (
      <VirtualList
        component="ul"
        aria-label="الرسائل"
        rows={messages}
        rowKey={(m, index) => (typeof m.id === 'number' ? m.id : `i${String(index)}`)}
        estimateSize={MESSAGE_HEIGHT}
        gap={8}
        anchorEnd
        renderRow={(m) => {
          const mine = m.sender_type === 'user';
          return (
            <Box
              component="li"
              data-sender={mine ? 'user' : 'support'}
              sx={{ display: 'flex', justifyContent: mine ? 'flex-start' : 'flex-end' }}
            >
              <Typography
                sx={{
                  maxWidth: '75%',
                  px: 1.75,
                  py: 1.1,
                  fontSize: 14,
                  fontWeight: 500,
                  lineHeight: 1.4,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  color: mine ? '#FFFFFF' : '#111827',
                  bgcolor: mine ? INDIGO : '#F3F4F6',
                  boxShadow: mine ? '0 4px 12px rgba(99,102,241,0.25)' : 'none',
                  borderRadius: mine ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
                }}
              >
                {m.message === undefined || m.message === null ? '' : plainText(m.message)}
              </Typography>
            </Box>
          );
        }}
      />
    );
  }

  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          pt: '40px',
          pb: 1,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: '#FFFFFF',
          boxShadow: '0 1px 3px rgba(15,23,42,0.08)',
          zIndex: 1,
        }}
      >
        <ButtonBase
          aria-label="رجوع"
          onClick={() => {
            nav.pop();
          }}
          sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: '#F8F9FC' }}
        >
          <IconBack sx={{ color: INDIGO }} />
        </ButtonBase>
        <Box>
          <Typography component="h1" sx={{ fontSize: 16, fontWeight: 800, color: INK }}>
            محادثة الدعم
          </Typography>
          <Typography data-testid="chat-ticket" sx={{ fontSize: 12, color: GREY_TEXT }}>
            تذكرة <Ltr>{`#${ticketId}`}</Ltr>
          </Typography>
        </Box>
      </Box>
      <Box ref={listRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {body}
      </Box>
      {sendError !== null && (
        <Typography
          role="alert"
          sx={{ px: 2, py: 0.75, fontSize: 12.5, fontWeight: 700, color: '#B91C1C', bgcolor: '#FEF2F2' }}
        >
          {sendError}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1.25,
          pb: 'max(10px, env(safe-area-inset-bottom))',
          borderTop: '1px solid #E5E7EB',
          bgcolor: '#FFFFFF',
        }}
      >
        <ButtonBase
          aria-label="إرسال"
          disabled={sending}
          onClick={() => void send()}
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '12px',
            background: 'linear-gradient(135deg, #6366F1, #8B5CF6)',
            color: '#FFFFFF',
            opacity: sending ? 0.6 : 1,
          }}
        >
          {sending ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <IconSend />}
        </ButtonBase>
        <InputBase
          value={text}
          onChange={(e) => {
            setText(e.target.value);
          }}
          placeholder="اكتب رسالتك..."
          multiline
          maxRows={6}
          inputProps={{ 'aria-label': 'اكتب رسالتك...', maxLength: FIELD_LIMITS.message }}
          sx={{
            flex: 1,
            px: 1.5,
            py: 1,
            fontSize: 14.5,
            bgcolor: '#F8F9FC',
            border: '1px solid #E5E7EB',
            borderRadius: '14px',
          }}
        />
      </Box>
    </Box>
  );
}
