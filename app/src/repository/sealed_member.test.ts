// The typed password never reaches the device: after each sign-in road the sealed store is opened
// and decrypted here, independently of the adapter, and the preference store is read as well.
import { describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { User } from '../models/user';
import { jsonReply, reply } from '../platform/http/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { WebSecureStore } from '../platform/secure_store/web';
import { createCallTable } from './call_table';
import { DeviceStore } from './device_store';
import { UserRepository } from './user_repository';
import { GATEWAY_RECORD, ORIGIN, happyBackend } from '../../test/sign_in_harness';

/**
 * Holds no character that JSON escapes, so it would stand verbatim in a serialised record, where a
 * plain substring search finds it.
 */
const TYPED = 'Typed#Secret-7731';
let databases = 0;

function harness() {
  // The counter rises before use (sealed-member-1, then sealed-member-2), so no road reads entries
  // that another road sealed.
  const databaseName = `sealed-member-${++databases}`;
  const secure = new WebSecureStore({ databaseName });
  const preferences = new FakePreferenceStore();
  const store = new DeviceStore({ preferences, secure });
  const backend = happyBackend()
    .on('AuthenticateByOTP', 'verifysignin', jsonReply([GATEWAY_RECORD]))
    .on('AuthenticateByOTP', 'ValidateRegistrationOTP', jsonReply([GATEWAY_RECORD]))
    .on('AuthenticateByOTP', 'registeratmain', reply(200))
    .on('Authenticate', 'updatePIN', reply(200));
  const config = new ConfigStore();
  config.load(devConfig(ORIGIN), devSettings(ORIGIN));
  const calls = createCallTable({
    transport: backend.transport,
    config,
    settings: config.settings,
  });
  const userRepository = new UserRepository({ calls, store, config, settings: config.settings });
  return { databaseName, preferences, store, userRepository };
}

/** Every sealed entry, decrypted with the device key read straight from IndexedDB. */
async function unsealAll(databaseName: string): Promise<Map<string, string>> {
  // There is no upgrade handler here, so the adapter must have created the stores already: under a
  // fresh name the database would open empty and the first transaction would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  // Each read opens its own transaction, because IndexedDB commits an idle one and the decryption
  // awaited between reads would outlast it.
  const read = <T>(store: string, query: IDBValidKey | null) =>
    new Promise<T>((resolve, reject) => {
      const objects = db.transaction(store).objectStore(store);
      const req = query === null ? objects.getAll() : objects.get(query);
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  // The names are listed separately because a sealed entry is read as just iv and data, while
  // decryption needs the name too.
  const keyNames = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const req = db.transaction('items').objectStore('items').getAllKeys();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const deviceKey = await read<CryptoKey>('keys', 'device-key');
  const plain = new Map<string, string>();
  for (const name of keyNames) {
    const sealed = await read<{ iv: Uint8Array; data: Uint8Array }>('items', name);
    // AES-GCM authenticates the entry's name as additional data, so an entry opens only under the
    // name it was sealed with; a wrong name, a wrong key or an altered byte rejects here and fails
    // the test.
    const bytes = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: new Uint8Array(sealed.iv),
        additionalData: new TextEncoder().encode(String(name)),
      },
      deviceKey,
      new Uint8Array(sealed.data),
    );
    plain.set(String(name), new TextDecoder().decode(bytes));
  }
  db.close();
  return plain;
}

type Harness = ReturnType<typeof harness>;

/** A member signed in earlier and stored, as a later start finds it. */
async function storedMember(h: Harness): Promise<void> {
  // The password key is taken out before the spread, so the stored JSON has none. The test later
  // expects `password: null`, which an absent key does not match, so it passes only if the record
  // is written again after this seed.
  const { password: _none, ...record } = User.fromJson(GATEWAY_RECORD)!;
  await h.store.set('current_user', JSON.stringify({ ...record, accesstoken: 'old-token' }));
  await h.userRepository.getCurrentUser();
}

const roads: [string, (h: Harness) => Promise<unknown>][] = [
  [
    'password sign-in',
    (h) => {
      // The typed password enters through the in-memory user, the same place the test's last check
      // expects it to be gone from.
      h.userRepository.currentUser.set({ email: 'nattaya@example.test', password: TYPED });
      return h.userRepository.login();
    },
  ],
  [
    'SMS code sign-in',
    async (h) => {
      h.userRepository.currentUser.set({ RefPhoneNo: '0812345678', password: TYPED });
      await h.userRepository.verifyOTPForLogin('123456');
      return h.userRepository.loginSMS();
    },
  ],
  [
    'registration with a password typed at sign-up',
    async (h) => {
      h.userRepository.currentUser.set({ RefPhoneNo: '0812345678', password: TYPED });
      await h.userRepository.verifyOTP('654321');
      await h.userRepository.setPin(2468);
      return h.userRepository.loginSMS();
    },
  ],
  [
    'PIN sign-in after a password sign-in in the same run',
    async (h) => {
      // Both sign-ins share one repository, so a password left in memory by the first could still
      // reach what the second one stores.
      h.userRepository.currentUser.set({ email: 'nattaya@example.test', password: TYPED });
      await h.userRepository.login();
      return h.userRepository.loginPin(2468);
    },
  ],
  ['token check at start-up', async (h) => (await storedMember(h), h.userRepository.verifyToken())],
  ['biometric or PIN sign-in', async (h) => (await storedMember(h), h.userRepository.loginPin(1))],
];

describe('no stored record holds the typed password', () => {
  it.each(roads)('after %s', async (_road, run) => {
    const h = harness();
    const result = await run(h);
    // SESSION_ENDED and the other outcome words are strings, so a road that yields one fails here,
    // before the store is opened.
    expect(typeof result).not.toBe('string');

    const sealed = await unsealAll(h.databaseName);
    // Without a current_user entry the fallback parses to null, and the match below fails on that
    // instead of JSON.parse throwing on undefined.
    const member = JSON.parse(sealed.get('current_user') ?? 'null') as Record<string, unknown>;
    expect(member).toMatchObject({ memberShipId: 'M0001', password: null });
    for (const text of sealed.values()) expect(text).not.toContain(TYPED);
    for (const text of h.preferences.values.values()) expect(text).not.toContain(TYPED);
    // Nor is it kept in memory once the road is done.
    expect(h.userRepository.currentUser.value.password).toBeUndefined();
  });
});
