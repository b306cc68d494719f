// The running sandbox's state: database, outbox, faults, added latency and pending hangs.
import { rmSync } from 'node:fs';
import { DatabaseFileError, SandboxDatabase } from './db/database.js';
import { prepareDummyHash } from './domain/hashing.js';
import { Gate, Limits } from './domain/limits.js';
import { FaultInjector } from './faults.js';
import type { ResolvedOptions } from './options.js';
import { Outbox } from './outbox.js';
import type { ServiceContext } from './rpc/context.js';
import { seedDatabase, type Scenario } from './seed/seed.js';

export const MEMBER_ENDPOINT_PATH = '/member/Amfphp/index.php';
export const GATEWAY_PATH = '/memberamfphp/Amfphp/index.php';

export class SandboxState {
  readonly ctx: ServiceContext;
  readonly faults = new FaultInjector();
  latencyMs = 0;
  /**
   * Dev and test: the app served as a later build (its number, and the minimum the served
   * configuration then names), for the roads that deploy a new version under an open page.
   */
  laterBuild: { readonly build: number; readonly minimumBuild?: number | undefined } | undefined;
  private readonly hangs = new Set<() => void>();
  private readonly resetListeners: (() => void)[] = [];

  constructor(readonly options: ResolvedOptions) {
    const printOutbox = options.mode === 'prod' ? undefined : options.log;
    // A fresh start replaces the file whatever it holds, a damaged one too.
    if (options.fresh && options.dbPath !== ':memory:') rmSync(options.dbPath, { force: true });
    const db = new SandboxDatabase(options.dbPath);
    this.ctx = {
      db,
      clock: options.clock,
      outbox: new Outbox(printOutbox),
      settings: {
        origin: options.origin,
        memberEndpoint: `${options.origin}${MEMBER_ENDPOINT_PATH}`,
        tokenIdleMs: options.tokenIdleMs,
        tokenLifetimeMs: options.tokenLifetimeMs,
        tokensPerMember: options.tokensPerMember,
        otpTtlMs: options.otpTtlMs,
        otpMaxFailures: 5,
        pinMaxFailures: 5,
        verifiedWindowMs: 10 * 60 * 1000,
        scryptCost: options.scryptCost,
        credentialKey: options.credentialKey,
      },
      limits: new Limits(db, options.clock, options.limits),
      hashes: new Gate(options.hashConcurrency),
      client: 'local',
    };
  }

  /**
   * Creates and seeds a database that has no tables yet; one that holds something else is left
   * alone and refused, never re-seeded behind the owner's back.
   */
  async open(): Promise<void> {
    const schema = this.ctx.db.schemaState();
    if (schema === 'other') {
      this.ctx.db.close();
      throw new DatabaseFileError(
        this.options.dbPath,
        'holds another version of the sandbox’s data (or another program’s)',
      );
    }
    if (schema === 'new') await this.reset(this.options.scenario);
    await prepareDummyHash(this.ctx);
  }

  async reset(scenario: Scenario): Promise<void> {
    this.ctx.db.recreateSchema();
    // Prod mode seeds no member with the published fixture password or PIN.
    await seedDatabase(this.ctx, scenario, this.options.mode !== 'prod');
    this.ctx.outbox.clear();
    this.faults.clear();
    this.latencyMs = 0;
    this.laterBuild = undefined;
    for (const listener of this.resetListeners) listener();
  }

  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Holds a request until the client gives up, the cap passes or the sandbox closes. */
  hang(signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        this.hangs.delete(done);
        resolve();
      };
      const timer = setTimeout(done, this.options.hangCapMs);
      signal.addEventListener('abort', done, { once: true });
      this.hangs.add(done);
    });
  }

  close(): void {
    for (const release of [...this.hangs]) release();
    this.ctx.db.close();
  }
}
