// Members: lookups, the member record the app reads (its 35 keys plus `memberLevelCode`), levels,
// the derived back-end password and access tokens.
import { hmac, randomDigits, randomToken, sameText, sha256 } from '../crypto.js';
import type { ServiceContext } from '../rpc/context.js';

export interface MemberRow {
  [column: string]: string | number | null;
  id: number;
  membership_id: string;
  status: 'PENDING' | 'ACTIVE' | 'ARCHIVED';
  email: string | null;
  phone: string | null;
  first_name: string | null;
  last_name: string | null;
  name: string | null;
  password_hash: string | null;
  pin_hash: string | null;
  pin_failures: number;
  customer_key: string;
  userid: string;
  cred_version: number;
  gender: string | null;
  address: string | null;
  city: string | null;
  zipcode: number | null;
  bio: string | null;
  member_type: string | null;
  mobile_terminal_id: string | null;
  card_image: string | null;
  card_image_path: string | null;
  points_collected: number;
  points_spent: number;
  verified_at: number | null;
  verified_client: string | null;
  created_at: number;
}

/** E-mail addresses are matched without regard to case or surrounding spaces. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findMember(
  ctx: ServiceContext,
  by: 'email' | 'phone' | 'membership_id' | 'id',
  value: string | number,
  status: MemberRow['status'] = 'ACTIVE',
): MemberRow | undefined {
  const column = { email: 'email', phone: 'phone', membership_id: 'membership_id', id: 'id' }[by];
  const key = by === 'email' && typeof value === 'string' ? normalizeEmail(value) : value;
  return ctx.db.get<MemberRow>(`SELECT * FROM members WHERE ${column} = ? AND status = ?`, [
    key,
    status,
  ]);
}

/** Membership ids are random, so one member's id tells nothing of another's. */
export function newMembershipId(ctx: ServiceContext): string {
  for (;;) {
    const id = `CRW${randomDigits(12)}`;
    if (!ctx.db.get('SELECT 1 AS one FROM members WHERE membership_id = ?', [id])) return id;
  }
}

export function newCustomerKey(): string {
  return `CK${randomToken(12)}`;
}

/**
 * New back-end credentials (customer key and derived password), so those handed out before stop
 * working; with them go the member's tokens.
 */
export function rotateCredentials(ctx: ServiceContext, memberId: number): void {
  ctx.db.run('UPDATE members SET customer_key = ?, cred_version = cred_version + 1 WHERE id = ?', [
    newCustomerKey(),
    memberId,
  ]);
  ctx.db.run('DELETE FROM access_tokens WHERE member_id = ?', [memberId]);
}

/** The back-end password of `Auth4.inCreds`, derived rather than stored. */
export function backendPassword(ctx: ServiceContext, member: MemberRow): string {
  return hmac(
    ctx.settings.credentialKey,
    `${member.customer_key}:${member.userid}:${member.cred_version}`,
  );
}

export function backendPasswordMatches(
  ctx: ServiceContext,
  member: MemberRow,
  offered: string,
): boolean {
  return sameText(backendPassword(ctx, member), offered);
}

export const GOLD_TOPUP_BAHT = 10_000;

export interface Level {
  code: number;
  description: string;
  nextLevel: string | null;
  pointsforthislevel: number;
  pointsfornextlevel: number;
}

/** Members reach gold once their top-ups total the gold threshold. */
export function levelFor(totalTopupBaht: number): Level {
  if (totalTopupBaht >= GOLD_TOPUP_BAHT) {
    return {
      code: 2,
      description: 'GOLD',
      nextLevel: null,
      pointsforthislevel: GOLD_TOPUP_BAHT,
      pointsfornextlevel: 0,
    };
  }
  return {
    code: 1,
    description: 'ORIGINAL',
    nextLevel: 'GOLD',
    pointsforthislevel: GOLD_TOPUP_BAHT,
    pointsfornextlevel: GOLD_TOPUP_BAHT - totalTopupBaht,
  };
}

export function totalTopupBaht(ctx: ServiceContext, memberId: number): number {
  const row = ctx.db.get(
    "SELECT coalesce(sum(topup_baht), 0) AS total FROM transactions WHERE member_id = ? AND trans_type = 'TOPUP'",
    [memberId],
  );
  return Number(row?.['total'] ?? 0);
}

export function activeRewardCount(ctx: ServiceContext, memberId: number): number {
  const row = ctx.db.get('SELECT count(*) AS n FROM rewards WHERE member_id = ?', [memberId]);
  return Number(row?.['n'] ?? 0);
}

/** One point is worth a tenth of a baht. */
export function pointValue(points: number): number {
  return Math.floor(points / 10);
}

/** The level and points fields of the level reply. */
export function levelRecord(ctx: ServiceContext, member: MemberRow): Record<string, unknown> {
  const level = levelFor(totalTopupBaht(ctx, member.id));
  return {
    memberShipId: member.membership_id,
    memberLevelCode: level.code,
    memberLevelDescription: level.description,
    nextLevel: level.nextLevel,
    pointsfornextlevel: level.pointsfornextlevel,
    pointsCollected: member.points_collected,
    pointsSpent: member.points_spent,
    pointsforthislevel: level.pointsforthislevel,
    RefPhoneNo: member.phone,
    ActiveRewards: activeRewardCount(ctx, member.id),
    PointValueCollected: pointValue(member.points_collected),
    CardImage: member.card_image,
    CardImagePath: member.card_image_path,
  };
}

