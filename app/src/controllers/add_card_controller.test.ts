/*
 * Runs AddCardController against the fake back-end of `cardScreenSetUp`, checking which calls go
 * out, what the member is told and where the app goes next. The first two groups cover a plain
 * success and a readable refusal. The last one loses the reply to the add call: `cardsBackend`
 * decides separately whether the card was really added and what was answered, so the card list is
 * the only proof left to the controller. Fake timers stand in for the one-second pause and for
 * time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from '../generated/app_texts';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import type { Cards } from '../models/cards';
import { ADD, CARD_A, CARD_B, DIGITAL, GET_CARDS, cardScreenSetUp } from '../../test/cards_harness';
import { LOST_REPLY_CASES, notMadeText } from '../../test/lost_replies';
import { AddCardController } from './add_card_controller';

function setUp() {
  const h = cardScreenSetUp();
  return { ...h, controller: new AddCardController(h.deps) };
}

describe('adding cards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds a physical card: list reloaded, toast, tone, and the tabs one second later', async () => {
    const { backend, controller, navigator, overlay, tones, methods } = setUp();
    // Routes are registered before the press, since `addCards` sends the add call and then loads
    // the list within one run.
    backend.on(...ADD, reply(200)).on(...GET_CARDS, jsonReply([CARD_A, CARD_B]));
    controller.formKey.register('n', {
      // A validator that returns a message would normally stop a form. `addCards` calls only
      // `formKey.save()`, so the run goes through regardless.
      validate: () => 'never run',
      // The fields are empty until `save` runs. The controller copies them right after saving,
      // which is how '8800' and '000123' reach the add call.
      save: () => void (controller.cardNumber = '8800'),
    });
    controller.formKey.register('p', {
      validate: () => 'never run',
      save: () => void (controller.cardPin = '000123'),
    });
    const done = controller.addCards();
    // Advancing by zero lets the pending promises finish, so both back-end calls, the toast and
    // the tone are done while the pause before the tabs has not elapsed.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.calls[0]?.parameters).toEqual(['tok', 'M1', '8800', '000123']);
    expect(methods()).toEqual(['addPhysicalCard', 'getCards']);
    expect(controller.cardsList).toEqual([CARD_A, CARD_B]);
    expect(overlay.messages()).toEqual(['Congrats and welcome to OVL Rewards!']);
    expect(tones.played).toEqual([24]);
    // 999 ms is one short of CARD_ADDED_PAUSE_MS (1000): nothing may have navigated yet, and the
    // next single millisecond must trigger it.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigator.calls).toEqual([{ op: 'replace', name: '/Pages', argument: 3 }]);
  });

  it('gets a digital card after closing the dialog, with no tone and no navigation', async () => {
    const { backend, controller, navigator, overlay, tones, methods } = setUp();
    backend.on(...DIGITAL, reply(200)).on(...GET_CARDS, jsonReply([CARD_B]));
    // The expectation sits inside the callback because the order matters: the loading overlay has
    // to be up before the dialog closes. If it were not, the callback would throw and the awaited
    // call would reject.
    const closeDialog = vi.fn(() => expect(overlay.loadingShown).toBe(true));
    await controller.addDigitalCard(closeDialog);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(methods()).toEqual(['getDigitalCardwithLimit', 'getCards']);
    expect(overlay.messages()).toEqual(['Congrats and welcome to OVL Rewards!']);
    expect(tones.played).toEqual([]);
    // Twice the pause of a physical card, so a navigation that was merely delayed would still be
    // caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.calls).toEqual([]);
  });
});

// The add calls read only the status: a 200 counts as accepted unless it is an HTML page. A
// readable refusal keeps its text, and is never read back.
describe('the add calls refused', () => {
  it('the physical card is refused with its toast, typing kept, nothing read back', async () => {
    const { backend, controller, navigator, overlay, methods } = setUp();
    backend.on(...ADD, reply(422, '{}'));
    // No field is registered on the form here, so the number is set on the controller directly and
    // saving leaves it alone.
    controller.cardNumber = '8800';
    await controller.addCards();
    expect(overlay.messages()).toEqual(['Not a valid card number or pin']);
    expect(overlay.loadingShown).toBe(false);
    expect(controller.cardNumber).toBe('8800');
    expect(navigator.calls).toEqual([]);
    // No 'getCards' follows: a refusal that can be read settles the matter, so the list is neither
    // read back nor reloaded.
    expect(methods()).toEqual(['addPhysicalCard']);
  });

  it('the digital card is refused with its toast', async () => {
    const { backend, controller, overlay, methods } = setUp();
    backend.on(...DIGITAL, reply(409, '{}'));
    await controller.addDigitalCard(() => undefined);
    expect(overlay.messages()).toEqual(['Cannot add card please try again later']);
    expect(overlay.loadingShown).toBe(false);
    expect(methods()).toEqual(['getDigitalCardwithLimit']);
  });
});

/**
 * SPARE's number is also the one `cardsBackend` types into the controller, because a physical card
 * is read back by the number last sent. ISSUED has a number the member never typed: it is
 * recognised only by not being among the cards held before the request.
 */
const SPARE: Cards = { CardNumber: '8800448719375089', CardType: 'ORIGINAL', Balance: 0 };
const ISSUED: Cards = { CardNumber: '990000000777', CardMode: 'DIGITAL', Balance: 0 };

/**
 * A back-end holding the member's cards: the add call (physical or digital) answers the next of
 * `answers` and adds `added` to the cards when the next of `acts` says so, whatever it answers.
 * The list reads what is held, unless one of `listFaults` comes first.
 */
