/*
 * Drives the cards screen in a browser: the balance and carousel, the QR code, adding cards,
 * paying through the bank's framed page, a failed load, and the Thai texts. Each test signs in
 * through signInToCards, so a fault, route, preference or media setting that must shape the first
 * load is put in place before that call. Sheets are opened and closed by openSheet and closeSheet,
 * while topUp expects the Recharge sheet to be open already and leaves it open, which lets top-ups
 * follow one another. Expected balances are the seeded amount plus what the test itself has paid.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { swipe } from '../support/touch';
import { animationsDone } from '../support/settle';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_MEMBER, SECOND_MEMBER, SPARE_PHYSICAL_CARD } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import {
  expectAlertShown,
  expectOverlayGone,
  signInSteps,
  type Credentials,
} from '../support/member';
import { presetPreference } from '../support/device';
import { expectRoute, snap, topPage } from '../support/screens';

async function signInToCards(page: Page, member: Credentials = DEMO_MEMBER) {
  await signInSteps(page).withPassword(member);
  await openCardsTab(page);
}

/**
 * Waits for the title and not for the cards, so it also serves when the card load fails. A caller
 * that needs a balance or a slide waits for that itself.
 */
async function openCardsTab(page: Page) {
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await expect(topPage(page).locator('.cards-title')).toBeVisible();
}

const balance = (page: Page) => topPage(page).getByTestId('balance');
/**
 * Shown sheets are looked up from the page, not from the top page, and the last in document order
 * wins. The locator is resolved again at each use, so one kept in a variable follows the page as
 * it changes.
 */
const sheet = (page: Page) => page.locator('ion-modal.slide-up-sheet.show-modal').last();

