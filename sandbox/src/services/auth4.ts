// Auth4 (member endpoint): exchanging the back-end credentials for an access token, and rotating it.
import * as v from 'valibot';
import {
  backendPasswordMatches,
  issueAccessToken,
  revokeToken,
  type MemberRow,
} from '../domain/members.js';
import { accessToken, credentialMethod, idText, memberMethod, tokenText } from '../rpc/methods.js';
import { ok, refuse } from '../rpc/reply.js';

export const inCreds = credentialMethod(
  v.strictTuple([tokenText, idText, tokenText]),
  (ctx, [customerKey, userid, userpassword]) => {
    const member =
      customerKey === null
        ? undefined
        : ctx.db.get<MemberRow>(
            "SELECT * FROM members WHERE customer_key = ? AND status = 'ACTIVE'",
            [customerKey],
          );
    if (
      !member ||
      userid !== member.userid ||
      userpassword === null ||
      !backendPasswordMatches(ctx, member, userpassword)
    ) {
      return refuse(401, 'WRONG_CREDENTIALS', 'Unknown back-end credentials');
    }
    const token = issueAccessToken(ctx, member.id);
    return ok([{ memberShipId: member.membership_id, accesstoken: token }]);
  },
);

/**
 * Answers a new token as a bare JSON string; the one presented stops working. The new token
 * belongs to the same sign-in, so it ends by that sign-in's absolute limit.
 */
export const validateToken = memberMethod(v.strictTuple([accessToken]), (ctx, [token], member) =>
  ctx.db.transaction(() => {
    const signedInAt = token === null ? undefined : revokeToken(ctx, token);
    return ok(issueAccessToken(ctx, member.id, signedInAt));
  }),
);
