// Biometrics in the browser: a WebAuthn platform authenticator with user verification required.
// Turning biometrics on (enrol) creates a credential for this site; checks use it, and never
// make one: a browser asked to make one unprompted may hold the page in its own dialog. Support
// is asked first, every time, so a browser without an authenticator is asked nothing else.
// There is no server to verify signatures against, so the check is what the phone's is: a local
// gate passed when the authenticator reports that it verified the user.
import type { BiometricAnswer, BiometricOptions, BiometricPort } from './port';

/** Where the credential id lives; it identifies the credential and is no secret. */
export interface CredentialIdStore {
  get(): Promise<string | null>;
  set(id: string): Promise<void>;
}

/** The one question asked of the browser's `PublicKeyCredential` before any other. */
export type PublicKeyCredentialApi = Pick<
  typeof PublicKeyCredential,
  'isUserVerifyingPlatformAuthenticatorAvailable'
>;

const USER_VERIFIED_FLAG = 0x04;
const TIMEOUT_MS = 60_000;

export class WebAuthnBiometric implements BiometricPort {
  constructor(
    private readonly credentialIds: CredentialIdStore,
    private readonly site: { readonly hostname: string } = window.location,
    private readonly credentials: CredentialsContainer = navigator.credentials,
    private readonly publicKey: PublicKeyCredentialApi | undefined = globalThis.PublicKeyCredential,
  ) {}

  /** WebKitGTK has no WebAuthn at all; Chromium without an authenticator answers false. */
  async isDeviceSupported(): Promise<boolean> {
    if (typeof this.publicKey?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') {
      return false;
    }
    try {
      return await this.publicKey.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /** A WebAuthn check shows the browser's own text: the reason is not passed on. */
  authenticate(_options: BiometricOptions): Promise<BiometricAnswer> {
    return this.check(undefined);
  }

  enrol(options: BiometricOptions): Promise<BiometricAnswer> {
    return this.check(options);
  }

  /** Uses the site's credential; only an enrolment (`enrolling`) may make one. */
  private async check(enrolling: BiometricOptions | undefined): Promise<BiometricAnswer> {
    if (!(await this.isDeviceSupported())) return { kind: 'unavailable', reason: 'unsupported' };
    try {
      const known = await this.credentialIds.get();
      if (known) return { kind: 'answer', authenticated: await this.assert(known) };
      if (!enrolling) return { kind: 'unavailable', reason: 'notEnrolled' };
      return { kind: 'answer', authenticated: await this.create(enrolling.reason) };
    } catch (error) {
      const name = error instanceof DOMException ? error.name : 'UnknownError';
      // Cancelling or timing out the prompt is the member's answer, not a platform failure.
      if (name === 'NotAllowedError' || name === 'AbortError') {
        return { kind: 'answer', authenticated: false };
      }
      return { kind: 'platformError', code: name };
    }
  }

  private async create(reason: string): Promise<boolean> {
    const credential = (await this.credentials.create({
      publicKey: {
        rp: { id: this.site.hostname, name: 'Carrowby Rewards' },
        user: { id: randomBytes(16), name: 'carrowby-member', displayName: reason },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        timeout: TIMEOUT_MS,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const authData = new Uint8Array(response.getAuthenticatorData());
    if (!userVerified(authData)) return false;
    await this.credentialIds.set(toBase64Url(new Uint8Array(credential.rawId)));
    return true;
  }

  private async assert(id: string): Promise<boolean> {
    const credential = (await this.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        rpId: this.site.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return userVerified(new Uint8Array(response.authenticatorData));
  }
}

/** Byte 32 of authenticator data holds the flags; bit 2 says the user was verified. */
export function userVerified(authenticatorData: Uint8Array): boolean {
  const flags = authenticatorData[32];
  return flags !== undefined && (flags & USER_VERIFIED_FLAG) !== 0;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(length)));
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
