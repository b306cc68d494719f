import {
  LocationError,
  type LatLng,
  type LocationFailure,
  type LocationPermission,
  type LocationPort,
} from './port';

/** The questions of the port that can show the member a prompt. */
export type PromptedQuestion = 'requestService' | 'requestPermission' | 'position';

/** A scripted location service that records what the app asked. */
export class FakeLocation implements LocationPort {
  serviceOn = true;
  /** What asking to turn the service on leaves it at. */
  serviceOnAfterRequest = false;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request. */
  permissionAnswer: LocationPermission = 'denied';
  position: LatLng | LocationFailure = { latitude: 13.7455, longitude: 100.5343 };
  /** A prompt the member leaves open: that question answers only on `answerPrompt()`. */
  openPrompt: PromptedQuestion | undefined;
  readonly asked: string[] = [];
  private readonly waiting: (() => void)[] = [];

  /** The member answers the open prompt at last, with what the script says. */
  answerPrompt(): void {
    this.openPrompt = undefined;
    for (const answer of this.waiting.splice(0)) answer();
  }

  private answer<T>(question: PromptedQuestion, value: () => Promise<T>): Promise<T> {
    if (this.openPrompt !== question) return value();
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(value);
  }

  isServiceEnabled(): Promise<boolean> {
    this.asked.push('service');
    return Promise.resolve(this.serviceOn);
  }

  requestService(): Promise<boolean> {
    this.asked.push('requestService');
    return this.answer('requestService', () => {
      this.serviceOn = this.serviceOnAfterRequest;
      return Promise.resolve(this.serviceOn);
    });
  }

  checkPermission(): Promise<LocationPermission> {
    this.asked.push('permission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.asked.push('requestPermission');
    return this.answer('requestPermission', () => {
      this.permission = this.permissionAnswer;
      return Promise.resolve(this.permission);
    });
  }

  getCurrentPosition(): Promise<LatLng> {
    this.asked.push('position');
    return this.answer('position', () => {
      const position = this.position;
      return typeof position === 'string'
        ? Promise.reject(new LocationError(position))
        : Promise.resolve(position);
    });
  }
}
