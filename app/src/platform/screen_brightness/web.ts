// Browsers: a page cannot set the screen's brightness, so nothing is done (and nothing fails).
import type { ScreenBrightnessPort } from './port';

export class WebScreenBrightness implements ScreenBrightnessPort {
  async brighten(): Promise<void> {}
  async restore(): Promise<void> {}
}
