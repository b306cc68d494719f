// What lets the PIN open the kept card with no answer from the back-end: a salted, slow
// derivation of the PIN the back-end last accepted on this device (never the PIN itself), sealed
// in the protected store beside the member record. Every offline try is counted there before it
// is checked, so closing the app mid-check still counts it; the last allowed wrong try removes
// the kept cards and the verifier. Never throws.
import { warnFailure } from '../helpers/error_kind';
import type { DeviceStore } from './device_store';

export const PIN_VERIFIER_KEY = 'pin_verifier';
/**
 * PBKDF2-HMAC-SHA-256 rounds: about 0.07 s on a desktop core, off the page's own thread. More
 * would buy little against a four-digit PIN (the five-try limit and the sealed store hold it) and
 * would cost the card at the till its time on a slow phone.
 */
export const PIN_ITERATIONS = 310_000;
/** Wrong PINs with no answer from the back-end before the device keeps nothing. */
export const OFFLINE_PIN_TRIES = 5;

/** right: the card may show; wrong: `triesLeft` more; wiped: nothing is kept any more; none: no verifier for this member. */
export type OfflinePinCheck =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong'; readonly triesLeft: number }
  | { readonly kind: 'wiped' }
  | { readonly kind: 'none' };

interface VerifierRecord {
  readonly memberShipId: string;
  readonly salt: string;
  readonly iterations: number;
  readonly hash: string;
  /** Offline tries counted since the last right one. */
  readonly wrong: number;
}

export interface PinVerifierDeps {
  readonly store: Pick<DeviceStore, 'get' | 'set' | 'remove' | 'forgetMemberBound'>;
  readonly subtle?: SubtleCrypto;
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  readonly iterations?: number;
}

export class PinVerifier {
  private readonly iterations: number;
  /** Offline checks run one after another, so two quick tries count twice. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: PinVerifierDeps) {
    this.iterations = deps.iterations ?? PIN_ITERATIONS;
  }

  /**
   * Keeps a verifier of a PIN the back-end has just accepted for this member, unless
   * `stillCurrent` says the member's session ended while it was being derived.
   */
  async keep(
    memberShipId: string | undefined,
    pin: number,
    stillCurrent: () => boolean = () => true,
  ): Promise<void> {
    if (!memberShipId) return;
    try {
      const salt = this.random(new Uint8Array(16));
      const hash = await this.derive(pin, salt, this.iterations);
      if (!stillCurrent()) return;
      await this.write({
        memberShipId,
        salt: toBase64(salt),
        iterations: this.iterations,
        hash: toBase64(hash),
        wrong: 0,
      });
      // A sign-out while it was being written: the device must not get it back.
      if (!stillCurrent()) await this.forget();
    } catch (error) {
      report('keep', error);
    }
  }

  /** True when the device holds a verifier for this member. */
  async holds(memberShipId: string | undefined): Promise<boolean> {
    return (await this.read(memberShipId)) !== undefined;
  }

  /** Checks a PIN typed with no answer from the back-end. */
  check(memberShipId: string | undefined, pin: number): Promise<OfflinePinCheck> {
    const next = this.queue.then(() => this.checkNow(memberShipId, pin));
    // The next check waits for this one's last write too; the answer does not.
    this.queue = next.then((checked) => checked.written).catch(() => undefined);
    return next.then((checked) => checked.answer);
  }

  private async checkNow(
    memberShipId: string | undefined,
    pin: number,
  ): Promise<{ answer: OfflinePinCheck; written?: Promise<unknown> }> {
    const record = await this.read(memberShipId);
    if (!record) return { answer: { kind: 'none' } };
    const wrong = record.wrong + 1;
    try {
      // Counted before the answer is known; the derivation runs meanwhile.
      const [, hash] = await Promise.all([
        this.write({ ...record, wrong }),
        this.derive(pin, fromBase64(record.salt), record.iterations),
      ]);
      if (sameBytes(hash, fromBase64(record.hash))) {
        // The count starts again; the card need not wait for that write.
        return { answer: { kind: 'right' }, written: this.write({ ...record, wrong: 0 }) };
      }
    } catch (error) {
      report('check', error);
    }
    if (wrong >= OFFLINE_PIN_TRIES) {
      await this.forgetAll();
      return { answer: { kind: 'wiped' } };
    }
    return { answer: { kind: 'wrong', triesLeft: OFFLINE_PIN_TRIES - wrong } };
  }

  /** Removes the verifier. */
  async forget(): Promise<void> {
    await this.deps.store.remove(PIN_VERIFIER_KEY);
  }

  private async forgetAll(): Promise<void> {
    await this.deps.store.forgetMemberBound();
  }

  private async read(memberShipId: string | undefined): Promise<VerifierRecord | undefined> {
    if (!memberShipId) return undefined;
    const text = await this.deps.store.get(PIN_VERIFIER_KEY);
    if (text === null) return undefined;
    const record = readRecord(text);
    if (!record) console.warn('the stored PIN verifier could not be read');
    return record?.memberShipId === memberShipId ? record : undefined;
  }

  private write(record: VerifierRecord): Promise<boolean> {
    return this.deps.store.set(PIN_VERIFIER_KEY, JSON.stringify(record));
  }

  private random(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
    return this.deps.random ? this.deps.random(bytes) : globalThis.crypto.getRandomValues(bytes);
  }

  private async derive(pin: number, salt: Uint8Array<ArrayBuffer>, iterations: number) {
    const subtle = this.deps.subtle ?? globalThis.crypto.subtle;
    const key = await subtle.importKey(
      'raw',
      new TextEncoder().encode(String(pin)),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      256,
    );
    return new Uint8Array(bits);
  }
}

function readRecord(text: string): VerifierRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const ok =
    typeof r['memberShipId'] === 'string' &&
    typeof r['salt'] === 'string' &&
    typeof r['hash'] === 'string' &&
    Number.isInteger(r['iterations']) &&
    (r['iterations'] as number) > 0 &&
    Number.isInteger(r['wrong']) &&
    (r['wrong'] as number) >= 0;
  return ok ? (value as VerifierRecord) : undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

// By the error's name only: nothing of the PIN or the record is ever logged.
function report(action: string, error: unknown): void {
  warnFailure(`PIN verifier: could not ${action}`, error);
}
