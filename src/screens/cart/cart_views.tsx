// The cart page's views without state of their own: the fulfilment toggle, the delivery card, the minimum-order
// banner, a cart line, the summary card and the order-placed overlay.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import {
  IconAdd,
  IconBrokenImage,
  IconCheck,
  IconDelete,
  IconDelivery,
  IconHideImage,
  IconInfo,
  IconRemove,
  IconStorefront,
} from '../../ui/icons';
import { UNREADABLE, formatMoneyOr } from '../../ui/format';
import { formatNumber, type CartTotals } from './cart_totals';
import type { CartLine, CartState } from './cart_rules';
import { BackendImage, GREY_TEXT, INDIGO, INK, deliveryModeLabel } from '../../widgets/store_common';

export type Fulfilment = 'delivery' | 'pickup';
const GREEN = '#22C55E';

/**
 * Takes a number only; where an amount may be null, the views here either test for it first or use
 * formatMoneyOr.
 */
export const iqd = (n: number): string => `${formatNumber(n)} د.ع`;

/**
 * The title is both the visible heading and the section's accessible name; without it the card has
 * neither.
 */
export function Card({ children, title }: { children: ReactNode; title?: string }) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 1.5 }}>
      {title !== undefined && <Typography sx={{ fontWeight: 800, fontSize: 15, mb: 1 }}>{title}</Typography>}
      {children}
    </Box>
  );
}

/**
 * Holds no choice of its own: a tap only calls onChange, and the highlight moves once the parent
 * passes the new value back. The memo compares props by reference, so it saves a redraw only while
 * the parent keeps the same onChange function.
 */
