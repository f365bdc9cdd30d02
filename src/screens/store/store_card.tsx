// One store of the store list: banner and logo, the name with its promotion mark, pills with the delivery
// terms, and the button to the store's page, disabled when the store does not serve the delivery pin.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { JsonMap } from '../../services/api_service';
import {
  IconCash,
  IconDelivery,
  IconError,
  IconGift,
  IconLocation,
  IconLorry,
  IconPackage,
  IconReceipt,
  IconShoppingBag,
  IconStar,
  IconVerified,
} from '../../ui/icons';
import { toDouble, toInt } from './cart_totals';
import {
  BackendImage,
  Badge,
  GOLD,
  LogoFallback,
  SHOP_VIOLET,
  deliveryModeLabel,
  fmtIQD,
  fmtPct,
  plainText,
} from './store_common';

/**
 * The caller decides range and distance; the card does no geography of its own.
 */
export interface StoreCardProps {
  store: JsonMap;
  /**
   * False disables the button, changes its text and adds the out-of-range pill.
   */
  inRange: boolean;
  /**
   * Ready-made text, printed before the unit as it is; null leaves the distance pill out.
   */
  distanceKm: string | null;
  /**
   * Gets the store back as an argument, so a list can pass one function to all its cards.
   */
  onOpen: (store: JsonMap) => void;
}

/**
 * `memo` skips a render when all four props are identical to the last ones. That holds if the list
 * passes the same `store` object and the same `onOpen`; a function created anew on each render of
 * the list would redraw every card.
 */
export const StoreCard = memo(function StoreCard({ store, inRange, distanceKm, onOpen }: StoreCardProps) {
  const name = plainText(store.name);
  // A strict comparison with the number 1: `true` or the text "1" would not count. It turns the
  // mark gold and adds the advertisement label.
  const promoted = store.is_promoted === 1;
  // 0 or less reads as free delivery; a fee of 1500 is shown as an amount.
  const fee = toInt(store.delivery_fee_iqd);
  // The threshold and the minimum below get a pill when they are above 0, so a store without such
  // terms shows no empty ones.
  const threshold = toInt(store.free_delivery_threshold_iqd);
  const minimum = toInt(store.min_order_iqd);
  // The second argument is what `plainText` falls back to, so `deliveryModeLabel` is given a mode
  // even if the store names none.
  const mode = plainText(store.delivery_mode, 'platform');
  // Fills the banner's area like the image it replaces, so the dark layer and the logo drawn over
  // it look the same without a banner.
  const violetBlock = <Box sx={{ position: 'absolute', inset: 0, bgcolor: SHOP_VIOLET }} />;
  return (
    <Box
      component="article"
      aria-label={name}
      data-testid="store-card"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        boxShadow: '0 2px 12px rgba(15,23,42,0.06)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', height: 140 }}>
        <BackendImage
          path={store.banner_url}
          alt=""
          fallback={violetBlock}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)' }} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <BackendImage
            path={store.logo_url}
            alt={`شعار ${name}`}
            width={100}
            height={100}
            fallback={<LogoFallback name={name} size={100} />}
            sx={{ width: 100, height: 100, borderRadius: '16px' }}
          />
        </Box>
      </Box>
      <Box sx={{ p: 1.5, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <IconVerified sx={{ fontSize: 20, color: promoted ? GOLD : SHOP_VIOLET }} />
          <Typography component="h3" noWrap sx={{ fontWeight: 800, fontSize: 16, flex: 1, minWidth: 0 }}>
            {name}
          </Typography>
          {promoted && <Box sx={{ bgcolor: GOLD, borderRadius: 999, px: 1, fontSize: 11, fontWeight: 700 }}>إعلان</Box>}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <Badge icon={IconPackage} text={`عدد المنتجات: ${plainText(store.products_count, '0')}`} />
          <Badge icon={IconDelivery} text={deliveryModeLabel(mode)} />
          <Badge icon={IconStar} text={`${plainText(store.rating, '0')} (${plainText(store.rating_count, '0')})`} />
          <Badge icon={IconLorry} text={fee <= 0 ? 'توصيل مجاني' : `رسوم التوصيل: ${fmtIQD(fee)}`} />
          <Badge icon={IconReceipt} text={`رسوم الخدمة: ${fmtPct(toDouble(store.service_fee_pct))}`} />
          {threshold > 0 && <Badge icon={IconGift} text={`مجاني فوق ${fmtIQD(threshold)}`} />}
          {minimum > 0 && <Badge icon={IconCash} text={`الحد الأدنى: ${fmtIQD(minimum)}`} />}
          {distanceKm !== null && <Badge icon={IconLocation} text={`المسافة: ${distanceKm} كم`} />}
          {!inRange && <Badge icon={IconError} text="خارج نطاق الخدمة" />}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={!inRange}
          startIcon={<IconShoppingBag />}
          onClick={() => {
            // Not reached for a store out of range, because the disabled button does not react to
            // clicks.
            onOpen(store);
          }}
          sx={{ bgcolor: SHOP_VIOLET, borderRadius: '12px', fontWeight: 700, '&:hover': { bgcolor: SHOP_VIOLET } }}
        >
          {inRange ? 'تسوق الآن' : 'خارج نطاق الخدمة'}
        </Button>
      </Box>
    </Box>
  );
});
