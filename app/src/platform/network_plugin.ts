// The app's own native network plugin, shipped in app/android and app/ios. The stock HTTP plugin
// parses every reply labelled JSON itself (handing back raw or error text when that fails) and
// follows redirects; this one hands over every body as bytes and never follows a redirect. It
// also reports which certificate the native network configuration was made from.
import { registerPlugin } from '@capacitor/core';

export interface NetworkRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  /** The request body, base64. */
  readonly data?: string;
  readonly connectTimeout: number;
  readonly readTimeout: number;
}

export interface NetworkResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | readonly string[]>>;
  /** The reply body exactly as received, base64. */
  readonly data: string;
}

export interface NetworkPlugin {
  /** One request; a redirect comes back as the 3xx reply it is. */
  request(options: NetworkRequest): Promise<NetworkResponse>;
  /**
   * The SHA-256 of the DER certificate the sync wrote into the network configuration (lower-case
   * hex), or null when the project carries none.
   */
  trustAnchorFingerprint(): Promise<{ readonly sha256: string | null }>;
}

export const CarrowbyNetwork = registerPlugin<NetworkPlugin>('CarrowbyNetwork');
