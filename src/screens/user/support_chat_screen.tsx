// One support ticket's conversation, read again every 5 seconds while the page exists, so answers from support
// appear by themselves. A poll starts only when no read is under way, and an answer is applied unless a newer
// one already was, so a network slower than the poll still shows every answer. A send cannot go twice, and a
// failed send keeps the typed text and says so above it; a send the screen stopped waiting for is never sent
// again blindly: its late answer, or the message showing up in the conversation, settles it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService, type JsonMap } from '../../services/api_service';
import { AnswerOrder } from '../../services/answer_order';
import { asText } from '../../core/json';
import { Ltr } from '../../ui/bidi';
import { IconBack, IconSend, IconChatBubble, IconWifiOff } from '../../ui/icons';
import { GREY_TEXT, INDIGO, INK, StateView } from './account_common';
import { type Settled, waitAtMost } from './unsure_write';
import { FIELD_LIMITS } from '../../core/field_limits';
import { followsNewest, nearEnd } from '../../widgets/chat_follow';
import { VirtualList } from '../../widgets/virtual_list';

export const CHAT_RELOAD_MS = 5_000;
/** A one-line message's height before it is drawn. */
const MESSAGE_HEIGHT = 44;

export const MESSAGE_LATE_TEXT = 'لم يصل رد بعد، ولا نعرف إن أُرسلت الرسالة. لن نرسلها مرة أخرى قبل أن نعرف';
export const MESSAGE_PENDING_TEXT = 'ما زلنا ننتظر رد الرسالة السابقة، ستظهر هنا إن وصلت';
export const MESSAGE_UNKNOWN_TEXT = 'انقطع الاتصال قبل وصول الرد، ولا نعرف إن أُرسلت الرسالة. سنتحقق قبل الإرسال مجدداً';
export const MESSAGE_NOT_SENT_TEXT = 'لم تُرسل الرسالة، يمكنك الإرسال مجدداً';

/** A message whose outcome is not known yet. */
interface UnsureMessage {
  state: 'pending' | 'unknown';
  text: string;
  /** The ids of the messages shown when it was sent. */
  before: ReadonlySet<string>;
}

function idText(row: JsonMap): string | null {
  return typeof row.id === 'number' || typeof row.id === 'string' ? String(row.id) : null;
}

/** Whether the conversation holds the user's message this attempt would have added (an id not seen before). */
export function holdsMessage(rows: readonly JsonMap[], attempt: Omit<UnsureMessage, 'state'>): boolean {
  return rows.some((row) => {
    const id = idText(row);
    return (
      id !== null &&
      !attempt.before.has(id) &&
      row.sender_type === 'user' &&
      (asText(row.message) ?? '').trim() === attempt.text
    );
  });
}

