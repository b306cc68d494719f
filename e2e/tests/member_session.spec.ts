// Roads where what the member sees must stay true: a reply that lands after sign-out, the points
// after a redemption on the screens that restore the stored member, a 200 that is an HTML page,
// and a call that got no answer at all.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_MEMBER, SECOND_MEMBER, SPARE_PHYSICAL_CARD } from '../../sandbox/src/seed/demo';
import { MEMBER_ENDPOINT_PATH } from '../../sandbox/src/state';
import { expectNoSeriousA11yViolations } from '../support/axe_check';
import { presetPreference } from '../support/device';
import {
  expectOverlayGone,
  openProfile,
  openSettings,
  signInToTabs,
  type Credentials,
} from '../support/member';
import { clearFaults, injectFault, resetSandbox } from '../support/sandbox';
import { expectRoute, snap, topPage } from '../support/screens';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

const COFFEE = { title: 'Free iced coffee', points: 150 };
const REDEEMED = 'Congratulations you have redeemed points successfully';
const NO_CONNECTION = {
  en: "Can't reach Carrowby right now. Check your connection and try again.",
  th: 'ไม่สามารถเชื่อมต่อ Carrowby ได้ในขณะนี้ โปรดตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
} as const;

const dialog = (page: Page) => page.locator('ion-modal.rewards-dialog');
const sheet = (page: Page) => page.locator('ion-modal.slide-up-sheet.show-modal').last();
const slides = (page: Page) => topPage(page).locator('.card-carousel-slide');
const balance = (page: Page) => topPage(page).getByTestId('balance');
const points = (page: Page) => topPage(page).getByTestId('points');

/** From the welcome screen to the main tabs, without reloading the app. */
async function signInFromWelcome(page: Page, member: Credentials) {
  await expectRoute(page, '/Welcome');
  await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/Login');
  const login = topPage(page);
  await login.getByRole('textbox', { name: 'Email' }).fill(member.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(member.password);
  await login.getByRole('button', { name: 'Submit' }).click();
  await expectRoute(page, '/Pages');
}

async function openCoffee(page: Page) {
  await topPage(page).getByRole('button', { name: 'Rewards' }).click();
  await expectRoute(page, '/Rewards');
  await expectOverlayGone(page);
  await topPage(page)
    .locator('.rewards-chips')
    .getByRole('button', { name: 'Offers', exact: true })
    .click();
  await topPage(page).getByRole('button', { name: COFFEE.title }).click();
  await expect(dialog(page).getByRole('button', { name: 'Redeem' })).toBeVisible();
}

async function openCardsTab(page: Page) {
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await expect(topPage(page).locator('.cards-title')).toBeVisible();
  await expectOverlayGone(page);
}

/**
 * Holds back the next reply of one member-endpoint method: the sandbox answers at once, the app
 * gets that answer only on release. Later calls of the method pass untouched.
 */
async function holdNextReply(page: Page, methodName: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  let handedOver: () => void = () => undefined;
  const delivered = new Promise<void>((resolve) => (handedOver = resolve));
  let armed = true;
  await page.route(`**${MEMBER_ENDPOINT_PATH}`, async (route) => {
    const body = route.request().postData() ?? '';
    if (!armed || !body.includes(`"methodName":"${methodName}"`)) return route.fallback();
    armed = false;
    const answer = await route.fetch();
    requested();
    await released;
    // Handed over once the browser has the whole reply, not merely once it was queued.
    const finished = page.waitForEvent('requestfinished', (r) => r === route.request());
    await route.fulfill({ response: answer });
    await finished;
    handedOver();
  });
  return { asked, release, delivered };
}

test('after sign-out with a reply on the way, the next member sees only their own cards and rewards', async ({
  page,
}) => {
  await signInToTabs(page, DEMO_MEMBER);
  await openCoffee(page);
  // The redemption reloads the card list; that reply is held until the next member is in.
  const cardsReply = await holdNextReply(page, 'getCards');
  await dialog(page).getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText(REDEEMED)).toBeVisible();
  await cardsReply.asked;

  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'LOGOUT' }).click();

  await signInFromWelcome(page, SECOND_MEMBER);
  await openCardsTab(page);
  await expect(slides(page)).toHaveCount(1);
  await expect(balance(page)).toHaveText(`${SECOND_MEMBER.physicalCard.balance}   THB`);

  // The previous member's card list arrives now. The app reads it at once; a second is ample
  // for any write it would cause to show.
  cardsReply.release();
  await cardsReply.delivered;
  await page.waitForTimeout(1000);

  await expect(slides(page)).toHaveCount(1);
  await expect(balance(page)).toHaveText(`${SECOND_MEMBER.physicalCard.balance}   THB`);
  await snap(page, 'session-next-member-cards');
  await topPage(page).getByRole('tab', { name: 'Home' }).click();
  await expect(points(page)).toHaveText(String(SECOND_MEMBER.pointsCollected));
  await topPage(page).getByRole('button', { name: 'Rewards' }).click();
  await expectRoute(page, '/Rewards');
  await expectOverlayGone(page);
  await expect(topPage(page).getByRole('heading', { name: COFFEE.title })).toHaveCount(0);
});

