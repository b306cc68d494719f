/*
 * Drives CardsRepository against a scripted back-end and checks three things: what its methods
 * return, what its observable card list holds, and what ends up in the device's secure store. A
 * test builds its own world with setUp, scripts a reply for a service and method pair, then calls
 * the repository. Replies must be scripted before the call that uses them, and a later one for the
 * same pair replaces the earlier. Failures leave the earlier cards alone, while an empty list is a
 * real answer that replaces them. Ending the session empties the list and makes late replies count
 * for nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../helpers/observable';
import type { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeBackend } from '../../test/fake_backend';
import { callTableOver } from '../../test/call_table_harness';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { CARD_PICTURES } from '../models/card_picture';
import { CardsRepository } from './cards_repository';
import { MemberSession, type ChangeOutcome, type ReadBack } from './member_session';
import { DeviceStore } from './device_store';
import { LastCardsStore } from './last_cards_store';

/**
 * These values reappear as the positional parameters the tests expect: token, membership id, then
 * terminal id or email. The artwork test also relies on the host in uendpoint.
 */
const MEMBER: User = {
  memberShipId: 'M1',
  accesstoken: 'tok',
  email: 'ann@example.test',
  MobileTerminalID: 'MT-1',
  uendpoint: 'https://member.test/amf',
};

/**
 * Has neither CardMode nor CardType, so it stands for the card whose picture falls back to gold.
 * The two card numbers must stay different, because the read-back tests tell cards apart by
 * number.
 */
const CARD_A = { CardNumber: '880000000001', Balance: 1500 };
const CARD_B = { CardNumber: '990000000001', CardMode: 'DIGITAL', Balance: 250 };

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed clock lets the tests compare
 * loadedAt exactly.
 */
const LOADED_AT = Date.UTC(2026, 11, 20, 9, 30);

/**
 * Builds fresh objects at each call, so no list, stored record or call count leaks between tests.
 * The member is signed in from the start, and the tests load cards without calling session.begin()
 * first.
 */
function setUp() {
  const backend = new FakeBackend();
  const calls = callTableOver(backend);
  const currentUser = new Observable<User>(MEMBER);
  const secure = new FakeSecureStore();
  let now = LOADED_AT;
  const lastCards = new LastCardsStore({
    store: new DeviceStore({ preferences: new FakePreferenceStore(), secure }),
    // Reads the variable at each call instead of copying it, which is how later() can move the
    // time of the next save.
    now: () => now,
  });
  const later = (ms: number) => void (now += ms);
  const session = new MemberSession();
  const repository = new CardsRepository({ calls, currentUser, session, lastCards });
  return { backend, currentUser, repository, lastCards, secure, later, session };
}

/**
 * The const tuples let a pair be spread as the first two arguments of backend.on. The spelling
 * must match the call table's rows exactly, including the lower-case "with" in the digital card's
 * method.
 */
const GET_CARDS = ['LoyaltyAppHomePageServices_withVD', 'getCards'] as const;
const ADD = ['LoyaltyAppServices', 'addPhysicalCard'] as const;
const DIGITAL = ['LoyaltyAppServices', 'getDigitalCardwithLimit'] as const;

describe('card calls', () => {
  it('loads the list with token, membership id and terminal id, replacing it whole', async () => {
    const { backend, repository } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A, CARD_B]));
    expect(await repository.getCardsData()).toEqual([CARD_A, CARD_B]);
    expect(backend.calls[0]?.parameters).toEqual(['tok', 'M1', 'MT-1']);
    backend.on(...GET_CARDS, jsonReply([CARD_B]));
    await repository.getCardsData();
    expect(repository.cards.value).toEqual([CARD_B]);
    // An empty list that arrives is a success and clears the cards; only a failed load keeps the
    // old ones.
    backend.on(...GET_CARDS, jsonReply([]));
    expect(await repository.getCardsData()).toEqual([]);
  });

  it('sends the member of the moment of the call', async () => {
    const { backend, currentUser, repository } = setUp();
    backend.on(...ADD, reply(200)).on(...DIGITAL, reply(200));
    // The repository was built while the token was still 'tok'. Seeing 'tok-2' in both calls
    // proves that it reads the current user when called, not when constructed.
    currentUser.set({ ...MEMBER, accesstoken: 'tok-2' });
    // The PIN starts with a zero on purpose: it travels as text, so '012345' arrives whole, where
    // a JSON number would lose the zero.
    expect(await repository.addCard('880000000002', '012345')).toBe('done');
    expect(await repository.getDigitalCard()).toBe('done');
    expect(backend.calls.map((c) => c.parameters)).toEqual([
      ['tok-2', 'M1', '880000000002', '012345'],
      ['tok-2', 'M1', 'ann@example.test'],
    ]);
  });

  it('reads only the status of the two add calls', async () => {
    const { backend, repository } = setUp();
    backend.on(...ADD, reply(200, 'not json'));
    // The body claims success and the status does not. The status wins, so the answer is
    // 'refused'.
    backend.on(...DIGITAL, reply(403, '{"ok":true}'));
    expect(await repository.addCard('1', '2')).toBe('done');
    expect(await repository.getDigitalCard()).toBe('refused');
  });

  it('empties the list when the member session ends', async () => {
    const { backend, repository, session } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    // Nothing is awaited between the end of the session and the check, so the list has to be
    // emptied synchronously.
    session.end();
    expect(repository.cards.value).toEqual([]);
  });
});

