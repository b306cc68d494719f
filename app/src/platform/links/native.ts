/*
 * Passes the address to the Browser plugin only after webAddressOf accepts it; a refused address
 * and a failed plugin call both resolve with opened false instead of rejecting.
 */
import { Browser } from '@capacitor/browser';
import { webAddressOf, type LaunchOutcome, type LinkLauncherPort } from './port';

/** The system's in-app browser sheet (SFSafariViewController / Custom Tabs). */
export class NativeLinkLauncher implements LinkLauncherPort {
  async open(address: string): Promise<LaunchOutcome> {
    const url = webAddressOf(address);
    if (!url) return { opened: false, reason: 'not-a-web-address' };
    try {
      await Browser.open({ url: url.href });
      return { opened: true };
    } catch {
      return { opened: false, reason: 'platform-error' };
    }
  }
}
