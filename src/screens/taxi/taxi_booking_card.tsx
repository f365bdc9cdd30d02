// The panel that floats at the foot of the taxi screen: expanded, the pickup and destination fields with their
// buttons, the route figures, the place suggestions and the way on to booking; collapsed, a small pill. The
// views only show the taxi screen's state and call its actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PlaceSuggestion } from '../../services/hybrid_search_service';
import {
  IconArrowBackIosNew,
  IconBack,
  IconBookmark,
  IconClock,
  IconExpandMore,
  IconLocation,
  IconMap,
  IconMyLocation,
  IconRoute,
  IconTaxiOutlined,
  type AppIcon,
} from '../../ui/icons';

/**
 * Tells the shared callbacks which of the two points is meant, so one handler can serve both
 * fields.
 */
export type Field = 'pickup' | 'destination';

/**
 * These two must be six-digit hex values, because a filled input appends alpha digits to its
 * colour for the background.
 */
const PICKUP_GREEN = '#10B981';
const DESTINATION_PINK = '#EC4899';
const INDIGO = '#6366F1';
const INK = '#0F172A';
const MUTED = '#6B7280';

/**
 * The card holds no state of its own: texts, suggestions and the expanded flag come in here, and
 * each user action goes out through a callback. A typed letter shows only once the owner passes
 * the new text back.
 */
export interface BookingCardProps {
  expanded: boolean;
  pickupText: string;
  destinationText: string;
  suggestions: readonly PlaceSuggestion[];
  /** Distance (km) and duration (minutes), when both points and a route are known. */
  figures: { distanceKm: number; durationMin: number } | null;
  /**
   * Receives the whole text after each edit, including the empty text when a field is cleared.
   */
  onTextChange: (field: Field, text: string) => void;
  onCurrentLocation: () => void;
  /**
   * Like the map button, exists once for each field and passes on which one was used; the current
   * location is offered for the pickup only and so takes no field.
   */
  onSavedPlace: (field: Field) => void;
  onPickOnMap: (field: Field) => void;
  onSuggestion: (s: PlaceSuggestion) => void;
  onBook: () => void;
  onCollapse: () => void;
  onExpand: () => void;
}

/**
 * The tooltip text doubles as the accessible name, since the button shows nothing but an icon.
 */
function IconBtn({
  color,
  icon: Icon,
  onTap,
  tooltip,
}: {
  color: string;
  icon: AppIcon;
  onTap: () => void;
  tooltip: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onTap} size="small" sx={{ color, width: 34, height: 34 }}>
        <Icon sx={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}

function InputField(props: {
  field: Field;
  hint: string;
  text: string;
  color: string;
  actions: ReactNode;
  onChange: (text: string) => void;
}) {
  // Any text counts, even blanks alone. An empty field keeps a transparent border of the same
  // width, so its content does not shift when the colour appears.
  const filled = props.text !== '';
  return (
    <Box
      role="group"
      aria-label={props.hint}
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 50,
        pl: 0.5,
        pr: 1.5,
        borderRadius: '14px',
        bgcolor: filled ? `${props.color}12` : '#F3F4F6',
        border: filled ? `1.5px solid ${props.color}` : '1.5px solid transparent',
        boxSizing: 'border-box',
      }}
    >
      <InputBase
        value={props.text}
        onChange={(e) => {
          // Hands on the bare text, so the owner of the state needs no knowledge of input events.
          props.onChange(e.target.value);
        }}
        placeholder={props.hint}
        slotProps={{ input: { 'aria-label': props.hint, style: { textAlign: 'right' } } }}
        sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}
      />
      {props.actions}
    </Box>
  );
}

/**
 * Purely decorative and therefore hidden from assistive technology. The stroke runs down the
 * middle of the 4-pixel width, and dash and gap repeat every 7 pixels over the height of 36.
 */
