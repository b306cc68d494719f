import { webAddressOf, type LaunchOutcome, type LinkLauncherPort } from './port';

/** Records every address it was asked to open, and applies the same http/https policy. */
export class FakeLinkLauncher implements LinkLauncherPort {
  readonly requested: string[] = [];
  readonly opened: string[] = [];

  open(address: string): Promise<LaunchOutcome> {
    this.requested.push(address);
    const url = webAddressOf(address);
    if (!url) return Promise.resolve({ opened: false, reason: 'not-a-web-address' });
    this.opened.push(url.href);
    return Promise.resolve({ opened: true });
  }
}
