// The polls of every page that polls, counted by the stand-in: each page is opened with the page's clock in the
// bench's hands, five minutes are run in one-second steps, and the requests per path are compared with what the
// page's timers should send: exactly one timer per period, none left once the page has closed, and the ride chat
// silent while the app is in the background (the support chat keeps its timer while it is open).
import type { APIRequestContext } from '@playwright/test';
import { openAccount } from '../e2e/account_support';
import { placeDevice } from '../e2e/home_support';
import { PENDING_RIDE, moveRide, openWaiting, runSeconds } from '../e2e/ride_support';
import {
  backend,
  expect,
  routePage,
  signIn,
  tab,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type Page,
} from '../e2e/support';

/**
 * Length of one phase in seconds of page time. The expected counts are derived from it: a 5 s poll
 * should tick 60 times, a 15 s poll 20 times, a 30 s poll 10 times.
 */
const WINDOW_S = 300;
const API = '/api/v1/users';

/** One kind of request a phase expects: `periodMs` 0 means none at all. */
interface Poll {
  label: string;
  /** Matched against "METHOD path". */
  match: RegExp;
  periodMs: number;
  /** How many timers with this period run at once (a covered page keeps its own). */
  timers?: number;
  /** Requests on top of the ticks (a load at once on resume). */
  extra?: number;
}

/**
 * One line of the printed table, already formatted; `ok` also decides whether `phase` returns the
 * row as a difference.
 */
interface Row {
  label: string;
  period: string;
  expected: string;
  seen: number;
  gaps: string;
  ok: boolean;
}

/**
 * `rest` is spliced in before the closing `$`, so `ride()` matches the ride itself and not its
 * `/driver-location` or `/chat/messages`. Without that anchor the ride row would count the
 * requests of the other two as well.
 */
const ride = (rest = '') => new RegExp(`^GET ${API}/rides/${String(PENDING_RIDE)}${rest}$`);
/**
 * `satisfies` checks each entry against Poll but keeps the key names, so a misspelt `POLLS.x`
 * fails to compile. The patterns carry no `g` flag, which matters because `phase` calls `test` on
 * them repeatedly and a global pattern would remember its last position.
 */
const POLLS = {
  ride: { label: 'ride (GET /rides/104)', match: ride(), periodMs: 8000 },
  rating: {
    label: 'driver rating summary',
    match: new RegExp(`^GET ${API}/drivers/\\d+/rating-summary$`),
    periodMs: 8000,
  },
  driverAt: { label: 'driver location', match: ride('/driver-location'), periodMs: 4000 },
  online: { label: 'online drivers (map)', match: new RegExp(`^GET ${API}/drivers/online$`), periodMs: 15_000 },
  rideChat: { label: 'ride chat messages', match: ride('/chat/messages'), periodMs: 5000 },
  unread: { label: 'notifications (top bar)', match: new RegExp(`^GET ${API}/notifications$`), periodMs: 30_000 },
} satisfies Record<string, Poll>;
/**
 * The same request, expected zero times. Listing it gives the phase a row that shows the silence;
 * left out, a stray request would still surface as unexpected.
 */
const none = (poll: Poll): Poll => ({ ...poll, periodMs: 0, timers: 1, extra: 0 });

/**
 * Optional because the array exists only where the probe has run, hence the `?.` and `??` where
 * `phase` reads it.
 */
declare global {
  interface Window {
    __benchFetches?: [string, number][];
  }
}

