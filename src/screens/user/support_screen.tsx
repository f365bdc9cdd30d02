// The user's support tickets: one card per ticket with its status, opening its chat; a new ticket in a dialog
// that stays open, with what was typed, until the backend took it; and the emergency button to the help page.
// A new ticket the screen stopped waiting for is never sent again blindly: its late answer settles it, and one
// that ended without an answer is settled by reading the tickets back, so one tap series makes one ticket.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { asText } from '../../core/json';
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
import { GREY_TEXT, INDIGO, INK, PageTitle, StateView, errorOf, showMessage, useProfilePhoto } from './account_common';
import { type Settled, waitAtMost } from './unsure_write';
import { FIELD_LIMITS } from '../../core/field_limits';

interface StatusLook {
  label: string;
  /**
   * Must be a six-digit hex colour: the card appends two alpha digits to it, 26 for a tint of
   * about 15% and 4D for a border of about 30%.
   */
  color: string;
  icon: AppIcon;
}

/**
 * Keyed by the exact status text of a ticket; a status without an entry here falls back to
 * UNKNOWN_STATUS.
 */
const STATUSES: Record<string, StatusLook> = {
  open: { label: 'مفتوحة', color: '#F59E0B', icon: IconWarning },
  in_progress: { label: 'قيد المعالجة', color: '#6366F1', icon: IconRenew },
  resolved: { label: 'تم الحل', color: '#10B981', icon: IconCheck },
  closed: { label: 'مغلقة', color: '#EF4444', icon: IconCancel },
};
const UNKNOWN_STATUS: StatusLook = { label: 'غير معروف', color: '#9E9E9E', icon: IconHelp };

/** The look of a status, compared exactly. */
export function statusLook(status: unknown): StatusLook {
  // Object.hasOwn keeps inherited names out: without it "toString" would yield a function instead
  // of a look. Values that are not strings, such as undefined or an object, go straight to the
  // fallback.
  return (
    (typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined) ?? UNKNOWN_STATUS
  );
}

/** A ticket card's usual height before it is drawn. */
const TICKET_CARD_HEIGHT = 74;

/** Looked up at call time, so tests can stand in for the backend. */
const read = () => ApiService.getSupportTicketList();

export const TICKET_CREATED_TEXT = 'تم إنشاء التذكرة بنجاح';
/**
 * Said when the wait runs out while the request is still open.
 */
export const TICKET_LATE_TEXT = 'لم يصل رد بعد، ولا نعرف إن أُنشئت التذكرة. لن نرسلها مرة أخرى قبل أن نعرف';
/**
 * Said on a further tap while that request is still open; nothing is sent.
 */
export const TICKET_PENDING_TEXT = 'ما زلنا ننتظر رد إنشاء التذكرة السابقة، سنخبرك بنتيجته فور وصولها';
/**
 * Said when the request fails within the wait, so that the next tap reads the tickets first.
 */
export const TICKET_UNKNOWN_TEXT = 'انقطع الاتصال قبل وصول الرد، ولا نعرف إن أُنشئت التذكرة. سنتحقق من تذاكرك أولاً';
/**
 * Said after a late request failed and the read-back did not find the ticket. When a tap on send
 * started the read-back, this message is skipped, as the new ticket goes out right away.
 */
export const TICKET_NOT_CREATED_TEXT = 'لم تُنشأ التذكرة في المحاولة السابقة، يمكنك الإرسال مجدداً';
/**
 * Said when the read-back itself fails. The ticket stays uncertain, so the next tap checks again
 * before sending.
 */
export const TICKET_CHECK_FAILED_TEXT = 'تعذر التحقق من التذكرة السابقة، حاول مجدداً بعد قليل';

/** A new ticket whose outcome is not known yet. */
interface UnsureTicket {
  /**
   * "pending" blocks sending until the request ends; "unknown" makes the next send read the
   * tickets back first. An attempt moves from pending to unknown, not the other way.
   */
  state: 'pending' | 'unknown';
  subject: string;
  description: string;
  /** The ids of the tickets shown when it was sent (null: none were shown). */
  before: ReadonlySet<string> | null;
}

/**
 * Gives ids one text form, so 12 and "12" count as the same ticket across reads. A row whose id is
 * neither a number nor a string gives null.
 */
function idText(row: JsonMap): string | null {
  return typeof row.id === 'number' || typeof row.id === 'string' ? String(row.id) : null;
}

/** Whether the tickets hold the one this attempt would have made: its texts, under an id not seen before. */
export function holdsTicket(rows: readonly JsonMap[], attempt: Omit<UnsureTicket, 'state'>): boolean {
  // With before = {"1"}, a row with id 2 and the same texts matches, while id 1 with the same
  // texts does not.
  return rows.some((row) => {
    const id = idText(row);
    // A row without a usable id cannot be told from an older ticket, so it is no proof. When
    // before is null, no id is ruled out and the texts alone decide.
    if (id === null || attempt.before?.has(id) === true) return false;
    return (
      (asText(row.subject) ?? '').trim() === attempt.subject.trim() &&
      (asText(row.description) ?? '').trim() === attempt.description.trim()
    );
  });
}

