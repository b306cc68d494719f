// The browser registers the generated worker (sw.js beside index.html) for the app's folder.
// Its script is always checked against the server, so a new version is found on the next start.
import { AppWorkerError, type AppWorkerPort } from './port';

export const WORKER_SCRIPT = 'sw.js';

export class WebAppWorker implements AppWorkerPort {
  constructor(
    private readonly baseUrl: string,
    private readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined,
  ) {}

  async register(): Promise<void> {
    if (!this.container) throw new AppWorkerError('unsupported');
    await this.container.register(new URL(WORKER_SCRIPT, this.baseUrl).href, {
      scope: new URL('./', this.baseUrl).href,
      updateViaCache: 'none',
    });
  }
}
