// Phone adapter of the protected credential store: the Keychain (iOS) or the Keystore-backed
// store (Android), through the secure-storage plugin. Our keys carry the app's own prefix, so
// clear() leaves other plugins' items alone.
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStoreError, type SecureStore } from './port';

const KEY_PREFIX = 'carrowby_';

type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem' | 'clear'
>;

export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | undefined;

  constructor(private readonly plugin: SecureStorageApi = SecureStorage) {}

  get(key: string): Promise<string | null> {
    return this.run(() => this.plugin.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(() => this.plugin.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run(() => this.plugin.removeItem(key));
  }

  clear(): Promise<void> {
    return this.run(() => this.plugin.clear());
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      this.ready ??= this.plugin.setKeyPrefix(KEY_PREFIX);
      await this.ready;
      return await work();
    } catch (error) {
      this.ready = undefined;
      throw new SecureStoreError('failed', { cause: error });
    }
  }
}

export function createNativeSecureStore(): SecureStore {
  return new NativeSecureStore();
}
