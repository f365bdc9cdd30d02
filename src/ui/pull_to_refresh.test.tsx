/*
 * Drives the pull-to-refresh area with synthetic touch and mouse events and checks when it
 * refreshes, when its spinner shows and which clicks reach the content. Each test renders a fresh
 * area through `setup`, plays a gesture on it and then reads the two mocks or the spinner. Where a
 * refresh has to settle, the test waits inside an async `act`, so that the state update is applied
 * before the spinner is looked up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER, PullToRefresh } from './pull_to_refresh';

function setup(onRefresh: () => Promise<void> = () => Promise.resolve()) {
  const refresh = vi.fn(onRefresh);
  const onClick = vi.fn();
  render(
    <PullToRefresh onRefresh={refresh}>
      <button onClick={onClick}>content</button>
    </PullToRefresh>,
  );
  return { refresh, onClick, area: screen.getByTestId('pull-to-refresh') };
}

/** A one-finger drag of `dy` px straight down, starting at the content. */
function touchPull(area: HTMLElement, dy: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  // Pull is measured from the touch start, so the last move sets the distance. With a negative
  // `dy` this first move already cancels the gesture.
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/**
 * Finds only the running spinner, by its label; the one drawn during a pull is `aria-hidden`.
 * Gives null instead of throwing when absent.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'جاري التحديث' });

describe('PullToRefresh', () => {
  // Damping halves the drag: 128 px gives 64, which just meets the trigger, while 118 px gives 59
  // and falls short.
  it.each([
    ['a pull past the threshold', 0, PULL_TRIGGER * 2, 1],
    ['a short pull', 0, PULL_TRIGGER * 2 - 10, 0],
    ['a pull while the content is scrolled down', 50, 400, 0],
    ['an upward drag', 0, -400, 0],
  ])('%s refreshes %d time(s)', (_, scrollTop, dy, times) => {
    const { refresh, area } = setup();
    // Must precede the pull, since the scroll position is read only at touch start.
    area.scrollTop = scrollTop;
    touchPull(area, dy);
    expect(refresh).toHaveBeenCalledTimes(times);
  });

  it('shows the spinner until the refresh settles, and ignores pulls meanwhile', async () => {
    // Replaced by the promise's resolver once the first pull calls `onRefresh`.
    let finish: () => void = () => undefined;
    const { refresh, area } = setup(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    touchPull(area, 400);
    expect(spinner()).toBeInTheDocument();
    touchPull(area, 400);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(spinner()).toBeNull();
    touchPull(area, 400);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('stops the spinner when the refresh fails', async () => {
    const { area } = setup(() => Promise.reject(new Error('offline')));
    touchPull(area, 400);
    await act(async () => {
      await Promise.resolve();
    });
    expect(spinner()).toBeNull();
  });

  it('takes a mouse drag as a pull and swallows the click that ends it; a plain click still goes through', () => {
    const { refresh, onClick } = setup();
    const content = screen.getByRole('button', { name: 'content' });
    fireEvent.mouseDown(content, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window, { clientY: 400 });
    // Must follow the mouse-up synchronously: a zero-delay timer drops the flag that swallows this
    // click.
    fireEvent.click(content);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();

    fireEvent.mouseDown(content, { button: 0, clientY: 100 });
    // One pixel is within the 8 px click slop, so the click passes.
    fireEvent.mouseUp(window, { clientY: 101 });
    fireEvent.click(content);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
