// Authenticate (gateway): password sign-in, PIN sign-in and setting the PIN.
import * as v from 'valibot';
import { checkAgainstNothing, checkSecret, makeSecretHash } from '../domain/hashing.js';
import {
  findMember,
  memberRecord,
  normalizeEmail,
  signedInFrom,
  type MemberRow,
} from '../domain/members.js';
import type { ServiceContext } from '../rpc/context.js';
import {
  emailText,
  gatewayMethod,
  idText,
  passwordText,
  pinNumber,
  tenant,
} from '../rpc/methods.js';
import { DONE, ok, refuse } from '../rpc/reply.js';

const WRONG_CREDENTIALS = () => refuse(401, 'WRONG_CREDENTIALS', 'Wrong email or password');
const WRONG_PIN = () => refuse(401, 'INVALID_PIN', 'Invalid PIN');
const PIN_LOCKED = () =>
  refuse(423, 'PIN_LOCKED', 'Too many wrong PINs; sign in another way and set a new PIN');

/** Refused sign-in: the app reads any status but 200 as a failed sign-in. */
const TOO_MANY_SIGN_INS = (until?: number) =>
  refuse(
    429,
    'TOO_MANY_ATTEMPTS',
    until === undefined
      ? 'Too many sign-in attempts; try again later'
      : `Too many failed sign-ins for this account; try again after ${new Date(until).toISOString()}`,
  );

/**
 * Password sign-in, limited per client address (every attempt), per e-mail address and client
 * address (failed attempts: a lock hits the addresses that failed, so a right password from a
 * clean address still gets in) and per e-mail address overall (failed attempts a day, whoever
 * made them): past that the account takes one attempt per wait, a longer one after each, until
 * the day's failures have passed. An unknown e-mail, and a member with no password, cost one hash
 * like any other, so timing tells nothing.
 */
export const signin = gatewayMethod(
  v.strictTuple([tenant, emailText, passwordText]),
  async (ctx, [, email, password]) => {
    if (email === null || password === null) return WRONG_CREDENTIALS();
    const account = normalizeEmail(email);
    const fromHere = `${account} ${ctx.client}`;
    const { signInsPerClient, signInFailures, signInFailuresPerAccount, signInSlowdown } =
      ctx.limits;
    if (signInFailures.full(fromHere) || !signInsPerClient.take(ctx.client)) {
      return TOO_MANY_SIGN_INS();
    }
    if (signInFailuresPerAccount.full(account)) {
      const until = signInSlowdown.pausedUntil(account);
      if (until !== undefined) return TOO_MANY_SIGN_INS(until);
      // The next wait starts now, before the (slow) check, so parallel tries cannot share a turn.
      signInSlowdown.fail(account);
    }
    // Counted as failed before the (slow) check, so parallel guesses cannot pass the limit.
    signInFailures.record(fromHere);
    const overall = signInFailuresPerAccount.record(account);
    const member = findMember(ctx, 'email', account);
    const matches = member
      ? await checkSecret(ctx, password, member.password_hash)
      : (await checkAgainstNothing(ctx, password), false);
    if (!member || !matches) return WRONG_CREDENTIALS();
    signInFailures.forget(fromHere);
    signInFailuresPerAccount.drop(overall);
    return ok([memberRecord(ctx, member)]);
  },
);

export const signinPin = gatewayMethod(
  v.strictTuple([tenant, idText, pinNumber]),
  async (ctx, [, membershipId, pin]) => {
    if (membershipId === null) return WRONG_PIN();
    const member = findMember(ctx, 'membership_id', membershipId);
    if (!member || member.pin_hash === null) return WRONG_PIN();
    // The try is counted before the (slow) check, so parallel guesses cannot pass the lock.
    const reserved = ctx.db.run(
      'UPDATE members SET pin_failures = pin_failures + 1 WHERE id = ? AND pin_failures < ?',
      [member.id, ctx.settings.pinMaxFailures],
    );
    if (reserved.changes === 0) return PIN_LOCKED();
    if (!(await checkSecret(ctx, String(pin), member.pin_hash))) return WRONG_PIN();
    ctx.db.run('UPDATE members SET pin_failures = 0 WHERE id = ?', [member.id]);
    return ok([
      { memberShipId: member.membership_id, MobileTerminalID: member.mobile_terminal_id },
    ]);
  },
);

/**
 * The call carries only the membership id, so a PIN may be set only from the address that just
 * confirmed the member's own code (registration, SMS sign-in) or holds the member's live session.
 */
function maySetPin(ctx: ServiceContext, member: MemberRow): boolean {
  const recentlyVerified =
    member.verified_at !== null &&
    member.verified_client === ctx.client &&
    ctx.clock.now() - member.verified_at <= ctx.settings.verifiedWindowMs;
  return recentlyVerified || signedInFrom(ctx, member.id);
}

export const updatePIN = gatewayMethod(
  v.strictTuple([tenant, idText, pinNumber]),
  async (ctx, [, membershipId, pin]) => {
    const member =
      membershipId === null ? undefined : findMember(ctx, 'membership_id', membershipId);
    if (!member) return refuse(404, 'UNKNOWN_MEMBER', 'Unknown member');
    if (!maySetPin(ctx, member)) {
      return refuse(403, 'NOT_VERIFIED', 'Sign in or confirm a code before setting a PIN');
    }
    const pinHash = await makeSecretHash(ctx, String(pin));
    ctx.db.run('UPDATE members SET pin_hash = ?, pin_failures = 0 WHERE id = ?', [
      pinHash,
      member.id,
    ]);
    return DONE;
  },
);
