// Phone adapter of the preference store: the same Capacitor plugin, backed by the platform's
// own preferences (UserDefaults, SharedPreferences).
import type { PreferenceStore } from './port';
import { CapacitorPreferenceStore } from './web';

export function createNativePreferenceStore(): PreferenceStore {
  return new CapacitorPreferenceStore();
}
