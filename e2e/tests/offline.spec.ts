// The card at the till with no signal: an installable app whose worker keeps its files, a start
// with no answer whose PIN screen opens the member's last card once the PIN is checked on the
// device, and every online road left as it was.
import { chromium, type Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { requestsAnswered } from '../support/settle';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../support/chromium';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import {
  expectRouteShown,
  openSettings,
  restartWithRefusedToken,
  signInSteps,
  storedOnDevice,
} from '../support/member';
import { injectFault } from '../support/sandbox';
import {
  airplanePage,
  decodeQrIn,
  keptForOfflineStart,
  networkBack,
  waitForOfflineFiles,
} from '../support/offline';
import { expectRoute, snap, topPage } from '../support/screens';

/**
 * Tests check this text both ways: present when an offline start offers the card, and absent when
 * it has nothing to offer.
 */
const NOTE = {
  en: 'No connection — type your PIN to show your card',
  th: 'ไม่มีการเชื่อมต่อ — ใส่รหัส PIN เพื่อแสดงบัตรของคุณ',
};

/** The PIN screen of a start with no answer: its note, and nothing of the card yet. */
async function offlinePinScreen(page: Page, language: 'en' | 'th') {
  await expectRoute(page, '/SignInPin');
  const screen = topPage(page);
  // Comes before the count of zero below, which an unfinished screen would meet too. Once the note
  // is up, the screen has decided to offer the card, and still nothing of it may be in the page.
  await expect(screen.getByRole('status')).toHaveText(NOTE[language]);
  await expect(page.locator('.qr-code, .offline-balance, .offline-card-picture')).toHaveCount(0);
  // Handed back so that callers type into the very screen that was just checked. `exact` keeps
  // longer labels containing the word from matching.
  return screen.getByLabel('Pin', { exact: true });
}

async function offlineStartToCard(page: Page, language: 'en' | 'th') {
  // The network goes before the reload, so the app's own files have to come from what the worker
  // kept. Callers must therefore have run `keptForOfflineStart` first.
  await page.context().setOffline(true);
  await page.reload();
  const pin = await offlinePinScreen(page, language);
  // No button is pressed afterwards: the last digit alone sets off the check and opens the card.
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expectRoute(page, '/OfflineCard');
  const view = topPage(page);
  await expect(view.locator('.qr-code svg')).toBeVisible();
  return view;
}

test('offline after one visit: the PIN opens the card, its QR code scans as the card number; back online, the normal start', async ({
  page,
}) => {
  // Errors are gathered from the first load to the return of the network and compared at the very
  // end, so one thrown on any of the screens in between fails the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await keptForOfflineStart(page);
  const calls: string[] = [];
  // Listening starts only after the online visit, so its calls are not in the list. Only POST
  // requests are kept, which leaves out page files fetched with GET.
  page.on('request', (request) => {
    if (request.method() === 'POST') calls.push(request.url());
  });
  await page.context().setOffline(true);
  await page.reload();
  await offlinePinScreen(page, 'en');
  await snap(page, 'offline-pin');
  await topPage(page).getByLabel('Pin', { exact: true }).pressSequentially(DEMO_MEMBER.pin);
  await expectRoute(page, '/OfflineCard');
  const view = topPage(page);

  await expect(view.getByRole('status')).toHaveText(
    "You're offline. This is your card as it was last loaded.",
  );
  await expect(view.locator('.qr-card-number')).toHaveText(DEMO_MEMBER.physicalCard.number);
  // The date is left open, but the ending is not: a regular expression is matched against the text
  // as it stands, so exactly three spaces must separate 1500 and THB. A plain string would have
  // had its white space folded.
  await expect(view.locator('.offline-balance')).toContainText(/^Balance as of .+1500 {3}THB$/);
  await expect(
    view.getByRole('img', { name: `Card ${DEMO_MEMBER.physicalCard.number}` }),
  ).toBeVisible();
  // The picture is read back as a scanner would read it. The number printed beside it could be
  // right while the code holds something else.
  expect(await decodeQrIn(view.locator('.qr-code'))).toBe(DEMO_MEMBER.physicalCard.number);
  // The second card is there too, with its own code.
  await view.getByRole('button', { name: 'Card 2' }).click();
  // This check waits for the second card to be shown. The decoding after it is a single reading
  // without retries, so it would otherwise risk reading the first card's code.
  await expect(view.locator('.qr-card-number')).toHaveText(DEMO_MEMBER.digitalCard.number);
  expect(await decodeQrIn(view.locator('.qr-code'))).toBe(DEMO_MEMBER.digitalCard.number);
  await view.getByRole('button', { name: 'Card 1' }).click();
  await snap(page, 'offline-card');
  await expectAccessible(page);
  // Offline, the app reached the back-end only through the token check and the PIN sign-in,
  // which both failed.
  expect(
    calls.filter((url) => !url.includes('/member/') && !url.includes('/memberamfphp/')),
  ).toEqual([]);

  // The network returns: the normal start, which lets the member in with the stored token.
  await page.context().setOffline(false);
  // Nothing is pressed or reloaded after the network returns: the app has to leave the card and
  // start again on its own.
  await expectRoute(page, '/Pages');
  expect(errors).toEqual([]);
});

