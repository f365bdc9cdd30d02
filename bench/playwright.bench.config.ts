// The browser benchmarks: the browser-test set-up (Chromium, stand-in, preview) pointed at bench/*.bench.ts,
// its servers started from the repository's root as for the browser tests.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  reporter: [['list']],
  // One benchmark at a time, on the one stand run_bench.mjs builds and names, so that none slows another down.
  workers: 1,
  fullyParallel: false,
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
