// Android implementations of the image picker (@capacitor/camera) and the clipboard. Android may end the
// app's activity while the camera or the gallery is open; the pick then comes back through the app plugin's
// restored result when the app starts again.
import { App } from '@capacitor/app';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { PluginEvent } from './listeners';
import type { ImagePicker, ImageSource, PickedImage, PickOptions, RestoredPick } from './media_ports';

const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * Shared by the picker and the share sheet. A known code settles it; otherwise a message
 * containing "cancel" in any case does, which covers both "canceled" and "cancelled". Anything
 * that is not an object is no cancel.
 */
function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

interface MediaFile {
  webPath?: string;
  uri?: string;
  path?: string;
}

/** The file of a camera or gallery result, in the shapes the plugin's methods answer with. */
function mediaFileOf(data: unknown): MediaFile | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as { results?: unknown; photos?: unknown };
  // A results list wins over a photos list; with neither, the data itself is taken as the file, as
  // with takePhoto. An empty list gives undefined here and so null below.
  const list = Array.isArray(record.results) ? record.results : Array.isArray(record.photos) ? record.photos : null;
  const file = (list ? list[0] : data) as MediaFile | undefined;
  // An empty string counts as a missing address, so a file returned from here has at least one
  // usable one.
  return file && (file.webPath || file.uri || file.path) ? file : null;
}

function fileName(address: string, type: string): string {
  const last = address.split(/[/?#]/).filter(Boolean).pop() ?? '';
  if (/\.[a-z0-9]+$/i.test(last)) return decodeURIComponent(last);
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return `image.${extension}`;
}

async function readMediaFile(file: MediaFile): Promise<PickedImage> {
  // Two addresses are kept apart: the native one supplies the name, while the web one is what
  // fetch can load. A file with only a webPath is named after that instead.
  const native = file.uri ?? file.path ?? '';
  const address = file.webPath ?? Capacitor.convertFileSrc(native);
  const response = await fetch(address);
  // fetch resolves on an HTTP error status too; without this check an error page would be returned
  // as image bytes.
  if (!response.ok) throw new Error(`image could not be read (${response.status})`);
  const blob = await response.blob();
  return {
    name: fileName(native || address, blob.type),
    type: blob.type,
    bytes: new Uint8Array(await blob.arrayBuffer()),
  };
}

/**
 * A restored result carries only the name of the plugin method, so the source is worked out from
 * it; any method not listed counts as gallery.
 */
function sourceOfMethod(methodName: string): ImageSource {
  return methodName === 'takePhoto' || methodName === 'getPhoto' ? 'camera' : 'gallery';
}

export class NativeImagePicker implements ImagePicker {
  // The app plugin keeps a restored result until its first listener, so listening starts at the first page
  // that asks for restored picks.
  private readonly restoredEvent = new PluginEvent<RestoredPick>((emit) =>
    App.addListener('appRestoredResult', (event) => {
      // The event is shared by all plugins, so results of other plugins and failed calls are
      // dropped here.
      if (event.pluginId !== 'Camera' || !event.success) return;
      const file = mediaFileOf(event.data);
      if (!file) return;
      const source = sourceOfMethod(event.methodName);
      // The read finishes after the handler has returned. If it fails, nothing is emitted, and the
      // empty handler keeps the rejection from going unhandled.
      readMediaFile(file).then(
        (image) => {
          emit({ source, image });
        },
        () => undefined,
      );
    }),
  );

  async pick(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    // Spreading an empty object leaves the quality key out altogether, rather than passing it as
    // undefined.
    const quality = options.quality === undefined ? {} : { quality: options.quality };
    let data: unknown;
    try {
      data =
        source === 'camera'
          ? await Camera.takePhoto({ ...quality, correctOrientation: true, editable: 'no' })
          : await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              limit: 1,
              ...quality,
              editable: 'no',
            });
    } catch (error) {
      // A cancel is an ordinary outcome and gives null. Only the plugin call is inside the try, so
      // a failure to read the file afterwards always rejects.
      if (isCancel(error)) return null;
      throw error;
    }
    const file = mediaFileOf(data);
    // Null also comes back when the plugin answers without a usable file.
    return file && readMediaFile(file);
  }

  onRestored(listener: (restored: RestoredPick) => void): () => void {
    return this.restoredEvent.add(listener);
  }
}