/** Opens a tile's sheet and waits for its slide to end, so screenshots and axe see it in place. */
async function openSheet(page: Page, tile: string) {
  // Without `exact`, Playwright matches part of a name and ignores case, so a short tile name
  // could hit another button as well.
  await topPage(page).getByRole('button', { name: tile, exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await animationsDone(page);
}

/**
 * Sends one Escape and then wants no sheet on show at all, so it suits a single open sheet.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.slide-up-sheet.show-modal')).toHaveCount(0);
}

/** Drags the cards screen down from its top far enough to refresh. */
async function pullToRefresh(page: Page) {
  // Returns without waiting for the reload; the caller's next assertion has to do that.
  await swipe(topPage(page).locator('.cards-title'), 'down');
}

/**
 * Reads the code from the pixels on screen: the element's screenshot is unpacked to RGBA bytes,
 * the form jsQR takes together with width and height. It gives undefined when no code is found,
 * and it tries only once, so the sheet must have come to rest first.
 */
async function decodeQr(page: Page): Promise<string | undefined> {
  const png = PNG.sync.read(await sheet(page).locator('.qr-code').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test('cards load with their balance, a swipe follows the card, the QR code scans as its number', async ({
  page,
}) => {
  await signInToCards(page);
  // For a string, toHaveText folds runs of white space on both sides, so the three spaces match
  // however the gap is drawn, but the rest of the text must match in full.
  await expect(balance(page)).toHaveText(`${DEMO_MEMBER.physicalCard.balance}   THB`);
  await snap(page, 'cards');
  await expectAccessible(page);

  await swipe(topPage(page).locator('.card-carousel-viewport'), 'left');
  await expect(balance(page)).toHaveText(`${DEMO_MEMBER.digitalCard.balance}   THB`);
  await topPage(page).getByRole('button', { name: 'Previous card' }).click();
  await expect(balance(page)).toHaveText(`${DEMO_MEMBER.physicalCard.balance}   THB`);
  await topPage(page).getByRole('button', { name: 'Next card' }).click();
  await expect(balance(page)).toHaveText(`${DEMO_MEMBER.digitalCard.balance}   THB`);

  await openSheet(page, 'QR Code');
  await expect(sheet(page).getByText(DEMO_MEMBER.digitalCard.number)).toBeVisible();
  // The arrows above left the digital card on show, so the sheet must carry that card's number
  // both as text and as code.
  expect(await decodeQr(page)).toBe(DEMO_MEMBER.digitalCard.number);
  await snap(page, 'cards-qr');
  await expectAccessible(page);
  await closeSheet(page);

  // A refresh keeps the card on show.
  await pullToRefresh(page);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(balance(page)).toHaveText(`${DEMO_MEMBER.digitalCard.balance}   THB`);
});

test('a physical card is refused with a wrong PIN and added with the right one', async ({
  page,
}) => {
  await signInToCards(page);
  await openSheet(page, '+Cards');
  await snap(page, 'cards-add-card');
  await expectAccessible(page);
  const form = sheet(page);
  await form.getByLabel('Card Number').fill(SPARE_PHYSICAL_CARD.number);
  await form.getByLabel('Pin').fill('000000');
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('Not a valid card number or pin')).toBeVisible();
  // The sheet stays open with what was typed.
  await expect(form.getByLabel('Card Number')).toHaveValue(SPARE_PHYSICAL_CARD.number);

  // Only the PIN is typed again: the number kept from the refused attempt goes out with it.
  await form.getByLabel('Pin').fill(SPARE_PHYSICAL_CARD.pin);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('Congrats and welcome to OVL Rewards!')).toBeVisible();
  await expectRoute(page, '/Pages');
  await openCardsTab(page);
  // The member's physical and digital cards, plus the one just added.
  await expect(topPage(page).locator('.card-carousel-slide')).toHaveCount(3);
});

test('a digital card is granted once, then refused', async ({ page }) => {
  await signInToCards(page, SECOND_MEMBER);
  await expect(topPage(page).locator('.card-carousel-slide')).toHaveCount(1);
  await openSheet(page, '+Cards');
  // The same taps run twice with the sheet left open: the first pass is granted the card, the
  // second is refused because the member now has one.
  for (const outcome of [
    'Congrats and welcome to OVL Rewards!',
    'Cannot add card please try again later',
  ]) {
    await sheet(page).getByRole('button', { name: 'Get Digital Card' }).click();
    const alert = page.locator('ion-alert');
    await expect(
      alert.getByText('Are you sure, you want to obtain a Digital Card ?'),
    ).toBeVisible();
    // The question is the same on both passes, so it is pictured and checked for accessibility
    // once.
    if (outcome.startsWith('Congrats')) {
      await expectAlertShown(page);
      await snap(page, 'cards-digital-confirm');
      await expectAccessible(page);
    }
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(outcome)).toBeVisible();
    await expect(page.getByText(outcome)).toBeHidden();
  }
  await closeSheet(page);
  // The new card shows at the next draw; its picture is the digital one.
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await expect(topPage(page).locator('.card-carousel-slide')).toHaveCount(2);
  // The added card comes second. The eight characters before the extension are matched by shape
  // alone, so the test does not depend on their value.
  await expect(topPage(page).locator('.card-carousel-slide img').nth(1)).toHaveAttribute(
    'src',
    /\/assets\/card-digital-[\w-]{8}\.webp$/,
  );
});

/** A toast on show; a dismissed one may stay in the page, hidden. */
const shownToast = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').getByText(text, { exact: true });

/** No toast is on show, so the next one seen is the next action's. */
async function toastsGone(page: Page) {
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
}

async function topUp(page: Page, slot: string, action: 'Pay' | 'Decline' | 'Cancel') {
  // Two payments in a row end with the same words. If the first toast were still up, the check at
  // the end of the second call would pass on it.
  await toastsGone(page);
  await sheet(page).getByRole('button', { name: slot }).click();
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await expectRoute(page, '/Checkout');
  const bank = page.frameLocator('.web-view-frame');
  await expect(bank.getByRole('heading', { name: 'Card payment' })).toBeVisible();
  // The button's label gives the expected amount: '700.0฿' loses its sign and becomes '700.0 THB'.
  await expect(bank.locator('#amount')).toHaveText(`${slot.replace('฿', '')} THB`);
  // A tap reaches the page once it has come in; Playwright's own wait does not see that from
  // inside the frame.
  await expect(topPage(page)).toHaveClass(/phase-shown/);
  // Just one call meets this condition, so the screenshot name is used once.
  if (action === 'Pay' && slot === '700.0฿') {
    await snap(page, 'checkout-bank');
    await expectAccessible(page);
  }
  await bank.getByRole('button', { name: action }).click();
  // Any result page closes the checkout, the dialog is back, and a toast says how it went.
  await expectRoute(page, '/Pages');
  await expect(sheet(page).getByRole('button', { name: 'Continue' })).toBeVisible();
  // Decline and Cancel share one message; only Pay has its own.
  await expect(
    shownToast(page, action === 'Pay' ? 'Payment received.' : 'The payment was not made.'),
  ).toBeVisible();
}

test('two top-ups in a row are both credited; a refresh shows the new balance', async ({
  page,
}) => {
  await signInToCards(page);
  await openSheet(page, 'Recharge');
  await snap(page, 'cards-top-up');
  await expectAccessible(page);
  await topUp(page, '700.0฿', 'Pay');
  await topUp(page, '500.0฿', 'Pay');
  await closeSheet(page);
  // A payment that went through reloads the cards: the new balance is there without a pull.
  await expect(balance(page)).toHaveText('2700   THB');
  await pullToRefresh(page);
  await expect(balance(page)).toHaveText('2700   THB');
});

test('a declined and a cancelled payment close the page and change nothing', async ({ page }) => {
  await signInToCards(page);
  await openSheet(page, 'Recharge');
  await topUp(page, '200.0฿', 'Decline');
  await topUp(page, '200.0฿', 'Cancel');
  // Leaving the bank's page by Back abandons the payment the same way.
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await expectRoute(page, '/Checkout');
  await expect(
    page.frameLocator('.web-view-frame').getByRole('button', { name: 'Pay' }),
  ).toBeVisible();
  await expect(topPage(page)).toHaveClass(/phase-shown/);
  await snap(page, 'checkout-bank-200');
  // The cancelled payment before this ended with the same message that Back must bring, so that
  // toast has to be gone first.
  await toastsGone(page);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/Pages');
  await expect(page.locator('.web-view-frame')).toHaveCount(0);
  // Without a result page the cards are checked: the balance stayed, so nothing was paid.
  await expect(shownToast(page, 'The payment was not made.')).toBeVisible();
  await expectOverlayGone(page);
  // The amount picked before is still selected, which is why Continue above worked without
  // choosing it again.
  await expect(sheet(page).getByRole('button', { name: '200.0฿' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await closeSheet(page);
  await pullToRefresh(page);
  await expect(balance(page)).toHaveText('1500   THB');
});

test('with a payment signer the app holds no secret and a top-up still completes', async ({
  page,
}) => {
  // The deployment of `npm start`: the configuration names the signer instead of the secret.
  let served: Record<string, unknown> = {};
  // Registered before sign-in, so the app starts with the altered configuration. The real file is
  // fetched, the secret is split off, the signer's address on the page's own origin is added, and
  // the result is kept in `served` for the check below.
  await page.route('**/app-config.json', async (route) => {
    const config = (await (await route.fetch()).json()) as Record<string, unknown>;
    const { merchant_secret: _secret, ...rest } = config;
    served = { ...rest, payment_signer_url: `${new URL(page.url()).origin}/payment/sign` };
    await route.fulfill({ json: served });
  });
  const signed: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/payment/sign')) signed.push(request.postData() ?? '');
  });
  await signInToCards(page);
  // Checked after sign-in because `served` is an empty object until the app has asked for its
  // configuration.
  expect(served).not.toHaveProperty('merchant_secret');
  await openSheet(page, 'Recharge');
  await topUp(page, '1000.0฿', 'Pay');
  expect(signed).toHaveLength(1);
  // Only these two fields are compared; others may be present. The amount travels without the
  // currency sign, and the card is the physical one, first in the carousel.
  expect(JSON.parse(signed[0]!)).toMatchObject({
    amount: '1000.0',
    cardNumber: DEMO_MEMBER.physicalCard.number,
  });
  await closeSheet(page);
  await pullToRefresh(page);
  await expect(balance(page)).toHaveText('2500   THB');
});

test('a failed card load leaves the screen asking for a card, without the overlay', async ({
  page,
  faults,
}) => {
  // Both fail: the load after sign-in, and the Cards tab's own with the list still empty.
  await faults.next('getCards', 'status500', 2);
  await signInToCards(page);
  await expect(topPage(page).getByText('Please Add a Card:')).toBeVisible();
  await expect(topPage(page).locator('.card-skeleton')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'QR Code' })).toBeDisabled();
  await snap(page, 'cards-empty');
  // A pull-to-refresh brings them.
  await pullToRefresh(page);
  // The two faults are used up by now, so this third load is answered normally.
  await expect(balance(page)).toHaveText('1500   THB');
});

