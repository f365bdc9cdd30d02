// The building blocks of the home dashboard's upper part: header with wallet card, the three counters, the rides
// card, quick actions and section titles. They draw what they are given and hand taps back; where a tap leads is
// the dashboard's business. The banner carousel and the active-ride card have files of their own.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BidiText } from '../../ui/bidi';
import { useState } from 'react';
import { ApiService } from '../../services/api_service';
import { formatMoneyOr, formatNumber } from '../../ui/format';
import {
  IconBell,
  IconBolt,
  IconForward,
  IconHistory,
  IconPerson,
  IconReceipt,
  IconStar,
  IconStorefront,
  IconTaxiOutlined,
  IconWallet,
  type AppIcon,
} from '../../ui/icons';

/**
 * Start of the header gradient and the default tile icon colour; the dashboard also passes it to
 * its pull-to-refresh indicator.
 */
export const ACCENT = '#565AF0';
/** The accent at 10 % opacity, behind every tile icon. */
export const ICON_BG = 'rgba(99, 102, 241, 0.1)';
/**
 * Shared by the bell's count bubble and the notifications tile's dot, so both unread signs look
 * alike.
 */
export const BADGE_RED = '#EF4444';
/**
 * Used for the dashboard's ground and for the rounded strip closing the header. The two must stay
 * equal, or the strip shows as a band of another colour.
 */
export const PAGE_BG = '#F8FAFC';
export const TEXT_DARK = '#111827';
export const TEXT_GREY = '#6B7280';
/**
 * One shadow for the counter tiles, the rides card and the quick actions, so the white cards
 * appear at the same height.
 */
export const CARD_SHADOW = '0 4px 14px rgba(15, 23, 42, 0.06)';

/**
 * Turns the unread count into the bell's bubble text, with null meaning that no bubble is drawn.
 * For example 0 gives null, 99 gives "99", and both 100 and 2500 give "99+", which keeps the
 * bubble narrow.
 */
export function bellBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}

/** The rating tile's value: the average with one decimal and " ★", or "—" while nobody has rated. */
export function ratingText(average: number, ratingsCount: number): string {
  // The count decides, not the average: 0 ratings with an average of 4.8 still give the dash,
  // while 3 ratings averaging 4.25 give "4.3 ★".
  return ratingsCount !== 0 ? `${average.toFixed(1)} ★` : '—';
}

/** An icon in a tinted rounded square, as every tile shows it. */
export function TileIcon({ icon: Icon, size = 40, color = ACCENT }: { icon: AppIcon; size?: number; color?: string }) {
  // The glyph scales with the square at 55 % of its side, so the default 40 gives a 22 px icon.
  // The prop is renamed to a capitalised Icon because JSX treats lowercase tags as HTML elements.
  // The square does not shrink in a flex row, so long text beside it cannot squash it.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '12px',
        bgcolor: ICON_BG,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Icon sx={{ fontSize: size * 0.55, color }} />
    </Box>
  );
}

/** An image under the backend's origin; a grey box while there is none or it fails to load. */
// Header

export interface DashboardHeaderProps {
  /**
   * May be empty, as it is on the dashboard's first render; the greeting then falls back to
   * userName.
   */
  shownName: string;
  userName: string;
  /**
   * Null and the empty string both mean no photo. Other values go through ApiService.abs, which
   * puts the backend's base URL before a path like /uploads/avatars/u1.png and leaves a full https
   * address as it is.
   */
  photoPath: string | null;
  unreadCount: number;
  /** Null when it could not be read: a dash. */
  balance: number | null;
  onAvatarTap: () => void;
  onBellTap: () => void;
}

/**
 * Keeps no state of its own: the name, badge and balance are worked out from the props on each
 * render. The bubble is positioned against the bell button, which ButtonBase makes a positioned
 * element, and sits 4 px outside its corner. The top padding adds the device's safe-area inset to
 * 20 px so the row stays clear of a notch. The last box overlaps nothing; its rounded top corners
 * in the page colour make the content below look like a sheet over the gradient.
 */
