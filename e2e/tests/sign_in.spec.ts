/*
 * Signs the sandbox's demo member in through the app's screens and checks what shows on the way:
 * by password, stored token, typed or pasted PIN and passkey, and with wrong details or failing
 * calls. One helper signs in by password and restarts with a refused token, so that the start
 * falls back to the PIN; another checks the greeting and then the main tabs, in that order.
 * Screens that pass by themselves are held with holdSplashPause, holdTimers or latency, which have
 * to be set before the step that brings the screen up.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DROPPED_CALL_TRIES } from '../support/sandbox';
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER, GATEWAY_PATH } from '@carrowby/sandbox';
import {
  addVirtualAuthenticator,
  enrolPasskey,
  presetPreference,
  storeSecret,
} from '../support/device';
import { expectAccessible } from '../support/a11y';
import {
  expectRoute,
  holdSplashPause,
  holdTimers,
  recordRoutes,
  routesShown,
  snap,
  topPage,
} from '../support/screens';
import { restartWithRefusedToken, signInSteps } from '../support/member';

/** A member who signed in on this device earlier, and whose stored token is now refused. */
async function returningWithRefusedToken(page: Page, request: APIRequestContext) {
  // A token has to be stored before it can be refused, hence a full password sign-in first.
  // Waiting for /Pages makes sure it has finished before the restart. What comes back is the PIN
  // field, which the tests type into directly.
  await signInSteps(page).openLogin();
  await signInSteps(page).submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Pages');
  return restartWithRefusedToken(page, request);
}

async function expectSignedIn(page: Page) {
  // The greeting gives way to the tabs by itself after about a second, so it is checked first.
  // Call this straight after the step that signs in: with other waits in between, /Splash2 may
  // already be gone.
  await expectRoute(page, '/Splash2');
  await expect(
    topPage(page).getByRole('heading', { name: `Hello ${DEMO_MEMBER.firstName}` }),
  ).toBeVisible();
  await expectRoute(page, '/Pages');
  await expect(topPage(page).getByText(`Hello ${DEMO_MEMBER.firstName}`)).toBeVisible();
}

test('first start leads to the welcome screen', async ({ page }) => {
  const release = await holdSplashPause(page);
  await page.goto('/');
  await expectRoute(page, '/Splash');
  await release();
  await expectRoute(page, '/Welcome');
  await expect(topPage(page).getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  // The welcome picture is the sized WebP.
  const picture = topPage(page).locator('.welcome-picture img[alt=""]');
  // The address below is read once, without retrying, so the picture has to be loaded by then.
  // currentSrc names the candidate the browser picked, and either width will do: donut-<hash>.webp
  // or donut-320-<hash>.webp.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
    /\/assets\/donut(-320)?-[\w-]{8}\.webp$/,
  );
  await expectAccessible(page, { minImpact: 'minor' });
  await snap(page, 'welcome');
});

test('keyboard focus shows a ring of at least 3:1 on the page', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  // The route's layer is there before its screen's code: Tab waits for the buttons.
  await expect(topPage(page).getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  // Ionic marks keyboard focus only once its tracker has loaded, in an idle period after start-up:
  // under load a Tab can come first.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !==
          undefined,
      ),
    )
    .toBe(true);
  await page.keyboard.press('Tab');
  const focused = topPage(page).locator('ion-button.ion-focused');
  await expect(focused).toHaveCount(1);
  // Computed style is read in the page because the ring may come from any stylesheet. The width
  // arrives as text such as "2px", which parseFloat turns into 2.
  const ring = await focused.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });
  expect(ring.style).toBe('solid');
  expect(Number.parseFloat(ring.width)).toBeGreaterThanOrEqual(2);
  expect(contrastOnWhite(ring.color)).toBeGreaterThanOrEqual(3);
});

