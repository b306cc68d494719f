/*
 * Drives the rewards catalogue in a browser: a redemption, a refusal for too few points, a
 * coupon's barcode, the Thai texts and the scrolling list. Each test signs in and reaches the list
 * through one shared helper, which returns once the loading overlay has gone. From there chips
 * choose the list, a tap on a reward opens the dialog, and dialog screenshots wait for its
 * entrance to end. The scroll test has to start tracking animated scrolls before it moves the
 * list, because its position checks rely on knowing when a glide has finished.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER, SECOND_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { decodeCode39 } from '../support/barcode';
import { signInSteps, type Credentials } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';
import { animatedScrollsEnded, animationsDone, trackAnimatedScrolls } from '../support/settle';

/** The coupon the demo member holds from the seed. */
const HELD_COUPON = { title: 'Birthday cake slice', number: 'CPN0000000001' };
/**
 * The points are checked twice: as the dialog's price and as the drop in the dashboard's balance.
 */
const COFFEE = { title: 'Free iced coffee', points: 150 };

async function openCatalogue(page: Page, member: Credentials, language: 'en' | 'th' = 'en') {
  await signInSteps(page).withPassword(member, language);
  await topPage(page)
    .getByRole('button', { name: language === 'en' ? 'Rewards' : 'สิทธิพิเศษสำหรับคุณ' })
    .click();
  await expectRoute(page, '/Rewards');
  // Ionic marks an overlay that is not showing with `overlay-hidden`, so an element merely left in
  // the page does not hold the test up.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * The two `ion-content` methods used below. Playwright types the element as a plain one, hence the
 * cast through `unknown`.
 */
type Scrollable = {
  scrollToPoint(x: number, y: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};
/**
 * 600 lies beyond the 400 at which the back-to-top button is expected. With no duration given, the
 * list jumps there.
 */
const scrollList = (content: Locator) =>
  content.evaluate((el) => (el as unknown as Scrollable).scrollToPoint(0, 600));
/**
 * The scrolling happens in an inner element. Reading `scrollTop` on `ion-content` itself would
 * give 0 wherever the list stood.
 */
const scrollTop = (content: Locator) =>
  content.evaluate(
    async (el) => (await (el as unknown as Scrollable).getScrollElement()).scrollTop,
  );

const chip = (page: Page, name: string) =>
  topPage(page).locator('.rewards-chips').getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.locator('ion-modal.rewards-dialog');

/** Once the dialog has finished coming in, for its screenshot. */
async function dialogShown(page: Page) {
  // Opacity and transform are joined into one string: `1none` or `1matrix(1, 0, 0, 1, 0, 0)` means
  // at rest, while `0.6matrix(1, 0, 0, 1, 0, 40)` is still moving and is polled again.
  const wrapper = dialog(page).locator('.modal-wrapper');
  await expect
    .poll(() =>
      wrapper.evaluate((el) => getComputedStyle(el).opacity + getComputedStyle(el).transform),
    )
    .toMatch(/^1(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await animationsDone(page);
}

test('a redemption lowers the points once and adds the reward to My Rewards', async ({ page }) => {
  await openCatalogue(page, DEMO_MEMBER);
  const catalogue = topPage(page);
  await expect(catalogue.getByRole('heading', { name: HELD_COUPON.title })).toBeVisible();
  // The coffee must be absent before the redemption, or finding it under My Rewards afterwards
  // would prove nothing.
  await expect(catalogue.getByRole('heading', { name: COFFEE.title })).toHaveCount(0);
  await snap(page, 'rewards-en');
  await expectAccessible(page);

  await chip(page, 'Offers').click();
  await expect(chip(page, 'Offers')).toHaveAttribute('aria-pressed', 'true');
  await catalogue.getByRole('button', { name: COFFEE.title }).click();
  await expect(dialog(page).getByTestId('line-points')).toHaveText(String(COFFEE.points));
  await dialogShown(page);
  await snap(page, 'rewards-dialog-redeem-en');
  await expectAccessible(page);
  // A double tap: the button is off while the first redemption runs.
  await dialog(page).getByRole('button', { name: 'Redeem' }).dblclick();
  await expect(
    page.getByText('Congratulations you have redeemed points successfully'),
  ).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await chip(page, 'My Rewards').click();
  await expect(catalogue.getByRole('heading', { name: COFFEE.title })).toBeVisible();
  await expect(catalogue.getByRole('heading', { name: HELD_COUPON.title })).toBeVisible();

  await catalogue.getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
  // This catches a double charge: if both taps had redeemed, the balance would be down by 300
  // instead of 150.
  await expect(topPage(page).getByTestId('points')).toHaveText(
    String(DEMO_MEMBER.pointsCollected - COFFEE.points),
  );
});

test('too few points show "Insufficient Points" and keep the dialog open', async ({ page }) => {
  await openCatalogue(page, SECOND_MEMBER);
  await chip(page, 'Offers').click();
  await topPage(page).getByRole('button', { name: COFFEE.title }).click();
  await dialog(page).getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText('Insufficient Points')).toBeVisible();
  // The refusal must leave the button usable again, which also shows that the dialog has stayed
  // open.
  await expect(dialog(page).getByRole('button', { name: 'Redeem' })).toBeEnabled();
  await animationsDone(page);
  await snap(page, 'rewards-insufficient-en');
});

test('a coupon shows a Code 39 barcode that encodes its number', async ({ page }) => {
  await openCatalogue(page, DEMO_MEMBER);
  await topPage(page).getByRole('button', { name: HELD_COUPON.title }).click();
  const barcode = dialog(page).getByRole('img', { name: `Code 39 ${HELD_COUPON.number}` });
  await expect(barcode).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Redeem' })).toHaveCount(0);
  await dialogShown(page);
  await snap(page, 'rewards-dialog-coupon-en');
  // The number is read back from the pixels, so the drawn bars are tested and not just the image's
  // label. The dialog must be at rest first, or the screenshot could catch it half faded.
  expect(decodeCode39(await barcode.screenshot())).toBe(HELD_COUPON.number);
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('the catalogue and its dialog in Thai', async ({ page }) => {
  await openCatalogue(page, DEMO_MEMBER, 'th');
  await expect(topPage(page).getByRole('heading', { name: HELD_COUPON.title })).toBeVisible();
  await snap(page, 'rewards-th');
  await chip(page, 'Offers').click();
  // The reward's title is the same in both languages here; the labels around it are what change.
  await topPage(page).getByRole('button', { name: COFFEE.title }).click();
  await expect(dialog(page).getByText('คะแนน', { exact: true })).toBeVisible();
  await dialogShown(page);
  await snap(page, 'rewards-dialog-th');
  await expectAccessible(page);
});

test('the list scrolls back to the top from past 400 and on a chip tap', async ({ page }) => {
  await openCatalogue(page, DEMO_MEMBER);
  await chip(page, 'Offers').click();
  const content = topPage(page).locator('ion-content.rewards');
  const backToTop = topPage(page).getByRole('button', { name: 'Back to top' });
  await expect(backToTop).toHaveCount(0);
  // Tracking starts before the first scroll so that the later waits know of the glides.
  await trackAnimatedScrolls(content);
  await scrollList(content);
  await expect(backToTop).toBeVisible();
  await snap(page, 'rewards-scrolled-en');
  await backToTop.click();
  await expect(backToTop).toHaveCount(0);
  // The glide reaches the top a few frames before it stops writing the position.
  await animatedScrollsEnded(content);
  expect(await scrollTop(content)).toBe(0);
  // The list is moved down again so that the chip has something to scroll back from.
  await scrollList(content);
  await expect(backToTop).toBeVisible();
  // Chips are buttons in the tab order: the keyboard picks them too.
  await chip(page, 'Coupons').focus();
  await page.keyboard.press('Enter');
  await expect(chip(page, 'Coupons')).toHaveAttribute('aria-pressed', 'true');
  await expect(backToTop).toHaveCount(0);
  await animatedScrollsEnded(content);
  expect(await scrollTop(content)).toBe(0);
});
