// Dev outbox: where one-time codes "sent" by SMS or e-mail go. The codes are the only secrets the
// sandbox ever prints, and only in dev and test mode.

export interface OutboxEntry {
  channel: 'sms' | 'email';
  to: string;
  code: string;
  purpose: string;
  at: string;
}

const KEEP = 200;

export class Outbox {
  private entries: OutboxEntry[] = [];

  constructor(private readonly print: ((line: string) => void) | undefined) {}

  send(entry: OutboxEntry): void {
    this.entries.unshift(entry);
    if (this.entries.length > KEEP) this.entries.length = KEEP;
    this.print?.(`[outbox] ${entry.channel} to ${entry.to}: ${entry.code} (${entry.purpose})`);
  }

  /** Newest first. */
  list(): readonly OutboxEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
