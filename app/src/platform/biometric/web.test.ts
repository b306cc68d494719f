/*
 * Runs the WebAuthn adapter against hand-made browser objects handed to its constructor, so no
 * real authenticator takes part. One helper plays the credentials container and logs its calls,
 * one keeps a credential id in a closure, and one answers the support question. The cases follow a
 * credential from enrolment to later checks, then cover refusals, missing support, the order of
 * the questions and the byte helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  WebAuthnBiometric,
  fromBase64Url,
  toBase64Url,
  userVerified,
  type PublicKeyCredentialApi,
} from './web';

function authData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest authenticator data WebAuthn allows: a 32-byte hash, the flags byte at
  // index 32 and a 4-byte counter. The adapter reads the flags alone, so the rest stays zero.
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
      // Thrown after the call is logged, so a refused call still counts in `calls`. `failWith`
      // becomes the exception's `name`, which is what the adapter sorts failures by.
      if (failWith) throw new DOMException('refused', failWith);
      return {
        rawId: new Uint8Array([1, 2, 250, 251]).buffer,
        response: { getAuthenticatorData: () => authData(flags) },
      };
    },
    get: async (options: CredentialRequestOptions) => {
      // The log has one options type for both operations, so a test that inspects a `get` call
      // must cast back to request options.
      calls.push({ op: 'get', options: options as CredentialCreationOptions });
      if (failWith) throw new DOMException('refused', failWith);
      return { rawId: new ArrayBuffer(4), response: { authenticatorData: authData(flags) } };
    },
  } as unknown as CredentialsContainer;
  return { container, calls };
}

function memoryIds(initial: string | null = null) {
  let id = initial;
  // `peek` is outside the store's interface: it lets a test see what was kept without going
  // through the adapter.
  return { get: async () => id, set: async (next: string) => void (id = next), peek: () => id };
}

/** A browser whose platform authenticator is there (true), absent (false) or whose ask fails. */
function platform(available: boolean | 'throws'): PublicKeyCredentialApi {
  return {
    isUserVerifyingPlatformAuthenticatorAvailable: () =>
      available === 'throws'
        ? Promise.reject(new DOMException('no', 'NotSupportedError'))
        : Promise.resolve(available),
  };
}

const SITE = { hostname: 'localhost' };

const REASON = { reason: 'Login to Carrowby', allowDeviceCredential: true };

