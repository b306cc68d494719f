// A finger on the touch screen: dragged from point to point in small steps, one frame apart,
// as the gesture handlers of the carousel, the pager and pull-to-refresh expect.
import type { Locator, Page } from '@playwright/test';
import { nextFrame } from './settle';

export interface Point {
  readonly x: number;
  readonly y: number;
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * Where the element is once it has come to rest: a screen that is still sliding in would send a
 * finger to where the element was, on a busy machine often on nothing at all.
 */
export async function restingBox(target: Locator): Promise<Box> {
  const page = target.page();
  let last = await target.boundingBox();
  for (;;) {
    await nextFrame(page);
    const now = await target.boundingBox();
    if (now && last && (['x', 'y', 'width', 'height'] as const).every((k) => now[k] === last![k]))
      return now;
    last = now;
  }
}

export async function drag(page: Page, from: Point, to: Point, steps = 15) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(from.x, from.y),
  });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Swipes across the element through its middle. Sideways it goes from 75% of the width to 15%
 * (or back), or `distance` pixels from `from` (a share of the width); down it goes `distance`
 * pixels (300 by default) from the element's top.
 */
export async function swipe(
  target: Locator,
  direction: 'left' | 'right' | 'down',
  options: { from?: number; distance?: number; steps?: number } = {},
) {
  const box = await restingBox(target);
  const page = target.page();
  if (direction === 'down') {
    const start = { x: box.x + 40, y: box.y };
    await drag(page, start, { x: start.x, y: start.y + (options.distance ?? 300) }, options.steps);
    return;
  }
  const y = box.y + box.height / 2;
  const sign = direction === 'left' ? -1 : 1;
  const start = { x: box.x + box.width * (options.from ?? (sign < 0 ? 0.75 : 0.15)), y };
  const end =
    options.distance === undefined
      ? { x: box.x + box.width * (sign < 0 ? 0.15 : 0.75), y }
      : { x: start.x + sign * options.distance, y };
  await drag(page, start, end, options.steps);
}

/** Two fingers on the screen, each moved from its start to its end in small steps. */
export async function pinch(
  page: Page,
  fingers: readonly [{ from: Point; to: Point }, { from: Point; to: Point }],
  steps = 10,
) {
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) =>
    fingers.map(({ from, to }, id) => ({
      id,
      x: Math.round(from.x + (to.x - from.x) * share),
      y: Math.round(from.y + (to.y - from.y) * share),
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
