// The content of the bottom sheet in which the dashboard presents the backend's next announcement: picture,
// title, text and up to three answers, all locked for the first five seconds. "Never again" and the call to
// action complete the announcement, "close for now" dismisses it; the sheet closes when the answer's request
// ends. The barrier, a drag down on the sheet or the back button close it at any time without a request. An
// announcement with neither title nor text has nothing to say: its sheet closes before it is drawn.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import { useNavigator } from '../navigation/navigator_host';
import { ApiService } from '../services/api_service';
import { isPathId } from '../services/api_service/core';

export const ANNOUNCEMENT_LOCK_SECONDS = 5;
/** The sheet is shown over black at 40 %. */
export const ANNOUNCEMENT_BARRIER = 'rgba(0, 0, 0, 0.4)';
const ACCENT = '#565AF0';
const RED = '#EB1616';
/** A downward drag on the sheet longer than this closes it. */
const DRAG_CLOSE_PX = 80;

export type AnnouncementRecord = Record<string, unknown>;

/** A key of the record as text, empty when absent. */
function textOf(record: AnnouncementRecord, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Whether the announcement has something to show: a title or a text that is not blank. */
export function announcementHasText(record: AnnouncementRecord): boolean {
  return textOf(record, 'title').trim() !== '' || textOf(record, 'body').trim() !== '';
}

export function AnnouncementPopup({ announcement }: { announcement: AnnouncementRecord }) {
  const nav = useNavigator();
  const empty = !announcementHasText(announcement);
  // Before the first paint, so not even the barrier shows; nothing is sent for it.
  useLayoutEffect(() => {
    if (empty && nav.isAlive()) nav.pop();
  }, [empty, nav]);
  const [busy, setBusy] = useState(false);
  const [unlocked, setUnlocked] = useState(false);
  const [countdown, setCountdown] = useState(ANNOUNCEMENT_LOCK_SECONDS);
  const [imageFailed, setImageFailed] = useState(false);
  const busyRef = useRef(false);
  const unlockedRef = useRef(false);
  const dragStart = useRef<number | null>(null);

  useEffect(() => {
    let left = ANNOUNCEMENT_LOCK_SECONDS;
    const timer = setInterval(() => {
      if (left === 1) {
        left = 0;
        unlockedRef.current = true;
        setUnlocked(true);
        clearInterval(timer);
      } else {
        left -= 1;
      }
      setCountdown(left);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, []);

  const title = textOf(announcement, 'title');
  const body = textOf(announcement, 'body');
  const imageUrl = textOf(announcement, 'image_url');
  const ctaText = textOf(announcement, 'cta_text');
  const ctaUrl = textOf(announcement, 'cta_url');

  /** Sends one answer; the sheet closes when its request ends, whatever the backend said. */
  const answer = async (send: (id: number) => Promise<boolean>, openCta: boolean) => {
    if (!unlockedRef.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const id = announcement.id;
    const request = isPathId(id) ? send(id) : null;
    // A call to action opens its page at once, over the sheet; only exact route names open anything.
    if (openCta && ctaUrl !== '' && nav.hasRoute(ctaUrl)) void nav.pushNamed(ctaUrl);
    // Without a positive integer id there is nothing to answer: the sheet stays busy until the user closes it.
    if (request === null) return;
    try {
      await request;
    } catch {
      // No answer: the sheet stays open and busy; the barrier, a drag or back still close it.
      return;
    }
    if (nav.isAlive()) nav.pop();
  };

  const complete = () => void answer((id) => ApiService.completeAnnouncement(id), false);
  const dismiss = () => void answer((id) => ApiService.dismissAnnouncement(id), false);
  const followCta = () => void answer((id) => ApiService.completeAnnouncement(id), true);

  if (empty) return null;
  const enabled = unlocked && !busy;
  const label = (own: string) => (unlocked ? own : `انتظر (${String(countdown)})`);

  const onTouchStart = (e: TouchEvent) => {
    const scroller = e.currentTarget;
    dragStart.current = scroller.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    const end = e.changedTouches[0]?.clientY;
    if (start !== null && end !== undefined && end - start > DRAG_CLOSE_PX && nav.isAlive()) nav.pop();
  };

  return (
    <Box
      dir="rtl"
      role="dialog"
      aria-modal="true"
      aria-label={title !== '' ? title : 'إعلان'}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      sx={{
        bgcolor: '#fff',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2.5,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        maxHeight: '85vh',
        overflowY: 'auto',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Box
        data-testid="sheet-handle"
        sx={{ width: 42, height: 5, borderRadius: '3px', bgcolor: '#D1D5DB', mx: 'auto', mb: 2 }}
      />
      {imageUrl !== '' && (
        <Box sx={{ width: '100%', height: 170, borderRadius: '16px', overflow: 'hidden', mb: 2 }}>
          {imageFailed ? (
            <Box data-testid="image-fallback" sx={{ width: '100%', height: '100%', bgcolor: '#E5E7EB' }} />
          ) : (
            <Box
              component="img"
              src={ApiService.abs(imageUrl)}
              alt=""
              onError={() => {
                setImageFailed(true);
              }}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </Box>
      )}
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: '#111827' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#4B5563', mt: 1, mb: 2.5, whiteSpace: 'pre-line' }}>{body}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {ctaText !== '' && (
          <Button
            variant="contained"
            fullWidth
            disabled={!enabled}
            onClick={followCta}
            sx={{ height: 48, borderRadius: '14px', bgcolor: ACCENT, fontWeight: 700, boxShadow: 'none' }}
          >
            {label(ctaText)}
          </Button>
        )}
        <Button
          variant="outlined"
          fullWidth
          disabled={!enabled}
          onClick={dismiss}
          sx={{ height: 48, borderRadius: '14px', color: ACCENT, borderColor: ACCENT, fontWeight: 700 }}
        >
          {label('إغلاق (سيظهر لاحقاً)')}
        </Button>
        <Button variant="text" fullWidth disabled={!enabled} onClick={complete} sx={{ color: RED, fontWeight: 700 }}>
          {label('لا تظهر مرة أخرى')}
        </Button>
      </Box>
      {busy && (
        <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={20} thickness={4} sx={{ color: '#9CA3AF' }} aria-label="جاري الإرسال" />
        </Box>
      )}
    </Box>
  );
}
