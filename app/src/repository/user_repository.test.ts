/*
 * Covers how UserRepository moves the member between the secure store and memory, without any
 * sign-in. getCurrentUser reads the stored text into the `currentUser` observable, while
 * setCurrentUser writes reply text to the store and leaves memory alone. Text that cannot be used
 * changes neither side.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { User } from '../models/user';
import { FakeHttpTransport } from '../platform/http/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { createCallTable } from './call_table';
import { DeviceStore } from './device_store';
import { UserRepository } from './user_repository';

/**
 * Hands out the secure store so that tests can seed and read the raw text directly, past the
 * repository. No transport outcome is queued, as these tests start no service call.
 */
function setUp() {
  const secure = new FakeSecureStore();
  const store = new DeviceStore({ preferences: new FakePreferenceStore(), secure });
  const config = new ConfigStore();
  config.load(devConfig('https://loyalty.test'), devSettings('https://loyalty.test'));
  const settings = { callTimeoutMs: 50 };
  const calls = createCallTable({ transport: new FakeHttpTransport(), config, settings });
  return { secure, repository: new UserRepository({ calls, store, config, settings }) };
}

describe('current member', () => {
  it('starts empty, and a fresh install restores nothing', async () => {
    const { repository } = setUp();
    expect(repository.currentUser.value).toEqual(User.empty());
    const restored = await repository.getCurrentUser();
    expect(restored.memberShipId).toBeUndefined();
  });

  it('restores the stored member and tells subscribers', async () => {
    const { secure, repository } = setUp();
    secure.values.set(
      'current_user',
      '{"memberShipId":"M1","firstName":"Ann","memberLevelCode":2}',
    );
    // Subscribed before the restore and expected once, so subscribing alone does not call it and
    // the restore sets the member a single time.
    const redraw = vi.fn();
    repository.currentUser.subscribe(redraw);
    // The level code is in the stored text but not in the restored member.
    expect(await repository.getCurrentUser()).toEqual({ memberShipId: 'M1', firstName: 'Ann' });
    expect(repository.currentUser.value).toEqual({ memberShipId: 'M1', firstName: 'Ann' });
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // One field of the wrong type rejects the whole record: with zipcode as text, M2 is not restored
  // even in part.
  it.each([
    ['zipcode held as text', '{"memberShipId":"M2","zipcode":"10110"}'],
    ['a JSON array', '[{"memberShipId":"M2"}]'],
    ['text that is not JSON', '{"memberShipId":'],
  ])('keeps the current member when the stored one has %s', async (_label, stored) => {
    // Keeps expected warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { secure, repository } = setUp();
    repository.currentUser.set({ memberShipId: 'M1' });
    secure.values.set('current_user', stored);
    expect(await repository.getCurrentUser()).toEqual({ memberShipId: 'M1' });
    expect(repository.currentUser.value).toEqual({ memberShipId: 'M1' });
  });

  it('stores a reply record compactly, unknown keys included, without touching memory', async () => {
    const { secure, repository } = setUp();
    await repository.setCurrentUser('{ "memberShipId": "M1",\n "extra": [1, 2] }');
    // The text is parsed and written again, which drops the spaces and line break but keeps
    // `extra`, a key the member type need not know.
    expect(secure.values.get('current_user')).toBe('{"memberShipId":"M1","extra":[1,2]}');
    expect(repository.currentUser.value).toEqual(User.empty());
  });

  // "null" parses as JSON but holds no record, so it is turned down like broken text. Neither case
  // rejects the promise, and the earlier text stays.
  it.each([
    ['null', 'null'],
    ['text that is not JSON', '{"memberShipId":'],
  ])('stores nothing for %s', async (_label, text) => {
    const { secure, repository } = setUp();
    secure.values.set('current_user', 'earlier');
    await expect(repository.setCurrentUser(text)).resolves.toBeUndefined();
    expect(secure.values.get('current_user')).toBe('earlier');
  });
});
