// Which signed-in member a reply belongs to. Every sign-in starts a session and sign-out or
// deletion ends it. An operation takes a stamp before its call goes out and writes the reply only
// while that session is still the current one, so a late reply never reaches the next member.
import type { CallFailureReason } from './service_call';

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
  return reason === 'network' || reason === 'timeout' ? 'noAnswer' : 'refused';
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
  switch (failure.reason) {
    case 'noEndpoint':
    case 'insecureEndpoint':
      return 'refused';
    case 'status':
      return failure.status !== undefined && failure.status < 500 ? 'refused' : 'unknown';
    case 'unreadable':
      return 'unknown';
    case 'network':
    case 'timeout':
      return 'unanswered';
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

  /** The stamp of the session now running; take it before the call goes out. */
  stamp(): SessionStamp {
    return this.serial as SessionStamp;
  }

  /** A sign-in starts: replies of every earlier session stop writing. Yields the new stamp. */
  begin(): SessionStamp {
    this.serial += 1;
    return this.stamp();
  }

  /** Sign-out or deletion: replies still on the way are dropped. */
  end(): void {
    this.serial += 1;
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
}
