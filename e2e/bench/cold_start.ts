// Cold start on a slow phone: 4x CPU slowdown and 150 ms added to every request (HTTP/1.1, six
// connections), a fresh profile per load. Measures the first frame in which the welcome screen's
// LOGIN takes a tap (drawn, enabled, and the point at its centre reaches it), beside a minimal
// page with a LOGIN button from the same server with the same throttling, plus the splash's
// 1 s pause: the floor. App and reference loads alternate, so a busy machine weighs on both.
// Run: npm run bench:cold-start [-- --runs 7 --port 8096 --requests --against DIR]
// (--requests: the last loads' requests, when each began and ended, from navigation;
// --against: another built app/dist, e.g. the build before a change, measured in the same runs)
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
  const seen = { splash: undefined, drawn: undefined, tappable: undefined };
  Object.defineProperty(window, '__coldStart', { value: seen });
  const login = () => {
    for (const el of document.querySelectorAll('button, ion-button')) {
      if (el.textContent.trim() === 'LOGIN' && !el.closest('[inert], [hidden]')) return el;
    }
    return undefined;
  };
  const look = (frame) => {
    if (document.querySelector('.page-layer[data-route="/Splash"] img')) seen.splash ??= frame;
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
  /** The app's own splash drawn: its pause has begun. */
  splash?: number;
  drawn: number;
  tappable: number;
}

const showRequests = process.argv.includes('--requests');

async function coldLoad(browser: Browser, url: string, trace = false): Promise<Load> {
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
    const requests = new Map<string, { url: string; start: number; end?: number }>();
    if (trace) {
      cdp.on('Network.requestWillBeSent', (e) => {
        requests.set(e.requestId, { url: e.request.url, start: e.timestamp });
      });
      cdp.on('Network.loadingFinished', (e) => {
        const r = requests.get(e.requestId);
        if (r) r.end = e.timestamp;
      });
    }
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
    const load = (await seen.jsonValue()) as Load;
    if (trace) {
      const first = Math.min(...[...requests.values()].map((r) => r.start));
      const at = (t: number | undefined) =>
        t === undefined ? '-' : ((t - first) * 1000).toFixed(0);
      for (const r of requests.values()) {
        console.info(
          `  ${at(r.start).padStart(5)} ${at(r.end).padStart(5)}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
        );
      }
    }
    return load;
  } finally {
    await context.close();
  }
}

/** The samples of one build, and how it prints them beside the floor. */
class Build {
  readonly splash: number[] = [];
  readonly drawn: number[] = [];
  readonly tappable: number[] = [];
  constructor(
    readonly name: string,
    readonly base: string,
  ) {}

  add(load: Load): void {
    if (load.splash !== undefined) this.splash.push(load.splash);
    this.drawn.push(load.drawn);
    this.tappable.push(load.tappable);
  }

  report(floor: number): void {
    const drawn = median(this.drawn);
    const tappable = median(this.tappable);
    const withFade = floor + WELCOME_FADE_MS;
    console.info(`  ${this.name}, its own splash drawn (ms):        ${listed(this.splash)}`);
    console.info(`  ${this.name}, welcome's LOGIN drawn (ms):       ${listed(this.drawn)}`);
    console.info(`  ${this.name}, welcome's LOGIN takes a tap (ms): ${listed(this.tappable)}`);
    console.info(
      `  ${this.name}: splash drawn ${median(this.splash).toFixed(0)} ms; ` +
        `LOGIN drawn ${drawn.toFixed(0)} ms, ${(drawn / floor).toFixed(2)}x the floor; ` +
        `LOGIN takes a tap ${tappable.toFixed(0)} ms, ${(tappable / floor).toFixed(2)}x the floor, ` +
        `${(tappable / withFade).toFixed(2)}x the floor with the welcome's ${WELCOME_FADE_MS} ms ` +
        `fade-in (${withFade.toFixed(0)} ms)`,
    );
  }
}

const runs = numberOption('runs', 7);
const port = numberOption('port', 8096);
const againstAt = process.argv.indexOf('--against');
const against = againstAt >= 0 ? process.argv[againstAt + 1] : undefined;
const dist = distWithReferences();
const sandbox = await startBenchSandbox(port, { appDist: dist.dir });
// Another build (the one before a change, say) from a sandbox of its own, in the same runs.
const other = against ? await startBenchSandbox(port + 2, { appDist: against }) : undefined;
try {
  const browser = await launchBrowser();
  const minimal: number[] = [];
  const builds = [new Build('app', sandbox.base)];
  if (other) builds.push(new Build('other build', other.base));
  // One load of each first, unmeasured: the sandbox's and the browser's own first-use costs.
  await coldLoad(browser, `${sandbox.base}/${MINIMAL_PAGE}`);
  for (const build of builds) await coldLoad(browser, `${build.base}/`);
  for (let i = 0; i < runs; i++) {
    minimal.push((await coldLoad(browser, `${sandbox.base}/${MINIMAL_PAGE}`)).tappable);
    for (const build of builds) {
      build.add(await coldLoad(browser, `${build.base}/`, showRequests && i === runs - 1));
    }
  }
  await browser.close();

  const floor = median(minimal) + SPLASH_PAUSE_MS;
  console.info(
    `cold start, ${CPU_SLOWDOWN}x CPU slowdown, ${REQUEST_LATENCY_MS} ms a request, ${runs} loads each`,
  );
  console.info(`  minimal page, LOGIN takes a tap (ms): ${listed(minimal)}`);
  console.info(
    `  floor: minimal page ${median(minimal).toFixed(0)} ms + splash pause ${SPLASH_PAUSE_MS} ms = ${floor.toFixed(0)} ms`,
  );
  for (const build of builds) build.report(floor);
} finally {
  sandbox.stop();
  other?.stop();
  dist.remove();
}
