import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { HybridSearchService, type PlaceSuggestion } from '../../services/hybrid_search_service';
import { MapboxService } from '../../services/mapbox_service';
import { renderWithNavigator, type Rendered } from '../../test/render_with_navigator';
import { createFakeEngine, type FakeEngine } from '../../widgets/map_view/fake_engine';
import { PointPickerPage, type PickedLocation } from './point_picker_page';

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
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** A settled user move, then the map view's 400 ms settle and 3-2-1 countdown. */
const CONFIRM_MS = 3400;

let device: FakePlatform;
let geocode: MockInstance<typeof MapboxService.reverseGeocode>;
let search: MockInstance<typeof HybridSearchService.searchPlaces>;

beforeEach(() => {
  vi.useFakeTimers();
  engine.current = createFakeEngine();
  device = createFakePlatform();
  installPlatform(device);
  vi.spyOn(ApiService, 'getOnlineDrivers').mockResolvedValue([]);
  geocode = vi.spyOn(MapboxService, 'reverseGeocode').mockResolvedValue(null);
  search = vi.spyOn(HybridSearchService, 'searchPlaces').mockResolvedValue([]);
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(props: { initialLat?: number | null; initialLng?: number | null } = {}) {
  const view: Rendered = renderWithNavigator(<p>form</p>);
  let result!: Promise<PickedLocation | undefined>;
  act(() => {
    result = view.nav.push<PickedLocation>(<PointPickerPage {...props} />);
  });
  await advance(20);
  return { ...view, result };
}

const fake = () => engine.current!;
const done = () => screen.getByRole('button', { name: 'تم' });
const useThis = () => screen.queryByRole('button', { name: 'استخدام هذا الموقع' });
const addressCard = () => screen.queryByTestId('picked-address');
const searchBox = () => screen.getByRole('textbox', { name: 'ابحث عن مكان...' });

const suggestion = (over: Partial<PlaceSuggestion>): PlaceSuggestion => ({
  provider: 'google',
  id: 'p1',
  name: 'مطعم',
  address: 'شارع فلسطين، بغداد',
  street: '',
  lat: 33.34,
  lng: 44.42,
  ...over,
});

describe('PointPickerPage opening', () => {
  it('opens on the form’s point at zoom 16, names it, and never asks for the device position', async () => {
    geocode.mockResolvedValue('الكرادة، بغداد');
    const { result } = await open({ initialLat: 33.3, initialLng: 44.4 });
    expect(fake().initialCamera?.target).toEqual([33.3, 44.4]);
    expect(fake().animations).toEqual([{ target: [33.3, 44.4], zoom: 16 }]);
    expect(geocode).toHaveBeenCalledExactlyOnceWith(33.3, 44.4);
    expect(device.location.positionRequests).toBe(0);
    expect(addressCard()).toHaveTextContent('الكرادة، بغداد');

    // The move to the point is confirmed once more by the map's countdown, and named again.
    await advance(CONFIRM_MS);
    expect(geocode).toHaveBeenCalledTimes(2);

    fireEvent.click(done());
    await expect(result).resolves.toEqual({ lat: 33.3, lng: 44.4, address: 'الكرادة، بغداد' });
  });

  it('without a point, goes to the device position and names it', async () => {
    device.location.position = { lat: 33.27, lng: 44.38 };
    geocode.mockResolvedValue('حي الجامعة');
    await open();
    expect(device.location.permissionRequests).toBe(1);
    expect(fake().animations).toEqual([{ target: [33.27, 44.38], zoom: 16 }]);
    expect(geocode).toHaveBeenCalledWith(33.27, 44.38);
    expect(addressCard()).toHaveTextContent('حي الجامعة');
    expect(done()).toBeEnabled();
  });

  it.each([
    ['location services off', (d: FakePlatform) => (d.location.enabled = false)],
    ['the permission refused', (d: FakePlatform) => (d.location.answer = 'denied')],
    ['the permission refused for good', (d: FakePlatform) => (d.location.permission = 'deniedForever')],
    ['no position to be had', (d: FakePlatform) => (d.location.failPosition = new Error('timeout'))],
  ])('with %s, stays silent and picks nothing until the user moves the map', async (_case, script) => {
    script(device);
    await open();
    expect(done()).toBeDisabled();
    expect(useThis()).toBeNull();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    expect(geocode).not.toHaveBeenCalled();

    fake().userMove(33.33, 44.44);
    await advance(CONFIRM_MS);
    expect(done()).toBeEnabled();
    expect(geocode).toHaveBeenCalledExactlyOnceWith(33.33, 44.44);
  });
});

describe('PointPickerPage address of the picked point', () => {
  it('shows and returns only the address of the point picked last, whatever order the answers come in', async () => {
    device.location.enabled = false;
    const { result } = await open();
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    geocode.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    fake().userMove(33.1, 44.1);
    await advance(CONFIRM_MS);
    expect(screen.getByRole('progressbar', { name: 'جاري تحديد العنوان' })).toBeInTheDocument();

    fake().userMove(33.2, 44.2);
    await advance(CONFIRM_MS);
    await act(async () => {
      second.resolve('العنوان الثاني');
      await Promise.resolve();
    });
    await act(async () => {
      first.resolve('العنوان الأول');
      await Promise.resolve();
    });
    expect(addressCard()).toHaveTextContent('العنوان الثاني');

    fireEvent.click(done());
    await expect(result).resolves.toEqual({ lat: 33.2, lng: 44.2, address: 'العنوان الثاني' });
  });

  it('drops the old address the moment another point is picked', async () => {
    geocode.mockResolvedValueOnce('العنوان القديم').mockReturnValueOnce(new Promise(() => undefined));
    const { result } = await open({ initialLat: 33.3, initialLng: 44.4 });
    expect(addressCard()).toHaveTextContent('العنوان القديم');

    fake().userMove(33.5, 44.5);
    await advance(CONFIRM_MS);
    fireEvent.click(done());
    await expect(result).resolves.toEqual({ lat: 33.5, lng: 44.5, address: null });
  });

  it('a device position arriving after the user picked a point changes nothing', async () => {
    device.location.holdPositions = true;
    geocode.mockResolvedValue('نقطة المستخدم');
    const { result } = await open();
    fake().userMove(33.5, 44.5);
    await advance(CONFIRM_MS);
    await act(async () => {
      device.location.releasePositions();
      await Promise.resolve();
    });
    await advance(CONFIRM_MS);
    expect(geocode).toHaveBeenCalledExactlyOnceWith(33.5, 44.5);
    fireEvent.click(done());
    await expect(result).resolves.toEqual({ lat: 33.5, lng: 44.5, address: 'نقطة المستخدم' });
  });

  it('without an address shows the coordinates, and "استخدام هذا الموقع" gives an empty address', async () => {
    const { result } = await open({ initialLat: 33.3152, initialLng: 44.3661 });
    expect(addressCard()).toHaveTextContent('الموقع: 33.31520, 44.36610');
    fireEvent.click(useThis()!);
    await expect(result).resolves.toEqual({ lat: 33.3152, lng: 44.3661, address: '' });
  });

  it('a failing reverse geocoding stops the spinner and keeps the coordinates shown', async () => {
    geocode.mockRejectedValue(new Error('offline'));
    await open({ initialLat: 33.3, initialLng: 44.4 });
    expect(screen.queryByRole('progressbar', { name: 'جاري تحديد العنوان' })).toBeNull();
    expect(addressCard()).toHaveTextContent('الموقع: 33.30000, 44.40000');
  });
});

describe('PointPickerPage search', () => {
  it('searches on every keystroke, biased to the picked point, and shows only the newest answer', async () => {
    const slow = deferred<PlaceSuggestion[]>();
    search.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([suggestion({ name: 'مطعم الساعة' })]);
    await open({ initialLat: 33.3, initialLng: 44.4 });

    fireEvent.change(searchBox(), { target: { value: 'مط' } });
    fireEvent.change(searchBox(), { target: { value: 'مطعم ' } });
    await advance(0);
    expect(search.mock.calls).toEqual([
      ['مط', { biasLat: 33.3, biasLng: 44.4 }],
      ['مطعم ', { biasLat: 33.3, biasLng: 44.4 }],
    ]);
    await act(async () => {
      slow.resolve([suggestion({ name: 'مطبعة قديمة' })]);
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: /مطعم الساعة/ })).toBeInTheDocument();
    expect(screen.queryByText('مطبعة قديمة')).toBeNull();
  });

  it('uses the default bias without a point, and a blank text or a failure leaves no results', async () => {
    device.location.enabled = false;
    search.mockRejectedValueOnce(new Error('offline'));
    await open();
    fireEvent.change(searchBox(), { target: { value: 'x' } });
    await advance(0);
    expect(search).toHaveBeenCalledExactlyOnceWith('x', { biasLat: 33.3152, biasLng: 44.3661 });
    expect(screen.queryByRole('progressbar', { name: 'جاري البحث' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'نتائج البحث' })).toBeNull();

    fireEvent.change(searchBox(), { target: { value: '   ' } });
    await advance(0);
    expect(search).toHaveBeenCalledTimes(1);

    // A number typed on an Arabic keyboard is searched in ASCII digits and stays in the box as typed.
    fireEvent.change(searchBox(), { target: { value: 'شارع ١٤ رمضان' } });
    await advance(0);
    expect(search).toHaveBeenLastCalledWith('شارع 14 رمضان', { biasLat: 33.3152, biasLng: 44.3661 });
    expect(searchBox()).toHaveValue('شارع ١٤ رمضان');
  });

  it('a chosen result is picked and centred; reverse geocoding of its point then replaces its address', async () => {
    search.mockResolvedValue([suggestion({})]);
    const named = deferred<string | null>();
    const { result } = await open({ initialLat: 33.3, initialLng: 44.4 });
    geocode.mockReset().mockReturnValueOnce(named.promise);

    fireEvent.change(searchBox(), { target: { value: 'مطعم' } });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: /مطعم/ }));
    expect(searchBox()).toHaveValue('');
    expect(screen.queryByRole('list', { name: 'نتائج البحث' })).toBeNull();
    await advance(20);
    expect(fake().animations.at(-1)).toEqual({ target: [33.34, 44.42], zoom: 16 });
    expect(geocode).toHaveBeenCalledExactlyOnceWith(33.34, 44.42);
    await act(async () => {
      named.resolve(null);
      await Promise.resolve();
    });
    expect(addressCard()).toHaveTextContent('الموقع: 33.34000, 44.42000');
    fireEvent.click(done());
    await expect(result).resolves.toEqual({ lat: 33.34, lng: 44.42, address: null });
  });

  it('until then, the result keeps its own address', async () => {
    search.mockResolvedValue([suggestion({})]);
    const { result } = await open({ initialLat: 33.3, initialLng: 44.4 });
    geocode.mockReturnValue(new Promise(() => undefined));
    fireEvent.change(searchBox(), { target: { value: 'مطعم' } });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: /مطعم/ }));
    fireEvent.click(done());
    await expect(result).resolves.toEqual({ lat: 33.34, lng: 44.42, address: 'شارع فلسطين، بغداد' });
  });

  it('the clear button empties the box and the results', async () => {
    search.mockResolvedValue([suggestion({})]);
    await open({ initialLat: 33.3, initialLng: 44.4 });
    fireEvent.change(searchBox(), { target: { value: 'مطعم' } });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(searchBox()).toHaveValue('');
    expect(screen.queryByRole('list', { name: 'نتائج البحث' })).toBeNull();
  });
});
