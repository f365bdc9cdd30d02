// Pieces shared by the browser tests of the dashboard, the map and the saved places: the outside services'
// failure modes, the screenshot of a phone screen under test-results/home/, the map's tiles, a finger drag,
// the device position, and the request log narrowed by path.
import type { APIRequestContext, BrowserContext, Locator } from '@playwright/test';
import { backend, expect, expectFitsPhone, settle, type DevBackend, type LoggedRequest, type Page } from './support';

/** Where the stand-in's point of reference lies: central Baghdad, named "مقهى الزوراء، شارع حيفا، بغداد". */
export const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 } as const;
export const BAGHDAD_ADDRESS = 'مقهى الزوراء، شارع حيفا، بغداد';

export interface OutsideModes {
  google?: 'ok' | 'zero' | 'denied' | 'quota';
  nominatim?: 'ok' | 'empty' | 'blocked';
  mapbox?: 'ok' | 'none' | 'denied';
}

/** Switches the stand-in's fakes of the outside services to the given modes (a reset brings back "ok"). */
export async function outside(request: APIRequestContext, modes: OutsideModes): Promise<void> {
  const res = await request.post(`${backend}/__dev/outside`, { data: modes });
  expect(res.ok(), `outside modes accepted: ${await res.text()}`).toBe(true);
}

/** The logged requests whose path starts with `prefix` ("/google", "/nominatim", "/mapbox", "/api/v1/…"). */
export async function requestsUnder(dev: DevBackend, prefix: string, method = 'GET'): Promise<LoggedRequest[]> {
  return (await dev.requests({ method })).filter((r) => r.path.startsWith(prefix));
}

/** The number of logged requests to exactly this path. */
export async function countOf(dev: DevBackend, method: string, path: string): Promise<number> {
  return (await dev.requests({ method, path })).length;
}

/** Checks the layout of the phone screen, then saves it as test-results/home/<name>.png once it is still. */
export async function homeShot(page: Page, name: string, { fits = true } = {}): Promise<void> {
  await settle(page);
  if (fits) await expectFitsPhone(page);
  await page.screenshot({ path: `test-results/home/${name}.png` });
}

/** Every tile of the map has arrived, as an image with pixels, and has faded in. */
export async function expectTilesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('.leaflet-tile-container img.leaflet-tile')
        .evaluateAll(
          (tiles) =>
            tiles.length > 0 &&
            tiles.every(
              (t) =>
                t.classList.contains('leaflet-tile-loaded') &&
                (t as HTMLImageElement).naturalWidth > 0 &&
                getComputedStyle(t).opacity === '1',
            ),
        ),
    )
    .toBe(true);
}

/** Gives the page the browser's location permission and puts the device at `at`. */
export async function placeDevice(context: BrowserContext, at: { latitude: number; longitude: number } = BAGHDAD) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/** The centre of an element on screen. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  expect(box, 'the element is on screen').not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/**
 * A finger drag from the centre of `target` by (dx, dy): touches go in through the browser's input pipeline
 * (as a phone's screen sends them), so the page sees touch and pointer events and scrolls natively.
 */
export async function fingerDrag(page: Page, target: Locator, dx: number, dy: number, steps = 12): Promise<void> {
  const from = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
      });
    await touch('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    }
    await touch('touchEnd', from.x + dx, from.y + dy);
  } finally {
    await cdp.detach();
  }
}
