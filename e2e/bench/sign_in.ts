// Measures a password sign-in in the built app, from the tap on Submit to the main tabs, with
// the sandbox delaying every back-end call by a fixed time. The floor is the chain's sequential
// calls plus the greeting's pause; what lies above it is the app's own work and the page's
// drawing. Run: npm run bench:sign-in -w e2e [-- --runs 7 --latency 100]
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { PHONE, launchBrowser, listed, median, numberOption, startBenchSandbox } from './harness';

const runs = numberOption('runs', 7);
const latencyMs = numberOption('latency', 100);
const CHAIN_CALLS = 6;
const GREETING_MS = 1000;
const floorMs = CHAIN_CALLS * latencyMs + GREETING_MS;

const sandbox = await startBenchSandbox(numberOption('port', 8097));
try {
  await sandbox.post('/dev/latency', { ms: latencyMs });
  const browser = await launchBrowser();
  const samples: number[] = [];
  const greetings: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(sandbox.base);
    await page.locator('.page-layer[data-route="/Welcome"]').waitFor();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const login = page.locator('.page-layer[data-route="/Login"]');
    await login.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(DEMO_MEMBER.password);
    // Every instant is taken inside the page: the tap's own timestamp, and the moments the
    // greeting and the main tabs are put on the stack.
    await page.evaluate(() => {
      const w = window as unknown as { tap?: number; greeting?: number; pages?: number };
      document.addEventListener('click', (event) => (w.tap ??= event.timeStamp), true);
      new MutationObserver(() => {
        if (document.querySelector('.page-layer[data-route="/Splash2"]')) {
          w.greeting ??= performance.now();
        }
        if (document.querySelector('.page-layer[data-route="/Pages"]')) {
          w.pages ??= performance.now();
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await login.getByRole('button', { name: 'Submit' }).click();
    await page.locator('.page-layer[data-route="/Pages"]').waitFor();
    const [total, toGreeting] = await page.evaluate(() => {
      const w = window as unknown as { tap: number; greeting: number; pages: number };
      return [w.pages - w.tap, w.greeting - w.tap];
    });
    samples.push(total!);
    greetings.push(toGreeting!);
    await context.close();
  }
  await browser.close();
  const typical = median(samples);
  console.info(`sign-in, Submit to /Pages, ${latencyMs} ms per call, ${runs} runs`);
  console.info(`  samples (ms): ${listed(samples)}`);
  console.info(
    `  median ${typical.toFixed(0)} ms; floor ${floorMs} ms (${CHAIN_CALLS} calls + greeting)`,
  );
  console.info(`  above the floor: ${(typical - floorMs).toFixed(0)} ms`);
  console.info(
    `  of which Submit to greeting (the call chain): median ${median(greetings).toFixed(0)} ms against ${CHAIN_CALLS * latencyMs} ms of latency`,
  );
} finally {
  sandbox.stop();
}
