/*
 * Runs NativeTrust through a table of cases, each pairing a scripted fingerprint source and a PEM
 * text with the exact outcome expected. The expected fingerprint is worked out here with Node's
 * own certificate parser, independently of the adapter's PEM decoding and hashing.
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
 * Hashes the certificate's DER bytes, not the PEM text, because the adapter decodes the PEM before
 * hashing; line breaks in the file therefore do not count.
 */
const SHIPPED = createHash('sha256').update(new X509Certificate(PEM).raw).digest('hex');
/**
 * A well-formed SHA-256 in hex, so that case fails on the comparison and not on the format.
 */
const OTHER = createHash('sha256').update('another certificate').digest('hex');

const answering = (sha256: string | null): TrustAnchorSource => ({
  trustAnchorFingerprint: () => Promise.resolve({ sha256 }),
});

describe('the phone trust port', () => {
  it.each<[string, TrustAnchorSource, string, TrustOutcome]>([
    [
      'the project names the shipped certificate',
      answering(SHIPPED),
      PEM,
      { added: true, via: 'native-network-config' },
    ],
    [
      'the same, written in capitals',
      answering(SHIPPED.toUpperCase()),
      PEM,
      { added: true, via: 'native-network-config' },
    ],
    [
      'the project was made from another certificate',
      answering(OTHER),
      PEM,
      { added: false, reason: 'fingerprint-differs' },
    ],
    [
      'the project names none',
      answering(null),
      PEM,
      { added: false, reason: 'not-in-native-config' },
    ],
    [
      'the project names an empty one',
      answering(''),
      PEM,
      { added: false, reason: 'not-in-native-config' },
    ],
    [
      'the plugin is missing from the build',
      { trustAnchorFingerprint: () => Promise.reject(new Error('not implemented')) },
      PEM,
      { added: false, reason: 'not-in-native-config' },
    ],
    [
      'the asset is no certificate',
      answering(SHIPPED),
      'not a certificate',
      { added: false, reason: 'not-a-certificate' },
    ],
  ])('%s', async (_label, source, pem, expected) => {
    // Comparing the whole object also pins the reason, which tells the refusals apart.
    expect(await new NativeTrust(source).addTrustAnchor(pem)).toEqual(expected);
  });
});
