// The store page's header: banner band with the logo (or the initials), the name with its info button, and
// the store's terms as small chips.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../services/api_service';
import {
  IconCash,
  IconDelivery,
  IconGift,
  IconInfo,
  IconLorry,
  IconPackage,
  IconReceipt,
  IconStar,
  IconVerified,
} from '../../ui/icons';
import {
  BackendImage,
  Badge,
  INDIGO,
  LogoFallback,
  deliveryModeLabel,
  deliveryFeeText,
  fmtIQDOr,
  fmtPct,
  plainText,
  productsCountText,
  ratingText,
  readStoreTerms,
} from '../../widgets/store_common';

/**
 * Keeps no state and draws whatever `store` holds at each render; the info button only calls
 * `onInfo`, leaving the navigation to the parent. Unlike the list card, which recolours its
 * verified icon, this header shows that icon for a promoted store alone, and it says nothing about
 * range or distance.
 */
export function StoreHeaderCard({ store, onInfo }: { store: JsonMap; onInfo: () => void }) {
  const name = plainText(store.name);
  const terms = readStoreTerms(store);
  // Compared with exactly 0 below, here and for the minimum order: 0 means there is no such term
  // and drops the chip, while a null still gets one, worded by `fmtIQDOr`.
  const threshold = terms.freeThreshold;
  const minimum = terms.minOrder;
  // Handed to the banner image as its fallback. It is absolute like the image it replaces, so it
  // fills the same 130 px band and lies under the same dark veil.
  const band = <Box sx={{ position: 'absolute', inset: 0, bgcolor: INDIGO }} />;
  // The layers of the band have no z-index, so source order decides what covers what: banner, then
  // the 35% black veil, then the logo, which stays undimmed. Moving the veil last would darken the
  // logo too. In the title row, `minWidth: 0` with `noWrap` cuts a long name short instead of
  // pushing the info button out.
  return (
    <Box
      sx={{ bgcolor: '#FFFFFF', borderRadius: '18px', overflow: 'hidden', boxShadow: '0 2px 12px rgba(15,23,42,0.06)' }}
    >
      <Box sx={{ position: 'relative', height: 130 }}>
        <BackendImage
          path={store.banner_url}
          alt=""
          fallback={band}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)' }} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <BackendImage
            path={store.logo_url}
            alt={`شعار ${name}`}
            width={84}
            height={84}
            fallback={<LogoFallback name={name} size={84} />}
            sx={{ width: 84, height: 84, borderRadius: '16px' }}
          />
        </Box>
      </Box>
      <Box sx={{ p: 1.5, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          {store.is_promoted === 1 && <IconVerified sx={{ color: INDIGO, fontSize: 20 }} />}
          <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 17 }}>
            {name}
          </Typography>
          <Button size="small" startIcon={<IconInfo />} onClick={onInfo} sx={{ color: INDIGO, fontWeight: 700 }}>
            معلومات
          </Button>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <Badge icon={IconStar} text={ratingText(terms)} />
          <Badge icon={IconDelivery} text={deliveryModeLabel(plainText(store.delivery_mode, 'platform'))} />
          <Badge icon={IconPackage} text={productsCountText(terms)} />
          <Badge icon={IconLorry} text={deliveryFeeText(terms.deliveryFee)} />
          <Badge icon={IconReceipt} text={`رسوم الخدمة: ${fmtPct(terms.servicePct)}`} />
          {threshold !== 0 && <Badge icon={IconGift} text={`مجاني فوق ${fmtIQDOr(threshold)}`} />}
          {minimum !== 0 && <Badge icon={IconCash} text={`الحد الأدنى: ${fmtIQDOr(minimum)}`} />}
        </Box>
      </Box>
    </Box>
  );
}
