// Deals, coupons and the member's own rewards, and redeeming points for a reward. The three lists
// belong to the signed-in member; they live here for the life of the process.
import { Observable } from '../helpers/observable';
import { Deals } from '../models/deals';
import type { User } from '../models/user';
import type { CallTable } from './call_table';
import { SESSION_ENDED, type SessionEnded } from './member_session';
import type { CallFailureReason } from './service_call';
import type { UserRepository } from './user_repository';

export interface DashboardRepositoryDeps {
  readonly calls: CallTable;
  readonly userRepository: UserRepository;
}

/**
 * How a redemption ended: undefined is success; "NOANSWER" is an "ERROR" where the call got no
 * reply at all; SESSION_ENDED means the member signed out before the reply came.
 */
export type RedeemResult = 'LESSPOINTS' | 'ERROR' | 'NOANSWER' | SessionEnded | undefined;

function redeemFailure(reason: CallFailureReason): 'ERROR' | 'NOANSWER' {
  return reason === 'network' || reason === 'timeout' ? 'NOANSWER' : 'ERROR';
}

/** The fields a successful redemption takes over from the fresh level reply. */
export const REDEEM_REFRESH_FIELDS = [
  'pointsCollected',
  'pointsSpent',
  'pointsfornextlevel',
  'pointsforthislevel',
  'ActiveRewards',
] as const satisfies readonly (keyof User)[];

export class DashboardRepository {
  readonly allDeals = new Observable<readonly Deals[]>([]);
  readonly allCoupons = new Observable<readonly Deals[]>([]);
  readonly activeDeals = new Observable<readonly Deals[]>([]);

  constructor(private readonly deps: DashboardRepositoryDeps) {}

  private get member(): User {
    return this.deps.userRepository.currentUser.value;
  }

  private get session() {
    return this.deps.userRepository.session;
  }

  /** All active deals; a failed call keeps the previous list. */
  async getDeals(): Promise<void> {
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.getAllActiveDeals(this.member, Deals.fromJson);
    if (reply.ok) this.session.writeIfCurrent(stamp, () => this.allDeals.set(reply.value));
  }

  /** All active coupons; a failed call keeps the previous list. */
  async getCoupons(): Promise<void> {
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.getAllActiveCoupons(this.member, Deals.fromJson);
    if (reply.ok) this.session.writeIfCurrent(stamp, () => this.allCoupons.set(reply.value));
  }

  /** The member's own rewards; a failed call empties the list. */
  async getActiveDeals(): Promise<void> {
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.getMemberActiveRewards(this.member, Deals.fromJson);
    this.session.writeIfCurrent(stamp, () => this.activeDeals.set(reply.ok ? reply.value : []));
  }

  /** The member's fresh level record, or nothing when the call failed. */
  async getUserData(): Promise<User | undefined> {
    const reply = await this.deps.calls.getMemberLevel(this.member);
    return reply.ok ? reply.value.record : undefined;
  }

  /**
   * Redeems the member's points for a line. Too few points send nothing; members without a
   * points figure count as having none. A line without a price is left to the back-end to judge.
   * The new points reach the stored member too, so screens that restore it show them.
   */
  async tryRedeem(line: Deals): Promise<RedeemResult> {
    const points = this.member.pointsCollected ?? 0;
    if (line.LineValue !== undefined && points < line.LineValue) return 'LESSPOINTS';
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.redeemPoint(this.member, {
      Code: line.Code,
      LineCode: line.LineCode,
      DealCode: line.DealCode,
      LineValue: line.LineValue,
      LineNo: line.LineNo,
    });
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (!reply.ok) return redeemFailure(reply.reason);
    const level = await this.getUserData();
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (level) {
      const { userRepository } = this.deps;
      const next: Record<string, unknown> = { ...userRepository.currentUser.value };
      for (const key of REDEEM_REFRESH_FIELDS) next[key] = level[key];
      userRepository.currentUser.set(next as User);
      await userRepository.storeRefreshedMember(stamp);
    }
    await this.getActiveDeals();
    return this.session.isCurrent(stamp) ? undefined : SESSION_ENDED;
  }

  /** Empties the member's lists (sign-out). */
  clear(): void {
    this.allDeals.set([]);
    this.allCoupons.set([]);
    this.activeDeals.set([]);
  }
}
