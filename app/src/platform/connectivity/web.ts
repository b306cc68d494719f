// The browser's own signals: `navigator.onLine` and the window's `online` event.
import type { ConnectivityPort } from './port';

export class WebConnectivity implements ConnectivityPort {
  constructor(
    private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
      readonly navigator: Pick<Navigator, 'onLine'>;
    },
  ) {}

  isOnline(): boolean {
    return this.target.navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    // addEventListener ignores a function it already holds, so a new wrapper for each call keeps
    // two subscriptions of the same listener apart, and each unsubscribe removes only its own.
    const handler = () => listener();
    this.target.addEventListener('online', handler);
    return () => this.target.removeEventListener('online', handler);
  }
}