test('the cards screen and its sheets in Thai', async ({ page }) => {
  await presetPreference(page, 'language', 'th');
  await signInToCards(page);
  await expect(topPage(page).locator('.cards-title')).toHaveText('บัตร Carrowby');
  await snap(page, 'cards-th');
  await expectAccessible(page);
  for (const [tile, name] of [
    ['+Cards', 'cards-add-card-th'],
    ['QR Code', 'cards-qr-th'],
  ] as const) {
    await openSheet(page, tile);
    await snap(page, name);
    await expectAccessible(page);
    if (tile === '+Cards') {
      // Found by class, since the label changes with the language.
      await sheet(page).locator('ion-button.digital-card-link').click();
      await expect(page.locator('ion-alert button', { hasText: 'OK' })).toBeVisible();
      await expectAlertShown(page);
      await snap(page, 'cards-digital-confirm-th');
      await expectAccessible(page);
      // Cancel leaves the sheet open and asks for no card, so closeSheet below still has a sheet
      // to close.
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert button', { hasText: 'OK' })).toBeHidden();
    }
    await closeSheet(page);
  }
  // The tile's translated label is read from the screen and trimmed, because openSheet finds a
  // tile by its exact name.
  const recharge = await topPage(page).locator('.card-action').nth(1).textContent();
  await openSheet(page, recharge!.trim());
  await snap(page, 'cards-top-up-th');
  await expectAccessible(page);
});

