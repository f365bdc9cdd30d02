// Nominatim's usage policy allows at most one request a second from the app. Every Nominatim request (search
// and reverse) passes this one gate: requests start in the order they were asked for, each at least a second
// after the one before it started. A request still waiting when a newer one of its kind comes is dropped
// unsent: its answer would only be thrown away, and it would hold up every request behind it.

/** What a dropped request gives its caller instead of an answer. */
export const SUPERSEDED: unique symbol = Symbol('superseded');
export type Superseded = typeof SUPERSEDED;

/** The kinds of request; a newer request replaces only a waiting one of its own kind. */
export type GateKind = 'search' | 'reverse';

interface Waiting {
  readonly kind: GateKind;
  start(): void;
  drop(): void;
}

export class RequestGate {
  private queue: Waiting[] = [];
  /** When the next request may start (the clock of `Date.now()`). */
  private opensAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly intervalMs: number) {}

  /**
   * Runs `task` once its turn has come; its outcome, success or failure, is the caller's. Gives `SUPERSEDED`
   * without running it when a newer request of the same kind arrives while it waits.
   */
  run<T>(kind: GateKind, task: () => Promise<T>): Promise<T | Superseded> {
    return new Promise<T | Superseded>((resolve, reject) => {
      for (const older of this.queue.filter((w) => w.kind === kind)) older.drop();
      this.queue = this.queue.filter((w) => w.kind !== kind);
      this.queue.push({
        kind,
        start: () => {
          try {
            task().then(resolve, reject);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        drop: () => {
          resolve(SUPERSEDED);
        },
      });
      this.pump();
    });
  }

  /** Forgets the turns handed out so far (tests that change clocks between cases); waiting requests drop. */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const waiting of this.queue) waiting.drop();
    this.queue = [];
    this.opensAt = Number.NEGATIVE_INFINITY;
  }

  /** Starts the next waiting request when its turn is open, else waits for the turn. */
  private pump(): void {
    if (this.timer !== null || this.queue.length === 0) return;
    // Never longer than one interval, even when the device's clock was set back meanwhile.
    const wait = Math.min(this.opensAt - Date.now(), this.intervalMs);
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.opensAt = Math.min(this.opensAt, Date.now());
        this.pump();
      }, wait);
      return;
    }
    const next = this.queue.shift();
    if (!next) return;
    this.opensAt = Date.now() + this.intervalMs;
    next.start();
    this.pump();
  }
}

export const NOMINATIM_INTERVAL_MS = 1000;

/** The one gate of every Nominatim request of the app. */
export const nominatimGate = new RequestGate(NOMINATIM_INTERVAL_MS);
