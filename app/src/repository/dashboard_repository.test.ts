import { describe, expect, it } from 'vitest';
import { jsonReply, type FakeOutcome } from '../platform/http/fake';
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

type ListName = 'allDeals' | 'allCoupons' | 'activeDeals';

const LISTS: readonly (readonly [
  string,
  ListName,
  (r: DashboardRepository) => Promise<void>,
  'kept' | 'emptied',
])[] = [
  ['getAllActiveDeals', 'allDeals', (r) => r.getDeals(), 'kept'],
  ['getAllActiveCoupons', 'allCoupons', (r) => r.getCoupons(), 'kept'],
  ['getMemberActiveRewards', 'activeDeals', (r) => r.getActiveDeals(), 'emptied'],
];

describe('reward lists', () => {
  it.each(LISTS)('%s sends the token and replaces %s whole', async (method, list, load) => {
    const { dashboardRepository, backend } = dashboardHarness();
    const before = dashboardRepository[list].value;
    await load(dashboardRepository);
    expect(dashboardRepository[list].value).not.toBe(before);
    expect(dashboardRepository[list].value).toHaveLength(1);
    const [call] = backend.calls;
    expect(call?.methodName).toBe(method);
    expect(call?.parameters[0]).toBe('token-1');
    if (list === 'activeDeals') expect(call?.parameters).toEqual(['token-1', 'M0001']);
  });

  it('stores an empty list for an empty reply', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getAllActiveDeals', jsonReply([]));
    const { dashboardRepository } = dashboardHarness(backend);
    dashboardRepository.allDeals.set([COFFEE]);
    await dashboardRepository.getDeals();
    expect(dashboardRepository.allDeals.value).toEqual([]);
  });

  const listFaults = LISTS.flatMap(([method, list, load, rule]) =>
    FAULTS.map(([fault, outcome]) => [method, fault, list, load, rule, outcome] as const),
  );
  it.each(listFaults)(
    '%s under %s: the list is %s',
    async (method, _fault, list, load, rule, outcome) => {
      const backend = happyRewardsBackend().on(HOME, method, outcome);
      const { dashboardRepository } = dashboardHarness(backend);
      dashboardRepository[list].set([CAKE_COUPON]);
      await load(dashboardRepository);
      expect(dashboardRepository[list].value).toEqual(rule === 'kept' ? [CAKE_COUPON] : []);
    },
  );

  it.each(FAULTS)('the level record under %s is nothing', async (_fault, outcome) => {
    const backend = happyRewardsBackend().on(HOME, 'getMemberLevel', outcome);
    const { dashboardRepository } = dashboardHarness(backend);
    await expect(dashboardRepository.getUserData()).resolves.toBeUndefined();
  });

  it.each(listFaults)(
    '%s under %s: its load is noted as failed, and a good reply clears that',
    async (method, _fault, list, load, _rule, outcome) => {
      const backend = happyRewardsBackend().on(HOME, method, outcome);
      const { dashboardRepository } = dashboardHarness(backend);
      expect(dashboardRepository.loads.value[list]).toBe('unloaded');
      await load(dashboardRepository);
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
    const loading = dashboardRepository.getDeals();
    userRepository.session.end();
    await loading;
    expect(dashboardRepository.loads.value.allDeals).toBe('unloaded');
  });

  it('sign-out empties all three lists and forgets how they loaded', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getAllActiveDeals', { fail: 'network' });
    const { dashboardRepository } = dashboardHarness(backend);
    await dashboardRepository.getDeals();
    for (const [, list] of LISTS) dashboardRepository[list].set([COFFEE]);
    dashboardRepository.clear();
    for (const [, list] of LISTS) expect(dashboardRepository[list].value).toEqual([]);
    expect(dashboardRepository.loadFailed('allDeals')).toBe(false);
  });
});

describe('tryRedeem', () => {
  it('redeems with exactly enough points: seven parameters, then level and rewards', async () => {
    const { dashboardRepository, backend, methods, userRepository } = dashboardHarness(undefined, {
      ...MEMBER,
      pointsCollected: 150,
    });
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBeUndefined();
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
    expect(member).toMatchObject({
      pointsCollected: 150,
      pointsSpent: 250,
      ActiveRewards: 2,
      // Only the five redemption fields are taken over.
      firstName: 'nattaya',
      TopUpAmount: '2500',
    });
    expect(member.nextLevel).toBeUndefined();
    expect(dashboardRepository.activeDeals.value).toEqual([ISSUED]);
  });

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
    const { LineValue: _omitted, ...unpriced } = COFFEE;
    await dashboardRepository.tryRedeem(unpriced);
    expect(backend.calls[0]?.parameters.slice(5)).toEqual([null, 1]);
  });

  it('still succeeds when the level refresh fails, keeping the old points', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getMemberLevel', { fail: 'network' });
    const { dashboardRepository, userRepository, methods } = dashboardHarness(backend);
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBeUndefined();
    expect(userRepository.currentUser.value.pointsCollected).toBe(300);
    expect(methods()).toContain('getMemberActiveRewards');
  });

  // Redemption is judged by its status alone (an HTML page is no answer of the back-end's).
  const expected: Record<string, 'ERROR' | 'NOANSWER' | undefined> = {
    'status 500': 'ERROR',
    'a transport failure': 'NOANSWER',
    'a time-out': 'NOANSWER',
    'an HTML page': 'ERROR',
    'a body that is not JSON': undefined,
    'a reply of the wrong JSON type': undefined,
  };
  it.each(FAULTS)('under %s', async (fault, outcome: FakeOutcome) => {
    const backend = happyRewardsBackend().on(HOME, 'Redeempoint', outcome);
    const { dashboardRepository, userRepository, methods } = dashboardHarness(backend);
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBe(expected[fault]);
    if (expected[fault] !== undefined) {
      expect(methods()).toEqual(['Redeempoint']);
      expect(userRepository.currentUser.value.pointsCollected).toBe(300);
    }
  });

  it('gives LESSPOINTS from the back-end as ERROR (a refusal is a non-200 status)', async () => {
    const backend = happyRewardsBackend().on(HOME, 'Redeempoint', {
      reply: { status: 422, headers: {}, body: new TextEncoder().encode('{}') },
    });
    const { dashboardRepository } = dashboardHarness(backend);
    await expect(dashboardRepository.tryRedeem(COFFEE)).resolves.toBe('ERROR');
  });
});

describe('the stored member after a change of points', () => {
  const storedPoints = async (h: ReturnType<typeof dashboardHarness>) => {
    const text = await h.store.get('current_user');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  };

  it.each<[string, (h: ReturnType<typeof dashboardHarness>) => Promise<unknown>, object]>([
    ['a redemption', (h) => h.dashboardRepository.tryRedeem(COFFEE), { pointsCollected: 150 }],
    [
      'a home refresh',
      (h) => h.dashboard().getCardsData(),
      { pointsCollected: 150, TopUpAmount: '3000', nextLevel: 'GOLD' },
    ],
  ])('takes the new values after %s', async (_case, change, expected) => {
    const h = dashboardHarness();
    await h.store.set('current_user', JSON.stringify({ ...MEMBER, password: null }));
    await change(h);
    expect(await storedPoints(h)).toMatchObject({
      ...expected,
      memberShipId: 'M0001',
      password: null,
    });
  });

  it('stays absent when no member is stored', async () => {
    const h = dashboardHarness();
    await h.dashboardRepository.tryRedeem(COFFEE);
    await h.dashboard().getCardsData();
    expect(await storedPoints(h)).toBeNull();
  });
});
