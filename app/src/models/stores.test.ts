/*
 * Checks the path of a shop from the list reply to the map and the search. Replies are read by the
 * key table, `shownShops` drops what cannot be shown, and markers and search entries are both
 * built from that one filtered list, so their positions agree. Most cases start from the shared
 * `SHOP` and change a field or two, which ties a result to that change.
 */
import { describe, expect, it } from 'vitest';
import { recordList } from '../repository/service_call';
import {
  markerFor,
  markersFor,
  readCoordinate,
  searchEntries,
  shownShop,
  shownShops,
  Store,
  StoreSearch,
  type SearchEntry,
} from './stores';

/**
 * Passes the shown-shop rule as it stands. The coordinates are texts because the key table reads
 * them as such.
 */
const SHOP: Store = {
  StoreID: 'S001',
  Name: 'Carrowby Siam Square',
  Address: '392 Rama I Rd',
  Address2: 'แขวงปทุมวัน เขตปทุมวัน',
  City: 'Bangkok',
  PostCode: '10330',
  longitude: '100.5343',
  latitude: '13.7455',
};

// A shop-list reply as the call table reads it.
const readStores = recordList(Store.fromJson).read;

describe('shop list reply', () => {
  it('keeps the order of the reply and every text field', () => {
    // S002 goes first, so a reader that sorted by StoreID would fail here.
    const second = { ...SHOP, StoreID: 'S002', Name: 'B' };
    expect(readStores([second, SHOP])).toEqual([second, SHOP]);
  });

  // One bad field or element makes the whole list undefined; the good shop beside it is not kept.
  it.each([
    ['a coordinate as a JSON number', [{ ...SHOP, latitude: 13.7455 }]],
    ['an element that is not an object', [SHOP, 'S002']],
    ['an object instead of a list', SHOP],
  ])('reads %s as an unreadable reply', (_label, json) => {
    expect(readStores(json)).toBeUndefined();
  });

  it('leaves absent and null keys unset and writes all eight back in order', () => {
    const [store] = readStores([{ Name: 'A', latitude: null }])!;
    expect(store).toEqual({ Name: 'A' });
    // String keys like these keep insertion order, so this also pins the order of the key table.
    expect(Object.keys(Store.toJson(store!))).toEqual([
      'StoreID',
      'Name',
      'Address',
      'Address2',
      'City',
      'PostCode',
      'longitude',
      'latitude',
    ]);
  });
});

describe('the shown-shop rule', () => {
  // Zero is tested after parsing, so "0.0" hides a shop just as "0" does. The empty text must fail
  // the decimal pattern first, since `Number('')` would give 0. Texts only have to be present,
  // which is why an empty Address2 still shows.
  it.each<[string, Partial<Store>, boolean]>([
    ['a shop with coordinates and all three texts', {}, true],
    ['latitude 0', { latitude: '0' }, false],
    ['latitude 0.0', { latitude: '0.0' }, false],
    ['longitude 0', { longitude: '0' }, false],
    ['no Address2', { Address2: undefined }, false],
    ['no Name', { Name: undefined }, false],
    ['no Address', { Address: undefined }, false],
    ['an empty Address2 (present)', { Address2: '' }, true],
    ['no latitude', { latitude: undefined }, false],
    ['a longitude that is no number', { longitude: 'east' }, false],
    ['a latitude with trailing letters', { latitude: '13.7x' }, false],
    ['an empty latitude', { latitude: '' }, false],
    ['a latitude of Infinity', { latitude: 'Infinity' }, false],
    ['a southern, western shop', { latitude: '-33.9', longitude: '-70.6' }, true],
    ['coordinates with spaces around', { latitude: ' 13.7455 ' }, true],
  ])('%s: shown %s', (_label, change, shown) => {
    // An explicit undefined in `change` overwrites the value from `SHOP`, which is how a case
    // unsets a field.
    expect(shownShop({ ...SHOP, ...change }) !== undefined).toBe(shown);
  });

  it('keeps list order and leaves hidden shops out of markers, cards and search alike', () => {
    const stores: Store[] = [
      { ...SHOP, Name: 'A' },
      { ...SHOP, Name: 'zero', latitude: '0' },
      { ...SHOP, Name: 'B', Address2: undefined },
      { ...SHOP, Name: 'C', latitude: '13.8', longitude: '100.6' },
    ];
    const shops = shownShops(stores);
    expect(shops.map((s) => s.Name)).toEqual(['A', 'C']);
    expect(markersFor(shops).map((m) => m.title)).toEqual(['A', 'C']);
    // `Index` counts shown shops, not list places: C is fourth in the list but owns the second
    // card, so its index is 1.
    expect(searchEntries(shops).map((e) => [e['Name'], e.Index])).toEqual([
      ['A', 0],
      ['C', 1],
    ]);
  });
});

