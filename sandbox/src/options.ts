// Options of an in-process sandbox and their defaults.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { systemClock, type Clock } from './clock.js';
import { DEFAULT_SCRYPT_COST, randomAlphanumeric, type ScryptCost } from './crypto.js';
import { resolveLimits, type LimitOverrides, type LimitSettings } from './domain/limits.js';
import type { Scenario } from './seed/seed.js';

export type SandboxMode = 'dev' | 'test' | 'prod';

export interface SandboxAppOptions {
  /** dev and test switch the /dev hooks on; prod answers them with 404. Default dev. */
  mode?: SandboxMode;
  /** Where the app reaches the sandbox. Default http://localhost:8080. */
  origin?: string;
  /** Where the bank's form lives. Default the origin's port + 1. */
  bankOrigin?: string;
  /** SQLite file; default an in-memory database. */
  dbPath?: string;
  /** Recreate the database even if it holds a schema. */
  fresh?: boolean;
  /** Seed of a newly created database. Default "default". */
  scenario?: Scenario;
  /** The built app. Default ../app/dist beside the sandbox folder. */
  appDist?: string;
  /** The artwork folder. Default sandbox/assets. */
  assetsDir?: string;
  clock?: Clock;
  /** A token unused this long stops working. Default 4 hours. */
  tokenIdleMs?: number;
  /** A token stops working this long after its sign-in. Default 24 hours. */
  tokenLifetimeMs?: number;
  /** Live tokens per member; the oldest goes when a sign-in would exceed it. Default 5. */
  tokensPerMember?: number;
  otpTtlMs?: number;
  scryptCost?: ScryptCost;
  /** Password and PIN hashes that may run at once. Default 2 of libuv's 4 threads. */
  hashConcurrency?: number;
  /** Rate limits and lock-outs; any left out keep their defaults. */
  limits?: LimitOverrides;
  merchantId?: string;
  /** The shared secure-hash secret; default a fresh random one per run. */
  merchantSecret?: string;
  /**
   * Serve the app a configuration that names the payment signer and holds no merchant secret,
   * and have the bank accept only orders the signer signed. Off: the configuration carries the
   * secret, for deployments whose app hashes itself. Default on in prod mode, off otherwise.
   */
  paymentSigner?: boolean;
  /** Key deriving back-end passwords; must persist with a file database. */
  credentialKey?: Buffer;
  /** Longest a "hang" fault holds a request. */
  hangCapMs?: number;
  /** Receives request lines (method, path, status) and the outbox lines. */
  log?: (line: string) => void;
}

export type ResolvedOptions = Required<Omit<SandboxAppOptions, 'log' | 'limits'>> & {
  log: ((line: string) => void) | undefined;
  limits: LimitSettings;
};

export const SANDBOX_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 8080;
const HOUR = 60 * 60 * 1000;

function bankOriginFor(origin: string): string {
  const url = new URL(origin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  url.port = String(port + 1);
  return url.origin;
}

export function resolveOptions(options: SandboxAppOptions): ResolvedOptions {
  const mode = options.mode ?? 'dev';
  const origin = new URL(options.origin ?? `http://localhost:${DEFAULT_PORT}`).origin;
  return {
    mode,
    origin,
    bankOrigin: options.bankOrigin ? new URL(options.bankOrigin).origin : bankOriginFor(origin),
    dbPath: options.dbPath ?? ':memory:',
    fresh: options.fresh ?? false,
    scenario: options.scenario ?? 'default',
    appDist: options.appDist ?? fileURLToPath(new URL('../../app/dist', import.meta.url)),
    assetsDir: options.assetsDir ?? fileURLToPath(new URL('../assets', import.meta.url)),
    clock: options.clock ?? systemClock,
    tokenIdleMs: options.tokenIdleMs ?? 4 * HOUR,
    tokenLifetimeMs: options.tokenLifetimeMs ?? 24 * HOUR,
    tokensPerMember: options.tokensPerMember ?? 5,
    otpTtlMs: options.otpTtlMs ?? 5 * 60 * 1000,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    hashConcurrency: options.hashConcurrency ?? 2,
    limits: resolveLimits(options.limits),
    merchantId: options.merchantId ?? '4021',
    merchantSecret: options.merchantSecret ?? randomAlphanumeric(32),
    paymentSigner: options.paymentSigner ?? mode === 'prod',
    credentialKey: options.credentialKey ?? randomBytes(32),
    hangCapMs: options.hangCapMs ?? 120_000,
    log: options.log,
  };
}
