// The one rule for what a screen says when an operation did not succeed: a call that got no
// answer at all says so, a refusal keeps the screen's own text, a dropped reply says nothing.
import type { AppTexts } from '../generated/app_texts';
import type { Outcome } from '../repository/member_session';

/**
 * The message for an outcome: undefined when done or when the member's session ended (the
 * screen then does nothing), the connection message for no answer, else `refusal`.
 */
export function outcomeMessage(
  outcome: Outcome,
  refusal: string,
  texts: Pick<AppTexts, 'no_connection'>,
): string | undefined {
  switch (outcome) {
    case 'done':
    case 'SESSION_ENDED':
      return undefined;
    case 'noAnswer':
      return texts.no_connection;
    case 'refused':
      return refusal;
  }
}
