/*
 * Exercises `lazyScreen` with loaders that fail, wait for a connection or succeed, and checks what
 * the user sees and how often the code was fetched. The call counts matter as much as the page:
 * they show that a retry really loads again and that nothing is fetched offline. Each test uses
 * its own screen name, since a name stands for one shared instance. The last test separates a
 * failed load from a fault in the loaded screen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../test/render_with_navigator';
import { lazyScreen } from './lazy_screen';

function Greeting({ who }: { who: string }) {
  return <p>أهلاً {who}</p>;
}

/** A loader that fails `failures` times (as an import does offline) and then gives the screen. */
function flakyLoader(failures: number) {
  // The count lives in the closure, so each loader made here fails on its own schedule: with
  // `failures` 2, calls 1 and 2 reject and call 3 gives the screen.
  let calls = 0;
  return vi.fn(() => {
    calls += 1;
    if (calls <= failures) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return Promise.resolve(Greeting);
  });
}

describe('lazyScreen', () => {
  it('shows an error with a retry when the code cannot load, and the retry fetches it again', async () => {
    // The failures are expected here, so their console errors are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyLoader(2);
    const Screen = lazyScreen('flaky_greeting', load);
    const user = userEvent.setup();
    renderWithNavigator(<Screen who="علي" />);

    expect(await screen.findByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Still failing: the error comes back rather than a blank page.
    expect(await screen.findByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeInTheDocument();
    // One call for the first showing and one for the first retry; the next retry is the third
    // call, which succeeds.
    expect(load).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('أهلاً علي')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('offline it fetches nothing and says so; once online the retry fetches the code', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `onLine` is a read-only getter, so it is replaced through a spy, which can later be switched
    // to true.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen('offline_greeting', load);
    const user = userEvent.setup();
    renderWithNavigator(<Screen who="علي" />);

    expect(await screen.findByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeInTheDocument();
    // Neither the first showing nor the retry may reach the loader while offline, although this
    // loader would succeed.
    expect(load).not.toHaveBeenCalled();

    online.mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('أهلاً علي')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload leaves the screen loadable when it opens', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen('flaky_preload', load);
    // Awaited before rendering, so the loader's only failure is used up and opening the screen has
    // to call it a second time.
    await expect(Screen.preload()).rejects.toThrow();
    renderWithNavigator(<Screen who="سارة" />);
    expect(await screen.findByText('أهلاً سارة')).toBeInTheDocument();
  });

  it('an error of the screen itself is not taken for a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('render fault');
    }
    const Screen = lazyScreen('broken_screen', () => Promise.resolve(Broken));
    renderWithNavigator(
      <Outer>
        <Screen />
      </Outer>,
    );
    // The load succeeds and the throw comes from rendering, so the error must pass through the
    // lazy screen to the boundary around it, with no retry button offered.
    expect(await screen.findByText('outer: render fault')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });
});

/**
 * A plain error boundary standing in for whatever surrounds a screen; it prints the message it
 * caught so the test can tell which error arrived. Being declared below its use is fine, because
 * the test bodies run after the module has been evaluated.
 */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer: {this.state.error.message}</p> : this.props.children;
  }
}
