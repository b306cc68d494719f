/*
 * Exercises the settings screen: its links, the PIN reset, the biometric switch, sign-out and
 * account deletion. Besides what the screen shows, the tests check what remains stored on the
 * device and which routes a restart passes through. Most of them sign in with a password and open
 * settings first; where biometrics are needed, the virtual authenticator is added before that.
 * Since dialogs, toasts and loading overlays overlap as they leave, the tests wait for them to go
 * before using the screen beneath. Recording of routes has to begin before the reload it observes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { arrived, requestsAnswered } from '../support/settle';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { addVirtualAuthenticator } from '../support/device';
import {
  expectAlertShown,
  expectRouteShown,
  expectOverlayGone,
  openSettings,
  restartWithRefusedToken,
  storedOnDevice,
} from '../support/member';
import { expectRoute, recordRoutes, routesShown, snap, topPage } from '../support/screens';

/**
 * Kept as a string because of the leading zero; as a number it would become 468 and fall short of
 * four digits.
 */
const NEW_PIN = '0468';

function toast(page: Page) {
  return page.getByTestId('overlay-toast');
}

/**
 * Must start from the settings screen with no dialog open. It returns right after submitting,
 * without waiting for an outcome, so the caller can expect either a rejection or success.
 */
async function resetPin(page: Page, pin: string, confirmation: string) {
  await topPage(page).getByRole('button', { name: 'Reset pin' }).click();
  const dialog = page.locator('ion-modal.pin-reset-dialog');
  await expect(dialog.getByRole('heading', { name: 'Reset Pin' })).toBeVisible();
  // Without `exact`, "Pin" would match "Confirm Pin" as well, and an ambiguous locator is an
  // error.
  await dialog.getByLabel('Pin', { exact: true }).fill(pin);
  await dialog.getByLabel('Confirm Pin', { exact: true }).fill(confirmation);
  await dialog.getByRole('button', { name: 'RESET PASSWORD' }).click();
  return dialog;
}

test('the settings screen lists its entries and opens the brand pages', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await openSettings(page);
  const settings = topPage(page);
  await expect(settings.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(settings.getByRole('switch', { name: 'Biometric Login' })).toBeVisible();
  await snap(page, 'settings');
  await expectAccessible(page);

  for (const [entry, path] of [
    ['Terms and Conditions', '/termsandconditions.html'],
    ['PDPA Compliance', '/privacy.html'],
    ['Delete Policy', '/deletepolicy.html'],
    ['FAQ', '/faq.html'],
  ] as const) {
    // The wait is set up before the click; a page that opened before anyone listened would be
    // missed.
    const opened = page.context().waitForEvent('page');
    await settings.getByRole('button', { name: entry }).click();
    const popup = await opened;
    // The dot is escaped so that it matches only a dot, turning `/faq.html` into `/faq\.html$`.
    // Anchoring at the end alone leaves the host free.
    await expect(popup).toHaveURL(new RegExp(`${path.replace('.', '\\.')}$`));
    await popup.close();
  }
  await expectRoute(page, '/Settings');

  await settings.getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
});

