// Background work split into small pieces, each run when the main thread is idle, so that none
// of it holds up a tap or a frame.

type IdleScheduler = (run: () => void) => () => void;

const browserIdle: IdleScheduler = (run) => {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
};

/**
 * Starts the tasks a few at a time: each batch in its own idle period, the next once the batch
 * has settled. A failed task is left to whoever needs its result. Returns a cancel function.
 */
export function runWhenIdle(
  tasks: readonly (() => Promise<unknown>)[],
  batchSize = 2,
  schedule: IdleScheduler = browserIdle,
): () => void {
  let cancelled = false;
  let cancelPending = () => {};
  const next = (from: number) => {
    if (cancelled || from >= tasks.length) return;
    cancelPending = schedule(() => {
      if (cancelled) return;
      const batch = tasks.slice(from, from + batchSize).map((task) => task());
      void Promise.allSettled(batch).then(() => next(from + batchSize));
    });
  };
  next(0);
  return () => {
    cancelled = true;
    cancelPending();
  };
}

/** Lets the browser draw and handle input before the caller goes on. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the page has finished loading (at once when it already has). */
export function whenLoaded(
  page: Pick<Document, 'readyState'> = document,
  win: Pick<Window, 'addEventListener'> = window,
): Promise<void> {
  if (page.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}
