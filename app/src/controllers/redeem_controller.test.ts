/*
 * Runs the redeem controller against a scripted rewards back-end and checks what a member gets
 * from pressing redeem. Each test picks a deal, redeems it, then reads the requests, overlay
 * events, tone played and whether the dialog was told to close. Success plays 24 and reloads the
 * lists, while failure plays 25 and leaves the dialog open for another try. The redeeming flag is
 * what keeps a second press from sending a second request.
 */
import { appTexts } from '../generated/app_texts';
import { describe, expect, it, vi } from 'vitest';
import { jsonReply, type FakeOutcome } from '../platform/http/fake';
import {
  COFFEE,
  FAULTS,
  HOME,
  ISSUED,
  MEMBER,
  dashboardHarness,
  happyRewardsBackend,
} from '../../test/dashboard_harness';
import { REDEEM_UNAVAILABLE } from './redeem_controller';

describe('redeem', () => {
  it('on success reports, reloads cards, rewards and coupons, plays 24 and closes', async () => {
    const h = dashboardHarness();
    const controller = h.redeem();
    const closed = vi.fn();
    // The controller reports success through this callback, and the tests use it to see whether
    // the dialog would close.
    controller.onRedeemed = closed;
    controller.deal = COFFEE;
    await controller.redeem();
    // The redemption must come first, as the reloads are meant to show its result. The active
    // rewards call is expected twice in this sequence, so removing either one changes the list.
    expect(h.methods()).toEqual([
      'Redeempoint',
      'getMemberLevel',
      'getMemberActiveRewards',
      'getCards',
      'getMemberActiveRewards',
      'getAllActiveCoupons',
    ]);
    // The loading overlay is dismissed before the success is shown, not after it.
    expect(h.overlay.events.map((e) => e.op)).toEqual(['loading', 'dismiss', 'success']);
    expect(h.overlay.messages()).toEqual(['Congratulations you have redeemed points successfully']);
    expect(h.tones.played).toEqual([24]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(controller.cards).toHaveLength(1);
    expect(h.dashboardRepository.activeDeals.value).toEqual([ISSUED]);
    expect(controller.redeeming).toBe(false);
  });

  // The first row has no fault: with 10 points the message is about the balance although the
  // back-end would have accepted. In the other rows the reply decides, with the connection message
  // where no answer came.
  it.each([
    ['too few points', { ...MEMBER, pointsCollected: 10 }, undefined, 'Insufficient Points'],
    ['a refused redemption', MEMBER, 'status 500', REDEEM_UNAVAILABLE],
    ['an HTML page', MEMBER, 'an HTML page', REDEEM_UNAVAILABLE],
    ['a transport failure', MEMBER, 'a transport failure', appTexts().no_connection],
    ['a time-out', MEMBER, 'a time-out', appTexts().no_connection],
  ])(
    'on %s shows the error, plays 25, leaves the overlay and dialog',
    async (_l, member, fault, text) => {
      // Looked up by label, and a label that is not found gives undefined just like the row
      // without a fault. Renaming a fault would therefore leave the back-end succeeding, and the
      // row would fail on its message.
      const outcome = FAULTS.find(([name]) => name === fault)?.[1];
      const backend = happyRewardsBackend();
      if (outcome) backend.on(HOME, 'Redeempoint', outcome);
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
      // The balance on the member stays as it was; a failed attempt must not deduct points
      // locally.
      expect(h.userRepository.currentUser.value.pointsCollected).toBe(member.pointsCollected);
      expect(controller.redeeming).toBe(false);
    },
  );

  it('a double tap redeems once: the second press finds the first still running', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs immediately, so release is the real resolver before anything can
    // call it. The no-op above only gives the variable a value for the type checker.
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
    // The flag is already set when the call returns its promise, before any reply. If it were set
    // after the first wait, the second press below would get through.
    expect(controller.redeeming).toBe(true);
    const second = controller.redeem();
    // Released only after both presses, so the first request is certain to be open when the second
    // one comes.
    release();
    await Promise.all([first, second]);
    expect(h.methods().filter((m) => m === 'Redeempoint')).toHaveLength(1);
    expect(h.tones.played).toEqual([24]);
  });

  it('can be tried again from the same dialog after a failure', async () => {
    const backend = happyRewardsBackend();
    // Queues a single failure, which the first redemption uses up. The second one gets the normal
    // reply.
    backend.transport.enqueue({ fail: 'network' });
    const h = dashboardHarness(backend);
    const controller = h.redeem();
    controller.deal = COFFEE;
    await controller.redeem();
    // The deal is not set again, so the controller has to keep it after a failure, and the
    // redeeming flag has to be down.
    await controller.redeem();
    expect(h.tones.played).toEqual([25, 24]);
  });
});
