import { expect, test } from '@playwright/test';
import { presetPreference } from '../support/device';
import { resetSandbox } from '../support/sandbox';
import { expectRoute, snap } from '../support/screens';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request, 'empty');
});

test('a fresh browser opens on the splash, in English', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/Splash');
  await expect(page).toHaveTitle('Carrowby Rewards');
  await expect(page.getByRole('progressbar', { name: 'loading...' })).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await snap(page, 'shell-splash-en');
});

test('with Thai saved, the first frame is already Thai', async ({ page }) => {
  await presetPreference(page, 'language', 'th');
  await page.goto('/');
  await expectRoute(page, '/Splash');
  await expect(page.getByRole('progressbar', { name: 'กำลังโหลด...' })).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await snap(page, 'shell-splash-th');
});

test('the welcome screen fades in over the splash, which stays drawn beneath it', async ({
  page,
}) => {
  await page.goto('/');
  const welcome = page.locator('.page-layer[data-route="/Welcome"]');
  await expect(welcome).toHaveClass(/phase-entering/);
  const splash = page.locator('.page-layer[data-route="/Splash"]');
  await expect(splash).toBeVisible();
  await expect(splash.locator('img[src$="logo.png"]')).toBeVisible();
  const opacity = Number(await welcome.evaluate((layer) => getComputedStyle(layer).opacity));
  expect(opacity).toBeLessThan(1);
  await snap(page, 'welcome-fading-in');
  await expect(welcome).toHaveClass(/phase-shown/);
  await expect(splash).toHaveCount(0);
});
