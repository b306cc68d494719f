// In-memory connectivity for tests: `goOnline` plays the event.
import type { ConnectivityPort } from './port';

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onOnline(listener: () => void): () => void {
    const once = () => listener();
    this.listeners.add(once);
    return () => void this.listeners.delete(once);
  }

  goOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
