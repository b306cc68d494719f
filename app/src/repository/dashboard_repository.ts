// Deals, coupons and the member's own rewards, and redeeming points for a reward. The three lists
// belong to the signed-in member: the member session makes them and empties them when it ends.
import type { Observable } from '../helpers/observable';
import { Deals } from '../models/deals';
import type { User } from '../models/user';
import type { CallTable } from './call_table';
import {
  changeMissOf,
  isLost,
  missOf,
  SESSION_ENDED,
  type ChangeOutcome,
  type ReadBack,
  type SessionStamp,
} from './member_session';
import type { UserRepository } from './user_repository';

export interface DashboardRepositoryDeps {
  readonly calls: CallTable;
  readonly userRepository: UserRepository;
}

/** How a redemption ended: too few points (nothing sent), or as any change. */
export type RedeemResult = 'LESSPOINTS' | ChangeOutcome;

/** The member's points as the app held them when a redemption whose reply was lost was sent. */
interface RedemptionInDoubt {
  /** The member session it was sent in: a doubt of an earlier session is no longer this member's. */
  readonly stamp: SessionStamp;
  readonly spent: number | undefined;
  readonly collected: number | undefined;
  readonly value: number | undefined;
}

/** A redemption's line, as the back-end knows it. */
function lineKey(line: Deals): string {
  return JSON.stringify([line.Code, line.LineNo]);
}

/**
 * Whether a level read after a lost redemption shows it made. The points spent move only with
 * redemptions (the points collected also with purchases), so they are compared first: up by the
 * line's price is done, unchanged is not done, anything else cannot tell.
 */
function redemptionFound(doubt: RedemptionInDoubt, now: User): 'done' | 'notDone' | 'unread' {
  let rise: number | undefined;
  if (doubt.spent !== undefined && now.pointsSpent !== undefined) {
    rise = now.pointsSpent - doubt.spent;
  } else if (doubt.collected !== undefined && now.pointsCollected !== undefined) {
    rise = doubt.collected - now.pointsCollected;
  }
  if (rise === 0) return 'notDone';
  return rise !== undefined && rise === doubt.value ? 'done' : 'unread';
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
  readonly allDeals: Observable<readonly Deals[]>;
  readonly allCoupons: Observable<readonly Deals[]>;
  readonly activeDeals: Observable<readonly Deals[]>;
  /**
   * Redemptions whose reply was lost and whose state has not been read back, by line. They
   * outlive the dialog, so reopening it never redeems again before reading back.
   */
  private readonly inDoubt = new Map<string, RedemptionInDoubt>();
  /** How each list's last load ended, so that one that failed is loaded again when asked. */
  readonly loads: Observable<Readonly<Record<DealList, ListLoad>>>;
  private readonly running = new Map<DealList, Set<Promise<void>>>();

  constructor(private readonly deps: DashboardRepositoryDeps) {
    const { session } = deps.userRepository;
    this.allDeals = session.list<Deals>();
    this.allCoupons = session.list<Deals>();
    this.activeDeals = session.list<Deals>();
    this.loads = session.record(UNLOADED);
  }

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
    const member = this.member;
    const points = member.pointsCollected ?? 0;
    if (line.LineValue !== undefined && points < line.LineValue) return 'LESSPOINTS';
    const stamp = this.session.stamp();
    const reply = await this.deps.calls.redeemPoint(member, {
      Code: line.Code,
      LineCode: line.LineCode,
      DealCode: line.DealCode,
      LineValue: line.LineValue,
      LineNo: line.LineNo,
    });
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (!reply.ok) {
      const miss = changeMissOf(reply);
      if (isLost(miss)) {
        this.inDoubt.set(lineKey(line), {
          stamp,
          spent: member.pointsSpent,
          collected: member.pointsCollected,
          value: line.LineValue,
        });
      }
      return miss;
    }
    const level = await this.getUserData();
    if (!this.session.isCurrent(stamp)) return SESSION_ENDED;
    if (level) await this.takeLevel(stamp, level);
    await this.getActiveDeals();
    return this.session.isCurrent(stamp) ? 'done' : SESSION_ENDED;
  }

  /** True while a redemption of the line has been sent, its reply lost and not yet read back. */
  isInDoubt(line: Deals): boolean {
    return this.doubtOf(line) !== undefined;
  }

  private doubtOf(line: Deals): RedemptionInDoubt | undefined {
    const doubt = this.inDoubt.get(lineKey(line));
    return doubt && this.session.isCurrent(doubt.stamp) ? doubt : undefined;
  }

  /**
   * Reads back a redemption whose reply was lost, with the member level: the points it brings
   * become the member's (so the screens show the back-end's), and tell whether the redemption was
   * made. `pointsNow` is set whenever the level could be read. A line not in doubt reads as not
   * done.
   */
  async readBackRedemption(line: Deals): Promise<{ found: ReadBack; pointsNow?: number }> {
    const doubt = this.doubtOf(line);
    if (!doubt) return { found: 'notDone' };
    const stamp = this.session.stamp();
    const level = await this.getUserData();
    if (!this.session.isCurrent(stamp)) return { found: SESSION_ENDED };
    if (!level) return { found: 'unread' };
    await this.takeLevel(stamp, level);
    if (!this.session.isCurrent(stamp)) return { found: SESSION_ENDED };
    const found = redemptionFound(doubt, level);
    if (found !== 'unread') this.inDoubt.delete(lineKey(line));
    return { found, pointsNow: this.member.pointsCollected };
  }

  /** The points of a fresh level reply become the member's, stored too. */
  private async takeLevel(stamp: SessionStamp, level: User): Promise<void> {
    const { userRepository } = this.deps;
    const next: Record<string, unknown> = { ...userRepository.currentUser.value };
    for (const key of REDEEM_REFRESH_FIELDS) next[key] = level[key];
    userRepository.currentUser.set(next as User);
    await userRepository.storeRefreshedMember(stamp);
  }
}
