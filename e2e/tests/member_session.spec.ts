// Roads where what the member sees must stay true: a reply that lands after sign-out, the points
// after a redemption on the screens that restore the stored member, a 200 that is an HTML page,
// and a call that got no answer at all.
import type { Page, Request } from '@playwright/test';
import { DROPPED_CALL_TRIES } from '../support/sandbox';
import { expect, test } from '../support/fixtures';
import { animationsDone, requestsAnswered } from '../support/settle';
import {
  DEMO_MEMBER,
  MEMBER_ENDPOINT_PATH,
  SECOND_MEMBER,
  SPARE_PHYSICAL_CARD,
} from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { COFFEE, openCoffee, rewardsDialog } from '../support/rewards';
import { expectOverlayGone, openProfile, openSettings } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';

/**
 * Looked for after a redemption that went through and required to be absent after one that did
 * not, so both kinds of check use the same wording.
 */
const REDEEMED = 'Congratulations you have redeemed points successfully';
/**
 * Keyed by language code so the sign-in test can loop over both languages and look up the text to
 * expect. `as const` keeps the keys and texts as literals.
 */
const NO_CONNECTION = {
  en: "Can't reach Carrowby right now. Check your connection and try again.",
  th: 'ไม่สามารถเชื่อมต่อ Carrowby ได้ในขณะนี้ โปรดตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
} as const;

/**
 * `.last()` takes the newest of the open sheets. A locator is looked up again on each use, so a
 * sheet held in a variable is still found if the app draws it anew.
 */
const sheet = (page: Page) => page.locator('ion-modal.slide-up-sheet.show-modal').last();
const slides = (page: Page) => topPage(page).locator('.card-carousel-slide');
const balance = (page: Page) => topPage(page).getByTestId('balance');
const points = (page: Page) => topPage(page).getByTestId('points');

async function openCardsTab(page: Page) {
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  // The title shows that the tab has opened. The overlay check comes after it, so callers can
  // count slides or press buttons with nothing lying over the page.
  await expect(topPage(page).locator('.cards-title')).toBeVisible();
  await expectOverlayGone(page);
}

/**
 * Holds back the next reply of one member-endpoint method: the sandbox answers at once, the app
 * gets that answer only on release, unless it gave the call up first (`cancelled`). Later calls
 * of the method pass untouched.
 */
async function holdNextReply(page: Page, methodName: string) {
  // A promise runs its executor at once, so by the time this function returns, the four
  // placeholder functions have been replaced by the real resolvers. The object returned at the end
  // therefore carries a `release` that works.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  let handedOver: () => void = () => undefined;
  const delivered = new Promise<void>((resolve) => (handedOver = resolve));
  let held: Request | undefined;
  let givenUp: () => void = () => undefined;
  const cancelled = new Promise<void>((resolve) => (givenUp = resolve));
  let isCancelled = false;
  // Set up before the route, so a cancellation at any point of the hold is noticed. The request is
  // compared by identity: another call that fails, even one of the same method, does not mark the
  // held one as cancelled.
  page.on('requestfailed', (request) => {
    if (request !== held) return;
    isCancelled = true;
    givenUp();
  });
  let armed = true;
  await page.route(`**${MEMBER_ENDPOINT_PATH}`, async (route) => {
    const body = route.request().postData() ?? '';
    // Calls to the endpoint share one address, so the method is recognised by its name in the JSON
    // body. `fallback` passes other requests on to any handler registered earlier, and to the
    // network if there is none.
    if (!armed || !body.includes(`"methodName":"${methodName}"`)) return route.fallback();
    // Lowered before the first await of the hold. A second call of the same method that arrives
    // while this one waits finds the flag down and goes through.
    armed = false;
    held = route.request();
    // The call is really made here, so the sandbox has finished its work before the hold begins.
    // `asked` resolves only after that: a test that awaited it knows the reply exists and has not
    // reached the app.
    const answer = await route.fetch();
    requested();
    await released;
    // Read only after the release, because the app may cancel at any time during the hold. Both
    // ways out of this handler resolve `delivered`, so a test that awaits it does not hang when
    // the app gave the call up.
    if (isCancelled) {
      // The app cancelled the call: there is no one to hand the reply to.
      handedOver();
      return;
    }
    // Handed over once the browser has the whole reply, not merely once it was queued.
    const finished = page.waitForEvent('requestfinished', (r) => r === route.request());
    // The wait for the finished event was started on the line before, since the event could fire
    // during this call and be missed. It is awaited only afterwards, as nothing finishes until the
    // reply is handed over.
    await route.fulfill({ response: answer });
    await finished;
    handedOver();
  });
  return { asked, release, delivered, cancelled };
}

