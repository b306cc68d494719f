// The configuration store: the built-in map `dev` and the further settings, overridable once at
// start-up by a deployment file. A deployment file that got no answer then (a start with no
// network) is read again before the next call needs the values.
import type { Deployment } from './config';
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

/** Reads the deployment file again: the values, or undefined while it still gets no answer. */
export type DeploymentReader = () => Promise<Deployment | undefined>;

/** Filled once at start-up, then read by key for the life of the process. */
export class ConfigStore {
  private map: ConfigMap | undefined;
  private further: AppSettings | undefined;
  private readAgain: DeploymentReader | undefined;
  private reading: Promise<void> | undefined;

  /**
   * `readAgain` is given when the deployment file got no answer: the values loaded are then the
   * built-in ones, which name no merchant, signer or bank, until a later read gets the file.
   */
  load(map: ConfigMap, settings: AppSettings, readAgain?: DeploymentReader): void {
    if (this.map) throw new Error('configuration is loaded once');
    this.map = map;
    this.further = settings;
    this.readAgain = readAgain;
  }

  /**
   * Undefined when the deployment's values are in. Otherwise the file is read again (one read at
   * a time, shared by every caller) and the promise ends when that read has: with the file's
   * values taken, or, with still no answer, the values as they were, to be read again next time.
   */
  settled(): Promise<void> | undefined {
    const readAgain = this.readAgain;
    if (!readAgain) return undefined;
    this.reading ??= readAgain()
      .then(
        (deployment) => {
          if (!deployment || this.readAgain !== readAgain) return;
          this.map = deployment.map;
          this.further = deployment.settings;
          this.readAgain = undefined;
        },
        () => undefined,
      )
      .finally(() => {
        this.reading = undefined;
      });
    return this.reading;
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
