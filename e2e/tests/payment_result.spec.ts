// A payment whose result page never arrived: the bank acted, then the page it sent the member to
// was lost (the connection dropped, or the back-end held it). Leaving the checkout checks the
// balance with the cards and tells what they show; Home's total follows without a pull.
import type { Page, Route } from '@playwright/test';
import { expect, test, type Faults } from '../support/fixtures';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { expectOverlayGone, type Language } from '../support/member';
import { presetPreference } from '../support/device';
import { clearFaults, deployWithSigner } from '../support/sandbox';
import { expectRoute, snap, topPage } from '../support/screens';

const { balance: BALANCE } = DEMO_MEMBER.physicalCard;

const TEXTS = {
  en: {
    checking: 'Checking your balance…',
    paid: (balance: number) => `Payment received. Your balance is ${balance} THB.`,
    notMade: 'The payment was not made.',
    received: 'Payment received.',
  },
  th: {
    checking: 'กำลังตรวจสอบยอดเงิน…',
    paid: (balance: number) => `ได้รับการชำระเงินแล้ว ยอดเงินคงเหลือของคุณคือ ${balance} บาท`,
    notMade: 'การชำระเงินไม่สำเร็จ',
    received: 'ได้รับการชำระเงินแล้ว',
  },
} as const;

const NO_CONNECTION = "Can't reach Carrowby right now. Check your connection and try again.";

const sheet = (page: Page) => page.locator('ion-modal.slide-up-sheet.show-modal').last();
const balance = (page: Page) => topPage(page).getByTestId('balance');
const toast = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').getByText(text, { exact: true });

/** Holds the next card load's reply until `release`, so the check can be seen while it runs. */
async function holdCardLoad(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let armed = true;
  await page.route('**/member/**', async (route: Route) => {
    if (!armed || !(route.request().postData() ?? '').includes('"methodName":"getCards"')) {
      return route.fallback();
    }
    armed = false;
    const answer = await route.fetch();
    await released;
    await route.fulfill({ response: answer });
  });
  return release;
}

/** Signed in, on the Cards tab with the top-up dialog open, the member's language set. */
async function openTopUp(page: Page, language: Language, signIn: (l: Language) => Promise<void>) {
  if (language === 'th') await presetPreference(page, 'language', 'th');
  await signIn(language);
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await expect(balance(page)).toContainText(String(BALANCE));
  // The Recharge tile, whatever its label in the language.
  await topPage(page).locator('.card-action').nth(1).click();
  await expect(sheet(page)).toBeVisible();
}

/** The checkout's frame shows the browser's own error page: its page was lost. */
async function frameOnErrorPage(page: Page) {
  await expect
    .poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error:')))
    .toBe(true);
}

/**
 * Loses the next result page at `path` the way `kind` says. A dropped connection is armed for
 * every try the browser makes: it sends the GET again by itself on each kept-alive connection
 * that closes on it (up to six), then on a new one. `pageLost` waits until the page is lost and
 * clears what is left armed.
 */
async function loseResultPage(page: Page, faults: Faults, path: string, kind: 'reset' | 'hang') {
  const asked = page.waitForEvent('request', (request) => request.url().includes(path));
  await faults.next(path, kind, kind === 'reset' ? 10 : 1);
  return async function pageLost() {
    await asked;
    if (kind === 'reset') await frameOnErrorPage(page);
    await clearFaults(page.request);
  };
}

/** Continue with the slot, then the bank's button; the bank acts and sends the frame on. */
async function payAtBank(page: Page, slot: string, action: 'Pay' | 'Decline') {
  await sheet(page).getByRole('button', { name: slot }).click();
  await sheet(page).locator('ion-button.top-up-continue').click();
  await expectRoute(page, '/Checkout');
  const bank = page.frameLocator('.web-view-frame');
  await expect(bank.getByRole('heading', { name: 'Card payment' })).toBeVisible();
  // A tap reaches the page once it has come in; Playwright's own wait does not see that from
  // inside the frame.
  await expect(topPage(page)).toHaveClass(/phase-shown/);
  await bank.getByRole('button', { name: action }).click();
}

const LOST = [
  {
    name: 'paid, the result page’s connection dropped',
    fault: ['/bbl/success.php', 'reset'],
    action: 'Pay',
    after: BALANCE + 700,
  },
  {
    name: 'paid, the result page held by the back-end',
    fault: ['/bbl/success.php', 'hang'],
    action: 'Pay',
    after: BALANCE + 700,
  },
  {
    name: 'declined, the failure page’s connection dropped',
    fault: ['/bbl/failure.php', 'reset'],
    action: 'Decline',
    after: BALANCE,
  },
] as const;

