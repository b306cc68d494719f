/*
 * Runs the start-up controller against fakes and checks what it redraws, where it navigates and
 * what it loads ahead. The first group holds both start-up requests open by hand, so their order
 * of arrival is the test's choice. The splash groups build the controller on the shared sign-in
 * harness and mostly run under fake timers, stopping one millisecond before the pause ends and
 * then stepping over it, which pins the moment of the hand-over as well as the route. Tests that
 * fake the clock restore it in a finally block, so a failed expectation cannot leave it frozen for
 * the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Setting } from '../models/setting';
import { User } from '../models/user';
import type { SettingsRepository } from '../repository/settings_repository';
import type { UserRepository } from '../repository/user_repository';
import type { DeviceStore } from '../repository/device_store';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakeNavigator } from '../platform/navigator/fake';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { GATEWAY_RECORD, happyBackend, signInHarness } from '../../test/sign_in_harness';
import { Controller, SPLASH_PAUSE_MS, pauseLeftMs } from './controller';
import { OfflineOffer } from './offline_offer';

const SETTING: Setting = {
  app_name: 'A',
  default_tax: 7,
  default_currency: 'THB',
  currency_right: false,
  enable_paypal: false,
  enable_stripe: false,
};
/**
 * The password doubles as the marker that the failure test searches for in the logged warnings.
 */
const MEMBER: User = { memberShipId: 'M1', password: 'hunter22' };

/**
 * Hands out a promise together with its own settling functions. The Promise constructor runs its
 * callback synchronously, so both variables are assigned before the return; the `!` tells the type
 * checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Both requests stay pending until a test settles them. The store can be an empty object because
 * initState does not touch it; a test that reached the biometric option through this set-up would
 * fail.
 */
function setUp(online = true) {
  const settings = deferred<Setting | undefined>();
  const member = deferred<User>();
  const initSettings = vi.fn(() => settings.promise);
  const controller = new Controller({
    settingsRepository: { initSettings } as unknown as SettingsRepository,
    userRepository: { getCurrentUser: () => member.promise } as unknown as UserRepository,
    store: {} as DeviceStore,
    navigator: new FakeNavigator(),
    device: { connectivity: new FakeConnectivity(online) },
  });
  const redraw = vi.fn();
  controller.subscribe(redraw);
  return { settings, member, controller, redraw, initSettings };
}

describe('start-up controller', () => {
  it('redraws with the member while the settings request is still out', async () => {
    const { member, controller, redraw } = setUp();
    // Not awaited: the settings promise stays open in this test, so the returned promise would not
    // settle.
    void controller.initState();
    member.resolve(MEMBER);
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1));
    expect(controller.currentUser).toBe(MEMBER);
    expect(controller.settings).toBeUndefined();
    // The snapshot has counted the one redraw, which is how a subscribed screen notices the
    // change.
    expect(controller.getSnapshot()).toBe(1);
  });

  it('redraws with the settings record whichever finishes first', async () => {
    const { settings, member, controller, redraw } = setUp();
    const done = controller.initState();
    settings.resolve(SETTING);
    // Waiting here fixes the order: the settings are in place before the member is released, the
    // reverse of the test above.
    await vi.waitFor(() => expect(controller.settings).toBe(SETTING));
    member.resolve(MEMBER);
    await done;
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('skips the settings redraw when no record came, and survives either operation failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { settings, member, controller, redraw } = setUp();
    const done = controller.initState();
    // An undefined record returns before the redraw, and the rejected member skips its own, so the
    // count below stays at zero.
    settings.resolve(undefined);
    // The error's message carries the password on purpose, to show that a failure is logged
    // without quoting it.
    member.reject(new Error(`stored ${MEMBER.password}`));
    await expect(done).resolves.toBeUndefined();
    expect(redraw).not.toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('hunter22');
  });

  it.each([
    { online: true, requests: 1 },
    { online: false, requests: 0 },
  ])(
    'asks for the settings only with a network (online: $online)',
    async ({ online, requests }) => {
      const { member, controller, initSettings } = setUp(online);
      const done = controller.initState();
      member.resolve(MEMBER);
      // No waiting is needed: initState decides on the request and sends it before it returns.
      expect(initSettings).toHaveBeenCalledTimes(requests);
      // Only the offline run can be awaited. Online, the settings request is never settled here,
      // so `done` would hang.
      if (!online) {
        await done;
        expect(controller.currentUser).toBe(MEMBER);
        expect(controller.settings).toBeUndefined();
      }
    },
  );
});

