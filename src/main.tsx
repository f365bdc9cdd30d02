// Start-up: install the device services, wire push messages to local notifications, then render the root
// object. Development builds also load the browser-test hooks.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Movana } from './app';
import { installDevicePlatform } from './platform';
import { startPushHandling } from './push_notifications';
import { warmUpRtl } from './ui/rtl_plugin';

/** Lets the browser run what waits (a frame, input) before the next step of start-up. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

export async function main(): Promise<void> {
  await installDevicePlatform();
  // The mode is a build-time constant, so the production bundle drops this import and its chunk.
  if (import.meta.env.MODE !== 'production') await import('./dev_hooks');
  // Its steps are caught and waited for only briefly: a slow or failing push service never keeps the first
  // page from showing.
  await startPushHandling();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // Each in a task of its own, so no step makes one long task with the first render.
  await nextTask();
  warmUpRtl();
  await nextTask();
  createRoot(container).render(
    <StrictMode>
      <Movana />
    </StrictMode>,
  );
}

void main();
