/*
 * Runs the native brightness adapter against an in-memory plugin and app-state source, and the
 * browser adapter directly. The helpers from phone() share one state: the plugin appends accepted
 * levels to set, the adapter's subscription lands in listeners, and goTo fires it. The tests then
 * compare the whole sequence of levels, so order and repeats both count.
 */
import { describe, expect, it } from 'vitest';
import { NativeScreenBrightness, type AppState } from './native';
import { ScreenBrightnessError } from './port';
import { WebScreenBrightness } from './web';

/** The plugin as a phone answers it: the member's level, and every level set. */
function phone(level = 0.3, refuse = false) {
  // A refused call throws before the push, so an empty list means no level took effect.
  const set: number[] = [];
  const plugin = {
    getBrightness: async () => ({ brightness: level }),
    setBrightness: async ({ brightness }: { brightness: number }) => {
      if (refuse) throw new Error('no');
      set.push(brightness);
    },
  };
  const listeners = new Set<(active: boolean) => void>();
  const appState: AppState = {
    onChange: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  const goTo = (active: boolean) => {
    for (const listener of listeners) listener(active);
  };
  // goTo does not wait for what its listeners start; a zero timer fires after pending promise
  // callbacks, so their writes are in set before the next step.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { plugin, appState, set, goTo, settle, listeners };
}

describe('screen brightness', () => {
  it.each([
    // Android takes -1 as the member's own level; iOS gets back the level read before.
    ['android', [1, -1, 1, -1]],
    ['ios', [1, 0.3, 1, 0.3]],
  ] as const)(
    'on %s: full while the code shows, the member’s level in the background and after',
    async (platform, levels) => {
      const p = phone();
      const brightness = new NativeScreenBrightness(platform, p.appState, p.plugin);
      await brightness.brighten();
      // The repeat must add no second 1: the four expected entries cover brighten, background,
      // return and restore.
      await brightness.brighten();
      p.goTo(false);
      await p.settle();
      p.goTo(true);
      await p.settle();
      await brightness.restore();
      await brightness.restore();
      expect(p.set).toEqual(levels);
      // Nothing is raised again once the code has gone.
      expect(p.listeners.size).toBe(0);
    },
  );

  it('a phone that refuses fails with a typed error, and restoring then does nothing', async () => {
    const p = phone(0.3, true);
    const brightness = new NativeScreenBrightness('android', p.appState, p.plugin);
    await expect(brightness.brighten()).rejects.toEqual(new ScreenBrightnessError('refused'));
    await expect(brightness.restore()).resolves.toBeUndefined();
    expect(p.set).toEqual([]);
  });

  it('the browser adapter does nothing and never fails', async () => {
    const web = new WebScreenBrightness();
    await expect(web.brighten()).resolves.toBeUndefined();
    await expect(web.restore()).resolves.toBeUndefined();
  });
});
