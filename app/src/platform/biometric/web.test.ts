/*
 * Runs WebAuthnBiometric against a scripted credentials container and an id store in memory, so
 * that creating, reusing and refusing can be tested without a device prompt. The container decides
 * the flags byte or the exception of each call and records the options it was given, while the
 * store carries the credential id from one check to the next.
 */
import { describe, expect, it } from 'vitest';
import { WebAuthnBiometric, fromBase64Url, toBase64Url, userVerified } from './web';

/**
 * Builds the shortest authenticator data: a 32-byte hash, the flags at index 32 and a 4-byte
 * counter make 37 bytes. Only the flags matter here, so the rest stays zero.
 */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/** A credentials container that behaves like a platform authenticator. */
function fakeAuthenticator(flags: number, failWith?: string) {
  const calls: Array<{ op: 'create' | 'get'; options: CredentialCreationOptions }> = [];
  const container = {
    create: async (options: CredentialCreationOptions) => {
      calls.push({ op: 'create', options });
      // The second argument becomes the exception's name, which is what authenticate sorts
      // failures by.
      if (failWith) throw new DOMException('refused', failWith);
      return {
        rawId: new Uint8Array([1, 2, 250, 251]).buffer,
        response: { getAuthenticatorData: () => authData(flags) },
      };
    },
    get: async (options: CredentialRequestOptions) => {
      // The cast lets both kinds of options share one array; a test that inspects a get call casts
      // them back.
      calls.push({ op: 'get', options: options as CredentialCreationOptions });
      if (failWith) throw new DOMException('refused', failWith);
      // The adapter reads only the flags of this reply, so these zero bytes are not compared with
      // the id it asked for.
      return { rawId: new ArrayBuffer(4), response: { authenticatorData: authData(flags) } };
    },
  } as unknown as CredentialsContainer;
  return { container, calls };
}

function memoryIds(initial: string | null = null) {
  let id = initial;
  // peek lets an assertion read the stored id without going through the asynchronous port.
  return { get: async () => id, set: async (next: string) => void (id = next), peek: () => id };
}

const REASON = { reason: 'Login to Carrowby', allowDeviceCredential: true };

describe('WebAuthnBiometric', () => {
  it('creates a credential on the first check and uses it on later ones', async () => {
    const ids = memoryIds();
    // 0x05 sets bits 0 and 2, user present and user verified.
    const { container, calls } = fakeAuthenticator(0x05);
    const biometric = new WebAuthnBiometric(ids, { hostname: 'localhost' }, container);

    expect(await biometric.authenticate(REASON)).toEqual({ kind: 'answer', authenticated: true });
    expect(ids.peek()).toBe(toBase64Url(new Uint8Array([1, 2, 250, 251])));
    expect(await biometric.authenticate(REASON)).toEqual({ kind: 'answer', authenticated: true });

    expect(calls.map((c) => c.op)).toEqual(['create', 'get']);
    const created = calls[0]!.options.publicKey!;
    expect(created.rp.id).toBe('localhost');
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    const requested = (calls[1]!.options as unknown as CredentialRequestOptions).publicKey!;
    expect(requested.userVerification).toBe('required');
    // The id went into the store as text and must come out as the same four bytes.
    expect([...new Uint8Array(requested.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([
      1, 2, 250, 251,
    ]);
  });

  it('does not count a check in which the user was not verified', async () => {
    // An id already stored sends the check to get, not create. Flags 0x01 lack bit 2, which gives
    // an answer of false and not an error.
    const ids = memoryIds('AQL6-w');
    const { container } = fakeAuthenticator(0x01);
    const biometric = new WebAuthnBiometric(ids, { hostname: 'localhost' }, container);
    expect(await biometric.authenticate(REASON)).toEqual({ kind: 'answer', authenticated: false });
  });

  it.each([
    ['NotAllowedError', { kind: 'answer', authenticated: false }],
    ['AbortError', { kind: 'answer', authenticated: false }],
    ['SecurityError', { kind: 'platformError', code: 'SecurityError' }],
    ['InvalidStateError', { kind: 'platformError', code: 'InvalidStateError' }],
  ])('reports %s as %j', async (name, expected) => {
    const { container } = fakeAuthenticator(0x05, name);
    const biometric = new WebAuthnBiometric(memoryIds(), { hostname: 'localhost' }, container);
    expect(await biometric.authenticate(REASON)).toEqual(expected);
  });

  it('reads the user-verified bit of the flags byte', () => {
    expect(userVerified(new Uint8Array(authData(0x04)))).toBe(true);
    // 0x41 sets bits 0 and 6, so 0x41 & 0x04 is 0. The ten-byte array below has no index 32, and
    // its undefined flags also give false.
    expect(userVerified(new Uint8Array(authData(0x41)))).toBe(false);
    expect(userVerified(new Uint8Array(10))).toBe(false);
  });

  it('round-trips credential ids through base64url', () => {
    // These bytes are AP8+P4A= in plain base64, so the trip covers both the replaced + and the
    // dropped padding.
    const bytes = new Uint8Array([0, 255, 62, 63, 128]);
    expect([...fromBase64Url(toBase64Url(bytes))]).toEqual([...bytes]);
  });
});
