// In-memory app worker for tests: counts registrations, holds a waiting build on request and
// records when one was taken.
import type { AppWorkerPort } from './port';

export class FakeAppWorker implements AppWorkerPort {
  registrations = 0;
  /** Whether a newer build is installed and waiting. */
  waiting = false;
  /** What `checkForUpdate` finds on the server. */
  onServer = false;
  checks = 0;
  taken = 0;
  private readonly waitingListeners = new Set<() => void>();
  private readonly replacedListeners = new Set<() => void>();

  async register(): Promise<void> {
    this.registrations += 1;
  }

  async hasWaitingBuild(): Promise<boolean> {
    return this.waiting;
  }

  async checkForUpdate(): Promise<boolean> {
    this.checks += 1;
    if (this.onServer) this.waiting = true;
    return this.waiting;
  }

  onWaitingBuild(listener: () => void): () => void {
    this.waitingListeners.add(listener);
    return () => void this.waitingListeners.delete(listener);
  }

  onReplaced(listener: () => void): () => void {
    this.replacedListeners.add(listener);
    return () => void this.replacedListeners.delete(listener);
  }

  async takeWaitingBuild(): Promise<void> {
    this.taken += 1;
  }

  /** A newer build finished installing in the background. */
  install(): void {
    this.waiting = true;
    for (const listener of this.waitingListeners) listener();
  }

  /** Another page let the newer build take over. */
  replaceFromElsewhere(): void {
    for (const listener of this.replacedListeners) listener();
  }
}