// For the add calls: a 5xx or an unreadable reply may come after the back-end acted (unknown),
// so may no reply at all (unanswered).
const FAULTS: [string, FakeOutcome, ChangeOutcome][] = [
  ['status 500', reply(500, JSON.stringify([CARD_B])), 'unknown'],
  ['a transport failure', { fail: 'network' }, 'unanswered'],
  ['a time-out', { hang: true }, 'unanswered'],
  ['an HTML page', reply(200, '<html>oops</html>'), 'unknown'],
  ['a body that is not JSON', reply(200, 'oops'), 'done'],
  ['the wrong JSON type', jsonReply([{ CardNumber: '1', Balance: 12.5 }]), 'done'],
];

describe.each(FAULTS)('the card list under %s', (_label, fault) => {
  it('keeps the earlier cards, and a load that tells says why it brought none', async () => {
    const { backend, repository } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    backend.on(...GET_CARDS, fault);
    // getCardsData hands back the kept cards after a failure, so its result alone cannot tell a
    // fresh list from an old one. loadCards exists for callers that need to know.
    expect(await repository.getCardsData()).toEqual([CARD_A]);
    expect(repository.cards.value).toEqual([CARD_A]);
    // Only a missing reply counts as 'noAnswer'. A reply that came but was unusable is 'refused':
    // a 200 with the body 'oops' is 'refused' here, yet 'done' for an add call, which reads no
    // body.
    const miss = 'fail' in fault || 'hang' in fault ? 'noAnswer' : 'refused';
    expect(await repository.loadCards()).toEqual({ ok: false, miss });
    expect(repository.cards.value).toEqual([CARD_A]);
  });
});

describe('a load that tells how it ended', () => {
  it('yields the fresh list it brought, or SESSION_ENDED for a reply after sign-out', async () => {
    const { backend, repository, session } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_B]));
    expect(await repository.loadCards()).toEqual({ ok: true, cards: [CARD_B] });
    expect(repository.cards.value).toEqual([CARD_B]);
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    // Deliberately not awaited, so that the session ends while the load is still out.
    const late = repository.loadCards();
    session.end();
    expect(await late).toBe('SESSION_ENDED');
    // Emptied when the session ended, and not refilled by its late reply.
    expect(repository.cards.value).toEqual([]);
  });
});

// The add calls read no body: any 200 but an HTML page is their success.
describe.each(FAULTS)('the add calls under %s', (_label, fault, outcome) => {
  it(`yield ${outcome} for the physical and the digital card`, async () => {
    const { backend, repository } = setUp();
    backend.on(...ADD, fault).on(...DIGITAL, fault);
    // The status 500 row carries a well-formed card list as its body and must still yield
    // 'unknown', because the add calls do not look for an answer there.
    expect(await repository.addCard('1', '2')).toBe(outcome);
    expect(await repository.getDigitalCard()).toBe(outcome);
  });
});