test('after sign-out with a reply on the way, the next member sees only their own cards and rewards', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  // Done before the hold is armed, so a card list call made during sign-in cannot use up the one
  // hold meant for the redemption.
  await openCoffee(page);
  // The redemption reloads the card list; that reply is held until the next member is in.
  const cardsReply = await holdNextReply(page, 'getCards');
  await rewardsDialog(page).getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText(REDEEMED)).toBeVisible();
  // Signing out only makes sense as a test once the call is on its way, so the steps below wait
  // until the sandbox has answered it.
  await cardsReply.asked;

  await rewardsDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(rewardsDialog(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'LOGOUT' }).click();
  // Sign-out cancels the call still on its way: its reply never reaches the app.
  await cardsReply.cancelled;

  await signIn.loginFromWelcome();
  await signIn.submitPassword(SECOND_MEMBER.email, SECOND_MEMBER.password);
  await expectRoute(page, '/Pages');
  await openCardsTab(page);
  // One slide tells the two members apart: the demo member has two, as the HTML page test below
  // counts them.
  await expect(slides(page)).toHaveCount(1);
  await expect(balance(page)).toHaveText(`${SECOND_MEMBER.physicalCard.balance}   THB`);

  // The previous member's card list is let go now; had it still been asked for, whatever the
  // app did with it, and any call it would set going, is over once the page is quiet again.
  cardsReply.release();
  // Resolves for a cancelled call as well, so this wait ends although nothing is handed to the
  // app.
  await cardsReply.delivered;
  await requestsAnswered(page);
  await animationsDone(page);

  // The same checks as before the release. They would pass at once on the old state, so they mean
  // something only after the two waits above have given a late change time to show.
  await expect(slides(page)).toHaveCount(1);
  await expect(balance(page)).toHaveText(`${SECOND_MEMBER.physicalCard.balance}   THB`);
  await snap(page, 'session-next-member-cards');
  await topPage(page).getByRole('tab', { name: 'Home' }).click();
  await expect(points(page)).toHaveText(String(SECOND_MEMBER.pointsCollected));
  await topPage(page).getByRole('button', { name: 'Rewards' }).click();
  await expectRoute(page, '/Rewards');
  await expectOverlayGone(page);
  // A count of zero is met as soon as it is seen, even on a page still loading. The route and
  // overlay checks come first so that the rewards have had their chance to appear.
  await expect(topPage(page).getByRole('heading', { name: COFFEE.title })).toHaveCount(0);
});

