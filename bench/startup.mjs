// `npm run bench:startup`: cold start-up of the production build on a slow phone. Builds the app in production
// mode (its backend address routed to the loopback stand-in), serves it with `vite preview`, and loads it in
// Debian's Chromium at 390x844 with the CPU slowed down 4 times, five cold loads for a new user (the sign-in page
// follows the splash) and five for a signed-in one (the dashboard follows). Prints the medians of: first paint,
// first contentful paint, the first screen after the splash counted from the splash's decision, the total
// blocking time up to that screen, the JavaScript and CSS loaded (gzip) and the request count. A report, not a
// test: it always exits 0 once it has measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const BENCH_BACKEND = 'https://api.bench.invalid';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const DEMO = { national: '07701234567', password: 'demo1234' };

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a server in its own process group (so that stopping it stops its children too). */
function startServer(command, args, env) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
  return () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
}

async function waitFor(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // Not up yet.
    }
    if (Date.now() > end) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

// Runs in the page before any of its scripts: records long tasks and the first frame that shows the first
// screen after the splash.
function pageProbe() {
  const bench = { longTasks: [], firstScreen: null, screen: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // A screen counts once it shows: index.html's splash gone, and the screen not in a hidden part of the page
  // (the page after the splash is prepared hidden while the splash plays).
  const shows = (selector) => document.querySelector(selector)?.checkVisibility() === true;
  const which = () => {
    if (document.getElementById('splash')) return null;
    if (shows('input[autocomplete="tel-national"]')) return 'sign-in';
    // The dashboard is the page with the bottom navigation bar.
    if (shows('[data-nav-entry]:not([hidden]) nav')) return 'dashboard';
    return null;
  };
  const observer = new MutationObserver(() => {
    const screen = which();
    if (screen === null || bench.screen !== null) return;
    bench.screen = screen;
    requestAnimationFrame(() => {
      bench.firstScreen = performance.now();
    });
    observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function routeBackend(context, backendUrl) {
  await context.route(`${BENCH_BACKEND}/**`, async (route) => {
    const url = backendUrl + route.request().url().slice(BENCH_BACKEND.length);
    try {
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    } catch {
      await route.abort();
    }
  });
}

/** One cold load; resolves with its figures once the first screen after the splash is up. */
async function measure(context, appUrl, expected) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const assets = [];
  let requests = 0;
  page.on('request', () => {
    requests += 1;
  });
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') assets.push({ type, body: res.body().catch(() => null) });
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__bench.firstScreen !== null, null, { timeout: 60_000, polling: 100 });
  const figures = await page.evaluate(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    const decision = performance.getEntriesByName('splash-decision')[0]?.startTime ?? null;
    const bench = window.__bench;
    const blocking = bench.longTasks
      .filter(([start]) => start < bench.firstScreen)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return {
      fp: paint('first-paint'),
      fcp: paint('first-contentful-paint'),
      decision,
      firstScreen: bench.firstScreen,
      screen: bench.screen,
      blocking,
    };
  });
  let js = 0;
  let css = 0;
  for (const asset of assets) {
    const body = await asset.body;
    if (body === null) continue;
    const size = gzipSync(body, { level: 9 }).length;
    if (asset.type === 'script') js += size;
    else css += size;
  }
  await page.close();
  if (figures.screen !== expected) throw new Error(`expected the ${expected} screen, saw ${figures.screen}`);
  return { ...figures, afterDecision: figures.firstScreen - figures.decision, js, css, requests };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function report(title, runs) {
  const ms = (key) => `${Math.round(median(runs.map((r) => r[key])))} ms`;
  const kb = (key) => `${(median(runs.map((r) => r[key])) / 1000).toFixed(1)} kB`;
  console.log(`\n${title} (median of ${runs.length} cold loads, ${CPU_SLOWDOWN}x CPU slowdown, 390x844)`);
  console.log(`  first paint                          ${ms('fp')}`);
  console.log(`  first contentful paint               ${ms('fcp')}`);
  console.log(`  splash decision                      ${ms('decision')}`);
  console.log(`  first screen after the splash        ${ms('firstScreen')}`);
  console.log(`    ... after the splash's decision    ${ms('afterDecision')}`);
  console.log(`  total blocking time (to that screen) ${ms('blocking')}`);
  console.log(`  JavaScript loaded (gzip)             ${kb('js')}`);
  console.log(`  CSS loaded (gzip)                    ${kb('css')}`);
  console.log(`  requests                             ${median(runs.map((r) => r.requests))}`);
}

/** Signs the demo user in through the app, so that the context keeps a session and a city. */
async function signIn(page, appUrl) {
  await page.goto(appUrl);
  await page.locator('input[autocomplete="tel-national"]').fill(DEMO.national, { timeout: 20_000 });
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('radio', { name: 'بغداد' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'تأكيد الاختيار' }).click();
  await page.locator('[data-route="/dashboard"]').waitFor({ timeout: 20_000 });
}

const outDir = mkdtempSync(join(tmpdir(), 'movana-startup-'));
const profileDir = mkdtempSync(join(tmpdir(), 'movana-startup-profile-'));
const stops = [];
try {
  process.env.VITE_BACKEND_BASE_URL = BENCH_BACKEND;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const [backendPort, previewPort] = [await freePort(), await freePort()];
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${previewPort}/`;
  stops.push(startServer('npx', ['tsx', 'dev-backend/main.ts'], { DEV_BACKEND_PORT: String(backendPort) }));
  stops.push(
    startServer('npx', [
      'vite',
      'preview',
      '--mode',
      'e2e',
      '--port',
      String(previewPort),
      '--strictPort',
      '--outDir',
      outDir,
    ]),
  );
  await Promise.all([waitFor(`${backendUrl}/__dev/health`), waitFor(appUrl)]);
  await fetch(`${backendUrl}/__dev/reset`, { method: 'POST' });

  const options = {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  };
  const contextOptions = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-IQ',
  };

  const browser = await chromium.launch(options);
  const fresh = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext(contextOptions);
    await routeBackend(context, backendUrl);
    await context.addInitScript(pageProbe);
    fresh.push(await measure(context, appUrl, 'sign-in'));
    await context.close();
  }
  await browser.close();
  report('New user: splash, then sign-in', fresh);

  // A signed-in user keeps his session and city in the profile; each load starts with an empty HTTP cache.
  const persistent = await chromium.launchPersistentContext(profileDir, { ...options, ...contextOptions });
  await routeBackend(persistent, backendUrl);
  const first = persistent.pages()[0] ?? (await persistent.newPage());
  await signIn(first, appUrl);
  await first.close();
  await persistent.addInitScript(pageProbe);
  const signedIn = [];
  for (let i = 0; i < RUNS; i += 1) signedIn.push(await measure(persistent, appUrl, 'dashboard'));
  await persistent.close();
  report('Signed-in user: splash, then the dashboard', signedIn);
} catch (error) {
  console.error(`The start-up bench failed: ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
} finally {
  for (const stop of stops) stop();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
