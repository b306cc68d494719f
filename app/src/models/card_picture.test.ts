/*
 * Checks how a card's picture address is chosen and how the host part is cut from a member
 * endpoint. The first table sends member and card pairs through `cardPicture`, which tries the
 * member's own artwork and falls back to a bundled picture. Cases that spread `MEMBER` take their
 * endpoint from it. The second table calls `imageBase` directly, so a wrong cut shows apart from
 * the choice of picture.
 */
import { describe, expect, it } from 'vitest';
import type { Cards } from './cards';
import type { User } from './user';
import { CARD_PICTURES, cardPicture, imageBase } from './card_picture';
import { MEMBER } from '../../test/cards_harness';

describe('card picture', () => {
  // Sets both fields to pin their order: the mode is tested before the type, so without artwork
  // this card is digital, not standard.
  const digitalOriginal: Cards = { CardMode: 'DIGITAL', CardType: 'ORIGINAL' };
  // A member written without `MEMBER` has no endpoint, which alone rules out artwork: the last
  // case names x.png and still gets gold.
  const cases: { label: string; member: User; card: Cards; expected: string | undefined }[] = [
    {
      label: 'no artwork, digital card',
      member: { CardImage: 'NO_IMAGE' },
      card: { CardMode: 'DIGITAL' },
      expected: CARD_PICTURES.digital,
    },
    {
      label: 'no artwork, digital card of the original type',
      member: { CardImage: 'NO_IMAGE' },
      card: digitalOriginal,
      expected: CARD_PICTURES.digital,
    },
    {
      label: 'no artwork, original card',
      member: { CardImage: 'NO_IMAGE' },
      card: { CardType: 'ORIGINAL' },
      expected: CARD_PICTURES.standard,
    },
    {
      label: 'no artwork, any other type',
      member: { CardImage: 'NO_IMAGE' },
      card: { CardType: 'GOLD' },
      expected: CARD_PICTURES.gold,
    },
    {
      label: 'no artwork, "original" in lower case',
      member: { CardImage: 'NO_IMAGE' },
      card: { CardType: 'original' },
      expected: CARD_PICTURES.gold,
    },
    {
      label: 'own artwork, joined with nothing between',
      member: { ...MEMBER, CardImage: 'silver.png', CardImagePath: '/media/cards/' },
      card: digitalOriginal,
      expected: 'https://member.test:8443/media/cards/silver.png',
    },
    {
      label: '"no_image" in other letter case is artwork',
      member: { ...MEMBER, CardImage: 'no_image', CardImagePath: '/m/' },
      card: { CardType: 'ORIGINAL' },
      expected: 'https://member.test:8443/m/no_image',
    },
    {
      label: 'artwork without a path',
      member: { ...MEMBER, CardImage: 'x.png' },
      card: {},
      expected: 'https://member.test:8443x.png',
    },
    {
      label: 'no artwork named at all',
      member: { ...MEMBER },
      card: { CardType: 'ORIGINAL' },
      expected: CARD_PICTURES.standard,
    },
    {
      label: 'artwork but no endpoint',
      member: { CardImage: 'x.png' },
      card: { CardType: 'GOLD' },
      expected: CARD_PICTURES.gold,
    },
  ];
  it.each(cases)('$label', ({ member, card, expected }) => {
    expect(cardPicture(member, card)).toBe(expected);
  });

  // The search for the closing slash starts past the scheme's own two. In the localhost row "://"
  // is at 4, the search starts at 7 and stops at 21, so the port stays.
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
