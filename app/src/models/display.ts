// A piece of display text for one screen ("HOME" for the home page, "OFFERS" for rewards).
import { recordCodec, type KeyTable, type RecordOf } from './decode';

export const DISPLAY_KEYS = [
  ['EntryNo', 'integer'],
  ['tab', 'text'],
  ['displaytext', 'text'],
  ['description', 'text'],
  ['startdate', 'text'],
  ['enddate', 'text'],
  ['txturl', 'text'],
  ['LastModifiedOn', 'text'],
] as const satisfies KeyTable;

export type Display = RecordOf<typeof DISPLAY_KEYS>;

export const Display = recordCodec(DISPLAY_KEYS);
