// The cards of an order's details page: header, store, journey, details, items, totals, payment and notes.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { asInt, asReal } from '../../core/json';
import { UNREADABLE } from '../../ui/format';
import { IconInfo, IconLocation, IconReceipt, IconStorefront } from '../../ui/icons';
import { detailsBestEta, isPickupOrder } from './order_rules';
import { ORDER_COLORS, orderStatusColor, orderStatusLabel } from './order_status';
import { LtrRuns } from '../../ui/ltr_runs';
import { CaptionedAddress } from './order_address';
import {
  amountFigure,
  amountText,
  asText,
  fmtDate,
  isMap,
  orderAmount,
  orderIdOrNull,
  type JsonMap,
} from './order_values';

const INK = '#0F172A';
const MUTED = '#64748B';

/**
 * The white frame shared by the cards below. The label becomes the section's accessible name,
 * which lets assistive technology list it as a region; without a label the attribute is left out
 * altogether.
 */
export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="section"
      {...(label !== undefined ? { 'aria-label': label } : {})}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, boxShadow: '0 2px 10px rgba(15,23,42,0.06)' }}
    >
      {children}
    </Box>
  );
}

/**
 * The title takes all the free width, which pushes `end` (the item count, for instance) to the
 * opposite edge.
 */
function SectionTitle({ children, end }: { children: string; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: INK, flex: 1 }}>
        {children}
      </Typography>
      {end}
    </Box>
  );
}

/**
 * The label never shrinks and the value may, so a long value is cut with an ellipsis on one line
 * instead of squeezing the label or widening the card.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: MUTED, fontSize: 14, flexShrink: 0 }}>{label}</Typography>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: INK, minWidth: 0 }}>
        <LtrRuns text={value} />
      </Typography>
    </Box>
  );
}

/**
 * Reads and formats in one step. An amount that cannot be read goes to the formatter as null and
 * is not turned into a zero, which would look like a real price.
 */
const money = (value: unknown) => amountText(orderAmount(value));
/**
 * For rows that always stay in place: an empty text shows a dash, so the label is never left
 * without a value.
 */
const orText = (value: unknown) => {
  const text = asText(value);
  return text === '' ? '-' : text;
};

export function HeaderCard({ order }: { order: JsonMap }) {
  const status = asText(order.status);
  // The icon's background is built by appending `1F` to this colour, an alpha of 31/255 or about
  // 12%. That works only for a six-digit hex colour: a named colour, a short hex or an rgb() value
  // would give an invalid string and no tint.
  const color = orderStatusColor(status);
  // An id that cannot be read shows as `#-` in the title, while the rest of the header is still
  // drawn.
  const id = orderIdOrNull(order.id);
  return (
    <Card label="الطلب">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '14px',
            bgcolor: `${color}1F`,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <IconReceipt sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17, color: INK }}>
            {`طلب #${id === null ? '-' : String(id)}`}
          </Typography>
          <Typography
            data-testid="order-status"
            sx={{ fontWeight: 700, fontSize: 14, color, overflowWrap: 'anywhere' }}
          >
            {orderStatusLabel(status, isPickupOrder(order))}
          </Typography>
          <Typography sx={{ fontSize: 12, color: MUTED, minHeight: 18 }}>
            <LtrRuns text={fmtDate(order.placed_at)} />
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 20, color: ORDER_COLORS.accent }}>
            {amountFigure(orderAmount(order.total_iqd))}
          </Typography>
          <Typography sx={{ fontSize: 12, color: MUTED }}>د.ع</Typography>
        </Box>
      </Box>
    </Card>
  );
}

export function StoreCard({ order }: { order: JsonMap }) {
  // An empty name is replaced by the general word for a store, so the row keeps its shape.
  const name = asText(order.store_name);
  const pickup = isPickupOrder(order);
  return (
    <Card label="المتجر">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconStorefront sx={{ color: ORDER_COLORS.accent }} />
        <Typography noWrap sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
          {name === '' ? 'المتجر' : name}
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: 'rgba(108,99,255,0.1)',
            color: ORDER_COLORS.accent,
          }}
        >
          {pickup ? 'استلام' : 'توصيل'}
        </Box>
      </Box>
    </Card>
  );
}

/**
 * One stop of the journey. With `connector` set, a dotted line fills the height left under the
 * icon, at least 16 px, and so grows with a two-line address until it meets the next stop; the
 * last stop must go without it.
 */
