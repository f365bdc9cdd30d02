import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { ApiService } from '../../services/api_service';
import type { MapEngineFactory } from './engine';
import * as L from 'leaflet';
import { createLeafletEngine } from './leaflet_engine';
import { MapView } from './map_view';

vi.mock('./driver_icon', async (original) => ({
  ...(await original<typeof import('./driver_icon')>()),
  drawDriverIcon: () => Promise.reject(new Error('no canvas in jsdom')),
}));

beforeEach(() => {
  configureSettings({ mapTileUrl: 'http://tiles.test/{z}/{x}/{y}.png', mapTileAttribution: 'بلاطات الاختبار' });
  vi.spyOn(ApiService, 'getOnlineDrivers').mockResolvedValue([]);
});

afterEach(() => {
  resetSettings();
});

describe('Leaflet engine', () => {
  it('draws the pins and the route lines of the view, with the configured attribution', async () => {
    // Loaded on first use as in the app, and mounted twice as React does in development.
    const lazyLeaflet: MapEngineFactory = async (host, options) => {
      await Promise.resolve();
      return createLeafletEngine(host, options);
    };
    const { container, unmount } = render(
      <StrictMode>
        <MapView
          engine={lazyLeaflet}
          from={[33.3152, 44.3661]}
          to={[33.2986, 44.4009]}
          routes={[[[33.31, 44.38]], [[33.3, 44.37]]]}
        />
      </StrictMode>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(container.querySelectorAll('.leaflet-marker-icon.map-view-pin')).toHaveLength(2);
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(2);
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toBe('بلاطات الاختبار');
    unmount();
    expect(container.querySelector('.leaflet-container')).toBeNull();
  });

  it('reports no camera move for the opening camera or its own animations, which resolve where they end', async () => {
    const onCameraMoveSettled = vi.fn();
    const onCameraMoveStarted = vi.fn();
    const host = document.createElement('div');
    document.body.append(host);
    const engine = createLeafletEngine(host, {
      camera: { target: [33.3, 44.3], zoom: 12 },
      listeners: { onCameraMoveStarted, onCameraMoveSettled, onTap: vi.fn() },
    });
    const camera = await engine.animateCamera({ target: [33.4, 44.5], zoom: 15 });
    expect(camera.zoom).toBe(15);
    expect(camera.target[0]).toBeCloseTo(33.4, 5);
    expect(camera.target[1]).toBeCloseTo(44.5, 5);
    expect(onCameraMoveSettled).not.toHaveBeenCalled();
    expect(onCameraMoveStarted).not.toHaveBeenCalled();
    engine.destroy();
    host.remove();
  });

  it('ends an animation on the very point it was sent to, not on the pixel beside it', async () => {
    // A phone-sized map, on which Leaflet's whole-pixel centre misses the point by about a metre.
    const host = document.createElement('div');
    Object.defineProperty(host, 'clientWidth', { value: 390 });
    Object.defineProperty(host, 'clientHeight', { value: 788 });
    document.body.append(host);
    const engine = createLeafletEngine(host, {
      camera: { target: [33.3128, 44.3615], zoom: 16 },
      listeners: { onCameraMoveStarted: vi.fn(), onCameraMoveSettled: vi.fn(), onTap: vi.fn() },
    });
    expect(await engine.animateCamera({ target: [33.3075, 44.3489], zoom: 16 })).toEqual({
      target: [33.3075, 44.3489],
      zoom: 16,
    });
    engine.destroy();
    host.remove();
  });

  it('a map removed while its zoom animation runs is left alone when that animation ends', async () => {
    // jsdom has no 3D transforms, so Leaflet would not animate a zoom here: let it, as a browser does.
    const browser = L.Browser as { any3d: boolean };
    const any3d = browser.any3d;
    browser.any3d = true;
    vi.useFakeTimers();
    const host = document.createElement('div');
    Object.defineProperty(host, 'clientWidth', { value: 390 });
    Object.defineProperty(host, 'clientHeight', { value: 788 });
    document.body.append(host);
    try {
      const engine = createLeafletEngine(host, {
        camera: { target: [33.3, 44.3], zoom: 12 },
        listeners: { onCameraMoveStarted: vi.fn(), onCameraMoveSettled: vi.fn(), onTap: vi.fn() },
      });
      const moved = engine.animateCamera({ target: [33.31, 44.31], zoom: 16 });
      // The animation starts in the next frame and is ended by a timer a quarter of a second later.
      await vi.advanceTimersByTimeAsync(50);
      expect(host.querySelector('.leaflet-zoom-anim')).not.toBeNull();
      engine.destroy();
      expect((await moved).zoom).toBeGreaterThanOrEqual(12);
      await vi.advanceTimersByTimeAsync(1000);
      expect(host.querySelector('.leaflet-container')).toBeNull();
    } finally {
      vi.useRealTimers();
      browser.any3d = any3d;
      host.remove();
    }
  });
});
