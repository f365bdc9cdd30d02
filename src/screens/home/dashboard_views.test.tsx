/*
 * Renders the dashboard's header, counters, rides card and quick actions with literal props and
 * checks the text they show and the callbacks they fire. Tables of cases pin the boundaries where
 * the display changes, such as 99 against 100 unread or zero ratings. Cases start from the two
 * shared prop sets and override the fields under test, so an expected text depends on few inputs.
 * Elements are found through test ids, Arabic labels and roles, which ties these names to the
 * components.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { AppProviders } from '../../ui/theme';
import {
  DashboardHeader,
  MiniStats,
  OrdersCard,
  QuickActions,
  type DashboardHeaderProps,
  type MiniStatsProps,
} from './dashboard_views';

/**
 * Every case renders through this wrapper, so the components sit inside AppProviders as their
 * context.
 */
function show(node: ReactNode) {
  return render(<AppProviders>{node}</AppProviders>);
}

/**
 * The quiet baseline: zero unread means no bell badge and a null photo means the person icon, so a
 * case sees these change only through its own override.
 */
const header: DashboardHeaderProps = {
  shownName: 'أحمد علي',
  userName: 'مستخدم',
  photoPath: null,
  unreadCount: 0,
  balance: 0,
  onAvatarTap: () => undefined,
  onBellTap: () => undefined,
};

const stats: MiniStatsProps = {
  ridesCount: 0,
  averageRating: 0,
  ratingsCount: 0,
  unreadCount: 0,
  onRidesTap: () => undefined,
  onNotificationsTap: () => undefined,
};

/**
 * Finds a tile by its exact label, then reads the value beside it. Looking up by label keeps the
 * result independent of tile order.
 */
function statValue(label: string): string {
  const tile = screen.getAllByTestId('mini-stat').find((t) => within(t).queryByText(label) !== null);
  if (!tile) throw new Error(`no tile ${label}`);
  return within(tile).getByTestId('stat-value').textContent;
}

describe('unread count: bell badge and notifications tile', () => {
  it.each([
    [0, null, '0', false],
    [1, '1', '1', true],
    [99, '99', '99', true],
    [100, '99+', '100', true],
    [2500, '99+', '2,500', true],
  ])('%d shows badge %s, tile %s, marker %s', (unread, badge, tile, marker) => {
    show(
      <>
        <DashboardHeader {...header} unreadCount={unread} />
        <MiniStats {...stats} unreadCount={unread} />
      </>,
    );
    // The aria-label names the button, so this lookup works for every count even though the badge
    // adds text inside.
    const bell = screen.getByRole('button', { name: 'الإشعارات' });
    if (badge === null) expect(within(bell).queryByTestId('bell-badge')).toBeNull();
    else expect(within(bell).getByTestId('bell-badge')).toHaveTextContent(badge, { normalizeWhitespace: false });
    expect(statValue('إشعارات')).toBe(tile);
    expect(screen.queryByTestId('stat-marker') !== null).toBe(marker);
  });
});

describe('counters', () => {
  it.each([
    [0, 4.8, '—'],
    [3, 4.25, '4.3 ★'],
    [1, 5, '5.0 ★'],
  ])('%d ratings averaging %d show %s', (count, average, text) => {
    show(<MiniStats {...stats} ratingsCount={count} averageRating={average} />);
    expect(statValue('تقييمي')).toBe(text);
  });

  it('groups the ride count and hands the taps of the rides and notifications tiles back', () => {
    const onRidesTap = vi.fn();
    const onNotificationsTap = vi.fn();
    show(<MiniStats {...stats} ridesCount={12345} onRidesTap={onRidesTap} onNotificationsTap={onNotificationsTap} />);
    expect(statValue('رحلاتي')).toBe('12,345');
    // Relies on the tile order rides, rating, notifications; reordering them in MiniStats breaks
    // this destructuring.
    const [rides, rating, notifications] = screen.getAllByTestId('mini-stat');
    fireEvent.click(rides as HTMLElement);
    fireEvent.click(notifications as HTMLElement);
    // The rating tile gets no tap handler, so it must render as a plain box and not as a button.
    expect(rating?.tagName).not.toBe('BUTTON');
    expect(onRidesTap).toHaveBeenCalledTimes(1);
    expect(onNotificationsTap).toHaveBeenCalledTimes(1);
  });
});

describe('header', () => {
  it.each([
    [12500.4, '12,500 د.ع'],
    [999.5, '1,000 د.ع'],
    [0, '0 د.ع'],
    [null, '—'],
  ])('shows a balance of %j as %s', (balance, text) => {
    show(<DashboardHeader {...header} balance={balance} />);
    expect(screen.getByTestId('wallet-balance').textContent).toBe(text);
  });

  it.each([
    [null, null],
    ['', null],
    ['/uploads/avatars/u1.png', `${ApiService.baseUrl}/uploads/avatars/u1.png`],
    ['https://cdn.example.iq/u1.png', 'https://cdn.example.iq/u1.png'],
  ])('photo path %j shows %s', (photoPath, src) => {
    show(<DashboardHeader {...header} photoPath={photoPath} />);
    const avatar = screen.getByRole('button', { name: 'الملف الشخصي' });
    // The image has an empty alt and therefore no img role, so it is reached by selector.
    const img = avatar.querySelector('img');
    if (src === null) {
      expect(img).toBeNull();
      expect(within(avatar).getByTestId('avatar-person')).toBeInTheDocument();
    } else {
      expect(img?.getAttribute('src')).toBe(src);
    }
  });

  it('falls back to the person icon when the photo does not load', () => {
    show(<DashboardHeader {...header} photoPath="/broken.png" />);
    const avatar = screen.getByRole('button', { name: 'الملف الشخصي' });
    // The load failure is fired by hand, since the test environment does not fetch the picture.
    fireEvent.error(avatar.querySelector('img') as HTMLImageElement);
    expect(within(avatar).getByTestId('avatar-person')).toBeInTheDocument();
  });

  it.each([
    ['سارة', 'سارة'],
    ['', 'مستخدم'],
  ])('shown name %j greets %s', (shownName, text) => {
    show(<DashboardHeader {...header} shownName={shownName} />);
    expect(screen.getByText('مرحباً،')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(text);
  });
});

describe('rides card and quick actions', () => {
  it('shows the total grouped with "  رحلة" and opens on a tap', () => {
    const onTap = vi.fn();
    show(<OrdersCard totalRides={1234} onTap={onTap} />);
    // Compares raw textContent because a whitespace-normalising matcher would collapse the two
    // spaces before the word.
    expect(screen.getByTestId('total-rides').textContent).toBe('1,234  رحلة');
    // The card has no aria-label, so its accessible name is all of its text and a pattern matches
    // the title part.
    fireEvent.click(screen.getByRole('button', { name: /إجمالي رحلاتي/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lists the three tiles in order and hands back each route', () => {
    const onOpen = vi.fn();
    show(<QuickActions onOpen={onOpen} />);
    const tiles = screen.getAllByTestId('quick-action');
    // Title and subtitle are adjacent elements, so textContent joins them without a space.
    expect(tiles.map((t) => t.textContent)).toEqual(['طلب تكسياحجز رحلتك', 'رحلاتيعرض السجل', 'مسواكتسوق الآن']);
    tiles.forEach((t) => fireEvent.click(t));
    // Comparing the whole call list checks the order and also that the route is the sole argument.
    expect(onOpen.mock.calls).toEqual([['/taxi'], ['/rides'], ['/shop']]);
  });
});
