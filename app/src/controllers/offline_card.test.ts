/*
 * Covers the way from the PIN screen's offer to the card shown without a connection. `pinScreen`
 * sets up a member and, if asked, stored cards, then activates an offer; `view` builds the card
 * controller on top of that. The offer depends on two things that the tests vary separately:
 * whether the last attempt went unanswered, and whether the stored cards carry the current
 * member's id. Offer checks run in the background, so the tests let them settle before reading the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../platform/http/fake';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { User } from '../models/user';
import { LastCardsStore } from '../repository/last_cards_store';
import { GATEWAY_RECORD, happyBackend, signInHarness } from '../../test/sign_in_harness';
import type { FakeBackend } from '../../test/fake_backend';
import { OFFLINE_CARD_ROUTE, OfflineOffer } from './offline_offer';
import { loadTimeText, OfflineCardController } from './offline_card_controller';

/**
 * Months count from zero here, so 11 is December.
 */
const LOADED_AT = Date.UTC(2026, 11, 20, 9, 30);
const CARD = { CardNumber: '880000000001', CardType: 'ORIGINAL', Balance: 1500 };

/** A returning member on the PIN screen, with or without the device's last cards. */
async function pinScreen(backend: FakeBackend = happyBackend(), cardsOf?: string) {
  const h = signInHarness(backend);
  const member = User.fromJson(GATEWAY_RECORD)!;
  h.userRepository.currentUser.set(member);
  // The fixed clock makes the saved load time predictable for the later comparisons.
  const lastCards = new LastCardsStore({ store: h.store, now: () => LOADED_AT });
  if (cardsOf !== undefined) await lastCards.save({ memberShipId: cardsOf }, [CARD]);
  const offer = new OfflineOffer({ ...h, lastCards });
  offer.activate();
  // Lets the check begun by `activate` finish, so that a test starts from a settled offer.
  await settle();
  return { ...h, member, lastCards, offer };
}

