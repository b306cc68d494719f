/*
 * Drives the dashboard and rewards controllers through a harness whose scripted back-end answers
 * by service and method name. The pull tests read the list of methods sent, the overlay state and
 * the member's values, so both the order of calls and what survives a failure are checked. The
 * offers and coupons tests rely on the repository remembering how each list's last load ended: a
 * failed list is sent again by a pull or by reopening Rewards, a loaded one is not. A reply can be
 * replaced in the middle of a test, which is how a failure turns into an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../test/fake_backend';
import { jsonReply } from '../platform/http/fake';
import {
  CAKE_COUPON,
  COFFEE,
  FAULTS,
  HOME,
  MEMBER,
  dashboardHarness,
  happyRewardsBackend,
} from '../../test/dashboard_harness';

describe('refresh and opening', () => {
  it('reloads cards, points, top-up and rewards in order, then ends the pull and the overlay', async () => {
    const h = dashboardHarness();
    const controller = h.dashboard();
    // One array takes both events, so their relative order can be compared; two separate spies
    // would only show that each had run.
    const order: string[] = [];
    h.overlay.dismiss = () => {
      order.push('dismiss');
      h.overlay.loadingShown = false;
    };
    await controller.refresh(() => order.push('end pull'));
    // The exact match also rules out an offers or coupons request: neither list has been tried
    // yet, so neither counts as failed and the retry step sends nothing.
    expect(h.methods()).toEqual([
      'getCards',
      'getMemberLevel',
      'getMemberTotalTopup',
      'getMemberActiveRewards',
    ]);
    expect(order).toEqual(['end pull', 'dismiss']);
    expect(h.userRepository.currentUser.value).toMatchObject({
      pointsCollected: 150,
      TopUpAmount: '3000',
    });
    expect(controller.cards).toHaveLength(1);
  });

  it.each(FAULTS)(
    'a refresh under %s keeps the values and ends the overlay',
    async (_f, outcome) => {
      const backend = new FakeBackend();
      for (const method of ['getMemberLevel', 'getMemberTotalTopup', 'getMemberActiveRewards'])
        backend.on(HOME, method, outcome);
      // The cards call belongs to another service than the other three, so it needs its own entry
      // for the whole pull to fail.
      backend.on('LoyaltyAppHomePageServices_withVD', 'getCards', outcome);
      const h = dashboardHarness(backend);
      // The controller starts with an empty list, so finding this card in it afterwards shows that
      // a failed load hands back the cards already held.
      h.cardsRepository.cards.set([{ CardNumber: '1' }]);
      const controller = h.dashboard();
      const endPull = vi.fn();
      await controller.refresh(endPull);
      expect(endPull).toHaveBeenCalledTimes(1);
      expect(h.overlay.loadingShown).toBe(false);
      // Compared whole, so a partly applied reload of points or top-up would fail here.
      expect(h.userRepository.currentUser.value).toEqual(MEMBER);
      expect(controller.cards).toEqual([{ CardNumber: '1' }]);
    },
  );

  // A failed offers or coupons load is tried again by the pull, and by reopening Rewards.
  const RETRIES = [
    {
      name: 'the offers',
      method: 'getAllActiveDeals',
      list: 'allDeals',
      chip: 'Deals',
      line: COFFEE,
    },
    {
      name: 'the coupons',
      method: 'getAllActiveCoupons',
      list: 'allCoupons',
      chip: 'Coupons',
      line: CAKE_COUPON,
    },
  ] as const;
  describe.each(RETRIES)('$name failing, then answering', ({ method, list, chip, line }) => {
    it.each(FAULTS)('under %s: the pull loads them again', async (_f, outcome) => {
      const backend = happyRewardsBackend().on(HOME, method, outcome);
      const h = dashboardHarness(backend);
      const controller = h.dashboard();
      // Each list has its own way in: the offers go through the controller, the coupons straight
      // to the repository.
      await (list === 'allDeals' ? controller.getDealsData() : h.dashboardRepository.getCoupons());
      expect(h.dashboardRepository.loadFailed(list)).toBe(true);
      // The failed list is shown empty with its message.
      const rewards = h.rewards();
      // The failure flag follows the selected chip, so the chip has to be chosen first.
      rewards.selectChip(chip);
      expect(rewards.shownListFailed).toBe(true);

      backend.on(HOME, method, jsonReply([line]));
      await controller.refresh(() => undefined);
      // The retry is the last step of the pull, after the cards, totals and active rewards.
      expect(h.methods().at(-1)).toBe(method);
      expect(h.dashboardRepository[list].value).toEqual([line]);
      expect(h.dashboardRepository.loadFailed(list)).toBe(false);
      expect(h.overlay.loadingShown).toBe(false);
    });

    it('reopening Rewards loads them again and shows them', async () => {
      const backend = happyRewardsBackend().on(HOME, method, { fail: 'network' });
      const h = dashboardHarness(backend);
      const first = h.rewards();
      await h.dashboard().getDealsData();
      await first.getRewards();
      first.selectChip(chip);
      expect(first.displayDeals).toEqual([]);
      // This state belongs to a load that got no answer, which is why the test uses the network
      // fault alone and not the whole fault table.
      expect(h.dashboardRepository.loads.value[list]).toBe('noAnswer');

      backend.on(HOME, method, jsonReply([line]));
      // A second controller on the same repository: the remembered failure lives there, not in the
      // screen that closed.
      const again = h.rewards();
      await again.getRewards();
      again.selectChip(chip);
      expect(again.displayDeals).toEqual([line]);
      expect(again.shownListFailed).toBe(false);
    });
  });

  it('Rewards opened while the dashboard’s offers load is on its way waits for it, then retries a failure', async () => {
    let fail: (() => void) | undefined;
    // The first offers request stays open until the test calls `fail`, so Rewards opens while it
    // is still pending.
    const backend = happyRewardsBackend().on(
      HOME,
      'getAllActiveDeals',
      () => new Promise((resolve) => (fail = () => resolve({ fail: 'network' }))),
    );
    const h = dashboardHarness(backend);
    void h.dashboard().getDealsData();
    const rewards = h.rewards();
    const opening = rewards.getRewards();
    // Without this wait `fail` could still be undefined, the optional call below would do nothing,
    // and the opening would never finish.
    await vi.waitFor(() => expect(fail).toBeDefined());
    // Replaced before the held request fails, so the retry gets the offers while the first request
    // still ends in its network failure.
    backend.on(HOME, 'getAllActiveDeals', jsonReply([COFFEE]));
    fail?.();
    await opening;
    // Two means the held request and one retry. Three would mean that opening Rewards had sent its
    // own request beside the pending one.
    expect(h.methods().filter((m) => m === 'getAllActiveDeals')).toHaveLength(2);
    rewards.selectChip('Deals');
    expect(rewards.displayDeals).toEqual([COFFEE]);
    expect(h.overlay.loadingShown).toBe(false);
  });

  it('a pull sends no list again that loaded, even empty', async () => {
    const backend = happyRewardsBackend().on(HOME, 'getAllActiveCoupons', jsonReply([]));
    const h = dashboardHarness(backend);
    await h.dashboard().getDealsData();
    await h.dashboardRepository.getCoupons();
    // Counted here so that the slice below holds the pull's own requests and not the two loads
    // above.
    const before = h.methods().length;
    await h.dashboard().refresh(() => undefined);
    expect(h.methods().slice(before)).toEqual([
      'getCards',
      'getMemberLevel',
      'getMemberTotalTopup',
      'getMemberActiveRewards',
    ]);
  });

  it('opening loads the deals without waiting and ends a sign-in overlay', async () => {
    const h = dashboardHarness();
    h.overlay.showLoading('loading...');
    h.dashboard().open();
    // Checked with no await after `open`, so the overlay cannot have waited for the deals.
    expect(h.overlay.loadingShown).toBe(false);
    await vi.waitFor(() => expect(h.dashboardRepository.allDeals.value).toEqual([COFFEE]));
  });

  // Each row gives the address, the links that reach the browser and whether a warning is logged.
  // A missing address returns before the device is asked, so it opens nothing and logs nothing.
  it.each([
    ['https://www.example.test/promo', ['https://www.example.test/promo'], false],
    ['javascript:alert(1)', [], true],
    [undefined, [], false],
  ])('a promotion tap on %j opens %j', async (address, opened, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = dashboardHarness();
    await h.dashboard().openLink(address);
    expect(h.links.opened).toEqual(opened);
    expect(warn.mock.calls.length > 0).toBe(warned);
    if (warned) expect(warn).toHaveBeenCalledWith(`Could not launch ${address}`);
  });
});
