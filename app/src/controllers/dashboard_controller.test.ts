/*
 * Checks what the dashboard controller does on a pull-to-refresh, on opening and on a promotion
 * tap, with a harness in place of the app's services. The tests act on the controller and then
 * read the effects from the harness's overlay, repositories, link launcher and recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../test/fake_backend';
import { COFFEE, FAULTS, HOME, MEMBER, dashboardHarness } from '../../test/dashboard_harness';

describe('refresh and opening', () => {
  it('reloads cards, points, top-up and rewards in order, then ends the pull and the overlay', async () => {
    const h = dashboardHarness();
    const controller = h.dashboard();
    const order: string[] = [];
    // This replaces the overlay's own dismiss, so it has to clear the flag itself as well as note
    // the moment.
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
    // The `finally` block of `refresh` ends the pull before it dismisses the overlay.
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
      // The controller starts with an empty list, so this card can reach it only through the
      // repository, even though the request fails.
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
    // `open` returns before the deals arrive and hands back no promise, so the list is polled.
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
    // A missing address returns before the launcher is asked, so it opens nothing and stays
    // silent, while the refused one warns.
    expect(warn.mock.calls.length > 0).toBe(warned);
    if (warned) expect(warn).toHaveBeenCalledWith(`Could not launch ${address}`);
  });
});
