// The member's last loaded cards on the device (in the protected store, beside the member
// record), for a start that gets no answer from the back-end. Never throws.
import type { Cards } from '../models/cards';
import { cardPicture } from '../models/card_picture';
import { readLastCards, writeLastCards, type LastCard, type LastCards } from '../models/last_cards';
import type { User } from '../models/user';
import type { DeviceStore } from './device_store';

export const LAST_CARDS_KEY = 'last_cards';

export interface LastCardsStoreDeps {
  readonly store: Pick<DeviceStore, 'get' | 'set' | 'remove'>;
  readonly now: () => number;
}

export class LastCardsStore {
  constructor(private readonly deps: LastCardsStoreDeps) {}

  /**
   * Keeps what each card needs to be shown, for the member the cards were loaded for. A member
   * without a membership id keeps nothing; cards without a number cannot be shown and are left out.
   */
  async save(member: User, cards: readonly Cards[]): Promise<void> {
    const { memberShipId } = member;
    if (!memberShipId) return;
    const kept: LastCard[] = [];
    for (const card of cards) {
      if (!card.CardNumber) continue;
      kept.push({
        CardNumber: card.CardNumber,
        picture: cardPicture(member, card),
        ...(card.CardType === undefined ? {} : { CardType: card.CardType }),
        ...(card.CardMode === undefined ? {} : { CardMode: card.CardMode }),
        ...(card.Balance === undefined ? {} : { Balance: card.Balance }),
      });
    }
    const record: LastCards = { memberShipId, loadedAt: this.deps.now(), cards: kept };
    await this.deps.store.set(LAST_CARDS_KEY, writeLastCards(record));
  }

  /** Removes the kept cards. */
  async forget(): Promise<void> {
    await this.deps.store.remove(LAST_CARDS_KEY);
  }

  /** The cards kept for this member, or undefined when none are (or they are someone else's). */
  async read(memberShipId: string | undefined): Promise<LastCards | undefined> {
    if (!memberShipId) return undefined;
    const text = await this.deps.store.get(LAST_CARDS_KEY);
    if (text === null) return undefined;
    const record = readLastCards(text);
    if (!record) {
      console.warn('the stored last cards could not be read');
      return undefined;
    }
    return record.memberShipId === memberShipId ? record : undefined;
  }

  /** True when the device holds at least one card of this member. */
  async holdsCardsOf(memberShipId: string | undefined): Promise<boolean> {
    return ((await this.read(memberShipId))?.cards.length ?? 0) > 0;
  }
}
