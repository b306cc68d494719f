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

/**
 * The secure hash, or why there is none: `noAnswer` when the signer was never heard (no network,
 * no reply in time), `refused` for a refusal, a fault or a reply that is not a hash.
 */
export type SignResult =
  | { readonly ok: true; readonly hash: string }
  | { readonly ok: false; readonly miss: 'refused' | 'noAnswer' };

/** Signs one request for the member signed in now. */
export type PaymentSigner = (request: SignRequest) => Promise<SignResult>;

const REFUSED: SignResult = { ok: false, miss: 'refused' };

export async function requestSecureHash(
  deps: PaymentSignerDeps,
  signerUrl: string,
  accessToken: string | undefined,
  request: SignRequest,
): Promise<SignResult> {
  const url = secureEndpoint(signerUrl);
  if (!url || !accessToken) return REFUSED;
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
  if (!sent.ok) return { ok: false, miss: 'noAnswer' };
  if (sent.reply.status !== 200) return REFUSED;
  const text = decodeBody(sent.reply);
  const json = text === undefined ? undefined : parseJson(text);
  if (!json?.ok || typeof json.value !== 'object' || json.value === null) return REFUSED;
  const hash = (json.value as { secureHash?: unknown }).secureHash;
  return typeof hash === 'string' && HASH.test(hash) ? { ok: true, hash } : REFUSED;
}
