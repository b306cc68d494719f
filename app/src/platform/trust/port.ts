// Extra certificate authorities for the app's HTTPS requests.
export type TrustOutcome =
  | { readonly added: true; readonly via: 'native-network-config' }
  | { readonly added: false; readonly reason: 'browser-trust-store' | 'not-a-certificate' };

export interface TrustPort {
  /** Hands a PEM certificate to the platform as an additional trust anchor. */
  addTrustAnchor(pem: string): Promise<TrustOutcome>;
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----\s+[A-Za-z0-9+/=\s]+-----END CERTIFICATE-----/;

export function looksLikePemCertificate(text: string): boolean {
  return PEM_BLOCK.test(text);
}
