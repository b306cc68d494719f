// In-memory app worker for tests: counts registrations.
import type { AppWorkerPort } from './port';

export class FakeAppWorker implements AppWorkerPort {
  registrations = 0;

  async register(): Promise<void> {
    this.registrations += 1;
  }
}
