import { CarrowbyNetwork, type NetworkPlugin } from '../network_plugin';
import { pemToDer, type TrustOutcome, type TrustPort } from './port';

export type TrustAnchorSource = Pick<NetworkPlugin, 'trustAnchorFingerprint'>;

/**
 * On phones the certificate is compiled into the native network configuration by the sync
 * (Android's network_security_config.xml, the iOS target's bundled anchor), which also records
 * its SHA-256. It counts as added only when that record names the certificate the app ships.
 */
export class NativeTrust implements TrustPort {
  constructor(private readonly source: TrustAnchorSource = CarrowbyNetwork) {}

  async addTrustAnchor(pem: string): Promise<TrustOutcome> {
    const der = pemToDer(pem);
    if (!der) return { added: false, reason: 'not-a-certificate' };
    let recorded: string | null;
    try {
      recorded = (await this.source.trustAnchorFingerprint()).sha256;
    } catch {
      recorded = null;
    }
    if (typeof recorded !== 'string' || recorded === '') {
      return { added: false, reason: 'not-in-native-config' };
    }
    const shipped = await sha256Hex(der);
    return recorded.trim().toLowerCase() === shipped
      ? { added: true, via: 'native-network-config' }
      : { added: false, reason: 'fingerprint-differs' };
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(bytes));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
