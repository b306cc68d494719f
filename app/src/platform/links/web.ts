import { webAddressOf, type LaunchOutcome, type LinkLauncherPort } from './port';

/** A new browser tab without a handle back to the app (noopener). */
export class WebLinkLauncher implements LinkLauncherPort {
  constructor(
    private readonly openWindow: typeof window.open = (...args) => window.open(...args),
  ) {}

  open(address: string): Promise<LaunchOutcome> {
    const url = webAddressOf(address);
    if (!url) return Promise.resolve({ opened: false, reason: 'not-a-web-address' });
    // With noopener the browser returns null even when the tab opened, so null is no failure.
    this.openWindow(url.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve({ opened: true });
  }
}