/**
 * The full member record, keys in the app's order. It carries the member's back-end credentials
 * (needed for `Auth4.inCreds`) but never the password or the PIN.
 */
export function memberRecord(ctx: ServiceContext, member: MemberRow): Record<string, unknown> {
  const topup = totalTopupBaht(ctx, member.id);
  const level = levelFor(topup);
  return {
    memberShipId: member.membership_id,
    name: member.name,
    firstName: member.first_name,
    lastName: member.last_name,
    email: member.email,
    password: null,
    apiToken: null,
    customerKey: member.customer_key,
    deviceToken: null,
    accesstoken: null,
    pointsCollected: member.points_collected,
    pointsSpent: member.points_spent,
    RefPhoneNo: member.phone,
    bio: member.bio,
    gender: member.gender,
    address: member.address,
    city: member.city,
    zipcode: member.zipcode,
    userid: member.userid,
    userpassword: backendPassword(ctx, member),
    memberType: member.member_type,
    memberLevelDescription: level.description,
    nextLevel: level.nextLevel,
    pointsfornextlevel: level.pointsfornextlevel,
    pointsforthislevel: level.pointsforthislevel,
    uendpoint: ctx.settings.memberEndpoint,
    pin: null,
    ActiveRewards: activeRewardCount(ctx, member.id),
    TopUpAmount: String(topup),
    MobileTerminalID: member.mobile_terminal_id,
    onOtpScreen: false,
    smsToken: null,
    PointValueCollected: pointValue(member.points_collected),
    CardImage: member.card_image,
    CardImagePath: member.card_image_path,
    memberLevelCode: level.code,
  };
}

interface TokenRow {
  [column: string]: string | number | null;
  member_id: number;
  issued_at: number;
  expires_at: number;
}

/**
 * Issues a new access token; only its hash is stored. Its lifetime slides with each use up to
 * the idle limit, never past the absolute limit counted from `signedInAt` (the sign-in it comes
 * from). A member keeps only the newest few tokens.
 */
export function issueAccessToken(
  ctx: ServiceContext,
  memberId: number,
  signedInAt = ctx.clock.now(),
): string {
  const token = randomToken();
  const now = ctx.clock.now();
  const { tokenIdleMs, tokenLifetimeMs, tokensPerMember } = ctx.settings;
  ctx.db.run('DELETE FROM access_tokens WHERE member_id = ? AND expires_at <= ?', [memberId, now]);
  ctx.db.run(
    `INSERT INTO access_tokens (token_hash, member_id, client, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
    [
      sha256(token),
      memberId,
      ctx.client,
      signedInAt,
      Math.min(now + tokenIdleMs, signedInAt + tokenLifetimeMs),
    ],
  );
  ctx.db.run(
    `DELETE FROM access_tokens WHERE member_id = ? AND rowid NOT IN
       (SELECT rowid FROM access_tokens WHERE member_id = ? ORDER BY rowid DESC LIMIT ?)`,
    [memberId, memberId, tokensPerMember],
  );
  return token;
}

const TOKEN_SLIDE_STEP_MS = 60 * 1000;

/** The live token's row; using it moves its idle limit on. */
function useToken(ctx: ServiceContext, token: string): TokenRow | undefined {
  const hash = sha256(token);
  const now = ctx.clock.now();
  const row = ctx.db.get<TokenRow>(
    'SELECT member_id, issued_at, expires_at FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
    [hash, now],
  );
  if (!row) return undefined;
  const slid = Math.min(
    now + ctx.settings.tokenIdleMs,
    row.issued_at + ctx.settings.tokenLifetimeMs,
  );
  // Written at most once a minute per token, so a busy member does not write on every call.
  if (slid - row.expires_at >= TOKEN_SLIDE_STEP_MS) {
    ctx.db.run('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?', [slid, hash]);
  }
  return row;
}

/** The active member a live token belongs to. */
export function memberForToken(ctx: ServiceContext, token: string | null): MemberRow | undefined {
  if (token === null || token === '') return undefined;
  const row = useToken(ctx, token);
  if (!row) return undefined;
  return findMember(ctx, 'id', row.member_id);
}

/** Retires a token and answers when its sign-in was, for the token that replaces it. */
export function revokeToken(ctx: ServiceContext, token: string): number | undefined {
  const hash = sha256(token);
  const row = ctx.db.get<TokenRow>(
    'SELECT member_id, issued_at, expires_at FROM access_tokens WHERE token_hash = ?',
    [hash],
  );
  ctx.db.run('DELETE FROM access_tokens WHERE token_hash = ?', [hash]);
  return row?.issued_at;
}

/** Whether the member holds a live token issued to this caller's address. */
export function signedInFrom(ctx: ServiceContext, memberId: number): boolean {
  return (
    ctx.db.get(
      'SELECT 1 AS one FROM access_tokens WHERE member_id = ? AND client = ? AND expires_at > ?',
      [memberId, ctx.client, ctx.clock.now()],
    ) !== undefined
  );
}
