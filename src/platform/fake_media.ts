// In-memory image picker and clipboard for tests: script the next pick, make a call fail, and read what was
// copied.
import { RetainingListenerSet } from './listeners';
import type { Clipboard, ImagePicker, ImageSource, PickedImage, PickOptions, RestoredPick } from './media_ports';

export function fakeImage(name = 'photo.jpg', bytes: number[] = [0xff, 0xd8, 0xff, 0xe0]): PickedImage {
  return { name, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg', bytes: new Uint8Array(bytes) };
}

export class FakeImagePicker implements ImagePicker {
  /** Answers of the next picks, oldest first (null: the user cancelled); when empty, picks are cancelled. */
  readonly answers: (PickedImage | null)[] = [];
  /** When set, the next pick rejects with it. */
  failPick: Error | null = null;
  readonly requests: { source: ImageSource; options: PickOptions | undefined }[] = [];
  private readonly restored = new RetainingListenerSet<RestoredPick>();

  async pick(source: ImageSource, options?: PickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    if (this.failPick) {
      const error = this.failPick;
      this.failPick = null;
      throw error;
    }
    return this.answers.shift() ?? null;
  }

  onRestored(listener: (restored: RestoredPick) => void): () => void {
    return this.restored.add(listener);
  }

  /** Test side: Android hands back a pick after restarting the app. */
  emitRestored(restored: RestoredPick): void {
    this.restored.emit(restored);
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failWrite: Error | null = null;
  async writeText(text: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.text = text;
  }
}
