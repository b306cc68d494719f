// The worker that keeps the built app's files on the device, so the browser build starts with no
// connection, and the way a newer build reaches a page that is open. Phone builds carry their
// files already and are updated through the stores.
import { onFirstUse } from '../on_first_use';

export interface AppWorkerPort {
  /** Registers the worker; fails with AppWorkerError where the platform has none. */
  register(): Promise<void>;
  /** True when a newer build has been installed and waits for this page's build to go. */
  hasWaitingBuild(): Promise<boolean>;
  /** Asks the server for a newer build now; true once one is installed and waiting. */
  checkForUpdate(): Promise<boolean>;
  /** Calls the listener each time a newer build has been installed and waits. */
  onWaitingBuild(listener: () => void): () => void;
  /**
   * Calls the listener when a newer build has taken over from another page: this page still
   * runs the old one.
   */
  onReplaced(listener: () => void): () => void;
  /** Lets the waiting build take over, then loads the page again with it. */
  takeWaitingBuild(): Promise<void>;
}

/**
 * A port whose adapter is loaded on first use, so its code stays out of the first load (the
 * worker registers once the first screen is up). Listeners added before it has loaded are
 * handed to it once it has.
 */
export function deferredAppWorker(load: () => Promise<AppWorkerPort>): AppWorkerPort {
  const get = onFirstUse(load);
  const listen = (subscribe: (worker: AppWorkerPort) => () => void): (() => void) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    void get().then(
      (worker) => {
        if (!stopped) stop = subscribe(worker);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    register: async () => (await get()).register(),
    hasWaitingBuild: async () => (await get()).hasWaitingBuild(),
    checkForUpdate: async () => (await get()).checkForUpdate(),
    onWaitingBuild: (listener) => listen((worker) => worker.onWaitingBuild(listener)),
    onReplaced: (listener) => listen((worker) => worker.onReplaced(listener)),
    takeWaitingBuild: async () => (await get()).takeWaitingBuild(),
  };
}

export class AppWorkerError extends Error {
  constructor(readonly kind: 'unsupported') {
    super(`app worker ${kind}`);
    this.name = 'AppWorkerError';
  }
}
