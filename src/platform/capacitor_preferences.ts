// Plain persistent preferences over the Capacitor plugin (localStorage on web, SharedPreferences on Android).
// Every value is kept as text: booleans as "true"/"false", numbers as JavaScript writes them.
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesPlugin as PreferencesPluginApi } from '@capacitor/preferences';
import type { Preferences } from './ports';

export type PreferencesPort = Pick<PreferencesPluginApi, 'get' | 'set' | 'remove' | 'clear'>;

/** The texts `String(number)` produces: decimal with optional exponent, and the non-finite names. */
const NUMBER_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$|^(?:-?Infinity|NaN)$/;

export class CapacitorPreferences implements Preferences {
  constructor(private readonly plugin: PreferencesPort = PreferencesPlugin) {}

  async getString(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async getDouble(key: string): Promise<number | null> {
    const text = await this.getString(key);
    // Number() alone would take "", " " and "0x10" as numbers.
    return text !== null && NUMBER_TEXT.test(text) ? Number(text) : null;
  }

  async setDouble(key: string, value: number): Promise<void> {
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  /** Removes every preference the app stored through the plugin. */
  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}
