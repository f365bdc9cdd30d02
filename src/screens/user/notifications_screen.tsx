// The user's notifications in the backend's order. A row dragged to the right is marked as read, to the left
// deleted (as the hint above the list says); the backend's answer decides, and a refused or failed action puts
// the row back as it was and says so.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { useAccountList } from './use_account_list';
import { ApiService, type JsonMap } from '../../services/api_service';
import {
  type AppIcon,
  IconBell,
  IconCarOutlined,
  IconCheck,
  IconWallet,
  IconGift,
  IconInbox,
  IconInfo,
  IconDelete,
  IconWifiOff,
} from '../../ui/icons';
import { BidiText, WRAP_ANYWHERE, clampLines } from '../../ui/bidi';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { VirtualList } from '../../widgets/virtual_list';
import { GREY_TEXT, INDIGO, INK, PageTitle, StateView, showMessage, useProfilePhoto } from './account_common';
import {
  type NotificationAction,
  type NotificationKind,
  actionOutcome,
  readNotificationRow,
} from './notification_actions';

const READ_GREEN = '#10B981';
const DELETE_RED = '#EF4444';
/** Share of the row's width past which a released drag runs its action. */
const DISMISS_SHARE = 0.4;
/** A release faster than this (px per ms) toward a side runs that side's action. */
const FLING_SPEED = 1;

const LOOKS: Record<NotificationKind, { color: string; icon: AppIcon }> = {
  ride_update: { color: '#3B82F6', icon: IconCarOutlined },
  payment: { color: '#10B981', icon: IconWallet },
  promo: { color: '#F59E0B', icon: IconGift },
};
const DEFAULT_LOOK = { color: INDIGO, icon: IconBell };

/** A notification row's usual height before it is drawn. */
const NOTIFICATION_ROW_HEIGHT = 88;

/**
 * Uses the same reading of the id as the row display, so updates and rows agree on which ids are
 * usable: 4 is kept, while "4" or 1.5 gives null.
 */
function idOf(row: JsonMap): number | null {
  return readNotificationRow(row).id;
}

/** Looked up at call time, so tests can stand in for the backend. */
const read = () => ApiService.getNotificationList();

export function NotificationsScreen() {
  const nav = useNavigator();
  const photo = useProfilePhoto();
  // null: the list could not be read.
  const { rows: rows, setRows: setRows, isLoading, load } = useAccountList(read, 'تعذر تحديث الإشعارات');

  /** Runs an action on the row with this id; true when the backend took it. */
  const act = async (id: number, action: NotificationAction): Promise<boolean> => {
    let answer: unknown;
    let failure: unknown;
    try {
      answer =
        action === 'read' ? await ApiService.markNotificationAsRead(id) : await ApiService.deleteNotification(id);
    } catch (error) {
      failure = error ?? new Error('failed');
    }
    if (!nav.isAlive()) return false;
    const outcome = actionOutcome(action, answer, failure);
    if (outcome.done) {
      // Found by its id: other actions may have changed the list meanwhile.
      setRows((list) =>
        list === null
          ? list
          : action === 'read'
            ? list.map((r) => (idOf(r) === id ? { ...r, is_read: 1 } : r))
            : list.filter((r) => idOf(r) !== id),
      );
    }
    showMessage(outcome.message, outcome.success);
    return outcome.done;
  };

  let body;
  if (isLoading) {
    body = <StateView busy />;
  } else if (rows === null) {
    body = <StateView icon={IconWifiOff} text="تعذر تحميل الإشعارات" onRetry={() => void load()} />;
  } else if (rows.length === 0) {
    body = <StateView icon={IconInbox} text="لا توجد إشعارات" />;
  } else {
    body = (
      <VirtualList
        component="ul"
        aria-label="الإشعارات"
        rows={rows}
        rowKey={(row, index) => idOf(row) ?? `i${String(index)}`}
        renderRow={(row) => {
          const id = idOf(row);
          return <NotificationRow row={row} onAction={id === null ? null : (action) => act(id, action)} />;
        }}
        estimateSize={NOTIFICATION_ROW_HEIGHT}
        gap={10}
      />
    );
  }

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: '#F8F9FC' }}>
      <PullToRefresh onRefresh={load}>
        <Box sx={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', pt: '50px', px: '16px', pb: '120px' }}>
          <TopBar
            photoUrl={photo}
            onProfileTap={() => {
              void nav.pushNamed('/account');
            }}
            onNotificationsTap={() => undefined}
          />
          <PageTitle title="الإشعارات" />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mb: 2,
              p: 1.25,
              borderRadius: '12px',
              bgcolor: 'rgba(99,102,241,0.08)',
              color: INDIGO,
            }}
          >
            <IconInfo sx={{ fontSize: 20 }} />
            <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>
              اسحب لليمين لتعليم كمقروء • اسحب لليسار للحذف
            </Typography>
          </Box>
          {body}
        </Box>
      </PullToRefresh>
      <CustomBottomNavBar currentIndex={-1} />
    </Box>
  );
}

/**
 * The row's two drag actions as buttons, for whoever cannot drag (a screen reader's user, a keyboard): out of
 * sight and out of the pointer's way, read and pressed by assistive technology, shown while one has the focus.
 */
