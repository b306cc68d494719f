/*
 * Runs the language screen's controller over a real settings repository with in-memory stores and
 * a network that never answers. A selection takes effect in three places: the shared locale, the
 * stored preference and the marks on the controller's own list. The locale and the marks change
 * before `select` returns, while the stored value arrives later and has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { Observable } from '../helpers/observable';
import type { User } from '../models/user';
import { FakeHttpTransport } from '../platform/http/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { createCallTable } from '../repository/call_table';
import { DeviceStore } from '../repository/device_store';
import { SettingsRepository } from '../repository/settings_repository';
import { ORIGIN } from '../../test/sign_in_harness';
import { LanguagesController } from './languages_controller';

function harness() {
  const config = new ConfigStore();
  config.load(devConfig(ORIGIN), devSettings(ORIGIN));
  const settings = { callTimeoutMs: 50 };
  const preferences = new FakePreferenceStore();
  const store = new DeviceStore({ preferences, secure: new FakeSecureStore() });
  // With each request failing, a switch that passes here cannot depend on the back-end.
  const transport = new FakeHttpTransport(() => ({ fail: 'network' }));
  const settingsRepository = new SettingsRepository({
    transport,
    store,
    config,
    settings,
    calls: createCallTable({ transport, config, settings }),
    currentUser: new Observable<User>({}),
  });
  // The result doubles as the controller's dependencies; the preferences come along so that tests
  // can read what was written.
  return { preferences, settingsRepository };
}

describe('language screen', () => {
  it('switches the locale at once, remembers it and marks only the chosen language', async () => {
    const h = harness();
    const controller = new LanguagesController(h);
    const [english, thai] = controller.languagesList.languages;
    expect(controller.languagesList.languages.map((l) => l.selected)).toEqual([false, false]);
    const heard = vi.fn();
    h.settingsRepository.locale.subscribe(heard);

    controller.select(thai!);
    expect(h.settingsRepository.locale.value).toBe('th');
    expect(heard).toHaveBeenCalled();
    // `select` does not wait for the write, so the stored value is polled for.
    await vi.waitFor(() => expect(h.preferences.values.get('language')).toBe('th'));
    expect([english!.selected, thai!.selected]).toEqual([false, true]);

    controller.select(english!);
    expect(h.settingsRepository.locale.value).toBe('en');
    await vi.waitFor(() => expect(h.preferences.values.get('language')).toBe('en'));
    // The English entry takes the mark and the Thai one loses it, because `select` clears the
    // whole list before marking its choice.
    expect([english!.selected, thai!.selected]).toEqual([true, false]);

    // The language in use again: written and announced again, still marked.
    h.preferences.values.delete('language');
    // Both traces of the earlier choice are gone, the stored key and the recorded calls, so what
    // is found below comes from the next selection.
    heard.mockClear();
    // The locale already holds 'en'; subscribers are still told because `select` calls `notify`
    // itself after setting the value.
    controller.select(english!);
    expect(heard).toHaveBeenCalled();
    await vi.waitFor(() => expect(h.preferences.values.get('language')).toBe('en'));
    expect(english!.selected).toBe(true);
  });

  it('a new opening shows no mark', () => {
    const h = harness();
    const first = new LanguagesController(h);
    first.select(first.languagesList.languages[1]!);
    // Shares the repository, whose locale is now Thai, but builds its own list, so the mark stays
    // behind with the first controller.
    const reopened = new LanguagesController(h);
    expect(reopened.languagesList.languages.some((l) => l.selected)).toBe(false);
  });
});
