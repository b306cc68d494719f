// Loads the location adapter on first use, so its code stays out of the first screen's load.
import { onFirstUse } from '../on_first_use';
import type { LatLng, LocationPermission, LocationPort } from './port';

/**
 * Every port method goes through use, so callers need no loading step of their own, and even a
 * plain question such as isServiceEnabled brings the adapter in.
 */
export class LazyLocation implements LocationPort {
  private readonly adapter: () => Promise<LocationPort>;

  constructor(load: () => Promise<LocationPort>) {
    this.adapter = onFirstUse(load);
  }

  /**
   * The operation runs only once the adapter has arrived. A failed load and the adapter's own
   * rejection both reach the caller unchanged through the returned promise.
   */
  private use<T>(operation: (adapter: LocationPort) => Promise<T>): Promise<T> {
    return this.adapter().then(operation);
  }

  isServiceEnabled(): Promise<boolean> {
    return this.use((adapter) => adapter.isServiceEnabled());
  }

  requestService(): Promise<boolean> {
    return this.use((adapter) => adapter.requestService());
  }

  checkPermission(): Promise<LocationPermission> {
    return this.use((adapter) => adapter.checkPermission());
  }

  requestPermission(): Promise<LocationPermission> {
    return this.use((adapter) => adapter.requestPermission());
  }

  getCurrentPosition(): Promise<LatLng> {
    return this.use((adapter) => adapter.getCurrentPosition());
  }
}
