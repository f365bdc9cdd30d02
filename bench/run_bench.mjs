// Runs one browser benchmark (bench/<name>.bench.ts): builds the e2e bundle against a stand-in on a free port,
// then lets Playwright start the stand-in and a preview on free ports and run the file over Debian's Chromium.
// Further Playwright arguments (such as `--grep <title>`) are passed on. Resolves with Playwright's exit status.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export async function runBrowserBench(file, extra = process.argv.slice(2)) {
  const backendPort = await freePort();
  const previewPort = await freePort();
  const outDir = mkdtempSync(join(tmpdir(), 'movana-bench-'));
  const env = {
    ...process.env,
    VITE_BACKEND_BASE_URL: `http://127.0.0.1:${backendPort}`,
    DEV_BACKEND_PORT: String(backendPort),
    PREVIEW_PORT: String(previewPort),
    PREVIEW_DIR: outDir,
    CHROMIUM_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    CI: '1',
  };
  const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env });
  try {
    // BENCH_UNMINIFIED=1 keeps the functions' names in the build, for reading a saved profile.
    const minify = process.env.BENCH_UNMINIFIED === '1' ? ['--minify', 'false'] : [];
    if (
      run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', outDir, ...minify]).status !== 0
    ) {
      return 1;
    }
    return (
      run('npx', ['playwright', 'test', '--config', 'bench/playwright.bench.config.ts', file, ...extra]).status ?? 1
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
