/*
 * Checks which tab the bar lights and what a tap does to the page stack. setup builds a route
 * table from TABS whose pages note their route and arguments in `opened`, then pushes the bar as a
 * page of its own above an unnamed one. The route names therefore start with null for the page
 * below, and a replaced page shows as a change in the second entry only.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RouteTable } from '../navigation/navigator';
import { renderWithNavigator } from '../test/render_with_navigator';
import { CustomBottomNavBar, TABS } from './bottom_nav_bar';

const LABELS = TABS.map((t) => t.label);

function setup(routeName: string | null, currentIndex: number, onTap?: (i: number) => void) {
  const opened: { route: string; args: unknown }[] = [];
  const routes: RouteTable = Object.fromEntries(
    TABS.map((t) => [
      t.route,
      (args: unknown) => {
        opened.push({ route: t.route, args });
        return <p>{`page ${t.route}`}</p>;
      },
    ]),
  );
  const bar = onTap ? (
    <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} />
  ) : (
    <CustomBottomNavBar currentIndex={currentIndex} />
  );
  const r = renderWithNavigator(<p>page below</p>, { routes });
  act(() => {
    void r.nav.push(bar, { routeName });
  });
  return { ...r, opened };
}

const highlighted = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);

describe('CustomBottomNavBar', () => {
  // An exact tab route decides by itself: '/shop' lights tab 2 although currentIndex is 5. Other
  // names, such as '/wallet/redeem', and null fall back to currentIndex, where 3 is the wallet tab
  // and -1 or 5 lights nothing.
  it.each([
    ['/wallet', 3, 'محفظتي'],
    ['/account', 3, 'حسابي'], // the route name wins over currentIndex
    ['/wallet/redeem', 3, 'محفظتي'],
    ['/support', -1, null],
    ['/shop', 5, 'مسواك'],
    [null, 5, null], // the shop list opened without a name
    [null, 1, 'تكسي'],
    ['/settings', 0, 'الرئيسية'],
  ])('on %s with currentIndex %s highlights %s', (routeName, currentIndex, label) => {
    setup(routeName, currentIndex);
    expect(highlighted()).toEqual(label === null ? [] : [label]);
  });

  // The lit tab counts as current even when the page is not the tab's own route: tapping the
  // wallet tab on '/wallet/redeem' does not lead to '/wallet'.
  it('a tap on the highlighted tab does nothing', () => {
    const r = setup('/wallet/redeem', 3);
    fireEvent.click(screen.getByRole('button', { name: 'محفظتي' }));
    expect(r.opened).toEqual([]);
    expect(r.routeNames()).toEqual([null, '/wallet/redeem']);
  });

  it('a tap on another tab replaces the page in place; the page below stays', () => {
    const r = setup('/wallet', 3);
    fireEvent.click(screen.getByRole('button', { name: 'تكسي' }));
    expect(r.opened).toEqual([{ route: '/taxi', args: { role: 'user', name: 'مستخدم' } }]);
    expect(r.routeNames()).toEqual([null, '/taxi']);
    expect(screen.getByText('page /taxi')).toBeInTheDocument();
  });

  // With -1 no index equals the current tab, so a tap on any of them navigates. The expected
  // arguments follow each tab's withArgs flag.
  it.each(TABS.map((t, i) => [t.route, i, t.withArgs ? { role: 'user', name: 'مستخدم' } : undefined] as const))(
    'with nothing highlighted, tab %s opens with its arguments',
    (route, index, args) => {
      const r = setup('/notifications', -1);
      fireEvent.click(screen.getByRole('button', { name: LABELS[index]! }));
      expect(r.opened).toEqual([{ route, args }]);
    },
  );

  it('never calls the tab callback a screen passes', () => {
    const onTap = vi.fn();
    const r = setup('/wallet', 3, onTap);
    // The two taps cover both outcomes, the lit tab that does nothing and another tab that
    // navigates; the callback stays silent in each.
    fireEvent.click(screen.getByRole('button', { name: 'محفظتي' }));
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    expect(r.opened.map((o) => o.route)).toEqual(['/account']);
    expect(onTap).not.toHaveBeenCalled();
  });
});
