// The roads through one-time codes: registration, SMS sign-in and password recovery.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { S } from '../../app/src/generated/i18n';
import { appTexts } from '../../app/src/generated/app_texts';
import thaiStrings from '../../app/src/generated/strings/th';
import { expectAccessible } from '../support/a11y';
import { signInSteps } from '../support/member';
import { presetPreference } from '../support/device';
import { expectRoute, snap, topPage } from '../support/screens';
import { restingBox } from '../support/touch';

/**
 * Expected texts come from the app's own string tables, so a reworded message does not break these
 * tests. Where a test spells a text out, the wording itself is being checked.
 */
const en = S.base;
/**
 * The Thai strings are laid over the base set, so a string with no translation keeps its base
 * text. A name that both sets define ends up Thai.
 */
const th = { ...S.base, ...thaiStrings };

/** The loading overlay is down (its fade included), so a screenshot shows the screen. */
async function overlayGone(page: Page) {
  // Counts the loading overlays that are not marked hidden. An overlay element that stays in the
  // page after closing therefore does not hold the test up.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Checks the screen with axe and keeps a screenshot of it. */
async function review(page: Page, name: string) {
  // An overlay would hide the screen from the screenshot and change what axe finds, so it has to
  // be gone before either looks.
  await overlayGone(page);
  await expectAccessible(page);
  await snap(page, name);
}

/**
 * Starts from the root address, so a language or other preference has to be set before this is
 * called.
 */
async function openSignUp(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  await topPage(page).getByRole('button', { name: 'SIGN UP' }).click();
  await expectRoute(page, '/SignUp');
}

/**
 * Ends on the code screen, by which time the code has been sent; callers can then fetch it from
 * the sandbox with `latestCode`.
 */
async function askForSmsCode(page: Page, phone: string) {
  await signInSteps(page).openLogin();
  await topPage(page).getByRole('textbox', { name: 'Phone' }).fill(phone);
  await topPage(page).getByRole('button', { name: 'Submit' }).click();
  await expectRoute(page, '/Verify');
}

/** The newest snack bar or toast with this text (earlier ones may still be fading). */
const message = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * The boxes are fed by one input, found by the instruction that labels it. That instruction
 * differs between SMS and e-mail codes, and between languages, hence the parameter.
 */
const codeField = (page: Page, instruction = en.verify_otp) =>
  topPage(page).getByLabel(instruction, { exact: true });

/**
 * Types a code once the overlay that led here is gone: while it fades out it still holds the
 * focus, and keys typed then do not reach the boxes.
 */
async function typeCode(page: Page, code: string, instruction = en.verify_otp) {
  await overlayGone(page);
  await codeField(page, instruction).pressSequentially(code);
}

async function confirmCode(page: Page, code: string) {
  // Needed on repeated tries as well: the overlay of the previous try can still hold the focus
  // when the next code is due.
  await overlayGone(page);
  const field = codeField(page);
  // A refused code stays in the field, so it is cleared first. Otherwise the new digits would meet
  // a field that is already full.
  await field.fill('');
  await field.pressSequentially(code);
  // The button is looked up by its English name, so this helper suits English runs only. The Thai
  // tests use `typeCode` and press the button themselves.
  await topPage(page).getByRole('button', { name: en.next_continue }).click();
}

/**
 * A phone number the demo member does not use, so the count of codes sent to it starts from zero
 * and the steps below can tell whether one went out.
 */
const NEW_MEMBER = { firstName: 'Somchai', lastName: 'Jaidee', phone: '0899001122' };

test('a new member registers with names, phone, terms, code and PIN and lands on the tabs', async ({
  page,
  sandbox,
}) => {
  await openSignUp(page);
  const form = topPage(page);
  await review(page, 'signup');

  // Without the terms ticked, continue does nothing at all.
  await form.getByRole('button', { name: en.next_continue }).click();
  // The fields are still empty at this point, so if the rules had been run, the first name would
  // already carry this message.
  await expect(form.getByText(en.should_be_more_than_3_letters)).toHaveCount(0);

  // The terms text opens the privacy page outside the app and does not tick the box.
  const privacy = page.context().waitForEvent('page');
  // The wait for the new page was started before this click, because the page could otherwise open
  // before anyone was listening.
  await form.getByRole('button', { name: en.i_agree_to_the_terms_and_conditions }).click();
  expect((await privacy).url()).toMatch(/\/privacy\.html$/);
  const terms = form.getByRole('checkbox', { name: en.i_agree_to_the_terms_and_conditions });
  // The text and the box share one name but have different roles. Only a click on the box itself
  // may change its state.
  await expect(terms).toHaveAttribute('aria-checked', 'false');
  await terms.click();
  await expect(terms).toHaveAttribute('aria-checked', 'true');

  // Field rules: messages under the fields, tied to them, and nothing sent.
  await form.getByLabel(en.first_name).fill('So');
  // The field drops what is not a digit: 08a99-00 loses the letter and the hyphen and becomes
  // 089900. Six digits are left, so the rule of ten is broken as well.
  await form.getByLabel(en.phone).pressSequentially('08a99-00');
  await expect(form.getByLabel(en.phone)).toHaveValue('089900');
  await form.getByRole('button', { name: en.next_continue }).click();
  // Each field breaks its rule in its own way: the first name has two letters, the last name is
  // empty and the phone is too short. The messages are read as accessible descriptions, which
  // shows that a screen reader gets them with the field.
  await expect(form.getByLabel(en.first_name)).toHaveAccessibleDescription(
    en.should_be_more_than_3_letters,
  );
  await expect(form.getByLabel(en.last_name)).toHaveAccessibleDescription(
    en.should_be_more_than_1_letters,
  );
  await expect(form.getByLabel(en.phone)).toHaveAccessibleDescription(en.phone_should_be_10_digits);
  await review(page, 'signup-messages');
  // The rules must stop the form before it calls the back-end: not a single code has been sent to
  // this number.
  expect(await sandbox.codesSent(NEW_MEMBER.phone)).toBe(0);

  await form.getByLabel(en.first_name).fill(NEW_MEMBER.firstName);
  await form.getByLabel(en.last_name).fill(NEW_MEMBER.lastName);
  await form.getByLabel(en.phone).fill(NEW_MEMBER.phone);
  await form.getByRole('button', { name: en.next_continue }).click();

  await expectRoute(page, '/Verify');
  // Registration, sign-in and password recovery share the route `/Verify`, so the heading is what
  // shows which of the three the member is in.
  await expect(topPage(page).getByRole('heading', { name: en.register })).toBeVisible();
  // Once the overlay has gone the focus is on the code, not lost on the page.
  await overlayGone(page);
  await expect(codeField(page)).toBeFocused();
  await review(page, 'verify-register');
  // The code is fetched only once the code screen is open, because before that it might not have
  // been created yet.
  await confirmCode(page, await sandbox.latestCode(NEW_MEMBER.phone));

  await expectRoute(page, '/SignUpPin');
  const pin = topPage(page);
  await review(page, 'signup-pin');
  await pin.getByRole('textbox', { name: 'Pin', exact: true }).fill('123');
  await pin.getByRole('button', { name: en.next_continue }).click();
  await expect(pin.getByRole('textbox', { name: 'Pin', exact: true })).toHaveAccessibleDescription(
    'Pin should consist of 4 digits',
  );
  // Both PINs have four digits and differ only in the last, so the length rule is met and the
  // comparison alone can refuse them.
  await pin.getByRole('textbox', { name: 'Pin', exact: true }).fill('4826');
  await pin.getByRole('textbox', { name: en.confirm_pin }).fill('4827');
  await pin.getByRole('button', { name: en.next_continue }).click();
  await expect(message(page, en.pin_and_confirm_pin_doesnt_match)).toBeVisible();
  // Only the confirmation is corrected. The first field has to have kept 4826, or the two would
  // still not match.
  await pin.getByRole('textbox', { name: en.confirm_pin }).fill('4826');
  await pin.getByRole('button', { name: en.next_continue }).click();

  // The greeting screen passes on to the tabs by itself, so it is looked at right away and in this
  // order.
  await expectRoute(page, '/Splash2');
  await expect(
    topPage(page).getByRole('heading', { name: `Hello ${NEW_MEMBER.firstName}` }),
  ).toBeVisible();
  await expectRoute(page, '/Pages');
});

test('a member signs in with an SMS code after a wrong one and a resend', async ({
  page,
  sandbox,
}) => {
  const logged: string[] = [];
  // Attached before the first code is requested, so nothing the app writes to the console about
  // either code is missed.
  page.on('console', (entry) => logged.push(entry.text()));
  await askForSmsCode(page, DEMO_MEMBER.phone);
  await expect(topPage(page).getByRole('heading', { name: en.login })).toBeVisible();
  const first = await sandbox.latestCode(DEMO_MEMBER.phone);

  // Makes sure the wrong code really is wrong: normally 000000 is typed, and 111111 in the one
  // case where the sandbox happened to send 000000.
  const wrong = first === '000000' ? '111111' : '000000';
  await confirmCode(page, wrong);
  await expect(message(page, en.invalid_otp)).toBeVisible();
  await overlayGone(page);
  await expectRoute(page, '/Verify');
  // The refused code stays in the boxes, so the member can correct a single digit instead of
  // typing all six again.
  await expect(codeField(page)).toHaveValue(wrong);
  await review(page, 'verify-login-invalid');

  const resend = topPage(page).getByRole('button', { name: 'Resend OTP' });
  await resend.click();
  await expect(message(page, en.otp_sent_successfully)).toBeVisible();
  const waiting = topPage(page).getByRole('button', { name: /^Wait \| \d+$/ });
  await expect(waiting).toBeDisabled();
  // The countdown starts at 180. The pattern also takes 179 and 178, as a second or two may pass
  // before the text is read.
  await expect(waiting).toHaveText(/Wait \| 1(80|79|78)/);
  await review(page, 'verify-login-countdown');
  // One code from opening the screen and one from the resend. A higher number would mean that some
  // step had asked for a code unnoticed.
  expect(await sandbox.codesSent(DEMO_MEMBER.phone)).toBe(2);

  // Read again after the resend, because the sandbox then holds a newer code. The first one is
  // kept only for the search of the console output at the end.
  const second = await sandbox.latestCode(DEMO_MEMBER.phone);
  // Entered but not yet submitted, so the search below runs while the code is on the screen.
  await codeField(page).fill(second);
  // The code lives in its own input only: not in the page's text, the address or storage.
  const outside = await page.evaluate(() => {
    // The search works on a copy of the page, because the inputs are taken out before the markup
    // is read and the live screen is still needed for the rest of the sign-in. In this function
    // `page` is that copy and not the browser page.
    const page = document.body.cloneNode(true) as HTMLElement;
    for (const input of page.querySelectorAll('input')) input.remove();
    return {
      text: document.body.innerText,
      html: page.innerHTML,
      url: location.href,
      storage: JSON.stringify({ ...localStorage, ...sessionStorage }),
    };
  });
  // Each of the four places is searched in turn: visible text, markup without the inputs, address
  // and both storages.
  for (const place of Object.values(outside)) expect(place).not.toContain(second);
  await topPage(page).getByRole('button', { name: en.next_continue }).click();
  await expectRoute(page, '/Splash2');
  await expectRoute(page, '/Pages');
  await expect(topPage(page).getByText(`Hello ${DEMO_MEMBER.firstName}`)).toBeVisible();
  // Checked last, so that it covers the whole sign-in. An error shows the offending lines, since
  // they are compared with an empty list.
  expect(logged.filter((line) => line.includes(first) || line.includes(second))).toEqual([]);
});

test('five wrong codes lock the code; the app says so and does not hang', async ({
  page,
  sandbox,
}) => {
  await askForSmsCode(page, DEMO_MEMBER.phone);
  const right = await sandbox.latestCode(DEMO_MEMBER.phone);
  const wrong = right === '000000' ? '111111' : '000000';
  // Each round waits for the overlay to go before the next code is typed, so the five wrong codes
  // are five separate answers from the back-end.
  for (let i = 0; i < 5; i += 1) {
    await confirmCode(page, wrong);
    await overlayGone(page);
  }
  // Locked now: even the right code is refused, and the screen stays usable.
  await confirmCode(page, right);
  await overlayGone(page);
  await expect(message(page, en.invalid_otp)).toBeVisible();
  await expectRoute(page, '/Verify');
  // The field holding the right code shows that the sixth try was really made with it, and that
  // the refusal came from the lock and not from a typing slip.
  await expect(codeField(page)).toHaveValue(right);
});

async function typeNewPassword(page: Page, password: string, confirmation: string) {
  const screen = topPage(page);
  // `exact` is needed because a name otherwise matches as part of a longer one, and the
  // confirmation field's label could be caught as well.
  await screen.getByRole('textbox', { name: en.password, exact: true }).fill(password);
  await screen.getByRole('textbox', { name: en.confirm_password }).fill(confirmation);
  await screen.getByRole('button', { name: en.reset }).click();
}

test('a member resets the password by e-mail code and signs in with the new one', async ({
  page,
  sandbox,
  signIn,
}) => {
  await signIn.openLogin();
  await topPage(page).getByRole('button', { name: en.i_forgot_password }).click();
  await expectRoute(page, '/ResetEmail');
  const email = topPage(page).getByLabel('Email', { exact: true });
  await email.fill('not-an-address');
  await topPage(page).getByRole('button', { name: en.next_continue }).click();
  // The address is refused on the screen itself: the message belongs to the field, and the code
  // screen does not open.
  await expect(email).toHaveAccessibleDescription(en.should_be_a_valid_email);
  await review(page, 'reset-email');

  await email.fill(DEMO_MEMBER.email);
  await topPage(page).getByRole('button', { name: en.next_continue }).click();
  await expectRoute(page, '/Verify');
  await overlayGone(page);
  // The e-mail road labels the input with another instruction than the SMS road, so finding it by
  // that text also proves the right instruction is shown.
  await expect(codeField(page, en.verify_otp_email)).toBeFocused();
  const verify = topPage(page);
  await expect(verify.getByRole('heading', { name: en.reset })).toBeVisible();
  // Unlike the SMS road, this one has no button to send the code again.
  await expect(verify.getByRole('button', { name: 'Resend OTP' })).toHaveCount(0);
  const code = await sandbox.latestCode(DEMO_MEMBER.email);
  // Codes sent by e-mail have four digits, while the SMS tests work with six.
  expect(code).toHaveLength(4);
  await typeCode(page, code, en.verify_otp_email);
  await review(page, 'verify-reset');
  await verify.getByRole('button', { name: en.next_continue }).click();

  await expectRoute(page, '/SignUpPassword');
  await expect(topPage(page).getByRole('heading', { name: en.reset })).toBeVisible();
  // Rules unmet: the button does nothing.
  await typeNewPassword(page, 'short', 'short');
  // The list marks the rules one by one. The password typed here is all lower case, so the one
  // about capitals has to be marked as unmet.
  await expect(topPage(page).getByRole('listitem').filter({ hasText: 'Uppercase' })).toHaveClass(
    /unmet/,
  );
  await review(page, 'signup-password-reset');
  await expectRoute(page, '/SignUpPassword');
  const newPassword = 'Fresh#Start9';
  // The new password meets the rules and the confirmation differs only in its last character, 9
  // against 8. What is refused here is the mismatch alone.
  await typeNewPassword(page, newPassword, 'Fresh#Start8');
  await expect(message(page, en.passwords_dont_match)).toBeVisible();
  await typeNewPassword(page, newPassword, newPassword);
  await expect(message(page, en.password_reset_successfull)).toBeVisible();
  await expectRoute(page, '/Login');

  // The message alone does not prove the change. Signing in with the new password shows that the
  // back-end took it.
  const login = topPage(page);
  await login.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(newPassword);
  await login.getByRole('button', { name: 'Submit' }).click();
  await expectRoute(page, '/Pages');
});

/** Whether the browser's own menu may open on the code boxes (the app has not taken it). */
const browserMenuAllowed = (page: Page) =>
  topPage(page)
    .locator('.verify-code')
    .evaluate((area) =>
      area.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );

test('with the clipboard readable unasked, a long press offers the copied code', async ({
  page,
  sandbox,
}) => {
  // Must come before the long press: with the permission already granted, the app can read the
  // clipboard without the browser asking.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await askForSmsCode(page, DEMO_MEMBER.phone);
  const code = await sandbox.latestCode(DEMO_MEMBER.phone);
  // The code is copied with spaces around it and two extra digits. If the code is 123456, the
  // clipboard holds 12345699 between spaces, and the offer below must name 123456.
  await page.evaluate((text) => navigator.clipboard.writeText(`  ${text}99 `), code);
  const box = await restingBox(codeField(page));
  // The pointer is placed in the middle of the field first, because `mouse.down` presses wherever
  // the pointer is.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const dialog = page.getByRole('alertdialog', { name: 'Paste Code' });
  // Held down until the offer comes, then let go.
  await page.mouse.down();
  await expect(dialog).toBeVisible();
  await page.mouse.up();
  await expect(dialog).toContainText(`Do you want to paste this code ${code} ?`);
  // The long press is the app's here: the browser's menu does not open over the offer.
  expect(await browserMenuAllowed(page)).toBe(false);
  await expectAccessible(page);
  await snap(page, 'verify-paste-offer');
  await dialog.getByRole('button', { name: 'Paste' }).click();
  // The dialog only offers the code; it reaches the boxes after the member has chosen Paste.
  await expect(codeField(page)).toHaveValue(code);
});

test('where reading the clipboard would ask first, the app offers no paste and the system paste fills the boxes', async ({
  page,
  sandbox,
}) => {
  // No clipboard permission: a read would raise the browser's prompt before the app's dialog.
  await page.addInitScript(() => {
    const w = window as unknown as { clipboardReads: number };
    // The count starts before the app's own scripts run, since an init script goes first on each
    // page load.
    w.clipboardReads = 0;
    // Bound to the clipboard object, because the browser's `readText` fails when it is called
    // without its owner.
    const read = navigator.clipboard.readText.bind(navigator.clipboard);
    navigator.clipboard.readText = () => {
      w.clipboardReads += 1;
      return read();
    };
  });
  await askForSmsCode(page, DEMO_MEMBER.phone);
  await overlayGone(page);
  const code = await sandbox.latestCode(DEMO_MEMBER.phone);
  const field = codeField(page);
  // Focus is checked before the paste, since a system paste goes to the field that has the focus.
  await expect(field).toBeFocused();
  // The browser's own menu, with its Paste, is the member's on the boxes.
  expect(await browserMenuAllowed(page)).toBe(true);
  // The system paste: what the browser hands the field when the member picks Paste.
  await field.evaluate((input, text) => {
    // A paste event made by a script does not insert text by itself, so the digits can only get
    // into the field if the app handles the event.
    const data = new DataTransfer();
    data.setData('text/plain', text);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, ` ${code}\n`);
  // The pasted text had a space before the code and a line break after it. Both have to be dropped
  // for the value to equal the code.
  await expect(field).toHaveValue(code);
  await expect(page.getByRole('alertdialog', { name: 'Paste Code' })).toHaveCount(0);
  // Counts reads through the wrapper set up at the start. Zero means the app did not even try, so
  // the browser had no reason to ask the member.
  expect(
    await page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads),
  ).toBe(0);
  await topPage(page).getByRole('button', { name: en.next_continue }).click();
  await expectRoute(page, '/Pages');
});

test.describe('in Thai', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the test opens the app, so that its first screen already starts in Thai.
    await presetPreference(page, 'language', 'th');
  });

  test('the registration screens', async ({ page, sandbox }) => {
    await page.goto('/');
    await expectRoute(page, '/Welcome');
    await topPage(page).getByRole('button', { name: 'SIGN UP' }).click();
    await expectRoute(page, '/SignUp');
    const form = topPage(page);
    await form.getByRole('checkbox').click();
    // Pressed with the terms ticked and the fields empty, so the screenshot shows the Thai
    // messages, which take up more of the screen than the bare form.
    await form.getByRole('button', { name: th.next_continue }).click();
    await review(page, 'signup-th');
    await form.getByLabel(th.first_name).fill('สมชาย');
    await form.getByLabel(th.last_name).fill('ใจดี');
    await form.getByLabel(th.phone).fill(NEW_MEMBER.phone);
    await form.getByRole('button', { name: th.next_continue }).click();
    await expectRoute(page, '/Verify');
    await review(page, 'verify-register-th');
    // The code is typed and submitted in two steps, as `confirmCode` looks for the English label
    // and button.
    await typeCode(page, await sandbox.latestCode(NEW_MEMBER.phone), th.verify_otp);
    await topPage(page).getByRole('button', { name: th.next_continue }).click();
    await expectRoute(page, '/SignUpPin');
    await review(page, 'signup-pin-th');
  });

  test('the recovery screens', async ({ page, sandbox, signIn }) => {
    await signIn.openLogin();
    await topPage(page).getByRole('button', { name: th.i_forgot_password }).click();
    await expectRoute(page, '/ResetEmail');
    await topPage(page).getByLabel('Email', { exact: true }).fill(DEMO_MEMBER.email);
    await review(page, 'reset-email-th');
    await topPage(page).getByRole('button', { name: th.next_continue }).click();
    await expectRoute(page, '/Verify');
    await typeCode(page, await sandbox.latestCode(DEMO_MEMBER.email), th.verify_otp_email);
    await review(page, 'verify-reset-th');
    await topPage(page).getByRole('button', { name: th.next_continue }).click();
    await expectRoute(page, '/SignUpPassword');
    // Only the first field is filled and nothing is submitted, so the member's password stays as
    // it was.
    await topPage(page).getByRole('textbox', { name: th.password, exact: true }).fill('abcDEF12');
    await review(page, 'signup-password-reset-th');
  });
});

