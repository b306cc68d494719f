// ArchiveMember (member endpoint): deleting an account archives it; it can no longer sign in,
// and its e-mail and phone become free for a new registration.
import * as v from 'valibot';
import { rotateCredentials } from '../domain/members.js';
import { accessToken, idText, memberMethod } from '../rpc/methods.js';
import { DONE, NOT_YOURS } from '../rpc/reply.js';

export const DeleteMember = memberMethod(
  v.strictTuple([accessToken, idText]),
  (ctx, [, membershipId], member) => {
    if (membershipId !== member.membership_id) return NOT_YOURS();
    ctx.db.transaction(() => {
      ctx.db.run("UPDATE members SET status = 'ARCHIVED' WHERE id = ?", [member.id]);
      rotateCredentials(ctx, member.id);
      ctx.db.run('DELETE FROM otp_challenges WHERE subject IN (?, ?)', [
        member.phone ?? '',
        member.email ?? '',
      ]);
    });
    return DONE;
  },
);
