/*
 * Exercises the browser image picker through the file input it adds to the document, and the fake
 * picker through its restored picks. The browser cases start a pick, find the input while the
 * promise is still pending, dispatch the event a dialog would cause, and only then await the
 * result. Queued development answers live in module state shared by all tests here, so a test has
 * to consume what it queues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, fakeImage } from './fake_media';
import { WebImagePicker, queueDevPickedImage } from './web_media';

afterEach(() => {
  vi.unstubAllGlobals();
  // A click spy left on the prototype would carry its earlier calls into the check that no dialog
  // opened.
  vi.restoreAllMocks();
});

function lastInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('WebImagePicker', () => {
  it('reads the file chosen in a file input, asking for the camera capture for camera picks', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the input is attached synchronously within this call, and the promise
    // settles only after an event below.
    const picked = new WebImagePicker().pick('camera');
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([1, 2, 3])], 'snap.jpg', { type: 'image/jpeg' });
    // An own property shadows the prototype's `files` accessor, which does not accept a plain
    // array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ name: 'snap.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the dialog is dismissed; gallery picks have no capture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = new WebImagePicker().pick('gallery');
    expect(lastInput().hasAttribute('capture')).toBe(false);
    lastInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('answers with images handed over by the development hook, in order, without a dialog', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    queueDevPickedImage({ name: 'a.png', type: 'image/png', base64: 'AQID' });
    // A queued null still counts as an answer, because the picker tests the queue's length, not
    // the entry.
    queueDevPickedImage(null);
    const picker = new WebImagePicker();
    expect(await picker.pick('gallery')).toEqual({
      name: 'a.png',
      type: 'image/png',
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(await picker.pick('gallery')).toBeNull();
    expect(click).not.toHaveBeenCalled();
  });
});

describe('FakeImagePicker', () => {
  it('keeps a restored pick until somebody listens', () => {
    const picker = new FakeImagePicker();
    const image = fakeImage();
    picker.emitRestored({ source: 'camera', image });
    const listener = vi.fn();
    picker.onRestored(listener);
    expect(listener).toHaveBeenCalledWith({ source: 'camera', image });
    // Registering a second listener must not deliver the pick to the first one again.
    picker.onRestored(vi.fn());
    expect(listener).toHaveBeenCalledOnce();
  });
});
