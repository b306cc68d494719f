import { ScreenWakeError, type ScreenWakePort } from './port';

/** Records whether the screen is held awake; `supported: false` makes it fail as a device can. */
export class FakeScreenWake implements ScreenWakePort {
  awake = false;
  readonly history: ('awake' | 'sleep')[] = [];

  constructor(private readonly supported = true) {}

  keepAwake(): Promise<void> {
    if (!this.supported) return Promise.reject(new ScreenWakeError('unsupported'));
    this.awake = true;
    this.history.push('awake');
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.awake = false;
    this.history.push('sleep');
    return Promise.resolve();
  }
}