for (const [language, next, previous] of [
  ['en', 'Next card', 'Previous card'],
  ['th', 'บัตรถัดไป', 'บัตรก่อนหน้า'],
] as const) {
  test(`the carousel by arrows and keys, one card a tap, its marks following (${language})`, async ({
    page,
  }) => {
    if (language === 'th') await presetPreference(page, 'language', 'th');
    await signInToCards(page);
    const screen = topPage(page);
    const viewport = screen.locator('.card-carousel-viewport');
    const marks = screen.locator('.card-carousel-mark');
    const shows = async (card: 'physicalCard' | 'digitalCard') => {
      // The balance must start the text and be followed by white space, so 150 would not pass for
      // 1500.
      await expect(balance(page)).toHaveText(new RegExp(`^${DEMO_MEMBER[card].balance}\\s`));
      await expect(marks.nth(card === 'physicalCard' ? 0 : 1)).toHaveClass(/current/);
      await expect(screen.locator('.card-carousel-mark.current')).toHaveCount(1);
    };
    const forward = screen.getByRole('button', { name: next });
    const back = screen.getByRole('button', { name: previous });
    await expect(back).toBeDisabled();

    // Two cards: a double tap moves on one card and no further, and the scroll rests on it.
    await forward.dblclick();
    await shows('digitalCard');
    await expect(forward).toBeDisabled();
    await expect(back).toBeEnabled();
    // The second card rests exactly one viewport width along, give or take less than a pixel: at a
    // width of 390, 389.5 passes and a scroll stopped halfway at 195 does not.
    expect(await viewport.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(
      true,
    );
    await snap(page, `cards-second-card-${language}`);

    // The carousel takes the focus and the arrow keys, Home and End.
    await viewport.focus();
    await page.keyboard.press('ArrowLeft');
    await shows('physicalCard');
    await page.keyboard.press('End');
    await shows('digitalCard');
    await page.keyboard.press('Home');
    await shows('physicalCard');
    await expectAccessible(page);
  });
}

test('with less motion asked for, an arrow shows the next card at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInToCards(page);
  const viewport = topPage(page).locator('.card-carousel-viewport');
  await topPage(page).getByRole('button', { name: 'Next card' }).click();
  // No smooth scroll in between: the page is in place when the tap's handler has run.
  expect(await viewport.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true);
  // Unlike the scroll position, which is read once, this assertion retries, so the balance may
  // follow a moment later.
  await expect(balance(page)).toHaveText(`${DEMO_MEMBER.digitalCard.balance}   THB`);
});
