/*
 * Follows the card kept on the phone from the offer on the PIN screen to the offline view. The
 * offer needs three things together: a sign-in that got no answer, cards kept for the current
 * member and a PIN verifier for that member. A typed PIN or a passed biometric check then opens
 * the card, while an answer from the back-end, even a refusal, keeps it closed. The view shows
 * only the current member's record, sends no requests and goes back to the splash once. Changes to
 * the observed values are followed by asynchronous reads, so the tests settle before looking at
 * the offer.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../platform/http/fake';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { CARD_PICTURES } from '../models/card_picture';
import { User } from '../models/user';
import { GATEWAY_RECORD, happyBackend, signInHarness } from '../../test/sign_in_harness';
import type { FakeBackend } from '../../test/fake_backend';
import { OFFLINE_CARD_ROUTE, OfflineOffer } from './offline_offer';
import { loadTimeText, OfflineCardController } from './offline_card_controller';
import { UserController } from './user_controller';

/**
 * Months count from 0, so 11 is December: 20 December 2026, 09:30 UTC. It has to equal the time
 * the harness stamps on saved cards, since later tests expect it in the record.
 */
const LOADED_AT = Date.UTC(2026, 11, 20, 9, 30);
/**
 * Kept without a picture, so the picture found on the loaded card must have been filled in on the
 * way.
 */
const CARD = { CardNumber: '880000000001', CardType: 'ORIGINAL', Balance: 1500 };

/** A returning member on the PIN screen, with or without the device's last cards and verifier. */
async function pinScreen(backend: FakeBackend = happyBackend(), cardsOf?: string, verifier = true) {
  const h = signInHarness(backend);
  const member = User.fromJson(GATEWAY_RECORD)!;
  h.userRepository.currentUser.set(member);
  const { lastCards } = h;
  if (cardsOf !== undefined) await lastCards.save({ memberShipId: cardsOf }, [CARD]);
  // Kept under the same id as the cards. The case of another member therefore has a complete set,
  // cards and verifier, and differs only in whose it is.
  if (verifier && cardsOf !== undefined) await h.pinVerifier.keep(cardsOf, PIN);
  const offer = new OfflineOffer(h);
  offer.activate();
  await settle();
  return { ...h, member, lastCards, offer };
}

