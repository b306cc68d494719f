// Sliding-window counters that refuse what a well-run back-end refuses: too many codes asked for,
// too many wrong codes, PINs, passwords or signatures. Kept in the database with the rest, so a
// restart keeps them and a reset of the sandbox clears them.
import type { Clock } from '../clock.js';
import type { SandboxDatabase } from '../db/database.js';

export interface Window {
  /** Events allowed within `windowMs`. */
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Every limit the sandbox applies; each can be changed through the sandbox options. */
export interface LimitSettings {
  /** Codes sent to one phone or e-mail address, whatever the purpose. */
  codesPerAccount: Window;
  /** Codes asked for from one client address. */
  codesPerClient: Window;
  /** Registration codes sent to numbers not yet members, from everyone together. */
  registrationCodes: Window;
  /** Wrong codes per account and purpose, across all codes sent. */
  codeFailuresPerAccount: Window;
  /**
   * Wrong codes in a row per account and purpose, across codes and hours; past it that purpose's
   * codes are refused until the member gets in by another road.
   */
  codeFailuresInARow: number;
  /** Failed password sign-ins per e-mail address from one client address. */
  signInFailuresPerAddress: Window;
  /** Failed password sign-ins per e-mail address from all client addresses together. */
  signInFailuresPerAccount: Window;
  /** Password sign-in attempts from one client address. */
  signInsPerClient: Window;
  /** Wrong card PINs per member, across cards. */
  cardPinFailuresPerMember: Window;
  /** Wrong PINs before one card locks for good. */
  cardPinFailuresPerCard: number;
  /** Payment hashes signed per access token. */
  signaturesPerToken: Window;
  /** Payment hashes signed per member, across tokens. */
  signaturesPerMember: Window;
  /** Payment forms open at once per client address. */
  bankSessionsPerClient: number;
  /** How long an unpaid payment form stays open. */
  bankSessionTtlMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  codesPerAccount: { max: 3, windowMs: 15 * MINUTE },
  codesPerClient: { max: 10, windowMs: 15 * MINUTE },
  registrationCodes: { max: 100, windowMs: HOUR },
  codeFailuresPerAccount: { max: 10, windowMs: HOUR },
  codeFailuresInARow: 100,
  signInFailuresPerAddress: { max: 10, windowMs: 15 * MINUTE },
  signInFailuresPerAccount: { max: 100, windowMs: 24 * HOUR },
  signInsPerClient: { max: 60, windowMs: MINUTE },
  cardPinFailuresPerMember: { max: 10, windowMs: HOUR },
  cardPinFailuresPerCard: 5,
  signaturesPerToken: { max: 10, windowMs: MINUTE },
  signaturesPerMember: { max: 60, windowMs: HOUR },
  bankSessionsPerClient: 5,
  bankSessionTtlMs: 10 * MINUTE,
};

/** Partial overrides, one level deep, over the defaults. */
export type LimitOverrides = { [K in keyof LimitSettings]?: Partial<LimitSettings[K]> | undefined };

export function resolveLimits(overrides: LimitOverrides = {}): LimitSettings {
  const out: Record<string, unknown> = { ...DEFAULT_LIMITS };
  for (const [key, value] of Object.entries(overrides)) {
    const base = (DEFAULT_LIMITS as unknown as Record<string, unknown>)[key];
    if (value === undefined || base === undefined) continue;
    out[key] = typeof base === 'object' ? { ...base, ...(value as object) } : value;
  }
  return out as unknown as LimitSettings;
}

// Sweeps a counter's expired events after this many records, besides each key's own on use.
const SWEEP_EVERY = 500;

/**
 * Timestamps of recent events per key, kept in the database so that no number of made-up keys
 * can push a live one out: a key is over its window when it holds `max` of them. Expired events
 * are pruned as they are met and swept now and then.
 */
export class SlidingCounter {
  private sinceSweep = 0;

  constructor(
    private readonly db: SandboxDatabase,
    private readonly name: string,
    private readonly clock: Clock,
    private readonly window: Window,
  ) {}

  private since(): number {
    return this.clock.now() - this.window.windowMs;
  }

  /** True when no further event is allowed for this key now. */
  full(key: string): boolean {
    // Counting stops at the limit, so a busy key costs no more than a full one.
    const row = this.db.get(
      `SELECT count(*) AS n FROM (SELECT 1 FROM limit_events
         WHERE counter = ? AND key = ? AND at > ? LIMIT ?)`,
      [this.name, key, this.since(), this.window.max],
    );
    return Number(row?.['n'] ?? 0) >= this.window.max;
  }

  /** Records one event; answers its id, which `drop` takes back. */
  record(key: string): number {
    const since = this.since();
    this.db.run('DELETE FROM limit_events WHERE counter = ? AND key = ? AND at <= ?', [
      this.name,
      key,
      since,
    ]);
    this.sinceSweep += 1;
    if (this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      this.db.run('DELETE FROM limit_events WHERE counter = ? AND at <= ?', [this.name, since]);
    }
    return this.db.run('INSERT INTO limit_events (counter, key, at) VALUES (?, ?, ?)', [
      this.name,
      key,
      this.clock.now(),
    ]).lastId;
  }

  /** Records the event unless the key is full; false when refused. */
  take(key: string): boolean {
    if (this.full(key)) return false;
    this.record(key);
    return true;
  }

  /** Takes back one recorded event (one that turned out not to count). */
  drop(id: number): void {
    this.db.run('DELETE FROM limit_events WHERE id = ? AND counter = ?', [id, this.name]);
  }

  forget(key: string): void {
    this.db.run('DELETE FROM limit_events WHERE counter = ? AND key = ?', [this.name, key]);
  }
}

/** The counters of one running sandbox. */
export class Limits {
  readonly codesPerAccount: SlidingCounter;
  readonly codesPerClient: SlidingCounter;
  readonly registrationCodes: SlidingCounter;
  readonly codeFailures: SlidingCounter;
  readonly signInFailures: SlidingCounter;
  readonly signInFailuresPerAccount: SlidingCounter;
  readonly signInsPerClient: SlidingCounter;
  readonly cardPinFailures: SlidingCounter;
  readonly signaturesPerToken: SlidingCounter;
  readonly signaturesPerMember: SlidingCounter;

  constructor(
    db: SandboxDatabase,
    clock: Clock,
    readonly settings: LimitSettings,
  ) {
    const counter = (name: string, window: Window) => new SlidingCounter(db, name, clock, window);
    this.codesPerAccount = counter('codes-account', settings.codesPerAccount);
    this.codesPerClient = counter('codes-client', settings.codesPerClient);
    this.registrationCodes = counter('codes-registration', settings.registrationCodes);
    this.codeFailures = counter('code-failures', settings.codeFailuresPerAccount);
    this.signInFailures = counter('sign-in-failures', settings.signInFailuresPerAddress);
    this.signInFailuresPerAccount = counter(
      'sign-in-failures-account',
      settings.signInFailuresPerAccount,
    );
    this.signInsPerClient = counter('sign-ins-client', settings.signInsPerClient);
    this.cardPinFailures = counter('card-pin-failures', settings.cardPinFailuresPerMember);
    this.signaturesPerToken = counter('signatures-token', settings.signaturesPerToken);
    this.signaturesPerMember = counter('signatures-member', settings.signaturesPerMember);
  }
}

/** At most `size` tasks run at once; the rest wait their turn in order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
