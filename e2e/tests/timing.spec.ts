// Roads under the timings members really produce: two quick taps on one button, a checkout that
// closes at once, and the browser's Back with something open.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { animationsDone, nextFrame, requestsAnswered } from '../support/settle';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { expectOverlayGone, expectRouteShown, openSettings, signInSteps } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';
import { deployWithSigner } from '../support/sandbox';
import { restingBox } from '../support/touch';

/** A slow network: each back-end reply takes longer than the gap between the two taps. */
const SLOW_REPLY_MS = 400;

/** Two taps of a finger at the same point of the element, the second once the first is drawn. */
async function doubleTap(page: Page, target: Locator) {
  // The box is measured once, before the first tap, so both taps hit the same screen point even if
  // the button moves, is disabled or gets covered in between. A second tap through the locator
  // would instead wait until the button could be tapped again, and so hide the case under test.
  const box = await restingBox(target);
  // The middle of the box: a button at x 20 that is 100 wide is tapped at 20 + 100 / 2 = 70.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await nextFrame(page);
  await page.touchscreen.tap(x, y);
}

/** Counts the back-end calls of one method the page sends from now on. */
function countCalls(page: Page, serviceName: string, methodName: string) {
  let count = 0;
  // The listener hears only requests sent after this call and is not removed here, so the counter
  // has to be made before the tap it should count.
  page.on('request', (request) => {
    const body = request.postData();
    // A request without a body gives null here, and a body that is not a JSON object is passed
    // over before any parsing.
    if (!body || !body.startsWith('{')) return;
    try {
      const call = JSON.parse(body) as { serviceName?: unknown; methodName?: unknown };
      // Both names must match. A call counts when it is sent, whatever its answer, so one that
      // fails or is still open is included.
      if (call.serviceName === serviceName && call.methodName === methodName) count += 1;
    } catch {
      // not an envelope
    }
  });
  // A function rather than a number, because the count keeps changing: each call reads it as it
  // stands at that moment.
  return () => count;
}

/** Counts the payment forms posted to the bank from now on. */
function countBankForms(page: Page) {
  let count = 0;
  page.on('request', (request) => {
    // The page's request event covers its frames too, so a form posted from the checkout's frame
    // is seen. The method is compared as well, so loading the same address with GET does not
    // count.
    if (request.method() === 'POST' && request.url().endsWith('/b2c/eng/payment/payForm.jsp')) {
      count += 1;
    }
  });
  return () => count;
}

/**
 * A locator looks the sheet up anew at each use, so it may be asked for before the sheet exists.
 * Among several sheets on show, last() takes the latest in the document.
 */
const sheet = (page: Page) => page.locator('ion-modal.slide-up-sheet.show-modal').last();
const continueButton = (page: Page) => sheet(page).locator('ion-button.top-up-continue');
/**
 * The native input inside ion-input is the target, since fill and toHaveValue need a real form
 * field.
 */
const amountField = (page: Page) => sheet(page).locator('ion-input.top-up-amount input');

/**
 * Leaves the member on the Cards tab with the top-up sheet open and at rest. The steps after
 * sign-in work in both languages; the tile is found by its position, where nth counts from 0.
 */
async function openTopUp(page: Page, language: 'en' | 'th' = 'en') {
  await signInSteps(page).withPassword(DEMO_MEMBER, language);
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await expect(topPage(page).getByTestId('balance')).toBeVisible();
  // The Recharge tile, in whichever language.
  await topPage(page).locator('.card-action').nth(1).click();
  await expect(continueButton(page)).toBeVisible();
  // The sheet's slide has ended before the taps.
  await animationsDone(page);
}

/** The checkout has gone for good: the tabs are shown, every call answered, every slide ended. */
async function settledOnTabs(page: Page) {
  // The route comes first, so that calls made on the way back are under way before they are waited
  // for. The animations come last, because an answer may still set something moving.
  await expectRouteShown(page, '/Pages');
  await requestsAnswered(page);
  await animationsDone(page);
}

/** The browser's Back button, and the popstate it gives the app, drawn. */
async function browserBack(page: Page) {
  // Playwright waits for the promise made in the page. If Back left the document, this context
  // would be destroyed and the call would reject, so a normal return also means the app is still
  // loaded.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is in place before history.back() is called, because that call returns at
        // once and the popstate follows later.
        window.addEventListener('popstate', () => requestAnimationFrame(() => resolve()), {
          once: true,
        });
        history.back();
      }),
  );
}

