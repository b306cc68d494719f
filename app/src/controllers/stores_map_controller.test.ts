/*
 * Exercises the controller of the stores map with a fake backend, location service and map.
 * `setUp` builds one set of repositories and a `make` function, so several controllers made in one
 * test behave like successive screens sharing one shop list. `start` has to finish before a map
 * can be attached, because it loads the shops and settles the opening camera that the map is
 * created with. From then on the fake map records each flight, and the fake location records which
 * questions were asked and in what order. The prompt tests also replace the clock, to stop just
 * before and at the locating time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeLocation, type PromptedQuestion } from '../platform/location/fake';
import { FakeMap, type FakeMapController } from '../platform/map/fake';
import { createCallTable } from '../repository/call_table';
import { SettingsRepository } from '../repository/settings_repository';
import { FakeBackend } from '../../test/fake_backend';
import { signInHarness } from '../../test/sign_in_harness';
import {
  DEFAULT_POSITION,
  LOCATING_TIMEOUT_MS,
  StoresMapController,
} from './stores_map_controller';

/**
 * `as const` keeps this a two-element tuple, which lets it be spread into the fixed parameters of
 * `on`.
 */
const SERVICE = ['LoyaltyAppStoreandItemServices', 'getStores'] as const;

/**
 * Coordinates are text here, as the reply carries them; one of the fault rows below sends a number
 * instead to break the type.
 */
const shop = (name: string, latitude: string, longitude: string) => ({
  StoreID: `S-${name}`,
  Name: name,
  Address: `${name} Rd`,
  Address2: `${name} district`,
  City: 'Bangkok',
  PostCode: '10330',
  longitude,
  latitude,
});

/**
 * 'Nowhere', with latitude '0', is kept in the repository but left out of the controller's shops.
 * It sits second on purpose for the index checks: Silom is at 3 in the reply but at 2 among the
 * shops.
 */
const STORES = [
  shop('Siam', '13.7455', '100.5343'),
  shop('Nowhere', '0', '100.5'),
  shop('Asok', '13.7372', '100.5603'),
  shop('Silom', '13.7262', '100.5290'),
];

/**
 * The default is evaluated anew on each call, so every test gets its own backend and its own
 * record of calls.
 */
function setUp(backend = new FakeBackend().on(...SERVICE, jsonReply(STORES))) {
  const h = signInHarness(backend);
  h.userRepository.currentUser.set({
    ...User.empty(),
    accesstoken: 'token-1',
    uendpoint: 'http://localhost:8080/member/Amfphp/index.php',
  });
  // A short call limit lets the row whose backend hangs end after 30 ms of real time. The same
  // object goes to the repository and to the call table.
  const settings = { callTimeoutMs: 30 };
  const settingsRepository = new SettingsRepository({
    transport: backend.transport,
    store: h.store,
    config: h.config,
    settings,
    calls: createCallTable({ transport: backend.transport, config: h.config, settings }),
    currentUser: h.userRepository.currentUser,
  });
  const location = new FakeLocation();
  // Every call gives a new controller over the same repositories and the same location, as when
  // the member opens the screen again.
  const make = () =>
    new StoresMapController({
      settingsRepository,
      userRepository: h.userRepository,
      device: { location },
    });
  return { ...h, backend, settingsRepository, location, make };
}

/**
 * Call this after `start` has finished: until then `openingCamera()` is undefined and the
 * assertion below would pass that on to the map.
 */
async function withMap(controller: StoresMapController): Promise<FakeMapController> {
  const map = new FakeMap();
  const view = (await map.create({} as HTMLElement, {
    camera: controller.openingCamera()!,
    markers: controller.markers,
    tileUrl: undefined,
    // Reports camera movement back, which is how a `drag` on the fake map reaches the controller.
    onCameraMove: (target) => controller.cameraMoved(target),
    labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out', close: 'Close', cluster: String },
  })) as FakeMapController;
  // From here the controller is responsible for the map and releases it when it is disposed.
  controller.attachMap(view);
  return view;
}

const storeCalls = (backend: FakeBackend) =>
  backend.calls.filter((c) => c.methodName === 'getStores');

