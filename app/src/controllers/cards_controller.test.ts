import { appTexts } from '../generated/app_texts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../helpers/observable';
import type { Cards } from '../models/cards';
import type { User } from '../models/user';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOverlay } from '../platform/overlay/fake';
import { FakeTones } from '../platform/tones/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { CardsRepository } from '../repository/cards_repository';
import { DeviceStore } from '../repository/device_store';
import { LastCardsStore } from '../repository/last_cards_store';
import { FakeBackend } from '../../test/fake_backend';
import { callTableOver } from '../../test/call_table_harness';
import {
  CARD_PICTURES,
  CardsController,
  TOP_UP_AMOUNT_MAX_DIGITS,
  cardPicture,
  imageBase,
} from './cards_controller';
import { MemberSession } from '../repository/member_session';

const MEMBER: User = {
  memberShipId: 'M1',
  accesstoken: 'tok',
  email: 'a@b.test',
  uendpoint: 'https://member.test:8443/amf/index.php',
};
const CARD_A: Cards = { CardNumber: '880000000001', Balance: 1500 };
const CARD_B: Cards = { CardNumber: '990000000001', CardMode: 'DIGITAL', Balance: 250 };

const GET_CARDS = ['LoyaltyAppHomePageServices_withVD', 'getCards'] as const;
const ADD = ['LoyaltyAppServices', 'addPhysicalCard'] as const;
const DIGITAL = ['LoyaltyAppServices', 'getDigitalCardwithLimit'] as const;

function setUp(backend = new FakeBackend()) {
  const calls = callTableOver(backend);
  const currentUser = new Observable<User>(MEMBER);
  const lastCards = new LastCardsStore({
    store: new DeviceStore({
      preferences: new FakePreferenceStore(),
      secure: new FakeSecureStore(),
    }),
    now: () => 0,
  });
  const cardsRepository = new CardsRepository({
    calls,
    currentUser,
    session: new MemberSession(),
    lastCards,
  });
  const loadPoints = vi.fn(() => Promise.resolve());
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const tones = new FakeTones();
  const controller = new CardsController({
    cardsRepository,
    userRepository: { loadPoints },
    navigator,
    overlay,
    tones,
  });
  const methods = () => backend.calls.map((c) => c.methodName);
  return { backend, cardsRepository, controller, loadPoints, navigator, overlay, tones, methods };
}

describe('card picture', () => {
  const digitalOriginal: Cards = { CardMode: 'DIGITAL', CardType: 'ORIGINAL' };
  const cases: [string, User, Cards, string | undefined][] = [
    [
      'no artwork, digital card',
      { CardImage: 'NO_IMAGE' },
      { CardMode: 'DIGITAL' },
      CARD_PICTURES.digital,
    ],
    [
      'no artwork, digital card of the original type',
      { CardImage: 'NO_IMAGE' },
      digitalOriginal,
      CARD_PICTURES.digital,
    ],
    [
      'no artwork, original card',
      { CardImage: 'NO_IMAGE' },
      { CardType: 'ORIGINAL' },
      CARD_PICTURES.standard,
    ],
    [
      'no artwork, any other type',
      { CardImage: 'NO_IMAGE' },
      { CardType: 'GOLD' },
      CARD_PICTURES.gold,
    ],
    [
      'no artwork, "original" in lower case',
      { CardImage: 'NO_IMAGE' },
      { CardType: 'original' },
      CARD_PICTURES.gold,
    ],
    [
      'own artwork, joined with nothing between',
      { ...MEMBER, CardImage: 'silver.png', CardImagePath: '/media/cards/' },
      digitalOriginal,
      'https://member.test:8443/media/cards/silver.png',
    ],
    [
      '"no_image" in other letter case is artwork',
      { ...MEMBER, CardImage: 'no_image', CardImagePath: '/m/' },
      { CardType: 'ORIGINAL' },
      'https://member.test:8443/m/no_image',
    ],
    [
      'artwork without a path',
      { ...MEMBER, CardImage: 'x.png' },
      {},
      'https://member.test:8443x.png',
    ],
    ['no artwork named at all', { ...MEMBER }, { CardType: 'ORIGINAL' }, CARD_PICTURES.standard],
    ['artwork but no endpoint', { CardImage: 'x.png' }, { CardType: 'GOLD' }, CARD_PICTURES.gold],
  ];
  it.each(cases)('%s', (_label, member, card, expected) => {
    expect(cardPicture(member, card)).toBe(expected);
  });

  it.each([
    ['https://member.test/amf/index.php', 'https://member.test'],
    ['http://localhost:8080/member/Amfphp/index.php', 'http://localhost:8080'],
    ['https://member.test', 'https://member.test'],
    ['member.test/amf', undefined],
    [undefined, undefined],
  ])('image base of %s is %s', (uendpoint, expected) => {
    expect(imageBase(uendpoint)).toBe(expected);
  });
});

