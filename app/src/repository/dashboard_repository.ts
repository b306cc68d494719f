// Deals, coupons and the member's own rewards, and redeeming points for a reward. The three lists
// belong to the signed-in member; they live here for the life of the process.
import { Observable } from '../helpers/observable';
import { Deals } from '../models/deals';
import type { User } from '../models/user';
import type { CallTable } from './call_table';
import { missOf, SESSION_ENDED, type SessionEnded } from './member_session';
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

export type DealList = 'allDeals' | 'allCoupons' | 'activeDeals';

/** How a list's last load ended: none yet, loaded, or failed (refused, or no answer at all). */
export type ListLoad = 'unloaded' | 'loaded' | 'refused' | 'noAnswer';

const UNLOADED: Readonly<Record<DealList, ListLoad>> = {
  allDeals: 'unloaded',
  allCoupons: 'unloaded',
  activeDeals: 'unloaded',
};

export class DashboardRepository {
  readonly allDeals = new Observable<readonly Deals[]>([]);
  readonly allCoupons = new Observable<readonly Deals[]>([]);
  readonly activeDeals = new Observable<readonly Deals[]>([]);
  /** How each list's last load ended, so that one that failed is loaded again when asked. */
  readonly loads = new Observable<Readonly<Record<DealList, ListLoad>>>(UNLOADED);
  private readonly running = new Map<DealList, Set<Promise<void>>>();

  constructor(private readonly deps: DashboardRepositoryDeps) {}

  /** True when the list's last load failed; a list never loaded yet is not counted. */
  loadFailed(list: DealList): boolean {
    const load = this.loads.value[list];
    return load === 'refused' || load === 'noAnswer';
  }

  /** Loads again each of the offers and the coupons whose last load failed. */
  async retryFailedLists(): Promise<void> {
    if (this.loadFailed('allDeals')) await this.getDeals();
    if (this.loadFailed('allCoupons')) await this.getCoupons();
  }

  /**
   * Resolves once the loads of the list already on their way have ended: true when there were
   * any, so the list may have changed.
   */
  async whenLoaded(list: DealList): Promise<boolean> {
    const running = [...(this.running.get(list) ?? [])];
    await Promise.all(running);
    return running.length > 0;
  }

  private noteLoad(list: DealList, load: ListLoad): void {
    this.loads.set({ ...this.loads.value, [list]: load });
  }

  /** Runs one load of the list, known to `whenLoaded` while it is on its way. */
  private async loading(list: DealList, load: () => Promise<void>): Promise<void> {
    const loads = this.running.get(list) ?? new Set<Promise<void>>();
    this.running.set(list, loads);
    const current = load();
    loads.add(current);
    try {
      await current;
    } finally {
      loads.delete(current);
    }
  }

  private get member(): User {
    return this.deps.userRepository.currentUser.value;
  }

  private get session() {
    return this.deps.userRepository.session;
  }

  /** All active deals; a failed call keeps the previous list. */
  getDeals(): Promise<void> {
    return this.loading('allDeals', async () => {
      const stamp = this.session.stamp();
      const reply = await this.deps.calls.getAllActiveDeals(this.member, Deals.fromJson);
      this.session.writeIfCurrent(stamp, () => {
        if (reply.ok) this.allDeals.set(reply.value);
        this.noteLoad('allDeals', reply.ok ? 'loaded' : missOf(reply.reason));
      });
    });
  }

  /** All active coupons; a failed call keeps the previous list. */
  getCoupons(): Promise<void> {
    return this.loading('allCoupons', async () => {
      const stamp = this.session.stamp();
      const reply = await this.deps.calls.getAllActiveCoupons(this.member, Deals.fromJson);
      this.session.writeIfCurrent(stamp, () => {
        if (reply.ok) this.allCoupons.set(reply.value);
        this.noteLoad('allCoupons', reply.ok ? 'loaded' : missOf(reply.reason));
      });
    });
  }

  /** The member's own rewards; a failed call empties the list. */
  async getActiveDeals(): Promise<void> {
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.getMemberActiveRewards(this.member, Deals.fromJson);
    this.session.writeIfCurrent(stamp, () => {
      this.activeDeals.set(reply.ok ? reply.value : []);
      this.noteLoad('activeDeals', reply.ok ? 'loaded' : missOf(reply.reason));
    });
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
    this.loads.set(UNLOADED);
  }
}
