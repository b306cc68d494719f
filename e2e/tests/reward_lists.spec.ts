// Lists that failed to load are loaded again when the member asks: the offers, whose load the
// dashboard starts when it opens, and the coupons. The catalogue says why a list is empty; the
// dashboard's pull-to-refresh and reopening the catalogue both try again.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { expectOverlayGone, expectRouteShown, signInSteps, type Language } from '../support/member';
import { clearFaults } from '../support/sandbox';
import { expectRoute, snap, topPage } from '../support/screens';
import { restingBox } from '../support/touch';

const COFFEE = 'Free iced coffee';
const NOT_LOADED = {
  en: "This list couldn't be loaded. Pull down on Home or open Rewards again.",
  th: 'ไม่สามารถโหลดรายการนี้ได้ ดึงหน้าแรกลงหรือเปิดหน้ารางวัลอีกครั้ง',
};
const REWARDS = { en: 'Rewards', th: 'สิทธิพิเศษสำหรับคุณ' };

const chip = (page: Page, name: string) =>
  topPage(page).locator('.rewards-chips').getByRole('button', { name, exact: true });

async function openOffers(page: Page, language: Language = 'en') {
  await topPage(page).getByRole('button', { name: REWARDS[language] }).click();
  await expectRouteShown(page, '/Rewards');
  await expectOverlayGone(page);
  await chip(page, 'Offers').click();
  await expect(chip(page, 'Offers')).toHaveAttribute('aria-pressed', 'true');
}

async function closeRewards(page: Page) {
  await topPage(page).locator('.rewards-close').click();
  await expectRouteShown(page, '/Pages');
}

/** Drags the dashboard down from near its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page) {
  const box = await restingBox(topPage(page).locator('ion-content.dashboard'));
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 30);
  const refresher = topPage(page).locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-active/);
  await page.mouse.up();
  await expect(refresher).not.toHaveClass(/refresher-active/);
  await expectOverlayGone(page);
}

// Every kind that breaks the offers reply; a dropped connection and a held call get no answer.
// Each row tries again one of the two ways, in turn.
const KINDS = ['status500', 'reset', 'hang', 'notJson', 'wrongType', 'redirect', 'html200'];

for (const [index, kind] of KINDS.entries()) {
  const retry = index % 2 === 0 ? 'the dashboard’s pull-to-refresh' : 'reopening Rewards';
  test(`offers that failed to load (${kind}) say so, and ${retry} brings them`, async ({
    page,
    faults,
    signIn,
  }) => {
    if (kind === 'hang') {
      // A held call ends at the app's call time-out; a short one keeps the road short.
      await page.route('**/app-config.json', async (route) => {
        const config = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...config, call_timeout_ms: 2000 } });
      });
    }
    // Every try fails until the road has seen the empty list, the browser's own resends of a
    // dropped connection included; then the back-end answers again.
    await faults.next('getAllActiveDeals', kind, 20);
    await signIn.withPassword();
    await openOffers(page);
    const catalogue = topPage(page);
    await expect(catalogue.getByRole('status')).toHaveText(NOT_LOADED.en);
    await expect(catalogue.getByRole('button', { name: COFFEE })).toHaveCount(0);
    if (index === 0) {
      await snap(page, 'rewards-offers-not-loaded-en');
      await expectAccessible(page);
    }
    await clearFaults(page.request);

    await closeRewards(page);
    if (retry === 'reopening Rewards') {
      await openOffers(page);
    } else {
      await pullToRefresh(page);
      await openOffers(page);
    }
    await expect(topPage(page).getByRole('button', { name: COFFEE })).toBeVisible();
    await expect(topPage(page).getByRole('status')).toHaveCount(0);
  });
}

test('the coupons that failed to load come with the next opening of Rewards', async ({
  page,
  faults,
  signIn,
}) => {
  await faults.next('getAllActiveCoupons', 'status500', 1);
  await signIn.withPassword();
  await openOffers(page);
  await chip(page, 'Coupons').click();
  await expect(topPage(page).getByRole('status')).toHaveText(NOT_LOADED.en);
  await closeRewards(page);
  await openOffers(page);
  await chip(page, 'Coupons').click();
  await expect(topPage(page).getByRole('status')).toHaveCount(0);
  await expect(topPage(page).locator('.rewards-card').first()).toBeVisible();
});

test('the list that could not be loaded, in Thai', async ({ page, faults }) => {
  await faults.next('getAllActiveDeals', 'status500', 2);
  await signInSteps(page).withPassword(DEMO_MEMBER, 'th');
  await expectRoute(page, '/Pages');
  await openOffers(page, 'th');
  await expect(topPage(page).getByRole('status')).toHaveText(NOT_LOADED.th);
  await snap(page, 'rewards-offers-not-loaded-th');
  await expectAccessible(page);
});
