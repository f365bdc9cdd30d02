// One store of the store list: banner and logo, the name with its promotion mark, pills with the delivery
// terms, and the button to the store's page, disabled when the store does not serve the delivery pin.
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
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
import {
  BackendImage,
  Badge,
  GOLD,
  LogoFallback,
  SHOP_VIOLET,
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
 * The list fills `inRange` with `parseInRange` and `distanceKm` with `distanceText`, so both
 * arrive already read from the raw row. A null distance leaves its pill out, and a store without
 * "in_range" counts as served.
 */
export interface StoreCardProps {
  store: JsonMap;
  inRange: boolean;
  distanceKm: string | null;
  onOpen: (store: JsonMap) => void;
}

// The card's look is fixed: styled once, not through `sx` for each of the cards built while the list scrolls.
const Card = styled('article')({
  backgroundColor: '#FFFFFF',
  borderRadius: 18,
  boxShadow: '0 2px 12px rgba(15,23,42,0.06)',
  overflow: 'hidden',
});
/**
 * The positioned ancestor for every `Fill` inside: without `relative`, the banner, veil and logo
 * layers would stretch over a box further out. The fixed height keeps the card from growing when
 * the banner loads.
 */
const Header = styled('div')({ position: 'relative', height: 140 });
const Fill = styled('div')({ position: 'absolute', inset: 0 });
const Centre = styled(Fill)({ display: 'grid', placeItems: 'center' });
const Body = styled('div')({ padding: 12, display: 'grid', gap: 8 });
const TitleRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 });
/**
 * `minWidth: 0` lets the name shrink below its text width. A flex item otherwise stays as wide as
 * its unbroken line, so the ellipsis would not appear and the promotion mark would be pushed out.
 */
const Name = styled('h3')({
  margin: 0,
  flex: 1,
  minWidth: 0,
  fontSize: 16,
  fontWeight: 800,
  lineHeight: 1.5,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const Promo = styled('span')({
  backgroundColor: GOLD,
  borderRadius: 999,
  padding: '0 8px',
  fontSize: 11,
  fontWeight: 700,
});
const Pills = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: 6 });
const bannerImage = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
/**
 * The radius is text because `sx` multiplies a bare number by the theme's radius, while `styled`
 * above takes a bare number as pixels.
 */
const logoImage = { width: 100, height: 100, borderRadius: '16px' } as const;
/**
 * The hover colour repeats the base one, since a contained button otherwise changes to the theme's
 * darker shade under the pointer.
 */
const shopButton = {
  bgcolor: SHOP_VIOLET,
  borderRadius: '12px',
  fontWeight: 700,
  '&:hover': { bgcolor: SHOP_VIOLET },
} as const;

/**
 * `memo` compares props by identity, so a list re-render skips this card only while `store` and
 * `onOpen` are the same references; an `onOpen` made anew on each render would redraw every built
 * card.
 */
export const StoreCard = memo(function StoreCard({ store, inRange, distanceKm, onOpen }: StoreCardProps) {
  const name = plainText(store.name);
  // Strictly the number 1, the same test the "promoted" sort uses, so the mark and the place in
  // the list agree; `true` or "1" gives neither.
  const promoted = store.is_promoted === 1;
  const terms = readStoreTerms(store);
  // Only an exact 0 hides this pill and the minimum-order one; a null would still show, with its
  // wording left to `fmtIQDOr`.
  const threshold = terms.freeThreshold;
  const minimum = terms.minOrder;
  const mode = plainText(store.delivery_mode, 'platform');
  const violetBlock = <Fill style={{ backgroundColor: SHOP_VIOLET }} />;
  return (
    <Card aria-label={name} data-testid="store-card">
      <Header>
        <BackendImage path={store.banner_url} alt="" fallback={violetBlock} sx={bannerImage} />
        <Fill style={{ backgroundColor: 'rgba(0,0,0,0.35)' }} />
        <Centre>
          <BackendImage
            path={store.logo_url}
            alt={`شعار ${name}`}
            width={100}
            height={100}
            fallback={<LogoFallback name={name} size={100} />}
            sx={logoImage}
          />
        </Centre>
      </Header>
      <Body>
        <TitleRow>
          <IconVerified sx={{ fontSize: 20, color: promoted ? GOLD : SHOP_VIOLET }} />
          <Name>{name}</Name>
          {promoted && <Promo>إعلان</Promo>}
        </TitleRow>
        <Pills>
          <Badge icon={IconPackage} text={productsCountText(terms)} />
          <Badge icon={IconDelivery} text={deliveryModeLabel(mode)} />
          <Badge icon={IconStar} text={ratingText(terms)} />
          <Badge icon={IconLorry} text={deliveryFeeText(terms.deliveryFee)} />
          <Badge icon={IconReceipt} text={`رسوم الخدمة: ${fmtPct(terms.servicePct)}`} />
          {threshold !== 0 && <Badge icon={IconGift} text={`مجاني فوق ${fmtIQDOr(threshold)}`} />}
          {minimum !== 0 && <Badge icon={IconCash} text={`الحد الأدنى: ${fmtIQDOr(minimum)}`} />}
          {distanceKm !== null && <Badge icon={IconLocation} text={`المسافة: ${distanceKm} كم`} />}
          {!inRange && <Badge icon={IconError} text="خارج نطاق الخدمة" />}
        </Pills>
        <Button
          fullWidth
          variant="contained"
          disabled={!inRange}
          startIcon={<IconShoppingBag />}
          onClick={() => {
            // Reached only for a store in range, because a disabled button fires no click.
            onOpen(store);
          }}
          sx={shopButton}
        >
          {inRange ? 'تسوق الآن' : 'خارج نطاق الخدمة'}
        </Button>
      </Body>
    </Card>
  );
});
