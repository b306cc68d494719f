// Password and PIN hashing through the context's gate, so a flood of sign-ins queues here instead
// of taking every worker thread the file reads also need.
import { hashSecret, randomToken, verifySecret } from '../crypto.js';
import type { ServiceContext } from '../rpc/context.js';

export function checkSecret(
  ctx: ServiceContext,
  secret: string,
  stored: string | null,
): Promise<boolean> {
  return ctx.hashes.run(() => verifySecret(secret, stored));
}

export function makeSecretHash(ctx: ServiceContext, secret: string): Promise<string> {
  return ctx.hashes.run(() => hashSecret(secret, ctx.settings.scryptCost));
}

const dummies = new WeakMap<object, Promise<string>>();

function dummyHash(ctx: ServiceContext): Promise<string> {
  let dummy = dummies.get(ctx.settings);
  if (!dummy) {
    dummy = hashSecret(randomToken(), ctx.settings.scryptCost);
    dummies.set(ctx.settings, dummy);
  }
  return dummy;
}

/** Makes the hash that matches nothing ahead of the first sign-in. */
export async function prepareDummyHash(ctx: ServiceContext): Promise<void> {
  await dummyHash(ctx);
}

/**
 * Spends the time of one real check on a hash that matches nothing, so an unknown e-mail is
 * answered no faster than a known one.
 */
export async function checkAgainstNothing(ctx: ServiceContext, secret: string): Promise<void> {
  await checkSecret(ctx, secret, await dummyHash(ctx));
}
