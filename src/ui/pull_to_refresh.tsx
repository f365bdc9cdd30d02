// A scroll area that reloads when pulled down from its top: a finger (or, on desktop, a mouse drag) that starts
// while the area is scrolled to the top and moves down past a threshold runs `onRefresh` on release; a spinner
// shows until the promise it gives settles. Pulls are ignored while one refresh is still running.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useEffect,
  useRef,
  useState,
  type AnimationEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type TouchEvent,
  type UIEvent,
} from 'react';

/** How far (after damping) the content must be pulled for a release to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 100;
const DAMPING = 0.5;
const REFRESHING_HEIGHT = 56;
/** A mouse drag longer than this is a pull, not a click. */
const CLICK_SLOP = 8;

export interface PullToRefreshProps {
  /** Runs once per completed pull; the spinner stays until it settles. A rejection is swallowed. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Spinner colour. */
  color?: string;
  /** Styles of the scroll area itself (one style object or function). */
  sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
  onAnimationEnd?: (event: AnimationEvent<HTMLDivElement>) => void;
  /** Every scroll of the area (a list that loads more near its end listens here). */
  onScroll?: (area: HTMLDivElement) => void;
}

export function PullToRefresh({
  onRefresh,
  children,
  color = '#6366F1',
  sx,
  onAnimationEnd,
  onScroll,
}: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const dragged = useRef(false);
  const mounted = useRef(true);
  const detachMouse = useRef<(() => void) | null>(null);
  const latestRefresh = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      detachMouse.current?.();
    };
  }, []);

  const setPullTo = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const begin = (y: number) => {
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshingRef.current ? y : null;
  };

  const move = (y: number) => {
    if (startY.current === null) return;
    const dy = y - startY.current;
    if (dy < 0 && pullRef.current === 0) {
      // An upward move scrolls the content; this gesture is no pull.
      startY.current = null;
      return;
    }
    setPullTo(Math.max(0, Math.min(PULL_MAX, dy * DAMPING)));
  };

  const end = () => {
    const pulled = startY.current !== null && pullRef.current >= PULL_TRIGGER;
    startY.current = null;
    setPullTo(0);
    if (pulled) void refresh();
  };

  const refresh = async () => {
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await latestRefresh.current();
    } catch {
      // The screen reports its own failures; the spinner only has to stop.
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && e.touches.length === 1) begin(touch.clientY);
    else startY.current = null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch) move(touch.clientY);
  };

  const onMouseDown = (e: ReactMouseEvent) => {
    if (e.button !== 0) return;
    begin(e.clientY);
    if (startY.current === null) return;
    detachMouse.current?.();
    const downY = e.clientY;
    const onMove = (ev: MouseEvent) => {
      move(ev.clientY);
    };
    const onUp = (ev: MouseEvent) => {
      detach();
      // The click of this mouse-up follows at once; a long drag swallows it (see onClickCapture).
      if (Math.abs(ev.clientY - downY) > CLICK_SLOP) {
        dragged.current = true;
        setTimeout(() => {
          dragged.current = false;
        }, 0);
      }
      end();
    };
    const detach = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      detachMouse.current = null;
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    detachMouse.current = detach;
  };

  return (
    <Box
      ref={scrollRef}
      data-testid="pull-to-refresh"
      aria-busy={refreshing || undefined}
      // A scrolling box is reachable by keyboard, even when nothing inside it can take focus.
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPullTo(0);
      }}
      onMouseDown={onMouseDown}
      onClickCapture={(e: ReactMouseEvent) => {
        // The click that ends a mouse pull must not also press whatever lies under the pointer.
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      {...(onAnimationEnd ? { onAnimationEnd } : {})}
      {...(onScroll
        ? {
            onScroll: (e: UIEvent<HTMLDivElement>) => {
              onScroll(e.currentTarget);
            },
          }
        : {})}
      sx={[
        { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' },
        sx ?? false,
      ]}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            height: refreshing ? REFRESHING_HEIGHT : pull,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {refreshing ? (
            <CircularProgress size={28} thickness={2.5} sx={{ color }} aria-label="جاري التحديث" />
          ) : (
            <CircularProgress
              variant="determinate"
              value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
              size={28}
              thickness={2.5}
              sx={{ color }}
              aria-hidden
            />
          )}
        </Box>
      )}
      {children}
    </Box>
  );
}
