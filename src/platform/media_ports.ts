// Ports of the device services for pictures and text that leave the app: the image picker (gallery and
// camera) and the clipboard.

export type ImageSource = 'gallery' | 'camera';

/** One picked image, read whole. */
export interface PickedImage {
  /** The file's name with its extension ("IMG_0042.jpg"); uploads read the media type from it. */
  name: string;
  /** The media type the picker reported ("image/jpeg"), or '' when it gave none. */
  type: string;
  bytes: Uint8Array;
}

export interface PickOptions {
  /** JPEG quality, 1 to 100; absent: the image as stored, with no re-encoding asked for. */
  quality?: number;
}

/** A pick that Android finished after it had ended the app's activity; it arrives when the app starts again. */
export interface RestoredPick {
  source: ImageSource;
  image: PickedImage;
}

export interface ImagePicker {
  /** One image, or null when the user cancelled; rejects when the picker could not open or read the image. */
  pick(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
  /**
   * Restored picks. A restored pick that arrives while nobody listens is kept and handed to the next
   * listener, since the page that asked for it is only opened again after the restart.
   */
  onRestored(listener: (restored: RestoredPick) => void): () => void;
}

export interface Clipboard {
  /** Rejects when the text could not be copied. */
  writeText(text: string): Promise<void>;
}
