// Everything a service method may use: the database, the clock, the outbox, the settings, the
// counters of the limits, and who is calling.
import type { Clock } from '../clock.js';
import type { ScryptCost } from '../crypto.js';
import type { SandboxDatabase } from '../db/database.js';
import type { Gate, Limits } from '../domain/limits.js';
import type { Outbox } from '../outbox.js';

export interface ServiceSettings {
  /** Scheme, host and port the app reaches the sandbox at, e.g. http://localhost:8080. */
  origin: string;
  /** Absolute address handed to members as `uendpoint`. */
  memberEndpoint: string;
  /** A token unused for this long stops working. */
  tokenIdleMs: number;
  /** A token stops working this long after its sign-in, however much it is used. */
  tokenLifetimeMs: number;
  /** Live tokens a member may hold; a further sign-in revokes the oldest. */
  tokensPerMember: number;
  otpTtlMs: number;
  otpMaxFailures: number;
  pinMaxFailures: number;
  /** How long after a code check the member may set a PIN without an access token. */
  verifiedWindowMs: number;
  scryptCost: ScryptCost;
  /** Key deriving each member's back-end password, so none is stored. */
  credentialKey: Buffer;
}

export interface ServiceContext {
  db: SandboxDatabase;
  clock: Clock;
  outbox: Outbox;
  settings: ServiceSettings;
  limits: Limits;
  /** Bounds the password and PIN hashes that run at once, so they leave threads for the rest. */
  hashes: Gate;
  /** The caller's network address ("local" for calls made in-process). */
  client: string;
}
