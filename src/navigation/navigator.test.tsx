import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorHost, useBackInterceptor, useNavigator, type EntryNavigator } from './navigator_host';

// A page that exposes its bound navigator to the test and counts seconds with its own timer.
const handles = new Map<string, EntryNavigator>();
function Page({ name, onTick }: { name: string; onTick?: () => void }) {
  const nav = useNavigator();
  handles.set(name, nav);
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const t = setInterval(() => {
      setSeconds((s) => s + 1);
      onTick?.();
    }, 1000);
    return () => {
      clearInterval(t);
    };
  }, [onTick]);
  return (
    <p>
      {name}:{seconds}
    </p>
  );
}

function Intercepting({ onBack }: { onBack: () => void }) {
  useBackInterceptor(onBack);
  return <p>intercepting</p>;
}

const routes = {
  '/a': () => <Page name="a" />,
  '/b': (args: unknown) => <Page name={`b-${String(args)}`} />,
};

function setup() {
  const onExit = vi.fn();
  const nav = new Navigator(routes, onExit);
  render(<NavigatorHost navigator={nav} />);
  act(() => {
    void nav.resetToNamed('/a');
  });
  return { nav, onExit, a: () => handles.get('a')! };
}

afterEach(() => {
  handles.clear();
  vi.useRealTimers();
});

describe('results', () => {
  it('a push settles once with the value the page pops with', async () => {
    const { a } = setup();
    let result: unknown = 'pending';
    act(() => {
      void a()
        .pushNamed('/b', 1)
        .then((v) => (result = v));
    });
    act(() => {
      handles.get('b-1')!.pop('chosen');
      handles.get('b-1')!.pop('again');
    });
    await act(async () => undefined);
    expect(result).toBe('chosen');
    expect(screen.getByText('a:0')).toBeVisible();
  });

  it.each([
    ['replaced', (b: EntryNavigator) => void b.replaceNamed('/b', 2)],
    ['reset', (b: EntryNavigator) => void b.resetToNamed('/a')],
  ])('a push settles with undefined when its page is %s', async (_, leave) => {
    const { a } = setup();
    let result: unknown = 'pending';
    act(() => {
      void a()
        .pushNamed('/b', 1)
        .then((v) => (result = v));
    });
    act(() => {
      leave(handles.get('b-1')!);
    });
    await act(async () => undefined);
    expect(result).toBeUndefined();
  });

  it('remove settles with undefined and a dialog settles with its value', async () => {
    const { nav, a } = setup();
    let pushed: unknown = 'pending';
    let dialog: unknown = 'pending';
    act(() => {
      void a()
        .pushNamed('/b', 1)
        .then((v) => (pushed = v));
    });
    act(() => {
      nav.remove(nav.top()!.id);
    });
    act(() => {
      void a()
        .showDialog(<Page name="dlg" />)
        .then((v) => (dialog = v));
    });
    expect(screen.getByText('a:0')).toBeVisible();
    act(() => {
      handles.get('dlg')!.pop(true);
    });
    await act(async () => undefined);
    expect(pushed).toBeUndefined();
    expect(dialog).toBe(true);
  });

  it('replace acts on the caller entry, and the pages above it stay', () => {
    const { nav, a } = setup();
    act(() => {
      void a().pushNamed('/b', 1);
    });
    act(() => {
      void a().replaceNamed('/b', 0);
    });
    expect(nav.getEntries().map((e) => e.routeName)).toEqual(['/b', '/b']);
    expect(screen.getByText('b-1:0')).toBeVisible();
    expect(screen.getByText('b-0:0')).not.toBeVisible();
  });

  it('an unknown route opens nothing and resolves undefined', async () => {
    const { nav, a } = setup();
    await expect(a().pushNamed('/nowhere')).resolves.toBeUndefined();
    await expect(a().replaceNamed('toString')).resolves.toBeUndefined();
    expect(nav.getEntries()).toHaveLength(1);
    expect(a().isAlive()).toBe(true);
  });

  it('each entry knows its route name; a page pushed directly has none', () => {
    const { nav, a } = setup();
    act(() => {
      void a().push(<Page name="direct" />);
    });
    expect(a().routeName).toBe('/a');
    expect(handles.get('direct')!.routeName).toBeNull();
    expect(nav.canPop()).toBe(true);
  });

  it('a page above covers an entry; a dialog above does not', () => {
    const { a } = setup();
    act(() => {
      void a().showDialog(<p>dialog</p>);
    });
    expect(a().isCovered()).toBe(false);
    act(() => {
      void a().push(<Page name="direct" />);
    });
    expect(a().isCovered()).toBe(true);
    expect(handles.get('direct')!.isCovered()).toBe(false);
  });
});