for (const row of LOST) {
  test(`a lost result page, ${row.name}: Back checks the balance and tells what the cards show`, async ({
    page,
    faults,
    signIn,
  }) => {
    await openTopUp(page, 'en', (language) => signIn.withPassword(DEMO_MEMBER, language));
    const [path, kind] = row.fault;
    const pageLost = await loseResultPage(page, faults, path, kind);
    await payAtBank(page, '700.0฿', row.action);
    // The frame never reaches a result page: the checkout stays until the member leaves it.
    await pageLost();
    await expectRoute(page, '/Checkout');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/Pages');
    await expect(page.locator('.web-view-frame')).toHaveCount(0);
    const told = row.after === BALANCE ? TEXTS.en.notMade : TEXTS.en.paid(row.after);
    await expect(toast(page, told)).toBeVisible();
    if (row.action === 'Decline') await snap(page, 'payment-checked-not-made-en');
    await expectOverlayGone(page);
    // The dialog is kept with its slot; the cards already hold what the sandbox holds.
    await expect(sheet(page).getByRole('button', { name: '700.0฿' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(balance(page)).toHaveText(`${row.after}   THB`);
    // Home's top-up total moved with the payment, without a pull-to-refresh.
    await topPage(page).getByRole('tab', { name: 'Home' }).click();
    await expect(topPage(page).locator('.dashboard-progress-text')).toHaveText(
      String(DEMO_MEMBER.totalTopup + row.after - BALANCE),
    );
  });
}

test('a result page answered with a server error still names the outcome: no check needed', async ({
  page,
  faults,
  signIn,
}) => {
  await openTopUp(page, 'en', (language) => signIn.withPassword(DEMO_MEMBER, language));
  await faults.next('/bbl/success.php', 'status500');
  await payAtBank(page, '700.0฿', 'Pay');
  // The frame is at the success page's address, which is the bank's word for it.
  await expectRoute(page, '/Pages');
  await expect(toast(page, TEXTS.en.received)).toBeVisible();
  await expect(page.getByText(TEXTS.en.checking)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(balance(page)).toHaveText(`${BALANCE + 700}   THB`);
  // The level and top-up total came with the cards: Home shows them without a pull.
  await topPage(page).getByRole('tab', { name: 'Home' }).click();
  await expect(topPage(page).locator('.dashboard-progress-text')).toHaveText(
    String(DEMO_MEMBER.totalTopup + 700),
  );
});

test('a signer that gets no answer says the connection, not that payment is unavailable', async ({
  page,
  signIn,
}) => {
  // The deployment of `npm start`: the app asks the signer for each hash.
  await deployWithSigner(page);
  await page.route('**/payment/sign', (route) => route.abort('internetdisconnected'));
  await openTopUp(page, 'en', (language) => signIn.withPassword(DEMO_MEMBER, language));
  await sheet(page).getByRole('button', { name: '500.0฿' }).click();
  await sheet(page).locator('ion-button.top-up-continue').click();
  await expect(toast(page, NO_CONNECTION)).toBeVisible();
  await expect(page.getByText('Payment is not available right now')).toHaveCount(0);
  await expectRoute(page, '/Pages');
  await expectOverlayGone(page);
  await expect(sheet(page).getByRole('button', { name: '500.0฿' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

for (const language of ['en', 'th'] as const) {
  test(`the balance check and its outcome, seen in ${language === 'en' ? 'English' : 'Thai'}`, async ({
    page,
    faults,
    signIn,
  }) => {
    await openTopUp(page, language, (l) => signIn.withPassword(DEMO_MEMBER, l));
    const pageLost = await loseResultPage(page, faults, '/bbl/success.php', 'reset');
    await payAtBank(page, '700.0฿', 'Pay');
    await pageLost();
    await snap(page, `payment-result-lost-${language}`);
    const release = await holdCardLoad(page);
    await topPage(page)
      .getByRole('button', { name: /^(Back|ย้อนกลับ)$/ })
      .click();
    await expect(page.locator('ion-loading').getByText(TEXTS[language].checking)).toBeVisible();
    await snap(page, `payment-checking-balance-${language}`);
    release();
    await expect(toast(page, TEXTS[language].paid(BALANCE + 700))).toBeVisible();
    await snap(page, `payment-checked-paid-${language}`);
    await expectAccessible(page);
  });
}
