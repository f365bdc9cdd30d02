// A small listener list for the device adapters: each subscription returns its own unsubscribe, and a listener
// that throws does not keep the others from running.

export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // Wrapped, so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // Rethrown outside the loop so the error is still reported.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Listeners fed by one plugin event. The plugin listener is added at the first subscription (plugins hand
 * retained events to their first listener) and kept for the life of the process.
 */
export class PluginEvent<T> {
  private readonly listeners = new ListenerSet<T>();
  private attached: Promise<unknown> | null = null;

  constructor(private readonly attach: (emit: (value: T) => void) => Promise<unknown>) {}

  add(listener: (value: T) => void): () => void {
    const remove = this.listeners.add(listener);
    this.ensureAttached().catch(() => undefined);
    return remove;
  }

  /** Resolves once the plugin listener is in place; a failed attempt is retried at the next call. */
  ensureAttached(): Promise<unknown> {
    this.attached ??= this.attach((value) => {
      this.listeners.emit(value);
    }).catch((error: unknown) => {
      this.attached = null;
      throw error;
    });
    return this.attached;
  }
}

/** A listener list that keeps a value emitted while nobody listens and hands it to the next listener. */
export class RetainingListenerSet<T> {
  private readonly listeners = new ListenerSet<T>();
  private retained: { value: T } | null = null;

  add(listener: (value: T) => void): () => void {
    const remove = this.listeners.add(listener);
    if (this.retained) {
      const { value } = this.retained;
      this.retained = null;
      listener(value);
    }
    return remove;
  }

  emit(value: T): void {
    if (this.listeners.size === 0) this.retained = { value };
    else this.listeners.emit(value);
  }
}
