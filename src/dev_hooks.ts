// Development builds only (imported by main behind a mode check, so production bundles leave it out): lets
// browser tests reach the backend client and play the push service.
import { deliverDevPush, emitDevTokenRefresh } from './platform/web_device';
import { queueDevPickedImage } from './platform/web_media';
import { platform } from './platform';
import { ApiService } from './services/api_service';

declare global {
  /** Hooks that development builds put on the window for browser tests; every member is optional. */
  interface MovanaDevHooks {
    api?: typeof ApiService;
    /** Delivers a push message as the push service would. */
    push?: typeof deliverDevPush;
    /** Hands the app a new push token. */
    pushToken?: typeof emitDevTokenRefresh;
    /** The next image pick answers with this image ({ name, type, base64 }), or is cancelled for null. */
    pickImage?: typeof queueDevPickedImage;
    /** Shows the map demo page over the app. */
    mapDemo?: () => Promise<void>;
    /** Stores a session as a sign-in would, so a test can start signed in (read by the splash's decision). */
    storeSession?: (token: string, name: string) => Promise<void>;
  }
  interface Window {
    __dev?: MovanaDevHooks;
  }
}

async function mapDemo(): Promise<void> {
  const { mountMapDemo } = await import('./dev_map_demo');
  mountMapDemo();
}

window.__dev = {
  ...window.__dev,
  api: ApiService,
  push: deliverDevPush,
  pushToken: emitDevTokenRefresh,
  mapDemo,
  pickImage: queueDevPickedImage,
  storeSession: async (token, name) => {
    await platform.secureStore.write('token', token);
    await platform.secureStore.write('name', name);
    // The preferences' web code loads on first use: loaded now, a test may go offline before the splash decides.
    await platform.preferences.getString('selected_city');
  },
};
