// Every back-end call the app makes, as data (service, method, endpoint, where each parameter
// comes from, reply shape), and one typed function per call. Repositories call these functions;
// none of them builds an envelope itself.
import type { Decoder } from '../models/decode';
import { User, type UserKey } from '../models/user';
import {
  bareText,
  firstRecord,
  isTokenRefusal,
  recordList,
  serviceCall,
  statusOnly,
  tokenObject,
  type CallResult,
  type FirstRecord,
  type JsonParameter,
  type ReplyShape,
  type ShapeKind,
} from './service_call';
import type { HttpTransport } from '../platform/http/port';

/**
 * Decides the address of a call in `invoke`: a `gateway` address is looked up in the configuration
 * store when the call is made, a `member` address is the `uendpoint` of the member record passed
 * in.
 */
export type EndpointKind = 'gateway' | 'member';

/**
 * Names of the `User` fields that hold text. `-?` strips optionality so that no `undefined` leaks
 * into the resulting union, and `NonNullable` lets a `string | undefined` field still count as
 * text. A field of another type maps to `never` and drops out, so a row naming it does not
 * compile.
 */
type TextUserKey = {
  [K in UserKey]-?: NonNullable<User[K]> extends string ? K : never;
}[UserKey];

/** Where one positional parameter comes from. */
export type ParameterSource =
  /** The fixed tenant word that opens every gateway call. */
  | { readonly fixed: 'demo' }
  /** A text field of the member record the call is made for; unset is sent as null. */
  | { readonly member: TextUserKey }
  /** A value the caller hands in; `number` ones travel as JSON numbers. */
  | { readonly arg: string; readonly json: 'text' | 'number' };

export interface CallRow {
  readonly serviceName: string;
  readonly methodName: string;
  readonly endpoint: EndpointKind;
  readonly parameters: readonly ParameterSource[];
  readonly shape: ShapeKind;
  /** The token check itself: a refused token is its answer, which its caller acts on. */
  readonly checksToken?: true;
}

/**
 * `as const` keeps the literal type; widened to `string`, the value would no longer fit the
 * `fixed` branch of `ParameterSource`.
 */
const demo = { fixed: 'demo' } as const;
/**
 * The exact field name is not kept in the type, unlike the names given to `text` and `number`:
 * member fields do not appear in a caller's argument object, so the types need only know that the
 * source is one.
 */
const member = (key: TextUserKey) => ({ member: key }) as const;
// The argument names stay literal types, so each call's argument object is typed from its row.
const text = <N extends string>(name: N) => ({ arg: name, json: 'text' }) as const;
const number = <N extends string>(name: N) => ({ arg: name, json: 'number' }) as const;
/**
 * Holds just the field name, not a token. The value is read from the member record at each call,
 * so a renewed token is sent without rebuilding anything.
 */
const token = member('accesstoken');
const memberShipId = member('memberShipId');

