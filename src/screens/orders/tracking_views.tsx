// The tracking page's own cards: the coloured header, the status banner with the estimate, the info row, the
// route of the order and the store's note.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { createElement, type ReactNode } from 'react';
import {
  IconBack,
  IconCash,
  IconClock,
  IconDelivery,
  IconInfo,
  IconLocation,
  IconRefresh,
  IconRoute,
  IconStorefront,
  type AppIcon,
} from '../../ui/icons';
import { ORDER_COLORS, orderStatusColor, orderStatusLabel, trackingStatusIcon } from './order_status';
import { LtrRuns } from '../../ui/ltr_runs';
import { CaptionedAddress } from './order_address';
import { amountText } from './order_values';
import type { TrackingState } from './order_tracking_record';

/**
 * Renders the pieces of the tracking page from values handed in, without loading anything or
 * keeping state. StatusBanner, InfoRow and AddressCard read the same TrackingState, while
 * TrackingHeader and NoteCard take plain values; going back and refreshing leave through the
 * header's callbacks. HeaderButton, InfoTile and AddressRow are the private building blocks of
 * these. Translucent shades are made by appending two alpha digits to a colour, so the colours
 * passed around here have to be six-digit hex.
 */
const MUTED = '#64748B';
/**
 * Starts and ends at the same scale, so the endless loop has no jump. At its peak the banner's 54
 * px icon circle measures about 56 px, and because it is a transform the neighbours do not shift.
 */
const pulse = keyframes`0%, 100% { transform: scale(1); } 50% { transform: scale(1.04); }`;

/**
 * The children are just an icon, so label is what gives the button a name for screen readers.
 */
function HeaderButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', color: '#FFFFFF' }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Stays at the top of the scrolling area, with zIndex lifting it over the cards that pass beneath.
 * The two pale circles hang over the edges and are clipped by overflow hidden. The button row and
 * both texts are position: relative so that they paint above those circles; without it the circles
 * would lie over them.
 */
export function TrackingHeader({
  title,
  orderId,
  color,
  onBack,
  onRefresh,
}: {
  title: string;
  orderId: number;
  /**
   * Six-digit hex, since #3366FF has to become #3366FFCC for the lower end of the gradient. In
   * another notation the whole background declaration would be dropped, its opaque base included.
   */
  color: string;
  onBack: () => void;
  onRefresh: () => void;
}) {
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        overflow: 'hidden',
        color: '#FFFFFF',
        // The gradient shades to 80 % of the colour over an opaque base, so scrolled content never shows through.
        background: `linear-gradient(180deg, ${color} 0%, ${color}CC 100%), #F6F7FB`,
        px: 2,
        pt: 1.5,
        pb: 2.5,
        borderBottomLeftRadius: '24px',
        borderBottomRightRadius: '24px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 140,
          height: 140,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.08)',
          top: -50,
          insetInlineEnd: -30,
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 90,
          height: 90,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.06)',
          bottom: -30,
          insetInlineStart: 40,
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'space-between' }}>
        <HeaderButton label="رجوع" onClick={onBack}>
          <IconBack />
        </HeaderButton>
        <HeaderButton label="تحديث" onClick={onRefresh}>
          <IconRefresh />
        </HeaderButton>
      </Box>
      <Typography component="h1" noWrap sx={{ position: 'relative', mt: 1.5, fontSize: 21, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ position: 'relative', fontSize: 14, opacity: 0.9 }}>{`طلب رقم #${orderId}`}</Typography>
    </Box>
  );
}

/**
 * One colour, taken from the status, tints the icon, ring, shadow and estimate tile. The estimate
 * is drawn twice, as a line of text and as a tile; the tile is aria-hidden so that it is read out
 * once.
 */
export function StatusBanner({
  state,
  eta,
  pulsing,
}: {
  state: TrackingState;
  /**
   * With minutes true the word for minutes follows the text, so "25" reads as 25 minutes; with
   * false the text stands alone.
   */
  eta: { text: string; minutes: boolean } | null;
  /**
   * Chosen by the caller and not derived from the status here; the icon keeps pulsing for as long
   * as it is true.
   */
  pulsing: boolean;
}) {
  const color = orderStatusColor(state.status);
  // The component is picked by a function call at render time, so createElement takes it directly;
  // JSX would first need it in a capitalised variable.
  const icon = createElement(trackingStatusIcon(state.status), { sx: { color, fontSize: 28 } });
  // A dash counts as no estimate, just like null. Keeping the test in a const also lets TypeScript
  // narrow eta, which is why the uses below need no null check of their own.
  const showEta = eta !== null && eta.text !== '-';
  return (
    <Box
      component="section"
      aria-label="حالة الطلب"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        boxShadow: `0 6px 18px ${color}2E`,
      }}
    >
      <Box
        data-testid="status-icon"
        sx={{
          width: 54,
          height: 54,
          borderRadius: '50%',
          bgcolor: `${color}1F`,
          border: `2px solid ${color}80`,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          animation: pulsing ? `${pulse} 1800ms ease-in-out infinite` : 'none',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="tracking-status" sx={{ fontWeight: 800, fontSize: 16, color: '#0F172A' }}>
          {orderStatusLabel(state.status, state.isPickup)}
        </Typography>
        {showEta && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: MUTED, fontSize: 13, mt: 0.25 }}>
            <IconClock sx={{ fontSize: 16 }} />
            <span>
              <LtrRuns text={`متوقع : ${eta.text}${eta.minutes ? ' دقيقة' : ''}`} />
            </span>
          </Box>
        )}
      </Box>
      {showEta && (
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            minWidth: 64,
            px: 1,
            py: 0.75,
            borderRadius: '14px',
            textAlign: 'center',
            color: '#FFFFFF',
            background: `linear-gradient(135deg, ${color}, ${color}B3)`,
          }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 18, lineHeight: 1.2 }}>
            <LtrRuns text={eta.text} />
          </Typography>
          {eta.minutes && <Typography sx={{ fontSize: 11 }}>دقيقة</Typography>}
        </Box>
      )}
    </Box>
  );
}