test('the sign-up screen stays usable at 200% zoom, in Thai', async ({ page }) => {
  await presetPreference(page, 'language', 'th');
  // Half the phone's width in CSS pixels is what 200% zoom leaves.
  await page.setViewportSize({ width: 195, height: 422 });
  // The Welcome button reads SIGN UP in Thai as well, so the same helper can be used in both
  // languages.
  await openSignUp(page);
  const form = topPage(page);
  await form.getByRole('checkbox').click();
  // With the fields left empty, this brings up the messages, so the layout is measured at its
  // fullest.
  await form.getByRole('button', { name: th.next_continue }).click();
  await expect(form.getByLabel(th.phone)).toHaveAccessibleDescription(th.phone_should_be_10_digits);
  const overflow = await form.evaluate(
    (layer) =>
      [...layer.querySelectorAll('ion-input, ion-button, .terms-row')].filter((el) => {
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for rounding. With a window 195 wide, a right edge at 195.4
        // still counts as inside, while 196 counts as sticking out.
        return box.left < 0 || box.right > window.innerWidth + 0.5;
      }).length,
  );
  expect(overflow).toBe(0);
  await form
    .getByRole('button', { name: th.i_have_account_back_to_login })
    .scrollIntoViewIfNeeded();
  // Being wide enough is not all: the last button must also be reachable by scrolling on so low a
  // screen.
  await expect(
    form.getByRole('button', { name: th.i_have_account_back_to_login }),
  ).toBeInViewport();
  await snap(page, 'signup-zoom-th');
});

