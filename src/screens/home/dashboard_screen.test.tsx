/*
 * Runs the home dashboard with its five backend reads replaced by promises that the tests settle
 * by hand, so each case chooses the order of arrival, the failures and the overlap of loads. A
 * mocked call queues its resolver in `pending` under its kind; opening or pulling the page starts
 * loads, and `answer` settles one of them. The clock is fake, so work the page puts off to a timer
 * happens only during a flush, which the helpers run before returning. Assertions then read the
 * rendered page or the navigator's stack of route names.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { DashboardScreen } from './dashboard_screen';

type Kind = 'summary' | 'rides' | 'rating' | 'banners' | 'announcement';

/**
 * The key order matters: `KINDS` inherits it, and the first test expects the page to call the
 * methods in this order.
 */
const METHODS = {
  summary: 'getDashboardSummary',
  rides: 'readMyRides',
  rating: 'readMyRatingSummary',
  banners: 'readBanners',
  announcement: 'getNextAnnouncement',
} as const;
/** The parts read with a checked result: their answers come as { kind, value }. */
const CHECKED: readonly Kind[] = ['rides', 'rating', 'banners'];
/** A checked read that failed, and one the backend refused for the session. */
const FAILED = { kind: 'failed' } as const;
/**
 * `answer` recognises this constant and `FAILED` by identity, so pass the constants themselves; a
 * look-alike literal would be wrapped as a successful value.
 */
const REFUSED = { kind: 'unauthorized' } as const;
const KINDS = Object.keys(METHODS) as Kind[];

/**
 * Both ends of a promise already handed to the page. The value is unknown because tests also send
 * malformed answers.
 */