describe('reading a lost add back from the card list', () => {
  const SPARE = { CardNumber: '8800448719375089', Balance: 0 };

  it.each<[string, ReadBack, readonly object[] | undefined]>([
    ['holds the number typed', 'done', [CARD_A, SPARE]],
    ['lacks it', 'notDone', [CARD_A]],
    ['cannot be loaded', 'unread', undefined],
  ])('a physical card: a list that %s reads %s', async (_label, found, list) => {
    const { backend, repository } = setUp();
    // Only undefined picks the failing reply. Its body is a valid empty list, so the result must
    // come from the status: 'unread', not 'notDone'.
    backend.on(...GET_CARDS, list ? jsonReply(list) : reply(500, '[]'));
    // The spaces around the number stand for untidy typing. The repository has to ignore them, or
    // the list that holds the card would read 'notDone'.
    expect(await repository.readBackCard(` ${SPARE.CardNumber} `)).toBe(found);
    // A list that loaded is the carousel's from now on.
    expect(repository.cards.value).toEqual(list ?? []);
  });

  // No number was typed for a digital card, so the list from before the add is the only thing to
  // compare with.
  it('a digital card: only one the list before did not hold counts as the new one', async () => {
    const { backend, repository } = setUp();
    const issued = { CardNumber: '990000000777', CardMode: 'DIGITAL' };
    backend.on(...GET_CARDS, jsonReply([CARD_A, CARD_B]));
    // CARD_B is digital too, but it was already in the earlier list. Finding any digital card is
    // therefore not enough to report 'done'.
    expect(await repository.readBackDigitalCard([CARD_A, CARD_B])).toBe('notDone');
    backend.on(...GET_CARDS, jsonReply([CARD_A, CARD_B, issued]));
    expect(await repository.readBackDigitalCard([CARD_A, CARD_B])).toBe('done');
    backend.on(...GET_CARDS, { fail: 'network' });
    expect(await repository.readBackDigitalCard([CARD_A])).toBe('unread');
  });

  it('a read-back whose member session ended says so and keeps nothing', async () => {
    const { backend, repository, session } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    // The scripted list does hold this number, so the answer would be 'done' if the session had
    // not ended first.
    const reading = repository.readBackCard(CARD_A.CardNumber!);
    session.end();
    expect(await reading).toBe('SESSION_ENDED');
    expect(repository.cards.value).toEqual([]);
  });
});

