// The back-end acted and its reply was lost: the sandbox's status500 fault runs the call and then
// answers 500. Each row does one change that way and checks what the screen says against what
// the sandbox then holds, read as a second device would; a retry must not act twice.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { appTexts, fillAppText } from '../../app/src/generated/app_texts';
import { S } from '../../app/src/generated/i18n';
import thaiStrings from '../../app/src/generated/strings/th';
import { DEMO_MEMBER, SECOND_MEMBER, SPARE_PHYSICAL_CARD } from '@carrowby/sandbox';
import { memberHolds, pinSignsIn, type MemberHolds } from '../support/back_end';
import {
  expectOverlayGone,
  expectRouteShown,
  openSettings,
  signInSteps,
  storedOnDevice,
  type Credentials,
  type Language,
} from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';
import { expectAccessible } from '../support/a11y';
import { COFFEE, openCoffee, rewardsDialog } from '../support/rewards';

const NEW_PIN = '0468';

/** The toast on show; one that has gone stays in the page, hidden, until the next comes. */
const toast = (page: Page) => page.locator('[data-testid="overlay-toast"]:not(.overlay-hidden)');
const sheet = (page: Page) => page.locator('ion-modal.slide-up-sheet.show-modal').last();
const slides = (page: Page) => topPage(page).locator('.card-carousel-slide');
const pinDialog = (page: Page) => page.locator('ion-modal.pin-reset-dialog');
const deleteConfirm = (page: Page) => page.getByRole('alertdialog', { name: /^(Confirm|ยืนยัน)$/ });

/** Every envelope method the page sends, in order. */
function recordCalls(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const method = /"methodName":"([^"]+)"/.exec(request.postData() ?? '')?.[1];
    if (method) sent.push(method);
  });
  return sent;
}

const count = (list: readonly string[], item: string) => list.filter((x) => x === item).length;

interface Row {
  readonly name: string;
  /** The screenshot's name: the message on screen, then the retry's. */
  readonly shot: string;
  readonly member?: Credentials;
  readonly language?: Language;
  /** From the main tabs to where the action waits. */
  readonly open: (page: Page) => Promise<void>;
  /** Armed just before the action: the change whose reply is lost comes first. */
  readonly faults: readonly (readonly [method: string, kind: string, service?: string])[];
  /** The member's tap that sends the change. */
  readonly act: (page: Page) => Promise<void>;
  /** What the screen then says (a toast), or the route it shows. */
  readonly says: { readonly toast: string } | { readonly route: string };
  /** The member tries again (after what `before` checks), and what the screen then says. */
  readonly retry?: {
    readonly before?: (page: Page) => Promise<void>;
    readonly act: (page: Page) => Promise<void>;
    readonly toast: string;
  };
  /** The change's method and how often it may have been sent by the end of the row. */
  readonly sent: readonly [method: string, times: number];
  /** What the sandbox holds at the end, and what the app still shows or keeps. */
  readonly holds: (held: MemberHolds | undefined, page: Page) => Promise<void>;
}

const en = appTexts('en');
const th = appTexts('th');
const thai = { ...S.base, ...thaiStrings };

const redeem = (page: Page) => rewardsDialog(page).getByRole('button', { name: 'Redeem' }).click();

/** Back on Home from the catalogue, the points shown. */
async function pointsOnHome(page: Page) {
  if (await rewardsDialog(page).count()) {
    await rewardsDialog(page)
      .getByRole('button', { name: /^(Close|ปิด)$/ })
      .click();
    await expect(rewardsDialog(page)).toHaveCount(0);
  }
  await topPage(page)
    .getByRole('button', { name: /^(Close|ปิด)$/ })
    .click();
  await expectRoute(page, '/Pages');
  return topPage(page).getByTestId('points');
}

const redeemedOnce = async (held: MemberHolds | undefined, page: Page) => {
  expect(held?.pointsCollected).toBe(DEMO_MEMBER.pointsCollected - COFFEE.points);
  expect(count(held?.rewards ?? [], COFFEE.title)).toBe(1);
  await expect(await pointsOnHome(page)).toHaveText(String(held?.pointsCollected));
};

