import { describe, expect, it } from 'vitest';
import { Observable } from '../helpers/observable';
import type { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeBackend } from '../../test/fake_backend';
import { callTableOver } from '../../test/call_table_harness';
import { CardsRepository } from './cards_repository';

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
  return { backend, currentUser, repository: new CardsRepository({ calls, currentUser }) };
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
    expect(await repository.addCard('880000000002', '012345')).toBe(true);
    expect(await repository.getDigitalCard()).toBe(true);
    expect(backend.calls.map((c) => c.parameters)).toEqual([
      ['tok-2', 'M1', '880000000002', '012345'],
      ['tok-2', 'M1', 'ann@example.test'],
    ]);
  });

  it('reads only the status of the two add calls', async () => {
    const { backend, repository } = setUp();
    backend.on(...ADD, reply(200, '<html>not json</html>'));
    backend.on(...DIGITAL, reply(403, '{"ok":true}'));
    expect(await repository.addCard('1', '2')).toBe(true);
    expect(await repository.getDigitalCard()).toBe(false);
  });

  it('empties the list on clear', async () => {
    const { backend, repository } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await repository.getCardsData();
    repository.clear();
    expect(repository.cards.value).toEqual([]);
  });
});

const FAULTS: [string, FakeOutcome][] = [
  ['status 500', reply(500, JSON.stringify([CARD_B]))],
  ['a transport failure', { fail: 'network' }],
  ['a time-out', { hang: true }],
  ['a body that is not JSON', reply(200, '<html>oops</html>')],
  ['the wrong JSON type', jsonReply([{ CardNumber: '1', Balance: 12.5 }])],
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

// The add calls read no body, so only the faults that end without a 200 apply to them.
describe.each(FAULTS.slice(0, 3))('the add calls under %s', (_label, fault) => {
  it('refuse the physical and the digital card', async () => {
    const { backend, repository } = setUp();
    backend.on(...ADD, fault).on(...DIGITAL, fault);
    expect(await repository.addCard('1', '2')).toBe(false);
    expect(await repository.getDigitalCard()).toBe(false);
  });
});
