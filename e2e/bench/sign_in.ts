// Measures a password sign-in in the built app, from the tap on Submit to the main tabs, with
// the sandbox delaying every back-end call by a fixed time. The floor is the chain's sequential
// calls plus the greeting's pause; what lies above it is the app's own work and the page's
// drawing. Run: npm run bench:sign-in -w e2e [-- --runs 7 --latency 100]
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { DEMO_MEMBER } from '../../sandbox/src/seed/demo';
import { chromiumPath } from '../support/chromium';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const runs = option('runs', 7);
const latencyMs = option('latency', 100);
const port = option('port', 8097);
const CHAIN_CALLS = 6;
const GREETING_MS = 1000;
const floorMs = CHAIN_CALLS * latencyMs + GREETING_MS;

const root = fileURLToPath(new URL('../..', import.meta.url));
const base = `http://localhost:${port}`;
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
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

try {
  await waitFor(`${base}/app-config.json`);
  await post('/dev/latency', { ms: latencyMs });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples: number[] = [];
  const greetings: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('.page-layer[data-route="/Welcome"]').waitFor();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const login = page.locator('.page-layer[data-route="/Login"]');
    await login.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(DEMO_MEMBER.password);
    // Both instants are taken inside the page: the tap's own timestamp, and the moment the
    // main tabs' page is put on the stack.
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
    const [ms, toGreeting] = await page.evaluate(() => {
      const w = window as unknown as { tap: number; greeting: number; pages: number };
      return [w.pages - w.tap, w.greeting - w.tap];
    });
    samples.push(ms!);
    greetings.push(toGreeting!);
    await context.close();
  }
  await browser.close();
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  console.info(`sign-in, Submit to /Pages, ${latencyMs} ms per call, ${runs} runs`);
  console.info(`  samples (ms): ${samples.map((s) => s.toFixed(0)).join(', ')}`);
  console.info(
    `  median ${median.toFixed(0)} ms; floor ${floorMs} ms (${CHAIN_CALLS} calls + greeting)`,
  );
  console.info(`  above the floor: ${(median - floorMs).toFixed(0)} ms`);
  greetings.sort((a, b) => a - b);
  const chain = greetings[Math.floor(greetings.length / 2)]!;
  console.info(
    `  of which Submit to greeting (the call chain): median ${chain.toFixed(0)} ms against ${CHAIN_CALLS * latencyMs} ms of latency`,
  );
} finally {
  sandbox.kill('SIGTERM');
}

async function post(path: string, body: unknown) {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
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
