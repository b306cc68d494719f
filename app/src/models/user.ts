// The member record: the back-end's member reply and the app's stored copy share this form.
import {
  decodeRecord,
  encodeRecord,
  type JsonScalar,
  type KeyTable,
  type RecordOf,
} from './decode';

/** Every key in the order the record writes them. */
export const USER_KEYS = [
  ['memberShipId', 'text'],
  ['name', 'text'],
  ['firstName', 'text'],
  ['lastName', 'text'],
  ['email', 'text'],
  ['password', 'text'],
  ['apiToken', 'text'],
  ['customerKey', 'text'],
  ['deviceToken', 'text'],
  ['accesstoken', 'text'],
  ['pointsCollected', 'integer'],
  ['pointsSpent', 'integer'],
  ['RefPhoneNo', 'text'],
  ['bio', 'text'],
  ['gender', 'text'],
  ['address', 'text'],
  ['city', 'text'],
  ['zipcode', 'integer'],
  ['userid', 'text'],
  ['userpassword', 'text'],
  ['memberType', 'text'],
  ['memberLevelDescription', 'text'],
  ['nextLevel', 'text'],
  ['pointsfornextlevel', 'integer'],
  ['pointsforthislevel', 'integer'],
  ['uendpoint', 'text'],
  ['pin', 'integer'],
  ['ActiveRewards', 'integer'],
  ['TopUpAmount', 'text'],
  ['MobileTerminalID', 'text'],
  ['onOtpScreen', 'flag'],
  ['smsToken', 'text'],
  ['PointValueCollected', 'integer'],
  ['CardImage', 'text'],
  ['CardImagePath', 'text'],
] as const satisfies KeyTable;

/** Read with the record, so its type must be right, but never kept or written. */
const CHECKED_ONLY = [['memberLevelCode', 'integer']] as const satisfies KeyTable;

/** An immutable member record; every field may be unset (undefined). */
export type User = RecordOf<typeof USER_KEYS>;
export type UserKey = keyof User;

const EMPTY: User = Object.freeze({});

export const User = {
  keys: USER_KEYS,

  /** The record with every field unset. */
  empty(): User {
    return EMPTY;
  },

  /** Undefined when the value is not an object or a field has the wrong JSON type. */
  fromJson(json: unknown): User | undefined {
    return decodeRecord(USER_KEYS, json, { checkedOnly: CHECKED_ONLY });
  },

  /** Exactly the 35 keys in table order, unset fields as null. */
  toJson(user: User): Record<string, JsonScalar> {
    return encodeRecord(USER_KEYS, user);
  },
};