test.describe('a double tap sends one request', () => {
  test('top-up Continue posts one form to the bank and opens one checkout', async ({ page }) => {
    await openTopUp(page);
    const forms = countBankForms(page);
    await sheet(page).getByRole('button', { name: '700.0฿' }).click();
    await doubleTap(page, continueButton(page));
    await expectRoute(page, '/Checkout');
    await expect(
      page.frameLocator('.web-view-frame').getByRole('heading', { name: 'Card payment' }),
    ).toBeVisible();
    // The count is read only after the bank's page is drawn and the open requests are answered;
    // read sooner, it could miss a second form sent late.
    await requestsAnswered(page);
    expect(forms()).toBe(1);
    // Both counts include hidden elements, so a second checkout stacked beneath the first would
    // pass the route check but give 2 here.
    await expect(page.locator('.page-layer[data-route="/Checkout"]')).toHaveCount(1);
    await expect(page.locator('.web-view-frame')).toHaveCount(1);
  });

  test('login Submit signs in once', async ({ page, latency, signIn }) => {
    await signIn.openLogin();
    const login = topPage(page);
    await login.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(DEMO_MEMBER.password);
    const signIns = countCalls(page, 'Authenticate', 'signin');
    // The delay starts once the form is filled in. It keeps the first reply outstanding while the
    // second tap lands, which is when a repeated request could slip out.
    await latency(SLOW_REPLY_MS);
    await doubleTap(page, login.getByRole('button', { name: 'Submit' }));
    await expectRoute(page, '/Pages');
    expect(signIns()).toBe(1);
  });

  test('the SMS code request sends one code', async ({ page, latency, sandbox, signIn }) => {
    await signIn.openLogin();
    await topPage(page).getByRole('textbox', { name: 'Phone' }).fill(DEMO_MEMBER.phone);
    await latency(SLOW_REPLY_MS);
    await doubleTap(page, topPage(page).getByRole('button', { name: 'Submit' }));
    await expectRoute(page, '/Verify');
    await requestsAnswered(page);
    // This count comes from the sandbox, not from the page's requests, so all replies are awaited
    // first: a second code request still on its way would not be in it yet.
    expect(await sandbox.codesSent(DEMO_MEMBER.phone)).toBe(1);
  });

  test('sign-up Continue sends one code', async ({ page, latency, sandbox }) => {
    const phone = '0899001133';
    await page.goto('/');
    await expectRoute(page, '/Welcome');
    await topPage(page).getByRole('button', { name: 'SIGN UP' }).click();
    await expectRoute(page, '/SignUp');
    const form = topPage(page);
    await form.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).click();
    await form.getByLabel('First Name').fill('Malee');
    await form.getByLabel('Last Name').fill('Suksai');
    await form.getByLabel('Phone').fill(phone);
    await latency(SLOW_REPLY_MS);
    await doubleTap(page, form.getByRole('button', { name: 'Continue' }));
    await expectRoute(page, '/Verify');
    await requestsAnswered(page);
    expect(await sandbox.codesSent(phone)).toBe(1);
  });
});

