// The configuration store: the built-in map `dev` and the further settings, overridable once at
// start-up by a deployment file.
import { CONFIG_KEYS, type AppSettings, type ConfigKey, type ConfigMap } from './config_types';

/** The built-in map: the sandbox served on the page's own origin. */
export function devConfig(origin: string): ConfigMap {
  return {
    base_url: `${origin}/`,
    api_base_url: `${origin}/api/driver/`,
    google_maps_key: '',
    end_point_url: `${origin}/memberamfphp/Amfphp/index.php`,
    server_domain_name: `${origin}/`,
    privacy_policy: `${origin}/privacy-policy`,
  };
}

/** Filled once at start-up, then read by key for the life of the process. */
export class ConfigStore {
  private map: ConfigMap | undefined;
  private further: AppSettings | undefined;

  load(map: ConfigMap, settings: AppSettings): void {
    if (this.map) throw new Error('configuration is loaded once');
    this.map = map;
    this.further = settings;
  }

  get(key: ConfigKey): string {
    if (!this.map) throw new Error('configuration read before it was loaded');
    return this.map[key];
  }

  /** The further settings of the deployment. */
  get settings(): AppSettings {
    if (!this.further) throw new Error('configuration read before it was loaded');
    return this.further;
  }

  /** The keys in the order the map holds them. */
  keys(): readonly ConfigKey[] {
    return CONFIG_KEYS;
  }
}