test('the points after a redemption survive a visit to Stores and to the profile', async ({
  page,
  signIn,
}) => {
  // Worked out from the sandbox's own figures: a member with 500 points and a reward costing 200
  // would have to show 300 on each visit to Home below.
  const after = String(DEMO_MEMBER.pointsCollected - COFFEE.points);
  await signIn.withPassword();
  await openCoffee(page);
  await rewardsDialog(page).getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText(REDEEMED)).toBeVisible();
  // No Close is pressed here: with the card list reply let through, the dialog is expected to go
  // by itself.
  await expect(rewardsDialog(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
  // Establishes the new total before any other screen is visited, so a wrong figure further down
  // can be put down to the visit and not to the redemption.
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

test('an HTML page answering 200 is never reported as done', async ({ page, faults, signIn }) => {
  await signIn.withPassword();
  await openCoffee(page);
  // Armed just before the click and for one call only, so the calls made while signing in and
  // opening the reward are answered normally.
  await faults.next('Redeempoint', 'html200', 1);
  await rewardsDialog(page).getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText('Not available right now!. Please try again later')).toBeVisible();
  // Checked after the failure message has appeared. Asked earlier, it would pass simply because no
  // answer had come yet.
  await expect(page.getByText(REDEEMED)).toHaveCount(0);
  await expect(rewardsDialog(page)).toHaveCount(1);
  await rewardsDialog(page).getByRole('button', { name: 'Close' }).click();
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/Pages');
  // The stored total must be untouched as well: the screen may not subtract points for a
  // redemption that was not confirmed.
  await expect(points(page)).toHaveText(String(DEMO_MEMBER.pointsCollected));

  await openCardsTab(page);
  await expect(slides(page)).toHaveCount(2);
  // Names match as part of a longer name unless `exact` is set, so it is set here to hit this
  // button alone.
  await topPage(page).getByRole('button', { name: '+Cards', exact: true }).click();
  const form = sheet(page);
  await form.getByLabel('Card Number').fill(SPARE_PHYSICAL_CARD.number);
  await form.getByLabel('Pin').fill(SPARE_PHYSICAL_CARD.pin);
  await faults.next('addPhysicalCard', 'html200', 1);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('Not a valid card number or pin')).toBeVisible();
  await expect(page.getByText('Congrats and welcome to OVL Rewards!')).toHaveCount(0);
  // The sheet stays open with the number still in it, so the member can try again without typing
  // it anew.
  await expect(form.getByLabel('Card Number')).toHaveValue(SPARE_PHYSICAL_CARD.number);
  await snap(page, 'session-html-200-add-card');
});

test.describe('a call that got no answer says so and keeps what was typed', () => {
  for (const language of ['en', 'th'] as const) {
    test(`the password sign-in, in ${language}`, async ({ page, faults, signIn }) => {
      await signIn.openLogin(language);
      // The fault lasts for DROPPED_CALL_TRIES calls, not one: if the app repeats a dropped call,
      // the repeat is dropped too and cannot sign the member in after all.
      await faults.next('signin', 'reset', DROPPED_CALL_TRIES, 'Authenticate');
      await signIn.submitPassword(DEMO_MEMBER.email, DEMO_MEMBER.password);
      const login = topPage(page);

      // Waiting for the message first makes the checks below describe the screen after the
      // failure, not the moment before the call was given up.
      await expect(page.getByText(NO_CONNECTION[language])).toBeVisible();
      await expectOverlayGone(page);
      await expectRoute(page, '/Login');
      await expect(login.locator('input[autocomplete="email"]')).toHaveValue(DEMO_MEMBER.email);
      await expect(login.locator('input[type="password"]')).toHaveValue(DEMO_MEMBER.password);
      await snap(page, `session-no-connection-login-${language}`);
      await expectAccessible(page);
    });
  }

  test('adding a card', async ({ page, faults, signIn }) => {
    await signIn.withPassword();
    await openCardsTab(page);
    await topPage(page).getByRole('button', { name: '+Cards', exact: true }).click();
    const form = sheet(page);
    await form.getByLabel('Card Number').fill(SPARE_PHYSICAL_CARD.number);
    await form.getByLabel('Pin').fill(SPARE_PHYSICAL_CARD.pin);
    // Armed after the sheet is filled in, and again for as many calls as a dropped call may be
    // tried, so the adding fails as a whole.
    await faults.next('addPhysicalCard', 'reset', DROPPED_CALL_TRIES);
    await form.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText(NO_CONNECTION.en)).toBeVisible();
    // A lost connection says nothing about the card, so the message that blames the number or pin
    // must not be the one shown.
    await expect(page.getByText('Not a valid card number or pin')).toHaveCount(0);
    await expectOverlayGone(page);
    await expect(form.getByLabel('Card Number')).toHaveValue(SPARE_PHYSICAL_CARD.number);
    await expect(form.getByLabel('Pin')).toHaveValue(SPARE_PHYSICAL_CARD.pin);
    await snap(page, 'session-no-connection-add-card');
    await expectAccessible(page);
  });
});
