// The app language and the start-up settings request (a plain GET, not a service call).
import type { ConfigStore } from '../config/app_config';
import type { AppSettings } from '../config/config';
import { Observable } from '../helpers/observable';
import { isJsonObject } from '../models/decode';
import { Setting } from '../models/setting';
import type { HttpTransport } from '../platform/http/port';
import type { DeviceStore } from './device_store';
import { decodeBody, parseJson, secureEndpoint, sendWithin } from './service_call';

export const DEFAULT_LOCALE = 'en';

export interface SettingsRepositoryDeps {
  readonly transport: HttpTransport;
  readonly store: DeviceStore;
  readonly config: Pick<ConfigStore, 'get'>;
  readonly settings: Pick<AppSettings, 'callTimeoutMs'>;
}

export class SettingsRepository {
  /** The language the screens draw in. */
  readonly locale = new Observable<string>(DEFAULT_LOCALE);
  /** The app's settings record; unset until a settings reply was read. */
  readonly setting = new Observable<Setting | undefined>(undefined);

  constructor(protected readonly deps: SettingsRepositoryDeps) {}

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
  async initSettings(): Promise<Setting | undefined> {
    const data = await this.fetchSettingsData();
    if (data !== undefined) {
      const setting = Setting.fromJSON(data);
      if (setting) {
        await this.deps.store.set('settings', JSON.stringify(data));
        this.setting.set(setting);
      }
    }
    return this.setting.value;
  }

  private async fetchSettingsData(): Promise<unknown> {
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
