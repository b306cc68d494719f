// Roads to the signed-in member's screens: signing a seeded member in through the login screen,
// in either language; profile and settings open from the main tabs' buttons named "Profile" and
// "Settings" (in Thai ข้อมูลส่วนตัว and ตั้งค่า).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { presetPreference } from './device';
import { injectFault, latestCode } from './sandbox';
import { expectRoute, topPage } from './screens';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export type Language = 'en' | 'th';

/** The login screen's fields, found by the names a member reads, in either language. */
export function loginForm(page: Page) {
  const login = topPage(page);
  return {
    email: login.getByRole('textbox', { name: /^(Email|อีเมล)/ }),
    password: login.getByRole('textbox', { name: /^(Password|รหัสผ่าน)$/ }),
    phone: login.getByRole('textbox', { name: /^(Phone|โทรศัพท์)$/ }),
    submit: login.getByRole('button', { name: 'Submit' }),
  };
}

/**
 * Resolves once the app has asked for the member's cards, as it does in the background after
 * every sign-in: a road that then counts, holds or fails card loads sees its own only.
 */
export function cardsAskedFor(page: Page) {
  return page.waitForRequest((request) => /"getCards"/.test(request.postData() ?? ''));
}

/** The ways a member signs in, from a fresh start of the app or from the screen named. */
export function signInSteps(page: Page) {
  // The sandbox's hooks, reached with the page's own base address.
  const request = page.request;
  const steps = {
    /** From a fresh start to the login screen, in the language given. */
    async openLogin(language: Language = 'en') {
      if (language === 'th') await presetPreference(page, 'language', 'th');
      await page.goto('/');
      await steps.loginFromWelcome();
    },
    /** From the welcome screen on top to the login screen, without reloading the app. */
    async loginFromWelcome() {
      await expectRoute(page, '/Welcome');
      await topPage(page)
        .getByRole('button', { name: /^(LOGIN|เข้าสู่ระบบ)$/ })
        .click();
      await expectRoute(page, '/Login');
    },
    /** Types e-mail and password into the login screen and submits them. */
    async submitPassword(email: string, password: string) {
      const form = loginForm(page);
      await form.email.fill(email);
      await form.password.fill(password);
      await form.submit.click();
    },
    /** From a fresh start to the main tabs with e-mail and password. */
    async withPassword(member: Credentials = DEMO_MEMBER, language: Language = 'en') {
      await steps.openLogin(language);
      const cards = cardsAskedFor(page);
      await steps.submitPassword(member.email, member.password);
      await expectRoute(page, '/Pages');
      await cards;
    },
    /** From a fresh start to the main tabs with the code the sandbox texted to the phone. */
    async withSmsCode(phone: string = DEMO_MEMBER.phone) {
      await steps.openLogin();
      const form = loginForm(page);
      await form.phone.fill(phone);
      await form.submit.click();
      await expectRoute(page, '/Verify');
      await expectOverlayGone(page);
      const code = await latestCode(request, phone);
      await topPage(page)
        .getByLabel('Please check OTP on your phone', { exact: true })
        .pressSequentially(code);
      const cards = cardsAskedFor(page);
      await topPage(page).getByRole('button', { name: 'Continue' }).click();
      await expectRoute(page, '/Pages');
      await cards;
    },
    /** A member who signed in on this device before comes back to the PIN screen and types it. */
    async withPin(member: Credentials & { readonly pin: string } = DEMO_MEMBER) {
      await steps.withPassword(member);
      const pin = await restartWithRefusedToken(page, request);
      const cards = cardsAskedFor(page);
      await pin.pressSequentially(member.pin);
      await expectRoute(page, '/Pages');
      await cards;
    },
  };
  return steps;
}

export type SignInSteps = ReturnType<typeof signInSteps>;
export type SignInWay = 'password' | 'pin' | 'sms';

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
  // Closed alerts stay in the page, hidden; the one shown is the one to wait for.
  await expect(page.locator('ion-alert:not(.overlay-hidden) .alert-wrapper')).toHaveCSS(
    'opacity',
    '1',
  );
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