test('offline, wrong PINs show no card; the fifth leaves nothing of the member kept on the device', async ({
  page,
}) => {
  await keptForOfflineStart(page);
  await page.context().setOffline(true);
  await page.reload();
  const pin = await offlinePinScreen(page, 'en');
  // The newest snack bar with this text: a dismissed one may stay in the page, hidden.
  const message = (text: string) => page.getByTestId('snack-bar').getByText(text).last();
  // The counter is the number the message should give: 4 after the first wrong PIN, then 3, 2 and
  // 1. That makes four wrong tries in the loop, and the fifth follows after it because its message
  // is different.
  for (let tries = 4; tries >= 1; tries--) {
    // Emptied before each try so that exactly four digits are entered, whatever the last try left
    // in the field.
    await pin.fill('');
    await pin.pressSequentially('1111');
    await expect(message(`Wrong PIN. ${tries} more wrong tries`)).toBeVisible();
    await expectRoute(page, '/SignInPin');
    if (tries === 4) await snap(page, 'offline-pin-wrong');
  }
  await pin.fill('');
  await pin.pressSequentially('1111');
  await expect(message('Too many wrong PINs')).toBeVisible();
  // Read once, without polling, so the secrets have to be gone by the time the message is up. The
  // cards are no longer among them; only `current_user` remains.
  expect((await storedOnDevice(page)).secrets).toEqual(['current_user']);
  // The right PIN now opens nothing, and the note is gone.
  await pin.fill('');
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expect(topPage(page).getByText(NOTE.en)).toHaveCount(0);
  await expect(page.locator('.page-layer[data-route="/OfflineCard"]')).toHaveCount(0);
});

