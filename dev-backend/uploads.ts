// Pictures sent by the app (profile photos, chat photos) are kept in memory and served under "/uploads/".
import { decodeImageDataUrl } from './http';
import { type State, nextId } from './state';

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** Stores a data-URL image under `/uploads/<folder>/<name>-<n>.<ext>` and gives that path. */
export function storeImage(state: State, key: string, dataUrl: string, folder: string, name: string): string {
  const image = decodeImageDataUrl(key, dataUrl, MAX_IMAGE_BYTES);
  const path = `/uploads/${folder}/${name}-${nextId(state, 'uploads')}.${EXTENSIONS[image.type] ?? 'png'}`;
  state.uploads.set(path, image);
  return path;
}
