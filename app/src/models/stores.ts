// A shop of the chain, the rules that decide where it appears (map, pager, search), and the
// search entries the drop-down filters.
import { latLng, type LatLng } from '../platform/location/port';
import type { MarkerSpec } from '../platform/map/port';
import { recordCodec, type JsonScalar, type KeyTable, type RecordOf } from './decode';

export const STORE_KEYS = [
  ['StoreID', 'text'],
  ['Name', 'text'],
  ['Address', 'text'],
  ['Address2', 'text'],
  ['City', 'text'],
  ['PostCode', 'text'],
  ['longitude', 'text'],
  ['latitude', 'text'],
] as const satisfies KeyTable;

export type Store = RecordOf<typeof STORE_KEYS>;

export const Store = recordCodec(STORE_KEYS);

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number a coordinate text holds; undefined when absent or not a decimal number. */
export function readCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Where a shop stands; undefined when either coordinate is absent, unreadable or zero. */
export function storePosition(store: Store): LatLng | undefined {
  const latitude = readCoordinate(store.latitude);
  const longitude = readCoordinate(store.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (latitude === 0 || longitude === 0) return undefined;
  return latLng(latitude, longitude);
}

/** A shop with a marker and a card: a position and all of `Name`, `Address` and `Address2`. */
export interface ShownShop {
  readonly store: Store;
  readonly position: LatLng;
  readonly Name: string;
  readonly Address: string;
  readonly Address2: string;
}

export function shownShop(store: Store): ShownShop | undefined {
  const position = storePosition(store);
  const { Name, Address, Address2 } = store;
  if (!position || Name === undefined || Address === undefined || Address2 === undefined) {
    return undefined;
  }
  return { store, position, Name, Address, Address2 };
}

/** The shown shops in list order; the n-th one owns the n-th marker and the n-th card. */
export function shownShops(stores: readonly Store[]): ShownShop[] {
  const shops: ShownShop[] = [];
  for (const store of stores) {
    const shop = shownShop(store);
    if (shop) shops.push(shop);
  }
  return shops;
}

/** "LatLng(lat, lng)", the numbers in shortest decimal form. */
export function markerId(position: LatLng): string {
  return `LatLng(${String(position.latitude)}, ${String(position.longitude)})`;
}

/** A shop's marker: its name as title, `Address`, CR LF, `Address2` as text. */
export function markerFor(shop: ShownShop): MarkerSpec {
  return {
    id: markerId(shop.position),
    position: shop.position,
    title: shop.Name,
    text: `${shop.Address}\r\n${shop.Address2}`,
  };
}

/** One marker per shown shop; a marker equal to one already made is not made twice. */
export function markersFor(shops: readonly ShownShop[]): MarkerSpec[] {
  const seen = new Set<string>();
  const markers: MarkerSpec[] = [];
  for (const shop of shops) {
    const marker = markerFor(shop);
    const key = `${marker.id}\u0000${marker.title}\u0000${marker.text}`;
    if (seen.has(key)) continue;
    seen.add(key);
    markers.push(marker);
  }
  return markers;
}

/** A shop as the drop-down knows it: its eight keys written back, plus its card's page. */
export type SearchEntry = Readonly<Record<string, JsonScalar>> & { readonly Index: number };

/** Search entries for the shops that have a card, each pointing at that card. */
export function searchEntries(shops: readonly ShownShop[]): SearchEntry[] {
  return shops.map((shop, index) => ({ ...Store.toJson(shop.store), Index: index }));
}

function entryText(entry: SearchEntry, key: 'Name' | 'Address'): string {
  const value = entry[key];
  return typeof value === 'string' ? value : '';
}

export const entryName = (entry: SearchEntry): string => entryText(entry, 'Name');
export const entryAddress = (entry: SearchEntry): string => entryText(entry, 'Address');

/**
 * Filters search entries by a typed text, ignoring letter case: an entry matches when its `Name`
 * or `Address` contains the text. The lower-cased texts are made once, so a keystroke over many
 * shops is one pass of substring tests.
 */
export class StoreSearch {
  private readonly haystacks: readonly (readonly [string, string])[];

  constructor(readonly entries: readonly SearchEntry[]) {
    this.haystacks = entries.map((entry) => [
      entryName(entry).toLowerCase(),
      entryAddress(entry).toLowerCase(),
    ]);
  }

  filter(text: string): SearchEntry[] {
    if (text === '') return [...this.entries];
    const needle = text.toLowerCase();
    const found: SearchEntry[] = [];
    for (let i = 0; i < this.entries.length; i++) {
      const [name, address] = this.haystacks[i]!;
      if (name.includes(needle) || address.includes(needle)) found.push(this.entries[i]!);
    }
    return found;
  }
}
