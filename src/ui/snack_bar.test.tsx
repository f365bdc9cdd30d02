/*
 * Checks message order and timing through a rendered host, and the foot clearance through controls
 * with made-up rectangles. The queue and the set of marked controls live in the module under test,
 * so they outlast a test that does not empty them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SnackBarHost,
  clearSnackBars,
  preloadSnackBarView,
  showSnackBar,
  snackBarClearance,
  useSnackBarClearance,
} from './snack_bar';

// Loaded before any test, so a host has the view at its first render and waits for no import under
// fake timers.
await preloadSnackBarView();

afterEach(() => {
  vi.useRealTimers();
  clearSnackBars();
});

describe('a message', () => {
  it('goes after its time even while a pointer rests on it, and the next one follows', async () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ text: 'الأولى', durationMs: 3000 });
      showSnackBar({ text: 'الثانية', durationMs: 3000 });
    });
    fireEvent.mouseEnter(screen.getByRole('status'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2900);
    });
    expect(screen.getByRole('status')).toHaveTextContent('الأولى');
    // Its time ends, then its exit runs.
    for (const ms of [200, 1000]) {
      // The exit starts only once the first act has rendered the closing state: 3100 ms is past
      // the 3000 ms timer, then 1000 ms more covers the transition.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    }
    expect(screen.getByRole('status')).toHaveTextContent('الثانية');
  });
});

function box(top: number, height: number): DOMRect {
  return { top, height, width: height === 0 ? 0 : 390, bottom: top + height, left: 0, right: 390 } as DOMRect;
}

function Control({ rect }: { rect: DOMRect }) {
  const keepClear = useSnackBarClearance();
  return (
    <div
      ref={(element) => {
        // Stubbed before registering, since keepClear tells its listeners to measure at once.
        if (element) element.getBoundingClientRect = () => rect;
        return keepClear(element);
      }}
    />
  );
}

describe('the room messages leave at the foot of the screen', () => {
  it.each<[string, DOMRect[], number]>([
    ['no marked control', [], 0],
    ['a tab bar 78 px above the foot', [box(window.innerHeight - 78, 62)], 78],
    ['a hidden bar (a covered page) and a shown confirm bar', [box(0, 0), box(window.innerHeight - 84.2, 84.2)], 85],
    [
      'a confirm bar above a tab bar: the higher one',
      [box(window.innerHeight - 78, 62), box(window.innerHeight - 150, 50)],
      150,
    ],
  ])('with %s', (_label, rects, expected) => {
    const view = render(
      <>
        {rects.map((rect, i) => (
          <Control key={i} rect={rect} />
        ))}
      </>,
    );
    // A height of 84.2 rounds up to 85. The zero-size box is skipped; its top of 0 would otherwise
    // claim the whole window height.
    expect(snackBarClearance()).toBe(expected);
    view.unmount();
    expect(snackBarClearance()).toBe(0);
  });
});