export const CALL_TABLE = {
  authenticateSignin: {
    serviceName: 'Authenticate',
    methodName: 'signin',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('password')],
    shape: 'firstRecord',
  },
  authenticateSigninPin: {
    serviceName: 'Authenticate',
    methodName: 'signinPin',
    endpoint: 'gateway',
    parameters: [demo, text('memberShipId'), number('pin')],
    shape: 'firstRecord',
  },
  authenticateUpdatePin: {
    serviceName: 'Authenticate',
    methodName: 'updatePIN',
    endpoint: 'gateway',
    parameters: [demo, text('memberShipId'), number('pin')],
    shape: 'statusOnly',
  },
  otpSignin: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'signin',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo')],
    shape: 'tokenObject',
  },
  otpVerifySignin: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'verifysignin',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo'), text('code'), text('smsToken')],
    shape: 'firstRecord',
  },
  otpPreregister: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'preregister',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('RefPhoneNo'), text('firstName'), text('lastName')],
    shape: 'tokenObject',
  },
  otpResend: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'resendOTP',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo')],
    shape: 'tokenObject',
  },
  otpValidateRegistration: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'ValidateRegistrationOTP',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo'), text('code'), text('smsToken')],
    shape: 'firstRecord',
  },
  otpRegisterAtMain: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'registeratmain',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo')],
    shape: 'statusOnly',
  },
  pwdCheckMemberEmail: {
    serviceName: 'PwdManager',
    methodName: 'checkMemberEmail',
    endpoint: 'gateway',
    parameters: [demo, text('email')],
    shape: 'statusOnly',
  },
  pwdVerifyOtp: {
    serviceName: 'PwdManager',
    methodName: 'verifyOTP',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('code')],
    shape: 'statusOnly',
  },
  pwdUpdatePassword: {
    serviceName: 'PwdManager',
    methodName: 'updatePassword',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('code'), text('password')],
    shape: 'statusOnly',
  },
  auth4InCreds: {
    serviceName: 'Auth4',
    methodName: 'inCreds',
    endpoint: 'member',
    parameters: [member('customerKey'), member('userid'), member('userpassword')],
    shape: 'firstRecord',
  },
  auth4ValidateToken: {
    serviceName: 'Auth4',
    methodName: 'validateToken',
    endpoint: 'member',
    parameters: [token],
    shape: 'bareText',
    checksToken: true,
  },
  getMemberLevel: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getMemberLevel',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'firstRecord',
  },
  getMemberTotalTopup: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getMemberTotalTopup',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'firstRecord',
  },
  getAppPromotions: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAppPromotions',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
  },
  getAppDisplayText: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAppDisplayText',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
  },
  getAllActiveDeals: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAllActiveDeals',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
  },
  getAllActiveCoupons: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAllActiveCoupons',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
  },
  getMemberActiveRewards: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getMemberActiveRewards',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'recordList',
  },
  redeemPoint: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'Redeempoint',
    endpoint: 'member',
    parameters: [
      token,
      text('Code'),
      text('LineCode'),
      text('DealCode'),
      memberShipId,
      number('LineValue'),
      number('LineNo'),
    ],
    shape: 'statusOnly',
  },
  getTransactionHistory: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getTransactionHistory',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'recordList',
  },
  getCards: {
    serviceName: 'LoyaltyAppHomePageServices_withVD',
    methodName: 'getCards',
    endpoint: 'member',
    parameters: [token, memberShipId, member('MobileTerminalID')],
    shape: 'recordList',
  },
  addPhysicalCard: {
    serviceName: 'LoyaltyAppServices',
    methodName: 'addPhysicalCard',
    endpoint: 'member',
    parameters: [token, memberShipId, text('cardNumber'), text('cardPin')],
    shape: 'statusOnly',
  },
  getDigitalCardWithLimit: {
    serviceName: 'LoyaltyAppServices',
    methodName: 'getDigitalCardwithLimit',
    endpoint: 'member',
    parameters: [token, memberShipId, member('email')],
    shape: 'statusOnly',
  },
  getStores: {
    serviceName: 'LoyaltyAppStoreandItemServices',
    methodName: 'getStores',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
  },
  deleteMember: {
    serviceName: 'ArchiveMember',
    methodName: 'DeleteMember',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'statusOnly',
  },
} as const satisfies Record<string, CallRow>;

export type CallName = keyof typeof CALL_TABLE;

/**
 * The branch of the union that a caller has to fill; fixed words and member fields drop out.
 */
type ArgSource = Extract<ParameterSource, { readonly arg: string }>;
/**
 * `[number]` turns the row's parameter tuple into a union of its entries, and `Extract` leaves
 * those the caller supplies. For `addPhysicalCard` these are `cardNumber` and `cardPin`; for
 * `getStores` nothing is left, which makes its argument object empty.
 */
type ArgSourcesOf<N extends CallName> = Extract<
  (typeof CALL_TABLE)[N]['parameters'][number],
  ArgSource
>;

/**
 * The argument object of one call: exactly the row's argument names, each required (an unset
 * value is passed as undefined and sent as null), numbers where the row sends a JSON number.
 * A misspelt or missing name does not compile.
 */
