/*
 * Stands in for the device's location service in tests. A test sets the public fields, the methods
 * answer from them, and a request method overwrites the state that later checks read. Each call
 * adds its label to asked in call order.
 */
import type { LatLng } from '../../models/stores';
import {
  LocationError,
  type LocationFailure,
  type LocationPermission,
  type LocationPort,
} from './port';

/** A scripted location service that records what the app asked. */
export class FakeLocation implements LocationPort {
  serviceOn = true;
  /** What asking to turn the service on leaves it at. */
  serviceOnAfterRequest = false;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request. */
  permissionAnswer: LocationPermission = 'denied';
  position: LatLng | LocationFailure = { latitude: 13.7455, longitude: 100.5343 };
  readonly asked: string[] = [];

  isServiceEnabled(): Promise<boolean> {
    this.asked.push('service');
    return Promise.resolve(this.serviceOn);
  }

  requestService(): Promise<boolean> {
    this.asked.push('requestService');
    // Overwrites serviceOn even if it was true: with the default false, a request turns the
    // service off.
    this.serviceOn = this.serviceOnAfterRequest;
    return Promise.resolve(this.serviceOn);
  }

  checkPermission(): Promise<LocationPermission> {
    this.asked.push('permission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.asked.push('requestPermission');
    this.permission = this.permissionAnswer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<LatLng> {
    this.asked.push('position');
    const position = this.position;
    // A string is a failure reason, so 'timeout' rejects with that reason; an object resolves as
    // the position.
    return typeof position === 'string'
      ? Promise.reject(new LocationError(position))
      : Promise.resolve(position);
  }
}
