// The greeting after every sign-in: one controller kept for the whole process and reused.
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export const SPLASH_SCREEN_2_KEY = 'splash_screen_2';
export const GREETING_MS = 1000;

export class SplashScreen2Controller extends ScreenController {
  constructor(
    private readonly deps: ServicesPick<'navigator'>,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
  }

  /**
   * Leaves the greeting for the main tabs a second later. Once the greeting is drawn, the tabs
   * are built out of sight beneath it, so that at the second's end they only have to be shown.
   */
  async goToFullApp(greetingDrawn: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    const pause = this.wait(GREETING_MS);
    await greetingDrawn();
    this.deps.navigator.prepare('/Pages', 0);
    await pause;
    this.deps.navigator.replace('/Pages', 0);
  }
}
