// The worker that keeps the built app's files on the device, so the browser build starts with no
// connection. Phone builds carry their files already.
export interface AppWorkerPort {
  /** Registers the worker; fails with AppWorkerError where the platform has none. */
  register(): Promise<void>;
}

export class AppWorkerError extends Error {
  constructor(readonly kind: 'unsupported') {
    super(`app worker ${kind}`);
    this.name = 'AppWorkerError';
  }
}
