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