describe('WebAuthnBiometric', () => {
  it('turning it on creates a credential; later checks and turnings-on use it', async () => {
    const ids = memoryIds();
    // 0x05 is 0x01 (user present) plus 0x04 (user verified), so `0x05 & 0x04` is non-zero and the
    // check passes.
    const { container, calls } = fakeAuthenticator(0x05);
    const biometric = new WebAuthnBiometric(ids, SITE, container, platform(true));

    expect(await biometric.enrol(REASON)).toEqual({ kind: 'answer', authenticated: true });
    expect(ids.peek()).toBe(toBase64Url(new Uint8Array([1, 2, 250, 251])));
    expect(await biometric.authenticate(REASON)).toEqual({ kind: 'answer', authenticated: true });
    expect(await biometric.enrol(REASON)).toEqual({ kind: 'answer', authenticated: true });

    // The second enrolment finds the stored id and asserts with it, hence one `create` and two
    // `get` calls.
    expect(calls.map((c) => c.op)).toEqual(['create', 'get', 'get']);
    const created = calls[0]!.options.publicKey!;
    expect(created.rp.id).toBe('localhost');
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    const requested = (calls[1]!.options as unknown as CredentialRequestOptions).publicKey!;
    expect(requested.userVerification).toBe('required');
    // The id was stored as text, so equal bytes here show that it survived encoding on enrolment
    // and decoding on the check.
    expect([...new Uint8Array(requested.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([
      1, 2, 250, 251,
    ]);
  });

  it('does not count a check in which the user was not verified', async () => {
    // The base64url form of bytes 1, 2, 250, 251: `AQL6+w==` with `+` turned into `-` and the
    // padding dropped.
    const ids = memoryIds('AQL6-w');
    // Present but not verified: `0x01 & 0x04` is 0, so a completed prompt still answers false.
    const { container } = fakeAuthenticator(0x01);
    const biometric = new WebAuthnBiometric(ids, SITE, container, platform(true));
    expect(await biometric.authenticate(REASON)).toEqual({ kind: 'answer', authenticated: false });
  });

  it.each([
    ['NotAllowedError', { kind: 'answer', authenticated: false }],
    ['AbortError', { kind: 'answer', authenticated: false }],
    ['SecurityError', { kind: 'platformError', code: 'SecurityError' }],
    ['InvalidStateError', { kind: 'platformError', code: 'InvalidStateError' }],
  ])('reports %s as %j', async (name, expected) => {
    // The flags would pass, so the exception alone decides the result. Enrolling without an id
    // reaches `create` and checking with one reaches `get`, so each error name is tried on both
    // paths.
    const { container } = fakeAuthenticator(0x05, name);
    const enrolling = new WebAuthnBiometric(memoryIds(), SITE, container, platform(true));
    expect(await enrolling.enrol(REASON)).toEqual(expected);
    const checking = new WebAuthnBiometric(memoryIds('AQL6-w'), SITE, container, platform(true));
    expect(await checking.authenticate(REASON)).toEqual(expected);
  });

  // An `undefined` argument selects the constructor's default, `globalThis.PublicKeyCredential`,
  // so the first row relies on the test environment having no such global.
  it.each<[string, PublicKeyCredentialApi | undefined]>([
    ['no WebAuthn at all', undefined],
    ['no platform authenticator', platform(false)],
    ['a support question that fails', platform('throws')],
  ])('with %s asks the authenticator nothing, not even with a credential kept', async (_l, api) => {
    const { container, calls } = fakeAuthenticator(0x05);
    for (const kept of [null, 'AQL6-w']) {
      const biometric = new WebAuthnBiometric(memoryIds(kept), SITE, container, api);
      expect(await biometric.isDeviceSupported()).toBe(false);
      for (const answer of [await biometric.authenticate(REASON), await biometric.enrol(REASON)]) {
        expect(answer).toEqual({ kind: 'unavailable', reason: 'unsupported' });
      }
    }
    expect(calls).toEqual([]);
  });

  it('a check with no credential made makes none and asks nothing', async () => {
    const ids = memoryIds();
    const { container, calls } = fakeAuthenticator(0x05);
    const biometric = new WebAuthnBiometric(ids, SITE, container, platform(true));
    expect(await biometric.authenticate(REASON)).toEqual({
      kind: 'unavailable',
      reason: 'notEnrolled',
    });
    expect(calls).toEqual([]);
    expect(ids.peek()).toBeNull();
  });

  it('asks for support before anything else, every time', async () => {
    const order: string[] = [];
    const { container } = fakeAuthenticator(0x05);
    const api: PublicKeyCredentialApi = {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => (order.push('support'), true),
    };
    const ids = {
      // Answers null even after `set`, so the enrolment always goes on to `create`.
      get: async () => (order.push('credential id'), null),
      set: async () => void order.push('kept'),
    };
    const recording = {
      create: async (options: CredentialCreationOptions) => {
        order.push('create');
        return container.create(options);
      },
    } as unknown as CredentialsContainer;
    const biometric = new WebAuthnBiometric(ids, SITE, recording, api);
    await biometric.authenticate(REASON);
    await biometric.enrol(REASON);
    // The check stops at the missing id and gives the first two entries; the enrolment gives the
    // other four. `kept` comes last because the id is stored only after the new credential's flags
    // have passed.
    expect(order).toEqual([
      'support',
      'credential id',
      'support',
      'credential id',
      'create',
      'kept',
    ]);
  });

  it('reads the user-verified bit of the flags byte', () => {
    expect(userVerified(new Uint8Array(authData(0x04)))).toBe(true);
    // 0x41 sets bits 0 and 6 but not bit 2. The 10-byte array below has no index 32, which must
    // read as not verified.
    expect(userVerified(new Uint8Array(authData(0x41)))).toBe(false);
    expect(userVerified(new Uint8Array(10))).toBe(false);
  });

  it('round-trips credential ids through base64url', () => {
    // Encodes as `AP8+P4A=` in plain base64, so the trip covers both a replaced `+` and dropped
    // padding.
    const bytes = new Uint8Array([0, 255, 62, 63, 128]);
    expect([...fromBase64Url(toBase64Url(bytes))]).toEqual([...bytes]);
  });
});