const PIN = 2580;
/**
 * A zero timer fires after the promise callbacks already queued, which lets the fakes' chained
 * reads finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the note on the PIN screen', () => {
  // The first row meets all the conditions and each other row breaks just one, so a lost check
  // shows up as its own failing row.
  it.each([
    {
      label: 'no answer, the cards and verifier of this member',
      noAnswer: true,
      cardsOf: 'M0001',
      verifier: true,
      offered: true,
    },
    {
      label: 'no answer, the cards of this member but no verifier',
      noAnswer: true,
      cardsOf: 'M0001',
      verifier: false,
      offered: false,
    },
    {
      label: 'no answer, the cards of another member',
      noAnswer: true,
      cardsOf: 'M0002',
      verifier: true,
      offered: false,
    },
    {
      label: 'no answer, no cards kept',
      noAnswer: true,
      cardsOf: undefined,
      verifier: true,
      offered: false,
    },
    {
      label: 'an answer, the cards of this member',
      noAnswer: false,
      cardsOf: 'M0001',
      verifier: true,
      offered: false,
    },
  ] as const)('$label: shown $noAnswer', async ({ noAnswer, cardsOf, verifier, offered }) => {
    const h = await pinScreen(happyBackend(), cardsOf, verifier);
    // Set after the offer was activated, so the change has to reach it through its subscription.
    h.userRepository.noAnswer.set(noAnswer);
    await settle();
    expect(h.offer.offered).toBe(offered);
    // The note opens nothing by itself.
    expect(h.navigator.calls).toEqual([]);
  });

  it("with the cards read ahead, the note of this member comes with the screen's first frame", async () => {
    const h = await pinScreen(happyBackend(), 'M0001');
    h.offer.dispose();
    h.userRepository.noAnswer.set(true);
    h.lastCards.readAhead();
    // Waits for the read-ahead to be in memory; the offer built next has no time to read anything
    // itself.
    await h.lastCards.read('M0001');
    // Neither activated nor settled: the answer must be ready when the constructor returns, or the
    // note would appear a frame late.
    expect(new OfflineOffer(h).offered).toBe(true);
    // The cards in memory are still those of M0001, so the id has to be compared again for the new
    // member.
    h.userRepository.currentUser.set({ ...h.member, memberShipId: 'M0002' });
    expect(new OfflineOffer(h).offered).toBe(false);
  });

  it('a PIN sign-in with no answer brings it; a refusal afterwards takes it away', async () => {
    const backend = happyBackend().on('Authenticate', 'signinPin', { fail: 'network' });
    const h = await pinScreen(backend, 'M0001');
    expect(h.offer.offered).toBe(false);
    // 1234 is not the kept PIN. The offer depends on the missing answer alone; the PIN is checked
    // only when the card is to be opened.
    await h.userRepository.loginPin(1234);
    await settle();
    expect(h.offer.offered).toBe(true);

    // A 401 is still an answer, so it ends the no-answer state that brought the note.
    backend.on('Authenticate', 'signinPin', reply(401));
    await h.userRepository.loginPin(1234);
    await settle();
    expect(h.offer.offered).toBe(false);
  });

  it('a refused token check never offers the card', async () => {
    const backend = happyBackend().on('Auth4', 'validateToken', reply(401, '"x"'));
    const h = await pinScreen(backend, 'M0001');
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    expect(await h.userRepository.verifyToken()).toBe(false);
    await settle();
    expect(h.offer.offered).toBe(false);
  });

  it('stops listening when its screen goes', async () => {
    const h = await pinScreen(happyBackend(), 'M0001');
    // Disposed before the flag changes. The cards and verifier are in place, so a subscription
    // left behind would turn the offer on.
    h.offer.dispose();
    h.userRepository.noAnswer.set(true);
    await settle();
    expect(h.offer.offered).toBe(false);
  });
});

describe('the PIN typed with no answer', () => {
  const NO_ANSWER = { fail: 'network' } as const;
  // Matches only the owner and the load time, leaving the rest of the pushed record open.
  const CARD_PUSH = {
    op: 'push',
    name: OFFLINE_CARD_ROUTE,
    argument: expect.objectContaining({ memberShipId: 'M0001', loadedAt: LOADED_AT }),
  };

  // The navigations and the message are checked together, so a row that opens the card must also
  // stay silent. One wrong PIN out of the five allowed leaves the 4 named in the message. Without
  // a verifier, or with another member's cards, even the right PIN gets only the connection
  // message.
  it.each([
    {
      label: 'the right PIN shows the kept card',
      cardsOf: 'M0001',
      verifier: true,
      pin: PIN,
      navigations: [CARD_PUSH],
      message: undefined,
    },
    {
      label: 'a wrong PIN shows nothing and says how many tries are left',
      cardsOf: 'M0001',
      verifier: true,
      pin: 1111,
      navigations: [],
      message: 'Wrong PIN. 4 more wrong tries and the card kept on this phone is removed.',
    },
    {
      label: 'with no verifier the card is not offered: the connection message',
      cardsOf: 'M0001',
      verifier: false,
      pin: PIN,
      navigations: [],
      message: "Can't reach Carrowby right now. Check your connection and try again.",
    },
    {
      label: "another member's cards are never shown",
      cardsOf: 'M0002',
      verifier: true,
      pin: PIN,
      navigations: [],
      message: "Can't reach Carrowby right now. Check your connection and try again.",
    },
  ] as const)('$label', async ({ cardsOf, verifier, pin, navigations, message }) => {
    const h = await pinScreen(
      happyBackend().on('Authenticate', 'signinPin', NO_ANSWER),
      cardsOf,
      verifier,
    );
    const controller = new UserController(h);
    await controller.loginPin(pin);
    expect(h.navigator.calls).toEqual(navigations);
    expect(
      h.overlay.events.filter((e) => e.op === 'snack').map((e) => ('text' in e ? e.text : '')),
    ).toEqual(message === undefined ? [] : [message]);
  });

  it('the fifth wrong PIN removes the card; the right PIN then opens nothing', async () => {
    const h = await pinScreen(happyBackend().on('Authenticate', 'signinPin', NO_ANSWER), 'M0001');
    const controller = new UserController(h);
    // The tries run one after another, each awaited, so each one is counted before the next. The
    // fifth gives the removal message in place of a count.
    for (let i = 0; i < 5; i++) await controller.loginPin(1111);
    expect(h.overlay.events.filter((e) => e.op === 'snack').at(-1)).toEqual({
      op: 'snack',
      text: 'Too many wrong PINs: the card kept on this phone was removed.',
    });
    await controller.loginPin(PIN);
    expect(h.navigator.calls).toEqual([]);
    // An empty secure store shows that nothing of the kept card remains, which is why the right
    // PIN above had nothing to open.
    expect([...h.secure.values.keys()].sort()).toEqual([]);
  });

  it('a passed biometric check stands in for the PIN, only where a verifier is kept', async () => {
    for (const verifier of [true, false]) {
      const h = await pinScreen(
        happyBackend().on('Authenticate', 'signinPin', NO_ANSWER),
        'M0001',
        verifier,
      );
      // The stored PIN is the right one in both rounds, so the verifier alone makes the
      // difference.
      await h.secure.set('pin', String(PIN));
      await new UserController(h).loginBiometric();
      expect(h.navigator.calls).toEqual(verifier ? [CARD_PUSH] : []);
    }
  });

  it('a refusal from the back-end never shows the kept card', async () => {
    // Cards, verifier and PIN all fit here; the 401 by itself must keep the card closed.
    const h = await pinScreen(happyBackend().on('Authenticate', 'signinPin', reply(401)), 'M0001');
    await new UserController(h).loginPin(PIN);
    expect(h.navigator.calls).toEqual([]);
  });
});

describe('the offline card view', () => {
  async function view(cardsOf = 'M0001') {
    const h = await pinScreen(happyBackend(), cardsOf);
    const connectivity = new FakeConnectivity();
    // Replaces the device services with connectivity alone, which lets a test bring the network
    // back by hand.
    const deps = { ...h, device: { connectivity } };
    const controller = new OfflineCardController(deps);
    controller.activate();
    await controller.load();
    return { ...h, deps, connectivity, controller };
  }

  it("shows the member's kept card and sends nothing", async () => {
    const h = await view();
    expect(h.controller.card).toEqual({
      CardNumber: '880000000001',
      CardType: 'ORIGINAL',
      picture: CARD_PICTURES.standard,
      Balance: 1500,
    });
    expect(h.controller.record?.loadedAt).toBe(LOADED_AT);
    // Opening the view must work with no network, so even a request that would succeed counts as a
    // failure here.
    expect(h.backend.calls).toEqual([]);
  });

  it("takes the offer's cards when they are this member's, never another member's", async () => {
    const h = await view('M0001');
    // The picture 'p' differs from the one filled in for the stored card, so it tells which source
    // a card came from.
    const theirs = { memberShipId: 'M0002', loadedAt: 1, cards: [{ ...CARD, picture: 'p' }] };
    // Relabelled as M0001, the same record is accepted by the constructor, and the card is there
    // without a load.
    const handedOver = new OfflineCardController(h.deps, { ...theirs, memberShipId: 'M0001' });
    expect(handedOver.card?.picture).toBe('p');
    const refused = new OfflineCardController(h.deps, theirs);
    expect(refused.loaded).toBe(false);
    // After the refusal the controller falls back to the phone's own record, recognised by its
    // standard picture.
    await refused.load();
    expect(refused.card?.picture).toBe(CARD_PICTURES.standard);
  });

  it("shows nothing of another member's cards", async () => {
    const h = await view('M0002');
    // Loaded with no card is a finished state of its own: the read is over and found nothing for
    // this member.
    expect(h.controller.loaded).toBe(true);
    expect(h.controller.card).toBeUndefined();
  });

  it('starts again from the splash once, when the network returns or the member asks', async () => {
    const h = await view();
    // Three triggers follow, two from the network and one from the member, yet a single reset is
    // expected; a second would restart a splash already under way.
    h.connectivity.goOnline();
    h.controller.startAgain();
    h.connectivity.goOnline();
    expect(h.navigator.calls).toEqual([{ op: 'resetTo', name: '/Splash', argument: undefined }]);
    h.controller.dispose();
    // A listener left on the connectivity service could send the member back to the splash from a
    // later screen.
    expect(h.connectivity.listenerCount).toBe(0);
  });

  it('writes the load time in the language of the app', () => {
    // Bangkok is seven hours ahead of UTC, so 09:30 reads 16:30. The zone is passed in, which
    // keeps the result the same on any machine.
    expect(loadTimeText(LOADED_AT, 'en', 'Asia/Bangkok')).toBe('20 Dec 2026, 16:30');
    // The Thai calendar counts Buddhist years.
    expect(loadTimeText(LOADED_AT, 'th', 'Asia/Bangkok')).toContain('2569');
  });
});
