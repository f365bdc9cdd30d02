/*
 * Drives a Navigator through a rendered NavigatorHost and checks the stack, the promises and what
 * is visible on screen. Test pages publish their bound navigators in the shared `handles` map
 * under their name, so a test can act as a given page, even one that has already left. Stack
 * changes run inside `act`, so the DOM is current when the assertions read it. A result variable
 * starts as 'pending', which tells a promise that never settled from one that settled with
 * undefined.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorHost, useBackInterceptor, useNavigator, type EntryNavigator } from './navigator_host';

// A page that exposes its bound navigator to the test and counts seconds with its own timer.
const handles = new Map<string, EntryNavigator>();
/**
 * The handle stays in the map after the page leaves, which lets tests call the navigator of a
 * closed page. Two pages of the same name would overwrite each other's handle.
 */
function Page({ name, onTick }: { name: string; onTick?: () => void }) {
  const nav = useNavigator();
  handles.set(name, nav);
  const [seconds, setSeconds] = useState(0);
  // The interval starts only when effects run, so the number shown also tells whether they did.
  // `onTick` is a dependency: a function that changed on every render would restart the interval
  // each time.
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

/**
 * The argument becomes part of the page's name: `pushNamed('/b', 1)` gives the handle 'b-1' and
 * the text 'b-1:0'.
 */
const routes = {
  '/a': () => <Page name="a" />,
  '/b': (args: unknown) => <Page name={`b-${String(args)}`} />,
};

/**
 * The stack is empty until the reset puts '/a' on it, so each test starts with one entry. `a` is a
 * function because the handle exists only once the page has rendered.
 */
function setup() {
  const onExit = vi.fn();
  const nav = new Navigator(routes, onExit);
  render(<NavigatorHost navigator={nav} />);
  act(() => {
    void nav.resetToNamed('/a');
  });
  return { nav, onExit, a: () => handles.get('a')! };
}

// Real timers come back here rather than at the end of a test, so a failed assertion can't leave
// fake ones to the next test.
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
    // The first pop takes the entry off the stack synchronously, so the second finds nothing to
    // close and 'again' is lost.
    act(() => {
      handles.get('b-1')!.pop('chosen');
      handles.get('b-1')!.pop('again');
    });
    // An empty async `act` lets the promise callbacks run; without it `result` would still read
    // 'pending'.
    await act(async () => undefined);
    expect(result).toBe('chosen');
    expect(screen.getByText('a:0')).toBeVisible();
  });

  // From the stack /a, /b the replace leaves /a with a new /b, and the reset leaves a single /a.
  // Neither passes a value on to the page that goes.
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
    // The dialog is open at this point: unlike a page, it leaves the page below visible.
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
    // Both names are '/b', so the names alone don't show which entry was replaced; the two texts
    // do: b-0 took the bottom place and stays hidden under b-1.
    expect(nav.getEntries().map((e) => e.routeName)).toEqual(['/b', '/b']);
    expect(screen.getByText('b-1:0')).toBeVisible();
    expect(screen.getByText('b-0:0')).not.toBeVisible();
  });

  it('an unknown route opens nothing and resolves undefined', async () => {
    const { nav, a } = setup();
    await expect(a().pushNamed('/nowhere')).resolves.toBeUndefined();
    // 'toString' is inherited by every plain object, so a bare lookup in the route table would
    // find a function and call it as a builder. The own-property check in `hasRoute` turns it
    // away.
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
    // The stack is now /a, dialog, page: the dialog in between neither covers /a nor stops the
    // page above it from doing so.
    expect(a().isCovered()).toBe(true);
    expect(handles.get('direct')!.isCovered()).toBe(false);
  });
});

describe('liveness and covered pages', () => {
  it('a covered page stays mounted and keeps its timers', async () => {
    // Fake timers must be in place before `setup`, because the page creates its interval as it
    // mounts.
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
    // The stack is replaced before the signal aborts, so a listener already sees the entry as
    // gone. The initial null would remain if the listener never ran.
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
    // Two ticks come from the first 2000 ms. An interval that outlived the page would add five
    // more and make it seven.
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
    // The stack is /a, intercepting, /b. Only the top entry's interceptors count, so this back
    // pops /b and the one below isn't called again.
    act(() => {
      nav.back();
    });
    expect(nav.getEntries()).toHaveLength(2);
    // Removing the intercepting page leaves /a alone, and `back` reads the new top at once. It
    // calls `onExit` and keeps the page, so one entry remains.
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
    // Back on a fixed modal does nothing at all; it doesn't fall through to the page underneath.
    act(() => {
      nav.back();
    });
    expect(screen.getByText('locked')).toBeVisible();
  });
});

