// The cart's payment selector (with the wallet's balance), coupon card and notes card.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { JsonMap } from '../../services/api_service';
import { IconCancel, IconCash, IconCheck, IconTag, IconWallet } from '../../ui/icons';
import { isCashMethod, isWalletMethod, methodBalance, methodId, methodName, type AppliedCoupon } from './cart_rules';
import { Card, iqd } from './cart_views';
import { GREY_TEXT, INDIGO } from '../../widgets/store_common';
import { FIELD_LIMITS } from '../../core/field_limits';

/**
 * The success colour of the applied coupon: its tick, its code and the line with the amount saved.
 */
const GREEN = '#16A34A';

/**
 * The radio circle of a payment row, drawn only: the row itself is the radio for assistive technology, so no
 * second form control sits inside it.
 */
function RadioMark({ on }: { on: boolean }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        flex: 'none',
        width: 16,
        height: 16,
        m: 0.75,
        borderRadius: '50%',
        border: `2px solid ${on ? INDIGO : 'rgba(0, 0, 0, 0.6)'}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {on && <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: INDIGO }} />}
    </Box>
  );
}

// The cards below draw again only when their own props change: a coupon being checked or a note being typed
// does not build the payment rows (nor the notes' self-sizing box, which reads the layout) again.
export const PaymentSelector = memo(function PaymentSelector(p: {
  methods: readonly JsonMap[];
  /**
   * Null while nothing is chosen; no row is then marked as checked.
   */
  selectedId: number | null;
  /**
   * Looked at only while `methods` is empty, so a failed reload does not hide rows loaded earlier.
   */
  failed: boolean;
  onSelect: (id: number) => void;
  onRetry: () => void;
}) {
  // An empty list has two meanings. After a failed load the card stays with a retry button;
  // otherwise (still loading, or nothing offered) the card is left out altogether.
  if (p.methods.length === 0) {
    if (!p.failed) return null;
    return (
      <Card title="طريقة الدفع">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 14, color: GREY_TEXT }}>تعذر تحميل طرق الدفع</Typography>
          <Button size="small" variant="outlined" onClick={p.onRetry}>
            إعادة المحاولة
          </Button>
        </Box>
      </Card>
    );
  }
  return (
    <Card title="طريقة الدفع">
      <Box role="radiogroup" aria-label="طريقة الدفع" sx={{ display: 'grid', gap: 1 }}>
        {p.methods.map((m, i) => {
          const id = methodId(m);
          // The null check matters: a row whose id cannot be read would otherwise equal a
          // `selectedId` of null and show as chosen before the user picked anything.
          const on = id !== null && id === p.selectedId;
          const name = methodName(m);
          const wallet = isWalletMethod(m);
          // Null stands both for "not a wallet" and for "a wallet whose balance could not be
          // read". That is why the texts below test `wallet` together with `balance`: only the
          // second case gets the amber warning, and a balance of 0 is still shown as an amount.
          const balance = wallet ? methodBalance(m) : null;
          // Whatever is not cash gets the wallet icon, also a method that is not the wallet
          // itself.
          const Icon = isCashMethod(m) ? IconCash : IconWallet;
          // A row without a readable id is still drawn, but a tap on it does nothing, so
          // `onSelect` is never called with null.
          const select = () => {
            if (id !== null) p.onSelect(id);
          };
          // The index is part of the key because ids may repeat or be null: two unreadable rows
          // become "null:0" and "null:1", where the id alone would give React the same key twice.
          return (
            <ButtonBase
              key={`${String(id)}:${String(i)}`}
              role="radio"
              aria-checked={on}
              aria-label={name}
              onClick={select}
              sx={{
                justifyContent: 'flex-start',
                gap: 1,
                p: 1,
                borderRadius: '14px',
                border: on ? `1.5px solid ${INDIGO}` : '1.5px solid transparent',
                bgcolor: on ? 'rgba(99,102,241,0.08)' : '#F5F6FA',
                textAlign: 'start',
              }}
            >
              <RadioMark on={on} />
              <Icon sx={{ color: on ? INDIGO : GREY_TEXT }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {name}
                </Typography>
                {wallet && balance !== null && (
                  <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{`الرصيد: ${iqd(balance)}`}</Typography>
                )}
                {wallet && balance === null && (
                  <Typography sx={{ fontSize: 12, color: '#B45309' }}>تعذر تحديد رصيد المحفظة</Typography>
                )}
              </Box>
              {wallet && balance !== null && (
                <Box
                  sx={{ bgcolor: INDIGO, color: '#FFFFFF', borderRadius: 999, px: 1, fontSize: 11, fontWeight: 700 }}
                >
                  {iqd(balance)}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Card>
  );
});

/**
 * Shows either the applied coupon or the form to enter one, and keeps no state: the code, the
 * answer and the progress come from `useCartCoupon` through the page. Unlike its neighbours it is
 * not memoised; the page hands it new `onApply` and `onRemove` functions at each render, so a
 * comparison of props would always find a difference.
 */
export function CouponCard(p: {
  code: string;
  onCodeChange: (code: string) => void;
  coupon: AppliedCoupon | null;
  /**
   * Blocks the button only. The field stays editable during a check, which works on the code read
   * when it began.
   */
  applying: boolean;
  onApply: () => void;
  onRemove: () => void;
}) {
  // The green box needs a code to show, so a coupon without one leaves the entry form in place.
  const applied = p.coupon !== null && p.coupon.code !== null ? p.coupon : null;
  // The three discounts are shown as one sum: 0 on the order, 1,500 on delivery and 0 on service
  // read as 1,500 saved.
  const saved = p.coupon ? p.coupon.orderDiscount + p.coupon.deliveryDiscount + p.coupon.serviceDiscount : 0;
  return (
    <Box component="section" aria-label="كوبون الخصم" sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <IconTag sx={{ color: INDIGO }} />
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>كوبون الخصم</Typography>
      </Box>
      {applied ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#DCFCE7', borderRadius: '12px', p: 1.25 }}>
          <IconCheck sx={{ color: GREEN }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, color: GREEN }}>{applied.code}</Typography>
            {applied.description !== null && applied.description !== '' && (
              <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{applied.description}</Typography>
            )}
            <Typography sx={{ fontSize: 13, color: GREEN, fontWeight: 700 }}>{`وفّرت ${iqd(saved)} 🎉`}</Typography>
          </Box>
          <Tooltip title="إزالة الكوبون">
            <IconButton aria-label="إزالة الكوبون" onClick={p.onRemove}>
              <IconCancel />
            </IconButton>
          </Tooltip>
        </Box>
      ) : (
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew. Being
            // a real form, it applies the code on Enter as well as on the button, and a disabled
            // submit button holds back both.
            e.preventDefault();
            p.onApply();
          }}
          sx={{ display: 'flex', gap: 1 }}
        >
          <InputBase
            value={p.code}
            placeholder="أدخل كود الخصم"
            inputProps={{ 'aria-label': 'أدخل كود الخصم', autoCapitalize: 'characters' }}
            onChange={(e) => {
              // The text is kept as typed. Digits, spaces and capitals are put right by
              // `couponCode` only when the code is sent, so the caret does not jump while typing.
              p.onCodeChange(e.target.value);
            }}
            sx={{ flex: 1, bgcolor: '#F5F6FA', borderRadius: '12px', px: 1.5, fontWeight: 700, letterSpacing: 2 }}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={p.applying}
            sx={{ bgcolor: INDIGO, borderRadius: '12px', minWidth: 76, '&:hover': { bgcolor: INDIGO } }}
          >
            {p.applying ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="جاري التحقق" /> : 'تطبيق'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The memo holds because the page passes its state setter as `onChange`, which keeps its identity.
 * An inline function there would build the self-sizing box again at each render of the page.
 */
export const NotesCard = memo(function NotesCard({
  notes,
  onChange,
}: {
  notes: string;
  onChange: (text: string) => void;
}) {
  // The box grows with its text up to three rows and then scrolls. `maxLength` stops typed or
  // pasted text at the limit, but does not shorten a value set from code.
  return (
    <Card title="ملاحظات الطلب">
      <InputBase
        multiline
        maxRows={3}
        value={notes}
        placeholder="أي ملاحظات خاصة؟"
        inputProps={{ 'aria-label': 'ملاحظات الطلب', maxLength: FIELD_LIMITS.notes }}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        sx={{ width: '100%', bgcolor: '#F5F6FA', borderRadius: '12px', px: 1.5, py: 1 }}
      />
    </Card>
  );
});
