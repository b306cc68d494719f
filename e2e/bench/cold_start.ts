// Cold start on a slow phone: 4x CPU slowdown and 150 ms added to every request (HTTP/1.1, six
// connections), a fresh profile per load. Measures the first frame in which the welcome screen's
// LOGIN takes a tap (drawn, enabled, and the point at its centre reaches it), beside a minimal
// page with a LOGIN button from the same server with the same throttling, plus the splash's
// 1 s pause: the floor. App and reference loads alternate, so a busy machine weighs on both.
// Run: npm run bench:cold-start [-- --runs 7 --port 8096]
import type { Browser } from '@playwright/test';
import { PHONE, launchBrowser, listed, median, numberOption, startBenchSandbox } from './harness';
import { MINIMAL_PAGE, distWithReferences } from './reference_pages';

const SPLASH_PAUSE_MS = 1000;
/** The welcome screen fades in over a second and takes no tap until it has arrived. */
const WELCOME_FADE_MS = 1000;
const CPU_SLOWDOWN = 4;
const REQUEST_LATENCY_MS = 150;

// A string, so that the bundler's helpers never reach the page. From the document's start it
// looks at every frame for a LOGIN button: `drawn` once it is on screen, enabled and outside an
// inert page; `tappable` once a tap at its centre also lands on it.
const PROBE = `(() => {
  const seen = { drawn: undefined, tappable: undefined };
  Object.defineProperty(window, '__coldStart', { value: seen });
  const login = () => {
    for (const el of document.querySelectorAll('button, ion-button')) {
      if (el.textContent.trim() === 'LOGIN' && !el.closest('[inert], [hidden]')) return el;
    }
    return undefined;
  };
  const look = (frame) => {
    const button = login();
    if (button && !button.disabled && !button.hasAttribute('disabled') &&
        (button.localName !== 'ion-button' || button.classList.contains('hydrated'))) {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom <= innerHeight && box.top >= 0 &&
          getComputedStyle(button).visibility === 'visible') {
        seen.drawn ??= frame;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (hit === button || button.contains(hit))) seen.tappable = frame;
      }
    }
    if (seen.tappable === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Load {
  drawn: number;
  tappable: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: REQUEST_LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not a string: the app's page policy allows no eval.
    const seen = await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __coldStart?: Partial<Load> }).__coldStart;
        return probe?.tappable !== undefined && probe;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return (await seen.jsonValue()) as Load;
  } finally {
    await context.close();
  }
}

const runs = numberOption('runs', 7);
const dist = distWithReferences();
const sandbox = await startBenchSandbox(numberOption('port', 8096), { appDist: dist.dir });
try {
  const browser = await launchBrowser();
  const minimal: number[] = [];
  const drawn: number[] = [];
  const tappable: number[] = [];
  // One load of each first, unmeasured: the sandbox's and the browser's own first-use costs.
  await coldLoad(browser, `${sandbox.base}/${MINIMAL_PAGE}`);
  await coldLoad(browser, `${sandbox.base}/`);
  for (let i = 0; i < runs; i++) {
    minimal.push((await coldLoad(browser, `${sandbox.base}/${MINIMAL_PAGE}`)).tappable);
    const app = await coldLoad(browser, `${sandbox.base}/`);
    drawn.push(app.drawn);
    tappable.push(app.tappable);
  }
  await browser.close();

  const floor = median(minimal) + SPLASH_PAUSE_MS;
  const withFade = floor + WELCOME_FADE_MS;
  const app = median(tappable);
  console.info(
    `cold start, ${CPU_SLOWDOWN}x CPU slowdown, ${REQUEST_LATENCY_MS} ms a request, ${runs} loads each`,
  );
  console.info(`  minimal page, LOGIN takes a tap (ms): ${listed(minimal)}`);
  console.info(`  app, welcome's LOGIN drawn (ms):      ${listed(drawn)}`);
  console.info(`  app, welcome's LOGIN takes a tap (ms): ${listed(tappable)}`);
  console.info(
    `  floor: minimal page ${median(minimal).toFixed(0)} ms + splash pause ${SPLASH_PAUSE_MS} ms = ${floor.toFixed(0)} ms`,
  );
  console.info(
    `  app, LOGIN drawn: ${median(drawn).toFixed(0)} ms, ${(median(drawn) / floor).toFixed(2)}x the floor`,
  );
  console.info(
    `  app, LOGIN takes a tap: ${app.toFixed(0)} ms, ${(app / floor).toFixed(2)}x the floor; ` +
      `${(app / withFade).toFixed(2)}x the floor with the welcome's ${WELCOME_FADE_MS} ms fade-in ` +
      `(${withFade.toFixed(0)} ms)`,
  );
} finally {
  sandbox.stop();
  dist.remove();
}
