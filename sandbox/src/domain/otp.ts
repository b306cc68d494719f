// One-time codes: one live challenge per purpose and subject (phone or e-mail). A code expires,
// locks after too many wrong tries, and SMS codes are bound to the token handed out with them.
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

/** Replaces any earlier challenge for the same purpose and subject. */
export function issueChallenge(
  ctx: ServiceContext,
  request: IssueRequest,
): { token: string | null } {
  const code = randomDigits(request.digits);
  const token = request.withToken ? randomToken(24) : null;
  const now = ctx.clock.now();
  ctx.db.run(
    `INSERT INTO otp_challenges (purpose, subject, code_hash, token_hash, payload, expires_at, failures, verified)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (purpose, subject) DO UPDATE SET code_hash = excluded.code_hash,
       token_hash = excluded.token_hash, payload = excluded.payload,
       expires_at = excluded.expires_at, failures = 0, verified = 0`,
    [
      request.purpose,
      request.subject,
      codeHash(ctx, request.purpose, request.subject, code),
      token === null ? null : sha256(token),
      request.payload ?? null,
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
  return { token };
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
    return { ok: false, reply: refuse(401, 'INVALID_CODE', 'Invalid code') };
  }
  ctx.db.run('UPDATE otp_challenges SET verified = 1 WHERE id = ?', [row.id]);
  return { ok: true, payload: row.payload };
}

export function consumeChallenge(ctx: ServiceContext, purpose: OtpPurpose, subject: string): void {
  ctx.db.run('DELETE FROM otp_challenges WHERE purpose = ? AND subject = ?', [purpose, subject]);
}
