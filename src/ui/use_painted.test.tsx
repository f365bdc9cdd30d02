/*
 * Chains two `usePainted` calls and steps a fake clock one frame at a time, reading both flags
 * from the rendered text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePainted } from './use_painted';

function Steps({ ready }: { ready?: boolean }) {
  const first = usePainted(ready);
  const second = usePainted(first);
  return <p>{`${String(first)} ${String(second)}`}</p>;
}

/** One frame and the task after it. */
async function frame() {
  // The faked frame falls due within 16 ms and its zero-delay timer right after, so 20 ms covers
  // both. The state renders as act ends, so the second hook asks for its frame only then and
  // cannot finish in the same step.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

describe('usePainted', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns true a frame after the page shows, and a step that waits for it a frame after that', async () => {
    render(<Steps />);
    expect(screen.getByText('false false')).toBeTruthy();
    await frame();
    expect(screen.getByText('true false')).toBeTruthy();
    await frame();
    expect(screen.getByText('true true')).toBeTruthy();
  });

  it('waits while not ready, starts once ready, and stays true when ready turns false again', async () => {
    const { rerender } = render(<Steps ready={false} />);
    await frame();
    await frame();
    expect(screen.getByText('false false')).toBeTruthy();
    rerender(<Steps ready />);
    await frame();
    expect(screen.getByText('true false')).toBeTruthy();
    // The first hook keeps its true, so the second, already waiting on it, is not cancelled.
    rerender(<Steps ready={false} />);
    await frame();
    expect(screen.getByText('true true')).toBeTruthy();
  });
});
