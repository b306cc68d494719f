// The browser registers the generated worker (sw.js beside index.html) for the app's folder.
// Its script is always checked against the server, so a new version is found on the next start.
// A newer build installs in the background and waits; it takes over only when the app asks
// (the worker answers a SKIP_WAITING message) or once every page of the old build is closed.
import { AppWorkerError, type AppWorkerPort } from './port';

export const WORKER_SCRIPT = 'sw.js';

type Container = Pick<
  ServiceWorkerContainer,
  'register' | 'getRegistration' | 'addEventListener' | 'controller'
>;

/** How long a waiting build may take to answer before the page reloads anyway. */
const TAKE_OVER_MS = 5000;

export class WebAppWorker implements AppWorkerPort {
  private readonly waitingListeners = new Set<() => void>();
  private readonly replacedListeners = new Set<() => void>();
  private readonly watched = new WeakSet<ServiceWorkerRegistration>();
  private taking = false;
  private listening = false;
  /** Whether a worker controlled the page when its changes began to be heard. */
  private controlled = false;

  constructor(
    private readonly baseUrl: string,
    private readonly container: Container | undefined,
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  async register(): Promise<void> {
    if (!this.container) throw new AppWorkerError('unsupported');
    const registration = await this.container.register(new URL(WORKER_SCRIPT, this.baseUrl).href, {
      scope: this.scope(),
      updateViaCache: 'none',
    });
    this.watch(registration);
  }

  async hasWaitingBuild(): Promise<boolean> {
    const registration = await this.registration();
    return Boolean(registration?.waiting && registration.active);
  }

  async checkForUpdate(): Promise<boolean> {
    const registration = await this.registration();
    if (!registration) return false;
    try {
      await registration.update();
    } catch {
      // No network, or the server did not answer: nothing newer is known.
      return this.hasWaitingBuild();
    }
    const installing = registration.installing;
    if (installing) await settled(installing);
    return this.hasWaitingBuild();
  }

  onWaitingBuild(listener: () => void): () => void {
    this.waitingListeners.add(listener);
    void this.registration();
    return () => void this.waitingListeners.delete(listener);
  }

  onReplaced(listener: () => void): () => void {
    this.replacedListeners.add(listener);
    this.listenForController();
    return () => void this.replacedListeners.delete(listener);
  }

  async takeWaitingBuild(): Promise<void> {
    const registration = await this.registration();
    const waiting = registration?.waiting;
    if (waiting && this.container) {
      this.taking = true;
      const container = this.container;
      const changed = new Promise<void>((resolve) => {
        container.addEventListener('controllerchange', () => resolve(), { once: true });
        setTimeout(resolve, TAKE_OVER_MS);
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await changed;
    }
    this.reload();
  }

  private scope(): string {
    return new URL('./', this.baseUrl).href;
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.container) return undefined;
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await this.container.getRegistration(this.scope());
    } catch {
      return undefined;
    }
    if (registration) this.watch(registration);
    return registration;
  }

  /** Tells the listeners each time a newer build has installed beside an active one. */
  private watch(registration: ServiceWorkerRegistration): void {
    if (this.watched.has(registration)) return;
    this.watched.add(registration);
    this.listenForController();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      if (!installing) return;
      void settled(installing).then(() => {
        if (registration.waiting && registration.active) {
          for (const listener of this.waitingListeners) listener();
        }
      });
    });
  }

  private listenForController(): void {
    if (this.listening || !this.container) return;
    this.listening = true;
    this.controlled = this.container.controller !== null;
    this.container.addEventListener('controllerchange', () => {
      // The page's first worker taking control is no newer build; nor is the one we asked for.
      const replaced = this.controlled && !this.taking;
      this.controlled = true;
      if (replaced) for (const listener of this.replacedListeners) listener();
    });
  }
}

/** Resolves once an installing worker has installed or failed. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => worker.state !== 'installing';
    if (done()) {
      resolve();
      return;
    }
    const onChange = () => {
      if (!done()) return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}
