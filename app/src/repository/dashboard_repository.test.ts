/*
 * Runs the dashboard repository against a fake back-end and checks what each call sends, what it
 * leaves in the lists and the current member, and which outcome it reports. Tests build a harness,
 * optionally overriding the fake's outcome for one method, then call the repository and read its
 * observables and the recorded calls. The list tests come first, followed by redemption, reading
 * back a redemption whose reply was lost, and the stored copy of the member. Tables of faults and
 * lists drive many of the cases, so a new row widens several tests at once.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import {
  CAKE_COUPON,
  COFFEE,
  FAULTS,
  HOME,
  ISSUED,
  MEMBER,
  dashboardHarness,
  happyRewardsBackend,
} from '../../test/dashboard_harness';
import type { DashboardRepository } from './dashboard_repository';
import type { ChangeOutcome, ReadBack } from './member_session';

type ListName = 'allDeals' | 'allCoupons' | 'activeDeals';

/**
 * One row per list, shared by the tests below. `method` is the name the fake back-end is keyed by
 * and `list` the observable it fills. `rule` says what a failed load does: the offers and coupons
 * are written only on a good reply, while the rewards list is set to empty on a bad one.
 */
const LISTS: readonly {
  method: string;
  list: ListName;
  load: (r: DashboardRepository) => Promise<void>;
  rule: 'kept' | 'emptied';
}[] = [
  { method: 'getAllActiveDeals', list: 'allDeals', load: (r) => r.getDeals(), rule: 'kept' },
  { method: 'getAllActiveCoupons', list: 'allCoupons', load: (r) => r.getCoupons(), rule: 'kept' },
  {
    method: 'getMemberActiveRewards',
    list: 'activeDeals',
    load: (r) => r.getActiveDeals(),
    rule: 'emptied',
  },
];