describe("a page's dialogs and sheets", () => {
  // A sheet whose button acts through the sheet's own navigator, as a cancel-reason sheet does.
  function ActingSheet({ name, onAct }: { name: string; onAct: () => void }) {
    const nav = useNavigator();
    handles.set(name, nav);
    return (
      <button
        type="button"
        onClick={() => {
          // Liveness is read at the tap, not at render, so a handler from an old render still gets
          // the current answer.
          if (nav.isAlive()) onAct();
        }}
      >
        {name}
      </button>
    );
  }

  // The ways a page can leave while its sheet and dialog lie above it. The removed case looks the
  // page up by route name because the top entry is then a dialog.
  it.each<[string, (nav: Navigator, a: EntryNavigator) => void]>([
    ['replaced', (_nav, a) => void a.replaceNamed('/b', 2)],
    [
      'removed',
      (nav) => {
        nav.remove(nav.getEntries().find((e) => e.routeName === '/a')!.id);
      },
    ],
    [
      'popped',
      (_nav, a) => {
        a.pop();
      },
    ],
    ['reset', (_nav, a) => void a.resetToNamed('/b', 3)],
  ])('leave the stack with the page when it is %s, settling with undefined', async (_label, leave) => {
    const { nav } = setup();
    // A page goes below '/a' first, so that popping or removing '/a' along with its modals still
    // leaves a page on the stack.
    act(() => {
      void nav.resetToNamed('/b', 0);
    });
    act(() => {
      void handles.get('b-0')!.pushNamed('/a');
    });
    const a = handles.get('a')!;
    const acted = vi.fn();
    let sheet: unknown = 'pending';
    let inner: unknown = 'pending';
    act(() => {
      void a.showBottomSheet(<ActingSheet name="sheet" onAct={acted} />).then((v) => (sheet = v));
    });
    // A dialog opened from the sheet belongs to the sheet, and goes with it.
    act(() => {
      // The stack is now b-0, /a, sheet, inner. When /a goes, the sheet goes as its modal, and
      // inner goes as the sheet's, although /a doesn't own inner directly.
      void handles
        .get('sheet')!
        .showDialog(<ActingSheet name="inner" onAct={acted} />)
        .then((v) => (inner = v));
    });
    // Taken while the sheet is open, since no query can find the button afterwards.
    const sheetButton = screen.getByRole('button', { name: 'sheet' });
    act(() => {
      leave(nav, a);
    });
    await act(async () => undefined);
    expect(nav.getEntries().filter((e) => e.kind !== 'page')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'sheet' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'inner' })).toBeNull();
    expect([sheet, inner]).toEqual([undefined, undefined]);
    expect(handles.get('sheet')!.isAlive()).toBe(false);
    expect(handles.get('sheet')!.signal.aborted).toBe(true);
    // Even a tap that was already on its way reaches a sheet that is no more.
    sheetButton.click();
    expect(acted).not.toHaveBeenCalled();
  });

  it("stay when another page is replaced or popped, and the popped page's value is its own", async () => {
    const a = setup().a();
    act(() => {
      void a.pushNamed('/b', 1);
    });
    const b = handles.get('b-1')!;
    let popped: unknown = 'pending';
    act(() => {
      void a.pushNamed('/b', 2).then((v) => (popped = v));
    });
    // b-1 opens this while b-2 is on top, so the stack is a, b-1, b-2, dialog. Popping b-2 and
    // then replacing a both leave the dialog: its owner decides, not its position.
    act(() => {
      void b.showDialog(<p>of b-1</p>);
    });
    act(() => {
      handles.get('b-2')!.pop('done');
    });
    await act(async () => undefined);
    expect(popped).toBe('done');
    expect(screen.getByText('of b-1')).toBeVisible();
    act(() => {
      void a.replaceNamed('/b', 9);
    });
    expect(screen.getByText('of b-1')).toBeVisible();
  });

  it('a page no longer on the stack opens no page either, and resets nothing', async () => {
    const { nav, a: page } = setup();
    const a = page();
    act(() => {
      void a.replaceNamed('/b', 1);
    });
    const results: unknown[] = [];
    // `Navigator.push` and `resetTo` take no caller id, so the refusal has to come from the page's
    // bound navigator. Had the reset gone through, '/a' would have taken the place of b-1.
    act(() => {
      void a.pushNamed('/b', 2).then((v) => results.push(v));
      void a.push(<p>late page</p>).then((v) => results.push(v));
      void a.resetToNamed('/a').then((v) => results.push(v));
    });
    await act(async () => undefined);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(nav.getEntries().map((e) => e.routeName)).toEqual(['/b']);
    expect(screen.getByText('b-1:0')).toBeVisible();
  });

  it('a page no longer on the stack opens none', async () => {
    const { nav, a: page } = setup();
    const a = page();
    act(() => {
      void a.replaceNamed('/b', 1);
    });
    let result: unknown = 'pending';
    // Here the owner check in `showModal` applies: an owner that has left the stack gets undefined
    // and no entry is created.
    act(() => {
      void a.showBottomSheet(<p>late</p>).then((v) => (result = v));
    });
    await act(async () => undefined);
    expect(result).toBeUndefined();
    expect(screen.queryByText('late')).toBeNull();
    expect(nav.getEntries()).toHaveLength(1);
  });
});

describe('a page prepared ahead of its replace', () => {
  // Counts how often it is built; its timer shows whether its effects run.
  let builds = 0;
  function Counted({ name }: { name: string }) {
    // A state initializer runs when the component mounts, not on later renders, so `builds` counts
    // mounts.
    useState(() => (builds += 1));
    return <Page name={name} />;
  }

  // `builds` is shared by the tests of this group, so it is zeroed before the page is prepared.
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
    // Kept in a variable because the replace compares elements by identity; writing the same JSX
    // again would make a new object, and the prepared page would be dropped.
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
    // The count is 2 and not 5: the 3000 ms spent hidden didn't tick, and the interval began with
    // the replace.
    expect(screen.getByText('next:2')).toBeVisible();
    expect(builds).toBe(1);
  });

  it('is dropped when the replace brings another page, which is built then', () => {
    const { nav, a } = prepareNext(<Counted name="prepared" />);
    // Read before the replace, because the slot is empty afterwards and the entry's signal could
    // no longer be reached.
    const prepared = nav.getPrepared();
    act(() => {
      void a().replace(<Counted name="other" />);
    });
    expect(screen.getByText('other:0')).toBeVisible();
    expect(screen.queryByText(/^prepared:/)).toBeNull();
    expect(nav.getPrepared()).toBeNull();
    expect(prepared?.controller.signal.aborted).toBe(true);
    // One build for the prepared page that was never shown and one for the page that replaced it.
    expect(builds).toBe(2);
  });
});
