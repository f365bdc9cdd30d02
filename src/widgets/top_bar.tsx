// The header of the service pages: a greeting for the time of day, the bell with a dot while there are unread
// notifications, and the user's photo. It navigates nowhere itself; the page passes the two callbacks. The unread
// count is loaded after the first frame and every 30 s for as long as the bar exists, covered or not.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../core/log';
import { ApiService } from '../services/api_service';
import { IconBell, LtrIsland } from '../ui/icons';

export const UNREAD_REFRESH_MS = 30_000;
const BADGE_POP_MS = 300;
const VIOLET = '#6C63FF';
const DEFAULT_PHOTO = `${import.meta.env.BASE_URL}assets/images/profile.png`;

export interface TopBarProps {
  onProfileTap: () => void;
  onNotificationsTap: () => void;
  /** The user's photo as a path under the backend's origin; absent or empty shows the packaged picture. */
  photoUrl?: string | null | undefined;
}

/** The greeting for an hour of the local clock (0 to 23); the trailing blank and the moon belong to the text. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'صباح الخير ';
  if (hour < 17) return 'مساء النور ';
  return 'مساء الخير 🌙';
}

/** Rows whose "is_read" is the number 0. A row that is not an object makes the whole list unreadable. */
export function countUnread(rows: readonly unknown[]): number {
  let count = 0;
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError('notification row is not an object');
    }
    if ((row as Record<string, unknown>).is_read === 0) count++;
  }
  return count;
}

/** The error as text for the debug log, with any address cut out. */
function describeFailure(error: unknown): string {
  return String(error).replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<address>');
}

// Elastic-out, as a keyframe approximation.
const badgePop = keyframes`
  0% { transform: scale(0); }
  40% { transform: scale(1.25); }
  60% { transform: scale(0.9); }
  80% { transform: scale(1.05); }
  100% { transform: scale(1); }
`;

export function TopBar({ onProfileTap, onNotificationsTap, photoUrl }: TopBarProps) {
  const [unread, setUnread] = useState(0);
  // Bumped by every applied load, so the greeting follows the clock even when the count stays the same.
  const [, setLoads] = useState(0);
  // Bumped each time the dot pops in; its key restarts the animation.
  const [pops, setPops] = useState(0);
  const previous = useRef(0);
  const alive = useRef(true);
  const popping = useRef(false);
  const popTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const issued = useRef(0);
  const applied = useRef(0);

  const loadUnread = useCallback(async () => {
    const seq = ++issued.current;
    try {
      const count = countUnread(await ApiService.getNotifications());
      // An answer older than one already applied is stale.
      if (!alive.current || seq < applied.current) return;
      applied.current = seq;
      if (previous.current < count && !popping.current) {
        popping.current = true;
        setPops((n) => n + 1);
        clearTimeout(popTimer.current);
        popTimer.current = setTimeout(() => {
          popping.current = false;
        }, BADGE_POP_MS);
      }
      previous.current = count;
      setUnread(count);
      setLoads((n) => n + 1);
    } catch (error) {
      debugLog(`Failed to load notifications: ${describeFailure(error)}`);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    // The first load runs just after the first frame, if the bar is still there.
    const first = setTimeout(() => {
      void loadUnread();
    }, 0);
    const timer = setInterval(() => {
      void loadUnread();
    }, UNREAD_REFRESH_MS);
    return () => {
      alive.current = false;
      clearTimeout(first);
      clearInterval(timer);
      clearTimeout(popTimer.current);
      popping.current = false;
    };
  }, [loadUnread]);

  const photo = (photoUrl ? ApiService.abs(photoUrl) : '') || DEFAULT_PHOTO;

  return (
    <LtrIsland>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderRadius: '28px',
          bgcolor: 'rgba(255, 255, 255, 0.78)',
          backdropFilter: 'blur(12px)',
          WebkitBackdropFilter: 'blur(12px)',
          px: '14px',
          py: '10px',
        }}
      >
        <ButtonBase
          aria-label="الإشعارات"
          onClick={() => {
            onNotificationsTap();
            void loadUnread();
          }}
          sx={{
            width: 42,
            height: 42,
            borderRadius: '13px',
            bgcolor: '#FFFFFF',
            boxShadow: '0 4px 12px rgba(15, 23, 42, 0.08)',
            transition: 'transform 120ms ease-out',
            '&:active': { transform: 'scale(0.88)' },
          }}
        >
          <Box sx={{ position: 'relative', display: 'flex' }}>
            <IconBell sx={{ fontSize: 22, color: VIOLET }} />
            {unread > 0 && (
              <Box
                key={pops}
                data-testid="unread-dot"
                sx={{
                  position: 'absolute',
                  top: -3,
                  right: -3,
                  width: 9,
                  height: 9,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  bgcolor: '#EF4444',
                  border: '1.5px solid #FFFFFF',
                  animation: `${badgePop} ${BADGE_POP_MS}ms linear`,
                }}
              />
            )}
          </Box>
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', textAlign: 'right' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800, lineHeight: 1.4, color: '#0F172A' }}>
              {greetingFor(new Date().getHours())}
            </Typography>
            <Typography sx={{ fontSize: 11, lineHeight: 1.4, color: '#6B7280' }}>تمتع بخدمة متواصلة 24/7 </Typography>
          </Box>
          <ButtonBase aria-label="الملف الشخصي" onClick={onProfileTap} sx={{ borderRadius: '50%' }}>
            <Avatar src={photo} />
          </ButtonBase>
        </Box>
      </Box>
    </LtrIsland>
  );
}

/** A 38 px circle; a picture that fails to load leaves it empty. */
function Avatar({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box sx={{ width: 38, height: 38, borderRadius: '50%', overflow: 'hidden', bgcolor: '#F1F5F9' }}>
      {failed !== src && (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => {
            setFailed(src);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
