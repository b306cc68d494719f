// Time from a cold start with no connection to a scannable QR code of the member's card, on a
// slow phone (4x CPU slowdown). Each run signs the demo member in once online, opens the Cards
// tab (which keeps the cards on the device) and waits for the app's files to be kept; then a new
// page loads offline, the member taps "show my card" as soon as it shows, and the clock stops
// when the QR code is drawn. The code is read back from a screenshot to prove it scans.
// Run: npm run bench:offline-card -w e2e [-- --runs 5 --port 8097] (the port defaults to E2E_PORT)
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_MEMBER } from '../../sandbox/src/seed/demo';
import { airplanePage } from '../support/offline';
import {
  PHONE,
  launchBrowser,
  listed,
  median,
  numberOption,
  signInDemoMember,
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
      const offer = [...document.querySelectorAll('.page-layer ion-button.offline-offer-button')]
        .find((b) => b.getBoundingClientRect().height > 0);
      if (offer && !times.offer) {
        times.offer = now;
        offer.click();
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

const runs = numberOption('runs', 5);
const sandbox = await startBenchSandbox(numberOption('port', Number(process.env.E2E_PORT ?? 8097)));
try {
  const browser = await launchBrowser();
  const samples: number[] = [];
  const splash: number[] = [];
  const pinToOffer: number[] = [];
  const tapToQr: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    const online = await context.newPage();
    await signInDemoMember(online, sandbox.base);
    await online.getByRole('tab', { name: 'Cards' }).click();
    await online.getByTestId('balance').filter({ hasText: 'THB' }).waitFor();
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
      qr: number;
    };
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
    tapToQr.push(shown.qr - shown.offer);
    await context.close();
  }
  await browser.close();
  console.info(`offline start to a scannable QR code, 4x CPU slowdown, ${runs} cold offline loads`);
  console.info(`  samples (ms from navigation start): ${listed(samples)}`);
  console.info(
    `  median ${median(samples).toFixed(0)} ms (the splash's pause is skipped with no network)`,
  );
  console.info(`  the app's splash drawn: median ${median(splash).toFixed(0)} ms`);
  console.info(`  the PIN screen to the offer drawn: median ${median(pinToOffer).toFixed(0)} ms`);
  console.info(`  tap on the offer to the QR code: median ${median(tapToQr).toFixed(0)} ms`);
} finally {
  sandbox.stop();
}
