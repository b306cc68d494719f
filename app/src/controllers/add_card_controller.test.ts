/*
 * Runs the card-adding controller against scripted back-end replies and recording fakes for the
 * overlay, tones and navigator. Success cases follow the whole chain: request, reloaded list,
 * toast, then for a physical card the tone and a delayed move to the tabs. Failure cases repeat
 * both requests under a table of faults and check that one message is shown. Replies must be
 * scripted before the controller method is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from '../generated/app_texts';
import { jsonReply, reply, type FakeOutcome } from '../platform/http/fake';
import {
  ADD,
  CARD_A,
  CARD_B,
  DIGITAL,
  FAULTS,
  GET_CARDS,
  cardScreenSetUp,
} from '../../test/cards_harness';
import { AddCardController } from './add_card_controller';

function setUp() {
  const h = cardScreenSetUp();
  return { ...h, controller: new AddCardController(h.deps) };
}

describe('adding cards', () => {
  beforeEach(() => vi.useFakeTimers());
  // The fault cases further down run on real timers, so the fake clock must not outlive this
  // group.
  afterEach(() => vi.useRealTimers());

  it('adds a physical card: list reloaded, toast, tone, and the tabs one second later', async () => {
    const { backend, controller, navigator, overlay, tones, methods } = setUp();
    backend.on(...ADD, reply(200)).on(...GET_CARDS, jsonReply([CARD_A, CARD_B]));
    controller.formKey.register('n', {
      // addCards calls only save on the form key, so a validator that returns an error text must
      // not stop the request.
      validate: () => 'never run',
      save: () => void (controller.cardNumber = '8800'),
    });
    controller.formKey.register('p', {
      validate: () => 'never run',
      save: () => void (controller.cardPin = '000123'),
    });
    // Not awaited here: the promise settles only after the pause, which passes only when the test
    // moves the fake clock.
    const done = controller.addCards();
    await vi.advanceTimersByTimeAsync(0);
    // The typed values arrive only if save ran before the request was built. The PIN stays text,
    // so '000123' keeps its zeros.
    expect(backend.calls[0]?.parameters).toEqual(['tok', 'M1', '8800', '000123']);
    expect(methods()).toEqual(['addPhysicalCard', 'getCards']);
    expect(controller.cardsList).toEqual([CARD_A, CARD_B]);
    expect(overlay.messages()).toEqual(['Congrats and welcome to OVL Rewards!']);
    expect(tones.played).toEqual([24]);
    // 999 ms is one short of the 1000 ms pause; the next single millisecond must trigger the move.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigator.calls).toEqual([{ op: 'replace', name: '/Pages', argument: 3 }]);
  });

  it('gets a digital card after closing the dialog, with no tone and no navigation', async () => {
    const { backend, controller, navigator, overlay, tones, methods } = setUp();
    backend.on(...DIGITAL, reply(200)).on(...GET_CARDS, jsonReply([CARD_B]));
    // Checks the order from inside the callback: if the dialog closed before the loading overlay
    // appeared, this would throw and reject addDigitalCard.
    const closeDialog = vi.fn(() => expect(overlay.loadingShown).toBe(true));
    await controller.addDigitalCard(closeDialog);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(methods()).toEqual(['getDigitalCardwithLimit', 'getCards']);
    expect(overlay.messages()).toEqual(['Congrats and welcome to OVL Rewards!']);
    expect(tones.played).toEqual([]);
    // Twice the physical card's pause, so a delayed navigation would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.calls).toEqual([]);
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
    // Only the add call is scripted, since a refusal returns before the list is fetched.
    backend.on(...ADD, fault);
    controller.cardNumber = '8800';
    await controller.addCards();
    expect(overlay.messages()).toEqual([
      noAnswer(fault) ? appTexts().no_connection : 'Not a valid card number or pin',
    ]);
    // On this path the controller calls only showError, so that call must also end the loading
    // state.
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
