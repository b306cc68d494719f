// Time from a cold start with no connection to a scannable QR code of the member's card, on a
// slow phone (4x CPU slowdown). Each run signs the demo member in once online with the PIN (which
// keeps the cards and the PIN's verifier on the device) and waits for the app's files to be kept;
// then a new page loads offline, the PIN is typed at once when the PIN screen's field shows (the
// member's typing is left out), the device checks it, and the clock stops when the QR code is
// drawn. The code is read back from a screenshot to prove it scans. The PIN check's derivation
// runs on the browser's own crypto thread, which the CPU slowdown may not reach, so the page
// also times one derivation on its own: the figure is reported with that time added three
// times more, as if the derivation too ran four times slower.
// Run: npm run bench:offline-card -w e2e [-- --runs 5 --port 8097] (the port defaults to E2E_PORT)
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { PIN_ITERATIONS } from '../../app/src/repository/pin_verifier';
import { airplanePage } from '../support/offline';
import {
  PHONE,
  launchBrowser,
  listed,
  median,
  numberOption,
  signInDemoMemberWithPin,
  startBenchSandbox,
} from './harness';

// Strings, so that the bundler's helpers never reach the page. The tap is the member's, made
// the moment the offer is drawn; the time is when the QR code's drawing is in the page.
const TAP_AND_TIME = `(() => {
  const times = {};
  const done = new Promise((resolve) => {
    const look = () => {
      const now = performance.now();
      if (!times.splash && document.querySelector('.page-layer[data-route="/Splash"]')) {
        times.splash = now;
      }
      if (!times.pin && document.querySelector('.page-layer[data-route="/SignInPin"]')) {
        times.pin = now;
      }
      const note = document.querySelector('.page-layer[data-route="/SignInPin"] .offline-offer-note');
      if (note && !times.offer) times.offer = now;
      const pin = document.querySelector('.page-layer[data-route="/SignInPin"] input.pin-code-input');
      if (pin && !times.typed) {
        times.typed = now;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setValue.call(pin, '${DEMO_MEMBER.pin}');
        pin.dispatchEvent(new Event('input', { bubbles: true }));
      }
      const qr = document.querySelector('.page-layer[data-route="/OfflineCard"] .qr-code svg');
      if (qr) {
        return requestAnimationFrame(() => resolve({ ...times, qr: performance.now() }));
      }
      requestAnimationFrame(look);
    };
    look();
  });
  window.offlineCardShown = done;
})()`;

// One derivation with the app's own parameters, timed in the page (CPU slowdown back at 1x).
const ONE_DERIVATION = `(async () => {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('2580'), 'PBKDF2', false, ['deriveBits']);
  const start = performance.now();
  await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations: ${PIN_ITERATIONS} },
    key,
    256,
  );
  return performance.now() - start;
})()`;

const runs = numberOption('runs', 5);
const sandbox = await startBenchSandbox(numberOption('port', Number(process.env.E2E_PORT ?? 8097)));
try {
  const browser = await launchBrowser();
  const samples: number[] = [];
  const splash: number[] = [];
  const pinToOffer: number[] = [];
  const typedToQr: number[] = [];
  const derivation: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    const online = await context.newPage();
    await signInDemoMemberWithPin(online, sandbox.base);
    await online.evaluate(async () => {
      const { active } = await navigator.serviceWorker.ready;
      while (active && active.state !== 'activated') {
        await new Promise((resolve) =>
          active.addEventListener('statechange', resolve, { once: true }),
        );
      }
    });
    await online.close();

    const { page, cdp } = await airplanePage(context, 4);
    await page.addInitScript(TAP_AND_TIME);
    await page.goto(sandbox.base, { waitUntil: 'commit' });
    const shown = (await page.evaluate('window.offlineCardShown')) as {
      splash: number;
      pin: number;
      offer: number;
      typed: number;
      qr: number;
    };
    derivation.push((await page.evaluate(ONE_DERIVATION)) as number);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const qr = page.locator('.page-layer[data-route="/OfflineCard"] .qr-code');
    const png = PNG.sync.read(await qr.screenshot());
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    if (read !== DEMO_MEMBER.physicalCard.number) {
      throw new Error(`run ${i + 1}: the QR code read ${String(read)}`);
    }
    samples.push(shown.qr);
    splash.push(shown.splash);
    pinToOffer.push(shown.offer - shown.pin);
    typedToQr.push(shown.qr - shown.typed);
    await context.close();
  }
  await browser.close();
  console.info(`offline start to a scannable QR code, 4x CPU slowdown, ${runs} cold offline loads`);
  console.info(`  samples (ms from navigation start): ${listed(samples)}`);
  console.info(
    `  median ${median(samples).toFixed(0)} ms (the splash's pause is skipped with no network)`,
  );
  console.info(`  the app's splash drawn: median ${median(splash).toFixed(0)} ms`);
  console.info(`  the PIN screen to its note drawn: median ${median(pinToOffer).toFixed(0)} ms`);
  console.info(`  the PIN typed to the QR code: median ${median(typedToQr).toFixed(0)} ms`);
  const slower = median(samples) + 3 * median(derivation);
  console.info(
    `  one PIN derivation (PBKDF2, ${PIN_ITERATIONS} rounds) in the page: median ${median(derivation).toFixed(0)} ms; ` +
      `with it four times slower the start would take ${slower.toFixed(0)} ms (bar 1500 ms)`,
  );
} finally {
  sandbox.stop();
}
