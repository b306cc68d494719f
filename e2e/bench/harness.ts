// What the benchmarks share: options, a sandbox of their own, the browser at phone size, medians.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { chromiumPath } from '../support/chromium';

/**
 * Takes the word after `--name`, so `--runs 5` gives 5. The fallback applies only when the flag is
 * absent as a word of its own: `--runs=5` is not matched and falls back, while a flag with no
 * number after it gives NaN.
 */
export function numberOption(name: string, fallback: number): number {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface BenchSandbox {
  readonly base: string;
  post(path: string, body: unknown): Promise<void>;
  stop(): void;
}

/**
 * A sandbox in its own process with a fresh database, ready once this resolves; `appDist` serves
 * another copy of the built app.
 */
export async function startBenchSandbox(
  port: number,
  options: { readonly appDist?: string } = {},
): Promise<BenchSandbox> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const base = `http://localhost:${port}`;
  // Another server on the port (a sandbox left by an interrupted run) would be measured instead.
  if (
    await fetch(base).then(
      () => true,
      () => false,
    )
  ) {
    throw new Error(`something already answers at ${base}`);
  }
  const child = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', 'sandbox/src/main.ts', '--port', String(port), '--mode', 'test'],
      ...['--fresh', '--data-dir', `${root}sandbox/data/bench-${port}`],
      ...(options.appDist ? ['--app-dist', options.appDist] : []),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const sandbox: BenchSandbox = {
    base,
    async post(path, body) {
      const reply = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    },
    stop: () => void child.kill('SIGTERM'),
  };
  // Whatever ends the bench, its sandbox goes with it.
  process.once('exit', () => child.kill('SIGTERM'));
  let exited = false;
  child.once('exit', () => (exited = true));
  for (let i = 0; i < 200 && !exited; i++) {
    try {
      if ((await fetch(`${base}/app-config.json`)).ok) return sandbox;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  sandbox.stop();
  throw new Error(`the sandbox at ${base} did not come up`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper middle
 * value, not a mean: 10, 20, 30, 40 gives index 2, so 30. At least one sample is needed.
 */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function listed(samples: readonly number[]): string {
  return [...samples]
    .sort((a, b) => a - b)
    .map((s) => s.toFixed(0))
    .join(', ');
}

/** Signs the demo member in through the login screen and waits for the main tabs. */
export async function signInDemoMember(page: Page, base: string) {
  await page.goto(base);
  await page.locator('.page-layer[data-route="/Welcome"]').waitFor();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // Fields are looked up within the login layer, so controls with the same names elsewhere in the
  // page cannot match.
  const login = page.locator('.page-layer[data-route="/Login"]');
  await login.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(DEMO_MEMBER.password);
  await login.getByRole('button', { name: 'Submit' }).click();
  await page.locator('.page-layer[data-route="/Pages"]').waitFor();
}

/**
 * Signs the demo member in, then once more with the PIN (the start's token check made to fail),
 * as a returning member does: the device then keeps the member's cards and PIN verifier.
 */
export async function signInDemoMemberWithPin(page: Page, base: string) {
  await signInDemoMember(page, base);
  await page.request.post(`${base}/dev/faults`, {
    data: { service: 'Auth4', method: 'validateToken', count: 1, kind: 'status500' },
  });
  await page.reload();
  const pin = page
    .locator('.page-layer[data-route="/SignInPin"]')
    .getByLabel('Pin', { exact: true });
  await pin.pressSequentially(DEMO_MEMBER.pin);
  await page.locator('.page-layer[data-route="/Pages"]').waitFor();
  // The verifier is derived and sealed in the background, the cards loaded once the tabs drew.
  await page.waitForFunction(
    `new Promise((resolve) => {
      const open = indexedDB.open('carrowby-secure-store', 1);
      open.onsuccess = () => {
        const req = open.result.transaction('items').objectStore('items').getAllKeys();
        req.onsuccess = () => {
          open.result.close();
          resolve(['last_cards', 'pin_verifier'].every((k) => req.result.includes(k)));
        };
      };
    })`,
    undefined,
    { polling: 100 },
  );
}
