// The member's last loaded cards on the device (in the protected store, beside the member
// record), for a start that gets no answer from the back-end. Never throws. A start with no
// network reads them ahead into memory (`readAhead`); that copy goes with every write, `forget()`
// and the clearing of the device store, and is handed only to the member it belongs to.
import type { Cards } from '../models/cards';
import { cardPicture } from '../models/card_picture';
import { readLastCards, writeLastCards, type LastCard, type LastCards } from '../models/last_cards';
import type { User } from '../models/user';
import type { DeviceStore } from './device_store';

export const LAST_CARDS_KEY = 'last_cards';

export interface LastCardsStoreDeps {
  readonly store: Pick<DeviceStore, 'get' | 'set' | 'remove' | 'onCleared'>;
  readonly now: () => number;
}

/** The stored record read into memory: `settled` once the read has ended. */
interface MemoryCopy {
  readonly reading: Promise<LastCards | undefined>;
  settled: boolean;
  record: LastCards | undefined;
}

export class LastCardsStore {
  private copy: MemoryCopy | undefined;

  constructor(private readonly deps: LastCardsStoreDeps) {
    deps.store.onCleared(() => this.drop());
  }

  /**
   * Starts reading and unsealing the stored cards now, so that a start with no network can offer
   * them with the PIN screen's first frame. Kept until the next write, forget or clearing.
   */
  readAhead(): void {
    void this.memoryCopy();
  }

  /** The copy read ahead, when it is already in memory and belongs to this member; no waiting. */
  peek(memberShipId: string | undefined): LastCards | undefined {
    const copy = this.copy;
    if (!memberShipId || !copy?.settled) return undefined;
    return copy.record?.memberShipId === memberShipId ? copy.record : undefined;
  }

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
    this.drop();
    await this.deps.store.set(LAST_CARDS_KEY, writeLastCards(record));
    // A read begun during the write may have seen the record it replaced.
    this.drop();
  }

  /** Removes the kept cards. */
  async forget(): Promise<void> {
    this.drop();
    await this.deps.store.remove(LAST_CARDS_KEY);
    this.drop();
  }

  /** The cards kept for this member, or undefined when none are (or they are someone else's). */
  async read(memberShipId: string | undefined): Promise<LastCards | undefined> {
    if (!memberShipId) return undefined;
    const record = await (this.copy ? this.copy.reading : this.readStored());
    return record?.memberShipId === memberShipId ? record : undefined;
  }

  /** True when the device holds at least one card of this member. */
  async holdsCardsOf(memberShipId: string | undefined): Promise<boolean> {
    return ((await this.read(memberShipId))?.cards.length ?? 0) > 0;
  }

  private drop(): void {
    this.copy = undefined;
  }

  private memoryCopy(): Promise<LastCards | undefined> {
    if (this.copy) return this.copy.reading;
    const copy: MemoryCopy = {
      reading: this.readStored().then((record) => {
        // A write, forget or clearing since the read began has dropped this copy.
        if (this.copy === copy) {
          copy.record = record;
          copy.settled = true;
        }
        return record;
      }),
      settled: false,
      record: undefined,
    };
    this.copy = copy;
    return copy.reading;
  }

  private async readStored(): Promise<LastCards | undefined> {
    const text = await this.deps.store.get(LAST_CARDS_KEY);
    if (text === null) return undefined;
    const record = readLastCards(text);
    if (!record) console.warn('the stored last cards could not be read');
    return record;
  }
}
