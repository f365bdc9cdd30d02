import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService, type JsonMap } from '../../services/api_service';
import { createFakeEngine, type FakeEngine } from './fake_engine';
import { MapView, type MapViewHandle } from './map_view';
import type { LatLngPoint } from './types';

const draw = vi.hoisted(() => ({ icon: vi.fn<() => Promise<unknown>>() }));
vi.mock('./driver_icon', async (original) => ({
  ...(await original<typeof import('./driver_icon')>()),
  drawDriverIcon: draw.icon,
}));

const CAR = { kind: 'bitmap', url: 'data:image/png;base64,Q0FS', width: 44, height: 44 } as const;
const PIN_270 = { kind: 'pin', hue: 270 } as const;

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let fake: FakeEngine;
let drivers: MockInstance<typeof ApiService.getOnlineDrivers>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakeEngine();
  drivers = vi.spyOn(ApiService, 'getOnlineDrivers').mockResolvedValue([]);
  draw.icon.mockReset().mockResolvedValue(CAR);
});

afterEach(() => {
  vi.useRealTimers();
});

type Props = Omit<ComponentProps<typeof MapView>, 'engine'>;

async function open(props: Props = {}) {
  const handle = createRef<MapViewHandle>();
  const view = render(<MapView engine={fake} ref={handle} useGoogleMap {...props} />);
  await advance(0);
  const rerender = async (next: Props) => {
    view.rerender(<MapView engine={fake} ref={handle} useGoogleMap {...next} />);
    await advance(0);
  };
  return { ...view, handle, rerender };
}

const ids = () => fake.markers.map((m) => m.id);
const badgeText = () => screen.queryByTestId('map-center-badge')?.textContent ?? null;

const FROM: LatLngPoint = [33.3152, 44.3661];
const TO: LatLngPoint = [33.2986, 44.4009];