export type CallArgs<N extends CallName> = {
  /**
   * Renames each source to its argument name. For `redeemPoint` this gives `Code`, `LineCode` and
   * `DealCode` as text and `LineValue` and `LineNo` as numbers; the token and the membership id
   * are absent because the member record supplies them.
   */
  readonly [S in ArgSourcesOf<N> as S['arg']]: S['json'] extends 'number'
    ? number | undefined
    : string | undefined;
};

export interface CallTableDeps {
  readonly transport: HttpTransport;
  /**
   * The configuration store (only `end_point_url` is read, at each gateway call). A call waits
   * while `settled` says the deployment's values are still being read.
   */
  readonly config: { get(key: 'end_point_url'): string; settled?(): Promise<void> | undefined };
  readonly settings: { readonly callTimeoutMs: number };
  /**
   * Told of every member call whose access token the back-end refused, with that token, before
   * the caller gets the failure: one place for a session the back-end ended, whichever screen
   * asked. The token check's own refusal is not told.
   */
  readonly onTokenRefused?: (token: string) => void;
  /**
   * The member session's signal when a call is asked for: the session's end (sign-out) cancels
   * the calls still on their way, and a call asked for in an ended session is never sent.
   */
  readonly signal?: () => AbortSignal;
}

/** A row whose first parameter is the member's access token. */
function carriesToken(row: CallRow): boolean {
  const first = row.parameters[0];
  return (
    row.endpoint === 'member' &&
    first !== undefined &&
    'member' in first &&
    first.member === 'accesstoken'
  );
}

/**
 * The loose form in which any `CallArgs` reaches `buildParameters`. That function serves all rows
 * and cannot rely on their exact types, hence its checks at run time.
 */
type AnyArgs = Readonly<Record<string, string | number | undefined>>;

/** The positional parameters of a row, unset values as null in their place. */
function buildParameters(row: CallRow, forMember: User, args: AnyArgs): JsonParameter[] {
  // Gives one entry per source, in row order. Nothing is filtered out, because skipping an unset
  // value would move the later ones forward: `getCards` for a member without `MobileTerminalID`
  // still sends three parameters, the last one null.
  return row.parameters.map((source): JsonParameter => {
    if ('fixed' in source) return source.fixed;
    // `??` replaces only null and undefined, so a field holding an empty string is sent as an
    // empty string.
    if ('member' in source) return forMember[source.member] ?? null;
    const value = args[source.arg];
    if (value === undefined) return null;
    // A value of the wrong type is sent as null, not converted: for `LineNo`, 3 goes out as 3 and
    // 0 as 0, but the string '3' becomes null.
    if (source.json === 'number') return typeof value === 'number' ? value : null;
    return typeof value === 'string' ? value : null;
  });
}

