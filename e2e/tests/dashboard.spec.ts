import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { expectRouteShown } from '../support/member';
import { requestsAnswered } from '../support/settle';
import { expectRoute, holdTimers, snap, topPage } from '../support/screens';
import { restingBox } from '../support/touch';

/** The seeded member's top-up total against the gold threshold (ORIGINAL level). */
const GOLD_THRESHOLD = 10_000;

/**
 * Resolves to a locator, not to a figure, so the text is read when an expectation runs and is
 * retried until it matches. Callers await this function and the expectation separately.
 */
async function points(page: Page) {
  return topPage(page).getByTestId('points');
}

/** Drags the dashboard down from near its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page) {
  // The drag starts at the middle of the content's width, 120 pixels below its top edge.
  const box = await restingBox(topPage(page).locator('ion-content.dashboard'));
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 30 pixels take the pointer from y + 30 to y + 360, so the page sees a growing
  // pull and not one jump.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 30);
  const refresher = topPage(page).locator('ion-refresher');
  // Must be seen while the button is still down. An idle refresher lacks the class too, so without
  // this check the last wait could pass before any refresh had begun.
  await expect(refresher).toHaveClass(/refresher-active/);
  await page.mouse.up();
  // Done once the indicator has gone back up.
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

/** The gold bar fills over three seconds: done once the fill has stopped at its share. */
async function progressFilled(page: Page) {
  const fill = topPage(page).locator('.dashboard-progress-fill');
  await expect
    .poll(() =>
      fill.evaluate((el: HTMLElement) => {
        // The target is the ratio times the parent's width: 0.5 in a 300 pixel track gives 150,
        // and a width strictly between 149 and 151 passes.
        const share = Number(el.dataset['ratio']) * el.parentElement!.getBoundingClientRect().width;
        // An element without animations counts as still, because every() is true for an empty
        // list. The width comparison then has to reject a bar that has not reached its share.
        const still = el.getAnimations().every((a) => a.playState !== 'running');
        return still && Math.abs(el.getBoundingClientRect().width - share) < 1;
      }),
    )
    .toBe(true);
}

