// Every back-end call the app makes, as data (service, method, endpoint, where each parameter
// comes from, reply shape, failure value), and one typed function per call. Repositories call
// these functions; none of them builds an envelope itself.
import type { Decoder } from '../models/decode';
import { User, type UserKey } from '../models/user';
import {
  bareText,
  firstRecord,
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

export type EndpointKind = 'gateway' | 'member';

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

/** What the repository yields when the call fails; kept here so the table reads whole. */
export type FailureValue =
  | false
  | 'ERROR'
  | 'current member emptied'
  | 'access token cleared'
  | 'token not set'
  | 'nothing changes'
  | 'list unchanged'
  | 'previous list'
  | 'empty list';

export interface CallRow {
  readonly serviceName: string;
  readonly methodName: string;
  readonly endpoint: EndpointKind;
  readonly parameters: readonly ParameterSource[];
  readonly shape: ShapeKind;
  readonly failure: FailureValue;
}

const demo = { fixed: 'demo' } as const;
const member = (key: TextUserKey) => ({ member: key }) as const;
const text = (name: string) => ({ arg: name, json: 'text' }) as const;
const number = (name: string) => ({ arg: name, json: 'number' }) as const;
const token = member('accesstoken');
const memberShipId = member('memberShipId');

export const CALL_TABLE = {
  authenticateSignin: {
    serviceName: 'Authenticate',
    methodName: 'signin',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('password')],
    shape: 'firstRecord',
    failure: 'current member emptied',
  },
  authenticateSigninPin: {
    serviceName: 'Authenticate',
    methodName: 'signinPin',
    endpoint: 'gateway',
    parameters: [demo, text('memberShipId'), number('pin')],
    shape: 'firstRecord',
    failure: 'access token cleared',
  },
  authenticateUpdatePin: {
    serviceName: 'Authenticate',
    methodName: 'updatePIN',
    endpoint: 'gateway',
    parameters: [demo, text('memberShipId'), number('pin')],
    shape: 'statusOnly',
    failure: false,
  },
  otpSignin: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'signin',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo')],
    shape: 'tokenObject',
    failure: false,
  },
  otpVerifySignin: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'verifysignin',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo'), text('code'), text('smsToken')],
    shape: 'firstRecord',
    failure: false,
  },
  otpPreregister: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'preregister',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('RefPhoneNo'), text('firstName'), text('lastName')],
    shape: 'tokenObject',
    failure: false,
  },
  otpResend: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'resendOTP',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo')],
    shape: 'tokenObject',
    failure: false,
  },
  otpValidateRegistration: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'ValidateRegistrationOTP',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo'), text('code'), text('smsToken')],
    shape: 'firstRecord',
    failure: false,
  },
  otpRegisterAtMain: {
    serviceName: 'AuthenticateByOTP',
    methodName: 'registeratmain',
    endpoint: 'gateway',
    parameters: [demo, text('RefPhoneNo')],
    shape: 'statusOnly',
    failure: false,
  },
  pwdCheckMemberEmail: {
    serviceName: 'PwdManager',
    methodName: 'checkMemberEmail',
    endpoint: 'gateway',
    parameters: [demo, text('email')],
    shape: 'statusOnly',
    failure: false,
  },
  pwdVerifyOtp: {
    serviceName: 'PwdManager',
    methodName: 'verifyOTP',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('code')],
    shape: 'statusOnly',
    failure: false,
  },
  pwdUpdatePassword: {
    serviceName: 'PwdManager',
    methodName: 'updatePassword',
    endpoint: 'gateway',
    parameters: [demo, text('email'), text('code'), text('password')],
    shape: 'statusOnly',
    failure: false,
  },
  auth4InCreds: {
    serviceName: 'Auth4',
    methodName: 'inCreds',
    endpoint: 'member',
    parameters: [member('customerKey'), member('userid'), member('userpassword')],
    shape: 'firstRecord',
    failure: 'token not set',
  },
  auth4ValidateToken: {
    serviceName: 'Auth4',
    methodName: 'validateToken',
    endpoint: 'member',
    parameters: [token],
    shape: 'bareText',
    failure: false,
  },
  getMemberLevel: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getMemberLevel',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'firstRecord',
    failure: 'nothing changes',
  },
  getMemberTotalTopup: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getMemberTotalTopup',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'firstRecord',
    failure: 'nothing changes',
  },
  getAppPromotions: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAppPromotions',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
    failure: 'list unchanged',
  },
  getAppDisplayText: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAppDisplayText',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
    failure: 'list unchanged',
  },
  getAllActiveDeals: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAllActiveDeals',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
    failure: 'list unchanged',
  },
  getAllActiveCoupons: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getAllActiveCoupons',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
    failure: 'list unchanged',
  },
  getMemberActiveRewards: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getMemberActiveRewards',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'recordList',
    failure: 'empty list',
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
    failure: 'ERROR',
  },
  getTransactionHistory: {
    serviceName: 'LoyaltyAppHomePageServices',
    methodName: 'getTransactionHistory',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'recordList',
    failure: 'previous list',
  },
  getCards: {
    serviceName: 'LoyaltyAppHomePageServices_withVD',
    methodName: 'getCards',
    endpoint: 'member',
    parameters: [token, memberShipId, member('MobileTerminalID')],
    shape: 'recordList',
    failure: 'previous list',
  },
  addPhysicalCard: {
    serviceName: 'LoyaltyAppServices',
    methodName: 'addPhysicalCard',
    endpoint: 'member',
    parameters: [token, memberShipId, text('cardNumber'), text('cardPin')],
    shape: 'statusOnly',
    failure: false,
  },
  getDigitalCardWithLimit: {
    serviceName: 'LoyaltyAppServices',
    methodName: 'getDigitalCardwithLimit',
    endpoint: 'member',
    parameters: [token, memberShipId, member('email')],
    shape: 'statusOnly',
    failure: false,
  },
  getStores: {
    serviceName: 'LoyaltyAppStoreandItemServices',
    methodName: 'getStores',
    endpoint: 'member',
    parameters: [token],
    shape: 'recordList',
    failure: 'previous list',
  },
  deleteMember: {
    serviceName: 'ArchiveMember',
    methodName: 'DeleteMember',
    endpoint: 'member',
    parameters: [token, memberShipId],
    shape: 'statusOnly',
    failure: false,
  },
} as const satisfies Record<string, CallRow>;

