// The member's card list and the three card calls. The list is replaced whole by a successful
// load and left as it was by a failed one; only the member session empties it, when it ends.
import type { Observable } from '../helpers/observable';
import { Cards } from '../models/cards';
import type { User } from '../models/user';
import type { CallTable } from './call_table';
import {
  changeMissOf,
  missOf,
  SESSION_ENDED,
  type ChangeOutcome,
  type MemberSession,
  type ReadBack,
  type SessionEnded,
  type SessionStamp,
} from './member_session';
import type { LastCardsStore } from './last_cards_store';

/** How a card load ended: the fresh list, or why there is none (the list then stays as it was). */
export type CardsLoad =
  | { readonly ok: true; readonly cards: readonly Cards[] }
  | { readonly ok: false; readonly miss: 'refused' | 'noAnswer' };

export interface CardsRepositoryDeps {
  readonly calls: Pick<CallTable, 'getCards' | 'addPhysicalCard' | 'getDigitalCardWithLimit'>;
  /** The current member at the moment of each call. */
  readonly currentUser: { readonly value: User };
  /** The member's session: a reply that comes back after it ended writes nothing. */
  readonly session: MemberSession;
  /** Where each successful load is kept for a start without connection. */
  readonly lastCards: Pick<LastCardsStore, 'save' | 'forget'>;
}

export class CardsRepository {
  /** The process-wide card list of the signed-in member, in reply order; empty at start. */
  readonly cards: Observable<readonly Cards[]>;

  /** The member session whose cards were last loaded; the background load runs once per session. */
  private loadedIn: SessionStamp | undefined;
  /** Loads on their way, by the session they were asked in. */
  private readonly inFlight: SessionStamp[] = [];

  constructor(private readonly deps: CardsRepositoryDeps) {
    this.cards = deps.session.list<Cards>();
  }

  /**
   * After a sign-in, in the background: the member's cards once per member session, so that a
   * later start with no answer has them even if the Cards tab was never opened.
   */
  async loadOncePerSession(): Promise<void> {
    const stamp = this.deps.session.stamp();
    if (this.loadedIn === stamp || this.inFlight.includes(stamp)) return;
    await this.fetchCards();
  }

  /** Loads the card list; completes with the current list whether or not the call succeeded. */
  async getCardsData(): Promise<readonly Cards[]> {
    await this.fetchCards();
    return this.cards.value;
  }

  /**
   * Loads the card list as `getCardsData` does, but tells a reply of an ended member session
   * apart: then nothing was written and SESSION_ENDED is yielded, so the caller does nothing.
   */
  async fetchCards(): Promise<readonly Cards[] | SessionEnded> {
    return (await this.loadCards()) === SESSION_ENDED ? SESSION_ENDED : this.cards.value;
  }

  /** Loads the card list as `fetchCards` does, and tells whether this load brought it. */
  async loadCards(): Promise<CardsLoad | SessionEnded> {
    const { session } = this.deps;
    const stamp = session.stamp();
    const member = this.deps.currentUser.value;
    this.inFlight.push(stamp);
    const reply = await this.deps.calls.getCards(member, Cards.fromJson).finally(() => {
      this.inFlight.splice(this.inFlight.indexOf(stamp), 1);
    });
    if (!session.isCurrent(stamp)) return SESSION_ENDED;
    if (!reply.ok) return { ok: false, miss: missOf(reply.reason) };
    await this.loaded(stamp, member, reply.value);
    return { ok: true, cards: reply.value };
  }

  /**
   * The one place a successful card load lands: the list is replaced and kept on the device for
   * the member it was asked for. A sign-out while the record was being sealed removes it again:
   * the device must not get back what sign-out removed.
   */
  private async loaded(stamp: SessionStamp, member: User, cards: readonly Cards[]): Promise<void> {
    this.cards.set(cards);
    this.loadedIn = stamp;
    if (this.deps.currentUser.value.memberShipId !== member.memberShipId) return;
    await this.deps.lastCards.save(member, cards);
    if (!this.deps.session.isCurrent(stamp)) await this.deps.lastCards.forget();
  }

  /** Registers a physical card by number and PIN, both as typed; done when accepted. */
  async addCard(cardNumber: string, pin: string): Promise<ChangeOutcome> {
    const stamp = this.deps.session.stamp();
    const reply = await this.deps.calls.addPhysicalCard(this.deps.currentUser.value, {
      cardNumber,
      cardPin: pin,
    });
    if (!this.deps.session.isCurrent(stamp)) return SESSION_ENDED;
    return reply.ok ? 'done' : changeMissOf(reply);
  }

  /** Asks for a digital card; the back-end applies its own limit. Done when granted. */
  async getDigitalCard(): Promise<ChangeOutcome> {
    const stamp = this.deps.session.stamp();
    const reply = await this.deps.calls.getDigitalCardWithLimit(this.deps.currentUser.value);
    if (!this.deps.session.isCurrent(stamp)) return SESSION_ENDED;
    return reply.ok ? 'done' : changeMissOf(reply);
  }

  /** After a lost add: the card list, loaded afresh, holds the number typed (as the back-end trims it). */
  readBackCard(cardNumber: string): Promise<ReadBack> {
    const wanted = cardNumber.trim();
    return this.readBack((cards) => cards.some((card) => card.CardNumber?.trim() === wanted));
  }

  /** After a lost digital-card request: the list, loaded afresh, holds a digital card `before` did not. */
  readBackDigitalCard(before: readonly Cards[]): Promise<ReadBack> {
    const known = new Set(before.map((card) => card.CardNumber));
    return this.readBack((cards) =>
      cards.some((card) => card.CardMode === 'DIGITAL' && !known.has(card.CardNumber)),
    );
  }

  /** Loads the list as `fetchCards` does and asks it whether the change is there. */
  private async readBack(isThere: (cards: readonly Cards[]) => boolean): Promise<ReadBack> {
    const { session } = this.deps;
    const stamp = session.stamp();
    const member = this.deps.currentUser.value;
    const reply = await this.deps.calls.getCards(member, Cards.fromJson);
    if (!session.isCurrent(stamp)) return SESSION_ENDED;
    if (!reply.ok) return 'unread';
    await this.loaded(stamp, member, reply.value);
    if (!session.isCurrent(stamp)) return SESSION_ENDED;
    return isThere(reply.value) ? 'done' : 'notDone';
  }
}
