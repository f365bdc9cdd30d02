// The driver marker's picture: a violet disc with a soft glow and a white car, drawn once per map view on a
// 96 × 96 canvas off-screen and shown at 44 × 44.
import type { MarkerIcon } from './engine';

/** The path of the `DirectionsCar` icon (24 × 24 view box), the car glyph of the icon set. */
export const CAR_PATH =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z';

const CANVAS = 96;
const GLYPH = 40;
const SHOWN = 44;
const VIOLET = '#6366F1';

/** Shown for driver markers until the picture is drawn, and in its place when drawing fails. */
export const FALLBACK_DRIVER_ICON: MarkerIcon = { kind: 'pin', hue: 270 };

function disc(ctx: CanvasRenderingContext2D, radius: number): void {
  ctx.beginPath();
  ctx.arc(CANVAS / 2, CANVAS / 2, radius, 0, Math.PI * 2);
}

/** Draws the picture; rejects where the platform cannot draw or encode it. */
export async function drawDriverIcon(doc: Document = document): Promise<MarkerIcon> {
  const canvas = doc.createElement('canvas');
  canvas.width = CANVAS;
  canvas.height = CANVAS;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d canvas unavailable');

  // Glow: the full disc at 0.25, blurred (a CSS blur radius is the Gaussian's standard deviation).
  ctx.save();
  ctx.filter = 'blur(8px)';
  ctx.globalAlpha = 0.25;
  ctx.fillStyle = VIOLET;
  disc(ctx, 48);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = VIOLET;
  disc(ctx, 40);
  ctx.fill();

  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
  disc(ctx, 40);
  ctx.stroke();

  // The car, scaled from its 24-unit box to the glyph size and centred.
  const offset = (CANVAS - GLYPH) / 2;
  ctx.save();
  ctx.translate(offset, offset);
  ctx.scale(GLYPH / 24, GLYPH / 24);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill(new Path2D(CAR_PATH));
  ctx.restore();

  const url = canvas.toDataURL('image/png');
  if (!url.startsWith('data:image/png')) throw new Error('PNG encoding unavailable');
  return { kind: 'bitmap', url, width: SHOWN, height: SHOWN };
}