describe('loading the shops', () => {
  it('asks with the access token and keeps the shops in reply order', async () => {
    const t = setUp();
    const controller = t.make();
    await controller.start();
    expect(storeCalls(t.backend).map((c) => c.parameters)).toEqual([['token-1']]);
    expect(t.settingsRepository.stores.value.map((s) => s.Name)).toEqual([
      'Siam',
      'Nowhere',
      'Asok',
      'Silom',
    ]);
    expect(controller.shops.map((s) => s.Name)).toEqual(['Siam', 'Asok', 'Silom']);
    // The ids are built from parsed numbers, so the text '100.5290' shows up as 100.529.
    expect(controller.markers.map((m) => m.id)).toEqual([
      'LatLng(13.7455, 100.5343)',
      'LatLng(13.7372, 100.5603)',
      'LatLng(13.7262, 100.529)',
    ]);
    // The search ignores case, and `Index` is the place among the controller's shops, 2 for Silom,
    // not its place 3 in the reply.
    expect(controller.search.filter('SILOM').map((e) => e.Index)).toEqual([2]);
  });

  it('loads once per run: a later screen finds the list and asks nothing', async () => {
    const t = setUp();
    await t.make().start();
    const later = t.make();
    // The shops are there before this controller's own `start`, taken from the list the first one
    // left in the shared repository.
    expect(later.shops).toHaveLength(3);
    await later.start();
    expect(storeCalls(t.backend)).toHaveLength(1);
  });

  // Every row must count as a failed load. The first carries a perfectly good list under status
  // 500, and the last has one number where text is expected, which spoils the whole reply.
  const faults: [string, FakeOutcome][] = [
    ['status 500', reply(500, JSON.stringify(STORES))],
    ['a transport failure', { fail: 'network' }],
    ['a time-out', { hang: true }],
    ['a body that is not JSON', reply(200, '<html>busy</html>')],
    ['a value of the wrong JSON type', jsonReply([{ ...STORES[0], latitude: 13.7455 }])],
  ];

  it.each(faults)(
    'under %s keeps the list it had, leaves the placeholder and tries again next time',
    async (_label, fault) => {
      const t = setUp(new FakeBackend().on(...SERVICE, fault));
      const previous = [{ Name: 'kept' }];
      const controller = t.make();
      await controller.start();
      expect(t.settingsRepository.stores.value).toEqual([]);
      // Failing to load the shops does not stop the locating, so the map can still open.
      expect(controller.cameraTarget).toBeDefined();

      t.settingsRepository.stores.set(previous);
      // `toBe` compares identity: after a failure the repository returns the very array it held,
      // not a copy or an empty list.
      expect(await t.settingsRepository.getStores()).toBe(previous);
      expect(t.settingsRepository.stores.value).toBe(previous);

      // The list must be empty again for the next screen to ask, since a controller that finds
      // shops does not load them.
      t.settingsRepository.stores.set([]);
      t.backend.on(...SERVICE, jsonReply(STORES));
      const next = t.make();
      await next.start();
      // One call from the first `start`, one from the direct `getStores` and one from the second
      // `start`. The direct call was made although a list was held, so loading once is the
      // controller's rule and not the repository's.
      expect(storeCalls(t.backend)).toHaveLength(3);
      expect(next.shops).toHaveLength(3);
    },
  );
});