function AddressRow({
  caption,
  address,
  icon,
  connector,
}: {
  caption: string;
  address: string;
  icon: ReactNode;
  connector: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {icon}
        {connector && (
          <Box aria-hidden sx={{ flex: 1, minHeight: 16, borderInlineStart: '2px dotted #CBD5E1', my: 0.5 }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, pb: connector ? 1 : 0 }}>
        <CaptionedAddress caption={caption} address={address} />
      </Box>
    </Box>
  );
}

export function JourneyCard({ order }: { order: JsonMap }) {
  // Trimmed before any test, so an address made only of spaces counts as missing and gets no row.
  const from = asText(order.pickup_address).trim();
  const to = asText(order.drop_address).trim();
  // With neither address known there is no journey to draw, so the card is left out entirely
  // instead of showing a bare title.
  if (from === '' && to === '') return null;
  // A pickup order ends at the store, so its drop address stays hidden even when the order carries
  // one. The same value decides the store row's connector, which keeps the dotted line from
  // leading to a stop that is not drawn.
  const showTo = !isPickupOrder(order) && to !== '';
  return (
    <Card label="مسار الطلب">
      <SectionTitle>مسار الطلب</SectionTitle>
      {from !== '' && (
        <AddressRow
          caption="من المتجر"
          address={from}
          connector={showTo}
          icon={<IconStorefront sx={{ color: ORDER_COLORS.accent }} />}
        />
      )}
      {showTo && (
        <AddressRow
          caption="إلى عنوانك"
          address={to}
          connector={false}
          icon={<IconLocation sx={{ color: ORDER_COLORS.green }} />}
        />
      )}
    </Card>
  );
}

/**
 * A pickup order shows a single row naming its type in place of the expected time and distance,
 * which only matter for a delivery. The store's note is shown for both kinds.
 */
export function DetailsCard({ order }: { order: JsonMap }) {
  const pickup = isPickupOrder(order);
  // The null default keeps an unreadable distance apart from a number. Null, zero and negative
  // values all show a dash; 3.27 shows as 3.3 with its unit.
  const km = asReal(order.distance_km, null);
  // A note made only of spaces trims to nothing, and the blue box is then left out.
  const note = asText(order.store_eta_note).trim();
  return (
    <Card label="تفاصيل الطلب">
      <SectionTitle>تفاصيل الطلب</SectionTitle>
      {pickup ? (
        <DetailRow label="نوع الطلب" value="استلام من المتجر" />
      ) : (
        <>
          <DetailRow label="المدة المتوقعة" value={detailsBestEta(order)} />
          <DetailRow label="المسافة" value={km === null || km <= 0 ? '-' : `${km.toFixed(1)} كم`} />
        </>
      )}
      {note !== '' && (
        <Box
          sx={{
            mt: 1,
            p: 1.25,
            borderRadius: '12px',
            bgcolor: 'rgba(59,130,246,0.08)',
            color: ORDER_COLORS.blue,
            display: 'flex',
            gap: 1,
          }}
        >
          <IconInfo sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 13 }}>{note}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * The entries are taken as unknown values and checked one by one while drawing. The badge counts
 * the raw list, so it matches the number of rows even when an entry cannot be read.
 */
export function ItemsCard({ items }: { items: unknown[] }) {
  return (
    <Card label="العناصر">
      <SectionTitle
        end={
          <Box sx={{ px: 1, borderRadius: '8px', bgcolor: '#F1F2F6', fontSize: 12, fontWeight: 700 }}>
            {`${items.length} منتج`}
          </Box>
        }
      >
        العناصر
      </SectionTitle>
      {items.length === 0 ? (
        <Typography sx={{ color: MUTED, fontSize: 14 }}>لا توجد عناصر</Typography>
      ) : (
        items.map((raw, i) => {
          // An entry that is not an object becomes an empty one, so its row still appears with
          // unreadable figures instead of breaking the page on a property read.
          const item = isMap(raw) ? raw : {};
          const q = asInt(item.quantity, null);
          // A negative quantity is treated like an unreadable one. Zero is kept as a real value,
          // and the row uses `??` rather than `||` so that it shows 0 and not the unreadable mark.
          const quantity = q !== null && q >= 0 ? q : null;
          const price = orderAmount(item.price_iqd);
          // Worked out here from price and quantity: 3 pieces at 2500 give 7500. If either is
          // unknown the line total is unknown too; counting the missing one as zero would show a
          // false total.
          const line = quantity !== null && price !== null ? quantity * price : null;
          // The second field is used only when the first is null or undefined; an empty `name` is
          // kept as it is.
          const name = item.name ?? item.product_name;
          return (
            <Box key={i}>
              {i > 0 && <Divider sx={{ my: 1 }} />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      fontWeight: 700,
                      fontSize: 14,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      '-webkit-box-orient': 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {asText(name)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: MUTED }}>
                    <LtrRuns text={`${amountText(price)} × ${quantity ?? UNREADABLE}`} />
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 800, fontSize: 14, color: ORDER_COLORS.accent, flexShrink: 0 }}>
                  {amountText(line)}
                </Typography>
              </Box>
            </Box>
          );
        })
      )}
    </Card>
  );
}

/**
 * Takes the amount as finished text, which lets the discount row put a minus sign in front. `bold`
 * sets the grand total apart: the label goes from 14 to 16 px, the amount from 14 to 17 px, and
 * both change colour.
 */
function TotalRow({ label, amount, bold = false }: { label: string; amount: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.4 }}>
      <Typography sx={{ fontSize: bold ? 16 : 14, fontWeight: bold ? 800 : 400, color: bold ? INK : MUTED }}>
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: bold ? 17 : 14, fontWeight: bold ? 800 : 700, color: bold ? ORDER_COLORS.accent : INK }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * Each row shows its own field of the order, and the grand total is read as well, not summed from
 * the rows above, so the card never disagrees with the order's stored total. The discount's minus
 * sign is added here, which presumes the field holds a positive amount.
 */
