// `npm run bench:scroll`: builds the e2e bundle, starts the stand-in and a preview on free ports, and scrolls a
// list of 500 stores under 4× CPU slowdown (bench/store_scroll.bench.ts), reporting the longest main-thread task
// in reports/store_scroll.json. A report, not a test: a long task still exits 0.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const backendPort = await freePort();
const previewPort = await freePort();
const outDir = mkdtempSync(join(tmpdir(), 'movana-scroll-'));
const env = {
  ...process.env,
  VITE_BACKEND_BASE_URL: `http://127.0.0.1:${backendPort}`,
  DEV_BACKEND_PORT: String(backendPort),
  PREVIEW_PORT: String(previewPort),
  PREVIEW_DIR: outDir,
  CI: '1',
};
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env });
if (run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', outDir]).status !== 0) {
  process.exit(1);
}
run('npx', ['playwright', 'test', '--config', 'bench/playwright.bench.config.ts']);
