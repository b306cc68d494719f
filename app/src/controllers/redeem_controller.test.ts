/*
 * Runs a redeem dialog's controller against a fake back-end and checks what the member is told,
 * hears and pays. A test builds a harness, takes a controller from it, sets `deal`, awaits
 * `redeem()`, then reads the recorded calls, messages, tones and points. The second group uses a
 * back-end that keeps its own balance, so a reply can fail although the points were debited. Its
 * count of redemptions shows whether points went twice.
 */
import { appTexts, fillAppText } from '../generated/app_texts';
import { describe, expect, it, vi } from 'vitest';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import {
  COFFEE,
  HOME,
  ISSUED,
  LEVEL_AFTER,
  MEMBER,
  dashboardHarness,
  happyRewardsBackend,
} from '../../test/dashboard_harness';
import { LOST_REPLY_CASES, notMadeText } from '../../test/lost_replies';
import { REDEEM_UNAVAILABLE } from './redeem_controller';

describe('redeem', () => {
  it('on success reports, reloads cards, rewards and coupons, plays 24 and closes', async () => {
    const h = dashboardHarness();
    const controller = h.redeem();
    const closed = vi.fn();
    controller.onRedeemed = closed;
    controller.deal = COFFEE;
    await controller.redeem();
    // The first three calls happen while the guarded redemption runs. The last three are the
    // controller's own reloads in order: cards, active rewards, coupons, which is why the active
    // rewards are fetched twice.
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
    {
      label: 'too few points',
      member: { ...MEMBER, pointsCollected: 10 },
      refusal: undefined,
      text: 'Insufficient Points',
    },
    {
      label: 'a refused redemption',
      member: MEMBER,
      refusal: reply(422, '{}'),
      text: REDEEM_UNAVAILABLE,
    },
  ])(
    'on $label shows the error, plays 25, leaves the overlay and dialog',
    async ({ member, refusal, text }) => {
      const backend = happyRewardsBackend();
      // With no refusal set the back-end would accept, so the first case gets its error from the
      // balance of 10 points, which `tryRedeem` answers with LESSPOINTS.
      if (refusal) backend.on(HOME, 'Redeempoint', refusal);
      const h = dashboardHarness(backend, member);
      const controller = h.redeem();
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
    const controller = h.redeem();
    controller.deal = COFFEE;
    const first = controller.redeem();
    // `redeeming` is set before the first await, so it is already true here, and the second call
    // returns before it reaches the guard.
    expect(controller.redeeming).toBe(true);
    const second = controller.redeem();
    release();
    await Promise.all([first, second]);
    expect(h.methods().filter((m) => m === 'Redeempoint')).toHaveLength(1);
    expect(h.tones.played).toEqual([24]);
  });

  it('can be tried again from the same dialog once a lost reply was read back as not made', async () => {
    // Press one: the request fails, nothing is debited, and the level still reads 300 collected
    // and 100 spent, so it settles as not made, with tone 25. Press two sends a fresh request that
    // debits and succeeds.
    const { backend, held } = pointsBackend([{ fail: 'network' }, jsonReply(null)], [false, true]);
    const h = dashboardHarness(backend);
    const controller = h.redeem();
    controller.deal = COFFEE;
    await controller.redeem();
    await controller.redeem();
    expect(h.tones.played).toEqual([25, 24]);
    expect(held.redeemed).toBe(1);
  });
});

/**
 * A back-end holding the member's points: each redemption answers the next of `answers` and acts
 * (debits the points) as the next of `acts` says, whatever it answers. The level reads what is
 * held, unless one of `levelFaults` comes first.
 */
function pointsBackend(answers: FakeOutcome[], acts: boolean[], levelFaults: FakeOutcome[] = []) {
  // COFFEE costs 150 points, so one redemption leaves 150 collected and 250 spent. Tests read this
  // same object afterwards, so it must be changed in place.
  const held = { pointsCollected: 300, pointsSpent: 100, redeemed: 0 };
  const backend = happyRewardsBackend()
    .on(HOME, 'Redeempoint', () => {
      // The fallback applies only once the list has run out; a queued false is kept and leaves the
      // points alone.
      if (acts.shift() ?? true) {
        held.pointsCollected -= COFFEE.LineValue;
        held.pointsSpent += COFFEE.LineValue;
        held.redeemed += 1;
      }
      return answers.shift() ?? jsonReply(null);
    })
    .on(HOME, 'getMemberLevel', () => {
      const { pointsCollected, pointsSpent } = held;
      // Faults are used up first, one per level read; after that each read gives the balance of
      // that moment, so a debit shows in the next answer.
      return levelFaults.shift() ?? jsonReply([{ ...LEVEL_AFTER, pointsCollected, pointsSpent }]);
    });
  return { backend, held };
}

