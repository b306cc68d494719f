// Opens an outside web page (privacy, terms, promotion links) in the browser, never inside the app.
export type LaunchOutcome =
  | { readonly opened: true }
  /** Only http and https pages are opened; anything else (javascript:, file:, tel: …) is refused. */
  | { readonly opened: false; readonly reason: 'not-a-web-address' | 'platform-error' };

export interface LinkLauncherPort {
  open(address: string): Promise<LaunchOutcome>;
}

/** The one policy for what may be opened: an absolute http or https address. */
export function webAddressOf(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
