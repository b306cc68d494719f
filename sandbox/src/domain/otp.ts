// One-time codes: one live challenge per purpose and subject (phone or e-mail). A code expires,
// locks after too many wrong tries, and SMS codes are bound to the token handed out with them.
// Across codes, an account may be sent only a few codes per window and may fail only a few times
// per window; past that, every code, the right one included, is refused as wrong.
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

/** Counts one code sent to the subject from the caller's address; false when over a limit. */
function mayIssue(ctx: ServiceContext, subject: string): boolean {
  const { codesPerAccount, codesPerClient } = ctx.limits;
  if (codesPerAccount.full(subject) || codesPerClient.full(ctx.client)) return false;
  codesPerAccount.record(subject);
  codesPerClient.record(ctx.client);
  return true;
}

/** Replaces any earlier challenge for the same purpose and subject, within the sending limits. */
export function issueChallenge(
  ctx: ServiceContext,
  request: IssueRequest,
): { ok: true; token: string | null } | { ok: false; reply: Reply } {
  if (!mayIssue(ctx, request.subject)) return { ok: false, reply: TOO_MANY_CODES() };
  const code = randomDigits(request.digits);
  const token = request.withToken ? randomToken(24) : null;
  const now = ctx.clock.now();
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
  if (ctx.limits.codeFailures.full(account)) return { ok: false, reply: INVALID_CODE() };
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
    ctx.limits.codeFailures.record(account);
    return { ok: false, reply: INVALID_CODE() };
  }
  ctx.db.run('UPDATE otp_challenges SET verified = 1 WHERE id = ?', [row.id]);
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
