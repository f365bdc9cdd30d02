/*
 * Runs NativeImagePicker against mocked camera and app plugins and a stubbed fetch, so no device
 * is needed. The pick tests set what a camera method answers and check the resulting image, null
 * or rejection. The restore test instead fires plugin events through the handlers collected in the
 * shared map. That map and the call records are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above ordinary declarations, so the objects they use must be
 * created in vi.hoisted.
 */
const plugins = vi.hoisted(() => {
  const handlers = new Map<string, ((event: unknown) => void)[]>();
  return {
    handlers,
    app: {
      addListener: vi.fn(async (name: string, handler: (event: unknown) => void) => {
        handlers.set(name, [...(handlers.get(name) ?? []), handler]);
        return { remove: async () => undefined };
      }),
    },
    camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera, MediaTypeSelection: { Photo: 0 } }));

/**
 * Imported dynamically after the mocks are declared, so the picker binds to the mocked plugins.
 */
const { NativeImagePicker } = await import('./native_media');

const bytes = new Uint8Array([9, 8, 7]);

beforeEach(() => {
  plugins.handlers.clear();
  // Clears recorded calls but keeps addListener's implementation, which the restore test needs to
  // collect handlers.
  vi.clearAllMocks();
  // A new Response for each call, since a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(bytes, { headers: { 'content-type': 'image/jpeg' } })),
  );
});

describe('NativeImagePicker', () => {
  it('takes a photo at the asked quality and reads it from its web path', async () => {
    plugins.camera.takePhoto.mockResolvedValue({
      webPath: 'http://localhost/_capacitor_file_/x/IMG_1.jpg',
      uri: 'file:///x/IMG_1.jpg',
    });
    const image = await new NativeImagePicker().pick('camera', { quality: 80 });
    expect(plugins.camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80 }));
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/x/IMG_1.jpg');
    expect(image).toEqual({ name: 'IMG_1.jpg', type: 'image/jpeg', bytes });
  });

  it('picks one photo from the gallery, with no quality when none is asked for', async () => {
    plugins.camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'blob:1', uri: 'content://media/42' }] });
    const image = await new NativeImagePicker().pick('gallery');
    const options = plugins.camera.chooseFromGallery.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(options).toMatchObject({ limit: 1, allowMultipleSelection: false });
    expect(options).not.toHaveProperty('quality');
    // The name comes from the uri before the web path: its last segment, "42", has no extension,
    // so image/jpeg gives "image.jpg".
    expect(image?.name).toBe('image.jpg');
  });

  it('answers null on a cancel and rejects on other failures', async () => {
    // The message "x" does not contain "cancel", so the code alone has to mark this as a cancel.
    plugins.camera.chooseFromGallery.mockRejectedValue(Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0020' }));
    expect(await new NativeImagePicker().pick('gallery')).toBeNull();
    plugins.camera.takePhoto.mockRejectedValue(Object.assign(new Error('no camera'), { code: 'OS-PLUG-CAMR-0007' }));
    await expect(new NativeImagePicker().pick('camera')).rejects.toThrow('no camera');
  });

  it('hands over a camera result restored after Android restarted the app', async () => {
    const picker = new NativeImagePicker();
    const listener = vi.fn();
    picker.onRestored(listener);
    await vi.waitFor(() => {
      expect(plugins.handlers.get('appRestoredResult')).toHaveLength(1);
    });
    const fire = (event: unknown) =>
      plugins.handlers.get('appRestoredResult')?.forEach((h) => {
        h(event);
      });
    // The first event is dropped for its plugin and the second for its failure; only the third is
    // read and emitted.
    fire({ pluginId: 'Browser', methodName: 'x', success: true, data: { webPath: 'w/other.jpg' } });
    fire({ pluginId: 'Camera', methodName: 'takePhoto', success: false, data: { webPath: 'w/bad.jpg' } });
    fire({ pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { webPath: 'w/IMG_2.jpg' } });
    // The image is fetched before the listener runs, so the call comes after fire() returns.
    await vi.waitFor(() => {
      expect(listener).toHaveBeenCalledOnce();
    });
    expect(listener).toHaveBeenCalledWith({
      source: 'camera',
      image: { name: 'IMG_2.jpg', type: 'image/jpeg', bytes },
    });
  });
});
