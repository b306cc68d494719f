// Authenticate (gateway): password sign-in, PIN sign-in and setting the PIN.
import * as v from 'valibot';
import { hashSecret, verifySecret } from '../crypto.js';
import { findMember, hasLiveToken, memberRecord } from '../domain/members.js';
import type { ServiceContext } from '../rpc/context.js';
import { gatewayMethod, pinNumber, tenant, text } from '../rpc/methods.js';
import { DONE, ok, refuse } from '../rpc/reply.js';

const WRONG_CREDENTIALS = () => refuse(401, 'WRONG_CREDENTIALS', 'Wrong email or password');
const WRONG_PIN = () => refuse(401, 'INVALID_PIN', 'Invalid PIN');
const PIN_LOCKED = () =>
  refuse(423, 'PIN_LOCKED', 'Too many wrong PINs; sign in another way and set a new PIN');

export const signin = gatewayMethod(
  v.strictTuple([tenant, text, text]),
  async (ctx, [, email, password]) => {
    if (email === null || password === null) return WRONG_CREDENTIALS();
    const member = findMember(ctx, 'email', email);
    if (!member || !(await verifySecret(password, member.password_hash))) {
      return WRONG_CREDENTIALS();
    }
    return ok([memberRecord(ctx, member)]);
  },
);

export const signinPin = gatewayMethod(
  v.strictTuple([tenant, text, pinNumber]),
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
    if (!(await verifySecret(String(pin), member.pin_hash))) return WRONG_PIN();
    ctx.db.run('UPDATE members SET pin_failures = 0 WHERE id = ?', [member.id]);
    return ok([
      { memberShipId: member.membership_id, MobileTerminalID: member.mobile_terminal_id },
    ]);
  },
);

/** A PIN may be set right after a code check (registration, SMS sign-in) or while signed in. */
function maySetPin(ctx: ServiceContext, memberId: number, verifiedAt: number | null): boolean {
  const recentlyVerified =
    verifiedAt !== null && ctx.clock.now() - verifiedAt <= ctx.settings.verifiedWindowMs;
  return recentlyVerified || hasLiveToken(ctx, memberId);
}

export const updatePIN = gatewayMethod(
  v.strictTuple([tenant, text, pinNumber]),
  async (ctx, [, membershipId, pin]) => {
    const member =
      membershipId === null ? undefined : findMember(ctx, 'membership_id', membershipId);
    if (!member) return refuse(404, 'UNKNOWN_MEMBER', 'Unknown member');
    if (!maySetPin(ctx, member.id, member.verified_at)) {
      return refuse(403, 'NOT_VERIFIED', 'Sign in or confirm a code before setting a PIN');
    }
    const pinHash = await hashSecret(String(pin), ctx.settings.scryptCost);
    ctx.db.run('UPDATE members SET pin_hash = ?, pin_failures = 0 WHERE id = ?', [
      pinHash,
      member.id,
    ]);
    return DONE;
  },
);
