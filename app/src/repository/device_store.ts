// The device store: every key the app keeps across restarts. The keys that carry member data go
// to the protected credential store, the rest to plain preferences. It never throws: a storage
// failure is logged (by key name only) and reads as "no value" or a false result.
import { warnFailure } from '../helpers/error_kind';
import type { PreferenceStore } from '../platform/preferences/port';
import type { SecureStore } from '../platform/secure_store/port';

export const SECURE_KEYS = ['current_user', 'pin', 'last_cards', 'pin_verifier'] as const;
/** What the device keeps for the stored member only: it goes whenever `current_user` goes. */
export const MEMBER_BOUND_KEYS = [
  'last_cards',
  'pin_verifier',
] as const satisfies readonly SecureKey[];
export const PREFERENCE_KEYS = ['biometric', 'language', 'settings'] as const;

export type SecureKey = (typeof SECURE_KEYS)[number];
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
export type DeviceKey = SecureKey | PreferenceKey;

export interface DeviceStoreDeps {
  readonly preferences: PreferenceStore;
  readonly secure: SecureStore;
}

function isSecureKey(key: DeviceKey): key is SecureKey {
  return (SECURE_KEYS as readonly string[]).includes(key);
}

export class DeviceStore {
  private readonly clearListeners = new Set<() => void>();

  constructor(private readonly deps: DeviceStoreDeps) {}

  /**
   * Calls the listener when both stores are being emptied or the stored member is removed, and
   * again once that is done.
   */
  onCleared(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => void this.clearListeners.delete(listener);
  }

  async get(key: DeviceKey): Promise<string | null> {
    try {
      return await this.storeFor(key).get(key);
    } catch (error) {
      report('read', key, error);
      return null;
    }
  }

  async has(key: DeviceKey): Promise<boolean> {
    return (await this.get(key)) !== null;
  }

  /** True once the value is stored. */
  async set(key: DeviceKey, value: string): Promise<boolean> {
    try {
      await this.storeFor(key).set(key, value);
      return true;
    } catch (error) {
      report('write', key, error);
      return false;
    }
  }

  async remove(key: DeviceKey): Promise<boolean> {
    if (key === 'current_user') return this.removeMember();
    try {
      await this.storeFor(key).remove(key);
      return true;
    } catch (error) {
      report('remove', key, error);
      return false;
    }
  }

  /** The stored member goes, and with it everything kept for that member alone. */
  private removeMember(): Promise<boolean> {
    return this.removeSecure(['current_user', ...MEMBER_BOUND_KEYS]);
  }

  /** Removes what is kept for the stored member alone (the kept cards, the PIN verifier). */
  forgetMemberBound(): Promise<boolean> {
    return this.removeSecure(MEMBER_BOUND_KEYS);
  }

  private async removeSecure(keys: readonly SecureKey[]): Promise<boolean> {
    this.tellCleared();
    const results = await Promise.allSettled(keys.map((key) => this.deps.secure.remove(key)));
    let removed = true;
    results.forEach((result, i) => {
      if (result.status === 'rejected') {
        report('remove', keys[i]!, result.reason);
        removed = false;
      }
    });
    // Again at the end: a copy read meanwhile is dropped too.
    this.tellCleared();
    return removed;
  }

  /** Empties both stores (sign-out); true when both were emptied. */
  async clearAll(): Promise<boolean> {
    this.tellCleared();
    const results = await Promise.allSettled([
      this.deps.secure.clear(),
      this.deps.preferences.clear(),
    ]);
    let cleared = true;
    for (const result of results) {
      if (result.status === 'rejected') {
        report('clear', 'store', result.reason);
        cleared = false;
      }
    }
    // Again at the end: a copy read while the stores were being emptied is dropped too.
    this.tellCleared();
    return cleared;
  }

  /** Biometric sign-in is on only when `biometric` holds exactly "true". */
  async isBiometricOn(): Promise<boolean> {
    return (await this.get('biometric')) === 'true';
  }

  private tellCleared(): void {
    for (const listener of this.clearListeners) listener();
  }

  private storeFor(key: DeviceKey): PreferenceStore | SecureStore {
    return isSecureKey(key) ? this.deps.secure : this.deps.preferences;
  }
}

// Values may be secrets, so only the key and the error's name are ever logged.
function report(action: string, key: string, error: unknown): void {
  warnFailure(`device store: could not ${action} ${key}`, error);
}