describe('the splash with and without a network', () => {
  const NO_ANSWER: FakeOutcome = { fail: 'network' };

  // The device always holds cards for the member, so the offer shows exactly when the start got
  // no answer.
  function splash(online: boolean, tokenCheck: FakeOutcome) {
    // The given outcome replaces the happy answer for the token check alone; the other calls keep
    // theirs.
    const h = signInHarness(happyBackend().on('Auth4', 'validateToken', tokenCheck));
    const connectivity = new FakeConnectivity(online);
    const controller = new Controller({
      ...h,
      settingsRepository: { initSettings: async () => SETTING } as unknown as SettingsRepository,
      device: { connectivity },
    });
    // The offer shares the harness with the controller, so it sees the state that the controller's
    // token check leaves behind. The properties after the spread override the harness's own.
    const offer = new OfflineOffer({
      ...h,
      lastCards: {
        read: async (memberShipId) => ({
          memberShipId: memberShipId ?? '',
          loadedAt: 0,
          cards: [{ CardNumber: '7000123', picture: 'assets/card.png' }],
        }),
        peek: () => undefined,
      },
      pinVerifier: { holds: async () => true },
      store: { onCleared: () => () => undefined },
    });
    return { h, controller, offer };
  }

  // `waits` says whether navigation is held for the full pause. In the biometric row the splash
  // goes to the PIN screen without any token check, so no check ends unanswered and no card is
  // offered, although the device is offline just as in the row above.
  it.each([
    {
      road: 'online, token accepted',
      online: true,
      check: jsonReply('fresh'),
      waits: true,
      route: '/Splash2',
      offered: false,
    },
    {
      road: 'online, token refused',
      online: true,
      check: reply(401),
      waits: true,
      route: '/SignInPin',
      offered: false,
    },
    {
      road: 'online, no answer',
      online: true,
      check: NO_ANSWER,
      waits: true,
      route: '/SignInPin',
      offered: true,
    },
    {
      road: 'offline',
      online: false,
      check: jsonReply('fresh'),
      waits: false,
      route: '/SignInPin',
      offered: true,
    },
    {
      road: 'offline, biometric on',
      online: false,
      check: jsonReply('fresh'),
      biometric: true,
      waits: false,
      route: '/SignInPin',
      offered: false,
    },
  ])(
    '$road: waits the pause $waits, then $route, card offered $offered',
    async ({ online, check, biometric = false, waits, route, offered }) => {
      vi.useFakeTimers();
      try {
        const { h, controller, offer } = splash(online, check);
        // The accepted road needs a token on the member: verifyToken leads to /Splash2 when the
        // current member has an accesstoken, and to /Login otherwise.
        await h.secure.set('current_user', JSON.stringify({ ...GATEWAY_RECORD, accesstoken: 't' }));
        if (biometric) await h.preferences.set('biometric', 'true');
        const run = controller.runSplash(async () => undefined);
        // At 999 ms the online splash is still waiting, while the offline one has waited for the
        // local restore alone and has already moved on.
        await vi.advanceTimersByTimeAsync(SPLASH_PAUSE_MS - 1);
        expect(h.navigator.calls.length).toBe(waits ? 0 : 1);
        await vi.advanceTimersByTimeAsync(1);
        await run;
        await vi.waitFor(() => expect(h.navigator.calls).toHaveLength(1));
        // The route argument is `true` only on the biometric road, where it asks for the prompt;
        // the other roads pass none, hence `undefined` instead of `false`.
        expect(h.navigator.last).toMatchObject({ name: route, argument: biometric || undefined });
        // Offline, nothing is sent: the token check ends unanswered by itself.
        expect(h.methods().includes('Auth4.validateToken')).toBe(online);
        offer.activate();
        await offer.refresh();
        expect(offer.offered).toBe(offered);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('offline, a device with no stored member goes to the welcome screen at once', async () => {
    vi.useFakeTimers();
    try {
      const { h, controller } = splash(false, reply(401));
      // Awaited without moving the fake clock: if the offline start depended on the pause, this
      // line would never finish.
      await controller.runSplash(async () => undefined);
      expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Welcome', argument: undefined }]);
      expect(h.methods()).not.toContain('Auth4.validateToken');
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline, a restore that never ends holds the splash no longer than the pause', async () => {
    vi.useFakeTimers();
    try {
      const { h, controller } = splash(false, reply(401));
      // With a restore that never settles, the race in runSplash can only be won by its one-second
      // delay.
      vi.spyOn(h.userRepository, 'getCurrentUser').mockReturnValue(new Promise(() => undefined));
      const run = controller.runSplash(async () => undefined);
      await vi.advanceTimersByTimeAsync(SPLASH_PAUSE_MS - 1);
      expect(h.navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      // The member counts as absent, as after an online pause.
      expect(h.navigator.calls).toEqual([{ op: 'replace', name: '/Welcome', argument: undefined }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline, a splash closed before the member is restored leads nowhere', async () => {
    const { h, controller } = splash(false, reply(401));
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    const run = controller.runSplash(async () => undefined);
    // runSplash has only reached its first wait here, so the splash is disposed before the choice
    // is made; the check after the frame then stops it from navigating.
    controller.dispose();
    await run;
    expect(h.navigator.calls).toEqual([]);
  });
});

describe('the screen the splash leads to loads during its pause', () => {
  function splash(online: boolean) {
    const h = signInHarness(happyBackend());
    const loadAhead = vi.fn<(routes: readonly string[]) => void>();
    const controller = new Controller({
      ...h,
      settingsRepository: { initSettings: async () => SETTING } as unknown as SettingsRepository,
      device: { connectivity: new FakeConnectivity(online) },
      loadAhead,
    });
    return { h, controller, loadAhead };
  }

  // `first` is the list in the order nextScreens returns it. The checks run member, biometric,
  // network, so a biometric member gets the PIN screen alone whether or not there is a network.
  it.each([
    {
      device: 'no stored member',
      member: false,
      biometric: false,
      online: true,
      first: ['/Welcome'],
    },
    {
      device: 'a returning member with biometric sign-in',
      member: true,
      biometric: true,
      online: true,
      first: ['/SignInPin'],
    },
    {
      device: 'a returning member, token to check',
      member: true,
      biometric: false,
      online: true,
      first: ['/Splash2', '/SignInPin'],
    },
    {
      device: 'a returning member with no network',
      member: true,
      biometric: false,
      online: false,
      first: ['/SignInPin', '/OfflineCard'],
    },
    {
      device: 'no stored member and no network',
      member: false,
      biometric: false,
      online: false,
      first: ['/Welcome'],
    },
  ])(
    '$device: $first, once, before the pause ends',
    async ({ member, biometric, online, first }) => {
      vi.useFakeTimers();
      try {
        const { h, controller, loadAhead } = splash(online);
        if (member) await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
        if (biometric) await h.preferences.set('biometric', 'true');
        const run = controller.runSplash(async () => undefined);
        // The restore is local: the choice is loaded while the splash still has its pause ahead.
        await vi.advanceTimersByTimeAsync(0);
        // One call with one argument, itself a list: the outer brackets are the calls, the next
        // the arguments, and `first` the routes.
        expect(loadAhead.mock.calls).toEqual([[first]]);
        // Offline the splash does not pause; online it is still showing.
        if (online) expect(h.navigator.calls).toEqual([]);
        // Plays out the whole pause, so that a second load at the hand-over would show up in the
        // count below.
        await vi.advanceTimersByTimeAsync(SPLASH_PAUSE_MS);
        await run;
        expect(loadAhead).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a restore that outlasts the pause loads the welcome screen when the pause ends', async () => {
    vi.useFakeTimers();
    try {
      const { h, controller, loadAhead } = splash(true);
      vi.spyOn(h.userRepository, 'getCurrentUser').mockReturnValue(new Promise(() => undefined));
      const run = controller.runSplash(async () => undefined);
      await vi.advanceTimersByTimeAsync(SPLASH_PAUSE_MS - 1);
      // The choice is read after the restore or its one-second limit, whichever comes first. Here
      // that is the limit, so nothing is loaded at 999 ms.
      expect(loadAhead).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(loadAhead.mock.calls).toEqual([[['/Welcome']]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a biometric option that cannot be read still lets the rest load', async () => {
    const { h, controller, loadAhead } = splash(true);
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    // The same option is read twice in a start: once for loading ahead, where a failure becomes an
    // empty list, and again when the splash chooses its route.
    vi.spyOn(h.store, 'isBiometricOn').mockRejectedValue(new Error('store gone'));
    void controller.runSplash(async () => undefined);
    await vi.waitFor(() => expect(loadAhead.mock.calls).toEqual([[[]]]));
    // Disposing during the pause keeps the splash from reaching its choice, where the rejected
    // option would surface as an unhandled rejection.
    controller.dispose();
  });
});

describe("the splash's pause counts from the page's first frame of it", () => {
  // Shown at 300 and read at 940, 640 ms have passed and 360 are left. At 4000 the sum is 1000 -
  // 3700, raised to 0. A clock that ran back to 100 gives 1000 + 200, capped at 1000.
  it.each([
    { case: 'unknown: the whole pause', shownAt: undefined, now: 5_000, left: 1000 },
    { case: 'shown just now', shownAt: 300, now: 300, left: 1000 },
    { case: 'shown 640 ms ago', shownAt: 300, now: 940, left: 360 },
    { case: 'shown exactly a pause ago', shownAt: 300, now: 1_300, left: 0 },
    { case: 'shown longer ago than the pause', shownAt: 300, now: 4_000, left: 0 },
    { case: 'a clock that ran back', shownAt: 300, now: 100, left: 1000 },
  ])('$case: $left ms left', ({ shownAt, now, left }) => {
    expect(pauseLeftMs(shownAt, now)).toBe(left);
  });

  // The hand-over is 1000 less the time already shown, but not below 0: 640 leaves 360, and 1500
  // leaves nothing.
  it.each([
    { shownAgoMs: 0, handsOverAt: 1000 },
    { shownAgoMs: 640, handsOverAt: 360 },
    { shownAgoMs: 1_500, handsOverAt: 0 },
  ])(
    'a splash on screen for $shownAgoMs ms before its code ran chooses after $handsOverAt ms, restore first and the frame between',
    async ({ shownAgoMs, handsOverAt }) => {
      vi.useFakeTimers();
      try {
        const h = signInHarness(happyBackend());
        const order: string[] = [];
        // Bound before the spy replaces the method, so the spy can record the call and still run
        // the real restore.
        const getCurrentUser = h.userRepository.getCurrentUser.bind(h.userRepository);
        vi.spyOn(h.userRepository, 'getCurrentUser').mockImplementation(() => {
          order.push('restore');
          return getCurrentUser();
        });
        // The fake timers also drive Date, so this clock and the controller's delays advance
        // together.
        const now = () => Date.now();
        const controller = new Controller({
          ...h,
          settingsRepository: {
            initSettings: async () => SETTING,
          } as unknown as SettingsRepository,
          device: { connectivity: new FakeConnectivity(true) },
          splashShown: { at: now() - shownAgoMs, now },
        });
        const run = controller.runSplash(async () => {
          order.push('frame');
        });
        // With nothing left of the pause there is no earlier moment to look at, so the check
        // before the hand-over is skipped.
        if (handsOverAt > 0) {
          await vi.advanceTimersByTimeAsync(handsOverAt - 1);
          expect(order).toEqual(['restore']);
        }
        await vi.advanceTimersByTimeAsync(1);
        await run;
        expect(order).toEqual(['restore', 'frame']);
        expect(h.navigator.calls).toEqual([
          { op: 'replace', name: '/Welcome', argument: undefined },
        ]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // The splash has been shown for 1500 ms, so its pause is used up and the restore alone decides.
  // It gets up to 1000 ms from the start of the code: 300 ms is in time and leads to the PIN
  // screen, while 5000 ms is cut off at 1000 and counts as no member.
  it.each([
    { online: true, restoreMs: 300, route: '/SignInPin', at: 300 },
    { online: false, restoreMs: 300, route: '/SignInPin', at: 300 },
    { online: true, restoreMs: 5_000, route: '/Welcome', at: 1000 },
    { online: false, restoreMs: 5_000, route: '/Welcome', at: 1000 },
  ])(
    'with nothing left of the pause, online $online, a restore of $restoreMs ms: $route after $at ms',
    async ({ online, restoreMs, route, at }) => {
      vi.useFakeTimers();
      try {
        const h = signInHarness(happyBackend().on('Auth4', 'validateToken', reply(401)));
        await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
        // A slow device store: the stored member arrives after restoreMs.
        const stored = { ...User.empty(), ...GATEWAY_RECORD } as User;
        vi.spyOn(h.userRepository, 'getCurrentUser').mockImplementation(
          () =>
            new Promise((resolve) => {
              setTimeout(() => {
                // Set before the promise resolves, because the controller chooses by the
                // repository's current member and not by the value the restore returns.
                h.userRepository.currentUser.set(stored);
                resolve(stored);
              }, restoreMs);
            }),
        );
        const now = () => Date.now();
        const controller = new Controller({
          ...h,
          settingsRepository: {
            initSettings: async () => SETTING,
          } as unknown as SettingsRepository,
          device: { connectivity: new FakeConnectivity(online) },
          splashShown: { at: now() - 1_500, now },
        });
        const run = controller.runSplash(async () => undefined);
        await vi.advanceTimersByTimeAsync(at - 1);
        expect(h.navigator.calls).toEqual([]);
        // The choice follows at once: the PIN screen after a refused token check.
        await vi.advanceTimersByTimeAsync(1);
        // Also lets the 5000 ms restore arrive after the choice; the single route below shows that
        // a late member does not navigate again.
        await vi.runAllTimersAsync();
        await run;
        expect(h.navigator.calls.map((c) => c.name)).toEqual([route]);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
