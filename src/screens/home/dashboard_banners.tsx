// The dashboard's banner carousel, a horizontal pager changed only by swiping, and its page dots.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { ACCENT } from './dashboard_views';

/** Each banner page takes this share of the pager's width, so its neighbours peek in at the edges. */
export const BANNER_VIEWPORT_FRACTION = 0.92;
const DOT_GREY = '#D1D5DB';

function BackendImage({ path, alt = '', radius = 0 }: { path: string; alt?: string; radius?: number | string }) {
  const src = ApiService.abs(path);
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: '100%', height: '100%', borderRadius: radius, display: 'block' } as const;
  if (src === '' || failed === src) return <Box data-testid="image-fallback" sx={{ ...box, bgcolor: '#E5E7EB' }} />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => {
        setFailed(src);
      }}
      sx={{ ...box, objectFit: 'cover' }}
    />
  );
}

export type BannerRecord = Record<string, unknown>;

/** A banner key read as text: a text as it is, another value written out, `fallback` when absent. */
export function bannerText(banner: BannerRecord, key: string, fallback: string): string {
  const value = banner[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export interface BannersCarouselProps {
  banners: readonly BannerRecord[];
  onTap: (banner: BannerRecord) => void;
  onPageChanged: (index: number) => void;
}

/** A horizontal pager, one page per banner, changed only by swiping; the page in view is reported on scroll. */
export function BannersCarousel({ banners, onTap, onPageChanged }: BannersCarouselProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(0);
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const pageWidth = el.clientWidth * BANNER_VIEWPORT_FRACTION;
    if (pageWidth <= 0) return;
    // In right-to-left layout the offset runs negative; its size is what counts.
    const index = Math.min(banners.length - 1, Math.max(0, Math.round(Math.abs(el.scrollLeft) / pageWidth)));
    if (index === reported.current) return;
    reported.current = index;
    onPageChanged(index);
  };
  const edge = <Box aria-hidden sx={{ flex: `0 0 ${((1 - BANNER_VIEWPORT_FRACTION) / 2) * 100}%` }} />;
  return (
    <Box
      ref={ref}
      role="region"
      aria-label="العروض"
      onScroll={onScroll}
      sx={{
        display: 'flex',
        height: 160,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {edge}
      {banners.map((banner, i) => (
        <ButtonBase
          key={i}
          data-testid="banner-page"
          aria-label={`عرض ${String(i + 1)}`}
          onClick={() => {
            onTap(banner);
          }}
          sx={{
            flex: `0 0 ${BANNER_VIEWPORT_FRACTION * 100}%`,
            height: '100%',
            px: '5px',
            boxSizing: 'border-box',
            scrollSnapAlign: 'center',
            scrollSnapStop: 'always',
          }}
        >
          <BackendImage path={bannerText(banner, 'image_url', '')} radius="18px" />
        </ButtonBase>
      ))}
      {edge}
    </Box>
  );
}

export function Dots({ count, page }: { count: number; page: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '5px', mt: 1.25 }} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="banner-dot"
          data-active={i === page}
          sx={{
            width: i === page ? 18 : 5,
            height: 5,
            borderRadius: '3px',
            bgcolor: i === page ? ACCENT : DOT_GREY,
            transition: 'width 220ms ease, background-color 220ms ease',
          }}
        />
      ))}
    </Box>
  );
}