/** WCAG contrast of an opaque rgb() colour against white. */
function contrastOnWhite(rgb: string): number {
  // Takes the first three numbers and drops an alpha, which is why the colour must be opaque.
  // Black has luminance 0 and gives 1.05 / 0.05 = 21, white gives 1, and rgb(118, 118, 118) gives
  // about 4.5. To reach 3:1 the luminance may be at most 0.30.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    // Undoes the sRGB curve: channel values up to 10 (10 / 255 = 0.0392) fall on the straight
    // part, 11 and above on the power part.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  return 1.05 / (luminance + 0.05);
}

test('password sign-in greets the member and opens the main tabs', async ({ page, signIn }) => {
  await signIn.openLogin();
  await expectAccessible(page, { minImpact: 'minor' });
  await snap(page, 'login');
  // The greeting's one-second pause is held while it is checked.
  const release = await holdTimers(page, 1000);
  // The hold is already in place here, since the greeting starts its pause as soon as it appears.
  // Until release() is called the route stays on /Splash2, which leaves time for the accessibility
  // check and the picture.
  await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Splash2');
  await expect(topPage(page).getByRole('heading', { name: /^Hello/ })).toBeVisible();
  await expectAccessible(page, { minImpact: 'minor' });
  await snap(page, 'greeting');
  await release();
  await expectRoute(page, '/Pages');
  await expect(topPage(page).getByText(`Hello ${DEMO_MEMBER.firstName}`)).toBeVisible();
  await snap(page, 'pages');
});

test('a wrong password is refused and the fields keep their text', async ({ page, signIn }) => {
  await signIn.openLogin();
  await signIn.submitPassword(DEMO_MEMBER.email, 'not-the-password');
  await expect(page.getByText('Wrong email or password')).toBeVisible();
  await expectRoute(page, '/Login');
  const login = topPage(page);
  await expect(login.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO_MEMBER.email);
  await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('not-the-password');
  await snap(page, 'login-refused');
});

test('a later start gets in with the stored token', async ({ page, latency, signIn }) => {
  await signIn.openLogin();
  await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Pages');
  // The token check is held back so that the splash stays long enough to be checked.
  await latency(3000);
  await page.reload();
  await expectRoute(page, '/Splash');
  // The page's static splash has to be gone before the accessibility check, or its elements would
  // be checked along with those of the app's own splash.
  await expect(page.locator('#static-splash')).toHaveCount(0);
  await expectAccessible(page, { minImpact: 'minor' });
  // Lifted before the greeting is awaited, so that later calls are not slowed by three seconds as
  // well.
  await latency(0);
  await expectSignedIn(page);
});

test('a refused token asks for the PIN, which refuses a wrong one and takes the right one', async ({
  page,
  request,
}) => {
  const pin = await returningWithRefusedToken(page, request);
  // No button is pressed: filling in the fourth digit is enough to have the PIN checked.
  await pin.fill('0000');
  await expect(page.getByText('Invalid Pin')).toBeVisible();
  await expectRoute(page, '/SignInPin');
  await expectAccessible(page, { minImpact: 'minor' });
  await snap(page, 'pin-refused');

  // pressSequentially adds to what the field holds instead of replacing it, so any digits left
  // from the refused PIN have to go first.
  await pin.fill('');
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expectSignedIn(page);
});

test('letters cannot be typed into the PIN field', async ({ page, request }) => {
  const pin = await returningWithRefusedToken(page, request);
  // Typed key by key, as a member would, so that each letter meets the field's own filtering: of
  // "1a2b" only "12" stays.
  await pin.pressSequentially('1a2b');
  await expect(pin).toHaveValue('12');
});