describe('the last cards on the device', () => {
  it('keeps what each card needs to be shown, for the member the load was for', async () => {
    const { backend, currentUser, repository, lastCards, secure } = setUp();
    // Carries a PIN that must not be stored and a zero balance that must be: a truthiness test on
    // Balance would lose the 0.
    const gold = { CardNumber: '770000000001', CardType: 'GOLD', Pincode: '123456', Balance: 0 };
    backend.on(...GET_CARDS, jsonReply([CARD_A, CARD_B, gold]));
    await repository.getCardsData();
    // Another member signs in while nothing else loads: those cards stay the first member's.
    currentUser.set({ memberShipId: 'M2' });
    // The stored record names its member, and read gives nothing for a different one. M1's cards
    // stay readable although M2 is now the current user.
    expect(await lastCards.read('M2')).toBeUndefined();
    expect(await lastCards.read('M1')).toEqual({
      memberShipId: 'M1',
      loadedAt: LOADED_AT,
      cards: [
        { CardNumber: '880000000001', picture: CARD_PICTURES.gold, Balance: 1500 },
        {
          CardNumber: '990000000001',
          CardMode: 'DIGITAL',
          picture: CARD_PICTURES.digital,
          Balance: 250,
        },
        {
          CardNumber: '770000000001',
          CardType: 'GOLD',
          picture: CARD_PICTURES.gold,
          Balance: 0,
        },
      ],
    });
    // Only the card's face is kept: no PIN, no token.
    const stored = secure.values.get('last_cards') ?? '';
    // Searches the raw stored text rather than the result of read, which would hide a field that
    // was written but dropped on reading.
    expect(stored).not.toContain('123456');
    expect(stored).not.toContain('tok');
  });

  it('a reply that arrives after its member left keeps nothing on the device', async () => {
    const { backend, currentUser, repository, secure } = setUp();
    // A function as the outcome runs while the call is out. Here only the current user changes and
    // the session does not end, so the member check is tested on its own.
    backend.on(...GET_CARDS, () => {
      // Sign-out while the call is out.
      currentUser.set({});
      return jsonReply([CARD_A]);
    });
    await repository.getCardsData();
    expect(secure.values.has('last_cards')).toBe(false);
  });

  it('a reply of a session that ended while it was out keeps nothing on the device', async () => {
    const { backend, repository, secure, session } = setUp();
    backend.on(...GET_CARDS, () => {
      session.end();
      return jsonReply([CARD_A]);
    });
    // The counterpart of the test above: the user stays the same and only the session ends, which
    // alone must prevent the save.
    expect(await repository.fetchCards()).toBe('SESSION_ENDED');
    expect(secure.values.has('last_cards')).toBe(false);
  });

  it('a sign-out while the cards were being sealed removes them again', async () => {
    const { backend, repository, lastCards, secure, session } = setUp();
    // Taken before the spy replaces the method, and bound so that it keeps its object. Calling
    // lastCards.save inside the mock would call the mock again without end.
    const save = lastCards.save.bind(lastCards);
    vi.spyOn(lastCards, 'save').mockImplementation(async (member, cards) => {
      await save(member, cards);
      // The session ends after the record is written but before the repository's await resumes, so
      // a check made only before saving would leave the cards on the device.
      session.end();
    });
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    expect(secure.values.has('last_cards')).toBe(false);
  });

  it("keeps the member's own artwork address as the picture", async () => {
    const { backend, currentUser, repository, lastCards } = setUp();
    currentUser.set({ ...MEMBER, CardImage: 'mine.png', CardImagePath: '/art/' });
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    expect((await lastCards.read('M1'))?.cards[0]?.picture).toBe(
      'https://member.test/art/mine.png',
    );
  });

  it.each(FAULTS)('a load under %s keeps the earlier cards and their time', async (_l, fault) => {
    const { backend, repository, lastCards, later } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    const kept = await lastCards.read('M1');
    // Moves the clock so that a wrongful save of the same cards would show up as a different
    // loadedAt.
    later(60_000);
    backend.on(...GET_CARDS, fault);
    await repository.getCardsData();
    expect(await lastCards.read('M1')).toEqual(kept);
  });

  it('a later load replaces them with its own time, an empty list included', async () => {
    const { backend, repository, lastCards, later } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    later(60_000);
    backend.on(...GET_CARDS, jsonReply([]));
    await repository.getCardsData();
    expect(await lastCards.read('M1')).toEqual({
      memberShipId: 'M1',
      loadedAt: LOADED_AT + 60_000,
      cards: [],
    });
    // A record with no cards still exists and can be read with its time, but it does not count as
    // holding cards.
    expect(await lastCards.holdsCardsOf('M1')).toBe(false);
  });

  it.each([
    ['not JSON', '{'],
    ['a card without its number', '{"memberShipId":"M1","loadedAt":1,"cards":[{"picture":"p"}]}'],
    [
      'a fractional balance',
      '{"memberShipId":"M1","loadedAt":1,"cards":[{"CardNumber":"1","picture":"p","Balance":1.5}]}',
    ],
    ['no member', '{"loadedAt":1,"cards":[]}'],
  ])('a stored record with %s offers nothing', async (_label, text) => {
    const { lastCards, secure } = setUp();
    // Written past save, so that read has to do the checking itself. One bad card discards the
    // whole record, and the result is undefined rather than an error.
    secure.values.set('last_cards', text);
    expect(await lastCards.read('M1')).toBeUndefined();
  });
});

describe('the cards loaded after a sign-in', () => {
  it('load once per member session and are kept on the device; a failed load tries again', async () => {
    const { backend, repository, lastCards, session } = setUp();
    backend.on(...GET_CARDS, { fail: 'network' });
    await repository.loadOncePerSession();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    // Two asks at once send one request.
    await Promise.all([repository.loadOncePerSession(), repository.loadOncePerSession()]);
    await repository.loadOncePerSession();
    // The failed load is one call and the two simultaneous asks share the second. The ask after
    // them sends nothing, as the session's cards are already loaded.
    expect(backend.calls).toHaveLength(2);
    expect((await lastCards.read('M1'))?.cards.map((c) => c.CardNumber)).toEqual([
      CARD_A.CardNumber,
    ]);
    // The next sign-in loads them again, even with the earlier list still in memory.
    session.begin();
    await repository.loadOncePerSession();
    expect(backend.calls).toHaveLength(3);
  });

  it('count a load the Cards tab made as this session’s', async () => {
    const { backend, repository } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    // getCardsData has already marked this session as loaded, so this ask returns without a
    // request and the count stays at one.
    await repository.loadOncePerSession();
    expect(backend.calls).toHaveLength(1);
  });
});
