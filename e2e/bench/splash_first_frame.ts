// Time to the splash's first drawn frame on a slow phone: 4x CPU slowdown and 150 ms round
// trips; the frame counts once the logo is decoded and drawn, whether by the page's own markup or
// by the started app. Also reports when the app itself has drawn the splash.
// Run: npm run bench:splash -w e2e [-- --runs 5]
import { PHONE, launchBrowser, listed, median, numberOption, startBenchSandbox } from './harness';

// Strings, so that the bundler's helpers never reach the page.
const FIRST_SPLASH_FRAME = `new Promise((resolve) => {
  const look = () => {
    const img = document.querySelector(
      '#static-splash img:nth-child(2), .page-layer img[alt="Carrowby Rewards"]');
    if (!img) return requestAnimationFrame(look);
    img.decode().catch(() => undefined).then(() =>
      requestAnimationFrame(() => resolve(performance.now())));
  };
  look();
})`;
const APP_SPLASH_FRAME = `new Promise((resolve) => {
  const look = () => {
    const drawn = document.querySelector('.page-layer[data-route="/Splash"] img');
    if (!drawn || document.getElementById('static-splash')) return requestAnimationFrame(look);
    requestAnimationFrame(() => resolve(performance.now()));
  };
  look();
})`;

const runs = numberOption('runs', 5);
const sandbox = await startBenchSandbox(numberOption('port', 8099));
try {
  const browser = await launchBrowser();
  const first: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.goto(sandbox.base, { waitUntil: 'commit' });
    first.push((await page.evaluate(FIRST_SPLASH_FRAME)) as number);
    app.push((await page.evaluate(APP_SPLASH_FRAME)) as number);
    await context.close();
  }
  await browser.close();
  console.info(`splash first frame, 4x CPU slowdown, 150 ms round trips, ${runs} cold loads`);
  console.info(`  samples (ms from navigation start): ${listed(first)}`);
  console.info(`  median ${median(first).toFixed(0)} ms`);
  console.info(`  the app's own splash drawn: median ${median(app).toFixed(0)} ms`);
} finally {
  sandbox.stop();
}