describe('reward lists', () => {
  it.each(LISTS)(
    '$method sends the token and replaces $list whole',
    async ({ method, list, load }) => {
      const { dashboardRepository, backend } = dashboardHarness();
      const before = dashboardRepository[list].value;
      await load(dashboardRepository);
      // Compared by identity, so a load that left the old array in place would fail even if its
      // contents looked right.
      expect(dashboardRepository[list].value).not.toBe(before);
      expect(dashboardRepository[list].value).toHaveLength(1);
      const [call] = backend.calls;
      expect(call?.methodName).toBe(method);
      expect(call?.parameters[0]).toBe('token-1');
      // Only the rewards call is checked for its full parameter list, which adds the membership
      // number to the token.
      if (list === 'activeDeals') expect(call?.parameters).toEqual(['token-1', 'M0001']);
    },
  );

  it('stores an empty list for an empty reply', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getAllActiveDeals', jsonReply([]));
    const { dashboardRepository } = dashboardHarness(backend);
    // Seeded first, so the empty result can only come from the reply and not from the list's
    // starting state.
    dashboardRepository.allDeals.set([COFFEE]);
    await dashboardRepository.getDeals();
    expect(dashboardRepository.allDeals.value).toEqual([]);
  });

  // Every list is paired with every fault, and each pair keeps its row's `rule` so the expected
  // result travels with it.
  const listFaults = LISTS.flatMap((row) =>
    FAULTS.map(([fault, outcome]) => ({ ...row, fault, outcome })),
  );
  it.each(listFaults)(
    '$method under $fault: the list is $rule',
    async ({ method, list, load, rule, outcome }) => {
      const backend = happyRewardsBackend().on(HOME, method, outcome);
      const { dashboardRepository } = dashboardHarness(backend);
      // A seeded entry makes the two rules distinguishable: it survives under 'kept' and is gone
      // under 'emptied'.
      dashboardRepository[list].set([CAKE_COUPON]);
      await load(dashboardRepository);
      expect(dashboardRepository[list].value).toEqual(rule === 'kept' ? [CAKE_COUPON] : []);
    },
  );

  // A failed level call resolves to undefined instead of rejecting; both redeeming and reading
  // back rely on that to carry on without a try block.
  it.each(FAULTS)('the level record under %s is nothing', async (_fault, outcome) => {
    const backend = happyRewardsBackend().on(HOME, 'getMemberLevel', outcome);
    const { dashboardRepository } = dashboardHarness(backend);
    await expect(dashboardRepository.getUserData()).resolves.toBeUndefined();
  });

  it.each(listFaults)(
    '$method under $fault: its load is noted as failed, and a good reply clears that',
    async ({ method, list, load, outcome }) => {
      const backend = happyRewardsBackend().on(HOME, method, outcome);
      const { dashboardRepository } = dashboardHarness(backend);
      expect(dashboardRepository.loads.value[list]).toBe('unloaded');
      await load(dashboardRepository);
      // A transport failure or a time-out gives no answer at all; the other faults bring some
      // reply back and are noted as 'refused'. Either one counts as failed for `loadFailed`.
      const noAnswer = 'fail' in outcome || 'hang' in outcome;
      expect(dashboardRepository.loads.value[list]).toBe(noAnswer ? 'noAnswer' : 'refused');
      expect(dashboardRepository.loadFailed(list)).toBe(true);
      backend.on(HOME, method, jsonReply([]));
      await load(dashboardRepository);
      expect(dashboardRepository.loads.value[list]).toBe('loaded');
    },
  );

  it('a failed reply of an ended session notes nothing', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getAllActiveDeals', { fail: 'network' });
    const { dashboardRepository, userRepository } = dashboardHarness(backend);
    // Not awaited here: the load takes its session stamp synchronously, before the session ends on
    // the next line. Awaiting it first would let the failure be noted while the stamp was still
    // current.
    const loading = dashboardRepository.getDeals();
    userRepository.session.end();
    await loading;
    expect(dashboardRepository.loads.value.allDeals).toBe('unloaded');
  });

  it('sign-out empties all three lists and forgets how they loaded', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getAllActiveDeals', { fail: 'network' });
    const { dashboardRepository, userRepository } = dashboardHarness(backend);
    // The failed load leaves 'noAnswer' behind, so the last check proves that the load record is
    // reset along with the lists.
    await dashboardRepository.getDeals();
    for (const { list } of LISTS) dashboardRepository[list].set([COFFEE]);
    userRepository.session.end();
    for (const { list } of LISTS) expect(dashboardRepository[list].value).toEqual([]);
    expect(dashboardRepository.loadFailed('allDeals')).toBe(false);
  });
});

