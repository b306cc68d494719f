// AuthenticateByOTP (gateway): SMS sign-in, registration and resending codes.
import * as v from 'valibot';
import { randomDigits } from '../crypto.js';
import {
  findMember,
  memberRecord,
  newCustomerKey,
  newMembershipId,
  normalizeEmail,
  type MemberRow,
} from '../domain/members.js';
import {
  CHALLENGE_KEPT_MS,
  checkChallenge,
  consumeChallenge,
  findChallenge,
  issueChallenge,
  keepForRetry,
} from '../domain/otp.js';
import type { ServiceContext } from '../rpc/context.js';
import {
  codeText,
  emailText,
  gatewayMethod,
  nameText,
  phoneText,
  tenant,
  tokenText,
} from '../rpc/methods.js';
import { DONE, ok, refuse, type Reply } from '../rpc/reply.js';

const SMS_DIGITS = 6;

/**
 * A refusal from issueChallenge passes through unchanged, so signin, preregister and resendOTP
 * need no error branch of their own.
 */
function tokenObject(issued: ReturnType<typeof issueChallenge>): Reply {
  return issued.ok ? ok({ result: { token: issued.token } }) : issued.reply;
}

/**
 * The payload is stored with the challenge and comes back on confirmation: registration details as
 * JSON for 'register', null for a plain sign-in.
 */
function sendSms(
  ctx: ServiceContext,
  purpose: 'login' | 'register',
  phone: string,
  payload: string | null,
) {
  return issueChallenge(ctx, {
    purpose,
    subject: phone,
    channel: 'sms',
    digits: SMS_DIGITS,
    withToken: true,
    payload,
  });
}

export const signin = gatewayMethod(v.strictTuple([tenant, phoneText]), (ctx, [, phone]) => {
  const member = phone === null ? undefined : findMember(ctx, 'phone', phone.trim());
  if (!member || phone === null) return refuse(404, 'UNKNOWN_PHONE', 'No member has this phone');
  return tokenObject(sendSms(ctx, 'login', phone.trim(), null));
});

export const verifysignin = gatewayMethod(
  v.strictTuple([tenant, phoneText, codeText, tokenText]),
  (ctx, [, phone, code, token]) => {
    if (phone === null) return refuse(404, 'NO_CODE', 'No code was sent to this phone');
    const subject = phone.trim();
    const check = checkChallenge(ctx, { purpose: 'login', subject, code, token });
    if (!check.ok) return check.reply;
    const member = findMember(ctx, 'phone', subject);
    if (!member) return refuse(404, 'UNKNOWN_PHONE', 'No member has this phone');
    consumeChallenge(ctx, 'login', subject);
    markVerified(ctx, member.id);
    return ok([memberRecord(ctx, member)]);
  },
);

/** A confirmed code lets this caller set the member's PIN for a while. */
function markVerified(ctx: ServiceContext, memberId: number): void {
  // Both columns belong together: maySetPin in authenticate.ts wants the same client address and
  // an age within verifiedWindowMs, while registeratmain reads only the time.
  ctx.db.run('UPDATE members SET verified_at = ?, verified_client = ? WHERE id = ?', [
    ctx.clock.now(),
    ctx.client,
    memberId,
  ]);
}

/**
 * Travels as JSON in the payload of the 'register' challenge; no member row exists until the code
 * is confirmed.
 */
interface Registration {
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  /** Set once the code was confirmed: the member record made for this registration. */
  memberId?: number | undefined;
}

/**
 * Asked twice, before a code is sent and again on confirmation, since someone else may have taken
 * the phone or e-mail in between. A null e-mail is not compared.
 */
function takenBy(ctx: ServiceContext, email: string | null, phone: string): MemberRow | undefined {
  return (
    findMember(ctx, 'phone', phone) ??
    (email === null ? undefined : findMember(ctx, 'email', email))
  );
}

const REGISTRABLE_PHONE = /^[0-9.,]{10}$/;

export const preregister = gatewayMethod(
  v.strictTuple([tenant, emailText, phoneText, nameText, nameText]),
  (ctx, [, rawEmail, rawPhone, firstName, lastName]) => {
    const phone = rawPhone?.trim() ?? '';
    if (phone === '') return refuse(422, 'PHONE_REQUIRED', 'A phone number is required');
    // The app's own sign-up rule: ten characters of what its phone field lets through. A number
    // the app would never send gets no code.
    if (!REGISTRABLE_PHONE.test(phone)) {
      return refuse(422, 'BAD_PHONE', 'A phone number has ten digits');
    }
    const email = rawEmail === null || rawEmail.trim() === '' ? null : normalizeEmail(rawEmail);
    if (email !== null && !email.includes('@')) {
      return refuse(422, 'BAD_EMAIL', 'Not an e-mail address');
    }
    if (takenBy(ctx, email, phone)) {
      return refuse(409, 'ALREADY_REGISTERED', 'An account with this phone or e-mail exists');
    }
    const registration: Registration = { email, firstName, lastName };
    return tokenObject(sendSms(ctx, 'register', phone, JSON.stringify(registration)));
  },
);

// Challenges older than this are not resent; a sign-in code is sent instead.
const RESEND_WINDOW_MS = CHALLENGE_KEPT_MS;

/**
 * Resends the code of the road the phone is on: the registration or sign-in challenge issued
 * last, within the hour, confirmed or not, keeping its registration; otherwise a sign-in code.
 */
