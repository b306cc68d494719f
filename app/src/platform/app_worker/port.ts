// The worker that keeps the built app's files on the device, so the browser build starts with no
// connection, and the way a newer build reaches a page that is open. Phone builds carry their
// files already and are updated through the stores.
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

export class AppWorkerError extends Error {
  constructor(readonly kind: 'unsupported') {
    super(`app worker ${kind}`);
    this.name = 'AppWorkerError';
  }
}
