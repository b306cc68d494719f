// A promotion banner of the home page.
import {
  encodeRecord,
  recordDecoder,
  type JsonScalar,
  type KeyTable,
  type RecordOf,
} from './decode';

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

export const Promotions = {
  keys: PROMOTIONS_KEYS,
  fromJson: recordDecoder(PROMOTIONS_KEYS),
  toJson: (record: Promotions): Record<string, JsonScalar> => encodeRecord(PROMOTIONS_KEYS, record),
};