test('a PIN reset keeps the rule, then the new PIN signs in and the old one does not', async ({
  page,
  request,
  signIn,
}) => {
  await signIn.withPassword();
  await openSettings(page);

  let dialog = await resetPin(page, '123', '123');
  // Both fields hold three digits, so each shows the rule once.
  await expect(dialog.getByText('Pin should consist of 4 digits')).toHaveCount(2);
  await expect(dialog.getByLabel('Pin', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await snap(page, 'pin-reset-rule');
  await expectAccessible(page);

  // The dialog is still open after the rejection, so its fields are refilled directly; `resetPin`
  // would first try to tap the button beneath it. The two values hold the same digits in a
  // different order, each valid by itself.
  await dialog.getByLabel('Pin', { exact: true }).fill('0486');
  await dialog.getByLabel('Confirm Pin', { exact: true }).fill(NEW_PIN);
  await dialog.getByRole('button', { name: 'RESET PASSWORD' }).click();
  await expect(toast(page)).toContainText("Pin and confirm pin doesn't match");
  await expect(dialog).toBeVisible();
  // Tapping outside the dialog closes it.
  await dialog.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();

  dialog = await resetPin(page, NEW_PIN, NEW_PIN);
  await expect(toast(page)).toContainText('Reset pin successful');
  // The new message took the place of the old one: no element of it is left behind.
  await expect(toast(page)).toHaveCount(1);
  await expect(dialog).toBeHidden();
  await expectOverlayGone(page);

  // A later start whose token is refused asks for the PIN.
  const pin = await restartWithRefusedToken(page, request);
  // The old PIN goes first, to show that it has stopped working. No button is tapped: typing the
  // fourth digit submits it.
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expect(page.getByText('Invalid Pin')).toBeVisible();
  // The rejected digits are cleared first, so the new PIN is typed into an empty field.
  await pin.fill('');
  await pin.pressSequentially(NEW_PIN);
  await expectRoute(page, '/Splash2');
  await expectRoute(page, '/Pages');
});

for (const [language, label, reason] of [
  ['en', 'Biometric Login', 'Not available on this device'],
  ['th', 'เข้าสู่ระบบไบโอเมตริก', 'ไม่รองรับบนอุปกรณ์นี้'],
] as const) {
  test(`with no authenticator the biometric switch is off limits and says why (${language})`, async ({
    page,
    signIn,
  }) => {
    // `undefined` leaves the helper's default member in place while the language is chosen.
    await signIn.withPassword(undefined, language);
    await openSettings(page);
    const toggle = topPage(page).getByRole('switch', { name: label });
    await expect(toggle).toBeDisabled();
    // Beside the switch, and in what a screen reader says of it.
    await expect(topPage(page).getByText(reason, { exact: true })).toBeVisible();
    // The switch's name must carry the reason too, for example "Biometric Login Not available on
    // this device".
    await expect(toggle).toHaveAccessibleName(`${label} ${reason}`);
    await expectAccessible(page);
    await snap(page, `settings-biometric-unavailable-${language}`);
    // A tap changes nothing and stores nothing.
    await toggle.click({ force: true });
    // The click above is forced because Playwright would otherwise wait for the disabled switch to
    // become enabled until the test timed out.
    await expect(toggle).not.toBeChecked();
    // Null means the preference was never written, which is stricter than finding it stored as
    // false.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.biometric')),
    ).toBeNull();
  });
}

test('biometric sign-in switched on in settings lets the next start in by the fingerprint', async ({
  page,
  signIn,
}) => {
  // Added before sign-in, so it is there whenever the app looks for one; without an authenticator
  // the switch stays disabled.
  await addVirtualAuthenticator(page);
  await signIn.withPassword();
  await openSettings(page);
  // Biometric sign-in uses the PIN kept on this device, so the member sets one first.
  const dialog = await resetPin(page, NEW_PIN, NEW_PIN);
  await expect(toast(page)).toContainText('Reset pin successful');
  // The toast comes while the dialog and the loading overlay are still leaving; until they are
  // gone the screen below is not the member's to use.
  await expect(dialog).toBeHidden();
  await expectOverlayGone(page);
  const toggle = topPage(page).getByRole('switch', { name: 'Biometric Login' });
  await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();
  await expect(topPage(page).getByText('Not available on this device')).toHaveCount(0);
  // The switch is worked by keyboard here, which also proves that it can take the focus; the tests
  // below click it.
  await toggle.focus();
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Space');
  await expect(toggle).toBeChecked();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.biometric')))
    .toBe('true');
  await snap(page, 'settings-biometric-on');

  // Recording starts before the reload, because the routes in between may pass too quickly to be
  // caught one at a time.
  await recordRoutes(page);
  await page.reload();
  await expectRoute(page, '/Pages');
  // The PIN screen is on the way, yet the test types nothing there: the authenticator answers for
  // the member. The exact list also fails on an extra or repeated route.
  expect(await routesShown(page)).toEqual(['/Splash', '/SignInPin', '/Splash2', '/Pages']);
});

for (const language of ['en', 'th'] as const) {
  test(`biometrics switched on after a password sign-in ask for the PIN once, then the fingerprint signs in (${language})`, async ({
    page,
    signIn,
  }) => {
    await addVirtualAuthenticator(page);
    await signIn.withPassword(undefined, language);
    await openSettings(page);
    const toggle = topPage(page).getByRole('switch', {
      name: language === 'en' ? 'Biometric Login' : 'เข้าสู่ระบบไบโอเมตริก',
    });
    await toggle.click();
    const question = page.locator('ion-alert.biometric-pin-question');
    // Digits typed while the question is still fading in could be lost, so the test waits for full
    // opacity and then for the arrival to finish.
    await expect(question.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await arrived(page);
    await question.locator('input').pressSequentially(DEMO_MEMBER.pin);
    // Makes sure all the digits have landed before the answer is confirmed.
    await expect(question.locator('input')).toHaveValue(DEMO_MEMBER.pin);
    await snap(page, `settings-biometric-pin-${language}`);
    await question.getByRole('button', { name: language === 'en' ? 'Turn on' : 'เปิด' }).click();
    await expect(toggle).toBeChecked();
    await expectOverlayGone(page);
    // Polled because the switch may turn before storage is written, and sorted because the order
    // of the keys does not matter. The exact list shows that the PIN is now kept, and nothing
    // beyond these four.
    await expect
      .poll(async () => (await storedOnDevice(page)).secrets.sort())
      .toEqual(['current_user', 'last_cards', 'pin', 'pin_verifier']);

    await recordRoutes(page);
    await page.reload();
    await expectRoute(page, '/Pages');
    expect(await routesShown(page)).toEqual(['/Splash', '/SignInPin', '/Splash2', '/Pages']);
  });
}

test('a wrong PIN at the biometric switch leaves it off and the member signed in', async ({
  page,
  signIn,
}) => {
  await addVirtualAuthenticator(page);
  await signIn.withPassword();
  await openSettings(page);
  const toggle = topPage(page).getByRole('switch', { name: 'Biometric Login' });
  await toggle.click();
  const question = page.locator('ion-alert.biometric-pin-question');
  // Typed once the question has come in: it takes the focus to its field when it has.
  await expect(question.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await arrived(page);
  // Any four digits other than the member's PIN will do: the length is right, so what gets refused
  // is the value.
  await question.locator('input').pressSequentially('1111');
  await expect(question.locator('input')).toHaveValue('1111');
  await question.getByRole('button', { name: 'Turn on' }).click();
  await expect(toast(page)).toContainText('Invalid Pin');
  await expect(toggle).not.toBeChecked();
  // A refused PIN must not be kept on the device, where a later start could use it.
  expect((await storedOnDevice(page)).secrets).not.toContain('pin');
  // The restart reaches the member's pages, so the wrong answer has not cost the sign-in.
  await page.reload();
  await expectRoute(page, '/Pages');
});

test('sign-out leaves nothing of the member: the welcome screen, then the login asks again', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'LOGOUT' }).click();
  await expectRoute(page, '/Welcome');
  // Both lists must be empty, so one leftover preference or secret fails the test.
  expect(await storedOnDevice(page)).toEqual({ preferences: [], secrets: [] });

  // Back does not return to the member's screens.
  await page.goBack();
  await expectRoute(page, '/Welcome');

  await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
  // Nothing takes the member past the login by itself: once it has arrived and the page is
  // quiet, it is still there.
  await expectRouteShown(page, '/Login');
  await requestsAnswered(page);
  await expectRoute(page, '/Login');
  // The address of the member who left must not be filled in for the next one.
  await expect(topPage(page).getByRole('textbox', { name: 'Email' })).toHaveValue('');

  // A restart leads to the welcome screen too, so the sign-out does not live only in the running
  // page.
  await page.reload();
  await expectRoute(page, '/Welcome');
});

