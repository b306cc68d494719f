// Waiting for the app to come to rest, instead of sleeping: animations ended, requests answered.
import { expect, type Page, type Request } from '@playwright/test';

/** Waits until every animation that ends has ended (repeating ones, such as a pulse, never do). */
export async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Resolves once the page has drawn one more frame, so what the last input set going is on screen. */
export async function nextFrame(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

// Streams stay open for good; they are no work the page is waiting for.
const LONG_LIVED = new Set(['eventsource', 'websocket', 'media']);
const inFlight = new WeakMap<Page, Set<Request>>();

/** Starts counting the page's open requests, for `requestsAnswered`. */
export function trackRequests(page: Page) {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (request) => {
    if (!LONG_LIVED.has(request.resourceType())) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Waits until every request the page has sent is answered (or failed) and stays so over two
 * frames: whatever the last action set going has reached the back-end and come back.
 */
export async function requestsAnswered(page: Page) {
  const open = inFlight.get(page);
  if (!open) throw new Error('requests of this page are not tracked');
  await expect
    .poll(async () => {
      if (open.size > 0) return false;
      await nextFrame(page);
      return open.size === 0;
    })
    .toBe(true);
}
