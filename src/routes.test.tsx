/*
 * Checks how loosely typed navigation arguments turn into page props, and which names the route
 * table knows. The readers are tested first on their own with tables of good, odd and missing
 * input; unusable values give defaults instead of errors. The same inputs then go through the
 * route builders, which shows that each listed route uses the right reader and passes the result
 * on. One test renders a navigator to open a lazily loaded page, and the last follows a ride from
 * the dashboard's data to the waiting page.
 */
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  HELP_NUMBERS,
  getValue,
  readIdArg,
  readRideResultArgs,
  readRideRouteArgs,
  readTabArgs,
  routes,
} from './routes';
import { activeRides, waitingArgs } from './screens/home/dashboard_screen';
import { ApiService } from './services/api_service';
import { renderWithNavigator } from './test/render_with_navigator';

/**
 * The result when nothing usable is passed. Rows spread it and override what they expect to
 * change, so `toEqual` also proves that the remaining fields kept their defaults.
 */
const ride = { rideId: 0, pickupAddress: '', dropAddress: '', pickupLat: 0, pickupLng: 0, dropLat: 0, dropLng: 0 };

describe('ride route arguments', () => {
  // Numbers may arrive as text: '33.3' reads as 33.3 and '-1.5' as -1.5, while 'x' gives 0. `from`
  // and `to` stand in for missing addresses only when `allowFromTo` is true.
  it.each([
    [
      'waiting with text numbers and from/to',
      { rideId: '17', from: 'A', to: 'B', pickupLat: '33.3' },
      true,
      { ...ride, rideId: 17, pickupAddress: 'A', dropAddress: 'B', pickupLat: 33.3 },
    ],
    ['ongoing ignores from/to', { from: 'A', to: 'B' }, false, ride],
    ['a real ride id loses its fraction', { rideId: 17.9 }, true, { ...ride, rideId: 17 }],
    ['a ride id that does not parse', { rideId: 'abc' }, true, ride],
    [
      'the named addresses win over from/to',
      { pickupAddress: 'P', from: 'A', dropAddress: 'D', to: 'B' },
      true,
      { ...ride, pickupAddress: 'P', dropAddress: 'D' },
    ],
    [
      'all numbers as numbers',
      { rideId: 4, pickupLat: 33, pickupLng: 44.4, dropLat: '-1.5', dropLng: 'x' },
      false,
      { ...ride, rideId: 4, pickupLat: 33, pickupLng: 44.4, dropLat: -1.5 },
    ],
    ['no argument', undefined, true, ride],
    ['not a map', [1, 2], true, ride],
  ])('%s', (_label, args, allowFromTo, expected) => {
    expect(readRideRouteArgs(args, { allowFromTo })).toEqual(expected);
  });
});

describe('number reader', () => {
  // The default is -1 so that a fallback cannot be mistaken for a real 0. A number read as 'int'
  // is cut towards zero (-3.9 gives -3), but the text '12.5' is refused rather than cut, as are 20
  // digits that no exact integer can hold.
  it.each([
    [3.9, 'int', 3],
    [-3.9, 'int', -3],
    ['12', 'int', 12],
    ['12.5', 'int', -1],
    ['12.5', 'real', 12.5],
    ['1e3', 'real', 1000],
    ['', 'real', -1],
    [true, 'int', -1],
    [null, 'real', -1],
    [Number.NaN, 'int', -1],
    ['99999999999999999999', 'int', -1],
  ] as const)('%s as %s gives %s (default -1)', (value, kind, expected) => {
    expect(getValue(value, kind, -1)).toBe(expected);
  });
});

describe('id, result and tab arguments', () => {
  // A bare argument may be a number or its text, but inside a map the id has to be a number: '5'
  // gives 5, while { rideId: '5' } gives 0. Unlike the ride route reader, which cuts 17.9 to 17, a
  // fraction here gives 0.
  it.each([
    [5, 'rideId', 5],
    ['5', 'rideId', 5],
    [{ rideId: 5 }, 'rideId', 5],
    ['x', 'rideId', 0],
    [[5], 'rideId', 0],
    [undefined, 'rideId', 0],
    [{}, 'rideId', 0],
    [{ rideId: '5' }, 'rideId', 0],
    [5.5, 'rideId', 0],
    [{ ticketId: 7 }, 'ticketId', 7],
    [{ rideId: 7 }, 'ticketId', 0],
  ] as const)('%j read by %s gives %s', (args, key, expected) => {
    expect(readIdArg(args, key)).toBe(expected);
  });

  it('reads the ride result: absent gives ride 0 without data; data comes back as its own map', () => {
    expect(readRideResultArgs(undefined)).toEqual({ rideId: 0, rideData: null });
    const rideData = { id: 9, status: 'completed' };
    const read = readRideResultArgs({ rideId: 9, rideData });
    expect(read).toEqual({ rideId: 9, rideData });
    // Equal content but a different object, so changing the result's top-level fields leaves the
    // caller's map alone.
    expect(read.rideData).not.toBe(rideData);
    expect(readRideResultArgs({ rideData: 'x' }).rideData).toBeNull();
  });

  // The name comes in as `name` and goes out as `userName`. Values of the wrong type get the same
  // defaults as missing ones.
  it.each([
    [undefined, { role: 'user', userName: 'مستخدم' }],
    [
      { role: 'user', name: 'سارة' },
      { role: 'user', userName: 'سارة' },
    ],
    [
      { role: 3, name: null },
      { role: 'user', userName: 'مستخدم' },
    ],
  ])('tab arguments %j', (args, expected) => {
    expect(readTabArgs(args)).toEqual(expected);
  });
});

