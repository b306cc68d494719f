// Which picture a card is shown with: the member's own card artwork when it has one, else the
// digital, standard or gold picture by the card.
import digitalCard from '../../assets/img/card-digital.webp';
import standardCard from '../../assets/img/rewards_card.webp';
import goldCard from '../../assets/img/rewards_card_gold.webp';
import type { Cards } from './cards';
import type { User } from './user';

/**
 * Scheme, "://" and host (with port) of the member endpoint: the part before the first "/"
 * after the scheme. Undefined without an endpoint.
 */
export function imageBase(uendpoint: string | undefined): string | undefined {
  if (!uendpoint) return undefined;
  const scheme = uendpoint.indexOf('://');
  if (scheme < 0) return undefined;
  const slash = uendpoint.indexOf('/', scheme + 3);
  return slash < 0 ? uendpoint : uendpoint.slice(0, slash);
}

export const CARD_PICTURES = {
  digital: digitalCard,
  standard: standardCard,
  gold: goldCard,
} as const;

/** The picture by the card alone, which the app carries with it. */
export function bundledCardPicture(card: Pick<Cards, 'CardMode' | 'CardType'>): string {
  if (card.CardMode === 'DIGITAL') return CARD_PICTURES.digital;
  return card.CardType === 'ORIGINAL' ? CARD_PICTURES.standard : CARD_PICTURES.gold;
}

/**
 * The picture of one carousel page: the member's own card artwork when it has one (the same on
 * every page), else the digital, standard or gold picture by the card. Exact comparisons. A
 * member without artwork named, or without an endpoint to load it from, gets the pictures too.
 */
export function cardPicture(member: User, card: Cards): string {
  const base = imageBase(member.uendpoint);
  if (member.CardImage !== 'NO_IMAGE' && member.CardImage !== undefined && base !== undefined) {
    return `${base}${member.CardImagePath ?? ''}${member.CardImage}`;
  }
  return bundledCardPicture(card);
}
