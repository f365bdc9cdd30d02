// Every configuration value of the app. Values come from VITE_* variables at build time; development builds
// default to the stand-in backend on loopback, which also fakes the outside map services and serves tiles.
import { version as APP_VERSION } from '../../package.json';
import { type Settings, loadSettings } from './settings_source';

export { type Settings, developmentDefaults, loadSettings } from './settings_source';

/** The app's name as outside services see it. */
export const APP_NAME = 'MovanaCustomer';

/**
 * The User-Agent of Nominatim requests of one kind: its override when set, else "<app>/<version> (<contact>)"
 * (without the brackets while no contact is set).
 */
export function nominatimUserAgent(kind: 'search' | 'reverse', from: Settings = settings): string {
  const override = kind === 'search' ? from.nominatimSearchUserAgent : from.nominatimReverseUserAgent;
  if (override.trim() !== '') return override;
  const contact = from.nominatimContact.trim();
  return contact === '' ? `${APP_NAME}/${APP_VERSION}` : `${APP_NAME}/${APP_VERSION} (${contact})`;
}

/** The one settings object; read its fields at each use so that tests can reconfigure it. */
export const settings: Settings = loadSettings(import.meta.env, import.meta.env.MODE);

const initial: Settings = { ...settings };

/** Overrides some settings (tests). */
export function configureSettings(partial: Partial<Settings>): void {
  Object.assign(settings, partial);
}

/** Back to the values the app started with (tests). */
export function resetSettings(): void {
  Object.assign(settings, initial);
}
