// Measures a password sign-in in the built app, from the tap on Submit to the first frame in
// which the main tabs (the tab bar and the Home page) are painted, with the sandbox delaying
// every back-end call by a fixed time. Its floor, in the same run, is what the app cannot
// shorten: the round trips of the chain's six calls (as the page's own resource timing saw
// them, the back-end's work included) plus the greeting's one-second pause. The margin above it
// is the app's own work: before the first call, between the calls, and handing the greeting
// over to the drawn tabs.
// Run: npm run bench:sign-in -w e2e [-- --runs 7 --latency 100 --port 8097 --dist DIR]
// (--dist: another built app/dist to measure, e.g. the build before a change)
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { PHONE, launchBrowser, listed, median, numberOption, startBenchSandbox } from './harness';

const runs = numberOption('runs', 7);
const latencyMs = numberOption('latency', 100);
const CHAIN_CALLS = 6;
const GREETING_MS = 1000;
const MARGIN_BAR_MS = 50;
const latencyFloorMs = CHAIN_CALLS * latencyMs + GREETING_MS;

// Run in the page as text: the bench's bundler would add helpers of its own to a function.
// Every instant is taken inside the page: the tap's own timestamp, the moment the greeting is
// put on screen, and the frame after which the tabs have been painted (a message posted from
// the frame's animation callback runs once that frame is rendered).
const WATCH_SIGN_IN = `(() => {
  let drawn;
  window.tabsDrawn = new Promise((resolve) => (drawn = resolve));
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(10000);
  document.addEventListener('click', (event) => (window.tap ??= event.timeStamp), true);
  let waiting = false;
  const observer = new MutationObserver(() => {
    if (document.querySelector('.page-layer[data-route="/Splash2"] h1')) {
      window.greeting ??= performance.now();
    }
    // The tabs may be built out of sight under the greeting: they count once shown.
    const tabs = document.querySelector('.page-layer[data-route="/Pages"]:not([hidden])');
    const panel = tabs?.querySelector('[role="tabpanel"]');
    // Ionic's elements stay unseen until they have hydrated.
    const ready =
      !!tabs?.querySelector('[role="tablist"]') &&
      !!panel?.firstElementChild &&
      !panel.querySelector('.page-loading') &&
      [...tabs.querySelectorAll('*')].every(
        (e) => !e.tagName.startsWith('ION-') || e.classList.contains('hydrated'),
      );
    if (waiting || !ready) return;
    waiting = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.drawn = performance.now();
        drawn();
      };
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;
// Awaited without polling, so that the bench adds no work of its own to the page meanwhile.
const TABS_DRAWN = 'window.tabsDrawn';

/** One sign-in, every instant on the page's own clock (ms after the tap). */
interface Sample {
  /** The first frame with the tabs painted. */
  drawn: number;
  /** The six calls' round trips, summed. */
  roundTrips: number;
  /** Tap to the first call sent. */
  beforeFirstCall: number;
  /** Between one call's answer and the next call sent, summed. */
  betweenCalls: number;
  /** Each of those gaps, in chain order. */
  gaps: number[];
  /** The last call's answer to the greeting put on screen. */
  toGreeting: number;
  /** The greeting put on screen to the tabs painted, less the greeting's pause. */
  handOver: number;
}

const distAt = process.argv.indexOf('--dist');
const sandbox = await startBenchSandbox(numberOption('port', 8097), {
  appDist: distAt >= 0 ? process.argv[distAt + 1] : undefined,
});
try {
  await sandbox.post('/dev/latency', { ms: latencyMs });
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(sandbox.base);
    await page.locator('.page-layer[data-route="/Welcome"]').waitFor();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const login = page.locator('.page-layer[data-route="/Login"]');
    await login.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(DEMO_MEMBER.password);
    // Every instant is taken inside the page: the tap's own timestamp, the moment the greeting
    // is put on the stack, and the frame after which the tabs have been painted (a message
    // posted from the frame's animation callback runs once that frame is rendered).
    // A member takes longer to type than the bench: by the tap the start's background loading
    // (the other screens, then the worker's copy of the files) is over, and takes nothing from
    // the sign-in.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated';
    });
    await page.evaluate(WATCH_SIGN_IN);
    await login.getByRole('button', { name: 'Submit' }).click();
    await page.evaluate(TABS_DRAWN);
    const sample = await page.evaluate((greetingMs) => {
      const w = window as unknown as { tap: number; greeting: number; drawn: number };
      const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'fetch' && /Amfphp\/index\.php$/.test(e.name))
        .filter((e) => e.startTime >= w.tap && e.responseEnd <= w.greeting)
        .sort((a, b) => a.startTime - b.startTime);
      const gaps = calls.slice(1).map((e, k) => e.startTime - calls[k]!.responseEnd);
      const last = calls.at(-1)!;
      return {
        calls: calls.length,
        drawn: w.drawn - w.tap,
        roundTrips: calls.reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0),
        beforeFirstCall: calls[0]!.startTime - w.tap,
        betweenCalls: gaps.reduce((sum, gap) => sum + gap, 0),
        gaps,
        toGreeting: w.greeting - last.responseEnd,
        handOver: w.drawn - w.greeting - greetingMs,
      };
    }, GREETING_MS);
    if (sample.calls !== CHAIN_CALLS) {
      throw new Error(`the sign-in made ${sample.calls} calls, not ${CHAIN_CALLS}`);
    }
    samples.push(sample);
    await context.close();
  }
  await browser.close();

  const med = (pick: (s: Sample) => number) => median(samples.map(pick));
  const drawn = med((s) => s.drawn);
  const floors = samples.map((s) => s.roundTrips + GREETING_MS);
  const margins = samples.map((s) => s.drawn - s.roundTrips - GREETING_MS);
  const margin = median(margins);
  const f = (ms: number) => ms.toFixed(0);
  console.info(`sign-in, Submit to the tabs painted, ${latencyMs} ms per call, ${runs} runs`);
  console.info(`  samples (ms): ${listed(samples.map((s) => s.drawn))}`);
  console.info(
    `  median ${f(drawn)} ms; floor ${f(median(floors))} ms (the ${CHAIN_CALLS} calls' round trips ` +
      `${f(med((s) => s.roundTrips))} ms + greeting ${GREETING_MS} ms); ratio ${(drawn / median(floors)).toFixed(3)}`,
  );
  console.info(
    `  the app's own work above the floor: median ${f(margin)} ms (samples ${listed(margins)}; ` +
      `bar ${MARGIN_BAR_MS} ms: ${margin <= MARGIN_BAR_MS ? 'within' : 'OVER'})`,
  );
  console.info(
    `    tap to first call ${f(med((s) => s.beforeFirstCall))}, between calls ${f(med((s) => s.betweenCalls))}, ` +
      `last answer to greeting ${f(med((s) => s.toGreeting))}, greeting to tabs painted (less the pause) ` +
      `${f(med((s) => s.handOver))} (medians, ms)`,
  );
  const gapMedians = samples[0]!.gaps.map((_, k) => f(med((s) => s.gaps[k]!)));
  console.info(
    `    the gaps between calls, in chain order: ${gapMedians.join(', ')} (medians, ms)`,
  );
  console.info(
    `  against the latency alone (${CHAIN_CALLS} x ${latencyMs} + ${GREETING_MS} = ${latencyFloorMs} ms): ` +
      `+${f(drawn - latencyFloorMs)} ms, the back-end's own time included`,
  );
} finally {
  sandbox.stop();
}