describe('markers', () => {
  it('names a marker by its position and writes Address, CR LF, Address2', () => {
    const marker = markerFor(shownShop({ ...SHOP, Address: 'A', Address2: 'B' })!);
    expect(marker).toEqual({
      id: 'LatLng(13.7455, 100.5343)',
      position: { latitude: 13.7455, longitude: 100.5343 },
      title: 'Carrowby Siam Square',
      text: 'A\r\nB',
    });
  });

  // The id comes from the parsed numbers, so trailing zeros vanish. Latitude is held within -90 to
  // 90, while longitude wraps into -180 up to but not including 180: 190 - 360 = -170, and 540
  // ends at -180.
  it.each([
    ['13.7440', '100.50', 'LatLng(13.744, 100.5)'],
    ['13.830503539713778', '100.55774393860233', 'LatLng(13.830503539713778, 100.55774393860233)'],
    ['95', '190', 'LatLng(90, -170)'],
    ['-91', '-180', 'LatLng(-90, -180)'],
    ['10', '180', 'LatLng(10, -180)'],
    ['10', '540', 'LatLng(10, -180)'],
  ])('%s, %s is written %s', (latitude, longitude, id) => {
    expect(markerFor(shownShop({ ...SHOP, latitude, longitude })!).id).toBe(id);
  });

  it('makes a marker equal to one already made only once', () => {
    // The second shop repeats id, title and text and is dropped. Twin has the same position but
    // another title, so it keeps its marker.
    const shops = shownShops([SHOP, { ...SHOP }, { ...SHOP, Name: 'Twin' }]);
    expect(markersFor(shops).map((m) => m.title)).toEqual(['Carrowby Siam Square', 'Twin']);
  });

  it('reads a coordinate written with an exponent', () => {
    expect(readCoordinate('1e1')).toBe(10);
  });
});

describe('search', () => {
  // The coordinates from `SHOP` keep all four shown, so the indexes run from 0 to 3 in this order.
  const search = new StoreSearch(
    searchEntries(
      shownShops([
        { ...SHOP, Name: 'Carrowby Siam Square', Address: '392 Rama I Rd' },
        { ...SHOP, Name: 'Carrowby Asok', Address: '21 Sukhumvit 21 Rd' },
        { ...SHOP, Name: 'Carrowby Rama III', Address: '79 Sathupradit Rd' },
        { ...SHOP, Name: 'Khlong Toei ร้าน', Address: '2 RAMA IV Rd' },
      ]),
    ),
  );
  const names = (text: string) => search.filter(text).map((e) => e['Name']);

  // "RAMA" matches the first and last shop by address and the third by name, and results keep
  // entry order. The dot in "R.ma" is compared literally.
  it.each([
    [
      'capitals find names and addresses in any case',
      'RAMA',
      ['Carrowby Siam Square', 'Carrowby Rama III', 'Khlong Toei ร้าน'],
    ],
    ['lower case finds an address written in capitals', 'rama iv', ['Khlong Toei ร้าน']],
    ['mixed case inside a word', 'sUKHUm', ['Carrowby Asok']],
    ['Thai text', 'ร้าน', ['Khlong Toei ร้าน']],
    ['no match', 'Chiang Mai', []],
    ['a plain substring, not a pattern', 'R.ma', []],
  ])('%s', (_label, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('offers every entry, in order, for an empty text', () => {
    expect(names('')).toHaveLength(4);
  });

  it('keeps the card index with each found entry', () => {
    expect(search.filter('asok').map((e) => e.Index)).toEqual([1]);
  });

  it('does not break on entries without Name or Address', () => {
    // A missing text is read as empty before lower-casing, so the first entry matches no typed
    // letter but is still offered for an empty search.
    const bare = new StoreSearch([
      { Index: 0 } as SearchEntry,
      { Name: 'X', Index: 1 } as SearchEntry,
    ]);
    expect(bare.filter('x').map((e) => e.Index)).toEqual([1]);
    expect(bare.filter('')).toHaveLength(2);
  });
});
