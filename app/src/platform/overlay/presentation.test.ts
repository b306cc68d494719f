/*
 * Drives Presentation through an overlay whose steps finish only when the test releases them, so a
 * wish can land at a chosen point in a run. The fake logs each step as it starts and changes its
 * shown flag as the step ends. The tests then compare both the order of calls and the final state
 * with the last wish.
 */
import { describe, expect, it } from 'vitest';
import { Presentation, type Presentable } from './presentation';

/** An overlay whose every step waits until the test lets it finish. */
function slowOverlay() {
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  let shown = false;
  const step = (name: string, done: () => void) =>
    new Promise<void>((resolve) => {
      calls.push(name);
      pending.push(() => {
        done();
        resolve();
      });
    });
  const overlay: Presentable = {
    ready: () => step('ready', () => undefined),
    present: () => step('present', () => (shown = true)),
    dismiss: async () => {
      // Read before the wait, since the step itself clears the flag.
      const was = shown;
      await step('dismiss', () => (shown = false));
      return was;
    },
  };
  /** Lets the oldest step under way finish. */
  const finishOne = async () => {
    // With nothing pending this releases nothing. The timer turn lets the promise continuations
    // run first, so the next step has been logged and queued before the script moves on.
    pending.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** Lets every step finish, those it starts too. */
  const finishAll = async () => {
    while (pending.length > 0) await finishOne();
  };
  return { overlay, calls, finishOne, finishAll, shown: () => shown };
}

describe('Presentation', () => {
  // Each script mixes wishes (open or closed) with 'step': the oldest step under way finishes.
  it.each<{ case: string; script: (boolean | 'step')[]; expectedCalls: string[]; open: boolean }>([
    {
      case: 'closed before it was ready',
      script: [true, false],
      expectedCalls: ['ready'],
      open: false,
    },
    {
      case: 'closed while presenting',
      script: [true, 'step', false],
      expectedCalls: ['ready', 'present', 'dismiss'],
      open: false,
    },
    {
      case: 'closed and opened again while presenting',
      script: [true, 'step', false, true],
      expectedCalls: ['ready', 'present'],
      open: true,
    },
    {
      case: 'opened again while dismissing',
      script: [true, 'step', 'step', false, 'step', true],
      expectedCalls: ['ready', 'present', 'ready', 'dismiss', 'present'],
      open: true,
    },
    { case: 'never opened', script: [false], expectedCalls: [], open: false },
  ])('ends as last asked when $case', async ({ script, expectedCalls, open }) => {
    const { overlay, calls, finishOne, finishAll, shown } = slowOverlay();
    const presentation = new Presentation(overlay);
    const settled: Promise<void>[] = [];
    // In 'opened again while dismissing', the first two steps finish ready and present, which ends
    // that run. The close starts a new run, hence the second ready, and the last step finishes it.
    // The final open only changes the wish while dismiss is under way, so the loop presents again.
    for (const move of script) {
      if (move === 'step') await finishOne();
      else settled.push(presentation.set(move));
    }
    // The promises from set can be awaited only after this, as they wait for steps that nothing
    // else releases.
    await finishAll();
    await Promise.all(settled);
    expect(calls).toEqual(expectedCalls);
    expect(shown()).toBe(open);
  });

  it('dismisses what a finished presenting left up, on a later close', async () => {
    const { overlay, calls, finishAll, shown } = slowOverlay();
    const presentation = new Presentation(overlay);
    const opened = presentation.set(true);
    await finishAll();
    await opened;
    expect(shown()).toBe(true);
    const closed = presentation.set(false);
    await finishAll();
    await closed;
    expect(calls).toEqual(['ready', 'present', 'ready', 'dismiss']);
    expect(shown()).toBe(false);
  });
});