async function openAddCard(page: Page, language: Language = 'en') {
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await expect(topPage(page).locator('.cards-title')).toBeVisible();
  await expectOverlayGone(page);
  await topPage(page).getByRole('button', { name: '+Cards', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  const label = language === 'en' ? 'Card Number' : thai.card_number;
  await sheet(page).getByLabel(label).fill(SPARE_PHYSICAL_CARD.number);
  await sheet(page).getByLabel('Pin').fill(SPARE_PHYSICAL_CARD.pin);
}

const addCard = (language: Language) => (page: Page) =>
  sheet(page)
    .getByRole('button', { name: language === 'en' ? 'Add' : thai.add, exact: true })
    .click();

const spareCardAdded = async (held: MemberHolds | undefined, page: Page) => {
  expect(held?.cards.map((c) => c.number)).toContain(SPARE_PHYSICAL_CARD.number);
  // The add ends on new main tabs, a second after the welcome: their carousel shows the new card
  // with the two seeded ones.
  await expect(page.locator('ion-modal.slide-up-sheet')).toHaveCount(0);
  await expectRouteShown(page, '/Pages');
  await topPage(page).getByRole('tab', { name: 'Cards' }).click();
  await expect(slides(page)).toHaveCount(3);
};

/** The PIN dialog's texts in the member's language. */
const pinTexts = (language: Language) => (language === 'en' ? S.base : thai);

async function openPinReset(page: Page, language: Language) {
  await openSettings(page);
  await topPage(page)
    .getByRole('button', { name: pinTexts(language).reset_pin })
    .click();
  await pinDialog(page).getByLabel('Pin', { exact: true }).fill(NEW_PIN);
  await pinDialog(page).getByLabel(pinTexts(language).confirm_pin, { exact: true }).fill(NEW_PIN);
}

const resetPin = (language: Language) => (page: Page) =>
  pinDialog(page)
    .getByRole('button', { name: pinTexts(language).reset })
    .click();

// No call reads a PIN back: the app says so, keeps no PIN that may be wrong, and a retry sets the
// same PIN again, which changes nothing more.
const pinChange = (language: Language): Row => ({
  name: `a PIN change cannot be read back: not confirmed, no PIN kept, the retry sets it (${language})`,
  shot: 'pin-change-unconfirmed',
  language,
  open: (page) => openPinReset(page, language),
  faults: [['updatePIN', 'status500']],
  act: resetPin(language),
  says: {
    toast: fillAppText(appTexts(language).pin_change_unconfirmed, {
      button: pinTexts(language).reset,
    }),
  },
  retry: {
    // The back-end took the new PIN; the device keeps none until the change is confirmed.
    before: async (page) => {
      expect(await pinSignsIn(page.request, DEMO_MEMBER, NEW_PIN)).toBe(true);
      expect((await storedOnDevice(page)).secrets).not.toContain('pin');
    },
    act: resetPin(language),
    toast: pinTexts(language).reset_pin_successful,
  },
  sent: ['updatePIN', 2],
  holds: async (_held, page) => {
    expect(await pinSignsIn(page.request, DEMO_MEMBER, NEW_PIN)).toBe(true);
    expect((await storedOnDevice(page)).secrets).toContain('pin');
  },
});

const ROWS: readonly Row[] = [
  {
    name: 'a redemption is read back as done: the points once, the success, the dialog closed',
    shot: 'redeem-done',
    open: (page) => openCoffee(page),
    faults: [['Redeempoint', 'status500']],
    act: redeem,
    says: { toast: 'Congratulations you have redeemed points successfully' },
    sent: ['Redeempoint', 1],
    holds: redeemedOnce,
  },
  {
    name: 'a redemption whose read-back fails too is not confirmed; the retry checks and finds it',
    shot: 'redeem-unconfirmed',
    open: (page) => openCoffee(page),
    faults: [
      ['Redeempoint', 'status500'],
      ['getMemberLevel', 'status500'],
    ],
    act: redeem,
    says: { toast: en.change_unconfirmed },
    retry: { act: redeem, toast: 'Congratulations you have redeemed points successfully' },
    sent: ['Redeempoint', 1],
    holds: redeemedOnce,
  },
  {
    name: 'the same in Thai',
    shot: 'redeem-unconfirmed',
    language: 'th',
    open: (page) => openCoffee(page, 'th'),
    faults: [
      ['Redeempoint', 'status500'],
      ['getMemberLevel', 'status500'],
    ],
    act: redeem,
    says: { toast: th.change_unconfirmed },
    retry: { act: redeem, toast: thai.congratulation_you_have_redeemed_points_successfully },
    sent: ['Redeempoint', 1],
    holds: redeemedOnce,
  },
  {
    name: 'a physical card is read back as registered: the welcome, then the tabs with it',
    shot: 'add-card-done',
    open: (page) => openAddCard(page),
    faults: [['addPhysicalCard', 'status500']],
    act: addCard('en'),
    says: { toast: 'Congrats and welcome to OVL Rewards!' },
    sent: ['addPhysicalCard', 1],
    holds: spareCardAdded,
  },
  {
    name: 'a physical card whose read-back fails is not confirmed; the retry finds it',
    shot: 'add-card-unconfirmed',
    language: 'th',
    open: (page) => openAddCard(page, 'th'),
    faults: [
      ['addPhysicalCard', 'status500'],
      ['getCards', 'status500'],
    ],
    act: addCard('th'),
    says: { toast: th.change_unconfirmed },
    retry: { act: addCard('th'), toast: thai.congrats_and_welcome_to_ovl_rewards },
    sent: ['addPhysicalCard', 1],
    holds: spareCardAdded,
  },
  {
    name: 'a digital card is read back as issued: the welcome, and the carousel shows it',
    shot: 'digital-card-done',
    member: SECOND_MEMBER,
    open: async (page) => {
      await topPage(page).getByRole('tab', { name: 'Cards' }).click();
      await expect(slides(page)).toHaveCount(1);
      await topPage(page).getByRole('button', { name: '+Cards', exact: true }).click();
      await sheet(page).getByRole('button', { name: 'Get Digital Card' }).click();
    },
    faults: [['getDigitalCardwithLimit', 'status500']],
    act: (page) => page.locator('ion-alert').getByRole('button', { name: 'OK' }).click(),
    says: { toast: 'Congrats and welcome to OVL Rewards!' },
    sent: ['getDigitalCardwithLimit', 1],
    holds: async (held, page) => {
      expect(held?.cards.filter((c) => c.mode === 'DIGITAL')).toHaveLength(1);
      await expect(toast(page)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(slides(page)).toHaveCount(2);
    },
  },
  {
    name: 'an account deletion is read back as done: the welcome screen, nothing kept',
    shot: 'delete-account-done',
    open: async (page) => {
      await openSettings(page);
      await topPage(page).getByRole('button', { name: 'Delete Account' }).click();
    },
    faults: [['DeleteMember', 'status500', 'ArchiveMember']],
    act: (page) => deleteConfirm(page).getByRole('button', { name: 'OK' }).click(),
    says: { route: '/Welcome' },
    sent: ['DeleteMember', 1],
    holds: async (held, page) => {
      expect(held).toBeUndefined();
      expect(await storedOnDevice(page)).toEqual({ preferences: [], secrets: [] });
    },
  },
  pinChange('en'),
  pinChange('th'),
];

for (const row of ROWS) {
  test(row.name, async ({ page, faults }) => {
    const member = row.member ?? DEMO_MEMBER;
    const language = row.language ?? 'en';
    await signInSteps(page).withPassword(member, language);
    await row.open(page);
    const sent = recordCalls(page);
    for (const [method, kind, service] of row.faults) await faults.next(method, kind, 1, service);
    await row.act(page);

    if ('toast' in row.says) await expect(toast(page)).toContainText(row.says.toast);
    else await expectRoute(page, row.says.route);
    await expectOverlayGone(page);
    const shot = `lost-reply-${row.shot}-${language}`;
    await snap(page, shot);
    await expectAccessible(page);

    if (row.retry) {
      await expect(toast(page)).toHaveCount(0);
      await row.retry.before?.(page);
      await row.retry.act(page);
      await expect(toast(page)).toContainText(row.retry.toast);
      await expectOverlayGone(page);
      await snap(page, `${shot}-retry`);
    }
    const [method, times] = row.sent;
    expect(count(sent, method)).toBe(times);
    await row.holds(await memberHolds(page.request, member), page);
  });
}
