// Helpers in the app's own terms: which route is on top, and screenshots for review.
import { expect, type Page } from '@playwright/test';
import { animationsDone, arrived } from './settle';

/** The page layer the member sees: the top-most one that is not leaving. */
export function topPage(page: Page) {
  return page.locator('.page-layer:not(.phase-leaving):not([hidden])').last();
}

export async function expectRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** A screenshot to look at, taken once what is coming or going has arrived (as axe checks it). */
export async function snap(page: Page, name: string) {
  await arrived(page);
  await animationsDone(page);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Keeps every route the app shows from now on, however briefly, for `routesShown`. */
export async function recordRoutes(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesShown: string[] }).routesShown = seen;
    new MutationObserver(() => {
      for (const layer of document.querySelectorAll('.page-layer[data-route]')) {
        const route = layer.getAttribute('data-route')!;
        if (seen.at(-1) !== route && !seen.includes(route)) seen.push(route);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

export function routesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { routesShown: string[] }).routesShown);
}

/**
 * Holds back every timer of exactly `ms` the app starts from now on, so that a screen that
 * leaves by itself after that pause (the greeting) stays to be checked. The returned function
 * lets the held timers run and restores the browser's own.
 */
export async function holdTimers(page: Page, ms: number): Promise<() => Promise<void>> {
  await page.evaluate((delay) => {
    const own = window.setTimeout;
    const held: (() => void)[] = [];
    const w = window as unknown as { releaseHeldTimers: () => void };
    w.releaseHeldTimers = () => {
      window.setTimeout = own;
      for (const run of held.splice(0)) own(run, 0);
    };
    window.setTimeout = ((fn: TimerHandler, wait?: number, ...args: unknown[]) => {
      if (wait !== delay || typeof fn !== 'function') return own(fn, wait, ...args);
      held.push(() => (fn as (...a: unknown[]) => void)(...args));
      return 0;
    }) as typeof window.setTimeout;
  }, ms);
  return () =>
    page.evaluate(() =>
      (window as unknown as { releaseHeldTimers: () => void }).releaseHeldTimers(),
    );
}

/** The splash's pause, counted from the page's own first frame of the splash. */
const SPLASH_PAUSE_MS = 1000;

/**
 * From the next start on, holds the splash on screen until the returned function lets it go.
 * The pause runs for what is left of its second since the page first drew the splash, so its
 * timer's length depends on how fast the start ran; while held, the page's clock stands still,
 * which leaves the whole second to wait, and that timer waits until released. Then the clock
 * and the browser's own timers are back.
 */
export async function holdSplashPause(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript((pauseMs) => {
    const ownTimeout = window.setTimeout;
    const ownNow = performance.now.bind(performance);
    const stoppedAt = ownNow();
    const held: (() => void)[] = [];
    const w = window as unknown as { releaseSplashPause: () => void };
    w.releaseSplashPause = () => {
      window.setTimeout = ownTimeout;
      performance.now = ownNow;
      for (const run of held.splice(0)) ownTimeout(run, 0);
    };
    performance.now = () => stoppedAt;
    window.setTimeout = ((fn: TimerHandler, wait?: number, ...args: unknown[]) => {
      if (wait !== pauseMs || typeof fn !== 'function') return ownTimeout(fn, wait, ...args);
      held.push(() => (fn as (...a: unknown[]) => void)(...args));
      return 0;
    }) as typeof window.setTimeout;
  }, SPLASH_PAUSE_MS);
  return () =>
    page.evaluate(() =>
      (window as unknown as { releaseSplashPause: () => void }).releaseSplashPause(),
    );
}
