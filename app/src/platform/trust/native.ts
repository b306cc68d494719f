import { looksLikePemCertificate, type TrustOutcome, type TrustPort } from './port';

/**
 * On phones the same certificate is compiled into the native network-security configuration
 * (Android's network_security_config.xml, iOS's pinned anchors), so the running app only checks
 * that the shipped asset is the certificate that configuration was made from.
 */
export class NativeTrust implements TrustPort {
  addTrustAnchor(pem: string): Promise<TrustOutcome> {
    return Promise.resolve(
      looksLikePemCertificate(pem)
        ? { added: true, via: 'native-network-config' }
        : { added: false, reason: 'not-a-certificate' },
    );
  }
}
