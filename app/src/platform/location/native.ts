// The phone's location service through @capacitor/geolocation.
import { Geolocation } from '@capacitor/geolocation';
import {
  latLng,
  LocationError,
  type LatLng,
  POSITION_TIMEOUT_MS,
  type LocationPermission,
  type LocationPort,
} from './port';

/**
 * The plugin's own state names; everything outside this file sees the three of LocationPermission.
 */
type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The port has no state for a prompt that needs a rationale, so 'prompt-with-rationale' becomes
 * 'prompt'; the other three states pass through unchanged.
 */
function permission(state: PluginState): LocationPermission {
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}

/** The plugin refuses every call while the phone's location services are off. */
function isServiceOff(error: unknown): boolean {
  return error instanceof Error && /location services are not enabled/i.test(error.message);
}

export class NativeLocation implements LocationPort {
  async isServiceEnabled(): Promise<boolean> {
    try {
      // The permission check doubles as the probe: whatever permission it reports, a normal answer
      // means the service is on. Only the service-off refusal becomes false, and other errors
      // reach the caller.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  }

  /** The plugin cannot open the phone's settings; the member turns the service on there. */
  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return permission(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permission(status.location);
  }

  async getCurrentPosition(): Promise<LatLng> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: POSITION_TIMEOUT_MS,
      });
      return latLng(coords.latitude, coords.longitude);
    } catch (error) {
      // Tested before the wording below, so that a service that is off is reported as
      // 'unavailable' and not as a timeout.
      if (isServiceOff(error)) throw new LocationError('unavailable');
      // 'denied' is matched in any letter case; every other failure, even a thrown value that is
      // no Error, counts as 'timeout'.
      throw new LocationError(
        error instanceof Error && /denied/i.test(error.message) ? 'denied' : 'timeout',
      );
    }
  }
}
