import { describe, expect, it, vi } from 'vitest';
import type { Setting } from '../models/setting';
import type { User } from '../models/user';
import type { SettingsRepository } from '../repository/settings_repository';
import type { UserRepository } from '../repository/user_repository';
import type { DeviceStore } from '../repository/device_store';
import { FakeNavigator } from '../platform/navigator/fake';
import { Controller } from './controller';

const SETTING: Setting = {
  app_name: 'A',
  default_tax: 7,
  default_currency: 'THB',
  currency_right: false,
  enable_paypal: false,
  enable_stripe: false,
};
const MEMBER: User = { memberShipId: 'M1', password: 'hunter22' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const settings = deferred<Setting | undefined>();
  const member = deferred<User>();
  const controller = new Controller({
    settingsRepository: { initSettings: () => settings.promise } as unknown as SettingsRepository,
    userRepository: { getCurrentUser: () => member.promise } as unknown as UserRepository,
    store: {} as DeviceStore,
    navigator: new FakeNavigator(),
  });
  const redraw = vi.fn();
  controller.subscribe(redraw);
  return { settings, member, controller, redraw };
}

describe('start-up controller', () => {
  it('redraws with the member while the settings request is still out', async () => {
    const { member, controller, redraw } = setUp();
    void controller.initState();
    member.resolve(MEMBER);
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1));
    expect(controller.currentUser).toBe(MEMBER);
    expect(controller.settings).toBeUndefined();
    expect(controller.getSnapshot()).toBe(1);
  });

  it('redraws with the settings record whichever finishes first', async () => {
    const { settings, member, controller, redraw } = setUp();
    const done = controller.initState();
    settings.resolve(SETTING);
    await vi.waitFor(() => expect(controller.settings).toBe(SETTING));
    member.resolve(MEMBER);
    await done;
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('skips the settings redraw when no record came, and survives either operation failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { settings, member, controller, redraw } = setUp();
    const done = controller.initState();
    settings.resolve(undefined);
    member.reject(new Error(`stored ${MEMBER.password}`));
    await expect(done).resolves.toBeUndefined();
    expect(redraw).not.toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('hunter22');
  });
});
