/*
 * Checks when StartPreload's firstLoaded promise lets the remaining loading begin, using chunks
 * that arrive or fail only when a test says so. Requests are recorded in one shared list, which
 * makes their order visible.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from './platform/navigator/port';
import { StartPreload } from './screen_preload';

/**
 * A promise's executor runs at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose every chunk comes when the test says, recording what was asked in order. */
function loader() {
  const asked: string[] = [];
  const pending = new Map<string, ReturnType<typeof deferred>>();
  const load = (name: RouteName) => {
    asked.push(`chunk ${name}`);
    const chunk = deferred();
    pending.set(name, chunk);
    return chunk.promise;
  };
  const pictures = (name: RouteName) => asked.push(`pictures ${name}`);
  return { asked, pending, preload: new StartPreload(load, pictures) };
}

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // The timer fires after the promise callbacks already queued, so a chain of several steps can
  // finish before the flag is read. A rejection never sets the flag.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the start loads its chosen screens before the rest', () => {
  it('holds the rest until every chosen screen has come, its pictures asked with its code', async () => {
    const { asked, pending, preload } = loader();
    preload.loadFirst(['/Splash2', '/SignInPin']);
    // Both screens are asked for before either has come, each with its pictures first.
    expect(asked).toEqual([
      'pictures /Splash2',
      'chunk /Splash2',
      'pictures /SignInPin',
      'chunk /SignInPin',
    ]);
    pending.get('/Splash2')!.resolve();
    expect(await settled(preload.firstLoaded)).toBe(false);
    pending.get('/SignInPin')!.resolve();
    expect(await settled(preload.firstLoaded)).toBe(true);
  });

  it('a chosen chunk that fails still lets the rest load', async () => {
    const { pending, preload } = loader();
    preload.loadFirst(['/Welcome']);
    pending.get('/Welcome')!.reject(new Error('offline'));
    expect(await settled(preload.firstLoaded)).toBe(true);
  });

  it('only the first choice holds the rest; later ones just load', async () => {
    const { asked, pending, preload } = loader();
    preload.loadFirst(['/Welcome']);
    // An empty choice releases the rest only when it comes first; here it must change nothing.
    preload.loadFirst([]);
    preload.loadFirst(['/Login']);
    expect(asked).toContain('chunk /Login');
    expect(await settled(preload.firstLoaded)).toBe(false);
    pending.get('/Welcome')!.resolve();
    // "/Login" is still pending at this point, and firstLoaded does not wait for it.
    expect(await settled(preload.firstLoaded)).toBe(true);
  });

  it('a splash gone before it chose releases the rest at once', async () => {
    const { asked, preload } = loader();
    preload.loadFirst([]);
    expect(asked).toEqual([]);
    expect(await settled(preload.firstLoaded)).toBe(true);
  });
});
