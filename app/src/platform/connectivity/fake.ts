// In-memory connectivity for tests: `online` is what the device reports, `goOnline` plays the
// event.
import type { ConnectivityPort } from './port';

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<() => void>();

  constructor(public online = true) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    const once = () => listener();
    this.listeners.add(once);
    return () => void this.listeners.delete(once);
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}
