// Start-up: install the device services, wire push messages to local notifications, then render the root
// object. Development builds also load the browser-test hooks.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Movana } from './app';
import { installDevicePlatform } from './platform';
import { startPushHandling } from './push_notifications';

export async function main(): Promise<void> {
  await installDevicePlatform();
  // The mode is a build-time constant, so the production bundle drops this import and its chunk.
  if (import.meta.env.MODE !== 'production') await import('./dev_hooks');
  // Each of its steps is caught and time-limited: a failing push service never keeps the app from starting.
  await startPushHandling();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <Movana />
    </StrictMode>,
  );
}

void main();
