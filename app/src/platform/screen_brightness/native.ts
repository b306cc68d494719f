// Phones: the screen-brightness plugin (Android sets the app window's own level and -1 gives the
// member's back; iOS sets the system level, so the level read before is put back). The level
// returns when the code goes and whenever the app goes to the background; it is raised again
// when the app comes back while the code is still shown.
import {
  ScreenBrightness,
  type ScreenBrightnessPlugin,
} from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenBrightnessError, type ScreenBrightnessPort } from './port';

type Platform = 'android' | 'ios';

export interface AppState {
  /** Calls the listener with true when the app comes to the front, false when it leaves. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** The app coming to the front and leaving it, from the app plugin. */
export const capacitorAppState: AppState = {
  onChange(listener) {
    const handle = App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

/** The system level android reads as "the member's own". */
const OWN_LEVEL_ANDROID = -1;

export class NativeScreenBrightness implements ScreenBrightnessPort {
  private wanted = false;
  /** The member's level on iOS, read before it was raised. */
  private saved: number | undefined;
  private raised = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly platform: Platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    private readonly appState: AppState = capacitorAppState,
    private readonly plugin: Pick<
      ScreenBrightnessPlugin,
      'getBrightness' | 'setBrightness'
    > = ScreenBrightness,
  ) {}

  async brighten(): Promise<void> {
    this.wanted = true;
    this.stopListening ??= this.appState.onChange((active) => {
      if (!this.wanted) return;
      void (active ? this.raise() : this.lower()).catch(() => undefined);
    });
    await this.raise();
  }

  async restore(): Promise<void> {
    this.wanted = false;
    this.stopListening?.();
    this.stopListening = undefined;
    await this.lower().catch(() => undefined);
  }

  private async raise(): Promise<void> {
    if (this.raised) return;
    try {
      if (this.platform === 'ios') this.saved = (await this.plugin.getBrightness()).brightness;
      await this.plugin.setBrightness({ brightness: 1 });
    } catch {
      throw new ScreenBrightnessError('refused');
    }
    this.raised = true;
    // Taken back while the level was being raised.
    if (!this.wanted) await this.lower();
  }

  private async lower(): Promise<void> {
    if (!this.raised) return;
    this.raised = false;
    const own = this.platform === 'ios' ? this.saved : OWN_LEVEL_ANDROID;
    if (own !== undefined) await this.plugin.setBrightness({ brightness: own });
  }
}