test('a device that reports no network: the PIN opens the card, and the card scans', async ({
  page,
  context,
}) => {
  // This ordinary page does the online visit. The second page is opened in the same browser
  // context and so shares its storage and its worker.
  await keptForOfflineStart(page);
  // The page's own emulation is what makes `navigator.onLine` false here, as on a phone in
  // airplane mode.
  const { page: offline } = await airplanePage(context);
  const errors: string[] = [];
  offline.on('pageerror', (error) => errors.push(error.message));
  const calls: string[] = [];
  offline.on('request', (request) => {
    if (request.method() === 'POST') calls.push(request.url());
  });
  await offline.goto(page.url());
  // Guards the premise of the test: if the emulation had not taken hold, the rest would merely
  // repeat the test with the reload.
  expect(await offline.evaluate(() => navigator.onLine)).toBe(false);
  const pin = await offlinePinScreen(offline, 'en');
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expectRoute(offline, '/OfflineCard');
  const view = topPage(offline);
  await expect(view.locator('.offline-balance')).toContainText(/^Balance as of .+1500 {3}THB$/);
  expect(await decodeQrIn(view.locator('.qr-code'))).toBe(DEMO_MEMBER.physicalCard.number);
  // With the device still offline, trying again runs the start once more and so leads back to the
  // PIN screen, not to an error.
  await view.getByRole('button', { name: 'Try again' }).click();
  await expectRoute(offline, '/SignInPin');
  // Narrower than the filter in the reload test: there a POST to `/member/` was let pass, here it
  // counts as a call that should not have been made.
  expect(calls.filter((url) => !url.includes('/memberamfphp/'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('after a start with no network, the network back and a PIN sign-in, top-up opens the bank’s page', async ({
  page,
  context,
}) => {
  await keptForOfflineStart(page);
  const { page: offline, cdp } = await airplanePage(context);
  await offline.goto(page.url());
  // The PIN screen has to be reached while still offline, and the network returns only then. The
  // session under test is thus one that began without a network.
  await expectRoute(offline, '/SignInPin');
  await networkBack(context, cdp);
  await topPage(offline).getByLabel('Pin', { exact: true }).pressSequentially(DEMO_MEMBER.pin);
  // The same PIN that opens the offline card without a network has to sign the member in normally
  // now.
  await expectRoute(offline, '/Pages');
  await topPage(offline).getByRole('tab', { name: 'Cards' }).click();
  await topPage(offline).getByRole('button', { name: 'Recharge', exact: true }).click();
  const sheet = offline.locator('ion-modal.slide-up-sheet.show-modal').last();
  await sheet.getByRole('button', { name: '700.0฿' }).click();
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expectRoute(offline, '/Checkout');
  // The bank's page is a document of its own inside a frame, so its elements can only be found
  // through the frame and not from the page.
  const bank = offline.frameLocator('.web-view-frame');
  await expect(bank.getByRole('heading', { name: 'Card payment' })).toBeVisible();
  // Follows the amount through to the payment: the choice of 700.0฿ in the sheet must arrive here
  // as 700.0 THB.
  await expect(bank.locator('#amount')).toHaveText('700.0 THB');
});

test('the offline card in Thai, and the retry button runs the normal start', async ({ page }) => {
  await keptForOfflineStart(page, 'th');
  const view = await offlineStartToCard(page, 'th');
  await expect(view.getByRole('status')).toHaveText('คุณออฟไลน์อยู่ นี่คือบัตรของคุณตามที่โหลดไว้ครั้งล่าสุด');
  // Only the label is checked, as the date and time after it change from run to run.
  await expect(view.locator('.offline-balance')).toContainText('ยอดคงเหลือ ณ');
  expect(await decodeQrIn(view.locator('.qr-code'))).toBe(DEMO_MEMBER.physicalCard.number);
  await snap(page, 'offline-card-th');
  await expectAccessible(page);

  // Still offline: the retry starts again and lands on the PIN screen with its note.
  await view.getByRole('button', { name: 'ลองอีกครั้ง' }).click();
  await offlinePinScreen(page, 'th');
  await snap(page, 'offline-pin-th');
  // The network returns while the PIN screen is already open, so the PIN typed next has to be
  // taken as a normal sign-in without a reload.
  await page.context().setOffline(false);
  await topPage(page).getByLabel('Pin', { exact: true }).pressSequentially(DEMO_MEMBER.pin);
  await expectRoute(page, '/Pages');
});

test('a password sign-in keeps the cards but no verifier: offline, the card is not offered', async ({
  page,
}) => {
  await signInSteps(page).withPassword(DEMO_MEMBER);
  // Polled because the cards may be stored a little after the sign-in has finished. Sorting makes
  // the comparison independent of the order in which the device lists its secrets.
  await expect
    .poll(async () => (await storedOnDevice(page)).secrets.sort())
    .toEqual(['current_user', 'last_cards']);
  // The reload below runs without a network, so going offline before the worker has its files
  // would leave no app to start.
  await waitForOfflineFiles(page);
  await page.context().setOffline(true);
  await page.reload();
  await expectRoute(page, '/SignInPin');
  // The note could still come after a pending call, so its absence is judged only when the calls
  // are over.
  await requestsAnswered(page);
  await expect(topPage(page).getByText(NOTE.en)).toHaveCount(0);
  await topPage(page).getByLabel('Pin', { exact: true }).pressSequentially(DEMO_MEMBER.pin);
  // Without a verifier the PIN cannot be checked on the device. The app tries the back-end, and
  // the member gets the connection message. Only its first sentence is matched.
  await expect(page.getByText("Can't reach Carrowby right now.", { exact: false })).toBeVisible();
  await expect(page.locator('.page-layer[data-route="/OfflineCard"]')).toHaveCount(0);
});

test('a token check the back-end fails on while online still asks for the PIN, with no offer', async ({
  page,
  request,
}) => {
  // Cards and verifier are both kept here, so if no offer appears it is because the device is
  // online and not because there is nothing to show.
  await keptForOfflineStart(page);
  await expect(await restartWithRefusedToken(page, request)).toBeVisible();
  // The offer would come with the screen or after its calls; check once both are done.
  await expectRouteShown(page, '/SignInPin');
  await requestsAnswered(page);
  await expect(topPage(page).getByText(NOTE.en)).toHaveCount(0);
});

test('after sign-out an offline start offers nothing', async ({ page }) => {
  await keptForOfflineStart(page);
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'LOGOUT' }).click();
  // Waiting for this screen makes sure the sign-out has run its course before the network is cut.
  await expectRoute(page, '/Welcome');
  await page.context().setOffline(true);
  await page.reload();
  await expectRoute(page, '/Welcome');
  await expect(page.getByText(NOTE.en)).toHaveCount(0);
});

test('the installed app’s "My card" shortcut opens the cards through the usual sign-in', async ({
  page,
  request,
}) => {
  await signInSteps(page).withPassword(DEMO_MEMBER);
  // Once more with the token refused: the PIN screen comes first, then the Cards tab.
  await injectFault(request, {
    service: 'Auth4',
    method: 'validateToken',
    count: 1,
    kind: 'status500',
  });
  // The shortcut is in the address only at the start, so the app has to remember it across the PIN
  // screen to open the right tab afterwards.
  await page.goto('/?shortcut=cards');
  await expectRoute(page, '/SignInPin');
  await topPage(page).getByLabel('Pin', { exact: true }).pressSequentially(DEMO_MEMBER.pin);
  await expectRoute(page, '/Pages');
  await expect(topPage(page).getByRole('tab', { name: 'Cards' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(topPage(page).getByTestId('balance')).toContainText(
    String(DEMO_MEMBER.physicalCard.balance),
  );
  // The shortcut is taken once: the address no longer carries it, so a reload opens on Home.
  expect(new URL(page.url()).search).toBe('');
});

test('installable: a manifest, no installability error, a worker that keeps no back-end reply or configuration', async ({
  page,
  request,
  baseURL,
}) => {
  await keptForOfflineStart(page);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBeTruthy();
  // The link may be relative, so it is resolved against the page's address before fetching, as a
  // browser would do.
  const manifest = (await (await request.get(new URL(manifestHref!, page.url()).href)).json()) as {
    name: string;
    display: string;
    icons: { sizes: string; purpose?: string }[];
    shortcuts: { name: string; url: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Carrowby Rewards', display: 'standalone' });
  // The list must hold exactly this one shortcut, while the shortcut itself may have further
  // fields, such as icons.
  expect(manifest.shortcuts).toEqual([
    expect.objectContaining({ name: 'My card', url: './?shortcut=cards' }),
  ]);
  // An icon without a purpose counts as `any`, which is the standard's default. An entry of
  // 512x512 with purpose maskable becomes "512x512 maskable". Sorting leaves the manifest free to
  // list its icons in any order.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  const worker = await request.get('/sw.js');
  // With `no-cache` the browser must ask the server before reusing the worker script, so a new
  // release is not hidden behind an old copy.
  expect(worker.headers()['cache-control']).toBe('no-cache');

  // Cache storage belongs to the origin, so the page can list what the worker has put there. Each
  // named cache is read, and only the paths are returned to the test.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  expect(kept).toContain('/index.html');
  // The part after the name is left open because it differs between builds. This script has to be
  // kept, or the card screen could not open without a network.
  expect(kept.some((path) => /\/assets\/offline_card-.*\.js$/.test(path))).toBe(true);
  // A list of what is allowed, not of what is forbidden: a back-end reply kept under any other
  // path fails the test. The configuration needs a check of its own because a file of that name
  // under `/assets/` would fit the pattern.
  for (const path of kept) {
    expect(path).toMatch(/^\/(index\.html|manifest\.webmanifest|assets\/.+)$/);
    expect(path).not.toContain('app-config');
  }

  // Chromium reports installability only outside incognito: a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'carrowby-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally opens with a page already in it. A new one is made only if
    // there is none.
    const installed = context.pages()[0] ?? (await context.newPage());
    // This context was launched by hand and does not take the base address from the test settings,
    // so the full address is given.
    await installed.goto(baseURL!);
    await expectRoute(installed, '/Welcome');
    // The installability question is put only once the worker has its files, so that an unfinished
    // installation cannot affect the answer.
    await waitForOfflineFiles(installed);
    const cdp = await context.newCDPSession(installed);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(read.url).toMatch(/\/manifest\.webmanifest$/);
    expect(read.errors).toEqual([]);
  } finally {
    // The browser is closed before its folder is removed, since a running browser still writes
    // there. Both steps also run when a check above fails, so no profile is left behind.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