function DashedLine() {
  return (
    <svg width="4" height="36" aria-hidden="true" style={{ display: 'block' }}>
      <line x1="2" y1="0" x2="2" y2="36" stroke="#9CA3AF" strokeWidth="1.5" strokeDasharray="4 3" />
    </svg>
  );
}

/**
 * A plain function that returns an element, called in braces and not used as a tag.
 */
const dot = (color: string) => <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color }} />;

/**
 * Draws the two points as one route: a green dot, a dashed line and a pink dot beside the stacked
 * inputs, each dot in the colour its input takes when filled.
 */
function ConnectedFields(p: BookingCardProps) {
  // Builds the button row for one field. The row does not shrink, so in a narrow card it is the
  // text input that gives way.
  const actions = (field: Field) => (
    <Box sx={{ display: 'flex', flex: 'none' }}>
      {field === 'pickup' && (
        <IconBtn color={PICKUP_GREEN} icon={IconMyLocation} tooltip="موقعي الحالي" onTap={p.onCurrentLocation} />
      )}
      <IconBtn
        color={INDIGO}
        icon={IconBookmark}
        tooltip="المفضلة"
        onTap={() => {
          p.onSavedPlace(field);
        }}
      />
      <IconBtn
        color={INDIGO}
        icon={IconMap}
        tooltip="تحديد من الخريطة"
        onTap={() => {
          p.onPickOnMap(field);
        }}
      />
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', flex: 'none' }}>
        {dot(PICKUP_GREEN)}
        <DashedLine />
        {dot(DESTINATION_PINK)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <InputField
          field="pickup"
          hint="موقع الانطلاق"
          text={p.pickupText}
          color={PICKUP_GREEN}
          actions={actions('pickup')}
          onChange={(t) => {
            p.onTextChange('pickup', t);
          }}
        />
        <InputField
          field="destination"
          hint="الوجهة"
          text={p.destinationText}
          color={DESTINATION_PINK}
          actions={actions('destination')}
          onChange={(t) => {
            p.onTextChange('destination', t);
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Takes an equal share of the row, which keeps the divider between the two figures centred
 * whatever their lengths.
 */
function StatChip({ color, icon: Icon, label, value }: { color: string; icon: AppIcon; label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
      <Icon sx={{ color, fontSize: 22 }} />
      <Box>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: INK }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The distance is written with one decimal, so 7.26 reads 7.3. The duration is written as it
 * comes, 12.5 as 12.5, so any rounding to whole minutes has to happen before it is passed in.
 */
function RouteStats({ distanceKm, durationMin }: { distanceKm: number; durationMin: number }) {
  return (
    <Box
      data-testid="route-figures"
      sx={{ display: 'flex', alignItems: 'center', bgcolor: '#F8FAFC', borderRadius: '14px', py: 1 }}
    >
      <StatChip color="#3B82F6" icon={IconRoute} label="المسافة" value={`${distanceKm.toFixed(1)} كم`} />
      <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: '#E5E7EB' }} />
      <StatChip color="#8B5CF6" icon={IconClock} label="الوقت المتوقع" value={`${String(durationMin)} دقيقة`} />
    </Box>
  );
}

/**
 * Grows with its rows up to a height of 220 and then scrolls inside itself, so a long list does
 * not push the card up over the screen. The index in each key keeps rows apart even if a provider
 * repeats an id, and a row without an address keeps the height of that line.
 */
function SuggestionsList({
  suggestions,
  onChoose,
}: {
  suggestions: readonly PlaceSuggestion[];
  onChoose: (s: PlaceSuggestion) => void;
}) {
  return (
    <Box role="list" aria-label="اقتراحات الأماكن" sx={{ maxHeight: 220, overflowY: 'auto' }}>
      {suggestions.map((s, i) => (
        <Box role="listitem" key={`${s.provider}:${s.id}:${String(i)}`}>
          {i > 0 && <Divider />}
          <ButtonBase
            onClick={() => {
              // Passes the whole suggestion back and not just its name, so the receiver has the
              // rest of its data at hand.
              onChoose(s);
            }}
            sx={{ display: 'flex', width: '100%', gap: 1, alignItems: 'center', textAlign: 'start', px: 1, py: 1 }}
          >
            <IconLocation sx={{ color: MUTED, flex: 'none' }} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: INK }}>
                {s.name}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, color: MUTED, minHeight: '1em' }}>
                {s.address}
              </Typography>
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Entry movement shared by the card and the pill. A CSS animation starts when its element is
 * mounted, and switching between the two mounts a different component, so it plays on each switch
 * without any state. There is no counterpart for the view that leaves; it disappears at once.
 */
const switchIn = {
  animation: 'card-in 250ms cubic-bezier(0.215, 0.61, 0.355, 1)',
  '@keyframes card-in': {
    from: { opacity: 0, transform: 'translateY(15%)' },
    to: { opacity: 1, transform: 'none' },
  },
} as const;

/**
 * The figures decide two things together: the route row and the booking button appear only when
 * they are known, so the user cannot go on to choose a car before there is a route. Suggestions
 * stand between the two and are left out when the list is empty, whether or not there are figures.
 */
function ExpandedCard(p: BookingCardProps) {
  return (
    <Box
      data-testid="booking-card"
      sx={{
        ...switchIn,
        bgcolor: '#FFFFFF',
        borderRadius: '24px',
        boxShadow: '0 10px 30px rgba(15, 23, 42, 0.18)',
        px: 2,
        pt: 0.75,
        pb: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#E5E7EB', alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: -0.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 17, color: INK }}>
          إلى أين تريد الذهاب؟
        </Typography>
        <IconButton aria-label="إخفاء" onClick={p.onCollapse} size="small">
          <IconExpandMore />
        </IconButton>
      </Box>
      <ConnectedFields {...p} />
      {p.figures && <RouteStats {...p.figures} />}
      {p.suggestions.length > 0 && <SuggestionsList suggestions={p.suggestions} onChoose={p.onSuggestion} />}
      {p.figures && (
        <Button
          variant="contained"
          fullWidth
          onClick={p.onBook}
          startIcon={<IconTaxiOutlined />}
          endIcon={<IconBack />}
          sx={{ height: 54, borderRadius: '16px', bgcolor: INDIGO, fontSize: 16, fontWeight: 800, boxShadow: 'none' }}
        >
          اختر نوع السيارة
        </Button>
      )}
    </Box>
  );
}

/**
 * Needs only the expand callback. The texts typed earlier belong to the owner of the props, so
 * collapsing the card does not lose them.
 */
function CollapsedPill({ onExpand }: { onExpand: () => void }) {
  return (
    <Box sx={{ ...switchIn, display: 'flex', justifyContent: 'flex-end' }}>
      <Button
        variant="contained"
        onClick={onExpand}
        startIcon={<IconTaxiOutlined />}
        endIcon={<IconArrowBackIosNew sx={{ fontSize: 16 }} />}
        sx={{ borderRadius: '24px', bgcolor: INDIGO, fontWeight: 800, px: 2.5, height: 46 }}
      >
        احجز رحلة
      </Button>
    </Box>
  );
}

/** The floating switcher between the expanded card and the pill. */
export function BookingCardFloating(p: BookingCardProps) {
  // Positioned absolutely, so it needs a positioned ancestor to float over. This outer box stays
  // mounted when the views change: its fade runs once when the panel first appears, while the
  // inner views replay their own entry. The bottom offset adds the device's safe area, with 0
  // where none is reported.
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInline: 12,
        // Just above the floating tab bar.
        bottom: 'calc(92px + env(safe-area-inset-bottom, 0px))',
        zIndex: 3,
        animation: 'card-fade 350ms ease-out',
        '@keyframes card-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {p.expanded ? <ExpandedCard {...p} /> : <CollapsedPill onExpand={p.onExpand} />}
    </Box>
  );
}
