// The app language, the start-up settings request (a plain GET, not a service call) and the
// chain's shop list.
import type { ConfigStore } from '../config/app_config';
import type { AppSettings } from '../config/config';
import { Observable } from '../helpers/observable';
import { isJsonObject } from '../models/decode';
import { Setting } from '../models/setting';
import { Store } from '../models/stores';
import type { User } from '../models/user';
import type { HttpTransport } from '../platform/http/port';
import type { CallTable } from './call_table';
import type { DeviceStore } from './device_store';
import { decodeBody, parseJson, secureEndpoint, sendWithin } from './service_call';

export const DEFAULT_LOCALE = 'en';

export interface SettingsRepositoryDeps {
  readonly transport: HttpTransport;
  readonly store: DeviceStore;
  readonly config: Pick<ConfigStore, 'get'> & Partial<Pick<ConfigStore, 'settled'>>;
  readonly settings: Pick<AppSettings, 'callTimeoutMs'>;
  /** The shop list call; only `getStores` is used here. */
  readonly calls: Pick<CallTable, 'getStores'>;
  /** The member whose token and endpoint the shop list is asked with. */
  readonly currentUser: { readonly value: User };
  /**
   * A settings request that is running, or that succeeded less than this long ago, answers a
   * new one too: the splash and then the welcome screen both ask within a second of a start.
   * 0 (the default) sends every request.
   */
  readonly settingsFreshMs?: number;
  readonly now?: () => number;
}

export class SettingsRepository {
  /** The language the screens draw in. */
  readonly locale = new Observable<string>(DEFAULT_LOCALE);
  /** The app's settings record; unset until a settings reply was read. */
  readonly setting = new Observable<Setting | undefined>(undefined);

  /**
   * The chain's shops in reply order; empty until the first successful load. They are not the
   * member's, so sign-out keeps them.
   */
  readonly stores = new Observable<readonly Store[]>([]);
  private lastSettings:
    { readonly at: number; readonly result: Promise<Setting | undefined> } | undefined;

  constructor(protected readonly deps: SettingsRepositoryDeps) {}

  /** Loads the shop list; a failed call leaves it as it was. Yields the current list either way. */
  async getStores(): Promise<readonly Store[]> {
    const reply = await this.deps.calls.getStores(this.deps.currentUser.value, Store.fromJson);
    if (reply.ok) this.stores.set(reply.value);
    return this.stores.value;
  }

  /** The saved language code (which then becomes `locale`), or "en" when none is saved. */
  async getLanguage(): Promise<string> {
    const code = await this.deps.store.get('language');
    if (code === null || code === '') return DEFAULT_LOCALE;
    this.locale.set(code);
    return code;
  }

  /** Stores the chosen language code under `language`; the screen does not wait for it. */
  setLanguage(code: string): Promise<boolean> {
    return this.deps.store.set('language', code);
  }

  /**
   * Fetches the app settings. A reply is used only with status 200, a header value of exactly
   * "application/json" and a non-null `data` object; then `data` is stored under `settings` and
   * becomes the settings record. Yields the settings record, or undefined when none was ever read.
   */
  initSettings(): Promise<Setting | undefined> {
    const now = (this.deps.now ?? Date.now)();
    const fresh = this.deps.settingsFreshMs ?? 0;
    const last = this.lastSettings;
    if (last && now - last.at < fresh) return last.result;
    const read = this.fetchSettings();
    const entry = { at: now, result: read.then(() => this.setting.value) };
    this.lastSettings = entry;
    // Only a reply that was read may answer later requests.
    void read.then((ok) => {
      if (!ok && this.lastSettings === entry) this.lastSettings = undefined;
    });
    return entry.result;
  }

  /** True when a reply was read and became the settings record. */
  private async fetchSettings(): Promise<boolean> {
    const data = await this.fetchSettingsData();
    if (data === undefined) return false;
    const setting = Setting.fromJSON(data);
    if (!setting) return false;
    await this.deps.store.set('settings', JSON.stringify(data));
    this.setting.set(setting);
    return true;
  }

  private async fetchSettingsData(): Promise<unknown> {
    await this.deps.config.settled?.();
    let base: string;
    try {
      base = this.deps.config.get('api_base_url');
    } catch {
      return undefined;
    }
    const url = secureEndpoint(`${base}settings`);
    if (!url) return undefined;
    const sent = await sendWithin(this.deps.transport, {
      method: 'GET',
      url: url.href,
      headers: { 'content-type': 'application/json' },
      timeoutMs: this.deps.settings.callTimeoutMs,
    });
    if (!sent.ok || sent.reply.status !== 200) return undefined;
    if (!Object.values(sent.reply.headers).includes('application/json')) return undefined;
    const text = decodeBody(sent.reply);
    if (text === undefined) return undefined;
    const json = parseJson(text);
    if (!json.ok || !isJsonObject(json.value)) return undefined;
    const data = Object.hasOwn(json.value, 'data') ? json.value['data'] : undefined;
    return data === null ? undefined : data;
  }
}
