/*
 * Checks when an open page takes a newer build by itself and when it merely offers it. The first
 * group feeds `updateStep` plain states. The second runs AppUpdates with a fake worker, where a
 * test changes the screen, the configured minimum or the server's build and then fires the
 * listeners AppUpdates registered. `start()` comes first in each of those tests, because nothing
 * is listening before it.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppWorker } from '../platform/app_worker/fake';
import { AppUpdates, updateStep, type ScreenMoment, type UpdateStep } from './app_updates';

const AT = (route: string, busy = false): ScreenMoment => ({ route, busy });

describe('the update rule', () => {
  // Each row is a label, a full state and the expected step. Typing the state from `updateStep`
  // itself makes a new field in the state a compile error here until the rows supply it.
  it.each<[string, Parameters<typeof updateStep>[0], UpdateStep]>([
    [
      'nothing waiting, even below the minimum',
      { running: 1, minimum: 5, waiting: false, replaced: false, moment: AT('/Pages') },
      'none',
    ],
    [
      'below the minimum, resting on the tabs: taken',
      { running: 1, minimum: 5, waiting: true, replaced: false, moment: AT('/Pages') },
      'take',
    ],
    [
      'below the minimum, mid-checkout: only offered',
      { running: 1, minimum: 5, waiting: true, replaced: false, moment: AT('/Checkout') },
      'offer',
    ],
    [
      'below the minimum, a sheet open over the tabs: only offered',
      { running: 1, minimum: 5, waiting: true, replaced: false, moment: AT('/Pages', true) },
      'offer',
    ],
    [
      'below the minimum, on a code screen: only offered',
      { running: 1, minimum: 5, waiting: true, replaced: false, moment: AT('/Verify') },
      'offer',
    ],
    [
      'at the minimum, a build waiting on the tabs: offered',
      { running: 5, minimum: 5, waiting: true, replaced: false, moment: AT('/Pages') },
      'offer',
    ],
    [
      'no minimum, a build waiting when the app starts: taken at the start',
      { running: 5, minimum: undefined, waiting: true, replaced: false, moment: AT('/Splash') },
      'take',
    ],
    [
      'no minimum, a build waiting on the welcome screen: offered',
      { running: 5, minimum: undefined, waiting: true, replaced: false, moment: AT('/Welcome') },
      'offer',
    ],
    [
      'a page that names no build is never told it is too old',
      { running: undefined, minimum: 5, waiting: true, replaced: false, moment: AT('/Pages') },
      'offer',
    ],
    [
      'replaced by another page, resting: reloaded',
      { running: 5, minimum: undefined, waiting: false, replaced: true, moment: AT('/Welcome') },
      'take',
    ],
    [
      'replaced by another page, mid-checkout: only offered',
      { running: 5, minimum: undefined, waiting: false, replaced: true, moment: AT('/Checkout') },
      'offer',
    ],
  ])('%s', (_label, state, step) => {
    expect(updateStep(state)).toBe(step);
  });
});

describe('a newer build reaching an open page', () => {
  // The page runs build 10 throughout, so a minimum of 11 makes it too old and a minimum of 10
  // does not.
  function open(startMinimum: number | undefined, route = '/Pages') {
    const worker = new FakeAppWorker();
    let moment = AT(route);
    // Held apart from `startMinimum`: AppUpdates begins with the start value and sees this one
    // only when it reads the configuration again.
    let minimumNow = startMinimum;
    const momentListeners = new Set<() => void>();
    const foregroundListeners = new Set<() => void>();
    const updates = new AppUpdates({
      worker,
      running: 10,
      startMinimum,
      readMinimum: async () => minimumNow,
      moment: () => moment,
      // The comma expression adds the listener and returns the function that removes it, as
      // AppUpdates expects for its `stop()`.
      onMomentChange: (l) => (momentListeners.add(l), () => void momentListeners.delete(l)),
      onForeground: (l) => (foregroundListeners.add(l), () => void foregroundListeners.delete(l)),
    });
    return {
      worker,
      updates,
      moveTo(next: ScreenMoment) {
        moment = next;
        // Taking a build removes listeners from this set during the loop, which a Set allows while
        // it is being iterated.
        for (const l of momentListeners) l();
      },
      // The new minimum and the server's build are in place before the foreground listeners run,
      // since those start the look that reads both.
      deploy(minimum: number | undefined) {
        minimumNow = minimum;
        worker.onServer = true;
        for (const l of foregroundListeners) l();
      },
      listeners: () => momentListeners.size + foregroundListeners.size,
    };
  }
  // A real zero timeout fires after the queued promise steps, so the chain of awaits in `look` has
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('with a minimum above it, mid-checkout it waits; back on the tabs it takes the build itself', async () => {
    const page = open(undefined, '/Checkout');
    page.updates.start();
    await settle();
    page.deploy(11);
    await settle();
    // 10 is below 11, but a checkout is no resting screen, so the build is offered instead of
    // taken.
    expect(page.worker.taken).toBe(0);
    expect(page.updates.offered.value).toBe(true);
    // The route is a resting one now, yet something is open over it, so the page must still wait.
    page.moveTo(AT('/Pages', true));
    expect(page.worker.taken).toBe(0);
    page.moveTo(AT('/Pages'));
    expect(page.worker.taken).toBe(1);
    // Taking the build also stops the listening, so a later event cannot start a second take.
    expect(page.listeners()).toBe(0);
  });

  it('without a minimum, a build installed meanwhile is offered and taken only on Reload', async () => {
    const page = open(undefined);
    page.updates.start();
    await settle();
    page.worker.install();
    expect(page.updates.offered.value).toBe(true);
    // A resting screen alone is not enough: without a minimum, only the start screen takes a
    // waiting build unasked.
    page.moveTo(AT('/Welcome'));
    expect(page.worker.taken).toBe(0);
    await page.updates.reload();
    // The second tap falls on the `taking` flag and does nothing, hence one take in all.
    await page.updates.reload();
    expect(page.worker.taken).toBe(1);
    expect(page.updates.offered.value).toBe(false);
  });

  it('a start below the configured minimum asks the server at once and takes what it finds', async () => {
    // 10 is below the start minimum of 11, so the first look asks the server although it does not
    // read the configuration again. It finds a build, and the idle start screen lets it be taken
    // at once.
    const page = open(11, '/Splash');
    page.worker.onServer = true;
    page.updates.start();
    await settle();
    expect(page.worker.checks).toBe(1);
    expect(page.worker.taken).toBe(1);
  });

  it('a start at or above the minimum asks the server nothing', async () => {
    // Equal counts as new enough: 10 < 10 is false, so the first look ends without a server check
    // even though a build is there.
    const page = open(10, '/Splash');
    page.worker.onServer = true;
    page.updates.start();
    await settle();
    expect([page.worker.checks, page.worker.taken]).toEqual([0, 0]);
  });
});
