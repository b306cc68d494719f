/*
 * Drives the top-up dialog's controller through slot taps, typing and Continue, and reads the
 * outcome from the calls recorded by the navigator. Cards have to be set in the repository before
 * Continue, which looks the card number up by position. Continue also takes a turn that is given
 * back only once the checkout has covered the dialog and gone again.
 */
import { describe, expect, it } from 'vitest';
import { CARD_A, CARD_B, cardScreenSetUp } from '../../test/cards_harness';
import { TOP_UP_AMOUNT_MAX_DIGITS, TopUpController } from './top_up_controller';

function setUp() {
  const h = cardScreenSetUp();
  return { ...h, controller: new TopUpController(h.deps) };
}

describe('top-up amount', () => {
  type Step = ['slot', number] | ['type', string];
  // The steps run in order, and undefined means that nothing may be opened. Typing '00.005' leaves
  // the digits 00005, which is the number 5 and is sent as '5.0'. Clearing the field parses to no
  // number, so the earlier 300 stays; a slot tap drops the typed amount, so 200 wins over 1500.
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
    // The slot stays selected only for display: a typed amount takes precedence when the amount is
    // sent.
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
    // Uncovering ends the turn only because the cover before it was noted while a turn was held.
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
    // This has 23 digits and as a number would be written 1e+22. Any text over 15 digits is
    // dropped whole and the field keeps its previous text.
    expect(controller.changeAmount('1' + '0'.repeat(22))).toBe(longest);
    controller.continueTopUp(0);
    expect(navigator.calls[0]?.argument).toEqual([`${longest}.0`, CARD_A.CardNumber]);
  });

  it('does nothing for a card position that no longer exists', () => {
    const { cardsRepository, controller, navigator } = setUp();
    cardsRepository.cards.set([CARD_A]);
    controller.tapSlot(0);
    // With one card, position 1 finds no number, and Continue returns before taking the turn, so
    // the dialog is not left busy.
    expect(controller.continueTopUp(1)).toBe(false);
    expect(navigator.calls).toEqual([]);
  });
});