export function DashboardHeader(props: DashboardHeaderProps) {
  const { shownName, userName, photoPath, unreadCount, balance, onAvatarTap, onBellTap } = props;
  const badge = bellBadgeText(unreadCount);
  return (
    <Box
      component="header"
      sx={{
        background: `linear-gradient(135deg, ${ACCENT} 0%, #8B5CF6 100%)`,
        color: '#fff',
        pt: 'calc(env(safe-area-inset-top, 0px) + 20px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5 }}>
        <ButtonBase aria-label="الملف الشخصي" onClick={onAvatarTap} sx={{ borderRadius: '50%', flex: 'none' }}>
          <Box
            sx={{
              width: 46,
              height: 46,
              borderRadius: '50%',
              overflow: 'hidden',
              bgcolor: 'rgba(255,255,255,0.25)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {photoPath !== null && photoPath !== '' ? (
              <AvatarPhoto path={photoPath} />
            ) : (
              <IconPerson data-testid="avatar-person" sx={{ color: '#fff', fontSize: 26 }} />
            )}
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, opacity: 0.85, lineHeight: 1.4 }}>مرحباً،</Typography>
          <Typography noWrap component="h1" sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.4, pb: '4px' }}>
            <BidiText text={shownName !== '' ? shownName : userName} />
          </Typography>
        </Box>
        <ButtonBase
          aria-label="الإشعارات"
          onClick={onBellTap}
          sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.18)', flex: 'none' }}
        >
          <IconBell sx={{ color: '#fff', fontSize: 24 }} />
          {badge !== null && (
            <Box
              data-testid="bell-badge"
              sx={{
                position: 'absolute',
                top: -4,
                right: -4,
                minWidth: 20,
                height: 20,
                px: '5px',
                boxSizing: 'border-box',
                borderRadius: '10px',
                bgcolor: BADGE_RED,
                border: '2px solid #fff',
                color: '#fff',
                fontSize: 10,
                fontWeight: 800,
                lineHeight: '16px',
                textAlign: 'center',
              }}
            >
              {badge}
            </Box>
          )}
        </ButtonBase>
      </Box>
      <Box
        sx={{
          mx: 2.5,
          mt: 2.5,
          p: 2,
          borderRadius: '18px',
          bgcolor: 'rgba(255,255,255,0.16)',
          border: '1px solid rgba(255,255,255,0.25)',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            bgcolor: 'rgba(255,255,255,0.22)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconWallet sx={{ color: '#fff' }} />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 13, opacity: 0.85 }}>رصيد المحفظة</Typography>
          <Typography data-testid="wallet-balance" sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.3 }}>
            {formatMoneyOr(balance)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: 24, mt: 3, bgcolor: PAGE_BG, borderTopLeftRadius: 24, borderTopRightRadius: 24 }} />
    </Box>
  );
}

/**
 * Shows the photo and swaps to the person icon once loading fails. The parent renders it only for
 * a non-empty path, so the address always has something to build on.
 */
function AvatarPhoto({ path }: { path: string }) {
  const src = ApiService.abs(path);
  // Holds the address that failed instead of a plain flag. When a refresh brings a different path,
  // the comparison below no longer matches and the new photo gets its try without a reset; the
  // same path keeps the icon.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <IconPerson data-testid="avatar-person" sx={{ color: '#fff', fontSize: 26 }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => {
        setFailed(src);
      }}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

// Counters

export interface MiniStatProps {
  icon: AppIcon;
  label: string;
  value: string;
  badge?: boolean;
  /**
   * Its presence decides the element: with a handler the tile is a button, without one a plain
   * box. An explicit undefined counts as absent.
   */
  onTap?: (() => void) | undefined;
}

/**
 * Builds the content once and then picks the wrapper, so tappable and plain tiles look the same.
 * The badge is a bare dot without a number, since the value below already carries the count.
 */
export function MiniStat({ icon, label, value, badge = false, onTap }: MiniStatProps) {
  const content = (
    <>
      <Box sx={{ position: 'relative' }}>
        <TileIcon icon={icon} size={38} />
        {badge && (
          <Box
            data-testid="stat-marker"
            sx={{
              position: 'absolute',
              top: -2,
              right: -2,
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: BADGE_RED,
              border: '2px solid #fff',
            }}
          />
        )}
      </Box>
      <Typography data-testid="stat-value" sx={{ fontSize: 17, fontWeight: 800, color: TEXT_DARK, mt: 1 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: TEXT_GREY }}>{label}</Typography>
    </>
  );
  // The zero minimum width lets the tiles share the row equally even when a value is long. The
  // const assertion keeps values such as 'column' as literal types, which both wrappers' sx props
  // need.
  const sx = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    py: 1.75,
    borderRadius: '16px',
    bgcolor: '#fff',
    boxShadow: CARD_SHADOW,
  } as const;
  // A tile without a handler must not be a button, or keyboard and screen-reader users would meet
  // a control that does nothing.
  if (onTap === undefined) {
    return (
      <Box data-testid="mini-stat" sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid="mini-stat" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

export interface MiniStatsProps {
  ridesCount: number;
  /**
   * Carries meaning only together with a non-zero ratingsCount; otherwise the tile shows a dash.
   */
  averageRating: number;
  ratingsCount: number;
  /**
   * The dashboard passes the same number to the header, but the tile shows it in full: at 100
   * unread the bell says "99+" and the tile "100".
   */
  unreadCount: number;
  onRidesTap: () => void;
  onNotificationsTap: () => void;
}

/**
 * Formats the raw numbers and leaves the drawing to MiniStat. Counts are grouped, so 12345 rides
 * read "12,345", and the red dot appears from the first unread notification. The rating tile
 * receives no handler and therefore stays untappable.
 */
export function MiniStats(props: MiniStatsProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, px: 2 }}>
      <MiniStat
        icon={IconTaxiOutlined}
        label="رحلاتي"
        value={formatNumber(props.ridesCount)}
        onTap={props.onRidesTap}
      />
      <MiniStat icon={IconStar} label="تقييمي" value={ratingText(props.averageRating, props.ratingsCount)} />
      <MiniStat
        icon={IconBell}
        label="إشعارات"
        value={formatNumber(props.unreadCount)}
        badge={props.unreadCount >= 1}
        onTap={props.onNotificationsTap}
      />
    </Box>
  );
}

