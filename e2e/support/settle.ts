// Waiting for the app to come to rest, instead of sleeping: animations ended, requests answered.
import { expect, type Locator, type Page, type Request } from '@playwright/test';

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

type AnimatedScrolls = HTMLElement & {
  scrollToTop(duration?: number): Promise<void>;
  pendingScrolls?: Set<Promise<void>>;
};

/**
 * Keeps the animated scrolls that the app starts on an `ion-content` from now on, so that a road
 * can wait for their end (`animatedScrollsEnded`): the position reaches its goal several frames
 * before the animation stops writing it, and a scroll made in those frames is undone.
 */
export async function trackAnimatedScrolls(content: Locator) {
  await content.evaluate((element) => {
    const host = element as AnimatedScrolls;
    const pending = new Set<Promise<void>>();
    host.pendingScrolls = pending;
    const own = host.scrollToTop.bind(host);
    host.scrollToTop = (duration?: number) => {
      const scroll = own(duration).finally(() => pending.delete(scroll));
      pending.add(scroll);
      return scroll;
    };
  });
}

/** Resolves once every animated scroll the app started on `content` has ended. */
export async function animatedScrollsEnded(content: Locator) {
  await content.evaluate(async (element) => {
    const pending = (element as AnimatedScrolls).pendingScrolls;
    if (!pending) throw new Error('animated scrolls of this content are not tracked');
    await Promise.all(pending);
  });
}

/**
 * Waits until the top page and every overlay shown over it have arrived: opaque all the way up,
 * unmoved (pages and dialogs rest with no transform) and their boxes still over two frames. A
 * sheet or page still fading in is drawn part-transparent and fails a contrast check it passes at
 * rest, and its animation may not have started yet, or may have ended in Ionic's own frames while
 * a CSS tail still runs, so the list of running animations alone cannot tell.
 */
export async function arrived(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const identity = /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/;
        const up = (element: Element): Element | null =>
          element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
        const atRest = (element: Element, unmoved: boolean) => {
          for (let e: Element | null = element; e; e = up(e)) {
            const style = getComputedStyle(e);
            if (style.opacity !== '1') return false;
            if (unmoved && !identity.test(style.transform)) return false;
          }
          return true;
        };
        const shown = (selector: string, wrapper: string) =>
          [...document.querySelectorAll(selector)].map(
            (overlay) => overlay.shadowRoot?.querySelector(wrapper) ?? overlay,
          );
        const top = [
          ...document.querySelectorAll('.page-layer:not(.phase-leaving):not([hidden])'),
        ].slice(-1);
        const unmoved = [
          ...top,
          ...shown('ion-modal.show-modal', '.modal-wrapper'),
          ...shown('ion-alert:not(.overlay-hidden)', '.alert-wrapper'),
          ...shown('ion-action-sheet:not(.overlay-hidden)', '.action-sheet-wrapper'),
        ];
        // Toasts and the loading box rest where they are placed, transform and all.
        const placed = [
          ...shown('ion-toast:not(.overlay-hidden)', '.toast-wrapper'),
          ...shown('ion-loading:not(.overlay-hidden)', '.loading-wrapper'),
        ];
        const still = () =>
          unmoved.every((e) => atRest(e, true)) && placed.every((e) => atRest(e, false));
        const boxes = () =>
          [...unmoved, ...placed].map((e) => JSON.stringify(e.getBoundingClientRect())).join();
        if (!still()) return false;
        const before = boxes();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return still() && boxes() === before;
      }),
    )
    .toBe(true);
}
