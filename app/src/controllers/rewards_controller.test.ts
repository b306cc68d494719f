/*
 * Checks which list the rewards catalogue displays, when it fetches, when its back-to-top button
 * shows, and how picture addresses are joined. The harness supplies a controller over a repository
 * with a scripted back-end and a recording overlay. Tests either let getRewards fill the
 * repository's lists or set them directly, then read displayDeals, which is a copy of the
 * reference taken at certain moments and not a live view.
 */
import { describe, expect, it } from 'vitest';
import {
  CAKE_COUPON,
  COFFEE,
  FAULTS,
  HOME,
  ISSUED,
  dashboardHarness,
  happyRewardsBackend,
} from '../../test/dashboard_harness';
import { dealImageAddress } from './rewards_controller';

describe('rewards catalogue', () => {
  it('first opening with empty lists loads both under the overlay and shows My Rewards', async () => {
    const h = dashboardHarness();
    const controller = h.rewards();
    expect(controller.currentTab).toBe('Rewards');
    expect(controller.displayDeals).toEqual([]);
    await controller.getRewards();
    expect(h.methods()).toEqual(['getMemberActiveRewards', 'getAllActiveCoupons']);
    expect(h.overlay.events.map((e) => e.op)).toEqual(['loading', 'dismiss']);
    expect(controller.displayDeals).toEqual([ISSUED]);
  });

  it('opening with both lists filled sends nothing; the overlay shows and hides', async () => {
    const h = dashboardHarness();
    h.dashboardRepository.activeDeals.set([ISSUED]);
    h.dashboardRepository.allCoupons.set([CAKE_COUPON]);
    const controller = h.rewards();
    expect(controller.displayDeals).toEqual([ISSUED]);
    // The overlay is shown before the lists are looked at and dismissed in a finally block, so the
    // pair of events appears even when nothing is fetched.
    await controller.getRewards();
    expect(h.methods()).toEqual([]);
    expect(h.overlay.events.map((e) => e.op)).toEqual(['loading', 'dismiss']);
  });

  it.each(FAULTS)(
    'a first load under %s ends the overlay and shows what it has',
    async (_f, outcome) => {
      const backend = happyRewardsBackend()
        .on(HOME, 'getMemberActiveRewards', outcome)
        .on(HOME, 'getAllActiveCoupons', outcome);
      const h = dashboardHarness(backend);
      const controller = h.rewards();
      await controller.getRewards();
      expect(h.overlay.loadingShown).toBe(false);
      expect(controller.displayDeals).toEqual([]);
      // The coupons call got the same fault, so the second list is checked through its own chip.
      controller.selectChip('Coupons');
      expect(controller.displayDeals).toEqual([]);
    },
  );

  it.each([
    ['Coupons', 'Coupons', [CAKE_COUPON]],
    ['Deals', 'Deals', [COFFEE]],
    ['Rewards', 'Rewards', [ISSUED]],
  ])('the %s chip shows its list', (chip, tab, shown) => {
    const h = dashboardHarness();
    h.dashboardRepository.activeDeals.set([ISSUED]);
    h.dashboardRepository.allCoupons.set([CAKE_COUPON]);
    h.dashboardRepository.allDeals.set([COFFEE]);
    const controller = h.rewards();
    // Rewards is the starting tab; moving to Deals first makes the Rewards case a real switch.
    controller.selectChip('Deals');
    expect(controller.selectChip(chip)).toBe(true);
    expect(controller.currentTab).toBe(tab);
    expect(controller.displayDeals).toEqual(shown);
  });

  it('an unknown chip name changes nothing; a chip tap takes up a reloaded list', () => {
    const h = dashboardHarness();
    const controller = h.rewards();
    expect(controller.selectChip('Offers')).toBe(false);
    expect(controller.currentTab).toBe('Rewards');
    h.dashboardRepository.activeDeals.set([ISSUED]);
    // The controller does not subscribe to the repository's lists, so it still holds the empty
    // array read at construction until the tap reads again.
    expect(controller.displayDeals).toEqual([]);
    controller.selectChip('Rewards');
    expect(controller.displayDeals).toEqual([ISSUED]);
  });

  it.each([
    [0, false],
    [399, false],
    [400, true],
    [1200, true],
    [150, false],
  ])('at scroll offset %d the back-to-top button shows: %s', (offset, shown) => {
    const controller = dashboardHarness().rewards();
    // Scrolling to 800 first turns the button on, so 0, 399 and 150 prove that it goes off again;
    // 400 is the first offset that shows it.
    controller.onScroll(800);
    controller.onScroll(offset);
    expect(controller.showBackToTop).toBe(shown);
  });
});

describe('line picture addresses', () => {
  const root = 'https://web.test';
  // The card puts a slash between root and path and the dialog does not, so '/media/' gives two
  // slashes on the card and one in the dialog. A missing path counts as empty text; a line with
  // neither part has no address.
  it.each([
    [{ imagepath: '/media/', imagename: 'a.svg' }, 'card', 'https://web.test//media/a.svg'],
    [{ imagepath: '/media/', imagename: 'a.svg' }, 'dialog', 'https://web.test/media/a.svg'],
    [{ imagepath: 'media/', imagename: 'a.svg' }, 'card', 'https://web.test/media/a.svg'],
    [{ imagename: 'a.svg' }, 'card', 'https://web.test/a.svg'],
    [{}, 'card', undefined],
  ] as const)('%j on the %s is %j', (line, where, address) => {
    expect(dealImageAddress(root, line, where)).toBe(address);
  });
});
