// The phone's Back button. Capacitor hands a press to the page as the document's "backbutton"
// event only while a listener on its App plugin's "backButton" exists; that listener itself does
// nothing, so each press is handled once, through the back-button priorities.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppExit } from './back_button';

/** The part of Capacitor's App plugin used here. */
export interface AppPluginLike {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export class HardwareBack implements AppExit {
  constructor(private readonly app: AppPluginLike) {}

  async start(): Promise<() => void> {
    const handle = await this.app.addListener('backButton', () => undefined);
    return () => void handle.remove();
  }

  exit(): void {
    void this.app.exitApp();
  }
}

export function createHardwareBack(): HardwareBack {
  return new HardwareBack(App);
}
