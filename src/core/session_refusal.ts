// Where a refused session is reported, in one place for the whole app: the backend client reports every 401
// answered to a call made with the session, and the app shell, listening here, shows the way to sign in again.
// Kept apart from the client so the shell can listen without loading the client at start-up.

/** The route name of the page the app shell shows, alone on the stack, when the backend refuses the session. */
export const SESSION_EXPIRED_ROUTE = '/session-expired';

type Listener = () => void | Promise<void>;

let listener: Listener | null = null;

/** Sets the one listener; the function it gives takes it away again. */
export function onSessionRefused(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/** Tells the listener, and settles once it has acted (its failures are its own and end here). */
export async function reportSessionRefused(): Promise<void> {
  const current = listener;
  if (current === null) return;
  try {
    await current();
  } catch {
    // The refusal still reaches the caller as its answer.
  }
}
