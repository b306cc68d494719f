/*
 * Checks the device store over two fakes: which of them a key lands in, what clearing leaves
 * behind, and what callers see when the protected store fails. Most cases write through the store
 * and then look into the fakes' own `values`, since reading back through the store could not tell
 * which of the two holds a key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { DeviceStore, type DeviceKey } from './device_store';

function setUp() {
  const preferences = new FakePreferenceStore();
  const secure = new FakeSecureStore();
  return { preferences, secure, store: new DeviceStore({ preferences, secure }) };
}

afterEach(() => vi.restoreAllMocks());

describe('device store', () => {
  it.each<[DeviceKey, 'secure' | 'preferences']>([
    ['current_user', 'secure'],
    ['pin', 'secure'],
    ['biometric', 'preferences'],
    ['language', 'preferences'],
    ['settings', 'preferences'],
  ])('keeps %s in the %s store only', async (key, where) => {
    const { preferences, secure, store } = setUp();
    await store.set(key, 'value');
    // Both fakes are looked at, so a key written to both stores fails as well.
    expect(secure.values.has(key)).toBe(where === 'secure');
    expect(preferences.values.has(key)).toBe(where === 'preferences');
    expect(await store.get(key)).toBe('value');
    await store.remove(key);
    expect(await store.has(key)).toBe(false);
  });

  it('empties both stores on clearAll', async () => {
    const { preferences, secure, store } = setUp();
    await store.set('current_user', '{}');
    await store.set('pin', '1234');
    await store.set('biometric', 'true');
    await store.set('language', 'th');
    expect(await store.clearAll()).toBe(true);
    expect(secure.values.size + preferences.values.size).toBe(0);
  });

  // Only the exact text "true" counts, so case and spaces matter. The null row stores nothing and
  // covers a key that was never set.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['false', false],
    ['1', false],
    [null, false],
  ])('reads biometric %j as on: %s', async (value, on) => {
    const { store } = setUp();
    if (value !== null) await store.set('biometric', value);
    expect(await store.isBiometricOn()).toBe(on);
  });

  it('turns a broken credential store into no value and false, and never logs the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { secure, preferences, store } = setUp();
    secure.failing = true;
    expect(await store.set('pin', '4827')).toBe(false);
    expect(await store.get('pin')).toBeNull();
    // Written straight into the fake so there is something to clear: the failing protected store
    // must not keep the preferences from being emptied, though the result is still false.
    await preferences.set('language', 'th');
    expect(await store.clearAll()).toBe(false);
    expect(preferences.values.size).toBe(0);
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('4827');
  });
});
