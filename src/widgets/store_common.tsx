// What the shop's store views share: the colours, the amount and percentage texts, the store's terms as its card
// and header show them, the delivery-mode label, the initials of a store without a logo, a small pill, and a
// picture that falls back when it is missing or fails.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_host';
import { ApiService } from '../services/api_service';
import { IconBack, type AppIcon } from '../ui/icons';
import { asAmount, asInt, asReal, type JsonMap } from '../core/json';
import { UNREADABLE, formatWhole as formatNumber } from '../ui/format';

export const SHOP_VIOLET = '#7C4DFF';
export const INDIGO = '#565AF0';
export const GOLD = '#FFD700';
export const INK = '#0F172A';
export const GREY_TEXT = '#6A717F';

/** An amount followed by " د.ع". */
export function fmtIQD(n: number): string {
  return `${formatNumber(n)} د.ع`;
}

/** An amount followed by " د.ع", or `UNREADABLE` for one that could not be read. */
export function fmtIQDOr(n: number | null): string {
  return n === null ? UNREADABLE : fmtIQD(n);
}

/** "%5" for a whole number, "%2.5" (one decimal) otherwise; `UNREADABLE` for none. */
export function fmtPct(x: number | null): string {
  if (x === null || !Number.isFinite(x)) return UNREADABLE;
  if (Number.isInteger(x)) return `%${x}`;
  return `%${String(Math.round(x * 10) / 10)}`;
}

/** A store's terms; each none when present but unreadable or out of range, 0 when absent. */
export interface StoreTerms {
  deliveryFee: number | null;
  freeThreshold: number | null;
  minOrder: number | null;
  servicePct: number | null;
  /** 0 to 5. */
  rating: number | null;
  ratingCount: number | null;
  productsCount: number | null;
}

function orZero<T>(value: unknown, read: (v: unknown) => T | null): T | 0 | null {
  return value === undefined || value === null ? 0 : read(value);
}

const wholeAmount = (v: unknown) => {
  const n = asAmount(v, 0);
  return n === null ? null : Math.trunc(n);
};
const count = (v: unknown) => {
  const n = asInt(v, null);
  return n !== null && n >= 0 ? n : null;
};
const inRange = (lo: number, hi: number) => (v: unknown) => {
  const n = asReal(v, null);
  return n !== null && n >= lo && n <= hi ? n : null;
};

export function readStoreTerms(store: JsonMap): StoreTerms {
  return {
    deliveryFee: orZero(store.delivery_fee_iqd, wholeAmount),
    freeThreshold: orZero(store.free_delivery_threshold_iqd, wholeAmount),
    minOrder: orZero(store.min_order_iqd, wholeAmount),
    servicePct: orZero(store.service_fee_pct, inRange(0, 100)),
    rating: orZero(store.rating, inRange(0, 5)),
    ratingCount: orZero(store.rating_count, count),
    productsCount: orZero(store.products_count, count),
  };
}

/** The delivery pill: free only for a fee read as 0 (or absent); an unreadable fee is not free. */
export function deliveryFeeText(fee: number | null): string {
  if (fee === null) return `رسوم التوصيل: ${UNREADABLE}`;
  return fee <= 0 ? 'توصيل مجاني' : `رسوم التوصيل: ${fmtIQD(fee)}`;
}

/** The star pill: "4.5 (12)". */
export function ratingText(t: StoreTerms): string {
  const rating = t.rating === null ? UNREADABLE : String(Math.round(t.rating * 10) / 10);
  const n = t.ratingCount === null ? UNREADABLE : formatNumber(t.ratingCount);
  return `${rating} (${n})`;
}

/** "عدد المنتجات: 12". */
export function productsCountText(t: StoreTerms): string {
  return `عدد المنتجات: ${t.productsCount === null ? UNREADABLE : formatNumber(t.productsCount)}`;
}

export function deliveryModeLabel(mode: string): string {
  switch (mode) {
    case 'store':
      return 'توصيل عن طريق المتجر';
    case 'platform':
      return 'توصيل عن طريق التطبيق';
    case 'hybrid':
      return 'توصيل مشترك';
    default:
      return 'التوصيل';
  }
}

/** A backend text as it came; a finite number as its digits; anything else (an object, a list) is `missing`. */
export function plainText(value: unknown, missing = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return missing;
}

/** The first characters of the first two words ("?" for a blank name), upper-cased. */
export function logoInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return trimmed
    .split(' ')
    .slice(0, 2)
    .map((part) => part.charAt(0))
    .join('')
    .toUpperCase();
}

/** A picture from the backend, or `fallback` while its address is empty or once it fails to load. */
export function BackendImage({
  path,
  alt,
  fallback,
  broken,
  sx,
  width,
  height,
}: {
  path: unknown;
  alt: string;
  fallback: ReactNode;
  /** Shown once the picture fails; `fallback` when not given. */
  broken?: ReactNode;
  sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
  width?: number;
  height?: number;
}) {
  const src = ApiService.abs(typeof path === 'string' ? path : '');
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === '') return <>{fallback}</>;
  if (failedSrc === src) return <>{broken ?? fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      width={width}
      height={height}
      onError={() => {
        setFailedSrc(src);
      }}
      sx={[{ objectFit: 'cover', display: 'block' }, sx ?? false]}
    />
  );
}

/** At most two lines, cut with an ellipsis. */
export const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  // Still the only way to clamp text to a number of lines in the WebViews the app runs in.
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

// The pill's look is fixed, so it is styled once rather than through `sx` on every card built while scrolling.
const Pill = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  backgroundColor: '#F5F6FA',
  borderRadius: 999,
  padding: '2px 8px',
  maxWidth: '100%',
  fontSize: 11.5,
  lineHeight: 1.6,
  color: '#374151',
  whiteSpace: 'nowrap',
  '& > svg': { fontSize: 15, color: '#4B5563' },
});

/** A small light-grey pill: an icon and a text. */
export function Badge({ icon: Icon, text }: { icon: AppIcon; text: string }) {
  return (
    <Pill>
      <Icon fontSize="inherit" />
      <span>{text}</span>
    </Pill>
  );
}

/** The initials tile of a store without a (loadable) logo. */
export function LogoFallback({ name, size }: { name: string; size: number }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: size,
        height: size,
        borderRadius: '16px',
        bgcolor: 'rgba(255,255,255,0.9)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Typography sx={{ fontSize: size * 0.36, fontWeight: 800, color: '#000' }}>{logoInitials(name)}</Typography>
    </Box>
  );
}

/**
 * The frame of the store pages (store, store information, cart): a white header with the back button before
 * `header`, and the page's body below it on the pale store background.
 */
export function StorePageFrame({
  header,
  headerHeight,
  children,
}: {
  header: ReactNode;
  /** A fixed header height; otherwise at least 56 px, growing with its content. */
  headerHeight?: number;
  children: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F7F7FB' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          bgcolor: '#FFFFFF',
          ...(headerHeight === undefined ? { minHeight: 56 } : { height: headerHeight }),
        }}
      >
        <IconButton
          aria-label="رجوع"
          onClick={() => {
            nav.pop();
          }}
        >
          <IconBack />
        </IconButton>
        {header}
      </Box>
      {children}
    </Box>
  );
}
