// Browser adapter of the preference store: Capacitor's Preferences, whose web side keeps its
// values in localStorage under its own prefix.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's web side, taken directly: through the plugin registry it is a separate chunk
// fetched on first use, which would hold up start-up's language read by a round trip.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferenceStore } from './port';

type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>;

export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: PreferencesApi = Preferences) {}

  async get(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}

export function createWebPreferenceStore(): PreferenceStore {
  return new CapacitorPreferenceStore(new PreferencesWeb());
}
