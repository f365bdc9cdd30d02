// Runs the stand-in backend on 127.0.0.1. Port from DEV_BACKEND_PORT (default 8787); `--auto` or
// DEV_BACKEND_AUTO=1 lets rides and orders move on by themselves; DEV_BACKEND_LOG=1 prints one line per request.
import { buildServer } from './app';

/**
 * Turns the environment and command line into server options, listens on the loopback address
 * only, and closes the server on a signal before the process exits.
 */
const DEFAULT_PORT = 8787;

/**
 * Blank has to be caught first, since Number('') is 0, and 0 is a valid port that lets the system
 * pick a free one.
 */
function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_BACKEND_PORT must be a port number (0-65535), got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = readPort(process.env.DEV_BACKEND_PORT);
  const autoProgress = process.argv.includes('--auto') || process.env.DEV_BACKEND_AUTO === '1';
  const app = buildServer({ autoProgress, logRequests: process.env.DEV_BACKEND_LOG === '1' });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  // With port 0 the real port is known only after listening.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`dev-backend listening on http://127.0.0.1:${actualPort} (auto-progress ${autoProgress ? 'on' : 'off'})`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After `once`, a repeated signal of the same kind gets Node's default handling and ends a
  // hanging close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('dev-backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
