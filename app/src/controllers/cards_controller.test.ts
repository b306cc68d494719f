/*
 * Drives the cards screen's controller through opening, selecting, refreshing and disposing, with
 * scripted back-end replies and a recorded overlay. Each test seeds the repository's card list or
 * scripts a reply, calls the controller, then reads its getters, which look at that same list. The
 * last group repeats the loads under each fault of the harness and expects the earlier cards to
 * stay and the overlay to end.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../platform/http/fake';
import { CARD_A, CARD_B, FAULTS, GET_CARDS, cardScreenSetUp } from '../../test/cards_harness';
import { CardsController } from './cards_controller';

function setUp() {
  const h = cardScreenSetUp();
  return { ...h, controller: new CardsController(h.deps) };
}

describe('cards screen', () => {
  it('opens without a request or overlay when the cards are already here', async () => {
    const { backend, cardsRepository, controller, overlay } = setUp();
    // A non-empty list makes openCards return before it raises the overlay, hence no events at
    // all.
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
    // openCards calls the repository directly and not the controller's own getCardsData, which
    // would load the points too.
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
    // The selected position is still 1, but shownCard takes min(1, 0) and so lands on the one card
    // left.
    expect(controller.shownCard).toEqual(CARD_A);
    expect(controller.shownPosition).toBe(0);
    backend.on(...GET_CARDS, jsonReply([]));
    await controller.refresh();
    // With no cards, shownPosition would still give 0, so shownCard has to answer undefined by
    // itself.
    expect(controller.shownCard).toBeUndefined();
    expect(controller.hasCards).toBe(false);
  });

  it('shows the balance line as soon as a first card is in the list, with no refresh', async () => {
    const { backend, cardsRepository, controller } = setUp();
    backend.on(...GET_CARDS, jsonReply([]));
    await controller.openCards();
    expect(controller.hasCards).toBe(false);
    // A digital card got through the sheet, or a payment reloaded the list.
    cardsRepository.cards.set([CARD_A]);
    expect(controller.hasCards).toBe(true);
    expect(controller.shownCard?.Balance).toBe(CARD_A.Balance);
  });

  it('hides its overlay when the screen goes away mid-load', () => {
    const { backend, controller, overlay } = setUp();
    backend.on(...GET_CARDS, { hang: true });
    // The reply hangs, so awaiting here would never end and openCards never reaches its finally;
    // dispose has to dismiss the overlay.
    void controller.openCards();
    controller.dispose();
    expect(overlay.loadingShown).toBe(false);
  });
});

describe.each(FAULTS)('under %s', (_label, fault) => {
  it('the card load keeps the earlier cards and ends its overlay', async () => {
    const { backend, cardsRepository, controller, overlay } = setUp();
    cardsRepository.cards.set([CARD_A]);
    backend.on(...GET_CARDS, fault);
    // refresh has a finally but no catch, so this await also shows that the fault does not surface
    // as a rejection.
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