describe('tryRedeem', () => {
  // The boundary case: 150 points against a price of 150 passes, because only fewer points than
  // the price are turned away.
  it('redeems with exactly enough points: seven parameters, then level and rewards', async () => {
    const { dashboardRepository, backend, methods, userRepository } = dashboardHarness(undefined, {
      ...MEMBER,
      pointsCollected: 150,
    });
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBe('done');
    expect(methods()).toEqual(['Redeempoint', 'getMemberLevel', 'getMemberActiveRewards']);
    expect(backend.calls[0]?.parameters).toEqual([
      'token-1',
      'DL-COFFEE',
      'Free iced coffee',
      'COFFEE',
      'M0001',
      150,
      1,
    ]);
    const member = userRepository.currentUser.value;
    // Points spent rise from 100 to 250, the price of 150, as the level reply reports them; the
    // repository does no arithmetic of its own here.
    expect(member).toMatchObject({
      pointsCollected: 150,
      pointsSpent: 250,
      ActiveRewards: 2,
      // Only the five redemption fields are taken over.
      firstName: 'nattaya',
      TopUpAmount: '2500',
    });
    // The level reply is not merged whole: a home refresh does bring in a next level, but a
    // redemption must leave that field alone.
    expect(member.nextLevel).toBeUndefined();
    expect(dashboardRepository.activeDeals.value).toEqual([ISSUED]);
  });

  // 149 is below 150, and a missing figure counts as 0, so both stop before any call is made.
  it.each([
    ['one point short', { pointsCollected: 149 }],
    ['no points figure at all', { pointsCollected: undefined }],
  ])('with %s answers LESSPOINTS and sends nothing', async (_label, points) => {
    const { dashboardRepository, methods } = dashboardHarness(undefined, { ...MEMBER, ...points });
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBe('LESSPOINTS');
    expect(methods()).toEqual([]);
  });

  it('leaves a line without a price to the back-end, sending null for it', async () => {
    const { dashboardRepository, backend } = dashboardHarness();
    // Drops the key altogether, so the price is undefined and the local points check is skipped.
    const { LineValue: _omitted, ...unpriced } = COFFEE;
    await dashboardRepository.tryRedeem(unpriced);
    expect(backend.calls[0]?.parameters.slice(5)).toEqual([null, 1]);
  });

  // The redemption has already been accepted by then, so a failed level read must not turn it into
  // a failure. The rewards are still loaded, and the points stay at 300 until a later refresh.
  it('still succeeds when the level refresh fails, keeping the old points', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getMemberLevel', { fail: 'network' });
    const { dashboardRepository, userRepository, methods } = dashboardHarness(backend);
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBe('done');
    expect(userRepository.currentUser.value.pointsCollected).toBe(300);
    expect(methods()).toContain('getMemberActiveRewards');
  });

  // Redemption is judged by its status alone (an HTML page is no answer of the back-end's). A
  // 5xx, an unreadable reply or none at all may come after the points went: the line is in doubt.
  const expected: Record<string, ChangeOutcome> = {
    'status 500': 'unknown',
    'a transport failure': 'unanswered',
    'a time-out': 'unanswered',
    'an HTML page': 'unknown',
    'a body that is not JSON': 'done',
    'a reply of the wrong JSON type': 'done',
  };
  // Outcomes are looked up by the fault's label, so a fault added to the shared table needs an
  // entry above. When the reply is lost, neither level nor rewards are requested and the points
  // stay untouched; the line is only marked as in doubt.
  it.each(FAULTS)('under %s', async (fault, outcome: FakeOutcome) => {
    const backend = happyRewardsBackend().on(HOME, 'Redeempoint', outcome);
    const { dashboardRepository, userRepository, methods } = dashboardHarness(backend);
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBe(expected[fault]);
    expect(dashboardRepository.isInDoubt(COFFEE)).toBe(expected[fault] !== 'done');
    if (expected[fault] !== 'done') {
      expect(methods()).toEqual(['Redeempoint']);
      expect(userRepository.currentUser.value.pointsCollected).toBe(300);
    }
  });

  // A clear refusal means nothing was redeemed, so no doubt is recorded and the line needs no
  // reading back.
  it('gives LESSPOINTS from the back-end as a refusal (a readable non-200 status)', async () => {
    const backend = happyRewardsBackend().on(HOME, 'Redeempoint', reply(422, '{}'));
    const { dashboardRepository } = dashboardHarness(backend);
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBe('refused');
    expect(dashboardRepository.isInDoubt(COFFEE)).toBe(false);
  });
});

