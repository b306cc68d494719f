// Test hooks of the worker's sandbox, reached at the road's base address.
import type { APIRequestContext, Page } from '@playwright/test';

export async function resetSandbox(request: APIRequestContext, scenario = 'default') {
  const reply = await request.post('/dev/reset', { data: { scenario } });
  if (!reply.ok()) throw new Error(`sandbox reset failed: ${reply.status()}`);
}

export async function injectFault(
  request: APIRequestContext,
  fault: { method: string; service?: string; count: number; kind: string },
) {
  const reply = await request.post('/dev/faults', { data: fault });
  if (!reply.ok()) throw new Error(`sandbox fault injection failed: ${reply.status()}`);
}

/**
 * How many calls a dropped connection is armed for: Chromium sends a call again by itself on each
 * kept-alive connection that closes on it before any reply, as many as it holds idle, then on a
 * new one. Armed for fewer, a later try gets through and the back-end acts.
 */
export const DROPPED_CALL_TRIES = 10;

export async function clearFaults(request: APIRequestContext) {
  await request.delete('/dev/faults');
}

/** Delays every back-end call by `ms` (0 turns the delay off). */
export async function setLatency(request: APIRequestContext, ms: number) {
  const reply = await request.post('/dev/latency', { data: { ms } });
  if (!reply.ok()) throw new Error(`sandbox latency failed: ${reply.status()}`);
}

interface OutboxEntry {
  readonly channel: 'sms' | 'email';
  readonly to: string;
  readonly code: string;
  readonly purpose: string;
}

/** The newest code the sandbox sent to a phone or e-mail address. */
export async function latestCode(request: APIRequestContext, to: string): Promise<string> {
  const reply = await request.get('/dev/outbox');
  const entries = (await reply.json()) as OutboxEntry[];
  const entry = entries.find((e) => e.to === to);
  if (!entry) throw new Error(`no code was sent to ${to}`);
  return entry.code;
}

/** How many codes the sandbox has sent to an address. */
export async function codesSent(request: APIRequestContext, to: string): Promise<number> {
  const entries = (await (await request.get('/dev/outbox')).json()) as OutboxEntry[];
  return entries.filter((e) => e.to === to).length;
}

/**
 * Serves the app the deployment of `npm start`, which asks the payment signer for each hash
 * instead of holding the merchant secret: the page's own origin's `/payment/sign`.
 */
export async function deployWithSigner(page: Page) {
  await page.route('**/app-config.json', async (route) => {
    const config = (await (await route.fetch()).json()) as Record<string, unknown>;
    const { merchant_secret: _secret, ...rest } = config;
    const signer = `${new URL(page.url()).origin}/payment/sign`;
    await route.fulfill({ json: { ...rest, payment_signer_url: signer } });
  });
}
