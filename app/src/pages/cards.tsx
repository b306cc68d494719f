// The Cards tab: the member's cards in a carousel with the balance of the card on show, and the
// three actions on it (add a card, top up, show the QR code to scan at the till).
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  IonContent,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { card as cardIcon, chevronBack, chevronForward, logoUsd, qrCode } from 'ionicons/icons';
import { fillAppText } from '../generated/app_texts';
import { useAppTexts, useS } from '../generated/strings_context';
import { cardPicture } from '../models/card_picture';
import type { Cards } from '../models/cards';
import type { User } from '../models/user';
import { OptionWidget } from '../elements/option_widget';
import { CardSkelton } from '../elements/skeleton';
import { useSnapPager } from '../elements/snap_pager';
import { useServices } from '../services';
import { AddCardSheet } from './add_card';
import { CardQrSheet } from './card_qr';
import { TopUpDialog } from './recharge';
import { useMember } from './use_member';
import { usePageActive } from './use_page_active';
import { CardsController } from '../controllers/cards_controller';
import { useScreenController } from './use_screen_controller';
import './cards.css';

/**
 * Draws the card list from the repository's store, while the controller holds which card is on
 * show. CardsWidget passes shownPosition down to CardCarousel, and a settled swipe comes back
 * through onSelect to controller.select, so the balance, the top-up and the QR code all follow the
 * same card. A single Sheet value names the open sheet, so opening one rules out the others. The
 * contents of each sheet are rendered only while it is named, and so start afresh at each opening.
 */
type Sheet = 'none' | 'addCard' | 'topUp' | 'qr';

export default function CardsWidget() {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new CardsController(services));
  const { cards: cardList } = services.cardsRepository;
  // Both functions are passed without their object, so they must not rely on being called as
  // methods. getSnapshot has to return the same array until the list really changes, or React
  // would keep rendering.
  const cards = useSyncExternalStore(cardList.subscribe, cardList.getSnapshot);
  const member = useMember();
  const [sheet, setSheet] = useState<Sheet>('none');
  const pageActive = usePageActive();

  useEffect(() => {
    // Runs once for each controller, not on each render; the page draws meanwhile with whatever
    // the store already holds.
    void controller.openCards();
  }, [controller]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher spins until complete is called, so it is called in finally, after a failed
    // refresh as well as a good one.
    void controller.refresh().finally(() => event.detail.complete());
  };

  // Undefined when there is no card to show. The top-up and QR buttons are then disabled, while
  // adding a card stays possible.
  const shown = controller.shownCard;
  const position = controller.shownPosition;
  // A sheet stays open while another page (the checkout) covers this one: it is only hidden,
  // and neither Back, Escape nor its barrier can close it meanwhile. Closing is the member's act.
  const sheetProps = (which: Sheet) => ({
    className: pageActive ? 'slide-up-sheet' : 'slide-up-sheet sheet-covered',
    isOpen: sheet === which,
    backdropDismiss: pageActive,
    focusTrap: pageActive,
    // Ionic can close a modal by itself, for instance on a tap on the backdrop. Without this reset
    // the state would still name the closed sheet, and pressing its button again would set the
    // same value and open nothing.
    onDidDismiss: () => setSheet('none'),
  });

  return (
    <IonContent className="cards-content">
      <IonRefresher slot="fixed" onIonRefresh={refresh} className="cards-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="cards-page">
        <h1 className="cards-title">{s.carrowby_card}</h1>
        <p className="cards-subtitle">{s.card_tag}</p>

        <p className="balance-line cards-balance">
          {controller.hasCards && <span className="balance-label">{s.balance_left} </span>}
          {cards.length === 0 && <span className="please-add-card">{s.please_add_card}</span>}
          {controller.hasCards && (
            <span className="balance-value" data-testid="balance">
              {balanceText(shown)} {s.thb}
            </span>
          )}
        </p>

        {cards.length === 0 ? (
          <CardSkelton />
        ) : (
          <CardCarousel
            cards={cards}
            member={member}
            position={position}
            onSelect={(i) => controller.select(i)}
          />
        )}

        <div className="card-actions cards-page-actions">
          <button type="button" className="card-action" onClick={() => setSheet('addCard')}>
            <OptionWidget icon={cardIcon} label="+Cards" />
          </button>
          <button
            type="button"
            className="card-action"
            disabled={!shown}
            onClick={() => setSheet('topUp')}
          >
            <OptionWidget icon={logoUsd} label={s.recharge} />
          </button>
          <button
            type="button"
            className="card-action"
            disabled={!shown}
            onClick={() => setSheet('qr')}
          >
            <OptionWidget icon={qrCode} label="QR Code" />
          </button>
        </div>
      </div>

      <IonModal {...sheetProps('addCard')} aria-label={s.add_card}>
        {sheet === 'addCard' && <AddCardSheet />}
      </IonModal>
      <IonModal {...sheetProps('topUp')} keepContentsMounted aria-label={s.top_up}>
        {sheet === 'topUp' && <TopUpDialog cardPosition={position} covered={!pageActive} />}
      </IonModal>
      <IonModal {...sheetProps('qr')} aria-label="QR Code">
        {sheet === 'qr' && shown?.CardNumber !== undefined && (
          <CardQrSheet cardNumber={shown.CardNumber} />
        )}
      </IonModal>
    </IonContent>
  );
}

