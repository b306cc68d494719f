import { describe, expect, it, vi } from 'vitest';
import { ScreenWakeError } from './port';
import { WebScreenWake } from './web';

function wakeLock(refuse = false) {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const lock = {
    request: vi.fn(() => {
      if (refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      const sentinel = {
        released: false,
        release: vi.fn(() => {
          sentinel.released = true;
          return Promise.resolve();
        }),
      };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    }),
  };
  return { lock, sentinels };
}

function fakeDocument() {
  // A bare EventTarget is enough: the adapter only adds and removes a listener on the document and
  // reads `visibilityState`.
  const target = new EventTarget() as EventTarget & { visibilityState: string };
  target.visibilityState = 'visible';
  return target as unknown as Document & { visibilityState: string };
}

describe('browser screen wake', () => {
  it('holds the lock while wanted and releases it on sleep', async () => {
    const { lock, sentinels } = wakeLock();
    const wake = new WebScreenWake(lock, fakeDocument());
    await wake.keepAwake();
    expect(sentinels).toHaveLength(1);
    await wake.allowSleep();
    expect(sentinels[0]?.released).toBe(true);
  });

  it('takes the lock again when the page comes back, but not after sleep', async () => {
    const { lock, sentinels } = wakeLock();
    const doc = fakeDocument();
    const wake = new WebScreenWake(lock, doc);
    await wake.keepAwake();
    sentinels[0]!.released = true; // the browser drops it while hidden
    doc.dispatchEvent(new Event('visibilitychange'));
    // The visibility handler gives back no promise to await, so the count is polled.
    await vi.waitFor(() => expect(lock.request).toHaveBeenCalledTimes(2));
    await wake.allowSleep();
    doc.dispatchEvent(new Event('visibilitychange'));
    // A new request would start during the dispatch itself, so an unchanged count right after it
    // shows that sleep ended the retaking.
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without the API', undefined, 'unsupported'],
    ['when the browser refuses', wakeLock(true).lock, 'refused'],
  ] as const)('fails with a typed error %s', async (_label, lock, kind) => {
    const wake = new WebScreenWake(lock, fakeDocument());
    await expect(wake.keepAwake()).rejects.toEqual(new ScreenWakeError(kind));
    // With no sentinel held there is nothing to release, and sleep must still resolve.
    await expect(wake.allowSleep()).resolves.toBeUndefined();
  });
});
