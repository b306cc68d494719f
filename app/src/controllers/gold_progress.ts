// The member's progress towards the gold card: the bar's fill and the line under it.
import type { User } from '../models/user';

export const GOLD_MEMBER_MESSAGE = 'You are a gold member!!';

/** A top-up total read as a whole number: decimals dropped; absent or unreadable is 0. */
export function wholeTopUp(topUp: string | undefined): number {
  if (topUp === undefined) return 0;
  const value = Number(topUp.trim());
  return topUp.trim() !== '' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Progress towards gold, T ÷ L, kept within 0..1; no threshold (absent or not above 0) is 0. */
export function goldRatio(member: Pick<User, 'TopUpAmount' | 'pointsforthislevel'>): number {
  const threshold = member.pointsforthislevel;
  if (threshold === undefined || threshold <= 0) return 0;
  const ratio = wholeTopUp(member.TopUpAmount) / threshold;
  return Math.min(1, Math.max(0, ratio));
}

/** The line under the progress bar. */
export function goldMessage(
  member: Pick<User, 'TopUpAmount' | 'pointsforthislevel' | 'memberLevelDescription'>,
  strings: { readonly just: string; readonly more_for_gold_card: string },
): string {
  if (member.memberLevelDescription !== 'ORIGINAL') return GOLD_MEMBER_MESSAGE;
  const remaining = (member.pointsforthislevel ?? 0) - wholeTopUp(member.TopUpAmount);
  return `${strings.just} ${remaining} ${strings.more_for_gold_card}`;
}
