// What the device keeps of the member's cards after each successful card load, so that a start
// with no connection can still show the card at the till: only what the card needs to be shown.
import { isJsonObject } from './decode';

export interface LastCard {
  readonly CardNumber: string;
  readonly CardType?: string;
  readonly CardMode?: string;
  /** The picture the cards screen showed: an asset path or the member's own artwork address. */
  readonly picture: string;
  readonly Balance?: number;
}

export interface LastCards {
  /** The member the cards belong to; they are offered to no one else. */
  readonly memberShipId: string;
  /** When the cards were loaded, in milliseconds since the epoch. */
  readonly loadedAt: number;
  readonly cards: readonly LastCard[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || isText(value);

function readCard(json: unknown): LastCard | undefined {
  if (!isJsonObject(json)) return undefined;
  const { CardNumber, CardType, CardMode, picture, Balance } = json;
  if (!isText(CardNumber) || CardNumber === '' || !isText(picture)) return undefined;
  if (!optionalText(CardType) || !optionalText(CardMode)) return undefined;
  if (Balance !== undefined && !(typeof Balance === 'number' && Number.isInteger(Balance))) {
    return undefined;
  }
  return {
    CardNumber,
    picture,
    ...(CardType === undefined ? {} : { CardType }),
    ...(CardMode === undefined ? {} : { CardMode }),
    ...(Balance === undefined ? {} : { Balance }),
  };
}

/** Reads the stored text strictly: anything out of shape is no record at all. */
export function readLastCards(text: string): LastCards | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return lastCardsOf(json);
}

/** The same strict reading of a value already parsed (or handed over in memory). */
export function lastCardsOf(json: unknown): LastCards | undefined {
  if (!isJsonObject(json)) return undefined;
  const { memberShipId, loadedAt, cards } = json;
  if (!isText(memberShipId) || memberShipId === '') return undefined;
  if (typeof loadedAt !== 'number' || !Number.isFinite(loadedAt)) return undefined;
  if (!Array.isArray(cards)) return undefined;
  const read: LastCard[] = [];
  for (const card of cards) {
    const one = readCard(card);
    if (!one) return undefined;
    read.push(one);
  }
  return { memberShipId, loadedAt, cards: read };
}

export function writeLastCards(record: LastCards): string {
  return JSON.stringify({
    memberShipId: record.memberShipId,
    loadedAt: record.loadedAt,
    cards: record.cards.map((card) => ({
      CardNumber: card.CardNumber,
      CardType: card.CardType,
      CardMode: card.CardMode,
      picture: card.picture,
      Balance: card.Balance,
    })),
  });
}
