// The protected credential store: secrets by key (the stored member record, the PIN), kept by
// the platform's keystore or encrypted at rest. Failures reject with SecureStoreError.

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key this app stored. */
  clear(): Promise<void>;
}

export type SecureStoreErrorKind = 'unavailable' | 'corrupt' | 'failed';

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';

  constructor(
    readonly kind: SecureStoreErrorKind,
    options?: { cause?: unknown },
  ) {
    super(`secure store ${kind}`, options);
  }
}