/** Every fetch the page makes, with the page's (fake) time, to read the gaps between one path's requests. */
function fetchProbe() {
  // The wrapper below holds on to this very array, so it must be emptied in place, as `phase` does
  // with `splice(0)`; assigning a new array to the window property would leave the wrapper writing
  // to the old one. The function is sent to the page as source text, so it can't use this module's
  // constants or imports.
  const log: [string, number][] = [];
  window.__benchFetches = log;
  // Taken before the replacement, so that the wrapper calls the browser's own fetch and not
  // itself.
  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // A method in `init` wins over the one in a Request object, as it does in fetch itself.
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    // The query and the host are dropped, so that the key has the "METHOD path" form that the
    // anchored patterns match. `Date.now` is looked up at each call and so gives the fake time,
    // even where the clock is installed after the probe was registered.
    log.push([`${method} ${new URL(url, location.href).pathname}`, Date.now()]);
    return original(input, init);
  };
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Own properties on `document` hide the browser's getters. They must stay configurable, because
  // the bench calls this again to turn the page visible and redefining a fixed property would
  // throw. The event goes out last, so that its listeners already read the new state.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Lowest and highest request count for one window. An 8 s period gives 300 / 8 = 37.5 ticks, so 37
 * or 38 depending on where in the period the window starts. A 30 s period with two timers gives
 * exactly 20, and a 5 s period with one extra gives exactly 61.
 */
const range = (poll: Poll): [number, number] => {
  // Must come first: a period of 0 would otherwise be a division by zero and give an infinite
  // range.
  if (poll.periodMs === 0) return [0, 0];
  const timers = poll.timers ?? 1;
  const extra = poll.extra ?? 0;
  const ticks = (WINDOW_S * 1000) / poll.periodMs;
  return [Math.floor(ticks) * timers + extra, Math.ceil(ticks) * timers + extra];
};

/**
 * Runs five minutes of the page's clock in one-second steps (each followed by a moment of real time for the
 * answers) and compares the stand-in's log with the expected polls. Every request that no poll expects is a
 * difference too.
 */
async function phase(
  page: Page,
  request: APIRequestContext,
  title: string,
  polls: Poll[],
  atStart?: () => Promise<void>,
): Promise<string[]> {
  await page.waitForTimeout(400);
  await request.delete(`${backend}/__dev/requests`);
  await page.evaluate(() => {
    window.__benchFetches?.splice(0);
  });
  // Runs after both logs are emptied, so that a request set off by the action itself counts in
  // this window, such as the load on resume.
  if (atStart) await atStart();
  for (let s = 0; s < WINDOW_S; s++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(15);
  }
  // Gives the requests of the last step time to be logged before the log is read.
  await page.waitForTimeout(600);
  const logged = (await (await request.get(`${backend}/__dev/requests`)).json()) as { method: string; path: string }[];
  const fetches = await page.evaluate(() => window.__benchFetches?.slice() ?? []);
  const keys = logged.map((r) => `${r.method} ${r.path}`);

  const rows: Row[] = polls.map((poll) => {
    // A key counts for each poll whose pattern it matches, so the patterns of one phase must not
    // overlap.
    const seen = keys.filter((k) => poll.match.test(k)).length;
    const [low, high] = range(poll);
    const times = fetches.filter(([k]) => poll.match.test(k)).map(([, t]) => t);
    // `slice(1)` shifts the list by one, so `times[i]` is the request before `t`: 5000, 10000,
    // 15000 gives gaps of 5000 and 5000. The fallback to `t` is there for the type checker, as
    // that index exists for every `i`.
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t));
    // With several timers, or an extra request, two requests may rightly fall close together, so
    // the spacing is checked only for a single plain timer. For a 5 s poll that means gaps of at
    // least 4 s; with fewer than two requests there is nothing to compare and the check passes.
    const single = (poll.timers ?? 1) === 1 && (poll.extra ?? 0) === 0 && poll.periodMs > 0;
    // One timer: no two requests closer than its period (a second's slack for answers that land a step late).
    const spaced = !single || gaps.every((g) => g >= poll.periodMs - 1000);
    return {
      label: poll.label,
      period:
        poll.periodMs === 0
          ? '-'
          : `${String(poll.periodMs / 1000)} s${(poll.timers ?? 1) > 1 ? ` ×${String(poll.timers)}` : ''}`,
      expected: low === high ? String(low) : `${String(low)}–${String(high)}`,
      seen,
      gaps:
        gaps.length === 0 ? '-' : `${(Math.min(...gaps) / 1000).toFixed(1)}–${(Math.max(...gaps) / 1000).toFixed(1)} s`,
      ok: seen >= low && seen <= high && spaced,
    };
  });
  // Covers every method, not just GET, and groups repeats of the same key into one line with a
  // count.
  const unexpected = new Map<string, number>();
  for (const key of keys) {
    if (!polls.some((p) => p.match.test(key))) unexpected.set(key, (unexpected.get(key) ?? 0) + 1);
  }

  const lines = [`  ${title}`];
  lines.push(`    ${'request'.padEnd(26)}${'period'.padEnd(10)}${'expected'.padEnd(10)}${'seen'.padEnd(6)}gaps`);
  for (const r of rows) {
    lines.push(
      `    ${r.label.padEnd(26)}${r.period.padEnd(10)}${r.expected.padEnd(10)}${String(r.seen).padEnd(6)}${r.gaps.padEnd(14)}${r.ok ? 'ok' : 'DIFFERS'}`,
    );
  }
  for (const [key, n] of unexpected) lines.push(`    unexpected: ${key} ×${String(n)}  DIFFERS`);
  console.log(lines.join('\n'));
  // Returned rather than asserted here, so that a test can run its later phases after a difference
  // and fail once at the end with the whole list.
  return [
    ...rows
      .filter((r) => !r.ok)
      .map((r) => `${title}: ${r.label} expected ${r.expected}, seen ${String(r.seen)} (gaps ${r.gaps})`),
    ...[...unexpected].map(([key, n]) => `${title}: unexpected ${key} ×${String(n)}`),
  ];
}

