// One-time codes: one live challenge per purpose and subject (phone or e-mail). A code expires,
// locks after too many wrong tries, and SMS codes are bound to the token handed out with them.
// Across codes, an account may be sent only a few codes per window and may fail only a few times
// per window, and fail only so many times in a row in all; past that, every code, the right one
// included, is refused as wrong.
import { hmac, randomDigits, randomToken, sameText, sha256 } from '../crypto.js';
import type { ServiceContext } from '../rpc/context.js';
import { refuse, type Reply } from '../rpc/reply.js';

export type OtpPurpose = 'login' | 'register' | 'reset';

interface ChallengeRow {
  [column: string]: string | number | null;
  id: number;
  purpose: OtpPurpose;
  subject: string;
  code_hash: string;
  token_hash: string | null;
  payload: string | null;
  issued_at: number;
  issue_seq: number;
  expires_at: number;
  failures: number;
  verified: number;
}

export interface IssueRequest {
  purpose: OtpPurpose;
  subject: string;
  channel: 'sms' | 'email';
  digits: number;
  /** SMS codes come with a token that must be sent back with the code. */
  withToken: boolean;
  payload?: string | null;
}

function codeHash(ctx: ServiceContext, purpose: OtpPurpose, subject: string, code: string): string {
  return hmac(ctx.settings.credentialKey, `${purpose}:${subject}:${code}`);
}

/** Refused issuance: the app treats any status but 200 as "can't send a code". */
export const TOO_MANY_CODES = (): Reply =>
  refuse(429, 'TOO_MANY_CODES', 'Too many codes asked for; try again later');

const INVALID_CODE = (): Reply => refuse(401, 'INVALID_CODE', 'Invalid code');

// Registration codes go to numbers that are no member's yet: all of them share one budget, so
// the sandbox cannot be made to text any number of strangers.
const ALL_REGISTRATIONS = 'all';

/** Counts one code sent to the subject from the caller's address; false when over a limit. */
function mayIssue(ctx: ServiceContext, purpose: OtpPurpose, subject: string): boolean {
  const { codesPerAccount, codesPerClient, registrationCodes } = ctx.limits;
  const registration = purpose === 'register';
  if (
    codesPerAccount.full(subject) ||
    codesPerClient.full(ctx.client) ||
    (registration && registrationCodes.full(ALL_REGISTRATIONS))
  ) {
    return false;
  }
  codesPerAccount.record(subject);
  codesPerClient.record(ctx.client);
  if (registration) registrationCodes.record(ALL_REGISTRATIONS);
  return true;
}

// A challenge stays this long after its issue even once expired: resending looks back as far.
export const CHALLENGE_KEPT_MS = 60 * 60 * 1000;
const SWEEP_BATCH = 100;

/** Deletes a batch of challenges that expired and are past any resend, on every issue. */
function sweepChallenges(ctx: ServiceContext, now: number): void {
  ctx.db.run(
    `DELETE FROM otp_challenges WHERE id IN (SELECT id FROM otp_challenges
       WHERE expires_at <= ? AND issued_at <= ? LIMIT ${SWEEP_BATCH})`,
    [now, now - CHALLENGE_KEPT_MS],
  );
}

/** Wrong codes in a row for this purpose and subject, across codes and hours. */
function failuresInARow(ctx: ServiceContext, purpose: OtpPurpose, subject: string): number {
  const row = ctx.db.get('SELECT failures FROM code_streaks WHERE purpose = ? AND subject = ?', [
    purpose,
    subject,
  ]);
  return Number(row?.['failures'] ?? 0);
}

/**
 * The member got in by some road (or set a new password): the codes of every purpose that were
 * refused for too many wrong ones in a row work again.
 */
export function clearCodeStreaks(
  ctx: ServiceContext,
  member: { email: string | null; phone: string | null },
): void {
  ctx.db.run('DELETE FROM code_streaks WHERE subject IN (?, ?)', [member.email, member.phone]);
}

