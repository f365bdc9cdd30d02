// The browser tests in parallel workers, each with a stand of its own: a stand-in backend on a free loopback port,
// a build of the app whose backend origin is that stand-in (the origin is fixed at build time), and a
// `vite preview` of that build on another free port. Playwright starts the servers and gives each worker its stand
// (see playwright.config.ts), so no state is shared between workers.
//
// `node scripts/e2e.mjs [playwright arguments]`, e.g. `node scripts/e2e.mjs e2e/taxi.test.ts`; E2E_WORKERS sets
// the number of workers. `npm test` runs the same through `runBrowserTests`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Workers by default. Measured on 8 cores with 333 tests: 6.9 min with 6 workers, 5.5 with 8; at 8 the short tests
 * that keep the CPU busy (the fault matrix's, the access checks) took about twice as long as at 6, the cores being
 * full, which is where timing-sensitive tests lose their margin. (With 261 tests: 7.8 min with 4 workers, 5.1
 * with 6, 4.0 with 8.) A machine with fewer cores gets 2 fewer workers than it has cores.
 */
export const DEFAULT_WORKERS = 6;

/** The number of workers: E2E_WORKERS when it is a whole number of at least 1 (else a warning), or the default. */
export function workerCount(env = process.env) {
  const raw = env.E2E_WORKERS;
  if (raw !== undefined && raw.trim() !== '') {
    const n = Number(raw);
    if (Number.isInteger(n) && n >= 1) return n;
    console.warn(`E2E_WORKERS must be a whole number of at least 1, got "${raw}": using the default`);
  }
  return Math.max(1, Math.min(DEFAULT_WORKERS, availableParallelism() - 2));
}

/** `count` distinct free loopback ports: all are held open together, then released. */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/** Runs a command from the repository's root; resolves with its exit code (1 when it cannot start). */
function run(command, args, { env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(`cannot start ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Builds the stands' apps in parallel: mode e2e, each into its own folder under `dir` and pointing at its own
 * stand-in. Vite's lock against a second build of the same project is bypassed, since these builds write apart.
 * Prints the first build's report (the others differ from it only in the backend origin). Resolves with the
 * stands, or null when a build failed.
 */
export async function buildStands(count, dir) {
  const ports = await freePorts(2 * count);
  const stands = Array.from({ length: count }, (_, i) => ({
    backendPort: ports[2 * i],
    previewPort: ports[2 * i + 1],
    dir: join(dir, `worker-${i}`),
  }));
  const build = (stand, first) =>
    run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', stand.dir, '--emptyOutDir', '--bypass-lock'], {
      env: { VITE_BACKEND_BASE_URL: `http://127.0.0.1:${stand.backendPort}` },
      quiet: !first,
    });
  const codes = await Promise.all(stands.map((stand, i) => build(stand, i === 0)));
  return codes.every((code) => code === 0) ? stands : null;
}

/** The environment that hands the stands to playwright.config.ts. */
export function standsEnv(stands) {
  return { E2E_STANDS: JSON.stringify(stands) };
}

/**
 * Builds one stand per worker, runs Playwright over them (extra arguments passed on) and removes the builds.
 * `onBuilt` is called once the builds are done, with whether they all worked. Resolves with `{ built, code }`.
 */
export async function runBrowserTests({ args = [], env = {}, workers = workerCount(), onBuilt = () => {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'movana-e2e-'));
  // Ctrl-C reaches Playwright too, which stops its servers; the builds go with this process.
  const interrupted = () => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  try {
    const started = Date.now();
    const stands = await buildStands(workers, dir);
    if (stands !== null)
      console.log(`\n${workers} builds, one per worker, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    onBuilt(stands !== null);
    if (stands === null) return { built: false, code: 1 };
    const code = await run('npx', ['playwright', 'test', ...args], { env: { ...env, ...standsEnv(stands) } });
    return { built: true, code };
  } finally {
    process.off('SIGINT', interrupted);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { built, code } = await runBrowserTests({ args: process.argv.slice(2) });
  if (!built) console.error('A build failed, so the browser tests were not run.');
  process.exit(code);
}
