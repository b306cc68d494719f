// Signing a seeded member in through the login screen, in either language.
import type { Page } from '@playwright/test';
import { presetPreference } from './device';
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