/**
 * flex 1 with minWidth 0 keeps the tiles equally wide whatever they hold, and noWrap cuts a long
 * value with an ellipsis. The icon prop is renamed because JSX reads a lower-case tag as an HTML
 * element.
 */
function InfoTile({ icon: Icon, label, value, color }: { icon: AppIcon; label: string; value: string; color: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        p: 1.25,
        boxShadow: '0 2px 10px rgba(15,23,42,0.06)',
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '9px',
          bgcolor: `${color}1F`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ color, fontSize: 18 }} />
      </Box>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 14, mt: 0.75 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: MUTED }}>{label}</Typography>
    </Box>
  );
}

/**
 * Shows two or three tiles, which share the width between them. The distance is compared with null
 * and not tested for truthiness, so a distance of 0 still gets its tile.
 */
export function InfoRow({ state }: { state: TrackingState }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <InfoTile
        icon={state.isPickup ? IconStorefront : IconDelivery}
        label="النوع"
        value={state.isPickup ? 'استلام' : 'توصيل'}
        color={ORDER_COLORS.accent}
      />
      {state.distanceKm !== null && (
        <InfoTile icon={IconRoute} label="المسافة" value={`${state.distanceKm} كم`} color={ORDER_COLORS.blue} />
      )}
      <InfoTile icon={IconCash} label="المجموع" value={amountText(state.totalIqd)} color={ORDER_COLORS.green} />
    </Box>
  );
}

/**
 * The circle is 34 px wide, the same as the column of dots in AddressCard, so the dots line up
 * with its centre; change both together. flexShrink 0 keeps it round beside a long address.
 */
function AddressRow({
  icon: Icon,
  color,
  caption,
  address,
}: {
  icon: AppIcon;
  color: string;
  caption: string;
  /**
   * Drawn as given: AddressCard has already trimmed it and left out empty ones.
   */
  address: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: `${color}1F`,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color, fontSize: 18 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <CaptionedAddress caption={caption} address={address} />
      </Box>
    </Box>
  );
}

export function AddressCard({ state }: { state: TrackingState }) {
  // Null, empty and blank addresses all end up as '', so one comparison covers them below.
  const from = (state.pickupAddress ?? '').trim();
  const to = (state.dropAddress ?? '').trim();
  if (from === '' && to === '') return null;
  // A pickup order does not show the drop address even when the record has one. The dots need both
  // ends, so with a store address and a drop address a delivery gets two rows joined by dots, and
  // a pickup gets the store row alone.
  const showTo = !state.isPickup && to !== '';
  return (
    <Box
      component="section"
      aria-label="مسار الطلب"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, boxShadow: '0 2px 10px rgba(15,23,42,0.06)' }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1.25 }}>
        مسار الطلب
      </Typography>
      {from !== '' && (
        <AddressRow icon={IconStorefront} color={ORDER_COLORS.accent} caption="من المتجر" address={from} />
      )}
      {from !== '' && showTo && (
        <Box
          aria-hidden
          sx={{ display: 'flex', flexDirection: 'column', gap: '3px', width: 34, alignItems: 'center', py: 0.5 }}
        >
          {[0, 1, 2, 3].map((i) => (
            <Box key={i} sx={{ width: 2, height: 4, bgcolor: '#CBD5E1', borderRadius: 1 }} />
          ))}
        </Box>
      )}
      {showTo && <AddressRow icon={IconLocation} color={ORDER_COLORS.green} caption="إلى عنوانك" address={to} />}
    </Box>
  );
}

/**
 * Does not check for an empty note, so the caller decides whether there is one to show. Line
 * breaks in the text collapse to spaces, as usual in HTML.
 */
export function NoteCard({ note }: { note: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'rgba(59,130,246,0.08)',
        border: `1px solid ${ORDER_COLORS.blue}55`,
        color: ORDER_COLORS.blue,
      }}
    >
      <IconInfo sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 14 }}>{note}</Typography>
    </Box>
  );
}