/** Whether `next` holds a message that `before` did not (by id; a message without one counts by number). */
export function addsMessages(before: readonly JsonMap[], next: readonly JsonMap[]): boolean {
  const known = new Set(before.map(idText));
  const withoutId = (rows: readonly JsonMap[]) => rows.filter((row) => idText(row) === null).length;
  return (
    next.some((row) => {
      const id = idText(row);
      return id !== null && !known.has(id);
    }) || withoutId(next) > withoutId(before)
  );
}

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
  const loads = useRef(new AnswerOrder());
  const listRef = useRef<HTMLDivElement>(null);
  // Counts the reads after which the view moves to the newest message.
  const [follows, setFollows] = useState(0);
  const shown = useRef<JsonMap[]>([]);
  const shownOnce = useRef(false);
  const unsure = useRef<UnsureMessage | null>(null);
  const typed = useRef('');
  useEffect(() => {
    typed.current = text;
  }, [text]);

  /** The message went through: the field is cleared if it still holds what was sent. */
  const sent = useCallback((attempt: { text: string }) => {
    unsure.current = null;
    setSendError(null);
    if (typed.current.trim() === attempt.text) setText('');
  }, []);

  /**
   * Reads the conversation; true when its answer was applied. `own`: the read follows the user's own message,
   * which is then brought into view wherever he was reading.
   */
  const load = useCallback(
    async (own = false): Promise<boolean> => {
      const ticket = loads.current.begin();
      const result = await ApiService.getSupportMessageList(ticketId);
      const apply = loads.current.take(ticket, result.kind === 'ok');
      if (!nav.isAlive()) return false;
      if (result.kind === 'ok') {
        if (!apply) return false;
        const before = shown.current;
        const first = !shownOnce.current;
        shownOnce.current = true;
        // A message whose answer never came shows up here once it went through.
        const attempt = unsure.current;
        const arrived = attempt !== null && holdsMessage(result.rows, attempt);
        const follow = followsNewest({
          first,
          added: addsMessages(before, result.rows),
          // Where the user stands before the new rows are drawn.
          atEnd: nearEnd(listRef.current),
          own: own || arrived,
        });
        shown.current = result.rows;
        setMessages(result.rows);
        setFailed(false);
        if (follow) setFollows((n) => n + 1);
        if (arrived) sent(attempt);
        return true;
      }
      // A failed reload keeps the conversation on screen; the next one tries again.
      if (!loads.current.isStale(ticket)) setFailed(true);
      return false;
    },
    [nav, sent, ticketId],
  );

  useEffect(() => {
    // The first load right after the first frame, then one every 5 s until the page goes; a tick while a read
    // is still under way starts none.
    const first = setTimeout(() => {
      void load();
    }, 0);
    const timer = setInterval(() => {
      if (nav.isAlive() && !loads.current.inFlight()) void load();
    }, CHAT_RELOAD_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [load, nav]);

  // The first messages, the user's own and those that come while he is at the end bring the newest into view;
  // a user reading older messages is left where he is.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (follows > 0 && list) list.scrollTop = list.scrollHeight;
  }, [follows]);

  const answered = (attempt: { text: string }, reply: JsonMap): boolean => {
    if (reply.success === true) {
      sent(attempt);
      return true;
    }
    unsure.current = null;
    setSendError(asText(reply.error) ?? 'تعذر إرسال الرسالة');
    return false;
  };

  /** A late send's own end: its answer decides; without one, the conversation is read back. */
  const lateEnd = async (attempt: UnsureMessage, outcome: Settled<JsonMap>) => {
    if (!nav.isAlive() || unsure.current !== attempt) return;
    if (outcome.kind === 'answer') {
      if (answered(attempt, outcome.value)) await load(true);
      return;
    }
    attempt.state = 'unknown';
    if ((await load()) && unsure.current === attempt) {
      unsure.current = null;
      setSendError(MESSAGE_NOT_SENT_TEXT);
    }
  };

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingRef.current) return;
    const earlier = unsure.current;
    if (earlier?.state === 'pending') {
      setSendError(MESSAGE_PENDING_TEXT);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    setSendError(null);
    try {
      if (earlier !== null) {
        // The last send ended without an answer: the conversation is read before anything is sent again.
        const read = await load();
        if (!nav.isAlive()) return;
        if (unsure.current !== earlier) return;
        if (!read) {
          setSendError(MESSAGE_UNKNOWN_TEXT);
          return;
        }
        unsure.current = null;
      }
      const attempt: UnsureMessage = {
        state: 'pending',
        text: trimmed,
        before: new Set(shown.current.map(idText).filter((id) => id !== null)),
      };
      const waited = await waitAtMost(ApiService.sendSupportMessage(ticketId, trimmed));
      if (!nav.isAlive()) return;
      if (waited.kind === 'answer') {
        if (answered(attempt, waited.value)) await load(true);
        return;
      }
      unsure.current = attempt;
      if (waited.kind === 'failed') {
        attempt.state = 'unknown';
        setSendError(MESSAGE_UNKNOWN_TEXT);
      } else {
        setSendError(MESSAGE_LATE_TEXT);
        void waited.settled.then((outcome) => lateEnd(attempt, outcome));
      }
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
                {asText(m.message) ?? ''}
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
