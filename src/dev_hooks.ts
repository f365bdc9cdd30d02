// Development builds only (imported by main behind a mode check, so production bundles leave it out): exposes
// the backend client to browser tests as `window.__dev.api`. Other development hooks may sit beside it.
import { ApiService } from './services/api_service';

declare global {
  /** Hooks that development builds put on the window for browser tests; every member is optional. */
  interface MovanaDevHooks {
    api?: typeof ApiService;
  }
  interface Window {
    __dev?: MovanaDevHooks;
  }
}

window.__dev = { ...window.__dev, api: ApiService };
