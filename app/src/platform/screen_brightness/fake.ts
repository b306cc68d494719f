import { ScreenBrightnessError, type ScreenBrightnessPort } from './port';

/** Records whether the screen is at full brightness; `supported: false` fails as a device can. */
export class FakeScreenBrightness implements ScreenBrightnessPort {
  bright = false;
  readonly history: ('bright' | 'restored')[] = [];

  constructor(private readonly supported = true) {}

  brighten(): Promise<void> {
    if (!this.supported) return Promise.reject(new ScreenBrightnessError('unsupported'));
    this.bright = true;
    this.history.push('bright');
    return Promise.resolve();
  }

  restore(): Promise<void> {
    if (this.bright) this.history.push('restored');
    this.bright = false;
    return Promise.resolve();
  }
}