describe('reading a lost redemption back', () => {
  /** The coffee sent with the member's 300 points (100 spent), its reply lost. */
  async function lost(level?: FakeOutcome) {
    // Status 500 counts as a lost reply, so the doubt recorded holds 100 spent, 300 collected and
    // the price of 150 to compare a later level with.
    const backend = happyRewardsBackend().on(HOME, 'Redeempoint', reply(500, '{}'));
    if (level) backend.on(HOME, 'getMemberLevel', level);
    const h = dashboardHarness(backend);
    await h.dashboardRepository.tryRedeem(COFFEE);
    return h;
  }

  // The rise in points spent is compared with the price of 150. From 100 to 250 is 150, so done;
  // staying at 100 is 0, so not done; 100 to 400 is 300, which fits neither. Without a spent
  // figure the drop in collected points is used: 300 to 150 is again 150.
  it.each<[string, ReadBack, User]>([
    ['spent went up by the price', 'done', { pointsCollected: 150, pointsSpent: 250 }],
    ['spent did not move', 'notDone', { pointsCollected: 300, pointsSpent: 100 }],
    // A purchase meanwhile moves only the points collected.
    ['spent did not move, a purchase did', 'notDone', { pointsCollected: 420, pointsSpent: 100 }],
    ['without spent, collected went down by it', 'done', { pointsCollected: 150 }],
    ['spent moved by another amount', 'unread', { pointsCollected: 0, pointsSpent: 400 }],
  ])('%s: %s, the level read becoming the member’s', async (_label, found, level) => {
    const h = await lost(jsonReply([level]));
    const read = await h.dashboardRepository.readBackRedemption(COFFEE);
    // The points are reported even when the outcome is 'unread', since the level itself was
    // readable.
    expect(read).toEqual({ found, pointsNow: level.pointsCollected });
    expect(h.userRepository.currentUser.value.pointsCollected).toBe(level.pointsCollected);
    // Known now either way; a state that cannot tell keeps the doubt.
    expect(h.dashboardRepository.isInDoubt(COFFEE)).toBe(found === 'unread');
  });

  it('a level that cannot be read keeps the doubt and the points', async () => {
    const h = await lost({ fail: 'network' });
    expect(await h.dashboardRepository.readBackRedemption(COFFEE)).toEqual({ found: 'unread' });
    expect(h.userRepository.currentUser.value.pointsCollected).toBe(300);
    expect(h.dashboardRepository.isInDoubt(COFFEE)).toBe(true);
  });

  // A line with no doubt is answered as not done without asking the back-end, which is why the
  // recorded calls end with the single redemption. Beginning a new session makes the old stamp
  // stale, so the coffee's doubt no longer counts.
  it('is per line, and a doubt of an earlier member session is not the next one’s', async () => {
    const h = await lost();
    expect(h.dashboardRepository.isInDoubt(CAKE_COUPON)).toBe(false);
    expect(await h.dashboardRepository.readBackRedemption(CAKE_COUPON)).toEqual({
      found: 'notDone',
    });
    h.userRepository.session.begin();
    expect(h.dashboardRepository.isInDoubt(COFFEE)).toBe(false);
    expect(h.methods()).toEqual(['Redeempoint']);
  });
});

describe('the stored member after a change of points', () => {
  // Parses the raw stored text, returning null when there is no record, so absence can be told
  // from a record with old values.
  const storedPoints = async (h: ReturnType<typeof dashboardHarness>) => {
    const text = await h.store.get('current_user');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  };

  // Both paths update the points, but only the home refresh also takes over the top-up amount and
  // next level.
  it.each<[string, (h: ReturnType<typeof dashboardHarness>) => Promise<unknown>, object]>([
    ['a redemption', (h) => h.dashboardRepository.tryRedeem(COFFEE), { pointsCollected: 150 }],
    [
      'a home refresh',
      (h) => h.dashboard().getCardsData(),
      { pointsCollected: 150, TopUpAmount: '3000', nextLevel: 'GOLD' },
    ],
  ])('takes the new values after %s', async (_case, change, expected) => {
    const h = dashboardHarness();
    // The record must exist beforehand, because a refresh updates a stored member but does not
    // create one. The null password checks that fields outside the refresh keep their stored
    // value.
    await h.store.set('current_user', JSON.stringify({ ...MEMBER, password: null }));
    await change(h);
    expect(await storedPoints(h)).toMatchObject({
      ...expected,
      memberShipId: 'M0001',
      password: null,
    });
  });

  // Both kinds of refresh run in turn, and neither may leave a record behind where there was none.
  it('stays absent when no member is stored', async () => {
    const h = dashboardHarness();
    await h.dashboardRepository.tryRedeem(COFFEE);
    await h.dashboard().getCardsData();
    expect(await storedPoints(h)).toBeNull();
  });
});