/** Replaces any earlier challenge for the same purpose and subject, within the sending limits. */
export function issueChallenge(
  ctx: ServiceContext,
  request: IssueRequest,
): { ok: true; token: string | null } | { ok: false; reply: Reply } {
  if (!mayIssue(ctx, request.purpose, request.subject)) {
    return { ok: false, reply: TOO_MANY_CODES() };
  }
  const code = randomDigits(request.digits);
  const token = request.withToken ? randomToken(24) : null;
  const now = ctx.clock.now();
  sweepChallenges(ctx, now);
  ctx.db.run(
    `INSERT INTO otp_challenges (purpose, subject, code_hash, token_hash, payload, issued_at,
       issue_seq, expires_at, failures, verified)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT coalesce(max(issue_seq), 0) + 1 FROM otp_challenges), ?, 0, 0)
     ON CONFLICT (purpose, subject) DO UPDATE SET code_hash = excluded.code_hash,
       token_hash = excluded.token_hash, payload = excluded.payload,
       issued_at = excluded.issued_at, issue_seq = excluded.issue_seq,
       expires_at = excluded.expires_at, failures = 0, verified = 0`,
    [
      request.purpose,
      request.subject,
      codeHash(ctx, request.purpose, request.subject, code),
      token === null ? null : sha256(token),
      request.payload ?? null,
      now,
      now + ctx.settings.otpTtlMs,
    ],
  );
  ctx.outbox.send({
    channel: request.channel,
    to: request.subject,
    code,
    purpose: request.purpose,
    at: new Date(now).toISOString(),
  });
  return { ok: true, token };
}

export function findChallenge(
  ctx: ServiceContext,
  purpose: OtpPurpose,
  subject: string,
): ChallengeRow | undefined {
  return ctx.db.get<ChallengeRow>(
    'SELECT * FROM otp_challenges WHERE purpose = ? AND subject = ?',
    [purpose, subject],
  );
}

export interface CheckRequest {
  purpose: OtpPurpose;
  subject: string;
  code: string | null;
  /** Required for SMS codes; ignored for e-mail codes. */
  token?: string | null;
}

export type CheckResult = { ok: true; payload: string | null } | { ok: false; reply: Reply };

/** Checks a code; every wrong try counts towards the lock. The challenge stays until consumed. */
export function checkChallenge(ctx: ServiceContext, request: CheckRequest): CheckResult {
  const row = findChallenge(ctx, request.purpose, request.subject);
  if (!row) return { ok: false, reply: refuse(404, 'NO_CODE', 'No code was sent to this address') };
  const account = `${request.purpose}:${request.subject}`;
  // A locked account is not told so: it answers as a wrong code would.
  if (
    ctx.limits.codeFailures.full(account) ||
    failuresInARow(ctx, request.purpose, request.subject) >= ctx.limits.settings.codeFailuresInARow
  ) {
    return { ok: false, reply: INVALID_CODE() };
  }
  if (row.failures >= ctx.settings.otpMaxFailures) {
    return {
      ok: false,
      reply: refuse(423, 'CODE_LOCKED', 'Too many wrong codes; ask for a new one'),
    };
  }
  if (row.expires_at <= ctx.clock.now()) {
    return {
      ok: false,
      reply: refuse(410, 'CODE_EXPIRED', 'The code has expired; ask for a new one'),
    };
  }
  const tokenMatches =
    row.token_hash === null ||
    (typeof request.token === 'string' && sameText(sha256(request.token), row.token_hash));
  const codeMatches =
    request.code !== null &&
    sameText(codeHash(ctx, request.purpose, request.subject, request.code), row.code_hash);
  if (!tokenMatches || !codeMatches) {
    ctx.db.run('UPDATE otp_challenges SET failures = failures + 1 WHERE id = ?', [row.id]);
    ctx.db.run(
      `INSERT INTO code_streaks (purpose, subject, failures) VALUES (?, ?, 1)
       ON CONFLICT (purpose, subject) DO UPDATE SET failures = failures + 1`,
      [request.purpose, request.subject],
    );
    ctx.limits.codeFailures.record(account);
    return { ok: false, reply: INVALID_CODE() };
  }
  ctx.db.run('UPDATE otp_challenges SET verified = 1 WHERE id = ?', [row.id]);
  ctx.db.run('DELETE FROM code_streaks WHERE purpose = ? AND subject = ?', [
    request.purpose,
    request.subject,
  ]);
  ctx.limits.codeFailures.forget(account);
  return { ok: true, payload: row.payload };
}

/**
 * Keeps a confirmed challenge for a retry of the step that follows: the same code then works
 * again, with the new token returned here, until `keepMs` passes.
 */
export function keepForRetry(
  ctx: ServiceContext,
  purpose: OtpPurpose,
  subject: string,
  payload: string,
  keepMs: number,
): string {
  const token = randomToken(24);
  ctx.db.run(
    `UPDATE otp_challenges SET token_hash = ?, payload = ?, expires_at = ?, verified = 1
     WHERE purpose = ? AND subject = ?`,
    [sha256(token), payload, ctx.clock.now() + keepMs, purpose, subject],
  );
  return token;
}

export function consumeChallenge(ctx: ServiceContext, purpose: OtpPurpose, subject: string): void {
  ctx.db.run('DELETE FROM otp_challenges WHERE purpose = ? AND subject = ?', [purpose, subject]);
}
