// Phones: Capacitor serves the app's files from the device itself, so there is nothing to keep;
// a newer build comes through the app stores, never to a running app.
import type { AppWorkerPort } from './port';

export class NativeAppWorker implements AppWorkerPort {
  async register(): Promise<void> {}
  async hasWaitingBuild(): Promise<boolean> {
    return false;
  }
  async checkForUpdate(): Promise<boolean> {
    return false;
  }
  onWaitingBuild(): () => void {
    return () => undefined;
  }
  onReplaced(): () => void {
    return () => undefined;
  }
  async takeWaitingBuild(): Promise<void> {}
}
