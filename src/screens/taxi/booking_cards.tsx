// The booking screen's four cards: the route, one vehicle class, the coupon entry or the applied coupon, and
// the fare with its discount. Each shows what the screen hands it; only the class card keeps a small pulse.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IconCancel, IconCheck, IconFlag, IconLocation, IconTag } from '../../ui/icons';
import { fareText, payableAfter } from './fare_rules';

/**
 * Both exported colours must stay six-digit hex text: the applied-coupon box appends two alpha
 * digits to GREEN, which gives a valid CSS colour only from that form.
 */
export const INDIGO = '#6366F1';
export const GREEN = '#22C55E';
const INK = '#0F172A';
const MUTED = '#6B7280';

/**
 * The frame shared by the route, coupon and fare cards. The class card sets its own, because its
 * border, shadow and scale change with selection and pulse.
 */
const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '18px',
  boxShadow: '0 4px 18px rgba(15, 23, 42, 0.06)',
  p: 2,
} as const;

/** An ARGB colour as CSS. */
export function cssColor(argb: number, alpha = 1): string {
  // The top byte of the number is dropped; opacity comes from the alpha parameter alone.
  // 0xFF6366F1 gives 0x63, 0x66 and 0xF1, so rgba(99, 102, 241, 1). The shift makes such a number
  // negative, and the 0xff masks bring each part back into 0 to 255.
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(alpha)})`;
}

/**
 * The fixed label width lines up the two addresses under each other. A flex item does not shrink
 * below its content by default, so minWidth 0 is what lets a long address be cut with an ellipsis
 * instead of widening the card.
 */
function RouteRow({ label, icon, text }: { label: string; icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontSize: 13, color: MUTED, flex: 'none', width: 28 }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: INK, minWidth: 0, flex: 1 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The background is the text colour with "14" appended as hex alpha (20 of 255, about 8%). The
 * colour must therefore be six-digit hex; an rgba() text from cssColor would give an invalid
 * background.
 */
function Chip({ value, caption, color }: { value: string; caption: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', borderRadius: '12px', py: 1, bgcolor: `${color}14` }}>
      <Typography sx={{ fontWeight: 800, fontSize: 16, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: MUTED }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Distance is fixed to one decimal, so 5 reads "5.0" and 5.34 reads "5.3". Minutes are printed as
 * they come, so any rounding has to happen before they reach this card.
 */
export function RouteSummaryCard(props: {
  pickupAddress: string;
  dropAddress: string;
  distanceKm: number;
  durationMin: number;
}) {
  return (
    <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="route-summary">
      <RouteRow label="من" icon={<IconLocation sx={{ color: '#3B82F6' }} />} text={props.pickupAddress} />
      <RouteRow label="إلى" icon={<IconFlag sx={{ color: '#EF4444' }} />} text={props.dropAddress} />
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Chip value={`${props.distanceKm.toFixed(1)} كم`} caption="المسافة" color="#0D64F4" />
        <Chip value={`${String(props.durationMin)} دقيقة`} caption="الوقت" color="#7E4AF5" />
      </Box>
    </Box>
  );
}

/**
 * Used both for the timer that ends the pulse and for the CSS transform transition. Sharing it
 * lets the card finish growing just as the flag clears, and then take the same time to shrink
 * back. Changing one without the other would cut the growth short or hold the card enlarged.
 */
const PULSE_MS = 300;

/**
 * Selection belongs to the parent: a tap reports through onTap, and the border and shadow change
 * once the parent passes selected back. The colour is an ARGB number, turned by cssColor into a
 * full accent, a 10% tint and a 25% shadow. A price below 1 means no fare is known and shows a
 * dash.
 */
export function CarTypeCard(props: {
  label: string;
  price: number;
  icon: string;
  desc: string;
  color: number;
  selected: boolean;
  onTap: () => void;
}) {
  const { label, price, icon, desc, color, selected, onTap } = props;
  const [pulsing, setPulsing] = useState(false);
  // A ref keeps the timer's handle across renders, and writing to it causes no redraw. That lets
  // both the next tap and the unmount cleanup reach the timer started last.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // Runs on unmount, since the dependency list is empty. It reads the ref at that moment, so
      // it stops the latest timer and no state is set after the card has gone.
      clearTimeout(timer.current);
    },
    [],
  );
  const accent = cssColor(color);
  const tint = cssColor(color, 0.1);
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={label}
      onClick={() => {
        // The choice is reported before the animation starts, and on a card that is already
        // selected too, so the parent must accept a repeated tap on the same class.
        onTap();
        setPulsing(true);
        // A second tap restarts the pulse's time. With taps at 0 and 200 ms the card shrinks at
        // 500 ms; without this line the first timer would end the pulse at 300 ms.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          setPulsing(false);
        }, PULSE_MS);
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        p: 1.5,
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: selected ? `2.5px solid ${accent}` : '1.5px solid #E5E7EB',
        boxShadow: selected ? `0 6px 18px ${cssColor(color, 0.25)}` : '0 2px 8px rgba(15, 23, 42, 0.04)',
        transform: pulsing ? 'scale(1.05)' : 'scale(1)',
        transition: `border-color 200ms, box-shadow 200ms, transform ${String(PULSE_MS)}ms ease-in-out`,
      }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: '16px', bgcolor: tint, display: 'grid', placeItems: 'center' }}>
        <Box component="span" sx={{ fontSize: 28, lineHeight: 1 }}>
          {icon}
        </Box>
      </Box>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 15, color: INK, maxWidth: '100%' }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: MUTED, textAlign: 'center', maxWidth: '100%' }}>
        {desc}
      </Typography>
      <Box sx={{ bgcolor: tint, borderRadius: '10px', px: 1.25, py: 0.25 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13, color: accent }}>
          {price < 1 ? '—' : fareText(price)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * couponCode decides which half is drawn: null shows the entry field and button, any text shows
 * the applied box with its remove button. The card holds no state, so the typed text, the running
 * check and the applied coupon all live with the caller, and onApply and onRemove only report what
 * the user asked for.
 */
export function TaxiCouponCard(props: {
  text: string;
  onTextChange: (text: string) => void;
  validating: boolean;
  couponCode: string | null;
  description: string | null;
  discount: number;
  onApply: () => void;
  onRemove: () => void;
}) {
  const { couponCode, description, discount } = props;
  return (
    <Box sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <IconTag sx={{ color: INDIGO }} />
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: INK }}>كوبون الخصم</Typography>
      </Box>
      {couponCode === null ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InputBase
            value={props.text}
            onChange={(e) => {
              // The raw text is passed up untouched, spaces and letter case included. The field
              // shows props.text, so a keystroke appears only once the caller hands the new text
              // back.
              props.onTextChange(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') props.onApply();
            }}
            placeholder="أدخل كود الخصم"
            slotProps={{
              input: {
                'aria-label': 'كود الخصم',
                autoCapitalize: 'characters',
                enterKeyHint: 'done',
                style: { textAlign: 'right', fontWeight: 700, letterSpacing: '1.5px' },
              },
            }}
            sx={{ flex: 1, height: 48, px: 1.5, borderRadius: '12px', bgcolor: '#F3F4F6' }}
          />
          <Button
            variant="contained"
            disabled={props.validating}
            onClick={props.onApply}
            sx={{
              height: 48,
              minWidth: 88,
              borderRadius: '12px',
              bgcolor: INDIGO,
              fontWeight: 800,
              boxShadow: 'none',
              '&.Mui-disabled': { bgcolor: INDIGO, color: '#FFFFFF', opacity: 0.8 },
            }}
          >
            {props.validating ? (
              <CircularProgress aria-label="جاري التحقق" size={20} sx={{ color: '#FFFFFF' }} />
            ) : (
              'تطبيق'
            )}
          </Button>
        </Box>
      ) : (
        <Box
          data-testid="applied-coupon"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            p: 1.5,
            borderRadius: '14px',
            bgcolor: `${GREEN}1A`,
            border: `1px solid ${GREEN}`,
          }}
        >
          <IconCheck sx={{ color: GREEN }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, color: INK }}>{couponCode}</Typography>
            {description !== null && description !== '' && (
              <Typography sx={{ fontSize: 13, color: MUTED }}>{description}</Typography>
            )}
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: GREEN }}>
              {`وفّرت ${fareText(discount)} 🎉`}
            </Typography>
          </Box>
          <IconButton aria-label="إزالة الكوبون" onClick={props.onRemove}>
            <IconCancel sx={{ color: '#9CA3AF' }} />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows one amount or three. Without a discount the fare stands alone in the large style, or a
 * dash when it is below 1. With 500 off 3000, the 3000 is struck through, "- 500" follows, and the
 * large style moves to the payable 2500.
 */
export function FareCard({ fare, discount, title }: { fare: number; discount: number; title: string }) {
  // Shared by the undiscounted fare and the payable amount, so the figure the customer really pays
  // is the one that stands out in either layout.
  const big = { fontWeight: 800, fontSize: 22, color: INDIGO } as const;
  return (
    <Box sx={cardSx} data-testid="fare-card">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 800, color: INK }}>{title}</Typography>
        {discount < 1 ? (
          <Typography sx={big}>{fare < 1 ? '—' : fareText(fare)}</Typography>
        ) : (
          <Typography sx={{ color: '#9CA3AF', textDecoration: 'line-through', fontWeight: 700 }}>
            {fareText(fare)}
          </Typography>
        )}
      </Box>
      {discount > 0 && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
            <Typography sx={{ color: GREEN, fontWeight: 700 }}>الخصم</Typography>
            <Typography sx={{ color: GREEN, fontWeight: 700 }}>{`- ${fareText(discount)}`}</Typography>
          </Box>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 800, color: INK }}>تدفع</Typography>
            <Typography sx={big} data-testid="payable">
              {fareText(payableAfter(fare, discount))}
            </Typography>
          </Box>
        </>
      )}
    </Box>
  );
}
