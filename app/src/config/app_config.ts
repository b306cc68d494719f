// The configuration store: the built-in map `dev`, overridable once at start-up by a deployment file.

export const CONFIG_KEYS = [
  'base_url',
  'api_base_url',
  'google_maps_key',
  'end_point_url',
  'server_domain_name',
  'privacy_policy',
] as const;
export type ConfigKey = (typeof CONFIG_KEYS)[number];
export type ConfigMap = Readonly<Record<ConfigKey, string>>;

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

  load(map: ConfigMap): void {
    if (this.map) throw new Error('configuration is loaded once');
    this.map = map;
  }

  get(key: ConfigKey): string {
    if (!this.map) throw new Error('configuration read before it was loaded');
    return this.map[key];
  }

  /** The keys in the order the map holds them. */
  keys(): readonly ConfigKey[] {
    return CONFIG_KEYS;
  }
}
