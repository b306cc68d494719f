// The member's card list and the three card calls. The list is replaced whole by a successful
// load and left as it was by a failed one; nothing else changes it.
import { Observable } from '../helpers/observable';
import { Cards } from '../models/cards';
import type { User } from '../models/user';
import type { CallTable } from './call_table';

export interface CardsRepositoryDeps {
  readonly calls: Pick<CallTable, 'getCards' | 'addPhysicalCard' | 'getDigitalCardWithLimit'>;
  /** The current member at the moment of each call. */
  readonly currentUser: { readonly value: User };
}

export class CardsRepository {
  /** The process-wide card list of the signed-in member, in reply order; empty at start. */
  readonly cards = new Observable<readonly Cards[]>([]);

  constructor(private readonly deps: CardsRepositoryDeps) {}

  /** Loads the card list; completes with the current list whether or not the call succeeded. */
  async getCardsData(): Promise<readonly Cards[]> {
    const reply = await this.deps.calls.getCards(this.deps.currentUser.value, Cards.fromJson);
    if (reply.ok) this.cards.set(reply.value);
    return this.cards.value;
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
