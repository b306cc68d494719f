// The browser's own signal: the window's `online` event.
import type { ConnectivityPort } from './port';

export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {}

  onOnline(listener: () => void): () => void {
    const handler = () => listener();
    this.target.addEventListener('online', handler);
    return () => this.target.removeEventListener('online', handler);
  }
}
