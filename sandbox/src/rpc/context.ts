// Everything a service method may use: the database, the clock, the outbox and the settings.
import type { Clock } from '../clock.js';
import type { ScryptCost } from '../crypto.js';
import type { SandboxDatabase } from '../db/database.js';
import type { Outbox } from '../outbox.js';

export interface ServiceSettings {
  /** Scheme, host and port the app reaches the sandbox at, e.g. http://localhost:8080. */
  origin: string;
  /** Absolute address handed to members as `uendpoint`. */
  memberEndpoint: string;
  tokenTtlMs: number;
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
}
