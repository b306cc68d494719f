// The roads' fixtures: each worker runs a sandbox of its own, every road starts from it afresh,
// and ends with its final screen checked by axe. A road asks for what it needs in the app's own
// terms: a signed-in member, a fault or a slow back-end.
import { test as base, expect } from '@playwright/test';
import { startSandbox, type RunningSandbox, type Scenario } from '@carrowby/sandbox';
import { expectAccessible } from './a11y';
import { expectOverlayGone, signInSteps, type SignInSteps, type SignInWay } from './member';
import {
  clearFaults,
  codesSent,
  injectFault,
  latestCode,
  resetSandbox,
  setLatency,
} from './sandbox';
import { topPage } from './screens';
import { requestsAnswered, trackRequests } from './settle';
import { workerDataDir, workerPorts } from './worker_ports';

export interface Sandbox {
  /** The newest code the sandbox sent to a phone or e-mail address. */
  latestCode(to: string): Promise<string>;
  /** How many codes the sandbox has sent to an address. */
  codesSent(to: string): Promise<number>;
}

export interface Faults {
  /** The next `count` calls of the method fail the way `kind` says; then it answers again. */
  next(method: string, kind: string, count?: number, service?: string): Promise<void>;
}

interface Options {
  /** The seed the sandbox starts each road from. */
  readonly scenario: Scenario;
  /** Whether the final screen is checked by axe; off only where a road builds its own page. */
  readonly checkFinalScreen: boolean;
}

interface Fixtures {
  sandbox: Sandbox;
  faults: Faults;
  /** Delays every back-end reply by `ms` (0 for none). */
  latency: (ms: number) => Promise<void>;
  signIn: SignInSteps;
  /** A seeded member signed in the way named, on the main tabs. */
  signedIn: (by?: SignInWay) => Promise<void>;
  /** Checks the final screen with axe after the road passed; started for every road. */
  finalScreenAccessible: void;
}

interface WorkerFixtures {
  /** The worker's sandbox, serving the built app; started before its first road. */
  workerSandbox: RunningSandbox;
}

export const test = base.extend<Options & Fixtures, WorkerFixtures>({
  workerSandbox: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const index = workerInfo.parallelIndex;
      // A fresh database in test mode, with its /dev hooks on.
      const running = await startSandbox({
        ...workerPorts(index),
        mode: 'test',
        fresh: true,
        dataDir: workerDataDir(index),
      });
      try {
        await use(running);
      } finally {
        await running.close();
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerSandbox }, use) => {
    await use(workerSandbox.url);
  },
  scenario: ['default', { option: true }],
  checkFinalScreen: [true, { option: true }],
  sandbox: [
    async ({ request, scenario }, use) => {
      // The worker's roads run one at a time against its sandbox: each starts it afresh.
      await resetSandbox(request, scenario);
      await clearFaults(request);
      await setLatency(request, 0);
      await use({
        latestCode: (to) => latestCode(request, to),
        codesSent: (to) => codesSent(request, to),
      });
    },
    { auto: true },
  ],
  faults: async ({ request }, use) => {
    await use({
      next: (method, kind, count = 1, service) =>
        injectFault(request, { method, kind, count, ...(service ? { service } : {}) }),
    });
  },
  latency: async ({ request }, use) => {
    await use((ms) => setLatency(request, ms));
  },
  page: async ({ page }, use) => {
    trackRequests(page);
    await use(page);
  },
  signIn: async ({ page }, use) => {
    await use(signInSteps(page));
  },
  signedIn: async ({ signIn }, use) => {
    await use(async (by = 'password') => {
      if (by === 'pin') await signIn.withPin();
      else if (by === 'sms') await signIn.withSmsCode();
      else await signIn.withPassword();
    });
  },
  finalScreenAccessible: [
    async ({ page, baseURL, checkFinalScreen }, use, testInfo) => {
      await use();
      if (!checkFinalScreen) return;
      // Only a road that passed, with the app's screens still open (not a page the road built).
      if (testInfo.status !== 'passed' || page.isClosed()) return;
      if (!baseURL || !page.url().startsWith(baseURL)) return;
      if ((await page.locator('.page-layer[data-route]').count()) === 0) return;
      // A road may end while the app is still starting; the splash always hands over by itself,
      // and the screen after it is the one the member is left with.
      await expect(topPage(page)).not.toHaveAttribute('data-route', '/Splash');
      await requestsAnswered(page);
      // A loading overlay still fading out after the last reply is half transparent, and axe
      // would judge its text's contrast mid-fade: the screen the member is left with has none.
      await expectOverlayGone(page);
      // The map's pins crowd together once zoomed out or flown across; the roads of the store
      // screen check them at their own points.
      await expectAccessible(page, { exclude: '.map-pin, .map-cluster' });
    },
    { auto: true },
  ],
});

export { expect };
