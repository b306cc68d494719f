// Extra certificate authorities for the app's HTTPS requests.
export type TrustOutcome =
  | { readonly added: true; readonly via: 'native-network-config' }
  | {
      readonly added: false;
      readonly reason:
        | 'browser-trust-store'
        | 'not-a-certificate'
        /** The phone project carries no certificate (or the plugin cannot say which). */
        | 'not-in-native-config'
        /** The phone project was made from another certificate than the one shipped. */
        | 'fingerprint-differs';
    };

export interface TrustPort {
  /** Hands a PEM certificate to the platform as an additional trust anchor. */
  addTrustAnchor(pem: string): Promise<TrustOutcome>;
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----\s+[A-Za-z0-9+/=\s]+-----END CERTIFICATE-----/;

export function looksLikePemCertificate(text: string): boolean {
  return PEM_BLOCK.test(text);
}

/** The DER bytes of the first certificate in a PEM text, or undefined when there is none. */
export function pemToDer(text: string): Uint8Array | undefined {
  const match = PEM_BLOCK.exec(text);
  if (!match) return undefined;
  const body = match[0].replace(/-----(BEGIN|END) CERTIFICATE-----/g, '').replace(/\s+/g, '');
  try {
    const binary = atob(body);
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}
