import { appTexts } from '../generated/app_texts';
import { describe, expect, it, vi } from 'vitest';
import { jsonReply, type FakeOutcome } from '../platform/http/fake';
import { FakeBackend } from '../../test/fake_backend';
import {
  COFFEE,
  FAULTS,
  HOME,
  ISSUED,
  MEMBER,
  dashboardHarness,
  happyRewardsBackend,
} from '../../test/dashboard_harness';
import {
  GOLD_MEMBER_MESSAGE,
  REDEEM_UNAVAILABLE,
  goldMessage,
  goldRatio,
} from './dashboard_controller';

describe('gold progress', () => {
  it.each([
    ['1500 of 1000 is a full bar', '1500', 1000, 1],
    ['250 of 1000 is a quarter', '250', 1000, 0.25],
    ['decimals are dropped', '250.99', 1000, 0.25],
    ['no top-up yet', undefined, 1000, 0],
    ['a top-up that is no number', 'n/a', 1000, 0],
    ['a negative top-up', '-50', 1000, 0],
    ['a zero threshold', '250', 0, 0],
    ['no threshold', '250', undefined, 0],
  ])('%s', (_label, TopUpAmount, pointsforthislevel, ratio) => {
    expect(goldRatio({ TopUpAmount, pointsforthislevel })).toBe(ratio);
  });

  const strings = { just: 'Just', more_for_gold_card: 'more for Gold Card' };
  it.each([
    ['ORIGINAL', '250', 1000, 'Just 750 more for Gold Card'],
    ['ORIGINAL', '1200', 1000, 'Just -200 more for Gold Card'],
    ['ORIGINAL', undefined, 1000, 'Just 1000 more for Gold Card'],
    ['GOLD', '250', 1000, GOLD_MEMBER_MESSAGE],
    ['original', '250', 1000, GOLD_MEMBER_MESSAGE],
    [undefined, '250', 1000, GOLD_MEMBER_MESSAGE],
  ])('level %j with %j of %j reads %j', (memberLevelDescription, TopUpAmount, L, message) => {
    expect(
      goldMessage({ memberLevelDescription, TopUpAmount, pointsforthislevel: L }, strings),
    ).toBe(message);
  });
});

describe('redeem', () => {
  it('on success reports, reloads cards, rewards and coupons, plays 24 and closes', async () => {
    const h = dashboardHarness();
    const controller = h.dashboard();
    const closed = vi.fn();
    controller.onRedeemed = closed;
    controller.deal = COFFEE;
    await controller.redeem();
    expect(h.methods()).toEqual([
      'Redeempoint',
      'getMemberLevel',
      'getMemberActiveRewards',
      'getCards',
      'getMemberActiveRewards',
      'getAllActiveCoupons',
    ]);
    expect(h.overlay.events.map((e) => e.op)).toEqual(['loading', 'dismiss', 'success']);
    expect(h.overlay.messages()).toEqual(['Congratulations you have redeemed points successfully']);
    expect(h.tones.played).toEqual([24]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(controller.cards).toHaveLength(1);
    expect(h.dashboardRepository.activeDeals.value).toEqual([ISSUED]);
    expect(controller.redeeming).toBe(false);
  });

  it.each([
    ['too few points', { ...MEMBER, pointsCollected: 10 }, undefined, 'Insufficient Points'],
    ['a refused redemption', MEMBER, 'status 500', REDEEM_UNAVAILABLE],
    ['an HTML page', MEMBER, 'an HTML page', REDEEM_UNAVAILABLE],
    ['a transport failure', MEMBER, 'a transport failure', appTexts().no_connection],
    ['a time-out', MEMBER, 'a time-out', appTexts().no_connection],
  ])(
    'on %s shows the error, plays 25, leaves the overlay and dialog',
    async (_l, member, fault, text) => {
      const outcome = FAULTS.find(([name]) => name === fault)?.[1];
      const backend = happyRewardsBackend();
      if (outcome) backend.on(HOME, 'Redeempoint', outcome);
      const h = dashboardHarness(backend, member);
      const controller = h.dashboard();
      const closed = vi.fn();
      controller.onRedeemed = closed;
      controller.deal = COFFEE;
      await controller.redeem();
      expect(h.overlay.loadingShown).toBe(false);
      expect(h.overlay.messages()).toEqual([text]);
      expect(h.tones.played).toEqual([25]);
      expect(closed).not.toHaveBeenCalled();
      expect(h.userRepository.currentUser.value.pointsCollected).toBe(member.pointsCollected);
      expect(controller.redeeming).toBe(false);
    },
  );

  it('a double tap redeems once: the second press finds the first still running', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const backend = happyRewardsBackend().on(
      HOME,
      'Redeempoint',
      // The transport awaits what the handler gives, so the reply can be held back.
      () => held.then(() => jsonReply(null)) as unknown as FakeOutcome,
    );
    const h = dashboardHarness(backend);
    const controller = h.dashboard();
    controller.deal = COFFEE;
    const first = controller.redeem();
    expect(controller.redeeming).toBe(true);
    const second = controller.redeem();
    release();
    await Promise.all([first, second]);
    expect(h.methods().filter((m) => m === 'Redeempoint')).toHaveLength(1);
    expect(h.tones.played).toEqual([24]);
  });

  it('can be tried again from the same dialog after a failure', async () => {
    const backend = happyRewardsBackend();
    backend.transport.enqueue({ fail: 'network' });
    const h = dashboardHarness(backend);
    const controller = h.dashboard();
    controller.deal = COFFEE;
    await controller.redeem();
    await controller.redeem();
    expect(h.tones.played).toEqual([25, 24]);
  });
});

describe('refresh and opening', () => {
  it('reloads cards, points, top-up and rewards in order, then ends the pull and the overlay', async () => {
    const h = dashboardHarness();
    const controller = h.dashboard();
    const order: string[] = [];
    h.overlay.dismiss = () => {
      order.push('dismiss');
      h.overlay.loadingShown = false;
    };
    await controller.refresh(() => order.push('end pull'));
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
      backend.on('LoyaltyAppHomePageServices_withVD', 'getCards', outcome);
      const h = dashboardHarness(backend);
      h.cardsRepository.cards.set([{ CardNumber: '1' }]);
      const controller = h.dashboard();
      const endPull = vi.fn();
      await controller.refresh(endPull);
      expect(endPull).toHaveBeenCalledTimes(1);
      expect(h.overlay.loadingShown).toBe(false);
      expect(h.userRepository.currentUser.value).toEqual(MEMBER);
      expect(controller.cards).toEqual([{ CardNumber: '1' }]);
    },
  );

  it('opening loads the deals without waiting and ends a sign-in overlay', async () => {
    const h = dashboardHarness();
    h.overlay.showLoading('loading...');
    h.dashboard().open();
    expect(h.overlay.loadingShown).toBe(false);
    await vi.waitFor(() => expect(h.dashboardRepository.allDeals.value).toEqual([COFFEE]));
  });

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
