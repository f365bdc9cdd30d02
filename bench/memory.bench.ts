// Thirty minutes of the page's clock on two long-lived pages: the waiting page following a driver who keeps
// moving (the stand-in puts him at a new point every 4 s, on a circle around the pickup), and the ride chat with
// a driver's message every minute. The JS heap is read after a forced collection at 0, 10, 20 and 30 minutes,
// with the document's node and listener counts. A report: growth over the target is printed, not failed.
import type { CDPSession } from '@playwright/test';
import { PENDING_RIDE, driverSays, moveRide, openWaiting, rideInBackend, runSeconds } from '../e2e/ride_support';
import { backend, expect, routePage, test, type Page } from '../e2e/support';

const MINUTES = 30;
const SAMPLES = [0, 10, 20, 30];
const TARGET_BYTES = 2 * 1024 * 1024;

interface Sample {
  minute: number;
  heap: number;
  nodes: number;
  listeners: number;
}

async function sample(cdp: CDPSession, minute: number): Promise<Sample> {
  // Two passes: the first may leave objects that only a second one frees (weak references, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { minute, heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

function report(title: string, samples: Sample[], note: string): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const lines = [`\n${title}`, `  ${'minute'.padEnd(8)}${'JS heap'.padEnd(12)}${'DOM nodes'.padEnd(11)}listeners`];
  for (const s of samples) {
    lines.push(
      `  ${String(s.minute).padEnd(8)}${mb(s.heap).padEnd(12)}${String(s.nodes).padEnd(11)}${String(s.listeners)}`,
    );
  }
  const first = samples[0];
  const last = samples.at(-1);
  if (first && last) {
    const growth = last.heap - first.heap;
    const verdict = growth < TARGET_BYTES ? 'under' : 'OVER';
    lines.push(`  growth over ${String(MINUTES)} minutes: ${mb(growth)} (${verdict} the 2 MB target); ${note}`);
    const settled = samples.find((s) => s.minute === 10);
    if (settled)
      lines.push(`  growth from minute 10 to minute ${String(last.minute)}: ${mb(last.heap - settled.heap)}`);
  }
  console.log(lines.join('\n'));
}

/** The waiting page of the pending ride, accepted, with its driver followed on the map. */
async function acceptedWaiting(page: Page, dev: Parameters<typeof openWaiting>[1]): Promise<void> {
  await openWaiting(page, dev);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 9);
  await expect(routePage(page, '/waiting').getByText('تم قبول الرحلة')).toBeVisible();
}

test.describe.configure({ timeout: 900_000 });

test('waiting page with a moving driver', async ({ page, dev, context }) => {
  await acceptedWaiting(page, dev);
  const ride = await rideInBackend(page, PENDING_RIDE);
  const [lat, lng] = [Number(ride.pickup_lat), Number(ride.pickup_lng)];
  const marker = routePage(page, '/waiting').locator('.leaflet-marker-icon.map-view-bitmap');
  await expect(marker).toHaveCount(1);
  const cdp = await context.newCDPSession(page);
  const samples = [await sample(cdp, 0)];
  const stepsPerMinute = 15;
  const startBox = await marker.boundingBox();
  let step = 0;
  for (let minute = 1; minute <= MINUTES; minute++) {
    for (let i = 0; i < stepsPerMinute; i++) {
      step += 1;
      const angle = step / 20;
      const res = await page.request.post(`${backend}/__dev/rides/${String(PENDING_RIDE)}/driver-position`, {
        data: { latitude: lat + 0.01 * Math.sin(angle), longitude: lng + 0.01 * Math.cos(angle) },
      });
      expect(res.ok()).toBe(true);
      await page.clock.runFor(4000);
      await page.waitForTimeout(10);
    }
    // The marker follows the driver.
    if (minute === 1) await expect.poll(() => marker.boundingBox()).not.toEqual(startBox);
    if (SAMPLES.includes(minute)) samples.push(await sample(cdp, minute));
  }
  const locations = ((await (await page.request.get(`${backend}/__dev/requests`)).json()) as { path: string }[]).filter(
    (r) => r.path.endsWith('/driver-location'),
  ).length;
  report(
    'Waiting page, driver moving every 4 s, 30 minutes of the page clock',
    samples,
    `${String(step)} driver moves, ${String(locations)} driver-location polls in the stand-in's log`,
  );
});

test('ride chat with a message every minute', async ({ page, dev, context }) => {
  await acceptedWaiting(page, dev);
  await routePage(page, '/waiting').getByRole('button', { name: 'محادثة' }).click();
  await runSeconds(page, 2);
  const chat = routePage(page, '/ride-chat');
  await expect(chat.getByRole('textbox', { name: 'اكتب رسالتك...' })).toBeVisible();
  await runSeconds(page, 5);
  const shown = chat.getByTestId('chat-message');
  const atStart = await shown.count();
  const cdp = await context.newCDPSession(page);
  const samples = [await sample(cdp, 0)];
  for (let minute = 1; minute <= MINUTES; minute++) {
    await driverSays(page, PENDING_RIDE, `رسالة رقم ${String(minute)}: أنا في الطريق إليك`);
    for (let i = 0; i < 12; i++) {
      await page.clock.runFor(5000);
      await page.waitForTimeout(10);
    }
    if (SAMPLES.includes(minute)) {
      await expect(shown).toHaveCount(atStart + minute);
      samples.push(await sample(cdp, minute));
    }
  }
  report(
    'Ride chat over the waiting page, one driver message a minute, 30 minutes of the page clock',
    samples,
    `${String(atStart + MINUTES)} messages shown at the end`,
  );
});
