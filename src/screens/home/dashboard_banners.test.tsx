/*
 * Renders the banner carousel and the dots by themselves inside the app's providers. The scroll
 * cases set the pager's width and offset by hand and then fire the scroll event the component
 * listens to.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { AppProviders } from '../../ui/theme';
import { BannersCarousel, Dots } from './dashboard_banners';

function show(node: ReactNode) {
  return render(<AppProviders>{node}</AppProviders>);
}

describe('banner carousel and dots', () => {
  const banners = [{ image_url: '/uploads/banners/a.png' }, { image_url: 'b.png' }, {}];

  it('shows one page per banner with its picture and hands the tapped banner back', () => {
    const onTap = vi.fn();
    show(<BannersCarousel banners={banners} onTap={onTap} onPageChanged={() => undefined} />);
    const pages = screen.getAllByTestId('banner-page');
    expect(pages).toHaveLength(3);
    expect(pages[0]?.querySelector('img')?.getAttribute('src')).toBe(`${ApiService.baseUrl}/uploads/banners/a.png`);
    expect(pages[1]?.querySelector('img')?.getAttribute('src')).toBe(`${ApiService.baseUrl}/b.png`);
    // The third banner has no image_url, so its path is empty and the grey box takes the picture's
    // place.
    expect(within(pages[2] as HTMLElement).getByTestId('image-fallback')).toBeInTheDocument();
    fireEvent.click(pages[1] as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(banners[1]);
  });

  // A page is 393.5 × 0.92, about 362 pixels. An offset of -362 counts by its size and gives page
  // 1; 764 gives 2.11, rounded to 2; 3258 would be page 9 and is held at the last index, 2. Offset
  // 0 is the page already reported, so no call follows.
  it.each([
    [0, null],
    [-362, 1],
    [362 * 2 + 40, 2],
    [362 * 9, 2],
  ])('scrolled to %d reports page %s', (scrollLeft, page) => {
    const onPageChanged = vi.fn();
    show(<BannersCarousel banners={banners} onTap={() => undefined} onPageChanged={onPageChanged} />);
    const pager = screen.getByRole('region', { name: 'العروض' });
    // An own property on the element hides the inherited clientWidth, which would not give a
    // usable width here.
    Object.defineProperty(pager, 'clientWidth', { value: 393.5 });
    pager.scrollLeft = scrollLeft;
    fireEvent.scroll(pager);
    if (page === null) expect(onPageChanged).not.toHaveBeenCalled();
    else expect(onPageChanged).toHaveBeenCalledWith(page);
  });

  it.each([
    [1, 0, [true]],
    [3, 1, [false, true, false]],
  ])('%d banners on page %d mark the dots %j', (count, page, active) => {
    show(<Dots count={count} page={page} />);
    expect(screen.getAllByTestId('banner-dot').map((d) => d.dataset.active)).toEqual(active.map(String));
  });
});
