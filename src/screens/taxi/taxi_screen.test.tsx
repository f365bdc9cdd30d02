import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { HybridSearchService, type PlaceSuggestion } from '../../services/hybrid_search_service';
import { MapboxService, type RouteOption } from '../../services/mapbox_service';
import { renderWithNavigator, type Rendered } from '../../test/render_with_navigator';
import { createFakeEngine, type FakeEngine } from '../../widgets/map_view/fake_engine';
import { LOCATION_FAILED, LOCATION_OFF, LOCATION_REFUSED, NO_ROUTE, TaxiScreen } from './taxi_screen';

// The real map view runs over the in-memory engine in place of Leaflet.
const engine = vi.hoisted(() => ({ current: null as FakeEngine | null }));
vi.mock('../../widgets/map_view/leaflet_engine', () => ({
  createLeafletEngine: (container: HTMLElement, options: Parameters<FakeEngine>[1]) =>
    engine.current!(container, options),
}));
vi.mock('../../widgets/map_view/driver_icon', async (original) => ({
  ...(await original<typeof import('../../widgets/map_view/driver_icon')>()),
  drawDriverIcon: () => Promise.reject(new Error('no canvas here')),
}));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** A settled user move, then the map view's 400 ms settle and 3-2-1 countdown. */
const CONFIRM_MS = 3400;

const MALL: PlaceSuggestion = {
  provider: 'google',
  id: 'm1',
  name: 'مول بغداد',
  street: 'شارع 14',
  address: 'مول بغداد, شارع 14, 10011, بغداد',
  lat: 33.3,
  lng: 44.38,
};

const routeOf = (distance: number, duration: number): RouteOption => ({
  distance,
  duration,
  points: [
    [33.31, 44.36],
    [33.3, 44.38],
  ],
});

let device: FakePlatform;
let geocode: MockInstance<typeof MapboxService.reverseGeocode>;
let routes: MockInstance<typeof MapboxService.getRoutes>;
let search: MockInstance<typeof HybridSearchService.searchPlaces>;

beforeEach(() => {
  vi.useFakeTimers();
  engine.current = createFakeEngine();
  device = createFakePlatform();
  device.location.permission = 'granted';
  installPlatform(device);
  vi.spyOn(ApiService, 'getOnlineDrivers').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({});
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
  geocode = vi.spyOn(MapboxService, 'reverseGeocode').mockResolvedValue('الكرادة، بغداد');
  routes = vi.spyOn(MapboxService, 'getRoutes').mockResolvedValue([routeOf(12340, 1234)]);
  search = vi.spyOn(HybridSearchService, 'searchPlaces').mockResolvedValue([MALL]);
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(savedPlace?: Record<string, unknown>): Promise<Rendered> {
  const view = renderWithNavigator(<TaxiScreen role="user" userName="علي" />, {
    routeName: '/taxi',
  });
  // The card is built a frame after the tab shows, the map a frame after the card, and its engine after that.
  for (let step = 0; step < 3; step++) await advance(50);
  if (savedPlace) {
    // The saved-places page stands for itself here: it answers at once with the place the rider taps.
    vi.spyOn(view.nav, 'push').mockResolvedValue(savedPlace);
  }
  return view;
}

const fake = () => engine.current!;
const field = (hint: 'موقع الانطلاق' | 'الوجهة') => screen.getByRole('textbox', { name: hint });
const group = (hint: 'موقع الانطلاق' | 'الوجهة') => within(screen.getByRole('group', { name: hint }));
const badge = () => screen.queryByTestId('map-center-badge');
const figures = () => screen.queryByTestId('route-figures');

async function typeAndChoose(hint: 'موقع الانطلاق' | 'الوجهة', text: string) {
  fireEvent.change(field(hint), { target: { value: text } });
  await advance(200);
  fireEvent.click(screen.getByRole('button', { name: /مول بغداد/ }));
  await advance(10);
}

describe('device position', () => {
  it('names the pickup by reverse geocoding and moves the map there', async () => {
    await open();
    expect(field('موقع الانطلاق')).toHaveValue('الكرادة، بغداد');
    // The map is built after the page's first frames: it opens on the position, or flies there when it was first.
    expect(fake().camera).toEqual({ target: [33.3152, 44.3661], zoom: 16 });
  });

  it('writes the coordinates with five decimals when no address is found', async () => {
    geocode.mockResolvedValue(null);
    await open();
    expect(field('موقع الانطلاق')).toHaveValue('33.31520, 44.36610');
  });

  it.each<[string, (d: FakePlatform) => void, string]>([
    ['location off', (d) => (d.location.enabled = false), LOCATION_OFF],
    [
      'permission refused',
      (d) => {
        d.location.permission = 'denied';
        d.location.answer = 'denied';
      },
      LOCATION_REFUSED,
    ],
    ['a failed fix', (d) => (d.location.failPosition = new Error('x')), LOCATION_FAILED],
  ])('%s: says so and leaves the pickup empty', async (_name, arrange, message) => {
    arrange(device);
    await open();
    expect(screen.getByText(new RegExp(`^${message}`))).toBeInTheDocument();
    expect(field('موقع الانطلاق')).toHaveValue('');
    expect(fake().animations).toEqual([]);
  });

  it('tells a route failure while the position is applied, and the map does not move', async () => {
    await open();
    await typeAndChoose('الوجهة', 'مول');
    const moves = fake().animations.length;
    routes.mockRejectedValue(new Error('routes down'));
    fireEvent.click(group('موقع الانطلاق').getByRole('button', { name: 'موقعي الحالي' }));
    await advance(10);
    expect(screen.getByText(`${LOCATION_FAILED}routes down`)).toBeInTheDocument();
    expect(fake().animations).toHaveLength(moves);
  });
});

describe('search and routes', () => {
  it('searches 200 ms after the last change, labels the choice and shows the route figures', async () => {
    await open();
    fireEvent.change(field('الوجهة'), { target: { value: 'مو' } });
    await advance(150);
    fireEvent.change(field('الوجهة'), { target: { value: 'مول ' } });
    await advance(199);
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    expect(search).toHaveBeenCalledWith('مول ');
    fireEvent.click(screen.getByRole('button', { name: /مول بغداد/ }));
    await advance(10);
    expect(field('الوجهة')).toHaveValue('مول بغداد، شارع 14، بغداد');
    expect(screen.queryByRole('list', { name: 'اقتراحات الأماكن' })).not.toBeInTheDocument();
    expect(routes).toHaveBeenCalledWith([33.3152, 44.3661], [33.3, 44.38]);
    expect(figures()).toHaveTextContent('12.3 كم');
    expect(figures()).toHaveTextContent('21 دقيقة');
    expect(fake().polylines.map((l) => l.id)).toEqual(['r0']);
  });

  it('applies only the newest route answer', async () => {
    await open();
    const first = deferred<RouteOption[]>();
    const second = deferred<RouteOption[]>();
    routes.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await typeAndChoose('الوجهة', 'مول');
    await typeAndChoose('الوجهة', 'مول');
    await act(async () => {
      second.resolve([routeOf(4000, 600), routeOf(4500, 700)]);
      await second.promise;
    });
    await act(async () => {
      first.resolve([routeOf(30000, 3000)]);
      await first.promise;
    });
    expect(figures()).toHaveTextContent('4.0 كم');
    expect(figures()).toHaveTextContent('10 دقيقة');
    expect(fake().polylines.map((l) => l.id)).toEqual(['r0', 'r1']);
  });

  it('keeps the last figures when a later route request fails or finds nothing', async () => {
    await open();
    await typeAndChoose('الوجهة', 'مول');
    routes.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('down'));
    await typeAndChoose('الوجهة', 'مول');
    await typeAndChoose('الوجهة', 'مول');
    expect(figures()).toHaveTextContent('12.3 كم');
    expect(screen.getByRole('button', { name: /اختر نوع السيارة/ })).toBeInTheDocument();
  });

  it.each<[string, () => void]>([
    ['finds nothing', () => routes.mockResolvedValueOnce([])],
    ['fails', () => routes.mockRejectedValueOnce(new Error('down'))],
  ])('never books another trip: a route that %s for a new point hides the figures and says so', async (_n, fail) => {
    await open();
    await typeAndChoose('الوجهة', 'مول');
    expect(figures()).toHaveTextContent('12.3 كم');
    fail();
    search.mockResolvedValue([{ ...MALL, name: 'مول بغداد الجديد', id: 'm2', lat: 33.2, lng: 44.2 }]);
    await typeAndChoose('الوجهة', 'مول');
    expect(figures()).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /اختر نوع السيارة/ })).not.toBeInTheDocument();
    expect(fake().polylines).toEqual([]);
    expect(screen.getByText(NO_ROUTE)).toBeInTheDocument();
  });
});

