// The device's location service: whether it is on, the member's permission, the current position.

/** A point on the earth in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitude held within −90…90 and longitude brought into −180 up to 180, as map coordinates are. */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapped only when outside, so an in-range value keeps every digit.
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export type LocationFailure = 'unavailable' | 'denied' | 'timeout';

/** The position could not be read; `reason` says why. */
export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(`location ${reason}`);
    this.name = 'LocationError';
  }
}

/**
 * Questions that show the member a prompt (asking for the service or for permission, and in a
 * browser the first position read) answer when the member does: for as long as the prompt stays
 * open. A caller that must not wait that long bounds the wait itself.
 */
export interface LocationPort {
  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the member to turn the service on; yields whether it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the member for permission; yields the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; rejects with a LocationError when it cannot be read. */
  getCurrentPosition(): Promise<LatLng>;
}

/** How long a position read may take, once permitted, before it counts as failed. */
export const POSITION_TIMEOUT_MS = 10_000;
