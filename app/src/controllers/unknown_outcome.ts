// The one rule for a change whose reply was lost: the back-end may have acted, so nothing is said
// and nothing is sent again until the state has been read back.
import type { AppTexts } from '../generated/app_texts';
import { outcomeMessage } from './outcome_message';
import {
  isLost,
  SESSION_ENDED,
  type ChangeOutcome,
  type ReadBack,
  type SessionEnded,
} from '../repository/member_session';

export type { ReadBack } from '../repository/member_session';

/**
 * How a change ended once its state is known: done, refused (or read back as not done after a
 * reply the back-end spoiled), sent but not confirmed, no answer (and nothing was made: it could
 * not have acted, or the state read back says so), or dropped with its session.
 */
export type Settled = 'done' | 'refused' | 'unconfirmed' | 'noAnswer' | SessionEnded;

/**
 * One screen action that changes something. After a lost reply it stays unsettled: the next try
 * reads the state back first and acts again only once the change is known not to be there, so a
 * retry never acts twice. Without a way to read back, a lost reply ends unconfirmed and the next
 * try acts again: the screen's text must then tell the member what to check first.
 */
export class ChangeGuard {
  private unsettled: boolean;

  /**
   * `unsettled` starts the guard in doubt, for a change whose reply an earlier screen lost: its
   * first try then reads back before it acts.
   */
  constructor(
    private readonly readBack?: () => Promise<ReadBack>,
    options: { readonly unsettled?: boolean } = {},
  ) {
    this.unsettled = (options.unsettled ?? false) && readBack !== undefined;
  }

  /** True after a lost reply whose state has not been read back since. */
  get isUnsettled(): boolean {
    return this.unsettled;
  }

  async run(act: () => Promise<ChangeOutcome>): Promise<Settled> {
    if (this.unsettled) {
      const found = await this.settle();
      if (found !== 'notDone') return found;
    }
    const outcome = await act();
    if (!isLost(outcome)) return outcome;
    if (!this.readBack) return 'unconfirmed';
    this.unsettled = true;
    const found = await this.settle();
    if (found !== 'notDone') return found;
    // Not made: a reply that never came is told as no answer, not as a refusal.
    return outcome === 'unanswered' ? 'noAnswer' : 'refused';
  }

  /** Reads the state back: done or not done ends the doubt; an unread state keeps it. */
  private async settle(): Promise<'done' | 'notDone' | 'unconfirmed' | SessionEnded> {
    const found = await this.readBack!();
    if (found === SESSION_ENDED) return SESSION_ENDED;
    if (found === 'unread') return 'unconfirmed';
    this.unsettled = false;
    return found;
  }
}

/**
 * The message for a settled change: undefined when done or dropped (the screen shows its success
 * or nothing), the connection message for no answer, `unconfirmed` (by default the app's own
 * "could not be confirmed") for a change that may or may not have been made, else `refusal`.
 */
export function settledMessage(
  settled: Settled,
  refusal: string,
  texts: Pick<AppTexts, 'no_connection' | 'change_unconfirmed'>,
  unconfirmed: string = texts.change_unconfirmed,
): string | undefined {
  return settled === 'unconfirmed' ? unconfirmed : outcomeMessage(settled, refusal, texts);
}
