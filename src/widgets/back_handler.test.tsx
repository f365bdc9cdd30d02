/*
 * Presses back on a page wrapped in BackHandler, once with a page beneath it and once as the only
 * page. The '/taxi' route records the arguments it is built with and shows the tab bar, so the
 * second test sees both what the handler passed and which tab the new route name lights. The
 * onExit mock tells whether back would have left the app.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteTable } from '../navigation/navigator';
import { renderWithNavigator } from '../test/render_with_navigator';
import { BackHandler } from './back_handler';
import { CustomBottomNavBar } from './bottom_nav_bar';

const taxiArgs: unknown[] = [];
const routes: RouteTable = {
  '/taxi': (args) => {
    taxiArgs.push(args);
    return (
      <>
        <p>taxi page</p>
        <CustomBottomNavBar currentIndex={0} />
      </>
    );
  },
};

const guarded = (
  <BackHandler>
    <p>guarded page</p>
  </BackHandler>
);

describe('BackHandler', () => {
  it('on a page above others, back closes the page', () => {
    const r = renderWithNavigator(<p>below</p>, { routes });
    // The starting value differs from the expected undefined, so the last check fails if the push
    // never ran.
    let closed: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      closed = r.nav.push(guarded, { routeName: '/rides' });
    });
    act(() => {
      r.nav.back();
    });
    expect(r.routeNames()).toEqual([null]);
    expect(r.onExit).not.toHaveBeenCalled();
    return expect(closed).resolves.toBeUndefined();
  });

  it('on the only page, back puts the named taxi route in its place and the app stays open', () => {
    // The array is shared by the module and grows whenever the route is built, so it is emptied to
    // count this test's builds alone.
    taxiArgs.length = 0;
    const r = renderWithNavigator(guarded, { routes, routeName: '/account' });
    act(() => {
      r.nav.back();
    });
    expect(r.routeNames()).toEqual(['/taxi']);
    expect(taxiArgs).toEqual([{ role: 'user', name: 'مستخدم' }]);
    expect(r.onExit).not.toHaveBeenCalled();
    // Opened by its route, the taxi page's bar lights the taxi tab, not its fallback index.
    const lit = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(lit.map((b) => b.textContent)).toEqual(['تكسي']);
    // The taxi page has no handler of its own: the next back leaves the app.
    act(() => {
      r.nav.back();
    });
    expect(r.onExit).toHaveBeenCalledTimes(1);
  });
});