test.describe('field messages', () => {
  for (const [language, emailMessage, passwordMessage] of [
    ['en', 'Should be a valid email', 'Should be more than 3 characters'],
    ['th', 'ควรเป็นอีเมลที่ถูกต้อง', 'ควรมีความยาวมากกว่า 3 อักษร'],
  ] as const) {
    test(`stay under their fields, tied to them and announced (${language})`, async ({ page }) => {
      await presetPreference(page, 'language', language);
      await page.goto('/');
      await expectRoute(page, '/Welcome');
      // Found by class, and the fields below by their attributes, because the visible labels
      // change with the language.
      await topPage(page).locator('ion-button.sign-in-submit').click();
      await expectRoute(page, '/Login');
      const login = topPage(page);
      const email = login.locator('ion-input input[autocomplete="email"]');
      const password = login.locator('ion-input input[type="password"]');
      // An address without a dot after the @ satisfies the browser's own e-mail check, so the
      // message has to come from the app's stricter rule. The password "ab" falls short of the
      // required length in the same submit, which brings up both errors together.
      await email.fill('member@example');
      await password.fill('ab');
      await login.locator('ion-button[type="submit"]').click();

      for (const [field, message] of [
        [email, emailMessage],
        [password, passwordMessage],
      ] as const) {
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        // The accessible description is what a screen reader reads with the field, so this fails
        // if the message is drawn beneath the field but not linked to it.
        await expect(field).toHaveAccessibleDescription(message);
      }
      // Ionic's error texts are live regions, so a screen reader voices them as they appear.
      await expect(login.getByRole('alert').filter({ hasText: emailMessage })).toBeVisible();
      // The labels stay visible over the typed text.
      await expect(login.locator('ion-input .label-text').first()).toBeVisible();
      await expectAccessible(page, { minImpact: 'minor' });
      await snap(page, `login-errors-${language}`);
    });
  }
});

test('the error toast is legible and passes the checks while it shows', async ({
  page,
  signIn,
}) => {
  await signIn.openLogin();
  // The toast's two seconds are held while it is checked.
  const release = await holdTimers(page, 2000);
  // Both fields are still empty, which is what brings up the toast.
  await topPage(page).getByRole('button', { name: 'Submit' }).click();
  const toast = page.getByTestId('overlay-toast');
  await expect(toast).toHaveClass(/overlay-toast-error/);
  await expect(toast.getByText('Please check the credentials')).toBeVisible();
  await expectAccessible(page, { minImpact: 'minor' });
  await snap(page, 'login-toast');
  await release();
  await expect(toast.getByText('Please check the credentials')).toBeHidden();
});

test('with biometric sign-in on, the fingerprint check lets the member straight in', async ({
  page,
  signIn,
}) => {
  await signIn.openLogin();
  await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expectRoute(page, '/Pages');
  // The PIN, the preference, the authenticator and its passkey must all be in place before the
  // reload, because the start that follows is the one that uses them. Route recording is switched
  // on before it too, or the first screens would be missed.
  await storeSecret(page, 'pin', DEMO_MEMBER.pin);
  await presetPreference(page, 'biometric', 'true');
  await addVirtualAuthenticator(page);
  await enrolPasskey(page);
  await recordRoutes(page);

  await page.reload();
  await expectSignedIn(page);
  // The PIN screen came and went by itself: the check passed without a digit typed.
  expect(await routesShown(page)).toEqual(['/Splash', '/SignInPin', '/Splash2', '/Pages']);
});

test('with biometric sign-in on and no authenticator, the PIN field takes the PIN at once', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await storeSecret(page, 'pin', DEMO_MEMBER.pin);
  await presetPreference(page, 'biometric', 'true');
  // Nothing may ask the browser to make a passkey here: it would hold the page.
  await page.addInitScript(() => {
    // An init script runs at the next navigation, here the reload below, so the counter covers
    // that start and not the sign-in before it. The original create is bound to
    // navigator.credentials because browsers reject the call without its owner.
    const w = window as unknown as { passkeysRequested: number };
    w.passkeysRequested = 0;
    const create = navigator.credentials.create.bind(navigator.credentials);
    navigator.credentials.create = (options) => {
      w.passkeysRequested += 1;
      return create(options);
    };
  });

  await page.reload();
  await expectRoute(page, '/SignInPin');
  const pin = topPage(page).getByLabel('Pin', { exact: true });
  await pin.focus();
  await expect(pin).toBeFocused();
  expect(await pin.evaluate((input) => document.activeElement === input)).toBe(true);
  await snap(page, 'signin-pin-no-authenticator');
  // Keys go to whatever has the focus, so this works only if the field really kept it.
  await page.keyboard.type(DEMO_MEMBER.pin);
  await expectSignedIn(page);
  expect(
    await page.evaluate(
      () => (window as unknown as { passkeysRequested: number }).passkeysRequested,
    ),
  ).toBe(0);
});