describe('a redemption whose reply was lost', () => {
  it.each(LOST_REPLY_CASES)(
    'under $label, made: $acted, is read back before anything is said',
    async ({ acted, outcome: lost, notMade }) => {
      const { backend, held } = pointsBackend([lost], [acted]);
      const h = dashboardHarness(backend);
      const controller = h.redeem();
      const closed = vi.fn();
      controller.onRedeemed = closed;
      controller.deal = COFFEE;
      await controller.redeem();
      expect(h.methods().filter((m) => m === 'Redeempoint')).toHaveLength(1);
      expect(h.overlay.loadingShown).toBe(false);
      // The points shown are the back-end's either way.
      expect(h.userRepository.currentUser.value.pointsCollected).toBe(held.pointsCollected);
      if (acted) {
        expect(h.overlay.messages()).toEqual([
          'Congratulations you have redeemed points successfully',
        ]);
        expect(h.tones.played).toEqual([24]);
        expect(closed).toHaveBeenCalledTimes(1);
        expect(h.methods()).toContain('getAllActiveCoupons');
      } else {
        expect(h.overlay.messages()).toEqual([notMadeText(notMade, REDEEM_UNAVAILABLE)]);
        expect(h.tones.played).toEqual([25]);
        expect(closed).not.toHaveBeenCalled();
      }
      // Either outcome must clear the doubt in the repository; otherwise the guard of a new dialog
      // would start unsettled and read back before its first redemption.
      expect(h.dashboardRepository.isInDoubt(COFFEE)).toBe(false);
    },
  );

  it('with the read-back lost too is not confirmed; no later press, in a new dialog too, redeems twice', async () => {
    // Debited but answered with 500, and the first level read fails as well: the back-end holds
    // 150 while the member still sees 300.
    const { backend, held } = pointsBackend([reply(500, '{}')], [true], [reply(500, '[]')]);
    const h = dashboardHarness(backend);
    const first = h.redeem();
    first.deal = COFFEE;
    await first.redeem();
    expect(h.overlay.messages()).toEqual([appTexts().change_unconfirmed]);
    // It may have been made: no failure tone.
    expect(h.tones.played).toEqual([]);
    expect(h.userRepository.currentUser.value.pointsCollected).toBe(300);

    // The member closes the dialog and opens the line again.
    first.dispose();
    // A new controller has no guard yet; it learns of the doubt from the repository's `isInDoubt`,
    // so this press starts with a read-back. The level fault is spent, the level now shows 150,
    // and the press succeeds without a new request.
    const second = h.redeem();
    second.deal = COFFEE;
    const closed = vi.fn();
    second.onRedeemed = closed;
    await second.redeem();
    expect(h.overlay.messages().at(-1)).toBe(
      'Congratulations you have redeemed points successfully',
    );
    expect(closed).toHaveBeenCalledTimes(1);
    expect(held.redeemed).toBe(1);
    expect(h.methods().filter((m) => m === 'Redeempoint')).toHaveLength(1);
    expect(h.userRepository.currentUser.value.pointsCollected).toBe(150);
  });

  it('read back as neither made nor not says so with the points found, and keeps the doubt', async () => {
    // Spent goes from 100 to 350, a move of 250 against a price of 150, so the read-back can
    // neither confirm nor rule out this redemption.
    const { backend } = pointsBackend([reply(500, '{}')], [true]);
    // Spent moved by more than this reward's price: another redemption came in between.
    backend.on(HOME, 'getMemberLevel', jsonReply([{ pointsCollected: 50, pointsSpent: 350 }]));
    const h = dashboardHarness(backend);
    const controller = h.redeem();
    controller.deal = COFFEE;
    await controller.redeem();
    expect(h.overlay.messages()).toEqual([
      fillAppText(appTexts().redeem_unconfirmed_points, { points: 50 }),
    ]);
    // The guard is still unsettled, so this press reads the level again, finds the same 50 and
    // 350, and sends no redemption.
    await controller.redeem();
    expect(h.methods().filter((m) => m === 'Redeempoint')).toHaveLength(1);
  });
});
