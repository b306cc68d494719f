// While the splash pauses, the start loads the screen it leads to first and only then the
// others: the welcome screen and its picture on a fresh device, the PIN screen (and the
// greeting, the token check's other outcome) for a returning member, the PIN screen and its
// card view with no network. The pause is held open by the road, so "before it ends" is a
// fact of the road rather than a race with the machine's speed.
import type { Page } from '@playwright/test';
import { presetPreference } from '../support/device';
import { expect, test } from '../support/fixtures';
import { keptForOfflineStart } from '../support/offline';
import { expectRoute, holdSplashPause, snap, topPage } from '../support/screens';

// The screen files, each its own chunk (app/src/screen_loader.ts).
const SCREEN_FILES = new Set([
  'splash_screen',
  'splash_screen2',
  'signup',
  'signup_phone_email',
  'signup_password',
  'signup_pin',
  'signin_pin',
  'login',
  'add_card',
  'verify',
  'recharge',
  'reset_email',
  'pages',
  'welcome_screen',
  'languages',
  'rewards',
  'settings',
  'profile',
  'checkoutpage',
  'offline_card',
]);

/**
 * The screen chunks the page asks for from now on, in the order asked, the first screen's own
 * (fetched with the entry) left out; and whether the welcome picture was asked for.
 */
function watchLoads(page: Page) {
  const seen = { screens: [] as string[], welcomePicture: false };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    const chunk = /\/assets\/([a-z0-9_]+)-[\w-]+\.js$/.exec(pathname)?.[1];
    if (chunk && SCREEN_FILES.has(chunk) && chunk !== 'splash_screen') {
      if (!seen.screens.includes(chunk)) seen.screens.push(chunk);
    }
    if (/\/assets\/donut(-320)?-[\w-]{8}\.webp$/.test(pathname)) seen.welcomePicture = true;
  });
  return seen;
}

/** Each start fetches its files afresh, as a first visit (or a cold phone) does. */
async function noCache(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

test.describe('the chosen screen loads during the splash pause, before the others', () => {
  // The worker would answer from its own copies; these starts fetch from the network.
  test.use({ serviceWorkers: 'block' });

  for (const language of ['en', 'th'] as const) {
    test(`a device with no stored member: the welcome screen and its picture first (${language})`, async ({
      page,
    }) => {
      if (language === 'th') await presetPreference(page, 'language', 'th');
      await noCache(page);
      const release = await holdSplashPause(page);
      const seen = watchLoads(page);
      await page.goto('/');
      await expectRoute(page, '/Splash');
      await expect.poll(() => seen.screens[0]).toBe('welcome_screen');
      await expect.poll(() => seen.welcomePicture).toBe(true);
      // Still within the pause: the splash has not handed over.
      await expectRoute(page, '/Splash');
      await release();
      await expectRoute(page, '/Welcome');
      await expect(
        topPage(page).getByRole('button', { name: language === 'th' ? 'เข้าสู่ระบบ' : 'LOGIN' }),
      ).toBeVisible();
      await snap(page, `start-order-welcome-${language}`);
    });
  }

  test('a returning member: the greeting and the PIN screen first, then the rest', async ({
    page,
    signedIn,
  }) => {
    await signedIn();
    await noCache(page);
    const release = await holdSplashPause(page);
    const seen = watchLoads(page);
    await page.reload();
    await expectRoute(page, '/Splash');
    // The token check decides between the two; both are here when it answers.
    await expect
      .poll(() => [...seen.screens.slice(0, 2)].sort())
      .toEqual(['signin_pin', 'splash_screen2']);
    await expectRoute(page, '/Splash');
    await release();
    await expectRoute(page, '/Pages');
    await snap(page, 'start-order-returning-en');
  });
});

test('no network: the PIN screen and its card view first, and nothing else', async ({ page }) => {
  await keptForOfflineStart(page);

  const seen = watchLoads(page);
  await page.context().setOffline(true);
  await page.reload();
  await expectRoute(page, '/SignInPin');
  await expect(topPage(page).getByRole('status')).toBeVisible();
  expect([...seen.screens.slice(0, 2)].sort()).toEqual(['offline_card', 'signin_pin']);
  // With no network the start heads for the card: no other screen competes with it.
  expect(seen.screens).toHaveLength(2);
  await snap(page, 'start-order-offline-en');
});