describe('markers, lines and camera from the parameters', () => {
  it('draws the two pins and every route from "from" to "to", the first as the main line', async () => {
    const routes: LatLngPoint[][] = [
      [
        [33.31, 44.37],
        [33.3, 44.39],
      ],
      [[33.32, 44.38]],
    ];
    await open({ from: FROM, to: TO, routes });
    expect(fake.initialCamera).toEqual({ target: FROM, zoom: 12 });
    expect(fake.markers).toEqual([
      { id: 'from', position: FROM, anchor: [0.5, 1], icon: { kind: 'pin', hue: 30 } },
      { id: 'to', position: TO, anchor: [0.5, 1], icon: PIN_270 },
    ]);
    expect(fake.polylines).toEqual([
      {
        id: 'r0',
        points: [FROM, ...routes[0]!, TO],
        color: '#694FAA',
        width: 5,
        startCap: 'round',
        endCap: 'round',
        joint: 'miter',
      },
      expect.objectContaining({ id: 'r1', points: [FROM, [33.32, 44.38], TO], color: '#CC5FD0', width: 4 }),
    ]);
  });

  it('opens on central Baghdad without a start point and follows later parameters, not the camera', async () => {
    const { rerender } = await open();
    expect(fake.initialCamera).toEqual({ target: [33.3128, 44.3615], zoom: 12 });
    expect(fake.markers).toEqual([]);
    await rerender({ from: FROM, routes: [[TO]] });
    expect(ids()).toEqual(['from']);
    expect(fake.polyline('r0')?.points).toEqual([FROM, TO]);
    expect(fake.animations).toEqual([]);
  });

  it('clamps latitudes, wraps longitudes and leaves out points that are not numbers', async () => {
    await open({
      from: [95, 190],
      to: [-91, -181],
      routes: [
        [
          [Number.NaN, 44],
          [10, 540],
        ],
      ],
    });
    expect(fake.initialCamera?.target).toEqual([90, -170]);
    expect(fake.marker('from')?.position).toEqual([90, -170]);
    expect(fake.marker('to')?.position).toEqual([-90, 179]);
    expect(fake.polyline('r0')?.points).toEqual([
      [90, -170],
      [10, -180],
      [-90, 179],
    ]);
  });

  it('reports taps outside pick mode only, and draws no pins in pick mode', async () => {
    const onTap = vi.fn();
    const { rerender } = await open({ from: FROM, to: TO, onTap });
    fake.tap(33.1, 44.2);
    expect(onTap).toHaveBeenCalledExactlyOnceWith({ latitude: 33.1, longitude: 44.2 });
    await rerender({ from: FROM, to: TO, onTap, selectMode: true });
    expect(fake.markers).toEqual([]);
    fake.tap(33.2, 44.3);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('online drivers', () => {
  it('draws rows whose coordinates read as reals, with the car picture once it is drawn', async () => {
    const car = deferred<unknown>();
    draw.icon.mockReturnValue(car.promise);
    drivers.mockResolvedValue([
      { driver_id: 1, latitude: '33.30', longitude: 44.4 },
      { driver_id: 2, latitude: 'north', longitude: 44.4 },
      { driver_id: 3, longitude: 44.4 },
      { driver_id: 4, latitude: 33.3, longitude: null },
      { driver_id: 5, latitude: ' -33.5e0 ', longitude: '200' },
      { driver_id: 6, latitude: 'Infinity', longitude: 44 },
    ]);
    await open();
    expect(fake.markers).toEqual([
      { id: 'driver_1', position: [33.3, 44.4], anchor: [0.5, 1], icon: PIN_270 },
      { id: 'driver_5', position: [-33.5, -160], anchor: [0.5, 1], icon: PIN_270 },
    ]);
    car.resolve(CAR);
    await advance(0);
    expect(fake.markers.map((m) => m.icon)).toEqual([CAR, CAR]);
  });

  it('keeps the tinted pin when the car picture cannot be drawn', async () => {
    draw.icon.mockRejectedValue(new Error('no canvas'));
    drivers.mockResolvedValue([{ driver_id: 9, latitude: 33, longitude: 44 }]);
    await open();
    expect(fake.marker('driver_9')?.icon).toEqual(PIN_270);
    expect(draw.icon).toHaveBeenCalledTimes(1);
  });

  it('refreshes every 15 s, replaces the list whole and keeps it when a request fails', async () => {
    drivers
      .mockResolvedValueOnce([{ driver_id: 1, latitude: 33, longitude: 44 }])
      .mockResolvedValueOnce([{ driver_id: 2, latitude: 33.1, longitude: 44.1 }])
      .mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(drivers).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['driver_1']);
    await advance(14_999);
    expect(drivers).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(drivers).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(['driver_2']);
    await advance(15_000);
    expect(drivers).toHaveBeenCalledTimes(3);
    expect(ids()).toEqual(['driver_2']);
  });

  it('applies only the newest answer when requests overlap', async () => {
    const slow = deferred<JsonMap[]>();
    drivers
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([{ driver_id: 2, latitude: 33.1, longitude: 44.1 }]);
    await open();
    await advance(15_000);
    expect(ids()).toEqual(['driver_2']);
    slow.resolve([{ driver_id: 1, latitude: 33, longitude: 44 }]);
    await advance(0);
    expect(ids()).toEqual(['driver_2']);
  });

  it('shows an older answer when the newer request failed', async () => {
    const slow = deferred<JsonMap[]>();
    drivers.mockReturnValueOnce(slow.promise).mockRejectedValueOnce(new Error('offline'));
    await open();
    await advance(15_000);
    slow.resolve([{ driver_id: 1, latitude: 33, longitude: 44 }]);
    await advance(0);
    expect(ids()).toEqual(['driver_1']);
  });

  it('tracks one driver: no request, no marker until a position comes, and the camera stays put', async () => {
    drivers.mockResolvedValue([{ driver_id: 1, latitude: 33, longitude: 44 }]);
    const { handle } = await open({ from: FROM, driverId: 7 });
    await advance(30_000);
    expect(drivers).not.toHaveBeenCalled();
    expect(ids()).toEqual(['from']);
    act(() => {
      handle.current?.updateDriverMarker(95, 190);
    });
    expect(fake.marker('driver_7')).toEqual({ id: 'driver_7', position: [90, -170], anchor: [0.5, 1], icon: CAR });
    expect(fake.animations).toEqual([]);
  });

  it('stops refreshing and ignores late answers once closed', async () => {
    const late = deferred<JsonMap[]>();
    drivers.mockReturnValueOnce(late.promise);
    const { unmount } = await open();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.alive).toBe(false);
    late.resolve([{ driver_id: 1, latitude: 33, longitude: 44 }]);
    await advance(60_000);
    expect(drivers).toHaveBeenCalledTimes(1);
    expect(fake.markers).toEqual([]);
  });
});

describe('pick mode', () => {
  it('reports nothing before the first move, then counts 3-2-1 and confirms the point where the map rests', async () => {
    const onLocationSelected = vi.fn();
    await open({ from: FROM, selectMode: true, onLocationSelected });
    await advance(10_000);
    expect(onLocationSelected).not.toHaveBeenCalled();
    expect(badgeText()).toBe('');

    act(() => {
      fake.userMove(33.4, 44.5, 15);
    });
    const steps: [number, string][] = [
      [399, ''],
      [1, '3'],
      [1000, '2'],
      [1000, '1'],
    ];
    for (const [ms, text] of steps) {
      await advance(ms);
      expect(badgeText()).toBe(text);
    }
    expect(onLocationSelected).not.toHaveBeenCalled();
    await advance(1000);
    expect(badgeText()).toBe('');
    expect(onLocationSelected).toHaveBeenCalledExactlyOnceWith({ latitude: 33.4, longitude: 44.5 });

    // Still in pick mode: the next move starts a new countdown.
    act(() => {
      fake.userMove(33.5, 44.6);
    });
    await advance(3400);
    expect(onLocationSelected).toHaveBeenLastCalledWith({ latitude: 33.5, longitude: 44.6 });
    expect(onLocationSelected).toHaveBeenCalledTimes(2);
  });

  it('starts over when the map moves during the countdown', async () => {
    const onLocationSelected = vi.fn();
    await open({ from: FROM, selectMode: true, onLocationSelected });
    act(() => {
      fake.userMove(33.4, 44.5);
    });
    await advance(1500);
    expect(badgeText()).toBe('2');
    act(() => {
      fake.userMove(33.45, 44.55);
    });
    expect(badgeText()).toBe('');
    await advance(3399);
    expect(onLocationSelected).not.toHaveBeenCalled();
    await advance(1);
    expect(onLocationSelected).toHaveBeenCalledExactlyOnceWith({ latitude: 33.45, longitude: 44.55 });
  });

  it('confirms nothing while the finger is on the map, and waits for the settle to count again', async () => {
    const onLocationSelected = vi.fn();
    await open({ from: FROM, selectMode: true, onLocationSelected });
    act(() => {
      fake.userMove(33.4, 44.5);
    });
    await advance(1500);
    expect(badgeText()).toBe('2');

    act(() => {
      fake.userMoveStart();
    });
    expect(badgeText()).toBe('');
    // A slow drag: long past the old countdown's end, nothing is confirmed or counted.
    await advance(10_000);
    expect(badgeText()).toBe('');
    expect(onLocationSelected).not.toHaveBeenCalled();

    act(() => {
      fake.userMoveEnd(33.45, 44.55);
    });
    await advance(399);
    expect(badgeText()).toBe('');
    await advance(1);
    expect(badgeText()).toBe('3');
    await advance(3000);
    expect(onLocationSelected).toHaveBeenCalledExactlyOnceWith({ latitude: 33.45, longitude: 44.55 });
  });

  it('confirms the point of zoomToLocation once its animation has ended', async () => {
    const onLocationSelected = vi.fn();
    const { handle } = await open({ selectMode: true, onLocationSelected });
    act(() => {
      handle.current?.zoomToLocation(33.35, 44.42);
    });
    await advance(0);
    expect(fake.animations).toEqual([{ target: [33.35, 44.42], zoom: 16 }]);
    await advance(3400);
    expect(onLocationSelected).toHaveBeenCalledExactlyOnceWith({ latitude: 33.35, longitude: 44.42 });
  });

  it('opens a map that is still loading where zoomToLocation has put the camera meanwhile', async () => {
    const onLocationSelected = vi.fn();
    const loading = deferred<undefined>();
    const slow = async (container: HTMLElement, options: Parameters<FakeEngine>[1]) => {
      await loading.promise;
      return fake(container, options);
    };
    const handle = createRef<MapViewHandle>();
    render(<MapView engine={slow} ref={handle} selectMode onLocationSelected={onLocationSelected} />);
    act(() => {
      handle.current?.zoomToLocation(33.35, 44.42);
    });
    loading.resolve(undefined);
    await advance(0);
    expect(fake.initialCamera).toEqual({ target: [33.35, 44.42], zoom: 16 });
    // The opening camera is no move: nothing to count down, and the point stays the one asked for.
    await advance(5000);
    expect(badgeText()).toBe('');
    expect(onLocationSelected).not.toHaveBeenCalled();
    fake.userMove(33.36, 44.43);
    await advance(3400);
    expect(onLocationSelected).toHaveBeenCalledExactlyOnceWith({ latitude: 33.36, longitude: 44.43 });
  });

  it('leaves no timer and reports nothing when closed during the countdown', async () => {
    const onLocationSelected = vi.fn();
    const { unmount } = await open({ selectMode: true, onLocationSelected });
    act(() => {
      fake.userMove(33.4, 44.5);
    });
    await advance(1500);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(onLocationSelected).not.toHaveBeenCalled();
  });
});

describe('zoom buttons', () => {
  it.each([
    ['تكبير', 21, 21],
    ['تصغير', 1, 1],
    ['تكبير', 12, 13],
    ['تصغير', 12, 11],
  ] as const)('"%s" from zoom %i ends at %i', async (label, from, to) => {
    await open();
    act(() => {
      fake.userMove(33.3, 44.3, from);
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await advance(0);
    expect(fake.camera.zoom).toBe(to);
    expect(fake.animations.every((a) => a.zoom >= 1 && a.zoom <= 21)).toBe(true);
  });
});