/**
 * The offer starts its checks without handing out a promise. A zero timer fires only after the
 * promise callbacks already queued have run, which gives such a check time to end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the offer on the PIN screen', () => {
  it.each([
    ['no answer, the cards of this member', true, 'M0001', true],
    ['no answer, the cards of another member', true, 'M0002', false],
    ['no answer, no cards kept', true, undefined, false],
    ['an answer, the cards of this member', false, 'M0001', false],
  ] as const)('%s: offered %s', async (_label, noAnswer, cardsOf, offered) => {
    const h = await pinScreen(happyBackend(), cardsOf);
    // Setting the value notifies the offer, which then reads the store again.
    h.userRepository.noAnswer.set(noAnswer);
    await settle();
    expect(h.offer.offered).toBe(offered);
    // Called in the refused cases too: without an offer it must navigate nowhere.
    h.offer.showCard();
    expect(h.navigator.calls).toEqual(
      offered
        ? [
            {
              op: 'push',
              name: OFFLINE_CARD_ROUTE,
              argument: expect.objectContaining({ memberShipId: 'M0001', loadedAt: LOADED_AT }),
            },
          ]
        : [],
    );
  });

  it.each([
    ['this member', 'M0001', true],
    ['another member', 'M0002', false],
  ] as const)(
    "with the cards read ahead, the cards of %s are offered from the screen's first frame: %s",
    async (_label, cardsOf, offered) => {
      const h = await pinScreen(happyBackend(), cardsOf);
      // Retires the helper's offer, so the change below reaches no listener of its own and only
      // the new offer is examined.
      h.offer.dispose();
      h.userRepository.noAnswer.set(true);
      h.lastCards.readAhead();
      // Waiting for this read makes sure the cards are in before the constructor peeks at them.
      await h.lastCards.read('M0001');
      // Neither `activate` nor a settle follows, so `offered` can come only from the constructor's
      // synchronous peek.
      const first = new OfflineOffer({ ...h, lastCards: h.lastCards });
      expect(first.offered).toBe(offered);
      first.showCard();
      expect(h.navigator.calls.map((c) => c.argument)).toEqual(
        offered ? [expect.objectContaining({ memberShipId: 'M0001' })] : [],
      );
    },
  );

  it('a PIN sign-in with no answer brings it; a refusal afterwards takes it away', async () => {
    const backend = happyBackend().on('Authenticate', 'signinPin', { fail: 'network' });
    const h = await pinScreen(backend, 'M0001');
    expect(h.offer.offered).toBe(false);
    await h.userRepository.loginPin(1234);
    await settle();
    expect(h.offer.offered).toBe(true);

    // A 401 is an answer, unlike the network failure above, so the offer must go even though it
    // was showing a moment ago.
    backend.on('Authenticate', 'signinPin', reply(401));
    await h.userRepository.loginPin(1234);
    await settle();
    expect(h.offer.offered).toBe(false);
  });

  it('a refused token check never offers the card', async () => {
    const backend = happyBackend().on('Auth4', 'validateToken', reply(401, '"x"'));
    const h = await pinScreen(backend, 'M0001');
    await h.secure.set('current_user', JSON.stringify(GATEWAY_RECORD));
    // False is the outcome that `Controller.verifyToken` sends to the PIN screen, where the offer
    // would appear; a refusal must not bring it there.
    expect(await h.userRepository.verifyToken()).toBe(false);
    await settle();
    expect(h.offer.offered).toBe(false);
  });

  it('stops listening when its screen goes', async () => {
    const h = await pinScreen(happyBackend(), 'M0001');
    h.offer.dispose();
    // After `dispose` the subscription is gone, so this change starts no check, although this
    // member's cards are stored.
    h.userRepository.noAnswer.set(true);
    await settle();
    expect(h.offer.offered).toBe(false);
  });
});

describe('the offline card view', () => {
  async function view(cardsOf = 'M0001') {
    const h = await pinScreen(happyBackend(), cardsOf);
    const connectivity = new FakeConnectivity();
    const controller = new OfflineCardController({ ...h, connectivity });
    controller.activate();
    // `activate` has already begun a load of its own that cannot be awaited; this second one
    // guarantees the record is in place on return.
    await controller.load();
    return { ...h, connectivity, controller };
  }

  it("shows the member's kept card and sends nothing", async () => {
    const h = await view();
    expect(h.controller.card).toEqual({
      CardNumber: '880000000001',
      CardType: 'ORIGINAL',
      picture: 'assets/img/rewards_card.png',
      Balance: 1500,
    });
    expect(h.controller.record?.loadedAt).toBe(LOADED_AT);
    // The list spans the whole set-up, so neither the offer nor the view made a request.
    expect(h.backend.calls).toEqual([]);
  });

  it("takes the offer's cards when they are this member's, never another member's", async () => {
    const h = await view('M0001');
    // The picture 'p' differs from the one the store yields, which tells handed-over cards from
    // stored ones.
    const theirs = { memberShipId: 'M0002', loadedAt: 1, cards: [{ ...CARD, picture: 'p' }] };
    const handedOver = new OfflineCardController(h, { ...theirs, memberShipId: 'M0001' });
    expect(handedOver.card?.picture).toBe('p');
    const refused = new OfflineCardController(h, theirs);
    expect(refused.loaded).toBe(false);
    // With the foreign record dropped, the load falls back to the store and finds this member's
    // own cards.
    await refused.load();
    expect(refused.card?.picture).toBe('assets/img/rewards_card.png');
  });

  it("shows nothing of another member's cards", async () => {
    const h = await view('M0002');
    // `loaded` separates a finished read that found nothing from one still under way.
    expect(h.controller.loaded).toBe(true);
    expect(h.controller.card).toBeUndefined();
  });

  it('starts again from the splash once, when the network returns or the member asks', async () => {
    const h = await view();
    h.connectivity.goOnline();
    h.controller.startAgain();
    h.connectivity.goOnline();
    // Three signals, one reset: the first sets a flag that turns the others away.
    expect(h.navigator.calls).toEqual([{ op: 'resetTo', name: '/Splash', argument: undefined }]);
    h.controller.dispose();
    expect(h.connectivity.listenerCount).toBe(0);
  });

  it('writes the load time in the language of the app', () => {
    // Bangkok is seven hours ahead of UTC, so 09:30 becomes 16:30; the zone is passed in to keep
    // the result independent of the machine.
    expect(loadTimeText(LOADED_AT, 'en', 'Asia/Bangkok')).toBe('20 Dec 2026, 16:30');
    // The Thai calendar counts Buddhist years.
    expect(loadTimeText(LOADED_AT, 'th', 'Asia/Bangkok')).toContain('2569');
  });
});
