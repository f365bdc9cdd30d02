// The rider's chat with the driver of one ride: the messages so far, marked read, then every 5 s the newer ones
// while the app is in the foreground (stopped in the background, loaded at once on return). Text, and photos
// from the gallery or the camera with an optional caption; a photo opens full screen.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import type { ImageSource, PickedImage } from '../../platform/media_ports';
import { ApiService, type ImageFile } from '../../services/api_service';
import { CHAT_PAGE_SIZE } from '../../services/api_service/rides';
import { showSnackBar } from '../../ui/snack_bar';
import { IconBack, IconBrokenImage, IconPhotoCamera, IconPhotoLibrary, IconSend } from '../../ui/icons';
import { INK, PLACEHOLDER_PHOTO } from './ride_common';
import { isRecord, textForm, toInt, type RideRecord } from './ride_record';
import { FIELD_LIMITS } from '../../core/field_limits';
import { followsNewest, nearEnd } from '../../widgets/chat_follow';
import { VirtualList } from '../../widgets/virtual_list';
import { asInt } from '../../core/json';

export const CHAT_POLL_MS = 5_000;
const TEAL = '#0D9488';
/** A one-line message's height before it is drawn. */
const MESSAGE_HEIGHT = 48;

/**
 * Rows stay untyped as the service returns them, so each field is read through textForm or toInt
 * where it is used.
 */
type Message = Record<string, unknown>;

export interface RideChatScreenProps {
  rideId: number;
}

function toast(text: string): void {
  showSnackBar({ text });
}

/**
 * A missing or blank path gives null, which callers treat as "no photo": a message then draws no
 * image, and the header avatar falls back to the placeholder.
 */
function photoUrl(path: string | null): string | null {
  return path === null || path.trim() === '' ? null : ApiService.abs(path);
}

/** The unread count of the chat's meta data: an integer, or a text that reads as one; else 0. */
export function unreadOf(meta: unknown): number {
  if (!isRecord(meta)) return 0;
  return asInt(textForm(meta.unread_from_driver) ?? '', 0);
}

/** The picked image as the upload reads it. */
function imageFile(image: PickedImage): ImageFile {
  // The bytes come with the picked image, so the name only fills the path field and nothing is
  // read from a file at that path.
  return { path: image.name, readBytes: async () => image.bytes };
}

/**
 * Pushed as a page of its own by openImage. The handler sits on the outer box and clicks on the
 * image bubble up to it, so a tap anywhere goes back to the chat.
 */
function FullscreenImageView({ imageUrl }: { imageUrl: string }) {
  const nav = useNavigator();
  return (
    <Box
      role="button"
      aria-label="إغلاق الصورة"
      onClick={() => {
        nav.pop();
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'grid', placeItems: 'center', overflow: 'auto' }}
    >
      <Box
        component="img"
        src={imageUrl}
        alt="صورة المحادثة"
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', touchAction: 'pinch-zoom' }}
      />
    </Box>
  );
}

/**
 * Goes from loading to ready or failed, driven by the image's own events. The img element is
 * mounted from the start, only hidden, because it has to be in the page to load and report. The
 * minimum size of 180 by 120 keeps room for the spinner until the real height is known. A hidden
 * element takes no clicks, so onOpen can run only once the photo is visible.
 */
