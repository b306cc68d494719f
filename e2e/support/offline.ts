// The browser build's offline files: waiting until the worker keeps them, a member kept for an
// offline start, and reading a QR code from the screen.
import {
  expect,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { restartWithRefusedToken, signInSteps, storedOnDevice } from './member';
import { expectRoute } from './screens';

/**
 * Signed in with the PIN once online (which keeps its verifier), the cards kept by the load
 * after sign-in (the Cards tab never opened), the app's files kept.
 */
export async function keptForOfflineStart(page: Page, language: 'en' | 'th' = 'en') {
  await signInSteps(page).withPassword(DEMO_MEMBER, language);
  const pin = await restartWithRefusedToken(page, page.request);
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await expectRoute(page, '/Pages');
  await expect
    .poll(async () => (await storedOnDevice(page)).secrets.sort())
    .toEqual(['current_user', 'last_cards', 'pin_verifier']);
  await waitForOfflineFiles(page);
}

/** Resolves once the app's worker is active, i.e. every file of the app is kept. */
export async function waitForOfflineFiles(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'none';
        }),
      { timeout: 30_000 },
    )
    .toBe('activated');
}

/** The text of the QR code drawn in the element, read from its pixels. */
export async function decodeQrIn(element: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await element.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/**
 * A new page of the context that reports no network, as a phone in airplane mode does: the
 * context's offline switch blocks requests but leaves `navigator.onLine` true on the app's page,
 * so the page's own emulation is set too. `cpuSlowdown` throttles the page's CPU.
 */
export async function airplanePage(context: BrowserContext, cpuSlowdown = 1) {
  await context.setOffline(true);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { page, cdp };
}

/** The network of an `airplanePage` comes back: requests pass and `navigator.onLine` is true. */
export async function networkBack(context: BrowserContext, cdp: CDPSession) {
  await context.setOffline(false);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