test('the dashboard shows the member points, progress and promotions', async ({ page, signIn }) => {
  await signIn.withPassword();
  const home = topPage(page);
  await expect(home.getByRole('heading', { name: `Hello ${DEMO_MEMBER.firstName}` })).toBeVisible();
  await expect(await points(page)).toHaveText(String(DEMO_MEMBER.pointsCollected));
  await expect(home.getByText(/^Welcome back!/)).toBeVisible();
  const progress = home.getByRole('progressbar', {
    name: `Just ${GOLD_THRESHOLD - DEMO_MEMBER.totalTopup} more for Gold Card`,
  });
  // Name and value come from the same total: 2500 would give "Just 7500 more" and a value of 25.
  await expect(progress).toHaveAttribute(
    'aria-valuenow',
    String((100 * DEMO_MEMBER.totalTopup) / GOLD_THRESHOLD),
  );
  await expect(progress).toContainText(String(DEMO_MEMBER.totalTopup));
  const promotion = home.getByRole('button', { name: 'Rainy season treats' });
  await expect(promotion).toBeVisible();
  // naturalWidth is 0 until the picture has loaded and stays 0 if loading fails, which the
  // button's visibility would not reveal.
  await expect
    .poll(() => promotion.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(home.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await progressFilled(page);
  await snap(page, 'dashboard-en');
  await expectAccessible(page);

  // A promotion opens its page in the browser, outside the app.
  const opened = page.context().waitForEvent('page');
  // The wait for the new page is already registered at this point; started after the click, it
  // could miss the event.
  await promotion.click();
  expect((await opened).url()).toContain('/promotions.html#rainy-season');
});

test('the dashboard in Thai', async ({ page, signIn }) => {
  await signIn.withPassword(DEMO_MEMBER, 'th');
  const home = topPage(page);
  await expect(home.getByRole('heading', { name: `สวัสดี ${DEMO_MEMBER.firstName}` })).toBeVisible();
  await expect(home.getByText('คะแนนของฉัน')).toBeVisible();
  await progressFilled(page);
  await snap(page, 'dashboard-th');
  await expectAccessible(page);
});

test('the tab bar switches pages by tap and by keyboard', async ({ page, signIn }) => {
  await signIn.withPassword();
  const tabs = topPage(page).getByRole('tablist');
  await tabs.getByRole('tab', { name: 'Stores' }).click();
  await expect(tabs.getByRole('tab', { name: 'Stores' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    topPage(page).getByRole('heading', { name: `Hello ${DEMO_MEMBER.firstName}` }),
  ).toHaveCount(0);
  await snap(page, 'tabs-stores-en');
  await tabs.getByRole('tab', { name: 'Stores' }).focus();
  // The arrow key is checked for moving the focus and Enter for making the selection, so a failure
  // tells which of the two broke.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.getByRole('tab', { name: 'Cards' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tabs.getByRole('tab', { name: 'Cards' })).toHaveAttribute('aria-selected', 'true');
  // The Cards tab loads the cards under the loading overlay, which holds the focus while up:
  // check the screen and go on by keyboard once the cards are in and the overlay has gone.
  await expect(topPage(page).getByRole('region', { name: 'Cards' })).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expectAccessible(page);
  await tabs.getByRole('tab', { name: 'Cards' }).focus();
  // This is the keyboard's Home key, which takes the focus to the first tab. The greeting after
  // Enter confirms that this tab is the dashboard.
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expect(
    topPage(page).getByRole('heading', { name: `Hello ${DEMO_MEMBER.firstName}` }),
  ).toBeVisible();
});

test('the menu and settings icons open the profile and the settings', async ({ page, signIn }) => {
  await signIn.withPassword();
  await topPage(page).getByRole('button', { name: 'Profile' }).click();
  await expectRoute(page, '/Profile');
  await page.goBack();
  await expectRoute(page, '/Pages');
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  await expectRoute(page, '/Settings');
});

test('a double tap on the settings icon opens the settings and leaves them open', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await expectRouteShown(page, '/Pages');
  const box = await restingBox(topPage(page).getByRole('button', { name: 'Settings' }));
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The settings page is kept coming in (its arrival waits on a timer of its transition's
  // length, the same as the tabs page's) so that the second tap lands on it, whatever the
  // machine's pace.
  const transitionMs = await topPage(page).evaluate((layer) =>
    Number.parseInt((layer as HTMLElement).style.animationDuration, 10),
  );
  const release = await holdTimers(page, transitionMs);
  await page.touchscreen.tap(at.x, at.y);
  await expect(topPage(page)).toHaveAttribute('data-route', '/Settings');
  await expect(topPage(page)).toHaveClass(/phase-entering/);
  await page.touchscreen.tap(at.x, at.y);
  await requestsAnswered(page);
  await release();

  await expectRouteShown(page, '/Settings');
  // The second tap was on the close icon, which acts once the page is there.
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
    at,
  );
  expect(under).toBe('Close');
});

test('pull-to-refresh shows a purchase made in the sandbox', async ({
  page,
  request,
  faults,
  signIn,
}) => {
  await signIn.withPassword();
  await expect(await points(page)).toHaveText(String(DEMO_MEMBER.pointsCollected));
  // Posted straight to the sandbox and not through the page, so the shown points stay old until
  // the app asks again.
  const purchase = await request.post('/dev/purchase', {
    data: { email: DEMO_MEMBER.email, points: 120, amountBaht: 1200 },
  });
  expect(purchase.ok()).toBe(true);

  // A refresh whose level call fails keeps what is shown and still ends its overlay.
  await faults.next('getMemberLevel', 'status500', 1);
  await pullToRefresh(page);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(await points(page)).toHaveText(String(DEMO_MEMBER.pointsCollected));

  // The fault was set for one call, so this second pull brings in the purchase: 500 points before
  // would now read 620.
  await pullToRefresh(page);
  await expect(await points(page)).toHaveText(String(DEMO_MEMBER.pointsCollected + 120));
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
});