test.describe('the top-up dialog survives a checkout that closes at once', () => {
  // One test is made for each language. The const assertion keeps 'en' and 'th' as literal types,
  // which openTopUp's language parameter requires; plain strings would not compile.
  for (const [language, notMade] of [
    ['en', 'The payment was not made.'],
    ['th', 'การชำระเงินไม่สำเร็จ'],
  ] as const) {
    test(`a bank that refuses the form at once: slot and typed amount kept (${language})`, async ({
      page,
    }) => {
      // A wrong secret: the bank sends the form straight to the failure page.
      await page.route('**/app-config.json', async (route) => {
        // The real configuration is fetched and one key is replaced, so all other settings stay as
        // served. The route is registered before openTopUp so that the app's start already reads
        // the changed value.
        const config = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...config, merchant_secret: 'W'.repeat(32) } });
      });
      await openTopUp(page, language);
      const forms = countBankForms(page);
      // A slot is pressed and an amount typed as well, so the checks below can tell which of the
      // two a closing checkout would lose.
      await sheet(page).getByRole('button', { name: '500.0฿' }).click();
      await amountField(page).fill('1234');
      await continueButton(page).click();
      await expect(page.getByText(notMade)).toBeVisible();
      expect(forms()).toBe(1);
      await expectRoute(page, '/Pages');
      await expect(continueButton(page)).toBeVisible();
      await expect(continueButton(page)).toBeEnabled();
      await expect(sheet(page).getByRole('button', { name: '500.0฿' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(amountField(page)).toHaveValue('1234');
      // The sheet is looked at again after everything has settled, because one that closes late
      // would still have passed the earlier checks.
      await settledOnTabs(page);
      await expect(sheet(page)).toBeVisible();
      await snap(page, `timing-top-up-after-fast-failure-${language}`);
      await expectAccessible(page);
      // Usable again: the next Continue opens the next checkout.
      await continueButton(page).click();
      await expect(page.getByText(notMade).last()).toBeVisible();
      // The first message may still be on show and satisfy the check above by itself, so the
      // second checkout is proved by polling the form count until it reaches 2.
      await expect.poll(forms).toBe(2);
    });
  }

  test("the signer's refusal: its toast, and the dialog still there as it was", async ({
    page,
  }) => {
    await deployWithSigner(page);
    // The signing call is answered here with 403 and never reaches a server. The route is set
    // before the app opens, so it is ready for the first Continue.
    await page.route('**/payment/sign', (route) => route.fulfill({ status: 403, body: '' }));
    await openTopUp(page);
    await amountField(page).fill('300');
    await continueButton(page).click();
    await expect(page.getByText('Payment is not available right now')).toBeVisible();
    await expectRoute(page, '/Pages');
    await expect(amountField(page)).toHaveValue('300');
    await expect(continueButton(page)).toBeEnabled();
    await settledOnTabs(page);
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe("the browser's Back does one thing", () => {
  test('with a sheet open it closes the sheet only, and the app stays', async ({
    page,
    signIn,
  }) => {
    await signIn.withPassword();
    await topPage(page).getByRole('tab', { name: 'Cards' }).click();
    await expect(topPage(page).getByTestId('balance')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'QR Code', exact: true }).click();
    await expect(sheet(page)).toBeVisible();
    // Kept for the comparison at the end: a Back that went past the app's first page would end at
    // another origin, and about:blank, for one, has the origin "null".
    const origin = new URL(page.url()).origin;
    await browserBack(page);
    await expect(page.locator('ion-modal.slide-up-sheet.show-modal')).toHaveCount(0);
    await expectRoute(page, '/Pages');
    await expect(topPage(page).getByTestId('balance')).toBeVisible();
    expect(new URL(page.url()).origin).toBe(origin);
  });

  test('with an alert open it closes the alert only; the next Back pops the page', async ({
    page,
    signIn,
  }) => {
    await signIn.withPassword();
    await openSettings(page);
    await topPage(page).getByRole('button', { name: 'Delete Account' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
    await expect(confirm).toBeVisible();
    await browserBack(page);
    await expect(confirm).toBeHidden();
    // The route is still Settings, so the first Back was spent on the alert alone; the second one
    // then has the page to pop.
    await expectRoute(page, '/Settings');
    await browserBack(page);
    await expectRoute(page, '/Pages');
  });

  test('during a checkout it leaves the checkout, posts nothing again, and keeps the dialog', async ({
    page,
  }) => {
    await openTopUp(page);
    await sheet(page).getByRole('button', { name: '200.0฿' }).click();
    const forms = countBankForms(page);
    await continueButton(page).click();
    await expectRoute(page, '/Checkout');
    const bank = page.frameLocator('.web-view-frame');
    // Back is pressed only once the bank's page is loaded in its frame, so that there is a posted
    // form in the history which Back could send again.
    await expect(bank.getByRole('button', { name: 'Pay' })).toBeVisible();
    await browserBack(page);
    await expectRoute(page, '/Pages');
    await expect(page.locator('.web-view-frame')).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: '200.0฿' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // No result page came: the cards are checked first, under the loading overlay.
    await expect(page.getByText('The payment was not made.')).toBeVisible();
    // The overlay has to be gone first, so that the next Back meets the dialog and not the loading
    // state above it.
    await expectOverlayGone(page);
    // The next Back closes the dialog, and the one after that stays in the app's hands.
    await browserBack(page);
    await expect(page.locator('ion-modal.slide-up-sheet.show-modal')).toHaveCount(0);
    await expectRoute(page, '/Pages');
    await requestsAnswered(page);
    // Read after both Backs and all replies: the one form is the one Continue sent, and neither
    // Back posted it again.
    expect(forms()).toBe(1);
  });
});
