// Push messages at start-up: the order-status channel, the foreground message handling, and the showing of a
// message as a local notification with the sentence of its order status. The sentence table, the default title
// and the channel live in one JSON file that the Android project packages too, for the messages its own
// messaging service shows while the app is not in front.
import orderStatus from './push/order_status_sentences.json';
import { platform } from './platform';
import type { NotificationChannel, PushMessage } from './platform';

export const ORDER_STATUS_CHANNEL: NotificationChannel = orderStatus.channel;
export const DEFAULT_ORDER_TITLE: string = orderStatus.defaultTitle;
// A map, so that a status such as "constructor" finds nothing.
const STATUS_SENTENCES: ReadonlyMap<string, string> = new Map(Object.entries(orderStatus.sentences));

/** A push step that has not finished by then is left to run on its own, and the next step begins. */
export const START_STEP_LIMIT_MS = 5000;
/**
 * How long start-up waits, in all, for the push steps before the first page shows; whatever is left of them
 * goes on behind the splash.
 */
export const PUSH_START_WAIT_MS = 300;

export async function setupLocalNotifications(): Promise<void> {
  await platform.notifications.createChannel(ORDER_STATUS_CHANNEL);
}

function hashText(text: string): number {
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

let shownCount = 0;

/** An id of its own for every shown message: identical messages must not replace one another. */
function notificationIdFor(message: PushMessage): number {
  shownCount += 1;
  const data = Object.entries(message.data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const hash = hashText(JSON.stringify([shownCount, Date.now(), message.notification, data]));
  // A positive 32-bit id, as Android's notification ids are.
  return hash & 0x7fffffff || 1;
}

/** Shows one push message as a local notification on the order-status channel. */
export async function showLocalNotification(message: PushMessage): Promise<void> {
  const title = message.notification?.title ?? DEFAULT_ORDER_TITLE;
  const fallbackBody = message.notification?.body ?? '';
  const status = message.data.status ?? '';
  const body = STATUS_SENTENCES.get(status) ?? fallbackBody;
  await platform.notifications.show({
    id: notificationIdFor(message),
    title,
    body,
    payload: message.data.orderId ?? null,
    channelId: ORDER_STATUS_CHANNEL.id,
  });
}

/** A message whose notification part the OS has already put up must not be shown a second time. */
export function isShownBySystem(message: PushMessage): boolean {
  return message.displayedBySystem === true && message.notification !== null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function handleMessage(message: PushMessage): void {
  if (isShownBySystem(message)) return;
  showLocalNotification(message).catch((error: unknown) => {
    console.warn(`❌ Could not show the order notification (${describe(error)})`);
  });
}

async function runStep(name: string, step: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => {
      resolve('late');
    }, START_STEP_LIMIT_MS);
  });
  try {
    const outcome = await Promise.race([step(), limit]);
    if (outcome === 'late') console.warn(`❌ Push start-up: ${name} did not finish in time`);
  } catch (error) {
    console.warn(`❌ Push start-up: ${name} failed (${describe(error)})`);
  } finally {
    clearTimeout(timer);
  }
}

async function runPushSteps(): Promise<void> {
  await runStep('the notification channel', setupLocalNotifications);
  await runStep('the message listener', async () => platform.push.onMessage(handleMessage));
  // A tap on a notification only brings the app to the front: no page changes.
  await runStep('the opened-app listener', async () => platform.push.onMessageOpenedApp(() => undefined));
  await runStep('the launching message', () => platform.push.getInitialMessage());
}

/**
 * The push part of start-up, in order: the notification channel, the foreground messages, the opened-app
 * events (ignored) and the launching message (ignored). A step that fails or hangs does not stop the others,
 * nor the app's start: this resolves when the steps are done or after `PUSH_START_WAIT_MS` in all, whichever
 * comes first, and the steps left go on in order. Messages that arrive while the app is not in front are the
 * Android project's messaging service's to show; a browser has no background delivery.
 */
export async function startPushHandling(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => {
      resolve('late');
    }, PUSH_START_WAIT_MS);
  });
  try {
    const outcome = await Promise.race([runPushSteps(), waited]);
    if (outcome === 'late') console.warn('❌ Push start-up goes on behind the first page');
  } finally {
    clearTimeout(timer);
  }
}
