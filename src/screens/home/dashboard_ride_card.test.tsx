/*
 * Renders one active-ride card with an overlong pickup address, then checks its texts and its tap.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../ui/theme';
import { ActiveRideCard } from './dashboard_ride_card';

function show(node: ReactNode) {
  return render(<AppProviders>{node}</AppProviders>);
}

describe('active-ride card', () => {
  it('shows the status and both addresses on one line each, and opens on a tap', () => {
    const onTap = vi.fn();
    const address = 'شارع طويل جداً '.repeat(20);
    show(
      <ActiveRideCard
        entry={{
          id: 5,
          pickupAddress: address,
          dropAddress: 'الكاظمية',
          pickupLat: 0,
          pickupLng: 0,
          dropLat: 0,
          dropLng: 0,
          statusLabel: 'تم العثور على سائق',
        }}
        onTap={onTap}
      />,
    );
    const card = screen.getByTestId('active-ride');
    expect(within(card).getByText('تم العثور على سائق')).toBeInTheDocument();
    // By default the query trims and collapses the whitespace of the text it finds, but not of the
    // string it is given. The repeated address ends in a space, so the identity normalizer is
    // needed for the two to match. The class is what cuts the address to one line.
    expect(within(card).getByText(`من: ${address}`, { normalizer: (t) => t })).toHaveClass('MuiTypography-noWrap');
    expect(within(card).getByText('إلى: الكاظمية')).toBeInTheDocument();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