export function TotalsCard({ order }: { order: JsonMap }) {
  return (
    <Card label="المبالغ">
      <TotalRow label="المجموع الفرعي" amount={money(order.subtotal_iqd)} />
      <TotalRow label="رسوم التوصيل" amount={money(order.delivery_fee_iqd)} />
      <TotalRow label="رسوم الخدمة" amount={money(order.service_fee_iqd)} />
      <TotalRow label="الضريبة" amount={money(order.tax_iqd)} />
      <TotalRow label="الخصم" amount={`- ${money(order.discount_iqd)}`} />
      <Divider sx={{ my: 1 }} />
      <TotalRow label="الإجمالي" amount={money(order.total_iqd)} bold />
    </Card>
  );
}

export function PaymentCard({ order, userContact }: { order: JsonMap; userContact: JsonMap | null }) {
  // The Arabic name of the payment method comes first, then the English one, then a dash.
  const ar = asText(order.payment_method_name_ar);
  const en = asText(order.payment_method_name_en);
  // Tells a field that is present from one that is missing. An empty string counts as present, so
  // it shows a dash and does not bring in the user's own contact.
  const given = (key: string) => order[key] !== undefined && order[key] !== null;
  // Name and phone are chosen separately: an order with only a contact name shows that name beside
  // the phone from `userContact`. When `userContact` is null as well, the value is undefined and
  // the row shows a dash.
  const name = given('contact_name') ? order.contact_name : userContact?.name;
  const phone = given('contact_phone') ? order.contact_phone : userContact?.phone;
  return (
    <Card label="الدفع والتواصل">
      <SectionTitle>الدفع والتواصل</SectionTitle>
      <DetailRow label="طريقة الدفع" value={ar !== '' ? ar : en !== '' ? en : '-'} />
      <DetailRow label="نوع الوسيلة" value={orText(order.payment_method_type)} />
      <Divider sx={{ my: 1 }} />
      <DetailRow label="اسم التواصل" value={orText(name)} />
      <DetailRow label="رقم الهاتف" value={orText(phone)} />
    </Card>
  );
}

/**
 * Leaves no empty frame on the page when the order has no notes. When there are some, `pre-wrap`
 * keeps the line breaks of the text and still wraps long lines.
 */
export function NotesCard({ order }: { order: JsonMap }) {
  const notes = asText(order.delivery_notes);
  if (notes === '') return null;
  return (
    <Card label="ملاحظات التوصيل">
      <SectionTitle>ملاحظات التوصيل</SectionTitle>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{notes}</Typography>
    </Card>
  );
}