/** The balance as a whole number; a card without one shows a dash rather than a made-up 0. */
function balanceText(card: Cards | undefined): string {
  // The fraction is cut off, not rounded: 99.95 shows 99, so a positive balance never reads higher
  // than it is. A real 0 still shows 0, as only undefined gives the dash.
  return card?.Balance === undefined ? '–' : String(Math.trunc(card.Balance));
}

/**
 * Keeps no position of its own: the current one comes in as a prop, and a new one is reported
 * through onSelect once the pager settles. Swipes, keys and the two arrows all work through
 * useSnapPager, so they end in the same callback.
 */
function CardCarousel({
  cards,
  member,
  position,
  onSelect,
}: {
  readonly cards: readonly Cards[];
  readonly member: User;
  /**
   * Counted from 0. With three cards, 0 disables the back arrow and 2 the forward one; the forward
   * test uses >= so that it also holds when the list has become shorter than the position.
   */
  readonly position: number;
  readonly onSelect: (position: number) => void;
}) {
  const texts = useAppTexts();
  // The scroller ref and both handlers belong on the same viewport element, which also needs its
  // tabIndex to take the focus and so receive key presses.
  const { scroller, step, onScroll, onKeyDown } = useSnapPager({
    count: cards.length,
    position,
    onSettled: onSelect,
  });
  // Slides and marks are keyed by card number plus index, because the number may be missing or
  // repeated: two cards without one get "-0" and "-1".
  return (
    <section className="card-carousel" aria-roledescription="carousel" aria-label="Cards">
      <div
        className="card-carousel-viewport"
        ref={scroller}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        <div className="card-carousel-track">
          {cards.map((card, i) => (
            <div
              className="card-carousel-slide"
              key={`${card.CardNumber ?? ''}-${i}`}
              role="group"
              aria-roledescription="slide"
              aria-label={fillAppText(texts.card_n, { n: i + 1 })}
            >
              <CardPicture src={cardPicture(member, card)} number={card.CardNumber} />
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="card-carousel-arrow back"
        aria-label={texts.previous_card}
        disabled={position === 0}
        onClick={() => step(-1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="card-carousel-arrow forward"
        aria-label={texts.next_card}
        disabled={position >= cards.length - 1}
        onClick={() => step(1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <div className="card-carousel-marks" aria-hidden="true">
        {cards.map((card, i) => (
          <span
            key={`${card.CardNumber ?? ''}-${i}`}
            className={`card-carousel-mark${i === position ? ' current' : ''}`}
          />
        ))}
      </div>
    </section>
  );
}

/** A picture that cannot be loaded leaves its page empty; the other pages are unaffected. */
function CardPicture({ src, number }: { readonly src: string; readonly number?: string }) {
  const texts = useAppTexts();
  // Once set, this lasts as long as the component does. The slide's key contains the card number,
  // so a different card at the same place starts again with false.
  const [failed, setFailed] = useState(false);
  // Only the picture goes; the slide around it stays, so the number of slides still matches the
  // count given to the pager.
  if (failed) return null;
  return (
    <img
      src={src}
      alt={number ? fillAppText(texts.card_number, { number }) : texts.card}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