describe('pick mode', () => {
  it('sets the destination from the map after the countdown and expands the card again', async () => {
    await open();
    fireEvent.click(group('الوجهة').getByRole('button', { name: 'تحديد من الخريطة' }));
    await advance(10);
    expect(screen.getByText('حرك الخريطة لتحديد الوجهة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'احجز رحلة' })).toBeInTheDocument();
    geocode.mockResolvedValue('المنصور، بغداد');
    act(() => {
      fake().userMove(33.32, 44.35);
    });
    await advance(400);
    expect(badge()).toHaveTextContent('3');
    await advance(3000);
    expect(badge()).toBeNull();
    expect(field('الوجهة')).toHaveValue('المنصور، بغداد');
    expect(routes).toHaveBeenLastCalledWith([33.3152, 44.3661], [33.32, 44.35]);
  });

  it.each([
    ['a suggestion', 'suggestion'],
    ['a saved place', 'saved'],
  ] as const)('%s ends pick mode, so the countdown never overwrites the field', async (_name, how) => {
    await open(how === 'saved' ? { name: 'البيت', lat: 33.28, lng: 44.4 } : undefined);
    fireEvent.click(group('الوجهة').getByRole('button', { name: 'تحديد من الخريطة' }));
    await advance(10);
    act(() => {
      fake().userMove(33.32, 44.35);
    });
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'احجز رحلة' }));
    geocode.mockClear();
    if (how === 'suggestion') {
      await typeAndChoose('الوجهة', 'مول');
    } else {
      fireEvent.click(group('الوجهة').getByRole('button', { name: 'المفضلة' }));
      await advance(10);
    }
    const expected = how === 'suggestion' ? 'مول بغداد، شارع 14، بغداد' : 'البيت';
    expect(field('الوجهة')).toHaveValue(expected);
    expect(badge()).toBeNull();
    await advance(CONFIRM_MS + 1000);
    expect(field('الوجهة')).toHaveValue(expected);
    expect(geocode).not.toHaveBeenCalled();
  });
});

describe('saved place as pickup', () => {
  it('sets the pickup, moves the map there and asks for the route', async () => {
    await open({ name: 'العمل', address: 'شارع السعدون', lat: '33.326', lng: 44.422 });
    await typeAndChoose('الوجهة', 'مول');
    fireEvent.click(group('موقع الانطلاق').getByRole('button', { name: 'المفضلة' }));
    await advance(10);
    expect(field('موقع الانطلاق')).toHaveValue('العمل');
    expect(fake().animations.at(-1)?.target).toEqual([33.326, 44.422]);
    expect(routes).toHaveBeenLastCalledWith([33.326, 44.422], [33.3, 44.38]);
  });
});