const ROW_ACTIONS = {
  position: 'absolute',
  insetInlineEnd: 8,
  bottom: 6,
  zIndex: 1,
  display: 'flex',
  gap: 0.75,
  clipPath: 'inset(50%)',
  '&:focus-within': { clipPath: 'none' },
} as const;
/** The drag colours darkened until white text on them can be read (4.5:1 and more). */
const READ_BUTTON = '#047857';
const DELETE_BUTTON = '#B91C1C';
const ROW_ACTION = {
  minHeight: 32,
  px: 1.5,
  borderRadius: '999px',
  fontFamily: 'inherit',
  fontSize: 12.5,
  fontWeight: 800,
  color: '#FFFFFF',
} as const;

/**
 * A drag goes from idle to dragging, where dx is the signed distance in pixels, and then either
 * back to idle or on to waiting, where the card stays pushed out to its side until the backend
 * answers. Side 1 is right and marks as read, -1 is left and deletes.
 */
type Phase = { kind: 'idle' } | { kind: 'dragging'; dx: number } | { kind: 'waiting'; side: 1 | -1 };

/** One row that can be dragged sideways: to the right (positive) marks as read, to the left deletes. */
function NotificationRow({
  row,
  onAction,
}: {
  row: JsonMap;
  onAction: ((action: NotificationAction) => Promise<boolean>) | null;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const start = useRef<{ x: number; y: number; t: number; horizontal: boolean | null } | null>(null);
  const last = useRef({ x: 0, t: 0, speed: 0 });
  const boxRef = useRef<HTMLLIElement>(null);
  const { read, kind, title, text } = readNotificationRow(row);
  const look = kind === null ? DEFAULT_LOOK : LOOKS[kind];

  const run = async (side: 1 | -1) => {
    if (!onAction) return;
    setPhase({ kind: 'waiting', side });
    const done = await onAction(side === 1 ? 'read' : 'delete');
    // A deleted row leaves the list; every other outcome slides the row back into its place.
    if (!(done && side === -1)) setPhase({ kind: 'idle' });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (phase.kind === 'waiting' || !onAction) return;
    start.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, horizontal: null };
    last.current = { x: e.clientX, t: e.timeStamp, speed: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null && Math.hypot(dx, dy) > 8) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (!s.horizontal) return;
    const dt = e.timeStamp - last.current.t;
    if (dt > 0) last.current = { x: e.clientX, t: e.timeStamp, speed: (e.clientX - last.current.x) / dt };
    setPhase({ kind: 'dragging', dx });
  };
  const onPointerEnd = () => {
    const s = start.current;
    start.current = null;
    if (!s?.horizontal || phase.kind !== 'dragging') {
      if (phase.kind === 'dragging') setPhase({ kind: 'idle' });
      return;
    }
    const width = boxRef.current?.getBoundingClientRect().width ?? 1;
    const { dx } = phase;
    const speed = last.current.speed;
    const side: 1 | -1 = dx > 0 ? 1 : -1;
    if (Math.abs(dx) > width * DISMISS_SHARE || (Math.abs(speed) > FLING_SPEED && Math.sign(speed) === side))
      void run(side);
    else setPhase({ kind: 'idle' });
  };

  const offset =
    phase.kind === 'dragging' ? `${phase.dx}px` : phase.kind === 'waiting' ? `${phase.side * 100}%` : '0px';
  const towardRead = phase.kind === 'dragging' ? phase.dx > 0 : phase.kind === 'waiting' && phase.side === 1;
  const moved = phase.kind !== 'idle';

  return (
    <Box
      component="li"
      ref={boxRef}
      aria-label={title}
      data-read={read ? 'true' : 'false'}
      aria-busy={phase.kind === 'waiting' || undefined}
      sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden' }}
    >
      {moved && (
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: towardRead ? READ_GREEN : DELETE_RED,
            display: 'flex',
            alignItems: 'center',
            px: 2.5,
            // The uncovered edge: the left one for a drag to the right, the right one for a drag to the left.
            justifyContent: towardRead ? 'flex-end' : 'flex-start',
          }}
        >
          {towardRead ? <IconCheck sx={{ color: '#FFFFFF' }} /> : <IconDelete sx={{ color: '#FFFFFF' }} />}
        </Box>
      )}
      {onAction && (
        <Box sx={ROW_ACTIONS}>
          {!read && (
            <ButtonBase
              onClick={() => {
                if (phase.kind !== 'waiting') void run(1);
              }}
              sx={{ ...ROW_ACTION, bgcolor: READ_BUTTON }}
            >
              تعليم كمقروء
            </ButtonBase>
          )}
          <ButtonBase
            onClick={() => {
              if (phase.kind !== 'waiting') void run(-1);
            }}
            sx={{ ...ROW_ACTION, bgcolor: DELETE_BUTTON }}
          >
            حذف
          </ButtonBase>
        </Box>
      )}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          start.current = null;
          setPhase({ kind: 'idle' });
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${offset})`,
          transition: phase.kind === 'dragging' ? 'none' : 'transform 200ms ease-out',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          border: read ? '1px solid #EEF0F4' : '1px solid rgba(99,102,241,0.2)',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '12px',
            bgcolor: `${look.color}26`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <look.icon sx={{ color: look.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14.5, fontWeight: 800, color: INK, ...WRAP_ANYWHERE }}>
            <BidiText text={title} />
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: GREY_TEXT, lineHeight: 1.5, ...clampLines(2) }}>
            <BidiText text={text} />
          </Typography>
        </Box>
        {!read && (
          <Box
            data-testid="unread-mark"
            sx={{ width: 9, height: 9, flex: 'none', borderRadius: '50%', bgcolor: INDIGO }}
          />
        )}
      </Box>
    </Box>
  );
}
