/*
 * Opens the profile from a signed-in session and reads it through `topPage`, once with the history
 * answered and once with the history call failing. The member block is compared with the seeded
 * `DEMO_MEMBER`, while the history figures are written out in the test, so changed seed
 * transactions need changed figures here.
 */
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER } from '../../sandbox/src/seed/demo';
import { expectAccessible } from '../support/a11y';
import { expectOverlayGone, openProfile } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';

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
  // Playwright collapses white space when it compares with a string, so the leading blanks play no
  // part: `12 Points` would match too.
  await expect(first.locator('.transaction-points')).toHaveText('   12 Points');
  // The attribute tells the length of the whole history, however many rows are drawn at the
  // moment.
  await expect(first).toHaveAttribute('aria-setsize', '12');

  const redemption = rows.filter({ hasText: 'Redeem' }).first();
  await expect(redemption.locator('.transaction-amount')).toHaveText('- ฿ 15.00');
  await expect(redemption.locator('.transaction-sign')).toHaveClass(/redeem/);
  await expect(redemption.locator('.transaction-points')).toHaveText('   150 Points');
  await expectOverlayGone(page);
  await snap(page, 'profile');
  await expectAccessible(page);

  // The close icon opens the tabs anew.
  await profile.getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
});

test('a failed history call ends with the overlay gone and the member block still drawn', async ({
  page,
  signedIn,
  faults,
}) => {
  await signedIn('sms');
  // Set before the profile opens, so that it is in place when the history is asked for.
  await faults.next('getTransactionHistory', 'status500', 1, 'LoyaltyAppHomePageServices');
  await openProfile(page);
  await expectOverlayGone(page);
  const profile = topPage(page);
  await expect(profile.getByText(DEMO_MEMBER.email, { exact: true })).toBeVisible();
  // A count of zero also holds on a screen not yet drawn, so it comes after the overlay has gone
  // and the email is visible.
  await expect(profile.getByRole('listitem')).toHaveCount(0);
});
