/*
 * Renders the icon module's exports and inspects the resulting svg: that something is drawn, which
 * component drew it, and whether it is flipped. AppProviders supplies the right-to-left theme the
 * flip depends on, so rendering with or without it selects the page direction.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as icons from './icons';
import { AppProviders } from './theme';

const { LtrIsland, ...rest } = icons;
/**
 * Picked up by name prefix, so a newly exported icon is covered without being listed here.
 */
const iconEntries = Object.entries(rest).filter(([name]) => name.startsWith('Icon')) as [string, icons.AppIcon][];

function transformOf(container: HTMLElement): string {
  // Reads the inline style only, which is where the flip is written.
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no icon drawn');
  return svg.style.transform;
}

describe('icon table', () => {
  it('every export draws an svg', () => {
    // Collects the failures instead of stopping at the first, so the assertion names every blank
    // icon.
    const blank = iconEntries.filter(([, Icon]) => {
      const { container, unmount } = render(<Icon />);
      const drawn = container.querySelector('svg path') !== null;
      unmount();
      return !drawn;
    });
    // With no icons found, the next check would pass without testing anything.
    expect(iconEntries).not.toHaveLength(0);
    expect(blank.map(([name]) => name)).toEqual([]);
  });

  it('draws a given code point with the component its table row names', () => {
    const { container: a } = render(<icons.Icon60177 />);
    // MUI icon components put their own name plus "Icon" in this attribute.
    expect(a.querySelector('svg')).toHaveAttribute('data-testid', 'LockOutlinedIcon');
    const { container: b } = render(<icons.Icon63616 />);
    expect(b.querySelector('svg')).toHaveAttribute('data-testid', 'DirectionsCarIcon');
  });
});

describe('directional icons', () => {
  it.each([
    ['back arrow 59914', icons.Icon59914, 'scaleX(-1)'],
    ['sign in 60179', icons.Icon60179, 'scaleX(-1)'],
    ['half star', icons.IconStarHalf, 'scaleX(-1)'],
    ['lock (not directional)', icons.Icon60177, ''],
    ['taxi (not directional)', icons.IconTaxiOutlined, ''],
  ])('%s in a right-to-left page: "%s"', (_label, Icon, expected) => {
    const { container } = render(
      <AppProviders>
        <Icon />
      </AppProviders>,
    );
    expect(transformOf(container)).toBe(expected);
  });

  it('keeps its own transform and adds the flip', () => {
    const { container } = render(
      <AppProviders>
        <icons.IconBack style={{ transform: 'rotate(90deg)' }} />
      </AppProviders>,
    );
    // CSS applies the rightmost function first: the glyph is mirrored, then rotated as the caller
    // asked.
    expect(transformOf(container)).toBe('rotate(90deg) scaleX(-1)');
  });

  it('is not mirrored in a left-to-right page or inside a left-to-right island', () => {
    // Without a provider, useTheme gives MUI's default theme, whose direction is ltr.
    const { container: plain } = render(<icons.IconBack />);
    expect(transformOf(plain)).toBe('');
    const { container: island } = render(
      <AppProviders>
        <LtrIsland>
          <icons.IconBack />
        </LtrIsland>
      </AppProviders>,
    );
    expect(transformOf(island)).toBe('');
    expect(island.querySelector('[dir="ltr"]')).not.toBeNull();
  });
});
