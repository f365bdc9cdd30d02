// `npm start`: the stand-in backend (auto-progress on) on 127.0.0.1:8787 beside the Vite dev server on
// 127.0.0.1:5173. Ctrl-C stops both; so does either of them exiting.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const BACKEND_PORT = 8787;
const APP_URL = 'http://127.0.0.1:5173/';
const HEALTH_URL = `http://127.0.0.1:${BACKEND_PORT}/__dev/health`;

if (!existsSync('node_modules')) {
  console.log('node_modules is missing: running npm install');
  const code = await new Promise((resolve) => {
    const child = spawn('npm', ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (c) => resolve(c ?? 1));
  });
  if (code !== 0) process.exit(code);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [];
let stopping = false;
let exitCode = 0;

function startChild(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    child.exited = true;
    // Ctrl-C reaches the children too; their ending then is the normal stop.
    if (!stopping && (signal === 'SIGINT' || code === 130)) {
      stopAll(0);
    } else if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the other one.`);
      stopAll(code === 0 || code === null ? 1 : code);
    } else if (children.every((c) => c.exited)) {
      process.exit(exitCode);
    }
  });
  children.push(child);
  return child;
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) if (!child.exited) child.kill('SIGTERM');
  if (children.every((c) => c.exited)) process.exit(exitCode);
  // A child that ignores SIGTERM does not keep us here for ever.
  setTimeout(() => {
    for (const child of children) if (!child.exited) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

startChild('stand-in backend', bin('tsx'), ['dev-backend/main.ts', '--auto'], {
  DEV_BACKEND_PORT: String(BACKEND_PORT),
});
startChild('vite dev server', bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort']);

/** Polls an address until it answers, or until the time is up or everything is stopping. */
async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (!stopping && Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const [backendUp, appUp] = await Promise.all([waitFor(HEALTH_URL, 30_000), waitFor(APP_URL, 30_000)]);
if (!stopping) {
  if (!backendUp || !appUp) console.error('Warning: a server did not answer within 30 s; see its output above.');
  console.log(
    [
      '',
      `  Open ${APP_URL}`,
      `  Stand-in backend: http://127.0.0.1:${BACKEND_PORT} (rides and orders move on by themselves)`,
      '  Demo sign-in: phone 07701234567 (+9647701234567), password demo1234',
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}
