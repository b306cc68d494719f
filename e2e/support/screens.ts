// Helpers in the app's own terms: which route is on top, and screenshots for review.
import { expect, type Page } from '@playwright/test';

/** The page layer the member sees: the top-most one that is not leaving. */
export function topPage(page: Page) {
  return page.locator('.page-layer:not(.phase-leaving):not([hidden])').last();
}

export async function expectRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

export async function snap(page: Page, name: string) {
  await page.screenshot({ path: `screenshots/${name}.png` });
}
