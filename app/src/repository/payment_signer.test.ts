/*
 * Runs `requestSecureHash` against a fake transport that gives one prepared outcome, then checks
 * both the result and what was sent. The first test covers the accepted hash, the table after it
 * the replies that yield none, and the last table the calls stopped before sending.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpTransport, jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { requestSecureHash } from './payment_signer';

const SIGNER = 'https://web.carrowby.test/payment/sign';
const HASH = 'c'.repeat(128);
const REQUEST = { orderRef: 'ref-1', amount: '700.0', cardNumber: '880000000001' };

/**
 * A missing token is passed as `null`, because `undefined` would bring in the default 'tok-1'; it
 * becomes `undefined` only at the call.
 */
function sign(outcome: FakeOutcome, url = SIGNER, token: string | null = 'tok-1') {
  const transport = new FakeHttpTransport(() => outcome);
  return {
    transport,
    result: requestSecureHash({ transport, timeoutMs: 30 }, url, token ?? undefined, REQUEST),
  };
}

describe('payment signer request', () => {
  it('sends the three values with the token in its header, and reads the hash', async () => {
    const { transport, result } = sign(jsonReply({ secureHash: HASH }));
    expect(await result).toEqual({ ok: true, hash: HASH });
    const [request] = transport.requests;
    expect(request?.url).toBe(SIGNER);
    expect(request?.url).not.toContain('tok-1');
    expect(request?.headers['authorization']).toBe('Bearer tok-1');
    expect(JSON.parse(transport.bodies()[0]!)).toEqual(REQUEST);
  });

  // The 500 reply carries a well-formed hash, so its refusal comes from the status alone.
  it.each([
    ['status 500', reply(500, JSON.stringify({ secureHash: HASH })), 'refused'],
    ['a transport failure', { fail: 'network' }, 'noAnswer'],
    ['a time-out', { hang: true }, 'noAnswer'],
    ['a body that is not JSON', reply(200, '<html>busy</html>'), 'refused'],
    ['the wrong JSON type', jsonReply({ secureHash: 42 }), 'refused'],
    ['a hash that is no SHA-512 hex', jsonReply({ secureHash: 'ABC' }), 'refused'],
  ] as [string, FakeOutcome, string][])(
    'yields no hash under %s: %s',
    async (_label, outcome, miss) => {
      expect(await sign(outcome).result).toEqual({ ok: false, miss });
    },
  );

  it.each([
    ['a plain-HTTP signer away from this machine', 'http://signer.test/sign', 'tok-1'],
    ['a member without a token', SIGNER, null],
  ])('sends nothing for %s', async (_label, url, token) => {
    // A usable reply stands ready, so only the checks made before sending can lead to `refused`
    // here.
    const { transport, result } = sign(jsonReply({ secureHash: HASH }), url, token);
    expect(await result).toEqual({ ok: false, miss: 'refused' });
    expect(transport.requests).toHaveLength(0);
  });
});
