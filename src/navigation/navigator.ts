// The page stack. Entries are pages (opened by route name or directly) and modal entries (dialogs and bottom
// sheets). Every push gives a promise that settles exactly once: with the value the entry closes with, or
// undefined when it leaves any other way (replaced, reset, removed). Each entry has an AbortSignal that aborts
// the moment it leaves the stack, so late answers can be dropped. A dialog or sheet belongs to the entry that
// opened it and leaves the stack with it: a replaced or removed page takes its sheets along, so nothing a closed
// page offered can still be tapped.
// A page can also be prepared ahead of its turn: it is rendered hidden, with no effects running, and a replace
// with that very element shows the prepared page instead of building it then (the splash uses this so the
// page after it appears at once).
import type { ReactNode } from 'react';

export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface ModalOptions {
  /** Tapping outside (or back) closes it with undefined. Default true. */
  dismissible?: boolean;
  /** The barrier's colour (CSS); default a slate veil. */
  barrierColor?: string;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name it was opened with; null for a page pushed directly. */
  readonly routeName: string | null;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  /** A modal entry's barrier colour, when it asked for its own. */
  readonly barrierColor?: string;
  /** A modal entry's owner: the entry that opened it, which it leaves the stack with. */
  readonly owner?: number;
  readonly controller: AbortController;
  /** Whether it was prepared ahead of its replace (it then keeps the boundary that held it hidden). */
  readonly prepared?: boolean;
  /** Back interceptors registered by the entry's views; the last one wins. */
  readonly interceptors: (() => void)[];
  settle: (value: unknown) => void;
}

export interface PushOptions {
  routeName?: string | null;
}

type Listener = () => void;

