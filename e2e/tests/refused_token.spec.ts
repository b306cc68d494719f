// Roads where the back-end stops taking the member's access token mid-session (the same member
// signed in five more times elsewhere): the member is asked for the PIN again, told why, and the
// lists come back after it, instead of screens drawn empty from refused calls.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER, GATEWAY_PATH } from '@carrowby/sandbox';
import { expectOverlayGone, expectRouteShown, openProfile } from '../support/member';
import { requestsAnswered } from '../support/settle';
import { expectRoute, snap, topPage } from '../support/screens';

const REASON = {
  en: 'Your sign-in has ended. Enter your PIN to continue.',
  th: 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว โปรดใส่รหัส PIN เพื่อดำเนินการต่อ',
} as const;

/** Signs the member in `times` times as another device would: each sign-in takes a new token. */
async function signInElsewhere(request: APIRequestContext, times: number) {
  const post = (url: string, methodName: string, parameters: unknown[], serviceName: string) =>
    request.post(url, { data: { serviceName, methodName, parameters } });
  for (let i = 0; i < times; i += 1) {
    const signin = await post(
      GATEWAY_PATH,
      'signin',
      ['demo', DEMO_MEMBER.email, DEMO_MEMBER.password],
      'Authenticate',
    );
    expect(signin.status()).toBe(200);
    const [record] = (await signin.json()) as Record<string, string>[];
    const creds = await post(
      record!['uendpoint']!,
      'inCreds',
      [record!['customerKey'], record!['userid'], record!['userpassword']],
      'Auth4',
    );
    expect(creds.status()).toBe(200);
  }
}

/** The PIN screen with the reason, and only one of it however many calls were refused. */
async function expectAskedForPin(page: Page, reason: string) {
  await expectRouteShown(page, '/SignInPin');
  await expect(topPage(page).getByText(reason, { exact: true })).toBeVisible();
  await requestsAnswered(page);
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expectOverlayGone(page);
}

async function enterPin(page: Page) {
  await topPage(page).getByLabel('Pin', { exact: true }).pressSequentially(DEMO_MEMBER.pin);
  await expectRouteShown(page, '/Pages');
}

test('the history asked for with a refused token leads to the PIN screen; after it the history is there', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('password');
  await signInElsewhere(request, 5);

  await topPage(page).getByRole('button', { name: 'Profile' }).click();
  await expectAskedForPin(page, REASON.en);
  await snap(page, 'refused-token-pin-en');

  await enterPin(page);
  await openProfile(page);
  const rows = topPage(page).getByRole('list', { name: 'Transactions' }).getByRole('listitem');
  await expect(rows.first()).toContainText('Sale');
});

test('in Thai, the stores asked for with a refused token lead to the PIN screen; after it the shops are on the map and found', async ({
  page,
  request,
  signIn,
}) => {
  await signIn.withPassword(DEMO_MEMBER, 'th');
  await signInElsewhere(request, 5);

  await topPage(page).getByRole('tab', { name: 'Stores' }).click();
  await expectAskedForPin(page, REASON.th);
  await snap(page, 'refused-token-pin-th');

  await enterPin(page);
  await topPage(page).getByRole('tab', { name: 'Stores' }).click();
  const stores = topPage(page);
  await expect(stores.locator('.map-pin, .map-cluster').first()).toBeVisible();
  await stores.getByRole('combobox').fill('silom');
  await expect(stores.getByRole('option', { name: /Carrowby Silom/ })).toBeVisible();
  await expectRoute(page, '/Pages');
});
