// Time to the splash's first drawn frame on a slow phone: 4x CPU slowdown and 150 ms round
// trips; the frame counts once the logo is decoded and drawn, whether by the page's own markup or
// by the started app. Also reports when the app itself has drawn the splash.
// Run: npm run bench:splash -w e2e [-- --runs 5]
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../support/chromium';

const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const runs = at >= 0 ? Number(args[at + 1]) : 5;
const port = 8099;
const root = fileURLToPath(new URL('../..', import.meta.url));
const base = `http://localhost:${port}`;
// A string, so that the bundler's helpers never reach the page.
const FIRST_SPLASH_FRAME = `new Promise((resolve) => {
  const look = () => {
    const img = document.querySelector('#static-splash img:nth-child(2), .page-layer img[alt="Carrowby Rewards"]');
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

const sandbox = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'sandbox/src/main.ts',
    '--port',
    String(port),
    '--mode',
    'test',
    '--fresh',
    '--data-dir',
    `${root}sandbox/data/bench-${port}`,
  ],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);

try {
  await waitFor(`${base}/app-config.json`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples: number[] = [];
  const appSamples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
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
    await page.goto(base, { waitUntil: 'commit' });
    // The first frame that shows the splash: its logo decoded and a frame drawn after it.
    const ms = (await page.evaluate(FIRST_SPLASH_FRAME)) as number;
    const appMs = (await page.evaluate(APP_SPLASH_FRAME)) as number;
    appSamples.push(appMs);
    samples.push(ms);
    await context.close();
  }
  await browser.close();
  samples.sort((a, b) => a - b);
  console.info(`splash first frame, 4x CPU slowdown, 150 ms round trips, ${runs} cold loads`);
  console.info(
    `  samples (ms from navigation start): ${samples.map((s) => s.toFixed(0)).join(', ')}`,
  );
  console.info(`  median ${samples[Math.floor(samples.length / 2)]!.toFixed(0)} ms`);
  appSamples.sort((a, b) => a - b);
  console.info(
    `  the app's own splash drawn: median ${appSamples[Math.floor(appSamples.length / 2)]!.toFixed(0)} ms`,
  );
} finally {
  sandbox.kill('SIGTERM');
}

async function waitFor(url: string) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}