export class Navigator {
  private entries: StackEntry[] = [];
  private prepared: { entry: StackEntry; result: Promise<unknown> } | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly routes: RouteTable,
    private readonly onExit: () => void = () => undefined,
  ) {}

  /** The current stack, bottom first (a new array after every change). */
  getEntries(): readonly StackEntry[] {
    return this.entries;
  }

  /** The page prepared ahead of its turn, if any: rendered hidden, outside the stack. */
  getPrepared(): StackEntry | null {
    return this.prepared?.entry ?? null;
  }

  /**
   * Prepares `element` as the page a coming replace will show: it is rendered hidden and inert, its effects
   * not started, until a replace passes this same element. Any other change of the stack, or preparing another
   * page, drops it.
   */
  prepare(element: ReactNode, options: PushOptions = {}): void {
    this.dropPrepared();
    this.prepared = this.create('page', element, options.routeName ?? null, true, undefined, true);
    this.notify();
  }

  /** The prepared entry for `element` (taken out of its slot), or a new one when another page was prepared. */
  private entryFor(element: ReactNode, options: PushOptions) {
    const prepared = this.prepared;
    if (prepared && prepared.entry.element === element && prepared.entry.routeName === (options.routeName ?? null)) {
      this.prepared = null;
      return prepared;
    }
    // The commit that follows drops the prepared page.
    return this.create('page', element, options.routeName ?? null);
  }

  private dropPrepared(): void {
    const prepared = this.prepared;
    if (!prepared) return;
    this.prepared = null;
    prepared.entry.controller.abort();
    prepared.entry.settle(undefined);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  isAlive(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** Whether a page (not a dialog or sheet) lies above entry `id`, hiding it. */
  isCovered(id: number): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    return index >= 0 && this.entries.slice(index + 1).some((e) => e.kind === 'page');
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private build(name: string, args: unknown): ReactNode | undefined {
    if (!this.hasRoute(name)) return undefined;
    const builder = this.routes[name];
    return builder ? builder(args) : undefined;
  }

  private create(
    kind: EntryKind,
    element: ReactNode,
    routeName: string | null,
    dismissible = true,
    barrierColor?: string,
    prepared = false,
    owner?: number,
  ) {
    let settle: (value: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: StackEntry = {
      id: this.nextId++,
      kind,
      routeName,
      element,
      dismissible,
      ...(barrierColor === undefined ? {} : { barrierColor }),
      ...(prepared ? { prepared } : {}),
      ...(owner === undefined ? {} : { owner }),
      controller: new AbortController(),
      interceptors: [],
      settle: (value) => {
        entry.settle = () => undefined;
        settle(value);
      },
    };
    return { entry, result };
  }

  /**
   * Makes `next` the stack. `leaving` settle with `value`; the dialogs and sheets their owners take along (owned,
   * or owned by one that goes) leave too and settle with undefined.
   */
  private commit(next: StackEntry[], leaving: StackEntry[], value?: unknown): void {
    const gone = new Set(leaving.map((e) => e.id));
    const owned: StackEntry[] = [];
    // An owner always lies below what it opened, so one pass from the bottom finds every level.
    for (const e of next) {
      if (e.owner !== undefined && gone.has(e.owner)) {
        gone.add(e.id);
        owned.push(e);
      }
    }
    this.entries = owned.length === 0 ? next : next.filter((e) => !gone.has(e.id));
    for (const e of [...leaving, ...owned]) e.controller.abort();
    // A prepared page is for the very next change; any other change leaves it unused.
    this.dropPrepared();
    this.notify();
    for (const e of leaving) e.settle(value);
    for (const e of owned) e.settle(undefined);
  }

  /** Opens a page on top of the stack. */
  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const { entry, result } = this.create('page', element, options.routeName ?? null);
    this.commit([...this.entries, entry], []);
    return result as Promise<T | undefined>;
  }

  /** Opens a named route on top; a name outside the table opens nothing and gives undefined. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const element = this.build(name, args);
    if (element === undefined) return Promise.resolve(undefined);
    return this.push<T>(element, { routeName: name });
  }

  /** Puts a page in place of entry `id` (pages above it stay); the replaced entry settles with undefined. */
  replace<T = unknown>(id: number, element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const index = this.entries.findIndex((e) => e.id === id);
    const old = this.entries[index];
    if (!old) return Promise.resolve(undefined);
    const { entry, result } = this.entryFor(element, options);
    const next = [...this.entries];
    next[index] = entry;
    this.commit(next, [old]);
    return result as Promise<T | undefined>;
  }

  replaceNamed<T = unknown>(id: number, name: string, args?: unknown): Promise<T | undefined> {
    if (!this.isAlive(id)) return Promise.resolve(undefined);
    const element = this.build(name, args);
    if (element === undefined) return Promise.resolve(undefined);
    return this.replace<T>(id, element, { routeName: name });
  }

  /** Closes entry `id` with `value`. The last page is never popped (the stack is never empty). */
  pop(id: number, value?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return false;
    if (this.entries.length === 1) return false;
    this.commit(
      this.entries.filter((e) => e !== entry),
      [entry],
      value,
    );
    return true;
  }

  /** Removes entry `id`; its promise settles with undefined. */
  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || this.entries.length === 1) return;
    this.commit(
      this.entries.filter((e) => e !== entry),
      [entry],
    );
  }

  /** Empties the stack and opens one page; every entry that leaves settles with undefined. */
  resetTo<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const { entry, result } = this.create('page', element, options.routeName ?? null);
    this.commit([entry], this.entries);
    return result as Promise<T | undefined>;
  }

  resetToNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const element = this.build(name, args);
    if (element === undefined) return Promise.resolve(undefined);
    return this.resetTo<T>(element, { routeName: name });
  }

  /**
   * Opens a modal entry (dialog or bottom sheet) on top. With `owner`, the entry that opens it, it leaves the
   * stack when that entry does; an owner no longer on the stack opens nothing and gets undefined.
   */
  showModal<T = unknown>(
    kind: 'dialog' | 'sheet',
    element: ReactNode,
    options: ModalOptions = {},
    owner?: number,
  ): Promise<T | undefined> {
    if (owner !== undefined && !this.isAlive(owner)) return Promise.resolve(undefined);
    const dismissible = options.dismissible ?? true;
    const { entry, result } = this.create(kind, element, null, dismissible, options.barrierColor, false, owner);
    this.commit([...this.entries, entry], []);
    return result as Promise<T | undefined>;
  }

  addInterceptor(id: number, handler: () => void): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return () => undefined;
    entry.interceptors.push(handler);
    return () => {
      const i = entry.interceptors.lastIndexOf(handler);
      if (i >= 0) entry.interceptors.splice(i, 1);
    };
  }

  /**
   * The system back action: the top entry's interceptor when it has one; else a dismissible modal closes or
   * the top page pops; else (the last page) the app exits.
   */
  back(): void {
    const top = this.top();
    if (!top) return;
    const interceptor = top.interceptors[top.interceptors.length - 1];
    if (interceptor) {
      interceptor();
      return;
    }
    if (top.kind !== 'page') {
      if (top.dismissible) this.pop(top.id);
      return;
    }
    if (this.canPop()) {
      this.pop(top.id);
      return;
    }
    this.onExit();
  }
}
