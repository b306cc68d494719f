/*
 * Exercises the turn-taking guard through its three entries: a wrapped function, a single run and
 * a turn taken by hand. Hand-settled promises keep an action under way for as long as a test
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

/** A promise the test settles by hand. */
function gate<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before `gate` returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('OneAtATime', () => {
  it('ignores a second call while the first runs, and takes the next one after it ends', async () => {
    const changes: boolean[] = [];
    const turn = new OneAtATime(() => changes.push(turn.busy));
    const reply = gate<string>();
    let calls = 0;
    const act = turn.wrap((label: string) => {
      calls += 1;
      return reply.promise.then((r) => `${label}:${r}`);
    });
    const first = act('a');
    const second = act('b');
    // The first call enters the action before it yields, so the turn is already held when 'b'
    // arrives.
    expect(calls).toBe(1);
    expect(await second).toBeUndefined();
    reply.open('ok');
    expect(await first).toBe('a:ok');
    expect(await act('c')).toBe('c:ok');
    expect(calls).toBe(2);
    // One start and one end for 'a' and for 'c'; the ignored 'b' signals nothing.
    expect(changes).toEqual([true, false, true, false]);
  });

  it('gives the turn back when the action fails', async () => {
    const turn = new OneAtATime();
    const failing = gate();
    const run = turn.run(() => failing.promise);
    failing.fail(new Error('lost'));
    await expect(run).rejects.toThrow('lost');
    expect(turn.busy).toBe(false);
  });

  it('holds a taken turn until it is given back, and only its first give-back counts', () => {
    const turn = new OneAtATime();
    const release = turn.take();
    expect(release).toBeDefined();
    expect(turn.take()).toBeUndefined();
    release?.();
    const next = turn.take();
    // This spent release must not free the turn that `next` now holds.
    release?.();
    expect(turn.busy).toBe(true);
    next?.();
    expect(turn.busy).toBe(false);
  });
});
