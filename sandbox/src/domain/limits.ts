// Sliding-window counters and failure streaks that refuse what a well-run back-end refuses: too
// many codes asked for, too many wrong codes, PINs, passwords or signatures. A streak past its
// bound pauses for a growing while, never for good. Kept in the database with the rest, so a
// restart keeps them and a reset of the sandbox clears them.
import type { Clock } from '../clock.js';
import { sha256 } from '../crypto.js';
import type { SandboxDatabase } from '../db/database.js';

export interface Window {
  /** Events allowed within `windowMs`. */
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A count of failures in a row that, past its bound, pauses what failed: the first pause lasts
 * `firstWaitMs`, each further failure doubles it, up to `longestWaitMs`. Never for good.
 */
export interface Pause {
  /** Failures in a row before the first pause. */
  afterFailures: number;
  firstWaitMs: number;
  longestWaitMs: number;
}

/** Every limit the sandbox applies; each can be changed through the sandbox options. */
export interface LimitSettings {
  /** Codes sent to one phone or e-mail address, whatever the purpose. */
  codesPerAccount: Window;
  /** Codes asked for from one client address. */
  codesPerClient: Window;
  /** Registration codes sent to numbers not yet members, from everyone together. */
  registrationCodes: Window;
  /** Registration codes asked for from one source prefix (IPv4 /24, IPv6 /48). */
  registrationCodesPerPrefix: Window;
  /** Wrong codes per account and purpose from one client address. */
  codeFailuresPerSource: Window;
  /**
   * Wrong codes in a row per account and purpose, from everyone; only a right code of that
   * purpose clears them. Past the bound that purpose's codes pause, and none is sent meanwhile.
   */
  codePause: Pause;
  /** The streak of a number that is no member's is forgotten this long after its first failure. */
  registrationStreakMs: number;
  /** Failed password sign-ins per e-mail address from one client address. */
  signInFailuresPerAddress: Window;
  /** Failed password sign-ins per e-mail address from all client addresses together. */
  signInFailuresPerAccount: Window;
  /** Past `signInFailuresPerAccount`, the account takes one attempt per wait, growing. */
  signInSlowdown: Pause;
  /** Password sign-in attempts from one client address. */
  signInsPerClient: Window;
  /** Wrong card PINs per member, across cards. */
  cardPinFailuresPerMember: Window;
  /** Wrong PINs in a row for one card, from every member, before the card pauses. */
  cardPinPause: Pause;
  /** Payment hashes signed per access token. */
  signaturesPerToken: Window;
  /** Payment hashes signed per member, across tokens. */
  signaturesPerMember: Window;
  /** Payment forms open at once per member; a further one closes the member's oldest. */
  bankSessionsPerMember: number;
  /** Forms open at once per client address for cards that are no member's. */
  bankSessionsPerClient: number;
  /** How long an unpaid payment form stays open. */
  bankSessionTtlMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  codesPerAccount: { max: 3, windowMs: 15 * MINUTE },
  codesPerClient: { max: 10, windowMs: 15 * MINUTE },
  registrationCodes: { max: 100, windowMs: HOUR },
  registrationCodesPerPrefix: { max: 10, windowMs: HOUR },
  codeFailuresPerSource: { max: 10, windowMs: HOUR },
  codePause: { afterFailures: 20, firstWaitMs: DAY, longestWaitMs: 8 * DAY },
  registrationStreakMs: DAY,
  signInFailuresPerAddress: { max: 10, windowMs: 15 * MINUTE },
  signInFailuresPerAccount: { max: 100, windowMs: DAY },
  signInSlowdown: { afterFailures: 1, firstWaitMs: MINUTE, longestWaitMs: HOUR },
  signInsPerClient: { max: 60, windowMs: MINUTE },
  cardPinFailuresPerMember: { max: 10, windowMs: HOUR },
  cardPinPause: { afterFailures: 5, firstWaitMs: HOUR, longestWaitMs: 8 * DAY },
  signaturesPerToken: { max: 10, windowMs: MINUTE },
  signaturesPerMember: { max: 60, windowMs: HOUR },
  bankSessionsPerMember: 5,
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
 * The stored form of a key: a fixed-length digest, so a long e-mail or phone costs a row no
 * more than a short one does.
 */
export function keyDigest(key: string): string {
  return sha256(key);
}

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
      [this.name, keyDigest(key), this.since(), this.window.max],
    );
    return Number(row?.['n'] ?? 0) >= this.window.max;
  }

  /** When the key's oldest event in the window leaves it (now, if it holds none). */
  freesAt(key: string): number {
    const row = this.db.get(
      'SELECT min(at) AS at FROM limit_events WHERE counter = ? AND key = ? AND at > ?',
      [this.name, keyDigest(key), this.since()],
    );
    const oldest = row?.['at'];
    return oldest === null || oldest === undefined
      ? this.clock.now()
      : Number(oldest) + this.window.windowMs;
  }

  /** Records one event; answers its id, which `drop` takes back. */
  record(key: string): number {
    const since = this.since();
    const digest = keyDigest(key);
    this.db.run('DELETE FROM limit_events WHERE counter = ? AND key = ? AND at <= ?', [
      this.name,
      digest,
      since,
    ]);
    this.sinceSweep += 1;
    if (this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      this.db.run(SWEEP_SQL, [this.name, since]);
    }
    return this.db.run('INSERT INTO limit_events (counter, key, at) VALUES (?, ?, ?)', [
      this.name,
      digest,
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
    this.db.run('DELETE FROM limit_events WHERE counter = ? AND key = ?', [
      this.name,
      keyDigest(key),
    ]);
  }
}

/** The sweep of a counter's expired events, by the (counter, at) index. */
export const SWEEP_SQL = 'DELETE FROM limit_events WHERE counter = ? AND at <= ?';

/**
 * Failures in a row per key; past the bound the key pauses, for longer with each further
 * failure, and only `clear` (what succeeded) or, where given, the streak's lifetime ends it.
 */
export class Streak {
  constructor(
    private readonly db: SandboxDatabase,
    private readonly name: string,
    private readonly clock: Clock,
    private readonly pause: Pause,
    /** When set, a streak is forgotten this long after its first failure. */
    private readonly lifetimeMs?: number,
  ) {}

  private row(digest: string): { failures: number; pausedUntil: number } | undefined {
    const row = this.db.get(
      'SELECT failures, started_at, paused_until FROM streaks WHERE counter = ? AND key = ?',
      [this.name, digest],
    );
    if (!row) return undefined;
    if (
      this.lifetimeMs !== undefined &&
      Number(row['started_at']) + this.lifetimeMs <= this.clock.now()
    ) {
      this.db.run('DELETE FROM streaks WHERE counter = ? AND key = ?', [this.name, digest]);
      return undefined;
    }
    return { failures: Number(row['failures']), pausedUntil: Number(row['paused_until']) };
  }

  /** When the key's pause ends, or undefined when it is not paused now. */
  pausedUntil(key: string): number | undefined {
    const until = this.row(keyDigest(key))?.pausedUntil ?? 0;
    return until > this.clock.now() ? until : undefined;
  }

  failures(key: string): number {
    return this.row(keyDigest(key))?.failures ?? 0;
  }

  /** Counts one failure; from the bound on, each one pauses the key for twice as long. */
  fail(key: string): void {
    const digest = keyDigest(key);
    const now = this.clock.now();
    const failures = (this.row(digest)?.failures ?? 0) + 1;
    const beyond = failures - this.pause.afterFailures;
    const wait =
      beyond < 0
        ? 0
        : Math.min(this.pause.firstWaitMs * 2 ** Math.min(beyond, 40), this.pause.longestWaitMs);
    this.db.run(
      `INSERT INTO streaks (counter, key, failures, started_at, paused_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (counter, key) DO UPDATE SET failures = excluded.failures,
         paused_until = excluded.paused_until`,
      [this.name, digest, failures, now, wait === 0 ? 0 : now + wait],
    );
  }

  clear(key: string): void {
    this.db.run('DELETE FROM streaks WHERE counter = ? AND key = ?', [this.name, keyDigest(key)]);
  }
}

/** The counters of one running sandbox. */
export class Limits {
  readonly codesPerAccount: SlidingCounter;
  readonly codesPerClient: SlidingCounter;
  readonly registrationCodes: SlidingCounter;
  readonly registrationCodesPerPrefix: SlidingCounter;
  readonly codeFailuresPerSource: SlidingCounter;
  /** Wrong codes in a row, one streak per purpose; a number's registration streak expires. */
  readonly codeStreaks: Readonly<Record<'login' | 'register' | 'reset', Streak>>;
  readonly signInFailures: SlidingCounter;
  readonly signInFailuresPerAccount: SlidingCounter;
  readonly signInSlowdown: Streak;
  readonly signInsPerClient: SlidingCounter;
  readonly cardPinFailures: SlidingCounter;
  readonly cardPinStreaks: Streak;
  readonly signaturesPerToken: SlidingCounter;
  readonly signaturesPerMember: SlidingCounter;

  constructor(
    db: SandboxDatabase,
    clock: Clock,
    readonly settings: LimitSettings,
  ) {
    const counter = (name: string, window: Window) => new SlidingCounter(db, name, clock, window);
    const streak = (name: string, pause: Pause, lifetimeMs?: number) =>
      new Streak(db, name, clock, pause, lifetimeMs);
    this.codesPerAccount = counter('codes-account', settings.codesPerAccount);
    this.codesPerClient = counter('codes-client', settings.codesPerClient);
    this.registrationCodes = counter('codes-registration', settings.registrationCodes);
    this.registrationCodesPerPrefix = counter(
      'codes-registration-prefix',
      settings.registrationCodesPerPrefix,
    );
    this.codeFailuresPerSource = counter('code-failures-source', settings.codeFailuresPerSource);
    this.codeStreaks = {
      login: streak('code-streak-login', settings.codePause),
      reset: streak('code-streak-reset', settings.codePause),
      register: streak('code-streak-register', settings.codePause, settings.registrationStreakMs),
    };
    this.signInFailures = counter('sign-in-failures', settings.signInFailuresPerAddress);
    this.signInFailuresPerAccount = counter(
      'sign-in-failures-account',
      settings.signInFailuresPerAccount,
    );
    // Forgotten a day after it began: by then the day's failures have left the account's window.
    this.signInSlowdown = streak(
      'sign-in-slowdown',
      settings.signInSlowdown,
      settings.signInFailuresPerAccount.windowMs,
    );
    this.signInsPerClient = counter('sign-ins-client', settings.signInsPerClient);
    this.cardPinFailures = counter('card-pin-failures', settings.cardPinFailuresPerMember);
    this.cardPinStreaks = streak('card-pin-streak', settings.cardPinPause);
    this.signaturesPerToken = counter('signatures-token', settings.signaturesPerToken);
    this.signaturesPerMember = counter('signatures-member', settings.signaturesPerMember);
  }
}

/** At most `size` tasks run at once; the rest wait their turn in order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** The tasks running and those waiting for a turn: zero once the gate is idle. */
  get load(): { running: number; queued: number } {
    return { running: this.running, queued: this.waiting.length };
  }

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