describe('route table', () => {
  it('has exactly the 22 routes', () => {
    // Both sides are sorted, so the order of the table does not matter, but adding, removing or
    // renaming a route fails here until the list follows.
    expect(Object.keys(routes).sort()).toEqual(
      [
        '/login',
        '/register',
        '/dashboard',
        '/taxi',
        '/account',
        '/support',
        '/support/chat',
        '/wallet',
        '/wallet/redeem',
        '/waiting',
        '/ride-cancelled',
        '/ongoing',
        '/ride-complete',
        '/settings',
        '/notifications',
        '/help',
        '/city-guard',
        '/select-city',
        '/rides',
        '/saved-places',
        '/ride-chat',
        '/shop',
      ].sort(),
    );
  });

  it('opens a lazily loaded tab by name, and nothing for a name outside the table', async () => {
    // Answers with an empty list in place of the real method.
    vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    const r = renderWithNavigator(<p>first</p>, { routes });
    await act(async () => {
      // Names match by exact case, so '/Taxi' is unknown and the stack keeps just its unnamed
      // first page.
      await r.nav.pushNamed('/Taxi');
    });
    expect(r.routeNames()).toEqual([null]);
    act(() => {
      void r.nav.pushNamed('/taxi');
    });
    // The page's code loads after the push, so the heading has to be waited for.
    expect(await screen.findByRole('heading', { name: 'إلى أين تريد الذهاب؟' })).toBeInTheDocument();
    expect(r.routeNames()).toEqual([null, '/taxi']);
  });
});

/** What a builder hands its page: the screen's own props. */
function handed(route: string, args: unknown): unknown {
  // Calls the builder without rendering, so no page code runs. It reads the props of the outermost
  // element; a builder that wrapped its page would expose the wrapper's props instead.
  const page = routes[route]!(args) as ReactElement<Record<string, unknown>>;
  return page.props;
}

describe('builders hand their read arguments to their pages', () => {
  const rideData = { id: 9, status: 'completed' };
  // '/waiting' accepts `from` and `to` as addresses, whereas '/ongoing' drops them and leaves both
  // addresses empty.
  it.each([
    ['/support/chat', 12, { ticketId: 12 }],
    ['/support/chat', { ticketId: 12 }, { ticketId: 12 }],
    ['/support/chat', 'x', { ticketId: 0 }],
    ['/ride-chat', '5', { rideId: 5 }],
    ['/ride-chat', { rideId: 5 }, { rideId: 5 }],
    [
      '/waiting',
      { rideId: '17', from: 'A', to: 'B', pickupLat: '33.3' },
      { ...ride, rideId: 17, pickupAddress: 'A', dropAddress: 'B', pickupLat: 33.3 },
    ],
    ['/ongoing', { rideId: 3, from: 'A', to: 'B', dropLng: 44.5 }, { ...ride, rideId: 3, dropLng: 44.5 }],
    ['/ride-complete', { rideId: 9, rideData }, { rideId: 9, rideData }],
    ['/ride-complete', undefined, { rideId: 0, rideData: null }],
    ['/ride-cancelled', { rideId: 9, rideData }, { rideData, rideId: 9 }],
    ['/help', undefined, HELP_NUMBERS],
  ])('%s with %j', (route, args, expected) => {
    expect(handed(route, args)).toEqual(expected);
  });

  it("the dashboard's active-ride tap reaches the waiting page with its ride", () => {
    const [entry] = activeRides([
      {
        id: 7,
        status: 'accepted',
        pickup_address: 'المنصور',
        drop_address: 'الكرادة',
        pickup_latitude: 33.3,
        pickup_longitude: 44.4,
        drop_latitude: 33.2,
        drop_longitude: 44.5,
      },
    ]);
    // Guards the agreement between `waitingArgs` and the route's reader: a key renamed on one side
    // would raise no error, but would reach the page as 0 or an empty address.
    expect(handed('/waiting', waitingArgs(entry!))).toEqual({
      rideId: 7,
      pickupAddress: 'المنصور',
      dropAddress: 'الكرادة',
      pickupLat: 33.3,
      pickupLng: 44.4,
      dropLat: 33.2,
      dropLng: 44.5,
    });
  });
});
