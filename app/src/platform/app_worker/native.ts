// Phones: Capacitor serves the app's files from the device itself, so there is nothing to keep.
import type { AppWorkerPort } from './port';

export class NativeAppWorker implements AppWorkerPort {
  async register(): Promise<void> {}
}