export const FulfillmentToggle = memo(function FulfillmentToggle({
  value,
  onChange,
}: {
  value: Fulfilment;
  onChange: (v: Fulfilment) => void;
}) {
  const options = [
    { v: 'delivery' as const, label: 'توصيل', icon: IconDelivery },
    { v: 'pickup' as const, label: 'استلام', icon: IconStorefront },
  ];
  return (
    <Box role="radiogroup" aria-label="طريقة الاستلام" sx={{ display: 'flex', gap: 1 }}>
      {options.map(({ v, label, icon: Icon }) => {
        const on = v === value;
        return (
          <ButtonBase
            key={v}
            role="radio"
            aria-checked={on}
            onClick={() => {
              // Also called for the option that is already on, so the parent must accept a
              // repeated value.
              onChange(v);
            }}
            sx={{
              flex: 1,
              gap: 1,
              py: 1.25,
              borderRadius: '14px',
              border: `1.5px solid ${on ? INDIGO : '#E5E7EB'}`,
              bgcolor: on ? 'rgba(99,102,241,0.08)' : '#FFFFFF',
              color: on ? INDIGO : GREY_TEXT,
              fontWeight: 700,
              transition: 'all 200ms',
            }}
          >
            <Icon />
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** `fee` and `threshold` are none when they could not be read: the terms are then shown as unreadable. */
export const DeliveryCard = memo(function DeliveryCard(p: {
  mode: string;
  fee: number | null;
  threshold: number | null;
  /**
   * Read only with a threshold of 1 or more; below that the fee alone decides the text.
   */
  freeDelivery: boolean;
}) {
  let subtitle: string;
  // The threshold is tested first because the fee alone cannot tell the terms: with a null
  // threshold even a fee of 2,000 shows as unreadable. With threshold 0, a fee of 2,000 shows as
  // that amount and a fee of 0 as free. With threshold 50,000 the fee is not shown: the text says
  // either that delivery is free or that it becomes free at 50,000, so a null fee does not matter
  // there.
  if (p.threshold === null) subtitle = UNREADABLE;
  else if (p.threshold < 1) subtitle = p.fee === null ? UNREADABLE : p.fee < 1 ? 'مجاني' : iqd(p.fee);
  else subtitle = p.freeDelivery ? 'التوصيل مجاني ✓' : `مجاني عند ${iqd(p.threshold)}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: '#FFFFFF', borderRadius: '16px', p: 1.5 }}>
      <IconDelivery sx={{ color: INDIGO }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{deliveryModeLabel(p.mode)}</Typography>
        <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
});

export function PickupBox() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'rgba(99,102,241,0.08)',
        borderRadius: '14px',
        p: 1.5,
      }}
    >
      <IconStorefront sx={{ color: INDIGO }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>سيتم استلام الطلب من المتجر</Typography>
    </Box>
  );
}

/**
 * The caller decides whether the minimum applies: the banner is drawn for any shortfall, and 0
 * would ask the customer to add 0. For a minimum of 10,000 and a discounted subtotal of 9,000,
 * cartTotals gives 1,000.
 */
export function MinOrderBanner({ shortfall }: { shortfall: number }) {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#FEF3C7',
        color: '#92400E',
        borderRadius: '14px',
        p: 1.5,
      }}
    >
      <IconInfo />
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`أضف ${iqd(shortfall)} للوصول للحد الأدنى`}</Typography>
    </Box>
  );
}

/** One line; swiped from its start edge towards its end edge past a third of its width, it is removed. */
export function CartItemTile(p: { line: CartLine; onInc: () => void; onDec: () => void; onRemove: () => void }) {
  const { line } = p;
  // The tile's horizontal offset in pixels, 0 at rest and negative during a swipe. It is state
  // because the transform must follow the pointer.
  const [dx, setDx] = useState(0);
  // The pointer's x at the press; null means that no swipe is in progress. Nothing drawn depends
  // on it, so a ref avoids a redraw.
  const start = useRef<number | null>(null);
  const width = useRef(1);
  // The same 64 px square as the product image, so a line keeps its layout when the picture is
  // absent or broken.
  const box = (icon: ReactNode) => (
    <Box
      sx={{ width: 64, height: 64, borderRadius: '12px', bgcolor: '#E5E7EB', display: 'grid', placeItems: 'center' }}
    >
      {icon}
    </Box>
  );
  // In right-to-left layout the start edge is on the right: the tile moves left.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Presses on the quantity buttons bubble up to here as well; without movement the offset stays
    // 0 and onUp does not remove the line.
    start.current = e.clientX;
    // Measured at each press, so the one-third limit follows the tile's current width after a
    // resize or rotation.
    width.current = e.currentTarget.offsetWidth || 1;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends move events with no button held; these must not shift the tile.
    if (start.current === null) return;
    // Capped at 0 so the tile never moves right: a press at 300 dragged to 180 gives -120, dragged
    // to 340 gives 0.
    setDx(Math.min(0, e.clientX - start.current));
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    // The limit itself is not enough: on a tile 360 px wide, an offset of -120 leaves the line in
    // place and -121 removes it.
    if (-dx > width.current / 3) p.onRemove();
    // Done after a removal too, so the tile is not left displaced if the parent keeps the line.
    setDx(0);
  };
  // Two layers: the red one fills the box and stays still, and the white tile slides over it. The
  // pan-y touch action leaves vertical scrolling to the browser while sideways movement reaches
  // the handlers above. The minus button is off for a quantity that is unreadable or below 1, the
  // plus button stays on. The line's amount needs both factors: 2,500 times 3 gives 7,500, while a
  // null price or quantity makes it null for formatMoneyOr.
  return (
    <Box role="listitem" aria-label={line.name} sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#FEE2E2',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 2,
        }}
      >
        <IconDelete sx={{ color: '#EF4444' }} />
      </Box>
      <Box
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{
          position: 'relative',
          transform: `translateX(${String(dx)}px)`,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          bgcolor: '#FFFFFF',
          p: 1.25,
          touchAction: 'pan-y',
        }}
      >
        <BackendImage
          path={line.imageUrl}
          alt=""
          width={64}
          height={64}
          fallback={box(<IconHideImage sx={{ color: '#9CA3AF' }} />)}
          broken={box(<IconBrokenImage sx={{ color: '#9CA3AF' }} />)}
          sx={{ width: 64, height: 64, borderRadius: '12px', flex: 'none' }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {line.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{formatMoneyOr(line.price)}</Typography>
        </Box>
        <Box sx={{ display: 'grid', justifyItems: 'center', flex: 'none' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton
              size="small"
              aria-label={`إنقاص ${line.name}`}
              disabled={line.quantity === null || line.quantity < 1}
              onClick={p.onDec}
            >
              <IconRemove fontSize="small" />
            </IconButton>
            <Typography aria-label={`الكمية ${line.name}`} sx={{ minWidth: 22, textAlign: 'center', fontWeight: 800 }}>
              {line.quantity ?? UNREADABLE}
            </Typography>
            <IconButton size="small" aria-label={`إضافة ${line.name}`} onClick={p.onInc} sx={{ color: INDIGO }}>
              <IconAdd fontSize="small" />
            </IconButton>
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: INDIGO }}>
            {formatMoneyOr(line.price !== null && line.quantity !== null ? line.price * line.quantity : null)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The cart's lines; drawn again only when the lines change, not when a coupon or a note does. */
export const CartLines = memo(function CartLines(p: {
  /**
   * The memo compares the array by reference, so a changed cart must arrive as a new array; a line
   * altered in place would not be drawn.
   */
  lines: readonly CartLine[];
  /**
   * The three callbacks get the position in the list as drawn, not the line's id. They must also
   * keep their identity between renders, or the memo has no effect.
   */
  onInc: (index: number) => void;
  onDec: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  // Keyed by id, so when a line is removed the tiles below it keep their own swipe state instead
  // of taking over their neighbour's.
  return (
    <Box role="list" aria-label="منتجات السلة" sx={{ display: 'grid', gap: 1 }}>
      {p.lines.map((line, i) => (
        <CartItemTile
          key={line.id}
          line={line}
          onInc={() => {
            p.onInc(i);
          }}
          onDec={() => {
            p.onDec(i);
          }}
          onRemove={() => {
            p.onRemove(i);
          }}
        />
      ))}
    </Box>
  );
});

/**
 * With bold the value is indigo whatever color says; otherwise label and value both take color, or
 * INK without one.
 */
function Row({ label, value, bold, color }: { label: string; value: string; bold?: boolean; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5, color: color ?? INK }}>
      <Typography sx={{ fontSize: 14, fontWeight: bold ? 800 : 500, color: 'inherit' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: bold ? 800 : 600, color: bold ? INDIGO : 'inherit' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The rows from top to bottom: the subtotal, the delivery and service fees before their discounts, the discount
 * actually taken off and the total, so the rows add up to the total. With `totals` none (an amount could not be
 * read) each row shows what could be read and the total is unreadable.
 */
export function SummaryCard({
  totals,
  cart,
  isPickup,
}: {
  totals: CartTotals | null;
  /**
   * Read only when totals is null; otherwise all figures come from totals.
   */
  cart: CartState;
  isPickup: boolean;
}) {
  if (totals === null) {
    // For pickup the delivery row is 0 even if the fee could not be read, matching cartTotals,
    // which sets the raw fee to 0 for pickup. CART_UNREADABLE is declared further down, which
    // works because it is read when the card is drawn, after the module has loaded.
    return (
      <Card title="ملخص الطلب">
        <Row label="المجموع" value={formatMoneyOr(cart.subtotal)} />
        <Row label="رسوم التوصيل" value={isPickup ? iqd(0) : formatMoneyOr(cart.deliveryFee)} />
        <Row label="رسوم الخدمة" value={formatMoneyOr(cart.serviceFee)} />
        <Divider sx={{ my: 0.5 }} />
        <Row label="الإجمالي" value={UNREADABLE} bold />
        <Typography role="alert" sx={{ fontSize: 13, color: '#B45309', mt: 0.5 }}>
          {CART_UNREADABLE}
        </Typography>
      </Card>
    );
  }
  // Worked out from the rows rather than taken from totalDiscount, which counts discounts in full
  // even where they exceed what they reduce. A subtotal of 20,000 with an order discount of 25,000
  // gives a total of 0: 20,000 was taken, and showing 25,000 would break the sum of the rows.
  const taken = totals.rawSubtotal + totals.rawDeliveryFee + totals.rawServiceFee - totals.total;
  // The free label needs the pickup test because freeDelivery compares only subtotal and threshold
  // and can be true for pickup too. The discount row is left out when nothing was taken.
  return (
    <Card title="ملخص الطلب">
      <Row label="المجموع" value={iqd(totals.rawSubtotal)} />
      <Row
        label={!isPickup && totals.freeDelivery ? 'رسوم التوصيل (مجاني)' : 'رسوم التوصيل'}
        value={iqd(totals.rawDeliveryFee)}
      />
      <Row label="رسوم الخدمة" value={iqd(totals.rawServiceFee)} />
      {taken > 0 && <Row label="الخصم" value={`- ${iqd(taken)}`} color={GREEN} />}
      <Divider sx={{ my: 0.5 }} />
      <Row label="الإجمالي" value={iqd(totals.total)} bold />
    </Card>
  );
}

/** Shown, and placing refused, while an amount of the cart cannot be read. */
export const CART_UNREADABLE = 'تعذر قراءة مبالغ السلة، اسحب للتحديث';

/**
 * Longer than the overlay's 800 ms fade and 600 ms pop, so both end before it closes.
 */
export const OVERLAY_MS = 2500;

/** "تم الطلب بنجاح": closes itself after 2.5 s; a tap outside does not close it. */
export function SuccessOrderOverlay({ orderId }: { orderId: number }) {
  const nav = useNavigator();
  // The cleanup cancels the timer when the overlay goes away earlier; otherwise the late pop would
  // close whatever page is then on top.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (nav.isAlive()) nav.pop();
    }, OVERLAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [nav]);
  return (
    <Box
      dir="rtl"
      role="alertdialog"
      aria-label="تم الطلب بنجاح"
      sx={{
        m: 3,
        bgcolor: '#FFFFFF',
        borderRadius: '24px',
        p: 3,
        display: 'grid',
        justifyItems: 'center',
        gap: 1,
        animation: 'cartFade 800ms ease-in-out',
        '@keyframes cartFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: INDIGO,
          display: 'grid',
          placeItems: 'center',
          animation: 'cartPop 600ms cubic-bezier(.34,1.56,.64,1)',
          '@keyframes cartPop': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
        }}
      >
        <IconCheck sx={{ color: '#FFFFFF', fontSize: 40 }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 19 }}>تم الطلب بنجاح! ✨</Typography>
      <Typography sx={{ fontWeight: 700 }}>{`رقم الطلب: #${String(orderId)}`}</Typography>
      <Typography sx={{ color: GREY_TEXT, fontSize: 14 }}>جاري تحضير طلبك الآن</Typography>
      <Box aria-hidden="true" sx={{ display: 'flex', gap: 0.75 }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: INDIGO }} />
        ))}
      </Box>
    </Box>
  );
}
