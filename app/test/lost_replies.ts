// The ways the reply of a change can be lost, as the fake transport gives them, for the controller
// tables: the back-end may have acted under each. What a change read back as not made is told
// then: its refusal after a reply the back-end spoiled, no answer after none came.
import { appTexts } from '../src/generated/app_texts';
import { reply, type FakeOutcome } from '../src/platform/http/fake';

export const LOST_REPLIES: readonly (readonly [
  label: string,
  outcome: FakeOutcome,
  notMade: 'refusal' | 'noAnswer',
])[] = [
  ['status 500', reply(500, '{"error":"busy"}'), 'refusal'],
  ['a time-out', { hang: true }, 'noAnswer'],
  ['a transport failure', { fail: 'network' }, 'noAnswer'],
  [
    'an unreadable reply (a portal page)',
    reply(200, '<html>Sign in to the Wi-Fi</html>'),
    'refusal',
  ],
];

/** Each lost reply, with the back-end having acted and not. */
export const LOST_REPLY_CASES = LOST_REPLIES.flatMap(([label, outcome, notMade]) => [
  { label, acted: true, outcome, notMade },
  { label, acted: false, outcome, notMade },
]);

/** The message of a change read back as not made. */
export function notMadeText(notMade: 'refusal' | 'noAnswer', refusal: string): string {
  return notMade === 'noAnswer' ? appTexts().no_connection : refusal;
}
