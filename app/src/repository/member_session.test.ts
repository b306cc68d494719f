// A reply that comes back after its member's session ended writes nothing: not the process-wide
// lists, not the current member, not the stored member, and its screen shows nothing. Sign-out
// leaves nothing of the member in what the services expose, and cancels the calls on their way.
import { describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { AddCardController } from '../controllers/add_card_controller';
import { RedeemController } from '../controllers/redeem_controller';
import { SettingsController } from '../controllers/settings_controller';
import { UserController } from '../controllers/user_controller';
import { Observable } from '../helpers/observable';
import type { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOverlay } from '../platform/overlay/fake';
import { createServices, type AppServices } from '../services';
import { SESSION_ENDED } from './member_session';
import { FakeBackend } from '../../test/fake_backend';
import { fakeDevicePorts } from '../../test/fake_device';
import { FakeTones } from '../platform/tones/fake';
import { GATEWAY_RECORD, MEMBER_ENDPOINT, ORIGIN, happyBackend } from '../../test/sign_in_harness';

/**
 * Service part of the "service.method" keys below. The card list comes from a separate service,
 * `LoyaltyAppHomePageServices_withVD`, so its key is written out in full.
 */
const HOME = 'LoyaltyAppHomePageServices';

/** Each member's replies, told apart by the access token every member call starts with. */
const MEMBERS = {
  ann: { memberShipId: 'M-ANN', token: 'tok-ann', card: '880000000001', points: 900 },
  ben: { memberShipId: 'M-BEN', token: 'tok-ben', card: '880000000002', points: 40 },
} as const;
type Who = keyof typeof MEMBERS;

/**
 * Only Ben's token gives Ben. Any other first parameter, or none at all, counts as Ann's, so a
 * call without a token gets Ann's answer and is held back like hers.
 */
function whoseToken(parameters: readonly unknown[]): Who {
  return parameters[0] === MEMBERS.ben.token ? 'ben' : 'ann';
}

/**
 * The code and the line code carry the member's name (`DL-ann`, `DL-ben`), so a list filled by the
 * wrong member's reply differs from the right one when compared.
 */
const line = (who: Who) => ({ Code: `DL-${who}`, LineCode: who, LineValue: 10, LineNo: 1 });

/** Answers of the back-end for whichever member asks. */
const ANSWERS: Record<string, (who: Who) => FakeOutcome> = {
  'LoyaltyAppHomePageServices_withVD.getCards': (who) =>
    jsonReply([{ CardNumber: MEMBERS[who].card, Balance: 100 }]),
  [`${HOME}.getAllActiveDeals`]: (who) => jsonReply([line(who)]),
  [`${HOME}.getAllActiveCoupons`]: (who) => jsonReply([line(who)]),
  [`${HOME}.getMemberActiveRewards`]: (who) => jsonReply([line(who)]),
  [`${HOME}.getTransactionHistory`]: (who) => jsonReply([{ DocumentNo: `DOC-${who}` }]),
  [`${HOME}.getAppPromotions`]: (who) => jsonReply([{ EntryNo: 1, displaytext: who }]),
  [`${HOME}.getAppDisplayText`]: (who) =>
    jsonReply([{ EntryNo: 1, tab: 'HOME', displaytext: who }]),
  [`${HOME}.getMemberLevel`]: (who) =>
    jsonReply([{ pointsCollected: MEMBERS[who].points, memberLevelDescription: who }]),
  [`${HOME}.getMemberTotalTopup`]: (who) => jsonReply([{ TopUpAmount: `${MEMBERS[who].points}` }]),
  [`${HOME}.Redeempoint`]: () => reply(200),
  'LoyaltyAppServices.addPhysicalCard': () => reply(200),
  'LoyaltyAppServices.getDigitalCardwithLimit': () => reply(200),
  'ArchiveMember.DeleteMember': () => reply(200),
  'Authenticate.signinPin': () => reply(401),
};

/**
 * The token here is the one `whoseToken` looks for, which ties each call to its member. The points
 * equal those in the `getMemberLevel` answer (900 for Ann, 40 for Ben), so a level reply that
 * reaches the wrong member changes a number.
 */
function member(who: Who): User {
  const { memberShipId, token, points } = MEMBERS[who];
  return {
    memberShipId,
    firstName: who,
    accesstoken: token,
    uendpoint: MEMBER_ENDPOINT,
    pointsCollected: points,
  };
}

/** The app's services for Ann, signed in; one method's reply can be held back. */
function signedInAnn(held: string) {
  const backend = new FakeBackend();
  // Does nothing until a held call reaches the back-end and puts its own resolver here. Releasing
  // too early therefore lets nothing through, which is why the tests wait a turn after starting an
  // operation.
  let release: () => void = () => undefined;
  for (const [key, answer] of Object.entries(ANSWERS)) {
    const [service, method] = key.split('.') as [string, string];
    backend.on(service, method, (parameters) => {
      const who = whoseToken(parameters);
      // Only Ann's call of the held method waits. Ben's call of the same method, and all other
      // calls, are answered at once, so Ben can use the app while Ann's reply is still out.
      if (key !== held || who !== 'ann') return answer(who);
      // The resolver is stored as soon as the call arrives, and the answer is built only on
      // release. Each further held call replaces it, so just the latest one can be let through.
      return new Promise<FakeOutcome>((resolve) => (release = () => resolve(answer(who))));
    });
  }
  const config = new ConfigStore();
  config.load(devConfig(ORIGIN), devSettings(ORIGIN));
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const tones = new FakeTones();
  const services = createServices(
    fakeDevicePorts({ http: backend.transport, tones }),
    config,
    navigator,
    overlay,
  );
  // Ann is put in place directly instead of through a login call: a session is begun, then she
  // becomes the current member.
  services.userRepository.session.begin();
  services.userRepository.currentUser.set(member('ann'));
  // Wrapped in a function because `release` is reassigned when the held call arrives. Returning
  // the variable itself would hand out the initial function that does nothing.
  return { services, navigator, overlay, tones, release: () => release() };
}

type Services = AppServices;

/** Sign-out as the settings screen does it, then Ben signs in on the same device. */
async function signOutThenBen(services: Services): Promise<void> {
  // Sign-out is awaited to its end before Ben appears, because the clearing of the stores and of
  // the current member that belongs to it must not run into his sign-in.
  const settings = new SettingsController({ ...services, device: services.device });
  await settings.signOut();
  services.userRepository.session.begin();
  services.userRepository.currentUser.set(member('ben'));
  // Ben's record is stored too, so that a late write of Ann's to `current_user` shows up as a
  // changed text.
  await services.store.set('current_user', JSON.stringify(member('ben')));
}

/** What Ann's late reply must not reach, read after Ben signed in. */
function everythingOf(services: Services) {
  // The current member plus the seven lists that `memberLists` names. A list added there needs a
  // line here as well, or these tests do not look at it.
  const rewards = services.dashboardRepository;
  const { userRepository, cardsRepository } = services;
  return {
    member: userRepository.currentUser.value,
    cards: cardsRepository.cards.value,
    deals: rewards.allDeals.value,
    coupons: rewards.allCoupons.value,
    rewards: rewards.activeDeals.value,
    history: userRepository.transactionList.value,
    promotions: userRepository.promotions.value,
    display: userRepository.display.value,
  };
}

// [operation, the call held back, how it starts]
const OPERATIONS: [string, string, (s: Services) => Promise<unknown>][] = [
  [
    'the card list',
    'LoyaltyAppHomePageServices_withVD.getCards',
    (s) => s.cardsRepository.getCardsData(),
  ],
  ['the deals', `${HOME}.getAllActiveDeals`, (s) => s.dashboardRepository.getDeals()],
  ['the coupons', `${HOME}.getAllActiveCoupons`, (s) => s.dashboardRepository.getCoupons()],
  [
    'the own rewards',
    `${HOME}.getMemberActiveRewards`,
    (s) => s.dashboardRepository.getActiveDeals(),
  ],
  ['the history', `${HOME}.getTransactionHistory`, (s) => s.userRepository.getTransactions()],
  [
    'the promotions',
    `${HOME}.getAppPromotions`,
    (s) => s.userRepository.loadPromotions('tok-ann', MEMBER_ENDPOINT),
  ],
  [
    'the display texts',
    `${HOME}.getAppDisplayText`,
    (s) => s.userRepository.loadDisplay('tok-ann', MEMBER_ENDPOINT),
  ],
  ['the level refresh', `${HOME}.getMemberLevel`, (s) => s.userRepository.loadPoints()],
  [
    'the top-up refresh',
    `${HOME}.getMemberTotalTopup`,
    (s) => s.userRepository.loadTopUpAmount('tok-ann', 'M-ANN', MEMBER_ENDPOINT),
  ],
  ['a redemption', `${HOME}.Redeempoint`, (s) => s.dashboardRepository.tryRedeem(line('ann'))],
  [
    'the level read after a redemption',
    `${HOME}.getMemberLevel`,
    (s) => s.dashboardRepository.tryRedeem(line('ann')),
  ],
];

describe('a reply that comes back after sign-out', () => {
  it.each(OPERATIONS)('%s changes nothing of the next member', async (_name, held, start) => {
    const { services, release } = signedInAnn(held);
    // Not awaited here: the reply is held back, so waiting for the operation at this point would
    // block the test before sign-out.
    const running = start(services);
    // A timer turn lets the promise steps already queued run first, so the held call has reached
    // the back-end before sign-out. For the level read after a redemption, that includes the
    // answered `Redeempoint` call that comes before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await signOutThenBen(services);
    // Taken once Ben is in place and before the release, so any difference found later comes from
    // Ann's operation and not from the change of member.
    const before = everythingOf(services);
    const storedBefore = await services.store.get('current_user');

    release();
    // The operation has to end before the comparison, otherwise a write it makes in its last steps
    // would be missed.
    await running;

    expect(everythingOf(services)).toEqual(before);
    // Makes sure the snapshot really shows Ben. If his sign-in had not taken effect, two equal
    // snapshots would say nothing about the next member.
    expect(before.member.memberShipId).toBe('M-BEN');
    // The stored member is compared as text, so even a rewrite with one changed field, such as
    // Ann's points, fails here.
    expect(await services.store.get('current_user')).toBe(storedBefore);
  });

  it.each<[string, string, (s: Services) => Promise<unknown>]>([
    [
      'adding a card',
      'LoyaltyAppServices.addPhysicalCard',
      (s) => s.cardsRepository.addCard('1', '2'),
    ],
    [
      'a digital card',
      'LoyaltyAppServices.getDigitalCardwithLimit',
      (s) => s.cardsRepository.getDigitalCard(),
    ],
    ['a redemption', `${HOME}.Redeempoint`, (s) => s.dashboardRepository.tryRedeem(line('ann'))],
    ['the deletion', 'ArchiveMember.DeleteMember', (s) => s.userRepository.deleteAccount()],
  ])('%s yields the dropped result instead of its own', async (_name, held, start) => {
    // Same course as above, but looking at what the caller receives. These operations report an
    // outcome to their screen, and a plain success or failure would make it show something.
    const { services, release } = signedInAnn(held);
    const running = start(services);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await signOutThenBen(services);
    release();
    // `toBe` compares by identity: the result must be the `SESSION_ENDED` value itself, the one
    // callers can test for, and not an object that merely looks like it.
    expect(await running).toBe(SESSION_ENDED);
  });

  // The counterpart of the cases above: without it, code that dropped every late reply, even in a
  // running session, would still pass them.
  it('a reply of the same session still writes', async () => {
    const { services, release } = signedInAnn('LoyaltyAppHomePageServices_withVD.getCards');
    const running = services.cardsRepository.getCardsData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    // No sign-out came between, so Ann's own card, 880000000001 with balance 100, comes through.
    expect(await running).toEqual([{ CardNumber: MEMBERS.ann.card, Balance: 100 }]);
  });
});

describe('a screen whose reply was dropped', () => {
  // The dialog gets the same overlay and tones that the harness returns, so whatever it shows or
  // plays is recorded where the test reads it.
  const redeemOf = ({ services, overlay, tones }: ReturnType<typeof signedInAnn>) =>
    new RedeemController({
      ...services,
      dashboardRepository: services.dashboardRepository,
      overlay,
      device: { ...services.device, tones },
    });

  // [screen action, the call held back, how it starts]
  const ACTIONS: [string, string, (h: ReturnType<typeof signedInAnn>) => Promise<unknown>][] = [
    [
      'add card',
      'LoyaltyAppServices.addPhysicalCard',
      ({ services, navigator, overlay, tones }) =>
        new AddCardController({
          ...services,
          navigator,
          overlay,
          device: { ...services.device, tones },
        }).addCards(),
    ],
    [
      'digital card',
      'LoyaltyAppServices.getDigitalCardwithLimit',
      ({ services, navigator, overlay, tones }) =>
        new AddCardController({
          ...services,
          navigator,
          overlay,
          device: { ...services.device, tones },
        }).addDigitalCard(() => undefined),
    ],
    [
      'redeem',
      `${HOME}.Redeempoint`,
      (screen) => {
        // The dialog redeems the deal it holds, so the deal is set before `redeem()` is called.
        const dialog = redeemOf(screen);
        dialog.deal = line('ann');
        return dialog.redeem();
      },
    ],
    [
      'redeem, with the card reload still on its way',
      'LoyaltyAppHomePageServices_withVD.getCards',
      (screen) => {
        // Here `Redeempoint` is answered at once and the card list is held. The sign-out thus
        // falls after the redemption went through, while the reload that follows it is still out.
        const dialog = redeemOf(screen);
        dialog.deal = line('ann');
        // The callback leaves a trace in the overlay, so running it after sign-out would show as
        // an extra message.
        dialog.onRedeemed = () => screen.overlay.showSnack('the dialog closed');
        return dialog.redeem();
      },
    ],
    [
      'PIN sign-in',
      'Authenticate.signinPin',
      ({ services, navigator, overlay }) =>
        new UserController({ ...services, navigator, overlay }).loginPin(1234),
    ],
  ];

  it.each(ACTIONS)('%s: no toast, tone or navigation', async (_name, held, act) => {
    const h = signedInAnn(held);
    const running = act(h);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await signOutThenBen(h.services);
    // Read after sign-out and Ben's sign-in, so messages that those steps show themselves are part
    // of the baseline.
    const shownBefore = h.overlay.messages();
    // Only the count is kept, because the navigator goes on adding to the same `calls` array. Any
    // navigation by sign-out itself is counted in.
    const navigationBefore = h.navigator.calls.length;
    h.release();
    await running;
    expect(h.overlay.messages()).toEqual(shownBefore);
    // Compared with an empty list and not with a baseline: no tone may sound during the whole run,
    // sign-out included.
    expect(h.tones.played).toEqual([]);
    // Cutting off the first `navigationBefore` calls leaves just those made after the release.
    expect(h.navigator.calls.slice(navigationBefore)).toEqual([]);
  });
});

describe('a call still on its way at sign-out', () => {
  it('is cancelled: it ends at once, writes nothing and shows nothing', async () => {
    const { services, overlay } = signedInAnn('LoyaltyAppHomePageServices_withVD.getCards');
    // Never released: only the cancellation can end it.
    const running = services.cardsRepository.fetchCards();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The port's type does not offer the recorded requests, so the fake transport behind it is
    // reached through a cast.
    const sent = services.device.http as unknown as { requests: { signal?: AbortSignal }[] };
    // The card list call was the last one sent, so its request is at the end.
    const request = sent.requests.at(-1);
    // Checked before sign-out, so that the abort seen afterwards can only come from it. A request
    // that was never sent gives undefined and fails here too.
    expect(request?.signal?.aborted).toBe(false);

    await new SettingsController({ ...services, device: services.device }).signOut();
    expect(request?.signal?.aborted).toBe(true);
    // Nothing releases the held reply, so without the cancellation this wait would last until the
    // test times out.
    expect(await running).toBe(SESSION_ENDED);
    expect(services.cardsRepository.cards.value).toEqual([]);
    expect(overlay.messages()).toEqual([]);
  });

  it('a call asked for after sign-out goes out with the next session', async () => {
    // "none" matches no key in `ANSWERS`, so no call is held back.
    const { services } = signedInAnn('none');
    await new SettingsController({ ...services, device: services.device }).signOut();
    // Unlike in `signOutThenBen`, no session is begun by hand here. The abort from sign-out must
    // not cling to later calls: Ben's request still goes out and brings his card, 880000000002.
    services.userRepository.currentUser.set(member('ben'));
    expect(await services.cardsRepository.fetchCards()).toEqual([
      { CardNumber: MEMBERS.ben.card, Balance: 100 },
    ]);
  });
});

// What the services hold that is not the member's, and why; everything else they hold is, and
// must be filled by the member's screens below and emptied by sign-out.
const NOT_THE_MEMBERS: Readonly<Record<string, string>> = {
  'userRepository.noAnswer': 'whether the back-end answered the last check, not who asked',
  'userRepository.refusedSessions': 'counts ended sessions for the screens that follow them',
  'settingsRepository.locale': 'the language the app draws in',
  'settingsRepository.setting': "the app's settings reply",
  'settingsRepository.stores': "the chain's shops: not the member's",
};

/** Every observable value reachable from the services, by the first path it is found at. */
function heldValues(services: AppServices): Map<string, Observable<unknown>> {
  const found = new Map<string, Observable<unknown>>();
  // Services refer to one another, so the same object can be reached by several ways. Remembering
  // it ends cycles and lists each observable once, under the path met first. The keys of
  // `NOT_THE_MEMBERS` must be spelled as that path.
  const seen = new Set<object>();
  const walk = (value: unknown, path: string): void => {
    // `typeof null` is "object", hence the separate check. Functions are passed over here as well,
    // so nothing held only in a closure is found.
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    // Without this, `Object.entries` would list a typed array element by element.
    if (ArrayBuffer.isView(value)) return;
    seen.add(value);
    // The walk stops at an observable: its listeners and its content are not searched. The
    // observable itself is kept, not its value, so callers can read it again later.
    if (value instanceof Observable) {
      found.set(path, value as Observable<unknown>);
      return;
    }
    // Sees own enumerable properties, which includes fields that are `private` in TypeScript but
    // not `#` fields or the entries of a Map or Set. The root has an empty path, so names start
    // without a dot: `userRepository`, then `userRepository.noAnswer`.
    for (const [key, inner] of Object.entries(value)) walk(inner, path ? `${path}.${key}` : key);
  };
  walk(services, '');
  return found;
}

/** The member's values: all held values but those that are not the member's. */
function memberValues(services: AppServices): [string, Observable<unknown>][] {
  // Whatever is not listed by its exact path counts as the member's. A new observable in a service
  // therefore has to be filled and emptied by the tests below, or be listed with a reason.
  return [...heldValues(services)].filter(([path]) => !(path in NOT_THE_MEMBERS));
}

/** Nattaya's back-end: every screen's call answers with something of hers. */
function nattayasBackend() {
  // One entry with a code of its own is enough to make a list differ from its starting value.
  const list = (text: string) => jsonReply([{ Code: text, LineNo: 1, LineValue: 5 }]);
  return happyBackend()
    .on('LoyaltyAppHomePageServices_withVD', 'getCards', jsonReply([{ CardNumber: '8800' }]))
    .on(HOME, 'getAllActiveDeals', list('deal'))
    .on(HOME, 'getAllActiveCoupons', list('coupon'))
    .on(HOME, 'getMemberActiveRewards', list('reward'))
    .on(HOME, 'getTransactionHistory', jsonReply([{ DocumentNo: 'DOC-1' }]))
    .on('LoyaltyAppServices', 'getStores', jsonReply([{ No: 'S1', Name: 'Siam' }]));
}

/** Nattaya signs in with her password and opens every screen that loads something of hers. */
async function nattayaOnEveryScreen() {
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const http = nattayasBackend().transport;
  const config = new ConfigStore();
  config.load(devConfig(ORIGIN), devSettings(ORIGIN));
  const services = createServices(fakeDevicePorts({ http }), config, navigator, overlay);
  // The starting values, noted before any call is made. Both tests below measure "filled" and
  // "emptied" against them, so this has to stay ahead of the sign-in.
  const initial = new Map([...heldValues(services)].map(([path, held]) => [path, held.value]));

  const { userRepository, cardsRepository, dashboardRepository } = services;
  // `login()` takes no arguments, so the email and password have to be in the current member
  // first.
  userRepository.currentUser.set({ email: GATEWAY_RECORD.email, password: 'Secret#1' });
  await userRepository.login();
  // Each load is awaited in turn and comes after the login, since these calls are made for the
  // signed-in member.
  await cardsRepository.getCardsData();
  await dashboardRepository.getDeals();
  await dashboardRepository.getCoupons();
  await dashboardRepository.getActiveDeals();
  await userRepository.getTransactions();
  await services.settingsRepository.getStores();
  return { services, initial };
}

describe("the member's data in what the services expose", () => {
  it('is all filled by the screens, and all emptied by sign-out', async () => {
    const { services, initial } = await nattayaOnEveryScreen();
    // Collected once: these are the live observables, so the same entries show the new values when
    // read again after sign-out.
    const held = memberValues(services);
    // Guards the search itself. If it found next to nothing, the two checks for an empty list of
    // paths below would pass without having looked at anything.
    expect(held.length).toBeGreaterThan(1);
    // A value nothing of the member reached: fill it above through its screen's operation, or
    // say in NOT_THE_MEMBERS why it is not the member's.
    const unfilled = held.filter(([path, value]) => isEqual(value.value, initial.get(path)));
    // Comparing paths and not just a count makes a failure name the values concerned.
    expect(unfilled.map(([path]) => path)).toEqual([]);

    await new SettingsController({ ...services, device: services.device }).signOut();
    // Emptied means back at the starting value, which need not be an empty list: the current
    // member, for one, is a record.
    const left = held.filter(([path, value]) => !isEqual(value.value, initial.get(path)));
    expect(left.map(([path]) => path)).toEqual([]);
  });

  it('stays for the same member and for no member, and goes when another member comes', async () => {
    const { services, initial } = await nattayaOnEveryScreen();
    const { currentUser } = services.userRepository;
    // A function, because the values are read afresh at three points. The current member is left
    // out, since the test changes it itself.
    const values = () =>
      memberValues(services)
        .filter(([path]) => path !== 'userRepository.currentUser')
        .map(([path, held]) => [path, held.value] as const);
    const filled = values();

    // The back-end refused the token (the member signs in again with the PIN), the same member
    // again (a PIN sign-in, a restore), or a form with no member yet.
    services.userRepository.tokenRefused(currentUser.value.accesstoken ?? '');
    // Confirms that the refusal was taken as one ended session. Had the token not been recognised,
    // the unchanged lists below would not show that they outlive a refusal.
    expect(services.userRepository.refusedSessions.value).toBe(1);
    // Same membership id with a new token, as after signing in again: the holder does not change,
    // so the lists stay.
    currentUser.set({ ...currentUser.value, accesstoken: 't2' });
    currentUser.set({ email: 'ben@example.test', password: 'pw' });
    expect(values()).toEqual(filled);

    // There is no wait between this `set` and the check, so the lists must be emptied while it
    // runs, before a screen could draw them for Ben. The test does not call
    // `keepListsWithTheirMember` itself and relies on the services for it.
    currentUser.set({ memberShipId: 'M-BEN', accesstoken: 't3' });
    expect(values()).toEqual(filled.map(([path]) => [path, initial.get(path)]));
  });
});

/**
 * Gives a boolean for use in a filter, where `expect` would throw. It compares JSON text, so a
 * property that is undefined counts as absent, and the order of properties matters.
 */
function isEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