export type CallName = keyof typeof CALL_TABLE;

/** The fields of a reward line that a redemption sends. */
export interface RedeemLine {
  readonly Code?: string;
  readonly LineCode?: string;
  readonly DealCode?: string;
  readonly LineValue?: number;
  readonly LineNo?: number;
}

export interface CallTableDeps {
  readonly transport: HttpTransport;
  /** The configuration store (only `end_point_url` is read, at each gateway call). */
  readonly config: { get(key: 'end_point_url'): string };
  readonly settings: { readonly callTimeoutMs: number };
}

type Args = Readonly<Record<string, string | number | undefined>>;

/** The positional parameters of a row, unset values as null in their place. */
export function buildParameters(row: CallRow, forMember: User, args: Args): JsonParameter[] {
  return row.parameters.map((source): JsonParameter => {
    if ('fixed' in source) return source.fixed;
    if ('member' in source) return forMember[source.member] ?? null;
    const value = args[source.arg];
    if (value === undefined) return null;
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

  function invoke<N extends CallName, T>(
    name: N,
    shape: ReplyShape<T, (typeof CALL_TABLE)[N]['shape']>,
    forMember: User,
    args: Args = {},
  ): Promise<CallResult<T>> {
    const row: CallRow = CALL_TABLE[name];
    return serviceCall(
      { transport: deps.transport, timeoutMs: deps.settings.callTimeoutMs },
      {
        endpoint: row.endpoint === 'gateway' ? gatewayEndpoint() : forMember.uendpoint,
        serviceName: row.serviceName,
        methodName: row.methodName,
        parameters: buildParameters(row, forMember, args),
        shape,
      },
    );
  }

  const none = User.empty();
  const userRecord = firstRecord(User.fromJson);
  type Text = string | undefined;

  return {
    authenticateSignin: (email: Text, password: Text) =>
      invoke('authenticateSignin', userRecord, none, { email, password }),
    authenticateSigninPin: (memberShipId: Text, pin: number | undefined) =>
      invoke('authenticateSigninPin', userRecord, none, { memberShipId, pin }),
    authenticateUpdatePin: (memberShipId: Text, pin: number | undefined) =>
      invoke('authenticateUpdatePin', statusOnly, none, { memberShipId, pin }),
    otpSignin: (refPhoneNo: Text) =>
      invoke('otpSignin', tokenObject, none, { RefPhoneNo: refPhoneNo }),
    otpVerifySignin: (refPhoneNo: Text, code: Text, smsToken: Text) =>
      invoke('otpVerifySignin', userRecord, none, { RefPhoneNo: refPhoneNo, code, smsToken }),
    otpPreregister: (email: Text, refPhoneNo: Text, firstName: Text, lastName: Text) =>
      invoke('otpPreregister', tokenObject, none, {
        email,
        RefPhoneNo: refPhoneNo,
        firstName,
        lastName,
      }),
    otpResend: (refPhoneNo: Text) =>
      invoke('otpResend', tokenObject, none, { RefPhoneNo: refPhoneNo }),
    otpValidateRegistration: (refPhoneNo: Text, code: Text, smsToken: Text) =>
      invoke('otpValidateRegistration', userRecord, none, {
        RefPhoneNo: refPhoneNo,
        code,
        smsToken,
      }),
    otpRegisterAtMain: (refPhoneNo: Text) =>
      invoke('otpRegisterAtMain', statusOnly, none, { RefPhoneNo: refPhoneNo }),
    pwdCheckMemberEmail: (email: Text) =>
      invoke('pwdCheckMemberEmail', statusOnly, none, { email }),
    pwdVerifyOtp: (email: Text, code: Text) =>
      invoke('pwdVerifyOtp', statusOnly, none, { email, code }),
    pwdUpdatePassword: (email: Text, code: Text, password: Text) =>
      invoke('pwdUpdatePassword', statusOnly, none, { email, code, password }),

    auth4InCreds: (user: User) => invoke('auth4InCreds', userRecord, user),
    auth4ValidateToken: (user: User) => invoke('auth4ValidateToken', bareText, user),
    getMemberLevel: (user: User) => invoke('getMemberLevel', userRecord, user),
    getMemberTotalTopup: (user: User) => invoke('getMemberTotalTopup', userRecord, user),
    getAppPromotions: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAppPromotions', recordList(decode), user),
    getAppDisplayText: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAppDisplayText', recordList(decode), user),
    getAllActiveDeals: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAllActiveDeals', recordList(decode), user),
    getAllActiveCoupons: <R>(user: User, decode: Decoder<R>) =>
      invoke('getAllActiveCoupons', recordList(decode), user),
    getMemberActiveRewards: <R>(user: User, decode: Decoder<R>) =>
      invoke('getMemberActiveRewards', recordList(decode), user),
    redeemPoint: (user: User, line: RedeemLine) =>
      invoke('redeemPoint', statusOnly, user, { ...line }),
    getTransactionHistory: <R>(user: User, decode: Decoder<R>) =>
      invoke('getTransactionHistory', recordList(decode), user),
    getCards: <R>(user: User, decode: Decoder<R>) => invoke('getCards', recordList(decode), user),
    addPhysicalCard: (user: User, cardNumber: Text, cardPin: Text) =>
      invoke('addPhysicalCard', statusOnly, user, { cardNumber, cardPin }),
    getDigitalCardWithLimit: (user: User) => invoke('getDigitalCardWithLimit', statusOnly, user),
    getStores: <R>(user: User, decode: Decoder<R>) => invoke('getStores', recordList(decode), user),
    deleteMember: (user: User) => invoke('deleteMember', statusOnly, user),
  } satisfies Record<CallName, unknown>;
}

export type CallTable = ReturnType<typeof createCallTable>;

export type { CallResult, FirstRecord };