/**
 * Holds the ticket list and the fate of the last uncertain ticket. create sends and, lacking an
 * answer, stores the attempt in unsure; lateEnd or readBack settles it later, and created finishes
 * a ticket found to be made. That state lives in the screen and not in the dialog, so dismissing
 * the dialog and opening it again does not forget a ticket under way.
 */
export function SupportScreen() {
  const nav = useNavigator();
  const photo = useProfilePhoto();
  const { rows: tickets, setRows, isLoading, load } = useAccountList(read, 'تعذر تحديث التذاكر');
  // Mirrors the rows in a ref because the dialog element is built once, when its button is tapped,
  // and keeps the create function of that render. Reading tickets there directly would give the
  // rows of that moment, even after a later reload.
  const shownTickets = useRef<JsonMap[] | null>(null);
  useEffect(() => {
    shownTickets.current = tickets;
  }, [tickets]);
  // A ref, so that the create held by an open dialog and a late answer both see the current
  // attempt. null means nothing is uncertain and a send may go out directly.
  const unsure = useRef<UnsureTicket | null>(null);
  // Closes the new-ticket dialog when it is open (a late answer may come after the dialog's own send ended).
  const closeDialog = useRef<(() => void) | null>(null);

  // Finishes a ticket whose success became known through a late answer or a read-back. The dialog
  // may be long dismissed by then, so closing it is optional.
  const created = () => {
    unsure.current = null;
    showMessage(TICKET_CREATED_TEXT, true);
    closeDialog.current?.();
    void load();
  };

  /** Settles a ticket that ended without an answer by reading the tickets back. */
  const readBack = async (attempt: UnsureTicket): Promise<'created' | 'not_created' | 'unknown'> => {
    // Calls read and not load, because the answer itself is needed for the comparison and a
    // failure needs its own message.
    const result = await read();
    // The screen may have closed during the read; the outcome then counts as unknown and no
    // message is shown.
    if (!nav.isAlive()) return 'unknown';
    // unsure is left in place here, so a failed check does not open the way to a second ticket.
    if (result.kind !== 'ok') {
      showMessage(TICKET_CHECK_FAILED_TEXT, false);
      return 'unknown';
    }
    if (holdsTicket(result.rows, attempt)) {
      // Stores the list that proved the ticket before created starts its reload. If that reload
      // fails after an earlier load succeeded, useAccountList keeps these rows and the new ticket
      // still shows.
      setRows(result.rows);
      created();
      return 'created';
    }
    // The ticket is not in the list, so the attempt is dropped and sending is allowed again.
    unsure.current = null;
    return 'not_created';
  };

  const lateEnd = async (attempt: UnsureTicket, outcome: Settled<JsonMap>) => {
    // Compares the object itself, not its texts, so the end of an attempt that is no longer the
    // stored one changes nothing.
    if (!nav.isAlive() || unsure.current !== attempt) return;
    if (outcome.kind === 'answer') {
      if (outcome.value.success === true) {
        created();
      } else {
        // A refusal is a known outcome: clearing the attempt lets the next tap send, and a dialog
        // still open keeps its text for correction.
        unsure.current = null;
        showMessage(errorOf(outcome.value) ?? 'فشل إنشاء التذكرة', false);
      }
      return;
    }
    // Changes the stored attempt in place before reading, so if the read-back fails, create finds
    // "unknown" and checks again instead of waiting for an answer that cannot come.
    attempt.state = 'unknown';
    // readBack gives its own message when the ticket is found or the check fails, so just the
    // remaining outcome is reported here.
    if ((await readBack(attempt)) === 'not_created' && nav.isAlive()) showMessage(TICKET_NOT_CREATED_TEXT, false);
  };

  /** Sends a ticket (the subject trimmed); true when the dialog may close. */
  const create = async (subjectTyped: string, description: string): Promise<boolean> => {
    // The earlier attempt is dealt with before the new texts are looked at: pending stops here,
    // unknown is read back, and null goes straight to sending.
    const earlier = unsure.current;
    if (earlier?.state === 'pending') {
      showMessage(TICKET_PENDING_TEXT, false);
      return false;
    }
    if (earlier !== null) {
      // The last ticket ended without an answer: it is settled before anything is sent again.
      const found = await readBack(earlier);
      // A ticket that was found returns true and closes the dialog without sending; an undecided
      // check returns false and keeps it open. After "not_created" the code goes on and sends what
      // the fields hold now.
      if (found !== 'not_created' || !nav.isAlive()) return found === 'created';
    }
    const subject = subjectTyped.trim();
    // The ids must be collected before the request goes out. Taken later, they could include the
    // new ticket, and holdsTicket would then dismiss it as an old one.
    const rows = shownTickets.current;
    // Built before sending but stored in unsure only if no answer comes in time, so a prompt
    // answer leaves nothing to settle.
    const attempt: UnsureTicket = {
      state: 'pending',
      subject,
      description,
      before: rows === null ? null : new Set(rows.map(idText).filter((id) => id !== null)),
    };
    // A rejected request does not throw here: waitAtMost turns it into "failed", and a wait that
    // ran out into "late".
    const waited = await waitAtMost(ApiService.createSupportTicket(subject, description));
    if (!nav.isAlive()) return false;
    if (waited.kind === 'answer') {
      // Success must be exactly true; any other answer is handled as a refusal. created is not
      // used here, since returning true already makes the dialog close itself.
      if (waited.value.success === true) {
        showMessage(TICKET_CREATED_TEXT, true);
        void load();
        return true;
      }
      showMessage(errorOf(waited.value) ?? 'فشل إنشاء التذكرة', false);
      return false;
    }
    // Must be stored before lateEnd can run, because lateEnd ignores an attempt that is not the
    // current one.
    unsure.current = attempt;
    if (waited.kind === 'failed') {
      // The request is over, so no late answer will follow; the next send has to begin with the
      // read-back.
      attempt.state = 'unknown';
      showMessage(TICKET_UNKNOWN_TEXT, false);
    } else {
      showMessage(TICKET_LATE_TEXT, false);
      // settled resolves even when the request fails, so lateEnd is told of both endings. The
      // state stays "pending" until then.
      void waited.settled.then((outcome) => lateEnd(attempt, outcome));
    }
    return false;
  };

  let body;
  // Loading is checked first: the rows start as an empty list, which would otherwise show "no
  // tickets" before the first read ends. A reload also puts the spinner in place of the cards.
  // After that, null means the first read failed and an empty list that there are no tickets.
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

  // The outer box does not scroll; the list scrolls in an inner one, so the floating buttons and
  // the navigation bar keep their place. The bottom padding lets the last cards scroll up from
  // behind them.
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
            onClick={() =>
              void nav.showDialog(
                <NewTicketDialog
                  onSend={create}
                  register={(close) => {
                    // Lets created close this dialog from outside, for an answer that arrives when
                    // no send of the dialog is waiting any more.
                    closeDialog.current = close;
                    return () => {
                      // Clears the entry only if it is still this dialog's own, so a late cleanup
                      // cannot remove the closer of a dialog opened since.
                      if (closeDialog.current === close) closeDialog.current = null;
                    };
                  }}
                />,
                { dismissible: true },
              )
            }
            sx={{ bgcolor: INDIGO, color: '#FFFFFF', '&:hover': { bgcolor: INDIGO } }}
          >
            <IconAdd />
          </Fab>
        </Tooltip>
      </Box>
      <CustomBottomNavBar currentIndex={4} />
    </Box>
  );
}

