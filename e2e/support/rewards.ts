// The rewards catalogue in the app's own terms: the offer most roads redeem, and its dialog.
import { expect, type Page } from '@playwright/test';
import { expectOverlayGone, type Language } from './member';
import { expectRoute, topPage } from './screens';

/** The seed's offer that the demo members can afford. */
export const COFFEE = { title: 'Free iced coffee', points: 150 };

export const rewardsDialog = (page: Page) => page.locator('ion-modal.rewards-dialog');

/** From the dashboard: Rewards, its Offers, and the coffee's dialog open on Redeem. */
export async function openCoffee(page: Page, language: Language = 'en') {
  await topPage(page)
    .getByRole('button', { name: language === 'en' ? 'Rewards' : 'สิทธิพิเศษสำหรับคุณ' })
    .click();
  await expectRoute(page, '/Rewards');
  await expectOverlayGone(page);
  await topPage(page)
    .locator('.rewards-chips')
    .getByRole('button', { name: 'Offers', exact: true })
    .click();
  await topPage(page).getByRole('button', { name: COFFEE.title }).click();
  await expect(rewardsDialog(page).getByRole('button', { name: 'Redeem' })).toBeVisible();
}
