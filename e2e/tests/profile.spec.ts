/*
 * Drives the profile page from the tabs and back: what it draws, how it closes, and what is left
 * when its history call fails. Each test signs in through the fixture, opens the profile, and
 * reads whichever page is on top through `topPage`, so a locator made from it follows the page
 * change. Counting `.page-layer` elements after the return shows whether a closed profile left its
 * layer behind. The expected member details come from `DEMO_MEMBER`, while the transaction amounts
 * and points are written out here and must agree with the sandbox's history.
 */
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { expectOverlayGone, expectRouteShown, openProfile } from '../support/member';
import { requestsAnswered } from '../support/settle';
import { expectRoute, holdTimers, snap, topPage } from '../support/screens';
import { restingBox } from '../support/touch';

test('the profile shows the member and the history from the back-end', async ({
  page,
  signedIn,
}) => {
  await signedIn('pin');
  await openProfile(page);
  const profile = topPage(page);
  await expect(profile.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await expect(profile.getByText('About you and your past activities')).toBeVisible();
  await expect(
    profile.getByText(`${DEMO_MEMBER.firstName} ${DEMO_MEMBER.lastName}`, { exact: true }),
  ).toBeVisible();
  await expect(profile.getByText(DEMO_MEMBER.email, { exact: true })).toBeVisible();
  await expect(profile.getByText(DEMO_MEMBER.phone, { exact: true })).toBeVisible();

  const rows = profile.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
  // Newest first, as the back-end sends them: a sale of 120 baht for 12 points.
  const first = rows.first();
  await expect(first).toContainText('Sale');
  await expect(first.locator('.transaction-sign')).toHaveText('+');
  await expect(first.locator('.transaction-sign')).toHaveClass(/credit/);
  await expect(first.locator('.transaction-amount')).toHaveText('+ ฿ 120.00');
  // Playwright collapses and trims white space when `toHaveText` is given a string, so the leading
  // spaces here are not checked; the sign, amount and points are.
  await expect(first.locator('.transaction-points')).toHaveText('   12 Points');
  await expect(first).toHaveAttribute('aria-setsize', '12');

  // Picked by its text, not its place, so sales listed before it do not matter. It covers the
  // opposite case: a minus sign, the `redeem` class, and 150 points for 15 baht.
  const redemption = rows.filter({ hasText: 'Redeem' }).first();
  await expect(redemption.locator('.transaction-amount')).toHaveText('- ฿ 15.00');
  await expect(redemption.locator('.transaction-sign')).toHaveClass(/redeem/);
  await expect(redemption.locator('.transaction-points')).toHaveText('   150 Points');
  await expectOverlayGone(page);
  await snap(page, 'profile');
  await expectAccessible(page);

  // The close icon returns to the tabs.
  await profile.getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
});

test('twenty profile visits leave one tabs page, and Back then acts as on the tabs', async ({
  page,
  signedIn,
}) => {
  // Twenty visits are twenty roads' worth of page changes: three times one road's time.
  test.slow();
  await signedIn('password');
  for (let visit = 0; visit < 20; visit += 1) {
    await openProfile(page);
    await topPage(page).getByRole('button', { name: 'Close' }).click();
    await expectRouteShown(page, '/Pages');
  }
  await expect(page.locator('.page-layer')).toHaveCount(1);

  await page.goBack();
  // A page opened by Back could come in late; letting the requests finish first keeps the checks
  // below from passing too early.
  await requestsAnswered(page);
  await expectRouteShown(page, '/Pages');
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(
    topPage(page).getByRole('heading', { name: `Hello ${DEMO_MEMBER.firstName}` }),
  ).toBeVisible();
});

test('a double tap on the close icon returns to the tabs and opens nothing under it', async ({
  page,
  signedIn,
}) => {
  await signedIn('password');
  // How long a page takes to go, read off the profile's layer as it leaves once.
  await openProfile(page);
  // The observer must be in place before the click, because the leaving phase is short. `parseInt`
  // reads the leading number, so `250ms` gives 250. The wait below needs a truthy value, so a
  // duration of 0 would never end it.
  await page.evaluate(() => {
    const w = window as unknown as { exitMs?: number };
    new MutationObserver((_records, observer) => {
      const leaving = document.querySelector<HTMLElement>('.page-layer.phase-leaving');
      if (!leaving) return;
      w.exitMs = Number.parseInt(leaving.style.animationDuration, 10);
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  const exitMs = await page.waitForFunction(() => (window as { exitMs?: number }).exitMs);
  await expectRouteShown(page, '/Pages');

  await openProfile(page);
  // Measured while the profile is at rest. Both taps then go to this fixed point, whatever lies
  // there by then, where a locator's tap would look for the button again.
  const box = await restingBox(topPage(page).getByRole('button', { name: 'Close' }));
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The profile is kept going, so that the second tap lands while the tabs come back.
  const release = await holdTimers(page, (await exitMs.jsonValue()) as number);
  await page.touchscreen.tap(at.x, at.y);
  // Proves the first tap has begun the exit before the second one is sent.
  await expect(page.locator('.page-layer.phase-leaving')).toHaveAttribute('data-route', '/Profile');
  await page.touchscreen.tap(at.x, at.y);
  await requestsAnswered(page);
  await release();

  await expectRouteShown(page, '/Pages');
  await expect(page.locator('.page-layer')).toHaveCount(1);
});

test('a failed history call ends with the overlay gone and the member block still drawn', async ({
  page,
  signedIn,
  faults,
}) => {
  await signedIn('sms');
  // Armed after sign-in and before the profile opens, so that the history call is the one to meet
  // it.
  await faults.next('getTransactionHistory', 'status500', 1, 'LoyaltyAppHomePageServices');
  await openProfile(page);
  // A count of zero rows would also hold before the reply came, so the overlay's end is awaited
  // first.
  await expectOverlayGone(page);
  const profile = topPage(page);
  await expect(profile.getByText(DEMO_MEMBER.email, { exact: true })).toBeVisible();
  await expect(profile.getByRole('listitem')).toHaveCount(0);
});