export function createCallTable(deps: CallTableDeps) {
  const gatewayEndpoint = (): string | undefined => {
    try {
      return deps.config.get('end_point_url');
    } catch {
      return undefined;
    }
  };

  async function invoke<N extends CallName, T>(
    name: N,
    shape: ReplyShape<T, (typeof CALL_TABLE)[N]['shape']>,
    forMember: User,
    args: CallArgs<N>,
  ): Promise<CallResult<T>> {
    const row: CallRow = CALL_TABLE[name];
    const signal = deps.signal?.();
    const send = () =>
      serviceCall(
        {
          transport: deps.transport,
          timeoutMs: deps.settings.callTimeoutMs,
          ...(signal ? { signal } : {}),
        },
        {
          endpoint: row.endpoint === 'gateway' ? gatewayEndpoint() : forMember.uendpoint,
          serviceName: row.serviceName,
          methodName: row.methodName,
          parameters: buildParameters(row, forMember, args),
          shape,
        },
      );
    // Sent at once when the configuration is complete, so nothing changes for a normal start.
    const settling = deps.config.settled?.();
    const result = await (settling ? settling.then(send) : send());
    const sent = forMember.accesstoken;
    if (sent && carriesToken(row) && !row.checksToken && isTokenRefusal(result)) {
      deps.onTokenRefused?.(sent);
    }
    return result;
  }

  const none = User.empty();
  const userRecord = firstRecord(User.fromJson);

  return {
    authenticateSignin: (args: CallArgs<'authenticateSignin'>) =>
      invoke('authenticateSignin', userRecord, none, args),
    authenticateSigninPin: (args: CallArgs<'authenticateSigninPin'>) =>
      invoke('authenticateSigninPin', userRecord, none, args),
    authenticateUpdatePin: (args: CallArgs<'authenticateUpdatePin'>) =>
      invoke('authenticateUpdatePin', statusOnly, none, args),
    otpSignin: (args: CallArgs<'otpSignin'>) => invoke('otpSignin', tokenObject, none, args),
    otpVerifySignin: (args: CallArgs<'otpVerifySignin'>) =>
      invoke('otpVerifySignin', userRecord, none, args),
    otpPreregister: (args: CallArgs<'otpPreregister'>) =>
      invoke('otpPreregister', tokenObject, none, args),
    otpResend: (args: CallArgs<'otpResend'>) => invoke('otpResend', tokenObject, none, args),
    otpValidateRegistration: (args: CallArgs<'otpValidateRegistration'>) =>
      invoke('otpValidateRegistration', userRecord, none, args),
    otpRegisterAtMain: (args: CallArgs<'otpRegisterAtMain'>) =>
      invoke('otpRegisterAtMain', statusOnly, none, args),
    pwdCheckMemberEmail: (args: CallArgs<'pwdCheckMemberEmail'>) =>
      invoke('pwdCheckMemberEmail', statusOnly, none, args),
    pwdVerifyOtp: (args: CallArgs<'pwdVerifyOtp'>) =>
      invoke('pwdVerifyOtp', statusOnly, none, args),
    pwdUpdatePassword: (args: CallArgs<'pwdUpdatePassword'>) =>
      invoke('pwdUpdatePassword', statusOnly, none, args),

    auth4InCreds: (user: User) => invoke('auth4InCreds', userRecord, user, {}),
    auth4ValidateToken: (user: User) => invoke('auth4ValidateToken', bareText, user, {}),
    getMemberLevel: (user: User) => invoke('getMemberLevel', userRecord, user, {}),
    getMemberTotalTopup: (user: User) => invoke('getMemberTotalTopup', userRecord, user, {}),
    getAppPromotions: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAppPromotions', recordList(decode), user, {}),
    getAppDisplayText: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAppDisplayText', recordList(decode), user, {}),
    getAllActiveDeals: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAllActiveDeals', recordList(decode), user, {}),
    getAllActiveCoupons: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAllActiveCoupons', recordList(decode), user, {}),
    getMemberActiveRewards: <R>(user: User, decode: Decoder<R>) =>
      invoke('getMemberActiveRewards', recordList(decode), user, {}),
    redeemPoint: (user: User, args: CallArgs<'redeemPoint'>) =>
      invoke('redeemPoint', statusOnly, user, args),
    getTransactionHistory: <R>(user: User, decode: Decoder<R>) =>
      invoke('getTransactionHistory', recordList(decode), user, {}),
    getCards: <R>(user: User, decode: Decoder<R>) =>
      invoke('getCards', recordList(decode), user, {}),
    addPhysicalCard: (user: User, args: CallArgs<'addPhysicalCard'>) =>
      invoke('addPhysicalCard', statusOnly, user, args),
    getDigitalCardWithLimit: (user: User) =>
      invoke('getDigitalCardWithLimit', statusOnly, user, {}),
    getStores: <R>(user: User, decode: Decoder<R>) =>
      invoke('getStores', recordList(decode), user, {}),
    deleteMember: (user: User) => invoke('deleteMember', statusOnly, user, {}),
  } satisfies Record<CallName, unknown>;
}

/**
 * Derived from the factory, so it follows added or changed calls by itself; a repository can
 * narrow it with `Pick` to the calls it uses.
 */
export type CallTable = ReturnType<typeof createCallTable>;

export type { CallResult, FirstRecord };
