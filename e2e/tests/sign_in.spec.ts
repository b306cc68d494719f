import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../../sandbox/src/seed/demo';
import { addVirtualAuthenticator, presetPreference, storeSecret } from '../support/device';
import { restartWithRefusedToken } from '../support/member';
import { clearFaults, injectFault, resetSandbox } from '../support/sandbox';
import { expectRoute, recordRoutes, routesShown, snap, topPage } from '../support/screens';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

async function openLogin(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/Login');
}

async function signIn(page: Page, email: string, password: string) {
  const login = topPage(page);
  await login.getByRole('textbox', { name: 'Email' }).fill(email);
  await login.getByRole('textbox', { name: 'Password' }).fill(password);
  await login.getByRole('button', { name: 'Submit' }).click();
}

/** A member who signed in on this device earlier, and whose stored token is now refused. */
async function returningWithRefusedToken(page: Page, request: APIRequestContext) {
  await openLogin(page);
  await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Pages');
  return restartWithRefusedToken(page, request);
}

async function expectSignedIn(page: Page) {
  await expectRoute(page, '/Splash2');
  await expect(
    topPage(page).getByRole('heading', { name: `Hello ${DEMO_MEMBER.firstName}` }),
  ).toBeVisible();
  await expectRoute(page, '/Pages');
  await expect(topPage(page).getByText(`Hello ${DEMO_MEMBER.firstName}`)).toBeVisible();
}

test('first start leads to the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/Splash');
  await expectRoute(page, '/Welcome');
  await expect(topPage(page).getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  await snap(page, 'welcome');
});

test('password sign-in greets the member and opens the main tabs', async ({ page }) => {
  await openLogin(page);
  await snap(page, 'login');
  await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Splash2');
  await snap(page, 'greeting');
  await expectSignedIn(page);
  await snap(page, 'pages');
});

test('a wrong password is refused and the fields keep their text', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO_MEMBER.email, 'not-the-password');
  await expect(page.getByText('Wrong email or password')).toBeVisible();
  await expectRoute(page, '/Login');
  const login = topPage(page);
  await expect(login.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO_MEMBER.email);
  await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('not-the-password');
  await snap(page, 'login-refused');
});

test('a later start gets in with the stored token', async ({ page }) => {
  await openLogin(page);
  await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Pages');
  await page.reload();
  await expectRoute(page, '/Splash');
  await expectSignedIn(page);
});

test('a refused token asks for the PIN, which refuses a wrong one and takes the right one', async ({
  page,
  request,
}) => {
  const pin = await returningWithRefusedToken(page, request);
  await pin.fill('0000');
  await expect(page.getByText('Invalid Pin')).toBeVisible();
  await expectRoute(page, '/SignInPin');
  await snap(page, 'pin-refused');

  await pin.fill('');
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expectSignedIn(page);
});

test('letters cannot be typed into the PIN field', async ({ page, request }) => {
  const pin = await returningWithRefusedToken(page, request);
  await pin.pressSequentially('1a2b');
  await expect(pin).toHaveValue('12');
});

test('with biometric sign-in on, the fingerprint check lets the member straight in', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Pages');
  await storeSecret(page, 'pin', DEMO_MEMBER.pin);
  await presetPreference(page, 'biometric', 'true');
  await addVirtualAuthenticator(page);
  await recordRoutes(page);

  await page.reload();
  await expectSignedIn(page);
  // The PIN screen came and went by itself: the check passed without a digit typed.
  expect(await routesShown(page)).toEqual(['/Splash', '/SignInPin', '/Splash2', '/Pages']);
});

test.describe('a sign-in whose calls fail still ends, with the overlay gone', () => {
  // Chromium sends a request again, once, when a kept-alive connection drops before any reply,
  // so a dropped connection is armed for two calls.
  for (const [service, method, kind, count] of [
    ['Authenticate', 'signin', 'reset', 2],
    ['Authenticate', 'signin', 'notJson', 1],
    ['Auth4', 'inCreds', 'wrongType', 1],
  ] as const) {
    test(`${service}.${method} answering ${kind}`, async ({ page, request }) => {
      await openLogin(page);
      await injectFault(request, { service, method, count, kind });
      await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
      await expect(page.getByText('Wrong email or password')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveClass(/overlay-hidden/);
      await expectRoute(page, '/Login');
    });
  }
});
