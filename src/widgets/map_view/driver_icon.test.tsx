/*
 * Checks the driver marker's drawing without a real canvas. A recording context handed out by a
 * spied `getContext` logs each call with the paint state in force, and the tests compare that log,
 * the canvas size and the returned icon with fixed values. The car path is also held equal to the
 * one `IconCar` renders.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconCar } from '../../ui/icons';
import { CAR_PATH, drawDriverIcon } from './driver_icon';

/** Records the drawing calls of a 2d context, each with the fill colour and opacity in force (save/restore kept). */
function recordingContext() {
  const calls: string[] = [];
  const state = { fillStyle: '', strokeStyle: '', filter: 'none', globalAlpha: 1, lineWidth: 1 };
  const saved: (typeof state)[] = [];
  // There is no set trap, so assignments such as `ctx.fillStyle = ...` land in `state`; reading a
  // name not held there yields a function that logs its call.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key as keyof typeof target];
      return (...args: unknown[]) => {
        if (key === 'save') saved.push({ ...target });
        // Runs before the call is logged, so a `restore` entry already shows the state it brought
        // back.
        if (key === 'restore') Object.assign(target, saved.pop());
        const shown = args.map((a) => (a instanceof FakePath2D ? 'car' : String(a))).join(',');
        calls.push(`${key}(${shown}) fill=${target.fillStyle} alpha=${target.globalAlpha} filter=${target.filter}`);
      };
    },
  });
  return { ctx, calls };
}

class FakePath2D {
  constructor(readonly d: string) {}
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('driver icon', () => {
  it('draws the car of the icon set', () => {
    const { container } = render(<IconCar />);
    expect(container.querySelector('path')?.getAttribute('d')).toBe(CAR_PATH);
  });

  it('draws a 96 × 96 PNG with the white car centred, shown at 44 × 44', async () => {
    const { ctx, calls } = recordingContext();
    vi.stubGlobal('Path2D', FakePath2D);
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,Q0FS');

    await expect(drawDriverIcon()).resolves.toEqual({
      kind: 'bitmap',
      url: 'data:image/png;base64,Q0FS',
      width: 44,
      height: 44,
    });
    // The canvas is created inside `drawDriverIcon` and never returned, so it is reached as the
    // `this` of the first `getContext` call.
    const canvas = getContext.mock.contexts[0] as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([96, 96]);
    const fills = calls.filter((c) => c.startsWith('fill(') || c.startsWith('arc(') || c.startsWith('translate('));
    // The third arc is the outline's: its `stroke()` is filtered out. The car's offset is (96 -
    // 40) / 2 = 28, and white is set only after that translate.
    expect(fills).toEqual([
      'arc(48,48,48,0,6.283185307179586) fill=#6366F1 alpha=0.25 filter=blur(8px)',
      'fill() fill=#6366F1 alpha=0.25 filter=blur(8px)',
      'arc(48,48,40,0,6.283185307179586) fill=#6366F1 alpha=1 filter=none',
      'fill() fill=#6366F1 alpha=1 filter=none',
      'arc(48,48,40,0,6.283185307179586) fill=#6366F1 alpha=1 filter=none',
      'translate(28,28) fill=#6366F1 alpha=1 filter=none',
      'fill(car) fill=#FFFFFF alpha=1 filter=none',
    ]);
  });

  it('fails where there is no 2d canvas, so the view falls back to the tinted pin', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(drawDriverIcon()).rejects.toThrow();
  });
});