describe('cards screen', () => {
  it('opens without a request or overlay when the cards are already here', async () => {
    const { backend, cardsRepository, controller, overlay } = setUp();
    cardsRepository.cards.set([CARD_A]);
    await controller.openCards();
    expect(controller.hasCards).toBe(true);
    expect(backend.calls).toHaveLength(0);
    expect(overlay.events).toEqual([]);
  });

  it('loads on opening with an empty list, without the points, behind the overlay', async () => {
    const { backend, controller, overlay, loadPoints } = setUp();
    backend.on(...GET_CARDS, jsonReply([CARD_A, CARD_B]));
    await controller.openCards();
    expect(controller.hasCards).toBe(true);
    expect(loadPoints).not.toHaveBeenCalled();
    expect(overlay.events.map((e) => e.op)).toEqual(['loading', 'dismiss']);
  });

  it('refreshes cards and then points, keeping the card on show', async () => {
    const { backend, cardsRepository, controller, loadPoints } = setUp();
    cardsRepository.cards.set([CARD_A, CARD_B]);
    controller.select(1);
    backend.on(...GET_CARDS, jsonReply([CARD_A, { ...CARD_B, Balance: 900 }]));
    await controller.refresh();
    expect(loadPoints).toHaveBeenCalledTimes(1);
    expect(controller.selectedPosition).toBe(1);
    expect(controller.shownCard?.Balance).toBe(900);
  });

  it('shows the last card when a refresh leaves fewer cards than the position', async () => {
    const { backend, cardsRepository, controller } = setUp();
    cardsRepository.cards.set([CARD_A, CARD_B]);
    controller.select(1);
    backend.on(...GET_CARDS, jsonReply([CARD_A]));
    await controller.refresh();
    expect(controller.shownCard).toEqual(CARD_A);
    expect(controller.shownPosition).toBe(0);
    backend.on(...GET_CARDS, jsonReply([]));
    await controller.refresh();
    expect(controller.shownCard).toBeUndefined();
    expect(controller.hasCards).toBe(false);
  });

  it('hides its overlay when the screen goes away mid-load', () => {
    const { backend, controller, overlay } = setUp();
    backend.on(...GET_CARDS, { hang: true });
    void controller.openCards();
    controller.dispose();
    expect(overlay.loadingShown).toBe(false);
  });
});

describe('adding cards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds a physical card: list reloaded, toast, tone, and the tabs one second later', async () => {
    const { backend, controller, navigator, overlay, tones, methods } = setUp();
    backend.on(...ADD, reply(200)).on(...GET_CARDS, jsonReply([CARD_A, CARD_B]));
    controller.formKey.register('n', {
      validate: () => 'never run',
      save: () => void (controller.cardNumber = '8800'),
    });
    controller.formKey.register('p', {
      validate: () => 'never run',
      save: () => void (controller.cardPin = '000123'),
    });
    const done = controller.addCards();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.calls[0]?.parameters).toEqual(['tok', 'M1', '8800', '000123']);
    expect(methods()).toEqual(['addPhysicalCard', 'getCards']);
    expect(controller.cardsList).toEqual([CARD_A, CARD_B]);
    expect(overlay.messages()).toEqual(['Congrats and welcome to OVL Rewards!']);
    expect(tones.played).toEqual([24]);
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigator.calls).toEqual([{ op: 'replace', name: '/Pages', argument: 3 }]);
  });

  it('gets a digital card after closing the dialog, with no tone and no navigation', async () => {
    const { backend, controller, navigator, overlay, tones, methods } = setUp();
    backend.on(...DIGITAL, reply(200)).on(...GET_CARDS, jsonReply([CARD_B]));
    const closeDialog = vi.fn(() => expect(overlay.loadingShown).toBe(true));
    await controller.addDigitalCard(closeDialog);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(methods()).toEqual(['getDigitalCardwithLimit', 'getCards']);
    expect(overlay.messages()).toEqual(['Congrats and welcome to OVL Rewards!']);
    expect(tones.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.calls).toEqual([]);
  });
});

// Every fault kind of the back-end against the three calls: the failure value, the overlay gone.
const FAULTS: [string, FakeOutcome][] = [
  ['status 500', reply(500, JSON.stringify([CARD_B]))],
  ['a transport failure', { fail: 'network' }],
  ['a time-out', { hang: true }],
  ['an HTML page', reply(200, '<html>busy</html>')],
  ['a body that is not JSON', reply(200, 'busy')],
  ['the wrong JSON type', jsonReply([{ CardNumber: 990000000001 }])],
];

describe.each(FAULTS)('under %s', (_label, fault) => {
  it('the card load keeps the earlier cards and ends its overlay', async () => {
    const { backend, cardsRepository, controller, overlay } = setUp();
    cardsRepository.cards.set([CARD_A]);
    backend.on(...GET_CARDS, fault);
    await controller.refresh();
    expect(cardsRepository.cards.value).toEqual([CARD_A]);
    expect(controller.hasCards).toBe(true);
    expect(overlay.loadingShown).toBe(false);
  });

  it('the opening load leaves an empty screen without the overlay', async () => {
    const { backend, controller, overlay } = setUp();
    backend.on(...GET_CARDS, fault);
    await controller.openCards();
    expect(controller.hasCards).toBe(false);
    expect(overlay.loadingShown).toBe(false);
  });
});

