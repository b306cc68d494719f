// Sliding-window counters that refuse what a well-run back-end refuses: too many codes asked for,
// too many wrong codes, PINs or passwords. Kept in memory; a reset or a restart forgets them.
import type { Clock } from '../clock.js';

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
  /** Wrong codes per account and purpose, across all codes sent. */
  codeFailuresPerAccount: Window;
  /** Password sign-in attempts per e-mail address that failed. */
  signInFailuresPerAccount: Window;
  /** Password sign-in attempts from one client address. */
  signInsPerClient: Window;
  /** Wrong card PINs per member, across cards. */
  cardPinFailuresPerMember: Window;
  /** Wrong PINs before one card locks for good. */
  cardPinFailuresPerCard: number;
  /** Payment forms open at once per client address. */
  bankSessionsPerClient: number;
  /** How long an unpaid payment form stays open. */
  bankSessionTtlMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  codesPerAccount: { max: 3, windowMs: 15 * MINUTE },
  codesPerClient: { max: 10, windowMs: 15 * MINUTE },
  codeFailuresPerAccount: { max: 10, windowMs: HOUR },
  signInFailuresPerAccount: { max: 10, windowMs: 15 * MINUTE },
  signInsPerClient: { max: 60, windowMs: MINUTE },
  cardPinFailuresPerMember: { max: 10, windowMs: HOUR },
  cardPinFailuresPerCard: 5,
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

// Bounds the memory an attacker can make the counters take with made-up keys.
const MAX_KEYS = 50_000;

/** Timestamps of recent events per key; a key is over its window when it holds `max` of them. */
export class SlidingCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly window: Window,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.window.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** True when no further event is allowed for this key now. */
  full(key: string): boolean {
    return this.recent(key).length >= this.window.max;
  }

  record(key: string): void {
    const kept = this.recent(key);
    if (!this.events.has(key) && this.events.size >= MAX_KEYS) this.prune();
    kept.push(this.clock.now());
    this.events.set(key, kept);
  }

  /** Records the event unless the key is full; false when refused. */
  take(key: string): boolean {
    if (this.full(key)) return false;
    this.record(key);
    return true;
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
    // Still full of live keys: drop the oldest half rather than grow without bound.
    if (this.events.size >= MAX_KEYS) {
      const keys = [...this.events.keys()];
      for (const key of keys.slice(0, keys.length / 2)) this.events.delete(key);
    }
  }
}

/** The counters of one running sandbox. */
export class Limits {
  readonly codesPerAccount: SlidingCounter;
  readonly codesPerClient: SlidingCounter;
  readonly codeFailures: SlidingCounter;
  readonly signInFailures: SlidingCounter;
  readonly signInsPerClient: SlidingCounter;
  readonly cardPinFailures: SlidingCounter;

  constructor(
    clock: Clock,
    readonly settings: LimitSettings,
  ) {
    this.codesPerAccount = new SlidingCounter(clock, settings.codesPerAccount);
    this.codesPerClient = new SlidingCounter(clock, settings.codesPerClient);
    this.codeFailures = new SlidingCounter(clock, settings.codeFailuresPerAccount);
    this.signInFailures = new SlidingCounter(clock, settings.signInFailuresPerAccount);
    this.signInsPerClient = new SlidingCounter(clock, settings.signInsPerClient);
    this.cardPinFailures = new SlidingCounter(clock, settings.cardPinFailuresPerMember);
  }

  clear(): void {
    for (const counter of [
      this.codesPerAccount,
      this.codesPerClient,
      this.codeFailures,
      this.signInFailures,
      this.signInsPerClient,
      this.cardPinFailures,
    ]) {
      counter.clear();
    }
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
