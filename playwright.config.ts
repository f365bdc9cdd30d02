// Browser tests: Debian's Chromium (never a downloaded browser) against the built app served by `vite preview`
// and the stand-in backend. Each worker has its own pair of them (scripts/e2e.mjs builds one app per worker, each
// pointing at its worker's stand-in), all started here on the ports the environment names.
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

/** One worker's servers: the stand-in's port, the preview's port and the build (pointing at that stand-in) it serves. */
interface Stand {
  backendPort: number;
  previewPort: number;
  dir: string;
}

/**
 * The stands, one per worker: as scripts/e2e.mjs hands them over in E2E_STANDS, else one from DEV_BACKEND_PORT,
 * PREVIEW_PORT and PREVIEW_DIR (a build made beforehand; the benchmarks run that way).
 */
function readStands(): Stand[] {
  const listed = process.env.E2E_STANDS;
  if (listed === undefined || listed === '') {
    return [
      {
        backendPort: Number(process.env.DEV_BACKEND_PORT ?? '8787'),
        previewPort: Number(process.env.PREVIEW_PORT ?? '4173'),
        // A separate build keeps parallel runs apart.
        dir: process.env.PREVIEW_DIR ?? 'dist',
      },
    ];
  }
  const stands = JSON.parse(listed) as Stand[];
  if (!Array.isArray(stands) || stands.length === 0) throw new Error(`E2E_STANDS lists no stand: ${listed}`);
  return stands;
}

const stands = readStands();
const origin = (port: number) => `http://127.0.0.1:${port}`;

// Playwright loads this file again in each worker, having set TEST_PARALLEL_INDEX to the worker's slot (0 up to
// workers - 1; a worker started in place of a failed one takes over its slot, and no two running workers share
// one). Each worker thus reaches only its own stand; the main process (no slot) only starts the servers.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? '0');
const own = stands[slot];
if (own === undefined) {
  throw new Error(`worker slot ${slot} has no stand: ${stands.length} stands for more workers than that`);
}
// Read by the tests to reach the stand-in's control API.
process.env.DEV_BACKEND_URL = origin(own.backendPort);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 30_000,
  // On CI a failed test runs once more, so one timing accident on a loaded machine does not fail the run; it is
  // still reported as flaky (by name, before the summary line) and a test that fails twice fails the run.
  retries: process.env.CI ? 1 : 0,
  // Each worker has a stand-in of its own, whose state every test resets first; so any test may run in any worker,
  // the tests of one file spread over all of them.
  workers: stands.length,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: origin(own.previewPort),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-IQ',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: stands.flatMap((stand) => [
    {
      command: 'npx tsx dev-backend/main.ts',
      env: { DEV_BACKEND_PORT: String(stand.backendPort) },
      url: `${origin(stand.backendPort)}/__dev/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // `--mode e2e`: preview otherwise loads the config in production mode, which demands an https backend.
      command: `npx vite preview --mode e2e --port ${stand.previewPort} --strictPort --bypass-lock --outDir ${stand.dir}`,
      url: `${origin(stand.previewPort)}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ]),
});