/** From here on time moves only when the bench says so. */
async function pauseClock(page: Page): Promise<void> {
  // The page's clock is still running between reading the time and pausing, and `pauseAt` can't go
  // back, so the target is set half a second ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

// Each phase takes 300 steps with a round trip and a real pause apiece, and the ride chat test
// runs four phases.
test.describe.configure({ timeout: 600_000 });

test.beforeEach(async ({ page }) => {
  // Registered before the test body opens the app, so that the wrapper is in place before the
  // page's own scripts can call or keep a reference to fetch.
  await page.addInitScript(fetchProbe);
});

test('waiting page, searching for a driver', async ({ page, dev, request }) => {
  await openWaiting(page, dev);
  await pauseClock(page);
  await runSeconds(page, 2);
  console.log(`\nWaiting page (ride ${String(PENDING_RIDE)} pending), ${String(WINDOW_S)} s of the page's clock`);
  const diffs = await phase(page, request, 'open', [POLLS.ride, POLLS.online, none(POLLS.driverAt)]);
  await page.goBack();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  // Lets the change of page settle; what it requests is wiped when the next phase empties the
  // logs.
  await runSeconds(page, 3);
  diffs.push(...(await phase(page, request, 'after it closed', [none(POLLS.ride), none(POLLS.online)])));
  expect(diffs).toEqual([]);
});

test('waiting page, driver on his way', async ({ page, dev, request }) => {
  await openWaiting(page, dev);
  await pauseClock(page);
  await moveRide(page, PENDING_RIDE, 'accepted');
  // Nine seconds span at least one tick of the 8 s ride poll, so the page has asked for the ride
  // again after its status changed.
  await runSeconds(page, 9);
  await expect(routePage(page, '/waiting').getByText('تم قبول الرحلة')).toBeVisible();
  console.log(`\nWaiting page (ride ${String(PENDING_RIDE)} accepted), ${String(WINDOW_S)} s of the page's clock`);
  // Acceptance swaps the polls: the driver's location (75 requests) and rating come in, and the
  // map's online drivers must stop.
  const diffs = await phase(page, request, 'open', [POLLS.ride, POLLS.rating, POLLS.driverAt, none(POLLS.online)]);
  await page.goBack();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  await runSeconds(page, 3);
  diffs.push(
    ...(await phase(page, request, 'after it closed', [none(POLLS.ride), none(POLLS.rating), none(POLLS.driverAt)])),
  );
  expect(diffs).toEqual([]);
});

test('ride in progress', async ({ page, dev, request }) => {
  await openWaiting(page, dev);
  await pauseClock(page);
  await moveRide(page, PENDING_RIDE, 'ongoing');
  await runSeconds(page, 9);
  await expect(routePage(page, '/ongoing').getByText('الرحلة جارية')).toBeVisible();
  console.log(`\nRide in progress (ride ${String(PENDING_RIDE)} ongoing), ${String(WINDOW_S)} s of the page's clock`);
  // Driver location isn't listed here, so a single request for it would be reported as unexpected.
  const diffs = await phase(page, request, 'open', [POLLS.ride, POLLS.rating, POLLS.online]);
  await page.goBack();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  await runSeconds(page, 3);
  diffs.push(
    ...(await phase(page, request, 'after it closed', [none(POLLS.ride), none(POLLS.rating), none(POLLS.online)])),
  );
  expect(diffs).toEqual([]);
});

test('ride chat, over the waiting page', async ({ page, dev, request }) => {
  await openWaiting(page, dev);
  await pauseClock(page);
  await moveRide(page, PENDING_RIDE, 'accepted');
  await runSeconds(page, 9);
  await routePage(page, '/waiting').getByRole('button', { name: 'محادثة' }).click();
  await runSeconds(page, 2);
  await expect(routePage(page, '/ride-chat').getByRole('textbox', { name: 'اكتب رسالتك...' })).toBeVisible();
  // The waiting page stays open beneath the chat, so its three polls are expected unchanged in all
  // four phases, in the background as well.
  const under = [POLLS.ride, POLLS.rating, POLLS.driverAt];
  console.log(`\nRide chat over the waiting page (ride ${String(PENDING_RIDE)} accepted), ${String(WINDOW_S)} s each`);
  const diffs = await phase(page, request, 'open', [POLLS.rideChat, ...under]);
  diffs.push(
    ...(await phase(page, request, 'app in the background', [none(POLLS.rideChat), ...under], () =>
      setHidden(page, true),
    )),
  );
  // The chat's timer starts again and it also loads once on resume: 60 ticks and 1 extra make 61.
  diffs.push(
    ...(await phase(page, request, 'back in the foreground', [{ ...POLLS.rideChat, extra: 1 }, ...under], () =>
      setHidden(page, false),
    )),
  );
  await page.goBack();
  await expect(routePage(page, '/waiting')).toBeVisible();
  await runSeconds(page, 3);
  diffs.push(...(await phase(page, request, 'after it closed', [none(POLLS.rideChat), ...under])));
  expect(diffs).toEqual([]);
});

test('order tracking', async ({ page, dev, request }) => {
  await withoutAnnouncements(dev);
  // Stored by an init script, so the values are there before the app's scripts run on the first
  // load.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.pin_lat', '33.3128');
    localStorage.setItem('CapacitorStorage.pin_lng', '44.3615');
    localStorage.setItem('CapacitorStorage.pin_label', 'حي الجامعة');
  });
  // Installed before the app is opened, so that its timers are created on the fake clock; time
  // keeps flowing until `pauseClock`, which lets the sign-in and the taps below work as usual.
  await page.clock.install();
  await signIn(page);
  await tab(page, 'مسواك').click();
  await topPage(page).getByRole('button', { name: 'طلباتي' }).click();
  const list = topPage(page).getByRole('list', { name: 'طلباتي' });
  await list.getByRole('listitem').filter({ hasText: 'يتم التحضير' }).getByRole('button', { name: 'تتبّع' }).click();
  await expect(topPage(page).getByTestId('tracking-status')).toHaveText('يتم تحضير الطلب');
  // The order's number is read from the screen, since the tracking path contains it: a text ending
  // in #12 is stripped of its non-digits and gives 12.
  const id = Number(
    (
      await topPage(page)
        .getByText(/^طلب رقم #\d+$/)
        .innerText()
    ).replace(/\D/g, ''),
  );
  await pauseClock(page);
  const tracking: Poll = {
    label: `tracking (order ${String(id)})`,
    match: new RegExp(`^GET ${API}/orders/${String(id)}/tracking$`),
    periodMs: 5000,
  };
  console.log(`\nOrder tracking (order ${String(id)}), ${String(WINDOW_S)} s of the page's clock`);
  const diffs = await phase(page, request, 'open', [tracking]);
  await page.goBack();
  await expect(topPage(page).getByRole('list', { name: 'طلباتي' })).toBeVisible();
  await runSeconds(page, 3);
  diffs.push(...(await phase(page, request, 'after it closed', [none(tracking)])));
  expect(diffs).toEqual([]);
});

