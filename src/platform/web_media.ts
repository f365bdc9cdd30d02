// Browser implementations of the image picker and the clipboard. The picker is a file input
// (the camera one asks the browser for its camera capture); development builds can hand it an image instead.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { ListenerSet } from './listeners';
import type { Clipboard, ImagePicker, ImageSource, PickedImage, RestoredPick } from './media_ports';

/** An image as browser tests hand it over: its bytes in standard Base64. */
export interface DevPickedImage {
  name: string;
  type: string;
  base64: string;
}

// Answers for the next picks, oldest first; null stands for a cancelled pick.
const devAnswers: (DevPickedImage | null)[] = [];

/** Development builds: the next pick answers with this image (or is cancelled, for null) without a dialog. */
export function queueDevPickedImage(image: DevPickedImage | null): void {
  devAnswers.push(image);
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function readFile(file: File): Promise<PickedImage> {
  return { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
}

/** Opens a file input for one image; resolves with the chosen file, or null when the dialog was dismissed. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener(
      'change',
      () => {
        finish(input.files?.[0] ?? null);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        finish(null);
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  // Browsers never end the page while a file dialog is open: nothing is ever restored here.
  private readonly restored = new ListenerSet<RestoredPick>();

  async pick(source: ImageSource): Promise<PickedImage | null> {
    if (devAnswers.length > 0) {
      const answer = devAnswers.shift() ?? null;
      return answer && { name: answer.name, type: answer.type, bytes: decodeBase64(answer.base64) };
    }
    const file = await chooseFile(source);
    return file && readFile(file);
  }

  onRestored(listener: (restored: RestoredPick) => void): () => void {
    return this.restored.add(listener);
  }
}

/** The clipboard through the Capacitor plugin (the async Clipboard API in a browser). */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
