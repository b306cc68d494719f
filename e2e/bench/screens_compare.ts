// Takes every screen the roads reach at phone size upright and on its side, English and Thai, into
// a folder; with --compare <folder> it also tells how many pixels differ from an earlier set.
// Run: npx tsx bench/screens_compare.ts --port 8190 --out /tmp/after [--compare /tmp/before]
import { mkdirSync, readFileSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { launchBrowser, numberOption, PHONE, startBenchSandbox } from './harness';

/**
 * Playwright's setViewportSize takes width and height in CSS pixels, and the name becomes the end
 * of each picture's file name.
 */
const SIZES = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const;

/**
 * Gives the argument right after the flag: with "--out /tmp/after", option('out') is "/tmp/after".
 * A flag that is absent or comes last gives undefined, which is how the comparison stays off.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

const port = numberOption('port', 8190);
const out = option('out') ?? '/tmp/screens';
const compare = option('compare');
mkdirSync(out, { recursive: true });

/**
 * Layers on their way out or hidden are passed over, and of the rest the last in document order is
 * taken. The locator is looked up anew at each use, so it follows navigation.
 */
function top(page: Page) {
  return page.locator('.page-layer:not(.phase-leaving):not([hidden])').last();
}

async function settled(page: Page) {
  // Three things must hold at once: no layer entering or leaving, no finite animation running, and
  // no loading overlay showing. Endless animations are exempt, because waiting for them would
  // never finish.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.page-layer.phase-entering, .page-layer.phase-leaving').length ===
        0 &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ) &&
      document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0,
  );
  await page.waitForTimeout(600);
}

/**
 * The named route must itself be the top layer, so a page still lying underneath another does not
 * count. After 15 seconds the wait throws.
 */
async function route(page: Page, name: string) {
  await top(page)
    .and(page.locator(`[data-route="${name}"]`))
    .waitFor({ timeout: 15_000 });
}

/** The screen at both sizes, then back upright. */
async function shoot(page: Page, name: string) {
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await settled(page);
    await page.screenshot({ path: join(out, `${name}-${size.name}.png`) });
  }
  // Later steps click in the upright layout, so the size is put back and left to settle before
  // returning.
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

/**
 * A failure costs only the rest of this step: the first line of its message is printed and the
 * walk goes on from whatever screen the page was left on.
 */
async function step(label: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (error) {
    console.info(`skipped ${label}: ${error instanceof Error ? error.message.split('\n')[0] : ''}`);
  }
}

/**
 * Needs a signed-out context, since it starts by waiting for Welcome. Actions outside step() are
 * ones the later screens depend on, so a failure there ends the whole run.
 */
async function walk(page: Page, lang: 'en' | 'th', base: string) {
  const p = (name: string) => `${lang}-${name}`;
  if (lang === 'th') {
    // An init script runs before the page's own scripts on every load, so the language also holds
    // for the later goto calls.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'th'));
  }
  await page.goto(base);
  await route(page, '/Welcome');
  await step('welcome', () => shoot(page, p('welcome')));
  await step('sign-up', async () => {
    await top(page).locator('ion-button').first().click();
    await route(page, '/SignUp');
    await shoot(page, p('signup'));
    await page.goto(base);
    await route(page, '/Welcome');
  });
  // Buttons are picked by position here, which works in both languages.
  await top(page).locator('ion-button').nth(1).click();
  await route(page, '/Login');
  await step('login', () => shoot(page, p('login')));
  await top(page).locator('input[autocomplete="email"]').fill(DEMO_MEMBER.email);
  await top(page).locator('input[type="password"]').fill(DEMO_MEMBER.password);
  await top(page).locator('ion-button[type="submit"]').click();
  await route(page, '/Pages');
  await step('dashboard', () => shoot(page, p('dashboard')));
  if (lang === 'en') {
    await step('stores', async () => {
      await top(page).getByRole('tab', { name: 'Stores' }).click();
      await shoot(page, p('stores'));
    });
    await step('cards', async () => {
      await top(page).getByRole('tab', { name: 'Cards' }).click();
      await shoot(page, p('cards'));
    });
    // Returns to the first tab, as the steps below look for their buttons on the top page.
    await step('home', async () => {
      await top(page).getByRole('tab').first().click();
    });
  }
  await step('rewards', async () => {
    await top(page)
      .getByRole('button', { name: lang === 'en' ? 'Rewards' : 'สิทธิพิเศษสำหรับคุณ' })
      .click();
    await route(page, '/Rewards');
    await shoot(page, p('rewards'));
    await top(page)
      .getByRole('button', { name: /Close|ปิด/ })
      .first()
      .click();
    await route(page, '/Pages');
  });
  await step('profile', async () => {
    await top(page)
      .getByRole('button', { name: /^(Profile|ข้อมูลส่วนตัว)$/ })
      .click();
    await route(page, '/Profile');
    await shoot(page, p('profile'));
    await page.goBack();
    await route(page, '/Pages');
  });
  await step('settings', async () => {
    await top(page)
      .getByRole('button', { name: /^(Settings|ตั้งค่า)$/ })
      .click();
    await route(page, '/Settings');
    await shoot(page, p('settings'));
    await top(page)
      .locator('button.account-row')
      .filter({ hasText: /Language|ภาษา/ })
      .first()
      .click();
    await route(page, '/Languages');
    await shoot(page, p('languages'));
  });
  await step('pin', async () => {
    // Arms a single failing validateToken call, so that the reload below lands on the PIN screen
    // instead of the tabs. The reload also makes it unnecessary to leave Languages first.
    await fetch(`${base}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        service: 'Auth4',
        method: 'validateToken',
        count: 1,
        kind: 'status500',
      }),
    });
    await page.goto(base);
    await route(page, '/SignInPin');
    await shoot(page, p('signin-pin'));
  });
}

/**
 * Compares red, green and blue, four bytes per pixel with alpha skipped. A pixel's difference is
 * its largest channel gap: (10, 20, 30) against (10, 29, 33) gives 9 and is counted, while a gap
 * of 8 is not, though it can still be the worst.
 */
function diff(a: string, b: string): string {
  const one = PNG.sync.read(readFileSync(a));
  const two = PNG.sync.read(readFileSync(b));
  if (one.width !== two.width || one.height !== two.height) return 'size differs';
  let pixels = 0;
  let worst = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(one.data[i + c]! - two.data[i + c]!));
    if (d > 8) pixels++;
    worst = Math.max(worst, d);
  }
  return `${pixels} px differ (${((100 * pixels) / (one.width * one.height)).toFixed(2)} %), worst ${worst}`;
}

const sandbox = await startBenchSandbox(port);
const browser = await launchBrowser();
try {
  for (const lang of ['en', 'th'] as const) {
    // Less motion stills the endless and slow movements, so two sets differ only in layout.
    const context = await browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
    // A new context has empty storage, so the second language does not inherit the first one's
    // sign-in.
    await walk(await context.newPage(), lang, sandbox.base);
    await context.close();
  }
} finally {
  await browser.close();
  sandbox.stop();
}
// Works on the saved files alone, after the browser and sandbox have stopped. The list follows the
// new folder, so a picture found only in the earlier set gets no line.
if (compare) {
  const lines: string[] = [];
  for (const file of readdirSync(out).sort()) {
    const before = join(compare, file);
    lines.push(
      `${file}: ${existsSync(before) ? diff(before, join(out, file)) : 'no earlier picture'}`,
    );
  }
  writeFileSync(join(out, 'diff.txt'), lines.join('\n') + '\n');
  console.info(lines.join('\n'));
}