test.describe('a sign-in whose calls fail still ends, with the overlay gone', () => {
  // A dropped connection got no answer at all: it says so rather than refusing the password.
  const NO_CONNECTION = "Can't reach Carrowby right now. Check your connection and try again.";
  // count is how many calls in a row get the fault: a reset has to outlast the app's repeated
  // tries, while one bad answer is enough for the others. In the last row signin itself succeeds
  // and the call after it fails, yet the member reads the same refusal.
  for (const { service, method, kind, count, text } of [
    {
      service: 'Authenticate',
      method: 'signin',
      kind: 'reset',
      count: DROPPED_CALL_TRIES,
      text: NO_CONNECTION,
    },
    {
      service: 'Authenticate',
      method: 'signin',
      kind: 'notJson',
      count: 1,
      text: 'Wrong email or password',
    },
    {
      service: 'Auth4',
      method: 'inCreds',
      kind: 'wrongType',
      count: 1,
      text: 'Wrong email or password',
    },
  ] as const) {
    test(`${service}.${method} answering ${kind}`, async ({ page, faults, signIn }) => {
      await signIn.openLogin();
      await faults.next(method, kind, count, service);
      await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
      await expect(page.getByText(text)).toBeVisible();
      // Ionic can leave a dismissed overlay in the document with the class overlay-hidden, so only
      // those without it count as showing.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await expectRoute(page, '/Login');
    });
  }
});

test('a redirect from the gateway refuses the sign-in and nothing else is called', async ({
  page,
  faults,
  signIn,
}) => {
  await signIn.openLogin();
  await faults.next('signin', 'redirect', 1, 'Authenticate');
  // What the back-end answered to the app's own calls from here on (Chromium announces the
  // follow-up it then aborts). Scripts, styles and fonts the page fetches in the background are
  // not calls.
  const answered: string[] = [];
  // Attached once the login screen is open, so that calls made while getting there stay out of the
  // exact comparison at the end.
  page.on('response', (r) => {
    if (!['fetch', 'xhr'].includes(r.request().resourceType())) return;
    answered.push(`${r.request().method()} ${new URL(r.url()).pathname} ${r.status()}`);
  });
  await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expect(page.getByText('Wrong email or password')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expectRoute(page, '/Login');
  // The one POST, and no follow-up to where the redirect pointed nor any later call.
  expect(answered).toEqual([`POST ${GATEWAY_PATH} 302`]);
});

test('the e-mail is sent as typed, spaces included', async ({ page, signIn }) => {
  await signIn.openLogin();
  const typed = `  ${DEMO_MEMBER.email}  `;
  // The wait is started before the submit and awaited after it; started later, it could miss the
  // request.
  const signInRequest = page.waitForRequest((r) => r.method() === 'POST');
  await signIn.submitPassword(typed, DEMO_MEMBER.password);
  const envelope = (await signInRequest).postDataJSON() as { parameters: unknown[] };
  expect(envelope.parameters[1]).toBe(typed);
});

test('a PIN pasted over a refused one signs the member in', async ({ page, request }) => {
  const pin = await returningWithRefusedToken(page, request);
  await pin.fill('0000');
  await expect(page.getByText('Invalid Pin')).toBeVisible();
  // A paste event made by script inserts no text by itself, so the sign-in can only come from the
  // app's own paste handling. The leading space stands for what is often copied along with a code,
  // and must not spoil the PIN.
  await pin.evaluate((input, text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  }, ` ${DEMO_MEMBER.pin}`);
  await expectSignedIn(page);
});
