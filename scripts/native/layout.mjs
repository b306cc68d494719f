// What the phone projects carry besides Capacitor's own files: where each piece lives, and how
// the bundled certificate's fingerprints are computed. Shared by the sync and its check.
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const appDir = `${root}app/`;

export const CERT_ASSET = `${appDir}public/assets/ca/lets-encrypt-r3.pem`;

export const android = {
  dir: `${appDir}android/`,
  manifest: `${appDir}android/app/src/main/AndroidManifest.xml`,
  rawCert: `${appDir}android/app/src/main/res/raw/lets_encrypt_r3.pem`,
  rawCertRef: '@raw/lets_encrypt_r3',
  networkConfig: `${appDir}android/app/src/main/res/xml/network_security_config.xml`,
  debugNetworkConfig: `${appDir}android/app/src/debug/res/xml/network_security_config.xml`,
  fingerprint: `${appDir}android/app/src/main/res/values/trust_anchor.xml`,
  backupRules: `${appDir}android/app/src/main/res/xml/backup_rules.xml`,
  dataExtractionRules: `${appDir}android/app/src/main/res/xml/data_extraction_rules.xml`,
  capacitorConfig: `${appDir}android/app/src/main/assets/capacitor.config.json`,
  /** The web app as packaged (copied by the sync; not kept in git). */
  webIndex: `${appDir}android/app/src/main/assets/public/index.html`,
  javaDir: `${appDir}android/app/src/main/java/com/carrowby/rewards/`,
};

export const ios = {
  dir: `${appDir}ios/`,
  appDir: `${appDir}ios/App/App/`,
  infoPlist: `${appDir}ios/App/App/Info.plist`,
  derCert: `${appDir}ios/App/App/lets-encrypt-r3.der`,
  pbxproj: `${appDir}ios/App/App.xcodeproj/project.pbxproj`,
  sceneDelegate: `${appDir}ios/App/App/SceneDelegate.swift`,
  webIndex: `${appDir}ios/App/App/public/index.html`,
};

/** The Info.plist key and Android string that name the certificate the projects were made from. */
export const FINGERPRINT_PLIST_KEY = 'CarrowbyTrustAnchorSHA256';
export const FINGERPRINT_STRING_NAME = 'trust_anchor_sha256';

/** The bundled certificate: its PEM text, DER bytes and the two digests the projects carry. */
export function bundledCertificate() {
  const pem = readFileSync(CERT_ASSET);
  const x509 = new X509Certificate(pem);
  const der = x509.raw;
  const spki = x509.publicKey.export({ type: 'spki', format: 'der' });
  return {
    pem,
    der,
    /** SHA-256 of the DER, lower-case hex: what the app compares with its asset. */
    sha256: createHash('sha256').update(der).digest('hex'),
    /** SHA-256 of the public key info, base64: what App Transport Security pins. */
    spkiSha256Base64: createHash('sha256').update(spki).digest('base64'),
  };
}
