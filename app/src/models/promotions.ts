// A promotion banner of the home page.
import { recordCodec, type KeyTable, type RecordOf } from './decode';

/**
 * `metaData` may only be missing or null: `fits` is false for its kind, so even an empty text
 * there refuses the whole banner. `toJson` writes it as null.
 */
export const PROMOTIONS_KEYS = [
  ['EntryNo', 'integer'],
  ['displaytext', 'text'],
  ['description', 'text'],
  ['imagename', 'text'],
  ['imagepath', 'text'],
  ['imageFULLpath', 'text'],
  ['metaData', 'alwaysNull'],
  ['displaysequence', 'integer'],
  ['startdate', 'text'],
  ['enddate', 'text'],
  ['LastModifiedOn', 'text'],
  ['adurl', 'text'],
] as const satisfies KeyTable;

export type Promotions = RecordOf<typeof PROMOTIONS_KEYS>;

export const Promotions = recordCodec(PROMOTIONS_KEYS);