interface Deferred {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Each load's pending answers, by kind, oldest first. */
let pending: Record<Kind, Deferred[]>;
/**
 * One entry for each time the waiting route is built, so comparing the whole list also checks that
 * it was built once.
 */
let waitingArgs: unknown[];

/**
 * Gives back a builder, not an element, because the route table holds functions that are called
 * when a route opens.
 */
const page = (text: string) => () => <div>{text}</div>;
const routes = {
  '/dashboard': page('dashboard again'),
  '/account': page('account page'),
  '/notifications': page('notifications page'),
  '/rides': page('rides page'),
  '/taxi': page('taxi page'),
  '/shop': page('shop page'),
  '/wallet': page('wallet page'),
  '/waiting': (args: unknown) => {
    waitingArgs.push(args);
    return <div>waiting page</div>;
  },
};

beforeEach(() => {
  // The fake clock must be in place before a page renders, or timers set by that page would run on
  // real time and escape `flush`.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  waitingArgs = [];
  // The queues start empty for each test, since `answer` addresses loads by position and a
  // leftover entry would shift every index.
  pending = { summary: [], rides: [], rating: [], banners: [], announcement: [] };
  for (const kind of KINDS) {
    vi.spyOn(ApiService, METHODS[kind]).mockImplementation(
      () =>
        new Promise<never>((resolve, reject) => {
          // A promise executor runs at once, so the entry exists as soon as the page has made its
          // call, and two overlapping loads get separate entries in call order.
          pending[kind].push({ resolve: resolve as (value: unknown) => void, reject });
        }),
    );
  }
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing the clock asynchronously also lets promise callbacks run, and `act` applies the state
 * updates they cause. 20 ms is slightly more than one frame at 60 per second (about 16.7 ms),
 * enough for work put off to the next frame.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

/** Answers `kind` of load `load` (0 = the first load; default the newest). */
async function answer(kind: Kind, value: unknown, load = pending[kind].length - 1) {
  // Settled entries stay in the queue, so indexes hold: after opening and one pull, 0 is the first
  // load and 1, the default, is the refresh. With no load started the default is -1, which finds
  // nothing and throws below.
  const d = pending[kind][load];
  if (!d) throw new Error(`no load ${String(load)} of ${kind}`);
  // An Error rejects the read. Summary and announcement answers pass through as given, as do the
  // two failure constants; any other value is wrapped, so `[]` for rides reaches the page as `{
  // kind: 'ok', value: [] }`.
  if (value instanceof Error) d.reject(value);
  else if (!CHECKED.includes(kind) || value === FAILED || value === REFUSED) d.resolve(value);
  else d.resolve({ kind: 'ok', value });
  await flush();
}

/**
 * A complete, valid answer. Cases spread it and override a single field, so a failure can only
 * come from that field.
 */
const SUMMARY = {
  name: 'أحمد علي',
  photoUrl: '/uploads/avatars/user-1.png',
  balance: 25000,
  ridesCount: 3,
  notificationsCount: 2,
  walletCurrency: 'IQD',
};

/** Opens the page and lets its first frame pass (the content is built just after it). */
async function open(userName = 'مستخدم') {
  // The route name is what makes `routeNames()` begin with '/dashboard' in the navigation checks.
  const view = renderWithNavigator(<DashboardScreen userName={userName} />, { routes, routeName: '/dashboard' });
  await flush();
  return view;
}

/**
 * Drags down 400 px and releases, which starts a new round of loads while earlier ones may still
 * be pending.
 */
async function pull() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(area, { touches: [] });
  await flush();
}

/**
 * These helpers are functions so that each call reads the current page; a stored element could be
 * stale after a re-render.
 */
const body = () => screen.getByTestId('dashboard-body');
const balance = () => screen.getByTestId('wallet-balance').textContent;
const name = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Uses the query form, which gives an empty list when no sheet is open instead of throwing.
 */
const sheets = () => screen.queryAllByRole('dialog');

describe('the five loads', () => {
  it('start together in order and fill their parts as they arrive, in any order', async () => {
    await open();
    // Vitest numbers calls across all mocks with one counter, so the numbers of different methods
    // can be compared. The list equals its sorted copy only when the calls were made in key order.
    const order = KINDS.map((k) => vi.mocked(ApiService[METHODS[k]]).mock.invocationCallOrder[0] ?? 0);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The content is mounted but transparent until the summary settles; the other parts fill in
    // behind it, as the second opacity check below confirms.
    expect(body().style.opacity).toBe('0');
    expect(name()).toBe('مستخدم');

    await answer('banners', [{ image_url: '/b1.png' }, { image_url: '/b2.png' }]);
    expect(screen.getAllByTestId('banner-page')).toHaveLength(2);
    await answer('rides', [
      { id: 1, status: 'completed' },
      { id: 2, status: 'pending' },
    ]);
    // The total counts every record, the completed one included, while only the pending one gets a
    // card.
    expect(screen.getByTestId('total-rides').textContent).toBe('2  رحلة');
    expect(screen.getAllByTestId('active-ride')).toHaveLength(1);
    // The average arrives as text: '4.86' is parsed to 4.86 and shown with one decimal as 4.9.
    await answer('rating', { avg_rating: '4.86', ratings_count: 14 });
    expect(screen.getByText('4.9 ★')).toBeInTheDocument();
    expect(body().style.opacity).toBe('0');

    await answer('summary', SUMMARY);
    expect(body().style.opacity).toBe('1');
    expect(name()).toBe('أحمد علي');
    expect(balance()).toBe('25,000 د.ع');
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('2');
    await answer('announcement', null);
    expect(sheets()).toHaveLength(0);
  });

  it('build the content after the first frame, where a summary that came before it still fades in', async () => {
    renderWithNavigator(<DashboardScreen userName="مستخدم" />, { routes, routeName: '/dashboard' });
    // The tap's frame holds the ground and the tab bar; the loads have started all the same.
    expect(screen.queryByTestId('dashboard-body')).toBeNull();
    expect(screen.getByRole('navigation')).toBeInTheDocument();
    expect(ApiService.getDashboardSummary).toHaveBeenCalledTimes(1);
    // The summary settles before any timer has run, so the content has its data from its very
    // first frame. The transition must still be present and end at full opacity.
    pending.summary[0]?.resolve(SUMMARY);
    await flush();
    expect(balance()).toBe('25,000 د.ع');
    expect(body().style.transition).toContain('opacity');
    expect(body().style.opacity).toBe('1');
  });

  // The middle two kinds of trouble differ in form only: `readSummary` gives null for an error map
  // and for a name or photo that is not text, and a rejected read must end on the same failure
  // page.
  it.each([
    ['an error map', { error: 'NETWORK', message: 'status 500', statusCode: 500 }],
    ['a failure', new Error('session store unreadable')],
    ['a name that is not text', { ...SUMMARY, name: 42 }],
    ['a photo that is not text', { ...SUMMARY, photoUrl: { path: '/x' } }],
  ])('say so with a retry, and no zeros, when the first summary settles with %s', async (_, value) => {
    await open('سارة');
    await answer('summary', value);
    const failed = screen.getByRole('alert');
    expect(failed).toHaveTextContent('تعذر تحميل الصفحة الرئيسية');
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.getByRole('navigation')).toBeInTheDocument();

    fireEvent.click(within(failed).getByRole('button', { name: 'إعادة المحاولة' }));
    await flush();
    expect(ApiService.getDashboardSummary).toHaveBeenCalledTimes(2);
    // The most recent call is the retry, and it has to ask for the strict form of the read.
    expect(ApiService.getDashboardSummary).toHaveBeenLastCalledWith({ strict: true });
    // The failure page stays up during the retry with its button disabled, so a second tap cannot
    // start another round.
    expect(within(screen.getByRole('alert')).getByRole('button', { name: 'إعادة المحاولة' })).toBeDisabled();
    await answer('summary', SUMMARY);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(balance()).toBe('25,000 د.ع');
    expect(body().style.opacity).toBe('1');
  });

  // A refused session comes in two shapes: the summary reports it as an error map with status 401,
  // the checked reads as kind 'unauthorized'. Both must lead to the same sign-in prompt.
  it.each<[Kind, unknown]>([
    ['summary', { error: 'AUTH', message: 'Session refused', statusCode: 401 }],
    ['rides', REFUSED],
    ['banners', REFUSED],
  ])('show the way back to the sign-in when the %s read finds the session refused', async (kind, value) => {
    await open();
    await answer(kind, value);
    expect(screen.getByRole('heading', { name: 'انتهت الجلسة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
  });

  it('say above the page which parts failed before they were ever shown, and retry them', async () => {
    await open();
    await answer('summary', SUMMARY);
    // With the summary already shown, a failed part brings only the notice. Banners are still
    // pending at this point, so the notice does not wait for every part to settle.
    await answer('rides', FAILED);
    await answer('rating', { avg_rating: 4.5, ratings_count: 2 });
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('تعذر تحميل بعض البيانات.');
    expect(balance()).toBe('25,000 د.ع');
    fireEvent.click(within(notice).getByRole('button', { name: 'إعادة المحاولة' }));
    await flush();
    // Answers the second load, started by the retry. Rides succeeding is enough to clear the
    // notice although the other retried reads are still open.
    await answer('rides', [{ id: 2, status: 'pending' }]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('active-ride')).toHaveLength(1);
  });

  // A name of three spaces trims to nothing and is read as absent, so the heading keeps the name
  // the page was opened with.
  it.each([
    ['blank', '   ', 'سارة'],
    ['absent', undefined, 'سارة'],
    ['a name', 'علي', 'علي'],
  ])('show the user name when the summary name is %s', async (_, summaryName, shown) => {
    await open('سارة');
    await answer('summary', { ...SUMMARY, name: summaryName });
    expect(name()).toBe(shown);
  });

  it.each([
    ['an error map', { error: 'NETWORK', message: 'offline' }],
    ['a failure', new Error('session store unreadable')],
  ])('keep the values shown when a refresh of the summary gives %s, and say so once', async (_, value) => {
    await open();
    await answer('summary', SUMMARY);
    await answer('rides', [{ id: 2, status: 'pending' }]);
    await pull();
    expect(ApiService.getDashboardSummary).toHaveBeenCalledTimes(2);
    await answer('summary', value);
    // Two parts of the same refresh fail, yet the message checked below must appear once, not once
    // per part.
    await answer('rides', FAILED);
    expect(balance()).toBe('25,000 د.ع');
    expect(name()).toBe('أحمد علي');
    expect(body().style.opacity).toBe('1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByText('تعذر تحديث البيانات، تحقق من اتصالك')).toHaveLength(1);
  });

  it('keep rides, banners and rating when their refresh fails; empty lists show as empty', async () => {
    await open();
    await answer('rides', [{ id: 2, status: 'pending' }]);
    await answer('banners', [{ image_url: '/b1.png' }]);
    await answer('rating', { avg_rating: 4.5, ratings_count: 2 });
    await pull();
    await answer('rides', new Error('offline'));
    await answer('banners', new SyntaxError('bad JSON'));
    // The count is the text '3', not an integer, so `readRating` rejects the whole answer and 4.5
    // stays instead of becoming 4.
    await answer('rating', { avg_rating: 4, ratings_count: '3' });
    expect(screen.getAllByTestId('active-ride')).toHaveLength(1);
    expect(screen.getAllByTestId('banner-page')).toHaveLength(1);
    expect(screen.getByText('4.5 ★')).toBeInTheDocument();

    // An empty list is a successful answer and replaces what was shown, unlike a failure, which
    // keeps it.
    await pull();
    await answer('rides', []);
    await answer('banners', []);
    await answer('rating', FAILED);
    expect(screen.queryByTestId('active-ride')).toBeNull();
    expect(screen.queryByRole('region', { name: 'العروض' })).toBeNull();
    expect(screen.getByText('4.5 ★')).toBeInTheDocument();
    expect(screen.getByTestId('total-rides').textContent).toBe('0  رحلة');
  });

  it('never let an older load overwrite what a newer one showed', async () => {
    await open();
    await pull();
    // Load 1, the refresh, answers first; load 0 then arrives late and must be ignored for each
    // part separately.
    await answer('summary', { ...SUMMARY, name: 'الأحدث', balance: 2000 }, 1);
    await answer('summary', { ...SUMMARY, name: 'الأقدم', balance: 1000 }, 0);
    await answer('banners', [{ image_url: '/new.png' }], 1);
    await answer('banners', [{ image_url: '/a.png' }, { image_url: '/b.png' }], 0);
    await answer('rides', [], 1);
    await answer('rides', [{ id: 9, status: 'ongoing' }], 0);
    expect(name()).toBe('الأحدث');
    expect(balance()).toBe('2,000 د.ع');
    expect(screen.getAllByTestId('banner-page')).toHaveLength(1);
    expect(screen.queryByTestId('active-ride')).toBeNull();
  });

  it('drop the answers that arrive after the dashboard has gone', async () => {
    const view = await open();
    // Replaces the whole stack, so the dashboard is gone while its five reads are still pending.
    act(() => {
      void view.nav.resetTo(<div>elsewhere</div>);
    });
    await answer('announcement', { id: 1, title: 'إعلان' });
    await answer('summary', SUMMARY);
    expect(sheets()).toHaveLength(0);
    // The single null is the unnamed replacement page. A sheet would have added a second null,
    // because it is an unnamed route too.
    expect(view.routeNames()).toEqual([null]);
  });

  it('write no request address or token to the debug log', async () => {
    const debug = vi.mocked(console.debug);
    await open();
    for (const kind of KINDS) {
      await answer(kind, new TypeError('Failed to fetch http://127.0.0.1:8787/api/v1/users/me?token=s3cr3t'));
    }
    // Turning each argument into a string exposes an error's message, so logging the error object
    // itself would be caught as well as logging its text.
    const lines = debug.mock.calls.map((c) => c.map(String).join(' '));
    expect(lines.some((l) => l.includes('http') || l.includes('s3cr3t'))).toBe(false);
  });
});

describe('active rides', () => {
  it('list only the records whose status is exactly pending, accepted or ongoing, in list order', async () => {
    await open();
    // Only positions 0, 4 and 7 match exactly. A capital letter, a leading space, an unlisted
    // status or a missing one each rule a record out.
    const statuses = ['ongoing', 'Pending', ' pending', 'arriving', 'pending', 'completed', undefined, 'accepted'];
    // The trailing text is no record and gets no card, but the total still counts it: 8 + 1 = 9.
    await answer('rides', [...statuses.map((status, i) => ({ id: i, status })), 'not a record']);
    expect(screen.getByTestId('total-rides').textContent).toBe('9  رحلة');
    const section = screen.getByRole('region', { name: 'الرحلات الجارية' });
    expect(within(section).getByText('الرحلات الجارية')).toBeInTheDocument();
    // The first paragraph in a card is its status label; the address lines come after it.
    const labels = screen.getAllByTestId('active-ride').map((c) => c.querySelector('p')?.textContent);
    expect(labels).toEqual(['الرحلة جارية', 'انتظار قبول السائق', 'تم العثور على سائق']);
  });

  // Missing addresses become a dash, numeric text is parsed, and 'x' falls back to 0. In the
  // second record the short keys all hold 9, so a 9 in the arguments would mean the wrong key was
  // read.
  it.each([
    [
      'without addresses, with lat/lng keys as text and numbers',
      { id: 104, status: 'pending', pickup_lat: '33.3', pickup_lng: 44.3, drop_lat: 33.38, drop_lng: 'x' },
      { rideId: 104, from: '—', to: '—', pickupLat: 33.3, pickupLng: 44.3, dropLat: 33.38, dropLng: 0 },
    ],
    [
      'with both key forms (the long one wins)',
      {
        id: 7,
        status: 'accepted',
        pickup_address: 'المنصور',
        drop_address: 'الكرادة',
        pickup_latitude: 1.5,
        pickup_lat: 9,
        pickup_longitude: '2.5',
        pickup_lng: 9,
        drop_latitude: 3,
        drop_lat: 9,
        drop_longitude: 4,
        drop_lng: 9,
      },
      { rideId: 7, from: 'المنصور', to: 'الكرادة', pickupLat: 1.5, pickupLng: 2.5, dropLat: 3, dropLng: 4 },
    ],
  ])('open the waiting route %s', async (_, record, args) => {
    const view = await open();
    await answer('rides', [record]);
    fireEvent.click(screen.getByTestId('active-ride'));
    expect(view.routeNames()).toEqual(['/dashboard', '/waiting']);
    expect(waitingArgs).toEqual([args]);
  });
});

describe('where the controls lead', () => {
  // The controls are given as functions because the table is built before any page exists; each is
  // looked up only after `open`. No load is answered here, so the controls must work before the
  // summary arrives.
  it.each([
    ['the avatar', '/account', () => screen.getByRole('button', { name: 'الملف الشخصي' })],
    ['the bell', '/notifications', () => screen.getByRole('button', { name: 'الإشعارات' })],
    ['the rides counter', '/rides', () => screen.getAllByTestId('mini-stat')[0]],
    ['the notifications counter', '/notifications', () => screen.getAllByTestId('mini-stat')[2]],
    ['the rides card', '/rides', () => screen.getByRole('button', { name: /إجمالي رحلاتي/ })],
    ['quick action taxi', '/taxi', () => screen.getAllByTestId('quick-action')[0]],
    ['quick action rides', '/rides', () => screen.getAllByTestId('quick-action')[1]],
    ['quick action shop', '/shop', () => screen.getAllByTestId('quick-action')[2]],
  ])('%s pushes %s over the dashboard', async (_, route, control) => {
    const view = await open();
    fireEvent.click(control() as HTMLElement);
    expect(view.routeNames()).toEqual(['/dashboard', route]);
  });

  it('the rating counter leads nowhere', async () => {
    const view = await open();
    fireEvent.click(screen.getAllByTestId('mini-stat')[1] as HTMLElement);
    expect(view.routeNames()).toEqual(['/dashboard']);
  });

  // Type and target are compared exactly, without trimming or changing case, and the target must
  // also be a known route. 'constructor' tests that a name every plain object inherits is not
  // taken for one.
  it.each([
    [{ link_type: 'app', link_target: '/shop' }, '/shop'],
    [{ link_type: 'app', link_target: '/wallet' }, '/wallet'],
    [{ link_type: 'app', link_target: '' }, null],
    [{ link_type: 'app' }, null],
    [{ link_type: 'url', link_target: '/shop' }, null],
    [{ link_target: '/shop' }, null],
    [{ link_type: 'APP', link_target: '/shop' }, null],
    [{ link_type: ' app', link_target: '/shop' }, null],
    [{ link_type: 'app', link_target: '/shop ' }, null],
    [{ link_type: 'app', link_target: '/nowhere' }, null],
    [{ link_type: 'app', link_target: 'constructor' }, null],
    [{ link_type: 'app', link_target: 'https://example.com' }, null],
  ])('a banner %j opens %s', async (banner, route) => {
    const view = await open();
    await answer('banners', [{ image_url: '/b.png', ...banner }]);
    fireEvent.click(screen.getByTestId('banner-page'));
    expect(view.routeNames()).toEqual(route === null ? ['/dashboard'] : ['/dashboard', route]);
  });
});

describe('the announcement sheet', () => {
  const announcement = { id: 3, title: 'إعلان', body: 'نص', cta_text: '', cta_url: '' };

  it('opens one frame after a record arrives, and a refresh after it closed shows it again', async () => {
    // The spy leaves the real method in place and only records calls.
    const dismiss = vi.spyOn(ApiService, 'dismissAnnouncement');
    const view = await open();
    await answer('announcement', announcement);
    expect(screen.getByRole('dialog', { name: 'إعلان' })).toBeInTheDocument();
    expect(screen.getByTestId('modal-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.4)' });
    // Closing by the barrier does not count as dismissing, so the same record, id 3, may open
    // again after the next refresh.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(sheets()).toHaveLength(0);
    expect(dismiss).not.toHaveBeenCalled();
    await pull();
    await answer('announcement', announcement);
    expect(sheets()).toHaveLength(1);
    expect(view.routeNames()).toEqual(['/dashboard', null]);
  });

  it('is shown once however many loads ask, in the same frame or while it is open', async () => {
    const view = await open();
    await pull();
    // Both answers settle before a single flush, so two requests to open a sheet fall in the same
    // frame and only one may succeed.
    pending.announcement[0]?.resolve(announcement);
    pending.announcement[1]?.resolve({ ...announcement, id: 4 });
    await flush();
    expect(sheets()).toHaveLength(1);
    // A third load answers while the sheet is open, and it must not stack another one on top.
    await pull();
    await answer('announcement', { ...announcement, id: 5 });
    expect(sheets()).toHaveLength(1);
    expect(view.routeNames()).toEqual(['/dashboard', null]);
  });

  it('does not open over a page the user has opened meanwhile', async () => {
    const view = await open();
    // The taxi page is pushed while the announcement is still pending, so the dashboard is no
    // longer on top when the record arrives.
    fireEvent.click(screen.getAllByTestId('quick-action')[0] as HTMLElement);
    await answer('announcement', announcement);
    expect(view.routeNames()).toEqual(['/dashboard', '/taxi']);
  });

  // A list is not a record even when it holds a valid one, and a rejected read must pass without
  // opening anything.
  it.each([
    ['a list', [announcement]],
    ['a failure', new Error('offline')],
  ])('stays shut for %s', async (_, value) => {
    const view = await open();
    await answer('announcement', value);
    expect(view.routeNames()).toEqual(['/dashboard']);
  });
});
