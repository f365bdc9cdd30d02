// Lets a tap's frame paint what the tap changed at once and leave the rest to just after that paint.
import { startTransition, useEffect, useState } from 'react';

/**
 * False while the page first shows, true once that frame has been painted. A page opened by a tap draws what is
 * cheap (its ground, the tab bar) while this is false, and builds the rest once it is true: that happens in a
 * transition, which yields to the browser, instead of in one long task inside the tap's frame. With `ready`, the
 * wait starts only once `ready` is true (a step that follows another step, or an answer, after its paint); once
 * true, it stays true.
 */
export function usePainted(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  const waiting = ready && !painted;
  useEffect(() => {
    if (!waiting) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        startTransition(() => {
          setPainted(true);
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  return painted;
}

/** Runs `run` in a task of its own after the next frame has been painted. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(run, 0);
  });
}
