// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { releaseAfterFirstFrame, staticSplashDrawn, type FrameClock } from './static_splash';

/** Frames and timers that run only when the test says so. */
function manualClock() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const frames: (() => void)[] = [];
  const clock: FrameClock = {
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
  };
  return {
    clock,
    advance(ms: number) {
      now += ms;
      // `filter` copies the due timers first, so removing them from `timers` is safe, and a timer
      // set by a running callback waits for the next `advance`, even at 0 ms.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
    drawFrame() {
      // Emptying the queue before running it leaves a frame requested by a callback for the next
      // `drawFrame`.
      for (const run of frames.splice(0)) run();
    },
  };
}

/** The page's splash with two pictures that have not arrived yet. */
function splashWithPictures(): HTMLImageElement[] {
  document.body.innerHTML =
    '<div id="static-splash"><img src="assets/img/logo.png" /><img src="assets/img/dots.png" /></div>';
  const pictures = [...document.querySelectorAll('img')];
  // An own property hides the inherited getter, so `staticSplashDrawn` has to listen for load and
  // error instead of counting the picture as done.
  for (const img of pictures) Object.defineProperty(img, 'complete', { value: false });
  return pictures;
}

/** Reads, once pending callbacks have run, whether `promise` has settled. */
function settledOf(promise: Promise<void>): () => Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  return async () => {
    // Each turn lets one more link of a promise chain run; the manual clock does not move
    // meanwhile.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return settled;
  };
}

afterEach(() => {
  // The tests share one document, and a leftover splash would keep the test without one waiting.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('the static splash drawn', () => {
  it('waits for every picture, loaded or failed, then for the frame that draws them', async () => {
    const [logo, dots] = splashWithPictures();
    const time = manualClock();
    const done = settledOf(staticSplashDrawn(document, time.clock));

    logo!.dispatchEvent(new Event('load'));
    time.drawFrame();
    expect(await done()).toBe(false);

    dots!.dispatchEvent(new Event('error'));
    // This wait also lets the `Promise.all` callback request its frame; without it the next
    // `drawFrame` would find an empty queue.
    expect(await done()).toBe(false);
    time.drawFrame();
    expect(await done()).toBe(false);
    // The frame set a 0 ms timer at time 0, which is due now, while those at 100 and 1000 stay
    // pending.
    time.advance(0);
    expect(await done()).toBe(true);
  });

  it('starts the app after a second when a picture never comes', async () => {
    splashWithPictures();
    const time = manualClock();
    const done = settledOf(staticSplashDrawn(document, time.clock));
    time.drawFrame();
    time.advance(999);
    expect(await done()).toBe(false);
    time.advance(1);
    expect(await done()).toBe(true);
  });

  it('does not wait for a frame that a page in the background never draws', async () => {
    const pictures = splashWithPictures();
    const time = manualClock();
    const done = settledOf(staticSplashDrawn(document, time.clock));
    for (const img of pictures) img.dispatchEvent(new Event('load'));
    // The 100 ms timer must be set while the clock reads 0; set after `advance(100)` it would be
    // due at 200.
    await done();
    time.advance(100);
    expect(await done()).toBe(true);
  });

  it('resolves at once without a static splash', async () => {
    const done = settledOf(staticSplashDrawn(document, manualClock().clock));
    expect(await done()).toBe(true);
  });
});

describe('what the page holds back until the first frame', () => {
  it('goes into the head once, and the template with it', () => {
    document.head.innerHTML =
      '<template id="after-first-frame"><link rel="modulepreload" href="./assets/a.js" /></template>';
    releaseAfterFirstFrame();
    // The first call removed the template, so this one finds nothing to add.
    releaseAfterFirstFrame();
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(1);
    expect(document.getElementById('after-first-frame')).toBeNull();
  });
});