// Both may come after the back-end sent a code: the member is told so, not that none was sent.
test.describe('a code call that fails leaves the member on the screen with what was typed', () => {
  // One case is a server error and the other a reply of an unexpected type. The app has to treat
  // both the same, so they share one test body.
  for (const [method, kind] of [
    ['preregister', 'status500'],
    ['preregister', 'wrongType'],
  ] as const) {
    test(`${method} answering ${kind}`, async ({ page, faults }) => {
      await openSignUp(page);
      const form = topPage(page);
      await form.getByLabel(en.first_name).fill(NEW_MEMBER.firstName);
      await form.getByLabel(en.last_name).fill(NEW_MEMBER.lastName);
      await form.getByLabel(en.phone).fill(NEW_MEMBER.phone);
      await form.getByRole('checkbox').click();
      // Armed only when the form is complete and ready to send, and for a single call, so nothing
      // else is disturbed.
      await faults.next(method, kind, 1, 'AuthenticateByOTP');
      await form.getByRole('button', { name: en.next_continue }).click();
      await expect(message(page, appTexts('en').code_request_unconfirmed)).toBeVisible();
      await overlayGone(page);
      await expectRoute(page, '/SignUp');
      // The form was looked up before the call and still holds the typed values, so the member can
      // press continue again straight away.
      await expect(form.getByLabel(en.first_name)).toHaveValue(NEW_MEMBER.firstName);
      await expect(form.getByLabel(en.phone)).toHaveValue(NEW_MEMBER.phone);
    });
  }
});

