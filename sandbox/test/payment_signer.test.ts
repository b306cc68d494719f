/*
 * Checks the route that signs card payments for a signed-in member, and the app configuration
 * served with the signer on or off. Each test starts its own sandbox, signs in where it needs a
 * token, and posts a variation of one valid request. A good request must return the hash that the
 * bank code computes from the same fields; a bad one must return an error with the status for its
 * kind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAYMENT_SIGNER_PATH } from '../src/bank/payment_signer.js';
import { secureHash } from '../src/bank/secure_hash.js';
import { DEMO_MEMBER, SECOND_MEMBER } from '../src/seed/demo.js';
import { makeSandbox, TEST_SECRET, type TestSandbox } from './helpers.js';

/**
 * Undefined until the first test has made a sandbox, hence the optional call in the hook.
 */
let sb: TestSandbox | undefined;
afterEach(() => sb?.close());

const ORDER_REF = '3f1c2a9e-5b7d-5e44-9a0b-6c2d8e1f00a';
const REQUEST = {
  orderRef: ORDER_REF,
  amount: '700.0',
  cardNumber: DEMO_MEMBER.physicalCard.number,
};

/**
 * A null token leaves the authorization header out altogether. A string body is sent as it stands,
 * which lets a test post broken JSON.
 */
function sign(app: TestSandbox, token: string | null, body: unknown) {
  return app.app.request(PAYMENT_SIGNER_PATH, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('payment signer', () => {
  it('signs the member’s own card with the hash the bank checks', async () => {
    sb = await makeSandbox();
    const { token } = await sb.signIn();
    const response = await sign(sb, token, REQUEST);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = (await response.json()) as { secureHash: string };
    // The request carries no merchant, currency or pay type, so the signer has to supply these
    // itself for the hashes to match.
    expect(body.secureHash).toBe(
      secureHash(
        { merchantId: '4021', orderRef: ORDER_REF, currCode: '764', amount: '700.0', payType: 'N' },
        TEST_SECRET,
      ),
    );
    expect(JSON.stringify(body)).not.toContain(TEST_SECRET);
  });

  // Token trouble gives 401, a card that is not the member's 403, and a malformed body 422. The
  // amount '7e2' matters because Number would read it as 700, the same sum as the valid request.
  it.each([
    { label: 'no token', token: null, body: REQUEST, status: 401 },
    { label: 'an unknown token', token: 'not-a-token', body: REQUEST, status: 401 },
    {
      label: 'another member’s card',
      token: 'own',
      body: { ...REQUEST, cardNumber: SECOND_MEMBER.physicalCard.number },
      status: 403,
    },
    {
      label: 'a card that does not exist',
      token: 'own',
      body: { ...REQUEST, cardNumber: '123' },
      status: 403,
    },
    {
      label: 'an amount that is no number',
      token: 'own',
      body: { ...REQUEST, amount: '7e2' },
      status: 422,
    },
    {
      label: 'an amount of nothing',
      token: 'own',
      body: { ...REQUEST, amount: '0.0' },
      status: 422,
    },
    {
      label: 'a fractional amount',
      token: 'own',
      body: { ...REQUEST, amount: '10.5' },
      status: 422,
    },
    {
      label: 'an amount over what the bank takes',
      token: 'own',
      body: { ...REQUEST, amount: '100001.0' },
      status: 422,
    },
    {
      label: 'an order reference with markup',
      token: 'own',
      body: { ...REQUEST, orderRef: '<b>x</b>' },
      status: 422,
    },
    {
      label: 'an extra field',
      token: 'own',
      body: { ...REQUEST, merchantSecret: 'x' },
      status: 422,
    },
    { label: 'a body that is not JSON', token: 'own', body: '{"orderRef":', status: 422 },
  ])('refuses $label', async ({ token, body, status }) => {
    sb = await makeSandbox();
    const own = (await sb.signIn()).token;
    // The table is built before any sign-in, so 'own' marks where the real token goes; null and
    // 'not-a-token' pass through unchanged.
    const response = await sign(sb, token === 'own' ? own : token, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  it.each([
    {
      label: 'off',
      paymentSigner: false,
      present: { merchant_secret: TEST_SECRET },
      absent: 'payment_signer_url',
    },
    {
      label: 'on',
      paymentSigner: true,
      present: { payment_signer_url: `http://localhost:8080${PAYMENT_SIGNER_PATH}` },
      absent: 'merchant_secret',
    },
  ])(
    'with the signer $label, the served configuration holds what the app needs',
    async ({ paymentSigner, present, absent }) => {
      sb = await makeSandbox({ paymentSigner });
      const config = (await (await sb.app.request('/app-config.json')).json()) as Record<
        string,
        unknown
      >;
      expect(config).toMatchObject(present);
      expect(config).not.toHaveProperty(absent);
      // Searches the whole configuration text, so the secret may not turn up under another key
      // either.
      if (paymentSigner) expect(JSON.stringify(config)).not.toContain(TEST_SECRET);
    },
  );
});
