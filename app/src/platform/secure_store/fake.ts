// In-memory protected credential store for tests; can be told to fail.
import { SecureStoreError, type SecureStore } from './port';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** While set, every operation rejects as a broken keystore would. */
  failing = false;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }

  private check(): void {
    if (this.failing) throw new SecureStoreError('failed');
  }
}