test('the code screen stays usable at 200% zoom', async ({ page }) => {
  await page.setViewportSize({ width: 195, height: 422 });
  await askForSmsCode(page, DEMO_MEMBER.phone);
  // Any six digits will do: the code is not submitted, and the test only needs every box filled.
  await typeCode(page, '123456');
  const field = codeField(page);
  await expect(field).toHaveValue('123456');
  // The boxes' fill animation scales them; measure them at rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // A DOMRect does not keep its measurements when it is passed from the browser to the test, so
  // each one is turned into a plain object first.
  const boxes = await topPage(page)
    .locator('.pin-code-box')
    .evaluateAll((all) => all.map((box) => box.getBoundingClientRect().toJSON() as DOMRect));
  // Six boxes side by side, none overlapping the next, all on the screen.
  for (const [i, box] of boxes.entries()) {
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(195);
    // Each box must begin at or after the right edge of the one before it: if box 0 ends at 40,
    // box 1 may start at 40 but not at 39. The first box has no neighbour on its left and is left
    // out.
    if (i > 0) expect(box.left).toBeGreaterThanOrEqual(boxes[i - 1]!.right);
  }
  // The boxes stay under the digits the input draws: typing never scrolls them away.
  expect(
    await topPage(page)
      .locator('.pin-code-field')
      .evaluate((f) => f.scrollLeft),
  ).toBe(0);
  // The document as a whole must not have moved sideways either, since that would shift the boxes
  // even with the field itself at rest.
  expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
  // The content of the layer may not be wider than the layer, or the member would have to scroll
  // sideways to see all of it.
  const layer = await topPage(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(layer[0]).toBeLessThanOrEqual(layer[1]!);
  await snap(page, 'verify-zoom');
});
