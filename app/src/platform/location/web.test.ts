/*
 * Tests the browser location adapter against a hand-made Navigator, and the lazy wrapper against
 * FakeLocation. The browser helper builds the Navigator from one scripted position or error code
 * plus an optional permission state, so no real prompt appears.
 */
import { describe, expect, it } from 'vitest';
import { LazyLocation } from './lazy';
import { FakeLocation } from './fake';
import { LocationError } from './port';
import { WebLocation } from './web';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/**
 * Leaving out state gives a Navigator without a permissions API; 'throws' gives one whose query
 * rejects.
 */
function browser(answer: Answer, state?: PermissionState | 'throws'): Navigator {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      // Answers synchronously, and the presence of coords decides which callback runs.
      if ('coords' in answer) ok(answer as GeolocationPosition);
      else
        fail({
          code: answer.code,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
  };
  const permissions = {
    query: () =>
      state === 'throws'
        ? Promise.reject(new TypeError('no such permission'))
        : Promise.resolve({ state }),
  };
  return {
    geolocation,
    permissions: state === undefined ? undefined : permissions,
  } as unknown as Navigator;
}

describe('the browser location adapter', () => {
  it.each<[string, PermissionState | 'throws' | undefined, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['not yet asked', 'prompt', 'prompt'],
    ['a browser without the permissions API', undefined, 'prompt'],
    ['a permission query that fails', 'throws', 'prompt'],
  ])('reads the permission state when %s', async (_label, state, expected) => {
    expect(await new WebLocation(browser({ code: 1 }, state)).checkPermission()).toBe(expected);
  });

  it.each<[number, string]>([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns error code %i into the typed reason %s', async (code, reason) => {
    // The catch turns the rejection into a value to inspect; if the read resolved, the coordinates
    // would fail the instance check below.
    const error = await new WebLocation(browser({ code }))
      .getCurrentPosition()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).reason).toBe(reason);
  });

  it('asks for permission by reading the position once', async () => {
    const here = { coords: { latitude: 13.7, longitude: 100.5 } };
    // No permission state is scripted here, so the answer can come only from the position read:
    // coordinates mean granted, code 1 means denied.
    expect(await new WebLocation(browser(here)).requestPermission()).toBe('granted');
    expect(await new WebLocation(browser({ code: 1 })).requestPermission()).toBe('denied');
    expect(await new WebLocation(browser(here)).getCurrentPosition()).toEqual({
      latitude: 13.7,
      longitude: 100.5,
    });
  });

  it('without geolocation the service is off and a read fails loudly', async () => {
    // An empty object has neither geolocation nor permissions.
    const location = new WebLocation({} as Navigator);
    expect(await location.isServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ reason: 'unavailable' });
  });
});

it('the lazy port loads its adapter once, on first use', async () => {
  let loads = 0;
  const adapter = new FakeLocation();
  const lazy = new LazyLocation(() => {
    loads += 1;
    return Promise.resolve(adapter);
  });
  // Building the wrapper must not start the load; the two calls after this must share one.
  expect(loads).toBe(0);
  await lazy.isServiceEnabled();
  await lazy.getCurrentPosition();
  expect(loads).toBe(1);
  // Both calls reached the same adapter, in order.
  expect(adapter.asked).toEqual(['service', 'position']);
});
