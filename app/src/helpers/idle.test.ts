/*
 * Exercises `runWhenIdle` and `whenLoaded` without a browser's idle callback or page load. Batches
 * go through a hand-driven scheduler, so a test decides when an idle period comes and then counts
 * the tasks started. `whenLoaded` gets a plain object and an `EventTarget` in place of the
 * document and window.
 */
import { describe, expect, it } from 'vitest';
import { runWhenIdle, whenLoaded } from './idle';

/** An idle scheduler the test runs by hand, one idle period per call. */
function manualIdle() {
  const queue: (() => void)[] = [];
  return {
    schedule: (run: () => void) => {
      queue.push(run);
      return () => queue.splice(queue.indexOf(run), 1);
    },
    // Runs the oldest queued callback, if there is one. Promise callbacks run before the zero
    // timer fires, so the next batch is already queued when this returns.
    async period() {
      queue.shift()?.();
      // Let the batch settle and the next one be scheduled.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    pending: () => queue.length,
  };
}

describe('runWhenIdle', () => {
  // The expected numbers are running totals: 5 tasks in twos start 2, 2 and 1, giving 2, 4, 5. The
  // loop ends because nothing is scheduled past the last task.
  it.each<[number, number, number[]]>([
    [5, 2, [2, 4, 5]],
    [3, 3, [3]],
    [4, 1, [1, 2, 3, 4]],
  ])('%i tasks in batches of %i start %j per idle period', async (count, batch, started) => {
    const idle = manualIdle();
    let runs = 0;
    const tasks = Array.from({ length: count }, () => async () => void runs++);
    runWhenIdle(tasks, batch, idle.schedule);
    // Even the first batch waits for an idle period; nothing starts inside the call.
    expect(runs).toBe(0);
    const seen: number[] = [];
    while (idle.pending() > 0) {
      await idle.period();
      seen.push(runs);
    }
    expect(seen).toEqual(started);
  });

  it('goes on after a task that fails', async () => {
    const idle = manualIdle();
    let later = false;
    // With a batch size of 1 the failing task is alone in its batch, so `later` turns true only if
    // a rejection still leads to the next batch.
    runWhenIdle(
      [() => Promise.reject(new Error('chunk failed')), async () => void (later = true)],
      1,
      idle.schedule,
    );
    await idle.period();
    await idle.period();
    expect(later).toBe(true);
  });

  it('starts nothing more once cancelled', async () => {
    const idle = manualIdle();
    let runs = 0;
    const cancel = runWhenIdle(
      [async () => void runs++, async () => void runs++],
      1,
      idle.schedule,
    );
    await idle.period();
    cancel();
    await idle.period();
    expect(runs).toBe(1);
    expect(idle.pending()).toBe(0);
  });
});

describe('whenLoaded', () => {
  it.each(['loading', 'interactive'] as const)(
    'on a page still %s waits for its load',
    async (readyState) => {
      const load = new EventTarget();
      let loaded = false;
      void whenLoaded({ readyState }, load).then(() => void (loaded = true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loaded).toBe(false);
      load.dispatchEvent(new Event('load'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loaded).toBe(true);
    },
  );

  it('on a page already loaded resolves at once', async () => {
    // This target never fires `load`, so the promise can resolve only through the `complete`
    // check.
    await expect(
      whenLoaded({ readyState: 'complete' }, new EventTarget()),
    ).resolves.toBeUndefined();
  });
});
