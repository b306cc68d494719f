// One-time codes: one live challenge per purpose and subject (phone or e-mail). A code expires,
// locks after too many wrong tries, and SMS codes are bound to the token handed out with them.
// Across codes, an account may be sent only a few codes per window; a client address that keeps
// failing is held for the hour; and past a bound of wrong codes in a row, from anyone, that
// purpose pauses for a growing while: no code is checked or sent until it ends, and only a right
// code of that purpose clears the count.
import { hmac, randomDigits, randomToken, sameText, sha256 } from '../crypto.js';
import type { ServiceContext } from '../rpc/context.js';
import { refuse, type Reply } from '../rpc/reply.js';
import { sourcePrefix } from '../web/client_address.js';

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

/** The road is paused: nothing is checked or sent until the time it names. */
const CODES_PAUSED = (until: number, fromHere: boolean): Reply =>
  refuse(
    429,
    'CODES_PAUSED',
    `${fromHere ? 'Too many wrong codes from this address' : 'Too many wrong codes'}; ` +
      `codes for this are paused until ${new Date(until).toISOString()}`,
  );

// Registration codes go to numbers that are no member's yet: all of them share one budget, so
// the sandbox cannot be made to text any number of strangers, and each network has its share of
// it, so no one network spends it.
const ALL_REGISTRATIONS = 'all';

/** What the streaks and source windows of codes are kept under. */
const accountKey = (purpose: OtpPurpose, subject: string) => `${purpose}:${subject}`;
const sourceKey = (ctx: ServiceContext, purpose: OtpPurpose, subject: string) =>
  `${accountKey(purpose, subject)} ${ctx.client}`;

/** The pause that holds this purpose for the subject, or this caller, if any. */
function pauseOf(ctx: ServiceContext, purpose: OtpPurpose, subject: string): Reply | undefined {
  const paused = ctx.limits.codeStreaks[purpose].pausedUntil(accountKey(purpose, subject));
  if (paused !== undefined) return CODES_PAUSED(paused, false);
  const here = sourceKey(ctx, purpose, subject);
  const { codeFailuresPerSource } = ctx.limits;
  if (codeFailuresPerSource.full(here)) {
    return CODES_PAUSED(codeFailuresPerSource.freesAt(here), true);
  }
  return undefined;
}

/** Counts one code sent to the subject from the caller's address; a refusal when over a limit. */
function mayIssue(ctx: ServiceContext, purpose: OtpPurpose, subject: string): Reply | undefined {
  const paused = pauseOf(ctx, purpose, subject);
  if (paused) return paused;
  const { codesPerAccount, codesPerClient, registrationCodes, registrationCodesPerPrefix } =
    ctx.limits;
  const registration = purpose === 'register';
  const prefix = sourcePrefix(ctx.client);
  if (
    codesPerAccount.full(subject) ||
    codesPerClient.full(ctx.client) ||
    (registration &&
      (registrationCodesPerPrefix.full(prefix) || registrationCodes.full(ALL_REGISTRATIONS)))
  ) {
    return TOO_MANY_CODES();
  }
  codesPerAccount.record(subject);
  codesPerClient.record(ctx.client);
  if (registration) {
    registrationCodesPerPrefix.record(prefix);
    registrationCodes.record(ALL_REGISTRATIONS);
  }
  return undefined;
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

/** Replaces any earlier challenge for the same purpose and subject, within the sending limits. */
export function issueChallenge(
  ctx: ServiceContext,
  request: IssueRequest,
): { ok: true; token: string | null } | { ok: false; reply: Reply } {
  const refused = mayIssue(ctx, request.purpose, request.subject);
  if (refused) return { ok: false, reply: refused };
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

/**
 * Checks a code; every wrong try counts towards the code's lock, the caller's hold and the
 * purpose's streak. The challenge stays until consumed.
 */
export function checkChallenge(ctx: ServiceContext, request: CheckRequest): CheckResult {
  const { purpose, subject } = request;
  // A paused road is told so, and nothing is checked: the right code would not be known.
  const paused = pauseOf(ctx, purpose, subject);
  if (paused) return { ok: false, reply: paused };
  const row = findChallenge(ctx, purpose, subject);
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
    request.code !== null && sameText(codeHash(ctx, purpose, subject, request.code), row.code_hash);
  const streak = ctx.limits.codeStreaks[purpose];
  if (!tokenMatches || !codeMatches) {
    ctx.db.run('UPDATE otp_challenges SET failures = failures + 1 WHERE id = ?', [row.id]);
    streak.fail(accountKey(purpose, subject));
    ctx.limits.codeFailuresPerSource.record(sourceKey(ctx, purpose, subject));
    return { ok: false, reply: INVALID_CODE() };
  }
  ctx.db.run('UPDATE otp_challenges SET verified = 1 WHERE id = ?', [row.id]);
  // Only this road's own success clears its count: a sign-in by another road does not.
  streak.clear(accountKey(purpose, subject));
  ctx.limits.codeFailuresPerSource.forget(sourceKey(ctx, purpose, subject));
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
