// The member's card list and the three card calls. The list is replaced whole by a successful
// load and left as it was by a failed one; nothing else changes it.
import { Observable } from '../helpers/observable';
import { Cards } from '../models/cards';
import type { User } from '../models/user';
import type { CallTable } from './call_table';
import {
  missOf,
  SESSION_ENDED,
  type MemberSession,
  type Outcome,
  type SessionEnded,
} from './member_session';

export interface CardsRepositoryDeps {
  readonly calls: Pick<CallTable, 'getCards' | 'addPhysicalCard' | 'getDigitalCardWithLimit'>;
  /** The current member at the moment of each call. */
  readonly currentUser: { readonly value: User };
  /** The member's session: a reply that comes back after it ended writes nothing. */
  readonly session: MemberSession;
}

export class CardsRepository {
  /** The process-wide card list of the signed-in member, in reply order; empty at start. */
  readonly cards = new Observable<readonly Cards[]>([]);

  constructor(private readonly deps: CardsRepositoryDeps) {}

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
    const { session } = this.deps;
    const stamp = session.stamp();
    const reply = await this.deps.calls.getCards(this.deps.currentUser.value, Cards.fromJson);
    if (!session.isCurrent(stamp)) return SESSION_ENDED;
    if (reply.ok) this.cards.set(reply.value);
    return this.cards.value;
  }

  /** Registers a physical card by number and PIN, both as typed; done when accepted. */
  async addCard(cardNumber: string, pin: string): Promise<Outcome> {
    const stamp = this.deps.session.stamp();
    const reply = await this.deps.calls.addPhysicalCard(
      this.deps.currentUser.value,
      cardNumber,
      pin,
    );
    if (!this.deps.session.isCurrent(stamp)) return SESSION_ENDED;
    return reply.ok ? 'done' : missOf(reply.reason);
  }

  /** Asks for a digital card; the back-end applies its own limit. Done when granted. */
  async getDigitalCard(): Promise<Outcome> {
    const stamp = this.deps.session.stamp();
    const reply = await this.deps.calls.getDigitalCardWithLimit(this.deps.currentUser.value);
    if (!this.deps.session.isCurrent(stamp)) return SESSION_ENDED;
    return reply.ok ? 'done' : missOf(reply.reason);
  }

  /** Forgets the list, for sign-out. */
  clear(): void {
    this.cards.set([]);
  }
}
