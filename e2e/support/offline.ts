// The browser build's offline files: waiting until the worker keeps them, and reading a QR code
// from the screen.
import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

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