export const resendOTP = gatewayMethod(v.strictTuple([tenant, phoneText]), (ctx, [, rawPhone]) => {
  const phone = rawPhone?.trim() ?? '';
  const since = ctx.clock.now() - RESEND_WINDOW_MS;
  const pending = (['register', 'login'] as const)
    .map((purpose) => findChallenge(ctx, purpose, phone))
    .filter((row) => row !== undefined && row.issued_at > since)
    .sort((a, b) => (b?.issue_seq ?? 0) - (a?.issue_seq ?? 0))[0];
  if (pending) {
    return tokenObject(
      sendSms(ctx, pending.purpose as 'login' | 'register', phone, pending.payload),
    );
  }
  if (phone !== '' && findMember(ctx, 'phone', phone)) {
    return tokenObject(sendSms(ctx, 'login', phone, null));
  }
  return refuse(404, 'NO_CODE', 'Nothing to resend for this phone');
});

function parseRegistration(payload: string | null): Registration | undefined {
  if (payload === null) return undefined;
  const parsed = v.safeParse(
    v.object({
      email: v.nullable(v.string()),
      firstName: nameText,
      lastName: nameText,
      memberId: v.optional(v.number()),
    }),
    JSON.parse(payload),
  );
  return parsed.success ? parsed.output : undefined;
}

/** The member made for this registration when its code was first confirmed, if still there. */
function registeredBefore(
  ctx: ServiceContext,
  registration: Registration,
  phone: string,
): MemberRow | undefined {
  if (registration.memberId === undefined) return undefined;
  // Tried as PENDING first, then without that status, because registeratmain may already have
  // activated the member before the retry arrives.
  const member =
    findMember(ctx, 'id', registration.memberId, 'PENDING') ??
    findMember(ctx, 'id', registration.memberId);
  // The id alone is not enough: the row must still carry the phone whose code was confirmed.
  return member?.phone === phone ? member : undefined;
}

function createPending(ctx: ServiceContext, registration: Registration, phone: string): MemberRow {
  // Clears unfinished registrations that hold the same phone or e-mail, so starting over replaces
  // them. With a null e-mail the comparison is never true in SQL, and only the phone counts.
  ctx.db.run(
    "DELETE FROM members WHERE status = 'PENDING' AND (phone = ? OR (email IS NOT NULL AND email = ?))",
    [phone, registration.email],
  );
  const membershipId = newMembershipId(ctx);
  const now = ctx.clock.now();
  // The name skips missing parts: null and 'Kim' give 'Kim', and two nulls give an empty string.
  // The userid is derived from the membership id.
  const { lastId } = ctx.db.run(
    `INSERT INTO members (membership_id, status, email, phone, first_name, last_name, name,
       customer_key, userid, member_type, mobile_terminal_id, card_image, card_image_path,
       created_at)
     VALUES (?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, 'MEMBER', ?, 'NO_IMAGE', NULL, ?)`,
    [
      membershipId,
      registration.email,
      phone,
      registration.firstName,
      registration.lastName,
      [registration.firstName, registration.lastName].filter(Boolean).join(' '),
      newCustomerKey(),
      `U${membershipId}`,
      `MT${randomDigits(8)}`,
      now,
    ],
  );
  const member = findMember(ctx, 'id', lastId, 'PENDING');
  if (!member) throw new Error('registered member vanished');
  return member;
}

/**
 * Confirms a registration code and answers the new member's record. The code stays good for a
 * retry while the registration is finished, together with the token the record carries in
 * `smsToken`, since the app confirms again with that record's phone and token when
 * `registeratmain` failed; such a retry answers the same member.
 */
export const ValidateRegistrationOTP = gatewayMethod(
  v.strictTuple([tenant, phoneText, codeText, tokenText]),
  (ctx, [, rawPhone, code, token]) => {
    const phone = rawPhone?.trim() ?? '';
    const check = checkChallenge(ctx, { purpose: 'register', subject: phone, code, token });
    if (!check.ok) return check.reply;
    const registration = parseRegistration(check.payload);
    if (!registration) return refuse(404, 'NO_CODE', 'No registration for this phone');
    return ctx.db.transaction(() => {
      let member = registeredBefore(ctx, registration, phone);
      if (!member) {
        if (takenBy(ctx, registration.email, phone)) {
          return refuse(409, 'ALREADY_REGISTERED', 'An account with this phone or e-mail exists');
        }
        member = createPending(ctx, registration, phone);
      }
      markVerified(ctx, member.id);
      const retryToken = keepForRetry(
        ctx,
        'register',
        phone,
        JSON.stringify({ ...registration, memberId: member.id }),
        ctx.settings.verifiedWindowMs,
      );
      return ok([{ ...memberRecord(ctx, member), smsToken: retryToken }]);
    });
  },
);

export const registeratmain = gatewayMethod(
  v.strictTuple([tenant, phoneText]),
  (ctx, [, rawPhone]) => {
    const phone = rawPhone?.trim() ?? '';
    const since = ctx.clock.now() - ctx.settings.verifiedWindowMs;
    const pending = findMember(ctx, 'phone', phone, 'PENDING');
    if (pending && pending.verified_at !== null && pending.verified_at >= since) {
      ctx.db.run("UPDATE members SET status = 'ACTIVE' WHERE id = ? AND status = 'PENDING'", [
        pending.id,
      ]);
      return DONE;
    }
    // A repeated call right after a registration succeeds again.
    const active = findMember(ctx, 'phone', phone);
    if (active && active.verified_at !== null && active.verified_at >= since) return DONE;
    return refuse(404, 'NO_PENDING_REGISTRATION', 'No confirmed registration for this phone');
  },
);