// The add calls read only the status: a 200 counts as accepted unless it is an HTML page. No
// answer at all shows the connection message instead of the refusal.
const STATUS_FAULTS = FAULTS.filter(
  ([, f]) => !('reply' in f && f.reply.status === 200 && f.reply.body[0] !== 0x3c),
);
const noAnswer = (fault: FakeOutcome) => 'fail' in fault || 'hang' in fault;

describe.each(STATUS_FAULTS)('the add calls under %s', (_label, fault) => {
  it('the physical card is refused with its toast, typing kept', async () => {
    const { backend, controller, navigator, overlay } = setUp();
    backend.on(...ADD, fault);
    controller.cardNumber = '8800';
    await controller.addCards();
    expect(overlay.messages()).toEqual([
      noAnswer(fault) ? appTexts().no_connection : 'Not a valid card number or pin',
    ]);
    expect(overlay.loadingShown).toBe(false);
    expect(controller.cardNumber).toBe('8800');
    expect(navigator.calls).toEqual([]);
  });

  it('the digital card is refused with its toast', async () => {
    const { backend, controller, overlay } = setUp();
    backend.on(...DIGITAL, fault);
    await controller.addDigitalCard(() => undefined);
    expect(overlay.messages()).toEqual([
      noAnswer(fault) ? appTexts().no_connection : 'Cannot add card please try again later',
    ]);
    expect(overlay.loadingShown).toBe(false);
  });
});

describe('top-up amount', () => {
  type Step = ['slot', number] | ['type', string];
  const cases: [string, Step[], string | undefined][] = [
    ['the 700 slot', [['slot', 2]], '700.0'],
    ['1500 typed', [['type', '1500']], '1500.0'],
    [
      '1500 typed, then the 200 slot',
      [
        ['type', '1500'],
        ['slot', 0],
      ],
      '200.0',
    ],
    [
      'the 200 slot, then digits typed after its "00.00"',
      [
        ['slot', 0],
        ['type', '00.005'],
      ],
      '5.0',
    ],
    [
      '300 typed, then cleared',
      [
        ['type', '300'],
        ['type', ''],
      ],
      '300.0',
    ],
    ['letters typed', [['type', '1a2b']], '12.0'],
    ['nothing chosen', [], undefined],
  ];
  it.each(cases)('%s', (_label, steps, expected) => {
    const { cardsRepository, controller, navigator } = setUp();
    cardsRepository.cards.set([CARD_A, CARD_B]);
    for (const [kind, value] of steps) {
      if (kind === 'slot') controller.tapSlot(value);
      else controller.changeAmount(value);
    }
    expect(controller.continueTopUp(1)).toBe(expected !== undefined);
    expect(navigator.calls).toEqual(
      expected === undefined
        ? []
        : [{ op: 'push', name: '/Checkout', argument: [expected, CARD_B.CardNumber] }],
    );
  });

  it('shows "00.00" after a slot tap and keeps the slot lit while typing', () => {
    const { controller } = setUp();
    controller.tapSlot(3);
    expect(controller.amountFieldText).toBe('00.00');
    expect(controller.changeAmount('7x')).toBe('7');
    expect(controller.selectedSlot).toBe(3);
  });

  it('opens one checkout per dialog use, and the same amount again once back from it', () => {
    const { cardsRepository, controller, navigator } = setUp();
    cardsRepository.cards.set([CARD_A]);
    controller.tapSlot(1);
    expect(controller.continueTopUp(0)).toBe(true);
    // The double tap's second tap, before and while the checkout covers the dialog.
    expect(controller.continueTopUp(0)).toBe(false);
    expect(controller.checkoutTurn.busy).toBe(true);
    controller.topUpCovered(true);
    expect(controller.continueTopUp(0)).toBe(false);
    controller.topUpCovered(false);
    expect(controller.checkoutTurn.busy).toBe(false);
    expect(controller.continueTopUp(0)).toBe(true);
    expect(navigator.calls.map((e) => e.argument)).toEqual([
      ['500.0', CARD_A.CardNumber],
      ['500.0', CARD_A.CardNumber],
    ]);
  });

  it('refuses a digit past the field length as it is typed, so no exponent reaches the bank', () => {
    const { cardsRepository, controller, navigator } = setUp();
    cardsRepository.cards.set([CARD_A]);
    const longest = '9'.repeat(TOP_UP_AMOUNT_MAX_DIGITS);
    expect(controller.changeAmount(longest)).toBe(longest);
    expect(controller.changeAmount(`${longest}9`)).toBe(longest);
    expect(controller.changeAmount('1' + '0'.repeat(22))).toBe(longest);
    controller.continueTopUp(0);
    expect(navigator.calls[0]?.argument).toEqual([`${longest}.0`, CARD_A.CardNumber]);
  });

  it('does nothing for a card position that no longer exists', () => {
    const { cardsRepository, controller, navigator } = setUp();
    cardsRepository.cards.set([CARD_A]);
    controller.tapSlot(0);
    expect(controller.continueTopUp(1)).toBe(false);
    expect(navigator.calls).toEqual([]);
  });
});
