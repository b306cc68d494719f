// Roads to the signed-in member's screens: signing a seeded member in through the login screen,
// in either language; profile and settings open from the main tabs' buttons named "Profile" and
// "Settings" (in Thai ข้อมูลส่วนตัว and ตั้งค่า).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../../sandbox/src/seed/demo';
import { presetPreference } from './device';
import { injectFault } from './sandbox';
import { expectRoute, topPage } from './screens';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** From a fresh start to the main tabs with e-mail and password. */
export async function signInToTabs(page: Page, member: Credentials, language: 'en' | 'th' = 'en') {
  if (language === 'th') await presetPreference(page, 'language', 'th');
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  await topPage(page)
    .getByRole('button', { name: language === 'th' ? /เข้าสู่ระบบ|LOGIN/i : 'LOGIN' })
    .click();
  await expectRoute(page, '/Login');
  const login = topPage(page);
  await login.locator('input[autocomplete="email"]').fill(member.email);
  await login.locator('input[type="password"]').fill(member.password);
  await login.locator('ion-button[type="submit"]').click();
  await expectRoute(page, '/Pages');
}

export async function signInWithPassword(
  page: Page,
  email: string = DEMO_MEMBER.email,
  password: string = DEMO_MEMBER.password,
) {
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/Login');
  const login = topPage(page);
  await login.getByRole('textbox', { name: 'Email' }).fill(email);
  await login.getByRole('textbox', { name: 'Password' }).fill(password);
  await login.getByRole('button', { name: 'Submit' }).click();
}

export async function signedInDemoMember(page: Page) {
  await signInWithPassword(page);
  await expectRoute(page, '/Pages');
}

/** The route is on top and its transition is over, with no page still coming or going. */
export async function expectRouteShown(page: Page, route: string) {
  await expectRoute(page, route);
  await expect(page.locator('.page-layer.phase-entering, .page-layer.phase-leaving')).toHaveCount(
    0,
  );
}

export async function openProfile(page: Page) {
  await expectRoute(page, '/Pages');
  await topPage(page)
    .getByRole('button', { name: /^(Profile|ข้อมูลส่วนตัว)$/ })
    .click();
  await expectRouteShown(page, '/Profile');
}

export async function openSettings(page: Page) {
  await expectRoute(page, '/Pages');
  await topPage(page)
    .getByRole('button', { name: /^(Settings|ตั้งค่า)$/ })
    .click();
  await expectRouteShown(page, '/Settings');
}

/** Starts the app again with the stored token refused, so it asks for the PIN; yields the field. */
export async function restartWithRefusedToken(page: Page, request: APIRequestContext) {
  await injectFault(request, {
    service: 'Auth4',
    method: 'validateToken',
    count: 1,
    kind: 'status500',
  });
  await page.reload();
  await expectRoute(page, '/SignInPin');
  return topPage(page).getByLabel('Pin', { exact: true });
}

/** Waits until the alert dialog has finished coming in, so a screenshot shows it whole. */
export async function expectAlertShown(page: Page) {
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
}

/** Waits until the loading overlay is gone. */
export async function expectOverlayGone(page: Page) {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * What the browser keeps for the app: plain preferences and sealed credentials. The app settings
 * record (`settings`) is no member data: the welcome screen fetches it again at once.
 */
export async function storedOnDevice(page: Page) {
  return page.evaluate(async () => {
    const preferences = Object.keys(localStorage).filter(
      (k) => k.startsWith('CapacitorStorage.') && k !== 'CapacitorStorage.settings',
    );
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('carrowby-secure-store', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const secrets = await new Promise<string[]>((resolve, reject) => {
      const req = db.transaction('items').objectStore('items').getAllKeys();
      req.onsuccess = () => resolve(req.result.map(String));
      req.onerror = () => reject(req.error);
    });
    db.close();
    return { preferences, secrets };
  });
}
