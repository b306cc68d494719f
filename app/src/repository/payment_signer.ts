// Asks the deployment's payment signer for the secure hash of one payment request, so the
// merchant secret never has to reach the device. The member's access token proves who asks.
import type { HttpTransport } from '../platform/http/port';
import { decodeBody, parseJson, secureEndpoint, sendWithin } from './service_call';

export interface SignRequest {
  readonly orderRef: string;
  readonly amount: string;
  readonly cardNumber: string;
}

export interface PaymentSignerDeps {
  readonly transport: HttpTransport;
  readonly timeoutMs: number;
}

const HASH = /^[0-9a-f]{128}$/;

/** The secure hash, or undefined for any refusal, fault or reply that is not a hash. */
export async function requestSecureHash(
  deps: PaymentSignerDeps,
  signerUrl: string,
  accessToken: string | undefined,
  request: SignRequest,
): Promise<string | undefined> {
  const url = secureEndpoint(signerUrl);
  if (!url || !accessToken) return undefined;
  const sent = await sendWithin(deps.transport, {
    method: 'POST',
    url: url.href,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${accessToken}`,
    },
    body: new TextEncoder().encode(JSON.stringify(request)),
    timeoutMs: deps.timeoutMs,
  });
  if (!sent.ok || sent.reply.status !== 200) return undefined;
  const text = decodeBody(sent.reply);
  const json = text === undefined ? undefined : parseJson(text);
  if (!json?.ok || typeof json.value !== 'object' || json.value === null) return undefined;
  const hash = (json.value as { secureHash?: unknown }).secureHash;
  return typeof hash === 'string' && HASH.test(hash) ? hash : undefined;
}
