/*
 * Pins down which picture a card gets and how an artwork address is built from the member's
 * endpoint. The first table feeds member and card pairs to `cardPicture`, covering the bundled
 * pictures as well as the member's own artwork; the second checks `imageBase`, which supplies the
 * front of that address.
 */
import { describe, expect, it } from 'vitest';
import type { Cards } from './cards';
import type { User } from './user';
import { CARD_PICTURES, cardPicture, imageBase } from './card_picture';
import { MEMBER } from '../../test/cards_harness';

describe('card picture', () => {
  // Fits both the digital and the original rule, so it shows that `CardMode` is tested before
  // `CardType`, and that artwork wins over both.
  const digitalOriginal: Cards = { CardMode: 'DIGITAL', CardType: 'ORIGINAL' };
  const cases: [string, User, Cards, string | undefined][] = [
    [
      'no artwork, digital card',
      { CardImage: 'NO_IMAGE' },
      { CardMode: 'DIGITAL' },
      CARD_PICTURES.digital,
    ],
    [
      'no artwork, digital card of the original type',
      { CardImage: 'NO_IMAGE' },
      digitalOriginal,
      CARD_PICTURES.digital,
    ],
    [
      'no artwork, original card',
      { CardImage: 'NO_IMAGE' },
      { CardType: 'ORIGINAL' },
      CARD_PICTURES.standard,
    ],
    [
      'no artwork, any other type',
      { CardImage: 'NO_IMAGE' },
      { CardType: 'GOLD' },
      CARD_PICTURES.gold,
    ],
    [
      'no artwork, "original" in lower case',
      { CardImage: 'NO_IMAGE' },
      { CardType: 'original' },
      CARD_PICTURES.gold,
    ],
    [
      'own artwork, joined with nothing between',
      { ...MEMBER, CardImage: 'silver.png', CardImagePath: '/media/cards/' },
      digitalOriginal,
      'https://member.test:8443/media/cards/silver.png',
    ],
    [
      '"no_image" in other letter case is artwork',
      { ...MEMBER, CardImage: 'no_image', CardImagePath: '/m/' },
      { CardType: 'ORIGINAL' },
      'https://member.test:8443/m/no_image',
    ],
    [
      'artwork without a path',
      { ...MEMBER, CardImage: 'x.png' },
      {},
      'https://member.test:8443x.png',
    ],
    ['no artwork named at all', { ...MEMBER }, { CardType: 'ORIGINAL' }, CARD_PICTURES.standard],
    ['artwork but no endpoint', { CardImage: 'x.png' }, { CardType: 'GOLD' }, CARD_PICTURES.gold],
  ];
  it.each(cases)('%s', (_label, member, card, expected) => {
    expect(cardPicture(member, card)).toBe(expected);
  });

  // The search for a slash starts after `://`: in the first row it finds the one at index 19 and
  // keeps the 19 characters before it. Without a later slash the whole text is the base; without a
  // scheme there is none.
  it.each([
    ['https://member.test/amf/index.php', 'https://member.test'],
    ['http://localhost:8080/member/Amfphp/index.php', 'http://localhost:8080'],
    ['https://member.test', 'https://member.test'],
    ['member.test/amf', undefined],
    [undefined, undefined],
  ])('image base of %s is %s', (uendpoint, expected) => {
    expect(imageBase(uendpoint)).toBe(expected);
  });
});
