// A new version deployed while the app is open: offered with a small message and taken on
// Reload; with a minimum build in the configuration, taken by the open page itself at its next
// safe moment, never with a sheet open over it.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { waitForOfflineFiles } from '../support/offline';
import { expectRoute, snap, topPage } from '../support/screens';

const MESSAGE = {
  en: { text: /A new version is ready\s*—\s*Reload/, reload: 'Reload' },
  th: { text: /มีเวอร์ชันใหม่พร้อมใช้งาน\s*—\s*โหลดใหม่/, reload: 'โหลดใหม่' },
};

/** The build number the page's index.html names. */
function runningBuild(page: Page): Promise<number> {
  return page
    .locator('meta[name="carrowby-build"]')
    .getAttribute('content')
    .then((content) => Number(content));
}

/** Deploys a later build of the app on the sandbox; yields its number. */
async function deployLaterBuild(page: Page, withMinimum: boolean): Promise<number> {
  const build = (await runningBuild(page)) + 1;
  const reply = await page.request.post('/dev/app-build', {
    data: withMinimum ? { build, minimumBuild: build } : { build },
  });
  expect(reply.ok()).toBe(true);
  return build;
}

/** The app comes back to the front, as a phone's app does after a while in the background. */
async function backToFront(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

// In English the member taps Reload; in Thai the member leaves the message and the next start
// takes the waiting build.
for (const [language, taken] of [
  ['en', 'on Reload'],
  ['th', 'at the next start'],
] as const) {
  test(`a new build served while the app is open: the message (${language}), then the new build ${taken}`, async ({
    page,
    signIn,
  }) => {
    await signIn.withPassword(undefined, language);
    await waitForOfflineFiles(page);
    const build = await deployLaterBuild(page, false);

    await backToFront(page);
    const notice = page.getByRole('status').filter({ hasText: MESSAGE[language].text });
    await expect(notice).toBeVisible();
    await snap(page, `update-ready-${language}`);
    // Nothing is taken until the member asks.
    expect(await runningBuild(page)).toBe(build - 1);

    if (language === 'en') {
      await notice.getByRole('button', { name: MESSAGE[language].reload }).click();
    } else await page.reload();
    await expect.poll(() => runningBuild(page)).toBe(build);
    await expectRoute(page, '/Pages');
    await expect(notice).toHaveCount(0);
  });
}

test('with a minimum build, an open page takes the new build itself once no sheet is open over it', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await waitForOfflineFiles(page);
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await topPage(page).getByText('QR Code', { exact: true }).click();
  const sheet = page.locator('ion-modal .qr-code');
  await expect(sheet).toBeVisible();

  const build = await deployLaterBuild(page, true);
  await backToFront(page);
  // The newer build is in hand, but the QR code stays while the member shows it.
  await expect(page.getByRole('status').filter({ hasText: MESSAGE.en.text })).toBeVisible();
  expect(await runningBuild(page)).toBe(build - 1);
  await expect(sheet).toBeVisible();

  await page.keyboard.press('Escape');
  await expect.poll(() => runningBuild(page)).toBe(build);
  await expectRoute(page, '/Pages');
});