function ChatPhoto({ url, onOpen }: { url: string; onOpen: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <Box
        sx={{
          width: 180,
          height: 120,
          bgcolor: '#E5E7EB',
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <IconBrokenImage sx={{ color: '#9CA3AF' }} />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        position: 'relative',
        minWidth: phase === 'loading' ? 180 : undefined,
        minHeight: phase === 'loading' ? 120 : undefined,
      }}
    >
      {phase === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={22} />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt="صورة"
        onLoad={() => {
          setPhase('ready');
        }}
        onError={() => {
          setPhase('failed');
        }}
        onClick={onOpen}
        sx={{
          width: 220,
          maxWidth: '100%',
          display: 'block',
          objectFit: 'cover',
          borderRadius: '12px',
          cursor: 'pointer',
          visibility: phase === 'ready' ? 'visible' : 'hidden',
        }}
      />
    </Box>
  );
}

function MessageTile({ message, onOpen }: { message: Message; onOpen: (url: string) => void }) {
  // A message without a sender role counts as the rider's own. Own messages sit at flex-start,
  // which is the right edge because the screen's root is set to rtl.
  const own = (textForm(message.sender_role) ?? 'user') === 'user';
  const body = textForm(message.body) ?? '';
  const photo = photoUrl(textForm(message.attachment_url));
  return (
    <Box
      data-testid="chat-message"
      data-own={own}
      sx={{ display: 'flex', justifyContent: own ? 'flex-start' : 'flex-end', px: 1.5, py: 0.5 }}
    >
      <Box
        sx={{
          maxWidth: 300,
          px: 1.5,
          py: 1,
          bgcolor: own ? TEAL : '#F3F4F6',
          color: own ? '#fff' : INK,
          borderRadius: '14px',
          // the bottom corner on the sender's side (written for left to right; the page is mirrored)
          ...(own ? { borderBottomLeftRadius: '4px' } : { borderBottomRightRadius: '4px' }),
        }}
      >
        {photo !== null && (
          <ChatPhoto
            url={photo}
            onOpen={() => {
              onOpen(photo);
            }}
          />
        )}
        {body !== '' && (
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word', mt: photo ? 0.75 : 0 }}>
            {body}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function RideChatScreen({ rideId }: RideChatScreenProps) {
  const nav = useNavigator();
  const [messages, setMessages] = useState<Message[]>([]);
  const [loading, setLoading] = useState(true);
  const [unread, setUnread] = useState(0);
  const [driverName, setDriverName] = useState('السائق');
  const [driverPhoto, setDriverPhoto] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  const textRef = useRef('');
  const changeText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);
  const listRef = useRef<HTMLDivElement>(null);
  const state = useRef({
    lastId: 0,
    readMark: 0,
    timer: null as ReturnType<typeof setInterval> | null,
    closed: false,
    // A message of the user's own is on its way: the read that shows it brings it into view.
    ownSent: false,
  });
  const alive = useCallback(() => !state.current.closed && nav.isAlive(), [nav]);

  const scrollToBottom = useCallback((animated: boolean) => {
    const list = listRef.current;
    if (!list) return;
    const top = list.scrollHeight + 48;
    if (animated && typeof list.scrollTo === 'function') list.scrollTo({ top, behavior: 'smooth' });
    else list.scrollTop = top;
  }, []);

  /** Appends the messages newer than the last one shown (an overlapping load's copies are skipped). */
  const append = useCallback((rows: unknown[]): boolean => {
    const s = state.current;
    const fresh = rows.filter(isRecord).map((m) => ({ ...m }));
    const added = fresh.filter((m) => {
      const id = toInt(m.id);
      return id === 0 || id > s.lastId;
    });
    if (added.length === 0) return false;
    const lastId = toInt(added.at(-1)?.id);
    if (lastId > 0) s.lastId = lastId;
    s.readMark = s.lastId;
    setMessages((shown) => [...shown, ...added]);
    return true;
  }, []);

  /**
   * Reads the messages after the last one shown. The view moves to the newest only when the user stood at the
   * end or has just sent a message; one reading older messages stays where he is.
   */
  const loadNew = useCallback(async () => {
    const s = state.current;
    let follow = false;
    try {
      // A full page may not be the end: the next one is read at once rather than at the next tick.
      for (let full = true; full;) {
        const rows = await ApiService.getRideChatMessages(rideId, s.lastId);
        if (!alive() || rows.length === 0) return;
        full = rows.length >= CHAT_PAGE_SIZE;
        // Where the user stands before the new rows are drawn (a read that already follows goes on following).
        const atEnd = follow || nearEnd(listRef.current);
        if (!append(rows)) return;
        follow = followsNewest({ first: false, added: true, atEnd, own: s.ownSent });
        if (follow) s.ownSent = false;
        await ApiService.markRideChatRead(rideId, s.readMark);
        if (alive() && follow)
          setTimeout(() => {
            scrollToBottom(true);
          }, 0);
      }
    } catch {
      // the next tick tries again
    }
  }, [alive, append, rideId, scrollToBottom]);

  const startPolling = useCallback(() => {
    const s = state.current;
    if (s.timer !== null) return;
    s.timer = setInterval(() => void loadNew(), CHAT_POLL_MS);
  }, [loadNew]);
  const stopPolling = useCallback(() => {
    const s = state.current;
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = null;
  }, []);

  const bootstrap = useCallback(async () => {
    const s = state.current;
    try {
      const ride: RideRecord = await ApiService.getRide(rideId);
      if (!alive()) return;
      if (isRecord(ride) && (ride.error === undefined || ride.error === null)) {
        setDriverName(textForm(ride.driver_name) ?? 'السائق');
        setDriverPhoto(textForm(ride.driver_photo));
      }
      const meta = await ApiService.getRideChatMeta(rideId);
      if (!alive()) return;
      setUnread(unreadOf(meta));
      // A failed first read is told as such, never shown as an empty chat; the poll then loads from the start.
      const result = await ApiService.getRideChatMessageList(rideId, 0);
      if (result.kind === 'failed') throw new Error('messages not loaded');
      if (!alive()) return;
      // A poll may have shown newer messages while this first read was on its way: it only adds what the list
      // does not hold yet, so neither the list nor the last id goes back.
      append(result.rows);
      // A full page may not be the end: the rest is read at once, page after page from the last id, so a long
      // chat opens at its newest message instead of reaching it one page per poll. A page that fails to come
      // leaves the rest to the poll.
      for (let page = result.rows; page.length >= CHAT_PAGE_SIZE;) {
        const more = await ApiService.getRideChatMessageList(rideId, s.lastId);
        if (!alive()) return;
        if (more.kind === 'failed') break;
        append(more.rows);
        page = more.rows;
      }
      setLoading(false);
      if (s.readMark > 0) await ApiService.markRideChatRead(rideId, s.readMark);
      setTimeout(() => {
        scrollToBottom(false);
      }, 0);
    } catch {
      if (!alive()) return;
      setLoading(false);
      toast('فشل تحميل المحادثة');
    }
  }, [alive, append, rideId, scrollToBottom]);

  const sendImage = useCallback(
    async (image: PickedImage) => {
      setSending(true);
      const caption = textRef.current.trim();
      if (caption !== '') changeText('');
      state.current.ownSent = true;
      try {
        const reply = await ApiService.sendRideChatImage(rideId, imageFile(image), caption === '' ? null : caption);
        if (isRecord(reply) && reply.error !== undefined && reply.error !== null) {
          state.current.ownSent = false;
          toast('فشل إرسال الصورة');
          if (caption !== '' && textRef.current === '') changeText(caption);
        }
        await loadNew();
      } catch {
        state.current.ownSent = false;
        toast('فشل إرسال الصورة');
        if (caption !== '' && textRef.current === '') changeText(caption);
      } finally {
        if (alive()) setSending(false);
      }
    },
    [alive, changeText, loadNew, rideId],
  );

  const opened = useRef(false);
  useEffect(() => {
    const s = state.current;
    s.closed = false;
    if (!opened.current) {
      opened.current = true;
      void bootstrap();
    }
    startPolling();
    const offState = platform.app.onStateChange((lifecycle) => {
      if (lifecycle === 'inactive' || lifecycle === 'paused') stopPolling();
      else {
        startPolling();
        void loadNew();
      }
    });
    const offRestored = platform.imagePicker.onRestored(({ image }) => void sendImage(image));
    return () => {
      s.closed = true;
      offState();
      offRestored();
      stopPolling();
    };
  }, [bootstrap, loadNew, sendImage, startPolling, stopPolling]);

  const sendText = async () => {
    const body = text.trim();
    if (body === '') return;
    changeText('');
    state.current.ownSent = true;
    let failed: boolean;
    try {
      const reply = await ApiService.sendRideChatMessage(rideId, body);
      failed = isRecord(reply) && reply.error !== undefined && reply.error !== null;
    } catch {
      failed = true;
    }
    if (!alive()) return;
    if (failed) {
      state.current.ownSent = false;
      // The text comes back so nothing typed is lost.
      toast('فشل إرسال الرسالة');
      if (textRef.current === '') changeText(body);
      return;
    }
    await loadNew();
  };

  const pick = async (source: ImageSource) => {
    let image: PickedImage | null;
    try {
      image = await platform.imagePicker.pick(source, { quality: 80 });
    } catch {
      toast(source === 'gallery' ? 'تعذر فتح المعرض' : 'تعذر فتح الكاميرا');
      return;
    }
    if (image !== null && alive()) await sendImage(image);
  };

  const openImage = (url: string) => {
    void nav.push(<FullscreenImageView imageUrl={url} />);
  };

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          height: 56,
          px: 1,
          flex: 'none',
          borderBottom: '1px solid #E5E7EB',
        }}
      >
        {nav.canPop() && (
          <IconButton
            aria-label="رجوع"
            onClick={() => {
              nav.pop();
            }}
          >
            <IconBack />
          </IconButton>
        )}
        <Avatar src={photoUrl(driverPhoto) ?? PLACEHOLDER_PHOTO} alt={driverName} sx={{ width: 38, height: 38 }} />
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 17, color: INK, minWidth: 0 }}>
          {driverName}
        </Typography>
      </Box>
      {unread > 0 && (
        <Box sx={{ bgcolor: '#FEF3C7', py: 0.75, textAlign: 'center', flex: 'none' }}>
          <Typography sx={{ fontSize: 13, color: '#92400E' }}>{`لديك ${String(unread)} رسائل غير مقروءة`}</Typography>
        </Box>
      )}
      <Box ref={listRef} data-testid="chat-list" sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        {loading ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="جاري التحميل" />
          </Box>
        ) : (
          <VirtualList
            rows={messages}
            rowKey={(m, i) => textForm(m.id) ?? `i${String(i)}`}
            renderRow={(m) => <MessageTile message={m} onOpen={openImage} />}
            estimateSize={MESSAGE_HEIGHT}
            anchorEnd
          />
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 0.5,
          p: 1,
          pb: 'max(8px, env(safe-area-inset-bottom))',
          borderTop: '1px solid #E5E7EB',
          flex: 'none',
        }}
      >
        <Tooltip title="صوّر وأرسل">
          <IconButton aria-label="صوّر وأرسل" onClick={() => void pick('camera')}>
            <IconPhotoCamera />
          </IconButton>
        </Tooltip>
        <Tooltip title="أرسل صورة من المعرض">
          <IconButton aria-label="أرسل صورة من المعرض" onClick={() => void pick('gallery')}>
            <IconPhotoLibrary />
          </IconButton>
        </Tooltip>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          size="small"
          value={text}
          placeholder="اكتب رسالتك..."
          slotProps={{ htmlInput: { 'aria-label': 'اكتب رسالتك...', dir: 'rtl', maxLength: FIELD_LIMITS.message } }}
          onChange={(e) => {
            changeText(e.target.value);
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
        />
        <IconButton
          aria-label="إرسال"
          onClick={() => void sendText()}
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '12px',
            bgcolor: TEAL,
            color: '#fff',
            '&:hover': { bgcolor: TEAL },
          }}
        >
          <IconSend />
        </IconButton>
      </Box>
      {sending && (
        <Box
          aria-label="جاري إرسال الصورة"
          role="progressbar"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            bgcolor: 'rgba(255,255,255,0.4)',
          }}
        >
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
