import { describe, expect, it } from 'vitest';
import { Observable } from '../helpers/observable';
import type { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeBackend } from '../../test/fake_backend';
import { callTableOver } from '../../test/call_table_harness';
import { CardsRepository } from './cards_repository';
import { MemberSession } from './member_session';

const MEMBER: User = {
  memberShipId: 'M1',
  accesstoken: 'tok',
  email: 'ann@example.test',
  MobileTerminalID: 'MT-1',
  uendpoint: 'https://member.test/amf',
};

const CARD_A = { CardNumber: '880000000001', Balance: 1500 };
const CARD_B = { CardNumber: '990000000001', CardMode: 'DIGITAL', Balance: 250 };

function setUp() {
  const backend = new FakeBackend();
  const calls = callTableOver(backend);
  const currentUser = new Observable<User>(MEMBER);
  return {
    backend,
    currentUser,
    repository: new CardsRepository({ calls, currentUser, session: new MemberSession() }),
  };
}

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
    backend.on(...GET_CARDS, jsonReply([]));
    expect(await repository.getCardsData()).toEqual([]);
  });

  it('sends the member of the moment of the call', async () => {
    const { backend, currentUser, repository } = setUp();
    backend.on(...ADD, reply(200)).on(...DIGITAL, reply(200));
    currentUser.set({ ...MEMBER, accesstoken: 'tok-2' });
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
    backend.on(...DIGITAL, reply(403, '{"ok":true}'));
    expect(await repository.addCard('1', '2')).toBe('done');
    expect(await repository.getDigitalCard()).toBe('refused');
  });

  it('empties the list on clear', async () => {
    const { backend, repository } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    repository.clear();
    expect(repository.cards.value).toEqual([]);
  });
});

const FAULTS: [string, FakeOutcome, 'refused' | 'noAnswer' | 'done'][] = [
  ['status 500', reply(500, JSON.stringify([CARD_B])), 'refused'],
  ['a transport failure', { fail: 'network' }, 'noAnswer'],
  ['a time-out', { hang: true }, 'noAnswer'],
  ['an HTML page', reply(200, '<html>oops</html>'), 'refused'],
  ['a body that is not JSON', reply(200, 'oops'), 'done'],
  ['the wrong JSON type', jsonReply([{ CardNumber: '1', Balance: 12.5 }]), 'done'],
];

describe.each(FAULTS)('the card list under %s', (_label, fault) => {
  it('keeps the earlier cards', async () => {
    const { backend, repository } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    backend.on(...GET_CARDS, fault);
    expect(await repository.getCardsData()).toEqual([CARD_A]);
    expect(repository.cards.value).toEqual([CARD_A]);
  });
});

// The add calls read no body: any 200 but an HTML page is their success.
describe.each(FAULTS)('the add calls under %s', (_label, fault, outcome) => {
  it(`yield ${outcome} for the physical and the digital card`, async () => {
    const { backend, repository } = setUp();
    backend.on(...ADD, fault).on(...DIGITAL, fault);
    expect(await repository.addCard('1', '2')).toBe(outcome);
    expect(await repository.getDigitalCard()).toBe(outcome);
  });
});
