/*
 * Checks that withIonic holds a loaded chunk back until the mocked set-up has run, that three
 * loads share one set-up, and that a failed load rejects with its own error.
 */
import { describe, expect, it, vi } from 'vitest';

const started: string[] = [];
vi.mock('./ionic_start', () => ({ startIonic: () => started.push('ionic') }));

const { withIonic } = await import('./ionic_ready');

describe('a chunk that draws Ionic components', () => {
  it('is handed over only once Ionic is set up, and Ionic is set up once for all of them', async () => {
    const screen = { default: 'screen' };
    const loads = [1, 2, 3].map(() =>
      withIonic(() => {
        started.push('chunk');
        return Promise.resolve(screen);
      })().then((module) => {
        // Checks the handover, not the loading order: load() starts without waiting, so the record
        // reads chunk, chunk, chunk, ionic.
        expect(started).toContain('ionic');
        return module;
      }),
    );
    expect(await Promise.all(loads)).toEqual([screen, screen, screen]);
    expect(started.filter((s) => s === 'ionic')).toHaveLength(1);
  });

  it('fails as its own fetch does, so that the screen can offer to try again', async () => {
    const lost = new Error('chunk lost');
    await expect(withIonic(() => Promise.reject(lost))()).rejects.toBe(lost);
  });
});
