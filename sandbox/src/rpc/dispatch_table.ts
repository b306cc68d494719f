// The one table of every call: serviceName -> methodName -> method, per endpoint.
import * as archiveMember from '../services/archive_member.js';
import * as auth4 from '../services/auth4.js';
import * as authenticate from '../services/authenticate.js';
import * as authenticateByOtp from '../services/authenticate_by_otp.js';
import * as loyaltyApp from '../services/loyalty_app.js';
import * as loyaltyHome from '../services/loyalty_home.js';
import * as loyaltyHomeVd from '../services/loyalty_home_vd.js';
import * as pwdManager from '../services/pwd_manager.js';
import * as storeItem from '../services/store_item.js';
import type { Endpoint, MethodDefinition } from './methods.js';

/**
 * Whole modules serve as method maps below: each export must be a MethodDefinition, and its export
 * name is the method name callers send.
 */
type ServiceTable = Readonly<Record<string, Readonly<Record<string, MethodDefinition>>>>;

export const DISPATCH_TABLE: Readonly<Record<Endpoint, ServiceTable>> = {
  gateway: {
    Authenticate: authenticate,
    AuthenticateByOTP: authenticateByOtp,
    PwdManager: pwdManager,
  },
  member: {
    Auth4: auth4,
    LoyaltyAppHomePageServices: loyaltyHome,
    LoyaltyAppHomePageServices_withVD: loyaltyHomeVd,
    LoyaltyAppServices: loyaltyApp,
    LoyaltyAppStoreandItemServices: storeItem,
    ArchiveMember: archiveMember,
  },
};

export function findMethod(
  endpoint: Endpoint,
  serviceName: string,
  methodName: string,
): MethodDefinition | undefined {
  // Names come from the caller, so only own keys count: a plain lookup of "constructor" or
  // "toString" would find what objects inherit.
  const service = Object.hasOwn(DISPATCH_TABLE[endpoint], serviceName)
    ? DISPATCH_TABLE[endpoint][serviceName]
    : undefined;
  if (!service || !Object.hasOwn(service, methodName)) return undefined;
  const method = service[methodName];
  // A definition carries its own endpoint. One built with memberMethod but listed under gateway is
  // not found, so it can't run behind the wrong endpoint's checks.
  return method?.endpoint === endpoint ? method : undefined;
}
