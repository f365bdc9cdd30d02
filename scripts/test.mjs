// `npm test`: type check, lint, format check, unit tests, then the browser tests in parallel workers, each against
// a build and a stand-in of its own on free loopback ports (scripts/e2e.mjs), and finally the summary line. A
// failing step does not stop the steps that can still tell something (browser tests run after a failing unit test,
// as long as the builds worked); the exit code is non-zero when anything failed. The summary line is the last line printed.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBrowserTests, workerCount } from './e2e.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

/** Runs a command with its output streaming live; resolves with its exit code (1 when it cannot start). */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`cannot start ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function banner(title) {
  console.log(`\n=== ${title}`);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return null;
  }
}

const failed = [];
const step = async (title, command, args, env) => {
  banner(title);
  const code = await run(command, args, env);
  if (code !== 0) failed.push(title);
  return code === 0;
};

if (!existsSync('node_modules')) {
  if (!(await step('npm install (node_modules is missing)', 'npm', ['install', '--no-audit', '--no-fund']))) {
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  }
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

// Checks that no test report reflects: each failing one adds a failure to the summary line.
let failedChecks = 0;
for (const script of ['typecheck', 'lint', 'format:check']) {
  if (!(await step(script, 'npm', ['run', '--silent', script]))) failedChecks += 1;
}
await step('unit tests (vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
]);

const chromium = findChromium();
if (!chromium) {
  banner('browser tests');
  console.error(
    "Chromium not found: install Debian's chromium (apt-get install chromium) or point CHROMIUM_PATH at it. " +
      'Browser tests not run.',
  );
  failed.push('browser tests (no chromium)');
} else {
  const workers = workerCount();
  banner(`build (vite, mode e2e): one per worker, ${workers} workers`);
  const { built, code } = await runBrowserTests({
    workers,
    env: { CHROMIUM_PATH: chromium },
    onBuilt: (ok) => {
      if (!ok) return;
      banner('browser tests (playwright)');
      console.log(`Chromium: ${chromium}`);
    },
  });
  if (!built) {
    failed.push('build (vite, mode e2e)');
    console.error('A build failed, so the browser tests were not run.');
  } else if (code !== 0) {
    failed.push('browser tests (playwright)');
  }
}

banner(failed.length === 0 ? 'summary' : `summary (failed steps: ${failed.join(', ')})`);
await run(process.execPath, [
  'scripts/summary.mjs',
  'reports/vitest.json',
  'reports/e2e.json',
  `--failed-checks=${failedChecks}`,
]);
process.exit(failed.length === 0 ? 0 : 1);
