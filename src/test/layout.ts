// jsdom lays nothing out: every box measures 0. A windowed list then builds only its first row or so. Tests of
// the screens that hold such a list make every box this tall, so the list builds all the rows of a small fixture.
import { vi } from 'vitest';

export const TALL_BOX_PX = 100_000;

/** Every element reads `height` as its client height until the test ends (restored with the other mocks). */
export function tallBoxes(height = TALL_BOX_PX): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}
