// Nominatim's usage policy allows at most one request a second from the app. Every Nominatim request (search
// and reverse) passes this one gate: requests start in the order they were asked for, each at least a second
// after the one before it started.

export class RequestGate {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly intervalMs: number) {}

  /** Runs `task` once its turn has come; its outcome, success or failure, is the caller's. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.tail;
    // The next turn opens a full interval after this one opens, whatever the task does meanwhile.
    this.tail = turn.then(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(resolve, this.intervalMs);
        }),
    );
    return turn.then(task);
  }

  /** Forgets the turns handed out so far (tests that change clocks between cases). */
  reset(): void {
    this.tail = Promise.resolve();
  }
}

export const NOMINATIM_INTERVAL_MS = 1000;

/** The one gate of every Nominatim request of the app. */
export const nominatimGate = new RequestGate(NOMINATIM_INTERVAL_MS);
