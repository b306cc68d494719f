// Which signed-in member a reply belongs to, and everything of that member held in memory. Every
// sign-in starts a session and sign-out or deletion ends it. An operation takes a stamp before its
// call goes out and writes the reply only while that session is still the current one, so a late
// reply never reaches the next member. The member's lists and records are made by the session,
// so ending it empties every one of them, and the calls still on their way are cancelled.
import { Observable } from '../helpers/observable';
import { isNoAnswer, type CallFailureReason } from './service_call';

/** The session an operation started in; compare it with `isCurrent` once the reply is back. */
export type SessionStamp = number & { readonly sessionStamp: unique symbol };

/** What an operation yields instead of its result when its session ended while it waited. */
export const SESSION_ENDED = 'SESSION_ENDED';
export type SessionEnded = typeof SESSION_ENDED;

/**
 * How an operation the member waits on ended: done; refused by the back-end (a status or a
 * reply it could not read); no answer at all (no network, time-out); or dropped because the
 * member's session ended meanwhile (then nothing was written and the screen shows nothing).
 */
export type Outcome = 'done' | 'refused' | 'noAnswer' | SessionEnded;

/** The outcome of a failed call: only a call that got no reply at all counts as no answer. */
export function missOf(reason: CallFailureReason): 'refused' | 'noAnswer' {
  return isNoAnswer(reason) ? 'noAnswer' : 'refused';
}

/**
 * How a call that changes something ended: as any call, or lost when the back-end may have
 * acted and its reply did not come back, so that only reading the state back can tell. A lost
 * reply is `unknown` when the back-end answered in a way that cannot be trusted (a 5xx, an
 * unreadable reply) and `unanswered` when no answer came at all (no connection, a time-out).
 */
export type ChangeOutcome = Outcome | LostReply;
export type LostReply = 'unknown' | 'unanswered';

/** True when the change may have been made although its reply said nothing usable. */
export function isLost(outcome: ChangeOutcome): outcome is LostReply {
  return outcome === 'unknown' || outcome === 'unanswered';
}

/**
 * The outcome of a failed call that changes something. Only a readable refusal (a status below
 * 500) or a call that was never sent is a refusal; a 5xx, no reply at all, or a reply that
 * cannot be read may have come after the back-end acted.
 */
export function changeMissOf(failure: {
  readonly reason: CallFailureReason;
  readonly status?: number;
}): 'refused' | LostReply {
  if (isNoAnswer(failure.reason)) return 'unanswered';
  switch (failure.reason) {
    case 'noEndpoint':
    case 'insecureEndpoint':
      return 'refused';
    case 'status':
      return failure.status !== undefined && failure.status < 500 ? 'refused' : 'unknown';
    case 'unreadable':
      return 'unknown';
  }
}

/**
 * What reading the state back after a lost reply found: the change is there, it is not, or the
 * state could not be read (no answer, a refusal, or an answer that cannot tell); or the member's
 * session ended meanwhile.
 */
export type ReadBack = 'done' | 'notDone' | 'unread' | SessionEnded;

export class MemberSession {
  private serial = 0;
  private leaving = new AbortController();
  /** Puts each list and record the session made back to its start value. */
  private readonly resets: (() => void)[] = [];
  /** The member the lists and records were filled for. */
  private holder: string | undefined;

  /** A list of the signed-in member's: empty at first and whenever the member's data goes. */
  list<T>(): Observable<readonly T[]> {
    return this.record<readonly T[]>([]);
  }

  /** A record of the signed-in member's: `initial` at first and whenever the member's data goes. */
  record<T>(initial: T): Observable<T> {
    const held = new Observable<T>(initial);
    this.resets.push(() => held.set(initial));
    return held;
  }

  /** Aborted when the session ends: every call of the session is sent with it. */
  get signal(): AbortSignal {
    return this.leaving.signal;
  }

  /** The stamp of the session now running; take it before the call goes out. */
  stamp(): SessionStamp {
    return this.serial as SessionStamp;
  }

  /** A sign-in starts: replies of every earlier session stop writing. Yields the new stamp. */
  begin(): SessionStamp {
    this.serial += 1;
    return this.stamp();
  }

  /**
   * Sign-out or deletion: replies still on the way are dropped, the calls on their way are
   * cancelled, and every list and record of the member is emptied.
   */
  end(): void {
    this.serial += 1;
    const leaving = this.leaving;
    this.leaving = new AbortController();
    this.forgetData();
    leaving.abort();
  }

  /**
   * The back-end ended the session by refusing its token: replies still on the way are dropped,
   * but the member's data stays for the same member's next sign-in.
   */
  interrupt(): void {
    this.serial += 1;
  }

  /**
   * The current member now is `memberShipId`: when that is another member than the one the data
   * was filled for (someone else signs in after a session the back-end ended), the data goes
   * before anything of the new member is drawn. No member yet (a form being typed) changes nothing.
   */
  heldFor(memberShipId: string | undefined): void {
    if (!memberShipId || memberShipId === this.holder) return;
    if (this.holder) this.forgetData();
    this.holder = memberShipId;
  }

  /** True while the stamped session is still the current one. */
  isCurrent(stamp: SessionStamp): boolean {
    return stamp === this.serial;
  }

  /** Runs `write` only while the stamped session is current; true when it ran. */
  writeIfCurrent(stamp: SessionStamp, write: () => void): boolean {
    if (!this.isCurrent(stamp)) return false;
    write();
    return true;
  }

  private forgetData(): void {
    for (const reset of this.resets) reset();
  }
}