test('the points after a redemption survive a visit to Stores and to the profile', async ({
  page,
}) => {
  const after = String(DEMO_MEMBER.pointsCollected - COFFEE.points);
  await signInToTabs(page, DEMO_MEMBER);
  await openCoffee(page);
  await dialog(page).getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText(REDEEMED)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
  await expect(points(page)).toHaveText(after);

  await topPage(page).getByRole('tab', { name: 'Stores' }).click();
  await expect(topPage(page).getByTestId('store-map')).toBeVisible();
  await topPage(page).getByRole('tab', { name: 'Home' }).click();
  await expect(points(page)).toHaveText(after);

  await openProfile(page);
  await expectOverlayGone(page);
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
  await topPage(page).getByRole('tab', { name: 'Home' }).click();
  await expect(points(page)).toHaveText(after);
  await snap(page, 'session-points-after-stores');
});

test('an HTML page answering 200 is never reported as done', async ({ page, request }) => {
  await signInToTabs(page, DEMO_MEMBER);
  await openCoffee(page);
  await injectFault(request, { method: 'Redeempoint', count: 1, kind: 'html200' });
  await dialog(page).getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText('Not available right now!. Please try again later')).toBeVisible();
  await expect(page.getByText(REDEEMED)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(1);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
  await expect(points(page)).toHaveText(String(DEMO_MEMBER.pointsCollected));

  await openCardsTab(page);
  await expect(slides(page)).toHaveCount(2);
  await topPage(page).getByRole('button', { name: '+Cards', exact: true }).click();
  const form = sheet(page);
  await form.getByLabel('Card Number').fill(SPARE_PHYSICAL_CARD.number);
  await form.getByLabel('Pin').fill(SPARE_PHYSICAL_CARD.pin);
  await injectFault(request, { method: 'addPhysicalCard', count: 1, kind: 'html200' });
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('Not a valid card number or pin')).toBeVisible();
  await expect(page.getByText('Congrats and welcome to OVL Rewards!')).toHaveCount(0);
  await expect(form.getByLabel('Card Number')).toHaveValue(SPARE_PHYSICAL_CARD.number);
  await snap(page, 'session-html-200-add-card');
});

test.describe('a call that got no answer says so and keeps what was typed', () => {
  for (const language of ['en', 'th'] as const) {
    test(`the password sign-in, in ${language}`, async ({ page, request }) => {
      if (language === 'th') await presetPreference(page, 'language', 'th');
      await page.goto('/');
      await expectRoute(page, '/Welcome');
      await topPage(page)
        .getByRole('button', { name: language === 'th' ? /เข้าสู่ระบบ|LOGIN/i : 'LOGIN' })
        .click();
      await expectRoute(page, '/Login');
      // Chromium sends a request once more when a kept-alive connection drops before any reply.
      await injectFault(request, {
        service: 'Authenticate',
        method: 'signin',
        count: 2,
        kind: 'reset',
      });
      const login = topPage(page);
      await login.locator('input[autocomplete="email"]').fill(DEMO_MEMBER.email);
      await login.locator('input[type="password"]').fill(DEMO_MEMBER.password);
      await login.locator('ion-button[type="submit"]').click();

      await expect(page.getByText(NO_CONNECTION[language])).toBeVisible();
      await expectOverlayGone(page);
      await expectRoute(page, '/Login');
      await expect(login.locator('input[autocomplete="email"]')).toHaveValue(DEMO_MEMBER.email);
      await expect(login.locator('input[type="password"]')).toHaveValue(DEMO_MEMBER.password);
      await snap(page, `session-no-connection-login-${language}`);
      await expectNoSeriousA11yViolations(page);
    });
  }

  test('adding a card', async ({ page, request }) => {
    await signInToTabs(page, DEMO_MEMBER);
    await openCardsTab(page);
    await topPage(page).getByRole('button', { name: '+Cards', exact: true }).click();
    const form = sheet(page);
    await form.getByLabel('Card Number').fill(SPARE_PHYSICAL_CARD.number);
    await form.getByLabel('Pin').fill(SPARE_PHYSICAL_CARD.pin);
    await injectFault(request, { method: 'addPhysicalCard', count: 2, kind: 'reset' });
    await form.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText(NO_CONNECTION.en)).toBeVisible();
    await expect(page.getByText('Not a valid card number or pin')).toHaveCount(0);
    await expectOverlayGone(page);
    await expect(form.getByLabel('Card Number')).toHaveValue(SPARE_PHYSICAL_CARD.number);
    await expect(form.getByLabel('Pin')).toHaveValue(SPARE_PHYSICAL_CARD.pin);
    await snap(page, 'session-no-connection-add-card');
    await expectNoSeriousA11yViolations(page);
  });
});
