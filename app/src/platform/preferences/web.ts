// Browser adapter of the preference store: Capacitor's Preferences, whose web side keeps its
// values in localStorage under its own prefix.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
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
  return new CapacitorPreferenceStore();
}
