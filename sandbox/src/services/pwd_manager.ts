// PwdManager (gateway): password recovery by a four-digit code sent by e-mail.
import * as v from 'valibot';
import { makeSecretHash } from '../domain/hashing.js';
import { findMember, normalizeEmail, rotateCredentials } from '../domain/members.js';
import { checkChallenge, consumeChallenge, issueChallenge } from '../domain/otp.js';
import { codeText, emailText, gatewayMethod, passwordText, tenant } from '../rpc/methods.js';
import { DONE, refuse } from '../rpc/reply.js';

const RESET_DIGITS = 4;
const UNKNOWN_EMAIL = () => refuse(404, 'UNKNOWN_EMAIL', 'Email not registered');

/**
 * First of three steps: this sends the code, `verifyOTP` tests it, and `updatePassword` tests it
 * again and uses it up.
 */
export const checkMemberEmail = gatewayMethod(
  v.strictTuple([tenant, emailText]),
  (ctx, [, email]) => {
    const member = email === null ? undefined : findMember(ctx, 'email', email);
    if (!member || member.email === null) return UNKNOWN_EMAIL();
    // The code is filed under the stored address, while the later steps look it up by the
    // normalized one, so the two forms must agree. No token is issued, and the later checks pass
    // none.
    const issued = issueChallenge(ctx, {
      purpose: 'reset',
      subject: member.email,
      channel: 'email',
      digits: RESET_DIGITS,
      withToken: false,
    });
    return issued.ok ? DONE : issued.reply;
  },
);

export const verifyOTP = gatewayMethod(
  v.strictTuple([tenant, emailText, codeText]),
  (ctx, [, email, code]) => {
    if (email === null) return UNKNOWN_EMAIL();
    // The challenge is not consumed here, because `updatePassword` needs the same code again.
    const check = checkChallenge(ctx, { purpose: 'reset', subject: normalizeEmail(email), code });
    return check.ok ? DONE : check.reply;
  },
);

export const updatePassword = gatewayMethod(
  v.strictTuple([tenant, emailText, codeText, passwordText]),
  async (ctx, [, email, code, password]) => {
    if (email === null) return UNKNOWN_EMAIL();
    const subject = normalizeEmail(email);
    // `verifyOTP` leaves no mark of success that this method reads, so the code itself must be
    // presented and checked again before the password changes.
    const check = checkChallenge(ctx, { purpose: 'reset', subject, code });
    if (!check.ok) return check.reply;
    // Comes after the code check but before the code is consumed, so this refusal does not use up
    // the code.
    if (password === null || password === '') {
      return refuse(422, 'PASSWORD_REQUIRED', 'A new password is required');
    }
    const member = findMember(ctx, 'email', subject);
    if (!member) return UNKNOWN_EMAIL();
    // Hashing is awaited ahead of the transaction, whose callback is synchronous.
    const passwordHash = await makeSecretHash(ctx, password);
    ctx.db.transaction(() => {
      ctx.db.run('UPDATE members SET password_hash = ? WHERE id = ?', [passwordHash, member.id]);
      // A new password ends every session opened with the old one, and the back-end credentials
      // handed out before: only the next sign-in's reply carries working ones.
      rotateCredentials(ctx, member.id);
      // Consumed together with the password change, so the code cannot set a second password.
      consumeChallenge(ctx, 'reset', subject);
    });
    return DONE;
  },
);