/**
 * Draws one ticket from an unchecked backend row, so each value gets a fallback here and an odd
 * row still yields a card that can be opened.
 */
function TicketCard({ ticket, onOpen }: { ticket: JsonMap; onOpen: () => void }) {
  const look = statusLook(ticket.status);
  // A value that is no text is missing, never shown as JSON.
  const subject = asText(ticket.subject) ?? 'بدون عنوان';
  // An empty text leaves the description line out, where a missing subject gets a placeholder.
  const description = asText(ticket.description) ?? '';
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

/**
 * Keeps the typed texts in its own state and leaves sending to onSend. It closes in three ways:
 * its own send succeeded, the screen called the registered closer, or the user cancelled or
 * dismissed it.
 */
function NewTicketDialog({
  onSend,
  register,
}: {
  /**
   * Resolves to true when the dialog may close; false covers a refusal as well as a late or
   * unknown outcome, and keeps the fields as they are.
   */
  onSend: (subject: string, description: string) => Promise<boolean>;
  /** Gives the screen the way to close this dialog; the returned function takes it back. */
  register: (close: () => void) => () => void;
}) {
  const nav = useNavigator();
  // The function returned by register becomes the effect's cleanup, so the closer is withdrawn
  // when the dialog goes away.
  useEffect(
    () =>
      register(() => {
        if (nav.isAlive()) nav.pop(true);
      }),
    [nav, register],
  );
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second tap that comes before React has redrawn the button as disabled; the sending
  // state alone would still read false in that moment.
  const sendingRef = useRef(false);

  const send = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // The dialog closes only once the backend took the ticket.
    const created = await onSend(subject, description);
    sendingRef.current = false;
    // The dialog may have been cancelled, or closed through the registered closer, while onSend
    // was waiting; it must not pop a second time.
    if (!nav.isAlive()) return;
    // On success sending stays true, so the button remains disabled until the dialog is gone.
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
          // Stored as typed. create does the trimming, so spaces do not vanish under the user's
          // cursor.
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
            // Stays usable during a send. Cancelling closes the dialog but does not stop the
            // request, whose outcome the screen still reports.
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
