// Password and PIN hashing through the context's gate, so a flood of sign-ins queues here instead
// of taking every worker thread the file reads also need.
import { hashSecret, randomToken, verifySecret } from '../crypto.js';
import type { ServiceContext } from '../rpc/context.js';

/**
 * Whether the secret matches the stored hash. With none stored (a member who never set a
 * password, a card with no PIN) the time of one check is spent all the same, and the answer is no.
 */
export async function checkSecret(
  ctx: ServiceContext,
  secret: string,
  stored: string | null,
): Promise<boolean> {
  if (stored === null) {
    await checkAgainstNothing(ctx, secret);
    return false;
  }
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
  const dummy = await dummyHash(ctx);
  await ctx.hashes.run(() => verifySecret(secret, dummy));
}
