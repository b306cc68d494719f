// The member's card list and the three card calls. The list is replaced whole by a successful
// load and left as it was by a failed one; nothing else changes it.
import { Observable } from '../helpers/observable';
import { Cards } from '../models/cards';
import type { User } from '../models/user';
import type { CallTable } from './call_table';
import type { LastCardsStore } from './last_cards_store';

export interface CardsRepositoryDeps {
  readonly calls: Pick<CallTable, 'getCards' | 'addPhysicalCard' | 'getDigitalCardWithLimit'>;
  /** The current member at the moment of each call. */
  readonly currentUser: { readonly value: User };
  /** Where each successful load is kept for a start without connection. */
  readonly lastCards: Pick<LastCardsStore, 'save'>;
}

export class CardsRepository {
  /** The process-wide card list of the signed-in member, in reply order; empty at start. */
  readonly cards = new Observable<readonly Cards[]>([]);

  constructor(private readonly deps: CardsRepositoryDeps) {}

  /** Loads the card list; completes with the current list whether or not the call succeeded. */
  async getCardsData(): Promise<readonly Cards[]> {
    const member = this.deps.currentUser.value;
    const reply = await this.deps.calls.getCards(member, Cards.fromJson);
    if (reply.ok) await this.loaded(member, reply.value);
    return this.cards.value;
  }

  /**
   * The one place a successful card load lands: the list is replaced and kept on the device for
   * the member it was asked for, unless that member has gone meanwhile (signed out, or another
   * signed in): the device must not get back what sign-out removed.
   */
  private async loaded(member: User, cards: readonly Cards[]): Promise<void> {
    this.cards.set(cards);
    if (this.deps.currentUser.value.memberShipId !== member.memberShipId) return;
    await this.deps.lastCards.save(member, cards);
  }

  /** Registers a physical card by number and PIN, both as typed; true when accepted. */
  async addCard(cardNumber: string, pin: string): Promise<boolean> {
    const reply = await this.deps.calls.addPhysicalCard(
      this.deps.currentUser.value,
      cardNumber,
      pin,
    );
    return reply.ok;
  }

  /** Asks for a digital card; the back-end applies its own limit. True when granted. */
  async getDigitalCard(): Promise<boolean> {
    const reply = await this.deps.calls.getDigitalCardWithLimit(this.deps.currentUser.value);
    return reply.ok;
  }

  /** Forgets the list, for sign-out. */
  clear(): void {
    this.cards.set([]);
  }
}