function cardsBackend(
  call: readonly [string, string],
  added: Cards,
  answers: FakeOutcome[],
  acts: boolean[],
  listFaults: FakeOutcome[] = [],
) {
  // The add route pushes into this very array and the list route answers from it. The repository
  // is given a copy, so a card added later stays unknown to the app until the list is read.
  const held: Cards[] = [CARD_A, CARD_B];
  const h = cardScreenSetUp();
  h.backend
    .on(...call, () => {
      // `??` replaces only a missing entry, so a scripted `false` really leaves the card out. Once
      // `acts` is used up, further calls add the card, and once `answers` is used up they get a
      // 200. With `[false]`, the first call adds nothing and the second adds the card.
      if (acts.shift() ?? true) held.push(added);
      return answers.shift() ?? reply(200);
    })
    .on(...GET_CARDS, () => listFaults.shift() ?? jsonReply(held));
  // The cards screen under the sheet has loaded them.
  h.cardsRepository.cards.set([...held]);
  const controller = new AddCardController(h.deps);
  controller.cardNumber = SPARE.CardNumber!;
  controller.cardPin = '246810';
  // Counts the add calls alone, by the method name in the route, leaving out the list reads.
  const sent = () => h.methods().filter((m) => m === call[1]).length;
  return { ...h, controller, held, sent };
}

const physical = (b: ReturnType<typeof cardsBackend>) => b.controller.addCards();
const digital = (b: ReturnType<typeof cardsBackend>) =>
  b.controller.addDigitalCard(() => undefined);

describe.each([
  {
    kind: 'physical card',
    call: ADD,
    added: SPARE,
    send: physical,
    refusal: 'Not a valid card number or pin',
  },
  {
    kind: 'digital card',
    call: DIGITAL,
    added: ISSUED,
    send: digital,
    refusal: 'Cannot add card please try again later',
  },
] as const)('a $kind whose reply was lost', ({ call, added, send, refusal }) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs one press to its end, pauses and time-outs included. */
  async function press(b: ReturnType<typeof cardsBackend>) {
    // The press is not awaited before the timers run: it waits on fake time itself, and awaiting
    // it first would hang the test.
    const done = send(b);
    await vi.runAllTimersAsync();
    await done;
  }

  it.each(LOST_REPLY_CASES)(
    'under $label, made: $acted, is read back from the card list',
    async ({ acted, outcome: lost, notMade }) => {
      // The one answer is lost, while `acted` says whether the back-end carried the request out
      // before that.
      const b = cardsBackend(call, added, [lost], [acted]);
      await press(b);
      // Settling the lost reply must go through the list; a second add call could create a second
      // card.
      expect(b.sent()).toBe(1);
      expect(b.overlay.loadingShown).toBe(false);
      // The carousel's list is the back-end's either way, and was loaded once.
      expect(b.cardsRepository.cards.value).toEqual(b.held);
      // When the read-back finds the card, its list is kept for the welcome instead of being
      // fetched again. When it does not, the press ends in the error toast without a further load.
      // Either way that makes one list call.
      expect(b.methods().filter((m) => m === 'getCards')).toHaveLength(1);
      if (acted) {
        expect(b.overlay.messages()).toEqual(['Congrats and welcome to OVL Rewards!']);
        expect(b.controller.cardsList).toContainEqual(added);
      } else {
        expect(b.overlay.messages()).toEqual([notMadeText(notMade, refusal)]);
        expect(b.navigator.calls).toEqual([]);
      }
      // Only a physical card, added, plays the tone and goes on to the tabs.
      const onward = acted && call === ADD;
      // The tone and the tabs belong to `addCards` alone; `addDigitalCard` ends with the welcome
      // toast.
      expect(b.tones.played).toEqual(onward ? [24] : []);
      expect(b.navigator.calls).toEqual(
        onward ? [{ op: 'replace', name: '/Pages', argument: 3 }] : [],
      );
    },
  );

  it('with the list lost too is not confirmed; the next press reads back and never sends twice', async () => {
    // The card is added, yet both the add call and the read-back answer 500, so the first press
    // can tell neither success nor failure. The single list fault is then used up, and the second
    // press gets the real list.
    const b = cardsBackend(call, added, [reply(500, '{}')], [true], [reply(500, '[]')]);
    await press(b);
    expect(b.overlay.messages()).toEqual([appTexts().change_unconfirmed]);
    // A failed list read leaves the cards loaded earlier in place, even though the back-end
    // already holds one more.
    expect(b.cardsRepository.cards.value).toEqual([CARD_A, CARD_B]);
    await press(b);
    expect(b.overlay.messages().at(-1)).toBe('Congrats and welcome to OVL Rewards!');
    // Still one after two presses: the second settles the open request from the list before it
    // would send anything.
    expect(b.sent()).toBe(1);
    expect(b.held.filter((card) => card === added)).toHaveLength(1);
  });

  it('read back as not made, the next press sends again', async () => {
    // The request fails and adds nothing, and the list then proves the card absent. That frees the
    // guard to send again: the second press finds both scripts empty, so the card is added and
    // answered with a 200.
    const b = cardsBackend(call, added, [{ fail: 'network' }], [false]);
    await press(b);
    await press(b);
    expect(b.sent()).toBe(2);
    expect(b.overlay.messages().at(-1)).toBe('Congrats and welcome to OVL Rewards!');
  });
});