describe('liveness and covered pages', () => {
  it('a covered page stays mounted and keeps its timers', async () => {
    vi.useFakeTimers();
    const { a } = setup();
    act(() => {
      void a().pushNamed('/b', 1);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByText('a:3')).not.toBeVisible();
    expect(screen.getByText('b-1:3')).toBeVisible();
  });

  it('isAlive and the signal flip the moment the entry leaves', () => {
    const { a } = setup();
    act(() => {
      void a().pushNamed('/b', 1);
    });
    const b = handles.get('b-1')!;
    expect(b.isAlive()).toBe(true);
    let aliveInListener: boolean | null = null;
    b.signal.addEventListener('abort', () => (aliveInListener = b.isAlive()));
    act(() => {
      b.pop();
    });
    expect(b.signal.aborted).toBe(true);
    expect(aliveInListener).toBe(false);
  });

  it('the timers of a page end when it leaves', async () => {
    vi.useFakeTimers();
    const ticks = vi.fn();
    const { a } = setup();
    act(() => {
      void a().push(<Page name="c" onTick={ticks} />);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    act(() => {
      handles.get('c')!.pop();
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(ticks).toHaveBeenCalledTimes(2);
  });
});

describe('back', () => {
  it('runs the interceptor first, then pops, then exits on the last page', () => {
    const { nav, onExit, a } = setup();
    const intercepted = vi.fn();
    act(() => {
      void a().push(<Intercepting onBack={intercepted} />);
    });
    act(() => {
      nav.back();
    });
    expect(intercepted).toHaveBeenCalledTimes(1);
    expect(nav.getEntries()).toHaveLength(2);
    act(() => {
      void a().pushNamed('/b', 1);
    });
    act(() => {
      nav.back();
    });
    expect(nav.getEntries()).toHaveLength(2);
    act(() => {
      nav.remove(nav.top()!.id);
      nav.back();
    });
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(nav.getEntries()).toHaveLength(1);
  });

  it('closes a dismissible modal with undefined and leaves a fixed one open', async () => {
    const { nav, a } = setup();
    let result: unknown = 'pending';
    act(() => {
      void a()
        .showBottomSheet(<p>sheet</p>)
        .then((v) => (result = v));
    });
    act(() => {
      nav.back();
    });
    await act(async () => undefined);
    expect(result).toBeUndefined();
    act(() => {
      void a().showDialog(<p>locked</p>, { dismissible: false });
    });
    act(() => {
      nav.back();
    });
    expect(screen.getByText('locked')).toBeVisible();
  });

  it.each([
    ['replaced', (a: EntryNavigator) => void a.replaceNamed('/b', 3)],
    [
      'popped',
      (a: EntryNavigator) => {
        a.pop();
      },
    ],
  ])('a sheet closes with undefined when the page that opened it is %s beneath it', async (_, leave) => {
    const { nav, a } = setup();
    let result: unknown = 'pending';
    act(() => {
      void a().pushNamed('/b', 1);
    });
    const page = handles.get('b-1')!;
    act(() => {
      void page.showBottomSheet(<p>owned sheet</p>, { dismissible: false }).then((v) => (result = v));
    });
    expect(screen.getByText('owned sheet')).toBeVisible();
    act(() => {
      leave(page);
    });
    await act(async () => undefined);
    expect(result).toBeUndefined();
    expect(screen.queryByText('owned sheet')).toBeNull();
    expect(nav.getEntries().every((e) => e.kind === 'page')).toBe(true);
    // A page that has left opens nothing any more.
    let late: unknown = 'pending';
    act(() => {
      void page.showDialog(<p>late dialog</p>).then((v) => (late = v));
    });
    await act(async () => undefined);
    expect(late).toBeUndefined();
    expect(screen.queryByText('late dialog')).toBeNull();
  });
});

describe('a page prepared ahead of its replace', () => {
  // Counts how often it is built; its timer shows whether its effects run.
  let builds = 0;
  function Counted({ name }: { name: string }) {
    useState(() => (builds += 1));
    return <Page name={name} />;
  }

  function prepareNext(element: ReactNode) {
    const { nav, a } = setup();
    builds = 0;
    act(() => {
      a().prepare(element);
    });
    return { nav, a };
  }

  it('is built hidden with its effects held back, and the replace shows that same page', () => {
    vi.useFakeTimers();
    const next = <Counted name="next" />;
    const { a } = prepareNext(next);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(builds).toBe(1);
    expect(screen.getByText('next:0')).not.toBeVisible();
    expect(screen.getByText(/^a:/)).toBeVisible();

    act(() => {
      void a().replace(next);
    });
    expect(screen.queryByText(/^a:/)).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText('next:2')).toBeVisible();
    expect(builds).toBe(1);
  });

  it('is dropped when the replace brings another page, which is built then', () => {
    const { nav, a } = prepareNext(<Counted name="prepared" />);
    const prepared = nav.getPrepared();
    act(() => {
      void a().replace(<Counted name="other" />);
    });
    expect(screen.getByText('other:0')).toBeVisible();
    expect(screen.queryByText(/^prepared:/)).toBeNull();
    expect(nav.getPrepared()).toBeNull();
    expect(prepared?.controller.signal.aborted).toBe(true);
    expect(builds).toBe(2);
  });
});