test('support chat, over the support page and the account', async ({ page, dev, request }) => {
  await page.clock.install();
  await openAccount(page, dev);
  await routePage(page, '/account')
    .getByRole('button', { name: /مساعدة ودعم/ })
    .click();
  const support = routePage(page, '/support');
  await support.getByRole('listitem').first().getByRole('button').first().click();
  const chat = routePage(page, '/support/chat');
  const heading = chat.getByText(/^تذكرة #\d+$/);
  await expect(heading).toBeVisible();
  const id = Number((await heading.innerText()).replace(/\D/g, ''));
  await pauseClock(page);
  await runSeconds(page, 2);
  const messages: Poll = {
    label: `support messages (#${String(id)})`,
    match: new RegExp(`^GET ${API}/support/${String(id)}/messages$`),
    periodMs: 5000,
  };
  // The account and the support page under the chat each keep their top bar.
  const bars = { ...POLLS.unread, timers: 2 };
  console.log(
    `\nSupport chat (ticket ${String(id)}) over the support page and the account, ${String(WINDOW_S)} s each`,
  );
  // The chat's 60 requests, and 20 from the two top bars at 10 each.
  const diffs = await phase(page, request, 'open', [messages, bars]);
  // Its reload runs for as long as the screen is open, in the background too.
  diffs.push(...(await phase(page, request, 'app in the background', [messages, bars], () => setHidden(page, true))));
  // Made visible outside a phase, so that whatever the change sets off is wiped before the next
  // count.
  await setHidden(page, false);
  await page.goBack();
  await expect(support).toBeVisible();
  await runSeconds(page, 3);
  // Closing the chat ends only its own poll; the support page and the account remain, so both bars
  // are still expected.
  diffs.push(...(await phase(page, request, 'after it closed', [none(messages), bars])));
  expect(diffs).toEqual([]);
});

test('top bar, on the account tab', async ({ page, dev, request }) => {
  await page.clock.install();
  await openAccount(page, dev);
  await pauseClock(page);
  await runSeconds(page, 2);
  console.log(`\nTop bar on the account tab, ${String(WINDOW_S)} s of the page's clock`);
  const diffs = await phase(page, request, 'open', [POLLS.unread]);
  await tab(page, 'الرئيسية').click();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  await runSeconds(page, 3);
  diffs.push(...(await phase(page, request, 'after it closed', [none(POLLS.unread)])));
  expect(diffs).toEqual([]);
});

test("the map's online drivers, on the taxi tab", async ({ page, dev, request, context }) => {
  await placeDevice(context);
  await withoutAnnouncements(dev);
  await page.clock.install();
  await signIn(page);
  await waitForMessages(page);
  await tab(page, 'تكسي').click();
  await expect(routePage(page, '/taxi').getByTestId('map-view')).toBeVisible();
  await pauseClock(page);
  await runSeconds(page, 2);
  console.log(`\nTaxi tab: the map's online drivers and the top bar, ${String(WINDOW_S)} s of the page's clock`);
  // Two independent timers in one window: 20 requests for the map's drivers and 10 for the top
  // bar. Both must stop once the dashboard shows.
  const diffs = await phase(page, request, 'open', [POLLS.online, POLLS.unread]);
  await tab(page, 'الرئيسية').click();
  await expect(routePage(page, '/dashboard')).toBeVisible();
  await runSeconds(page, 3);
  diffs.push(...(await phase(page, request, 'after it closed', [none(POLLS.online), none(POLLS.unread)])));
  expect(diffs).toEqual([]);
});
