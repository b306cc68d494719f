/*
 * Tests the gate that bounds how many tasks run together, the sliding counter that bounds events
 * per time window, and the merging of limit overrides with defaults. The gate tests hold tasks
 * open with promises they resolve by hand, so the load can be read at known moments. The counter
 * test moves a manual clock over an in-memory database, so no real time has to pass.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../src/clock.js';
import { SandboxDatabase } from '../src/db/database.js';
import { Gate, resolveLimits, SlidingCounter } from '../src/domain/limits.js';

describe('the hash gate', () => {
  it.each([1, 2, 3])('runs at most %i tasks at once and every task in turn', async (size) => {
    const gate = new Gate(size);
    let running = 0;
    let most = 0;
    const finished: number[] = [];
    const releases: (() => void)[] = [];
    const tasks = Array.from({ length: 8 }, (_, i) =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // Parks the task inside the gate until the loop below calls its resolver.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        finished.push(i);
        return i;
      }),
    );
    // Release whatever is running until all have run.
    while (finished.length < 8) {
      // A timer turn lets finished tasks settle and waiting ones start, so their resolvers are in
      // the list before it is emptied.
      await new Promise((resolve) => setTimeout(resolve, 0));
      releases.splice(0).forEach((release) => release());
    }
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Equality, not an upper bound: a gate that ran fewer tasks than its size would fail too.
    expect(most).toBe(size);
    expect(finished).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('tells how many tasks run and wait, down to none once all have run', async () => {
    const gate = new Gate(2);
    const releases: (() => void)[] = [];
    const tasks = Array.from({ length: 5 }, () =>
      gate.run(() => new Promise<void>((resolve) => releases.push(resolve))),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gate.load).toEqual({ running: 2, queued: 3 });
    releases.splice(0).forEach((release) => release());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gate.load).toEqual({ running: 2, queued: 1 });
    while (releases.length > 0 || gate.load.running > 0) {
      releases.splice(0).forEach((release) => release());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(tasks);
    expect(gate.load).toEqual({ running: 0, queued: 0 });
  });

  it('a task that throws frees its place', async () => {
    const gate = new Gate(1);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With one place, this call would wait forever if the rejected task had kept it.
    expect(await gate.run(() => Promise.resolve('next'))).toBe('next');
  });
});

describe('a sliding window', () => {
  it('allows max events per window, counting each from when it happened', () => {
    const clock = new ManualClock();
    const db = new SandboxDatabase(':memory:');
    db.recreateSchema();
    const counter = new SlidingCounter(db, 'test', clock, { max: 3, windowMs: 1000 });
    const taken: boolean[] = [];
    for (const step of [0, 400, 400, 100, 100, 500]) {
      clock.advance(step);
      taken.push(counter.take('k'));
    }
    // Events at 0, 400, 800 fill it; 900 is refused; at 1000 the first has left; 1500 likewise.
    expect(taken).toEqual([true, true, true, false, true, true]);
    // At 1500 the key 'k' has 800, 1000 and 1500 in its window, so a count shared between keys
    // would refuse this.
    expect(counter.take('other')).toBe(true);
    db.close();
  });

  it('overrides keep the defaults they do not name', () => {
    const limits = resolveLimits({ codesPerAccount: { max: 7 }, bankSessionsPerMember: 2 });
    expect(limits.codesPerAccount).toEqual({ max: 7, windowMs: 15 * 60 * 1000 });
    expect(limits.bankSessionsPerMember).toBe(2);
    expect(limits.signInsPerClient.max).toBe(60);
  });
});