// Rides card

export function OrdersCard({ totalRides, onTap }: { totalRides: number; onTap: () => void }) {
  // The whole card is one button, so the pill at its end is only decoration and needs no handler.
  // The width subtracts 32 px to make room for the side margins of 16 px each; changing the margin
  // means changing both. The unit after the total begins with two spaces, which survive only
  // because its span uses whiteSpace 'pre': 1234 reads "1,234  رحلة".
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        mx: 2,
        p: 2,
        width: 'calc(100% - 32px)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '18px',
        bgcolor: '#fff',
        boxShadow: CARD_SHADOW,
        textAlign: 'start',
      }}
    >
      <TileIcon icon={IconReceipt} size={46} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: TEXT_GREY }}>إجمالي رحلاتي</Typography>
        <Typography data-testid="total-rides" sx={{ color: TEXT_DARK }}>
          <Box component="span" sx={{ fontSize: 24, fontWeight: 800 }}>
            {formatNumber(totalRides)}
          </Box>
          <Box component="span" sx={{ fontSize: 13, color: TEXT_GREY, whiteSpace: 'pre' }}>
            {'  رحلة'}
          </Box>
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.5,
          py: 0.5,
          borderRadius: '999px',
          bgcolor: ICON_BG,
          color: ACCENT,
          fontSize: 12,
          fontWeight: 700,
          flex: 'none',
        }}
      >
        عرض الكل
        <IconForward sx={{ fontSize: 12 }} />
      </Box>
    </ButtonBase>
  );
}

// Quick actions and section titles

export const QUICK_ACTIONS: readonly { title: string; subtitle: string; route: string; icon: AppIcon }[] = [
  { title: 'طلب تكسي', subtitle: 'احجز رحلتك', route: '/taxi', icon: IconTaxiOutlined },
  { title: 'رحلاتي', subtitle: 'عرض السجل', route: '/rides', icon: IconHistory },
  { title: 'مسواك', subtitle: 'تسوق الآن', route: '/shop', icon: IconStorefront },
];

/**
 * Renders a level-two heading, below the level-one heading that holds the user's name in the
 * header. The dashboard uses it for the running rides as well, so its look is shared between
 * sections.
 */
export function SectionLabel({ title, icon }: { title: string; icon: AppIcon }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
      <TileIcon icon={icon} size={28} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: TEXT_DARK }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Draws one tile per QUICK_ACTIONS entry, in list order. The route doubles as the React key, so
 * two entries must not share a route.
 */
export function QuickActions({ onOpen }: { onOpen: (route: string) => void }) {
  return (
    <Box component="section" aria-label="إجراءات سريعة">
      <SectionLabel title="إجراءات سريعة" icon={IconBolt} />
      <Box sx={{ display: 'flex', gap: 1.25, px: 2, mt: 1.5 }}>
        {QUICK_ACTIONS.map((a) => (
          <ButtonBase
            key={a.route}
            data-testid="quick-action"
            onClick={() => {
              // Passes the route alone and drops the click event. The dashboard hands in a
              // function whose optional second parameter becomes the route's arguments, so
              // anything extra given here would travel along with the navigation.
              onOpen(a.route);
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              py: 2,
              px: 1,
              borderRadius: '16px',
              bgcolor: '#fff',
              boxShadow: CARD_SHADOW,
            }}
          >
            <TileIcon icon={a.icon} size={44} />
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: TEXT_DARK, mt: 1 }}>{a.title}</Typography>
            <Typography sx={{ fontSize: 11, color: TEXT_GREY }}>{a.subtitle}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
