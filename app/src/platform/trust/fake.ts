/*
 * Accepts whatever text it is given, records it in order and reports it added.
 */
import type { TrustOutcome, TrustPort } from './port';

export class FakeTrust implements TrustPort {
  readonly anchors: string[] = [];

  addTrustAnchor(pem: string): Promise<TrustOutcome> {
    this.anchors.push(pem);
    return Promise.resolve({ added: true, via: 'native-network-config' });
  }
}
