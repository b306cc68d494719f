/*
 * Checks the language choice made from the settings: Thai must reach the visited screens, the html
 * lang attribute and a reloaded page, and a sign-out must bring the next start back to English.
 * The tables pair each English text with its Thai form, and expectTexts picks one side, so one
 * table serves both directions. Steps depend on their order, because most buttons are found by a
 * label in the language chosen by then.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import {
  expectAlertShown,
  expectOverlayGone,
  expectRouteShown,
  openProfile,
  openSettings,
} from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';

// Every text of these screens that has a Thai entry, in English and in Thai.
const SETTINGS_TEXTS = [
  ['Settings', 'ตั้งค่า'],
  ['Control application features', 'ควบคุมคุณสมบัติแอปพลิเคชัน'],
  ['Option', 'ตัวเลือก'],
  ['Biometric Login', 'เข้าสู่ระบบไบโอเมตริก'],
  ['Language', 'ภาษา (Language)'],
  ['Account', 'บัญชีผู้ใช้'],
  ['Reset pin', 'รีเซ็ต PIN'],
  ['Terms and Conditions', 'ข้อกำหนดและเงื่อนไข'],
  ['PDPA Compliance', 'ข้อปฏิบัติ PDPA'],
  ['FAQ', 'คำถามที่พบบ่อย'],
  ['LOGOUT', 'ออกจากระบบ'],
] as const;
const LANGUAGE_TEXTS = [
  ['App Language', 'ภาษาของแอปพลิเคชัน'],
  ['Select your preferred languages', 'เลือกภาษาที่คุณต้องการ'],
] as const;
const PROFILE_TEXTS = [
  ['Profile', 'ข้อมูลส่วนตัว'],
  ['About you and your past activities', 'เกี่ยวกับตัวคุณและกิจกรรมที่ผ่านมา'],
  ['Transactions', 'รายการ'],
] as const;

/**
 * Matches whole texts, so "Language" is not satisfied by "App Language". The first match is taken
 * because a text may occur more than once on a screen, and a visibility check on several matches
 * would fail.
 */
async function expectTexts(page: Page, texts: readonly (readonly [string, string])[], th: boolean) {
  for (const [english, thai] of texts) {
    await expect(
      topPage(page)
        .getByText(th ? thai : english, { exact: true })
        .first(),
    ).toBeVisible();
  }
}

/**
 * Anchored at the start only, so a tile whose accessible name goes on after the language word is
 * still found.
 */
function tile(page: Page, name: 'English' | 'Thai') {
  return topPage(page).getByRole('button', { name: new RegExp(`^${name}`) });
}

test('Thai switches every screen at once, is kept for the next start, and English comes back', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'Language' }).click();
  await expectRouteShown(page, '/Languages');
  await expectTexts(page, LANGUAGE_TEXTS, false);
  // A fresh list: not even the language in use carries the mark.
  await expect(tile(page, 'English')).toHaveAttribute('aria-pressed', 'false');
  await expect(tile(page, 'Thai')).toHaveAttribute('aria-pressed', 'false');
  await snap(page, 'languages');
  await expectAccessible(page);

  await tile(page, 'Thai').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await expectTexts(page, LANGUAGE_TEXTS, true);
  // Both tiles read false on arrival, so the mark seen here comes from the tap and not from the
  // language in use.
  await expect(tile(page, 'Thai')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, 'English')).toHaveAttribute('aria-pressed', 'false');
  await snap(page, 'languages-th');
  await expectAccessible(page);

  // The close button answers to its Thai label from here on; "Close" works again only after the
  // switch back.
  await topPage(page).getByRole('button', { name: 'ปิด' }).click();
  await expectRouteShown(page, '/Settings');
  await expectTexts(page, SETTINGS_TEXTS, true);
  await snap(page, 'settings-th');
  await expectAccessible(page);

  await topPage(page).getByRole('button', { name: 'รีเซ็ต PIN' }).click();
  // The button is looked up inside the dialog because its name is also the beginning of the
  // settings entry "รีเซ็ต PIN", and role names match by substring.
  const dialog = page.locator('ion-modal.pin-reset-dialog');
  await expect(dialog.getByRole('button', { name: 'รีเซ็ต' })).toBeVisible();
  await dialog.getByRole('button', { name: 'รีเซ็ต' }).click();
  await snap(page, 'pin-reset-th');
  // Tapping outside the dialog closes it.
  await dialog.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();

  // This entry and the Cancel button keep their English names while the app is in Thai, which is
  // why SETTINGS_TEXTS has no pair for them.
  await topPage(page).getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('alertdialog', { name: 'ยืนยัน' })).toBeVisible();
  await expectAlertShown(page);
  await snap(page, 'delete-confirm-th');
  // Cancelling keeps the account, which the profile visit and the restart below still need.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await topPage(page).getByRole('button', { name: 'ปิด' }).click();
  await openProfile(page);
  await expectTexts(page, PROFILE_TEXTS, true);
  // A first list item and the end of the overlay are awaited so that the picture shows loaded
  // transactions.
  await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
  await expectOverlayGone(page);
  await snap(page, 'profile-th');
  await expectAccessible(page);

  // The choice outlives a restart.
  await page.reload();
  // Landing here without another sign-in shows that the session outlives the reload as well, so
  // the language is checked for a member still signed in.
  await expectRoute(page, '/Pages');
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await openSettings(page);
  await expectTexts(page, SETTINGS_TEXTS, true);

  await topPage(page).getByRole('button', { name: 'ภาษา (Language)' }).click();
  await tile(page, 'English').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectTexts(page, LANGUAGE_TEXTS, false);
  await expect(tile(page, 'English')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, 'Thai')).toHaveAttribute('aria-pressed', 'false');
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await expectTexts(page, SETTINGS_TEXTS, false);
});

test('after a sign-out the next start is in the default language again', async ({
  page,
  signIn,
}) => {
  await signIn.withPassword();
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'Language' }).click();
  await tile(page, 'Thai').click();
  await topPage(page).getByRole('button', { name: 'ปิด' }).click();
  await topPage(page).getByRole('button', { name: 'ออกจากระบบ' }).click();
  await expectRoute(page, '/Welcome');
  // The reload stands for the next start. The language is read only after it, so the test makes no
  // claim about the welcome screen between the sign-out and the restart.
  await page.reload();
  await expectRoute(page, '/Welcome');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(topPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
});
