import { looksLikePemCertificate, type TrustOutcome, type TrustPort } from './port';

/** A page cannot add trust anchors: the browser's own trust store decides. */
export class WebTrust implements TrustPort {
  lastOutcome: TrustOutcome | undefined;

  addTrustAnchor(pem: string): Promise<TrustOutcome> {
    this.lastOutcome = looksLikePemCertificate(pem)
      ? { added: false, reason: 'browser-trust-store' }
      : { added: false, reason: 'not-a-certificate' };
    return Promise.resolve(this.lastOutcome);
  }
}
