// The browser's Geolocation API. A browser has no switch for the service and cannot ask again
// once the member refused, so asking for permission is one position read.
import {
  latLng,
  LocationError,
  type LatLng,
  POSITION_TIMEOUT_MS,
  type LocationFailure,
  type LocationPermission,
  type LocationPort,
} from './port';

/**
 * Whatever is neither a refusal nor a timeout, such as POSITION_UNAVAILABLE, becomes
 * 'unavailable'.
 */
function failure(error: GeolocationPositionError): LocationFailure {
  if (error.code === error.PERMISSION_DENIED) return 'denied';
  if (error.code === error.TIMEOUT) return 'timeout';
  return 'unavailable';
}

export class WebLocation implements LocationPort {
  /**
   * Without a navigator the service counts as off and position reads reject with 'unavailable'.
   */
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.nav?.geolocation !== undefined);
  }

  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      // Without the Permissions API the optional chain gives undefined, and a query that fails
      // lands in the catch; both answer 'prompt', which leaves the caller free to ask.
      const status = await this.nav?.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      // A timeout or an unavailable position says nothing about permission, so the answer stays
      // 'prompt'.
      return error instanceof LocationError && error.reason !== 'denied' ? 'prompt' : 'denied';
    }
  }

  getCurrentPosition(): Promise<LatLng> {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return Promise.reject(new LocationError('unavailable'));
    return new Promise((resolve, reject) => {
      // The callback API is turned into a promise; maximumAge lets the browser answer with a
      // position up to 60 seconds old.
      geolocation.getCurrentPosition(
        ({ coords }) => resolve(latLng(coords.latitude, coords.longitude)),
        (error) => reject(new LocationError(failure(error))),
        { enableHighAccuracy: false, maximumAge: 60_000, timeout: POSITION_TIMEOUT_MS },
      );
    });
  }
}