describe('where the map opens', () => {
  type Script = Partial<
    Pick<
      FakeLocation,
      'serviceOn' | 'serviceOnAfterRequest' | 'permission' | 'permissionAnswer' | 'position'
    >
  >;
  const HERE = { latitude: 13.75, longitude: 100.5 };
  // `asked` fixes the order of the questions as well as the result. The service comes first, and
  // permission is looked up only once the service is on. An explicit request follows only
  // 'denied'; with 'prompt' the position is read straight away. A refusal ends the chain before
  // the position is read.
  const cases: { label: string; script: Script; target: typeof HERE; asked: string[] }[] = [
    {
      label: 'granted: at the member',
      script: { permission: 'granted', position: HERE },
      target: HERE,
      asked: ['service', 'permission', 'position'],
    },
    {
      label: 'not yet asked: reads the position without asking first',
      script: { permission: 'prompt', position: HERE },
      target: HERE,
      asked: ['service', 'permission', 'position'],
    },
    {
      label: 'refused, and refused again when asked: the fixed point',
      script: { permission: 'denied', permissionAnswer: 'denied' },
      target: DEFAULT_POSITION,
      asked: ['service', 'permission', 'requestPermission'],
    },
    {
      label: 'refused, then granted when asked: at the member',
      script: { permission: 'denied', permissionAnswer: 'granted', position: HERE },
      target: HERE,
      asked: ['service', 'permission', 'requestPermission', 'position'],
    },
    {
      label: 'service off and left off: the fixed point',
      script: { serviceOn: false, serviceOnAfterRequest: false },
      target: DEFAULT_POSITION,
      asked: ['service', 'requestService'],
    },
    {
      label: 'service off, turned on when asked: at the member',
      script: { serviceOn: false, serviceOnAfterRequest: true, position: HERE },
      target: HERE,
      asked: ['service', 'requestService', 'permission', 'position'],
    },
    {
      label: 'a position that cannot be read: the fixed point',
      script: { permission: 'granted', position: 'timeout' },
      target: DEFAULT_POSITION,
      asked: ['service', 'permission', 'position'],
    },
  ];

  it.each(cases)('$label', async ({ script, target, asked }) => {
    const t = setUp();
    // The device state has to be in place before `start`, which puts its questions to this object.
    Object.assign(t.location, script);
    const controller = t.make();
    // Undefined means that the place is not settled yet, so there is nothing to open the map with.
    expect(controller.openingCamera()).toBeUndefined();
    await controller.start();
    expect(controller.openingCamera()).toEqual({ target, zoom: 9, bearing: 0, tilt: 0 });
    expect(t.location.asked).toEqual(asked);
  });

  it('after the camera moved, a refusal opens the map where it was left', async () => {
    const t = setUp();
    Object.assign(t.location, { permission: 'denied', permissionAnswer: 'denied' });
    const controller = t.make();
    await controller.start();
    const map = await withMap(controller);
    // The drag replaces the fixed point as the place to fall back on, so the refused request below
    // flies to 13.9, 100.7 at zoom 12.
    map.drag({ latitude: 13.9, longitude: 100.7 });
    await controller.myLocation();
    expect(map.animations.at(-1)).toEqual({
      target: { latitude: 13.9, longitude: 100.7 },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
  });

  it('the my-location button flies to the member at zoom 12', async () => {
    const t = setUp();
    const controller = t.make();
    await controller.start();
    const map = await withMap(controller);
    // Set only after `start`, so the button must read the position anew instead of reusing the one
    // found at opening.
    t.location.position = { latitude: 13.8, longitude: 100.55 };
    await controller.myLocation();
    // A single flight: the opening position was given to the map at creation and caused no
    // animation.
    expect(map.animations).toEqual([
      { target: { latitude: 13.8, longitude: 100.55 }, zoom: 12, bearing: 0, tilt: 0 },
    ]);
  });
});

describe('a prompt the member leaves open', () => {
  beforeEach(() => vi.useFakeTimers());
  // Gives the real clock back after each test, including one that failed.
  afterEach(() => vi.useRealTimers());

  const HERE = { latitude: 13.75, longitude: 100.5 };
  // Each question that can hold a prompt, with the device state that leads to it.
  const prompts: [PromptedQuestion, Partial<FakeLocation>][] = [
    ['requestService', { serviceOn: false, serviceOnAfterRequest: true }],
    ['requestPermission', { permission: 'denied', permissionAnswer: 'granted' }],
    ['position', { permission: 'prompt' }],
  ];

  /** A screen whose locating waits on the open prompt, its shops loaded. */
  async function waitingOn(question: PromptedQuestion, script: Partial<FakeLocation>) {
    const t = setUp();
    // `openPrompt` makes the fake hold its answer to that question until `answerPrompt` is called;
    // the position is ready for when it does.
    Object.assign(t.location, script, { position: HERE, openPrompt: question });
    const controller = t.make();
    const started = controller.start();
    // Microtasks only: the clock stands still until the test moves it.
    for (let turn = 0; turn < 100 && t.location.asked.at(-1) !== question; turn++) {
      // Lets promise callbacks run without passing any time. The limit of 100 turns ends the loop
      // if the question is never reached, and the check below then reports it.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(t.location.asked.at(-1)).toBe(question);
    // `started` is handed over inside an object because an async function that returned the
    // promise itself would wait for it, and it cannot settle before the test moves the clock.
    return { ...t, controller, started };
  }

  it.each(prompts)(
    'left open at %s, the map opens at the fixed point once the time-out has passed',
    async (question, script) => {
      const { controller, started } = await waitingOn(question, script);
      // At one millisecond short of the limit the place is still open; the next millisecond
      // settles it on the fixed point.
      await vi.advanceTimersByTimeAsync(LOCATING_TIMEOUT_MS - 1);
      expect(controller.openingCamera()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(controller.openingCamera()).toEqual({
        target: DEFAULT_POSITION,
        zoom: 9,
        bearing: 0,
        tilt: 0,
      });
    },
  );

  it.each(prompts)(
    'an answer at %s after the time-out changes nothing',
    async (question, script) => {
      const { controller, location, started } = await waitingOn(question, script);
      await vi.advanceTimersByTimeAsync(LOCATING_TIMEOUT_MS);
      await started;
      const map = await withMap(controller);
      // Moves the map away from the opening point, so that a late answer would have something
      // visible to overwrite.
      map.drag({ latitude: 13.9, longitude: 100.7 });
      let redraws = 0;
      // Subscribed after the opening is over, so the count covers only what the late answer
      // causes.
      controller.subscribe(() => (redraws += 1));

      location.answerPrompt();
      await vi.runAllTimersAsync();
      // The two fields differ after a drag: `cameraTarget` keeps the place the map opened at,
      // while `defaultPosition` follows the camera.
      expect(controller.cameraTarget).toEqual(DEFAULT_POSITION);
      expect(controller.defaultPosition).toEqual({ latitude: 13.9, longitude: 100.7 });
      expect(map.animations).toEqual([]);
      expect(redraws).toBe(0);

      // The member asks again, now without a prompt: the map flies to them.
      await controller.myLocation();
      expect(map.animations).toEqual([{ target: HERE, zoom: 12, bearing: 0, tilt: 0 }]);
    },
  );

  it('an answer within the time-out opens the map at the member and leaves no timer behind', async () => {
    const { controller, location, started } = await waitingOn('position', { permission: 'prompt' });
    // The answer arrives with one millisecond left, the latest moment that still counts.
    await vi.advanceTimersByTimeAsync(LOCATING_TIMEOUT_MS - 1);
    location.answerPrompt();
    await started;
    expect(controller.cameraTarget).toEqual(HERE);
    // The time-out must be cancelled once the answer is in; merely ignoring it would leave a
    // pending timer here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen closed while the prompt is open is not drawn again', async () => {
    const { controller } = await waitingOn('position', { permission: 'prompt' });
    let redraws = 0;
    controller.subscribe(() => (redraws += 1));
    // Disposed while `start` is still waiting. When the time-out passes below, the locating ends,
    // but its listeners must hear nothing.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(LOCATING_TIMEOUT_MS);
    expect(redraws).toBe(0);
  });
});

describe('pager and search', () => {
  it('a settled page flies the camera to its shop at zoom 12; the same page again does not', async () => {
    const t = setUp();
    const controller = t.make();
    await controller.start();
    const map = await withMap(controller);
    // Page 2 is Silom, counted among the shops without 'Nowhere'. The repeated report finds the
    // same page and adds no flight.
    await controller.pageSettled(2);
    await controller.pageSettled(2);
    expect(map.animations).toEqual([
      { target: { latitude: 13.7262, longitude: 100.529 }, zoom: 12, bearing: 0, tilt: 0 },
    ]);
  });

  it('choosing an entry jumps the pager to its card and flies to its shop', async () => {
    const t = setUp();
    const controller = t.make();
    await controller.start();
    const map = await withMap(controller);
    const [asok] = controller.search.filter('ASOK');
    await controller.choose(asok!);
    // Asok is at 2 in the reply but is card 1, because 'Nowhere' has no card. The serial is 1 for
    // the first jump.
    expect(controller.jump).toEqual({ page: 1, serial: 1 });
    expect(map.animations.at(-1)?.target).toEqual({ latitude: 13.7372, longitude: 100.5603 });
    // The pager then reports that page; the camera does not move twice.
    await controller.pageSettled(1);
    expect(map.animations).toHaveLength(1);
  });

  it('releases the map with the screen, and one attached late at once', async () => {
    const t = setUp();
    const controller = t.make();
    await controller.start();
    const map = await withMap(controller);
    controller.dispose();
    expect(map.released).toBe(true);
    // The opening camera outlives `dispose`, so a map can still be created. `attachMap` then
    // releases it at once, since no later `dispose` would.
    const late = await withMap(controller);
    expect(late.released).toBe(true);
  });

  it('restores the stored member before asking for the shops', async () => {
    const t = setUp();
    // The stored token differs from the 'token-1' that `setUp` put in memory, so the request below
    // shows which of the two was in force when it was sent.
    await t.store.set(
      'current_user',
      JSON.stringify({ accesstoken: 'stored-token', uendpoint: 'http://localhost:8080/m' }),
    );
    await t.make().start();
    expect(storeCalls(t.backend)[0]?.parameters).toEqual(['stored-token']);
    expect(t.userRepository.currentUser.value.accesstoken).toBe('stored-token');
  });
});
