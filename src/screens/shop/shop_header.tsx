// The top of the store list: the banner pager with its dots (or the promotional panel when there are no
// banners) and the store-type filter.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { JsonMap } from '../../services/api_service';
import {
  IconAllInclusive,
  IconBakery,
  IconCategory,
  IconDevices,
  IconGroceryStore,
  IconPharmacy,
  IconRestaurantMenu,
  IconSetMeal,
  IconShoppingBasket,
  IconStorefront,
  type AppIcon,
} from '../../ui/icons';
import { BackendImage, INDIGO, INK, SHOP_VIOLET } from '../../widgets/store_common';

/**
 * The array's order is the order on screen. `value` is the React key, the mark of the selected
 * entry and what `onSelect` receives, so it must be unique: two entries with the same value would
 * both show as selected.
 */
export const STORE_TYPES: readonly { value: string; label: string; icon: AppIcon }[] = [
  { value: '', label: 'الكل', icon: IconAllInclusive },
  { value: 'shop', label: 'متجر', icon: IconStorefront },
  { value: 'restaurant', label: 'مطعم', icon: IconRestaurantMenu },
  { value: 'pharmacy', label: 'صيدلية', icon: IconPharmacy },
  { value: 'grocery', label: 'بقالة', icon: IconGroceryStore },
  { value: 'market', label: 'سوبرماركت', icon: IconShoppingBasket },
  { value: 'bakery', label: 'مخبز', icon: IconBakery },
  { value: 'butcher', label: 'ملحمة', icon: IconSetMeal },
  { value: 'electronics', label: 'إلكترونيات', icon: IconDevices },
  { value: 'other', label: 'أخرى', icon: IconCategory },
];

/**
 * Takes the pager's place while the banner list is empty, which includes the time before the
 * banners have loaded and the case where loading them failed.
 */
function PromoBanner() {
  return (
    <Box
      sx={{
        position: 'relative',
        height: 140,
        borderRadius: '18px',
        bgcolor: SHOP_VIOLET,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: 0.08,
          backgroundImage: 'radial-gradient(circle at 20% 30%, #fff 0 18px, transparent 19px)',
          backgroundSize: '60px 60px',
        }}
      />
      <Typography dir="ltr" sx={{ color: '#FFFFFF', fontWeight: 900, fontSize: 28, letterSpacing: 1 }}>
        SPECIAL OFFER 17%
      </Typography>
    </Box>
  );
}

/**
 * `index` only drives the dots. It follows the scroll position and does not control it: the
 * browser's scroll snapping settles the banners, and the handler below works out which one is in
 * the middle.
 */
export function ShopBanners({ banners }: { banners: readonly JsonMap[] }) {
  const [index, setIndex] = useState(0);
  // Has to stay below `useState`: the list starts empty and fills later, and React needs the same
  // hooks to run in both renders.
  if (banners.length === 0) return <PromoBanner />;
  return (
    <Box>
      <Box
        role="region"
        aria-label="العروض"
        // Scrolled sideways: reachable by keyboard too.
        tabIndex={0}
        onScroll={(e) => {
          // The banner whose centre is nearest the pager's centre (either direction of layout).
          const el = e.currentTarget;
          // Screen rectangles are used instead of `scrollLeft`, whose sign depends on the layout
          // direction. For a pager 400 wide at left 0 the middle is 200. A centred banner is 368
          // wide (92%) at left 16, so its centre is 200 and its distance 0; the next one lies 376
          // away (368 plus the gap of 8), to the right or, in a right-to-left layout, to the left.
          const box = el.getBoundingClientRect();
          const middle = box.left + box.width / 2;
          let best = 0;
          // Infinity lets the first banner win its comparison, whatever its distance.
          let bestDistance = Number.POSITIVE_INFINITY;
          Array.from(el.children).forEach((child, i) => {
            const r = child.getBoundingClientRect();
            const distance = Math.abs(r.left + r.width / 2 - middle);
            // Strictly less, so at equal distances the earlier banner keeps the dot.
            if (distance < bestDistance) {
              best = i;
              bestDistance = distance;
            }
          });
          // Runs for each scroll event, but setting the index it already has changes nothing on
          // screen; the dots move only when another banner becomes the nearest.
          setIndex(best);
        }}
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {banners.map((banner, i) => (
          <Box
            key={i}
            sx={{
              flex: '0 0 92%',
              height: 160,
              borderRadius: '16px',
              overflow: 'hidden',
              scrollSnapAlign: 'center',
              bgcolor: '#E5E7EB',
            }}
          >
            <BackendImage
              path={banner.image_url}
              alt=""
              fallback={<Box sx={{ width: '100%', height: '100%', bgcolor: '#E5E7EB' }} />}
              sx={{ width: '100%', height: '100%' }}
            />
          </Box>
        ))}
      </Box>
      <Box aria-hidden="true" sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1 }}>
        {banners.map((_, i) => (
          <Box
            key={i}
            sx={{
              height: 6,
              width: i === index ? 20 : 6,
              borderRadius: 3,
              bgcolor: i === index ? INDIGO : '#D1D5DB',
              transition: 'all 220ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds no selection of its own: the parent passes `value` and must update it after `onSelect`, or
 * the highlight stays where it was.
 */
export function StoreTypeFilter({ value, onSelect }: { value: string; onSelect: (value: string) => void }) {
  return (
    <Box
      role="group"
      aria-label="نوع المتجر"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', bgcolor: '#FFFFFF', borderRadius: '16px', p: 1 }}
    >
      {STORE_TYPES.map((t) => {
        const selected = t.value === value;
        // Given a capitalised name because JSX takes a lower-case tag for a DOM element.
        const Icon = t.icon;
        return (
          <ButtonBase
            key={t.value}
            aria-pressed={selected}
            onClick={() => {
              // Also fires for the entry that is already selected; ignoring such a repeat is left
              // to the caller, as `onTypeSelected` in the shop screen does.
              onSelect(t.value);
            }}
            sx={{ flex: 'none', flexDirection: 'column', gap: 0.5, width: 68 }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: selected ? SHOP_VIOLET : '#F3F0FF',
              }}
            >
              <Icon sx={{ color: selected ? '#FFFFFF' : SHOP_VIOLET }} />
            </Box>
            <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: INK }}>{t.label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
