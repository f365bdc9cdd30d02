// React side of the page stack: renders every entry (covered pages stay mounted, hidden, so their state and
// timers live on), and gives each entry's views a navigator bound to that entry.
import {
  Activity,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ModalOptions, Navigator, PushOptions, StackEntry } from './navigator';

/** What a page (or a dialog, or a sheet) can do with the stack; every call acts on its own entry. */
export interface EntryNavigator {
  readonly routeName: string | null;
  readonly signal: AbortSignal;
  isAlive(): boolean;
  /** Whether another page lies above this entry (it is then hidden). */
  isCovered(): boolean;
  canPop(): boolean;
  push<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  replace<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Renders `element` hidden ahead of a replace with this same element, which then shows it at once. */
  prepare(element: ReactNode, options?: PushOptions): void;
  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(value?: unknown): void;
  resetTo<T = unknown>(element: ReactNode, options?: PushOptions): Promise<T | undefined>;
  resetToNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  showDialog<T = unknown>(element: ReactNode, options?: ModalOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(element: ReactNode, options?: ModalOptions): Promise<T | undefined>;
  hasRoute(name: string): boolean;
}

const gone = () => Promise.resolve(undefined);

export function bindEntry(nav: Navigator, entry: StackEntry): EntryNavigator {
  const id = entry.id;
  return {
    routeName: entry.routeName,
    signal: entry.controller.signal,
    isAlive: () => nav.isAlive(id),
    isCovered: () => nav.isCovered(id),
    canPop: () => nav.canPop(),
    // A page that has left the stack opens nothing more: its late answers cannot bring anything back.
    push: (element, options) => (nav.isAlive(id) ? nav.push(element, options) : gone()),
    pushNamed: (name, args) => (nav.isAlive(id) ? nav.pushNamed(name, args) : gone()),
    replace: (element, options) => nav.replace(id, element, options),
    prepare: (element, options) => {
      nav.prepare(element, options);
    },
    replaceNamed: (name, args) => nav.replaceNamed(id, name, args),
    pop: (value) => {
      nav.pop(id, value);
    },
    resetTo: (element, options) => (nav.isAlive(id) ? nav.resetTo(element, options) : gone()),
    resetToNamed: (name, args) => (nav.isAlive(id) ? nav.resetToNamed(name, args) : gone()),
    // A dialog or sheet belongs to the entry that opens it and closes with it.
    showDialog: (element, options) => nav.showModal('dialog', element, options, id),
    showBottomSheet: (element, options) => nav.showModal('sheet', element, options, id),
    hasRoute: (name) => nav.hasRoute(name),
  };
}

const EntryContext = createContext<{ nav: Navigator; entry: StackEntry; api: EntryNavigator } | null>(null);

/** The navigator bound to the calling view's own stack entry. */
export function useNavigator(): EntryNavigator {
  const ctx = useContext(EntryContext);
  if (!ctx) throw new Error('useNavigator outside a navigator entry');
  return ctx.api;
}

/** Takes over the system back action while the calling view is mounted and its entry is on top. */
export function useBackInterceptor(handler: () => void, enabled = true): void {
  const ctx = useContext(EntryContext);
  if (!ctx) throw new Error('useBackInterceptor outside a navigator entry');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const { nav, entry } = ctx;
  useEffect(() => {
    if (!enabled) return undefined;
    return nav.addInterceptor(entry.id, () => {
      latest.current();
    });
  }, [nav, entry, enabled]);
}

function EntryView({ nav, entry, hidden }: { nav: Navigator; entry: StackEntry; hidden: boolean }) {
  const value = useMemo(() => ({ nav, entry, api: bindEntry(nav, entry) }), [nav, entry]);
  const close = () => {
    if (entry.dismissible) nav.pop(entry.id);
  };
  let body: ReactNode;
  if (entry.kind === 'page') {
    body = entry.element;
  } else {
    body = (
      <div className={`nav-modal nav-${entry.kind}`} role="presentation" style={modalStyle(entry.kind)}>
        <div
          data-testid="modal-barrier"
          onClick={close}
          style={{ ...barrierStyle, background: entry.barrierColor ?? DEFAULT_BARRIER }}
        />
        <div style={entry.kind === 'sheet' ? sheetStyle : dialogStyle}>{entry.element}</div>
      </div>
    );
  }
  // A page is the document's main content (the one shown; covered pages are hidden); a dialog or sheet speaks
  // for itself with its own role.
  const Entry = entry.kind === 'page' ? 'main' : 'div';
  return (
    <EntryContext.Provider value={value}>
      <Entry
        data-nav-entry={entry.id}
        data-route={entry.routeName ?? ''}
        hidden={hidden}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          display: hidden ? 'none' : 'block',
          overflow: 'hidden',
          isolation: 'isolate',
        }}
      >
        {body}
      </Entry>
    </EntryContext.Provider>
  );
}

const DEFAULT_BARRIER = 'rgba(15, 23, 42, 0.45)';
const barrierStyle = { position: 'absolute', inset: 0 } as const;
const dialogStyle = {
  position: 'relative',
  margin: 'auto',
  maxWidth: 'calc(100% - 48px)',
  maxHeight: 'calc(100% - 48px)',
  overflow: 'auto',
} as const;
const sheetStyle = { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '90%', overflow: 'auto' } as const;

function modalStyle(kind: 'dialog' | 'sheet') {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: kind === 'dialog' ? 'center' : 'flex-end',
    justifyContent: 'center',
  } as const;
}

/** Renders the stack: everything from the topmost page up is visible; the pages below stay mounted, hidden. */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.getEntries(),
  );
  const prepared = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.getPrepared(),
  );
  let lastPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  // One keyed list, the prepared page last: when a replace takes it into the stack it keeps what it rendered.
  // Hidden there, it renders when the page has nothing else to do, with its effects held back until it shows.
  // Only a prepared page sits in such a boundary (for its whole life, so it is never built again).
  const shown = prepared ? [...entries, prepared] : entries;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {shown.map((e, i) =>
        e.prepared ? (
          <Activity key={e.id} mode={e === prepared ? 'hidden' : 'visible'}>
            <EntryView nav={navigator} entry={e} hidden={e !== prepared && i < lastPage} />
          </Activity>
        ) : (
          <EntryView key={e.id} nav={navigator} entry={e} hidden={i < lastPage} />
        ),
      )}
    </div>
  );
}
