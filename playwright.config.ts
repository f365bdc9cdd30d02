// Browser tests: Debian's Chromium (never a downloaded browser) against the built app served by `vite preview`
// and the stand-in backend, both started here on the ports the environment names.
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

const backendPort = process.env.DEV_BACKEND_PORT ?? '8787';
const previewPort = process.env.PREVIEW_PORT ?? '4173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${previewPort}`;
// The build that the preview serves (a separate build keeps parallel runs apart).
const previewDir = process.env.PREVIEW_DIR ?? 'dist';

// Read by the tests to reach the stand-in's control API.
process.env.DEV_BACKEND_URL = backendUrl;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 30_000,
  retries: 0,
  // The stand-in's state is shared by every test (each resets it first), so tests run one at a time.
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: appUrl,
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
  webServer: [
    {
      command: 'npx tsx dev-backend/main.ts',
      env: { DEV_BACKEND_PORT: backendPort },
      url: `${backendUrl}/__dev/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // `--mode e2e`: preview otherwise loads the config in production mode, which demands an https backend.
      command: `npx vite preview --mode e2e --port ${previewPort} --strictPort --bypass-lock --outDir ${previewDir}`,
      url: `${appUrl}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
