/*
 * Checks how NativeTrust compares the certificate shipped as an asset with the fingerprint the
 * native project records. Each row supplies a fingerprint source and a PEM text, and names the
 * exact outcome expected. The matching digest is worked out here with Node's crypto from the same
 * asset, independently of the adapter's own decoding and hashing.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NativeTrust, type TrustAnchorSource } from './native';
import type { TrustOutcome } from './port';

const PEM = readFileSync(
  new URL('../../../public/assets/ca/lets-encrypt-r3.pem', import.meta.url),
  'utf8',
);
/**
 * raw holds the DER bytes, which is what the adapter hashes after decoding; a digest of the PEM
 * text would differ.
 */
const SHIPPED = createHash('sha256').update(new X509Certificate(PEM).raw).digest('hex');
/**
 * A well-formed SHA-256 digest, so its row gets past the missing-record check and fails only in
 * the comparison.
 */
const OTHER = createHash('sha256').update('another certificate').digest('hex');

const answering = (sha256: string | null): TrustAnchorSource => ({
  // Resolves even for null, which keeps a record without a fingerprint apart from the row whose
  // call rejects.
  trustAnchorFingerprint: () => Promise.resolve({ sha256 }),
});

describe('the phone trust port', () => {
  it.each<{ label: string; source: TrustAnchorSource; pem: string; expected: TrustOutcome }>([
    {
      label: 'the project names the shipped certificate',
      source: answering(SHIPPED),
      pem: PEM,
      expected: { added: true, via: 'native-network-config' },
    },
    {
      label: 'the same, written in capitals',
      source: answering(SHIPPED.toUpperCase()),
      pem: PEM,
      expected: { added: true, via: 'native-network-config' },
    },
    {
      label: 'the project was made from another certificate',
      source: answering(OTHER),
      pem: PEM,
      expected: { added: false, reason: 'fingerprint-differs' },
    },
    {
      label: 'the project names none',
      source: answering(null),
      pem: PEM,
      expected: { added: false, reason: 'not-in-native-config' },
    },
    {
      label: 'the project names an empty one',
      source: answering(''),
      pem: PEM,
      expected: { added: false, reason: 'not-in-native-config' },
    },
    {
      label: 'the plugin is missing from the build',
      source: { trustAnchorFingerprint: () => Promise.reject(new Error('not implemented')) },
      pem: PEM,
      expected: { added: false, reason: 'not-in-native-config' },
    },
    {
      label: 'the asset is no certificate',
      source: answering(SHIPPED),
      pem: 'not a certificate',
      expected: { added: false, reason: 'not-a-certificate' },
    },
  ])('$label', async ({ source, pem, expected }) => {
    expect(await new NativeTrust(source).addTrustAnchor(pem)).toEqual(expected);
  });
});