test('account deletion asks first, then leaves nothing and the old password is refused', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await openSettings(page);
  const settings = topPage(page);
  await settings.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
  await expect(confirm.getByText('Are you sure you want to delete your account ?')).toBeVisible();
  await expectAlertShown(page);
  await snap(page, 'delete-confirm');
  await expectAccessible(page);
  // Cancelling comes first, to show that asking alone deletes nothing and that the question can be
  // opened again.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expectRoute(page, '/Settings');

  await settings.getByRole('button', { name: 'Delete Account' }).click();
  await page
    .getByRole('alertdialog', { name: 'Confirm' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expectRoute(page, '/Welcome');
  expect(await storedOnDevice(page)).toEqual({ preferences: [], secrets: [] });

  // Signing in with the old credentials tests the back-end's side; the empty storage above speaks
  // for the device alone.
  await signIn.openLogin();
  await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
  await expect(page.getByText('Wrong email or password')).toBeVisible();
  await expectRoute(page, '/Login');
});

test('a deletion the back-end did not make keeps the member and the confirmation', async ({
  page,
  signIn,
  faults,
}) => {
  await signIn.withPassword();
  await openSettings(page);
  // A portal page instead of the back-end's reply: the deletion never arrived, as the read-back
  // of the member level then shows.
  await faults.next('DeleteMember', 'html200', 1, 'ArchiveMember');
  await topPage(page).getByRole('button', { name: 'Delete Account' }).click();
  // The fault is set after sign-in and before the tap, so the sign-in is over by the time it is in
  // place.
  const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(toast(page)).toContainText('Unable to delete acccount, please try again later');
  // The loading overlay must go while the question stays, leaving the member able to try again or
  // cancel.
  await expectOverlayGone(page);
  await expect(confirm).toBeVisible();
  await expectRoute(page, '/Settings');
  // After a real deletion the secrets are empty, so finding `current_user` here shows that the
  // device was not cleared.
  expect((await storedOnDevice(page)).secrets).toContain('current_user');
});
