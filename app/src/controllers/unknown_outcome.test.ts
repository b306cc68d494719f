/*
 * Checks how a change is settled when its reply may have been lost, from sorting the failure
 * through the guard's read-back to the member's message. The guard tests run against an in-memory
 * back-end that counts changes, acts and reads, so they prove what was sent as well as what was
 * answered. Scripted read-backs are used up in order, which makes the sequence of runs within a
 * test matter. State lasts only as long as one back-end and one guard, and the tests build their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from '../generated/app_texts';
import { changeMissOf, type ChangeOutcome, type LostReply } from '../repository/member_session';
import type { CallFailureReason } from '../repository/service_call';
import { ChangeGuard, settledMessage, type ReadBack, type Settled } from './unknown_outcome';

/** A back-end that holds one change: `act` makes it (or not) and answers as told. */
function backEnd(readBacks: ReadBack[] = []) {
  const state = { changes: 0, acts: 0, reads: 0 };
  return {
    state,
    // Returns a function, so nothing is counted until the guard calls it. By default a lost reply
    // counts as a change made; pass false for one that never took effect.
    act:
      (answer: ChangeOutcome, acted = answer !== 'refused' && answer !== 'noAnswer') =>
      () => {
        state.acts += 1;
        if (acted) state.changes += 1;
        return Promise.resolve(answer);
      },
    readBack: (): Promise<ReadBack> => {
      state.reads += 1;
      const told = readBacks.shift();
      // Once the script is empty, the answer follows from the changes really made: one change
      // reads as done, none as notDone.
      return Promise.resolve(told ?? (state.changes > 0 ? 'done' : 'notDone'));
    },
  };
}

describe('changeMissOf', () => {
  // The two kinds of lost reply are kept apart because a change read back as not made ends as
  // noAnswer after unanswered, but as refused after unknown.
  it.each<[CallFailureReason, number | undefined, 'refused' | LostReply]>([
    ['status', 400, 'refused'],
    ['status', 422, 'refused'],
    ['status', 500, 'unknown'],
    ['status', 503, 'unknown'],
    ['network', undefined, 'unanswered'],
    ['timeout', undefined, 'unanswered'],
    ['unreadable', undefined, 'unknown'],
    ['noEndpoint', undefined, 'refused'],
    ['insecureEndpoint', undefined, 'refused'],
  ])('a %s failure (status %s) is %s', (reason, status, expected) => {
    expect(changeMissOf(status === undefined ? { reason } : { reason, status })).toBe(expected);
  });
});

describe('ChangeGuard', () => {
  it.each<[LostReply, boolean, Settled]>([
    ['unknown', true, 'done'],
    ['unknown', false, 'refused'],
    ['unanswered', true, 'done'],
    // Nothing came back and nothing was made: no answer, not a refusal.
    ['unanswered', false, 'noAnswer'],
  ])('reads a lost reply (%s, acted: %s) back and says %s', async (lost, acted, expected) => {
    const server = backEnd();
    const settled = await new ChangeGuard(server.readBack).run(server.act(lost, acted));
    expect(settled).toBe(expected);
    expect(server.state.reads).toBe(1);
  });

  it('never acts twice: a retry after an unread state reads back first', async () => {
    const server = backEnd(['unread']);
    const guard = new ChangeGuard(server.readBack);
    expect(await guard.run(server.act('unknown'))).toBe('unconfirmed');
    expect(guard.isUnsettled).toBe(true);
    // The member taps again: the change is found, and nothing is sent.
    expect(await guard.run(server.act('done'))).toBe('done');
    // The second run adds a read but no act: the script is spent, so the count of 1 reads as done
    // and the guard returns before acting.
    expect(server.state).toEqual({ changes: 1, acts: 1, reads: 2 });
    expect(guard.isUnsettled).toBe(false);
  });

  it('acts again once the change is read back as not there', async () => {
    const server = backEnd(['unread', 'notDone']);
    const guard = new ChangeGuard(server.readBack);
    expect(await guard.run(server.act('unknown', false))).toBe('unconfirmed');
    expect(await guard.run(server.act('done'))).toBe('done');
    // The first act changed nothing, so two acts leave one change. The notDone read is what
    // permits the second act.
    expect(server.state).toEqual({ changes: 1, acts: 2, reads: 2 });
  });

  it('keeps the doubt while the state cannot be read, without acting', async () => {
    const server = backEnd(['unread', 'unread', 'unread']);
    const guard = new ChangeGuard(server.readBack);
    await guard.run(server.act('unknown'));
    expect(await guard.run(server.act('done'))).toBe('unconfirmed');
    expect(await guard.run(server.act('done'))).toBe('unconfirmed');
    expect(server.state.acts).toBe(1);
  });

  it('passes known outcomes through without reading back', async () => {
    // The fake counts SESSION_ENDED as acted, yet the guard still returns it without a read.
    for (const outcome of ['done', 'refused', 'noAnswer', 'SESSION_ENDED'] as const) {
      const server = backEnd();
      expect(await new ChangeGuard(server.readBack).run(server.act(outcome))).toBe(outcome);
      expect(server.state.reads).toBe(0);
    }
  });

  it('started in doubt by an earlier screen, reads back before it acts', async () => {
    for (const [readBacks, acts, expected] of [
      [['done'], 0, 'done'],
      [['notDone'], 1, 'done'],
      [['unread'], 0, 'unconfirmed'],
    ] as const) {
      // Copied because the rows are readonly and the fake shifts entries off its array.
      const server = backEnd([...readBacks]);
      const guard = new ChangeGuard(server.readBack, { unsettled: true });
      expect(await guard.run(server.act('done'))).toBe(expected);
      expect(server.state).toMatchObject({ acts, reads: 1 });
    }
  });

  it('drops a read-back whose session ended', async () => {
    const server = backEnd(['SESSION_ENDED']);
    expect(await new ChangeGuard(server.readBack).run(server.act('unknown'))).toBe('SESSION_ENDED');
  });

  it('with no way to read back, ends unconfirmed and lets the next try act', async () => {
    const server = backEnd();
    const guard = new ChangeGuard();
    expect(await guard.run(server.act('unknown'))).toBe('unconfirmed');
    // Without a read-back the guard never enters doubt, so nothing holds back the second act.
    expect(guard.isUnsettled).toBe(false);
    expect(await guard.run(server.act('done'))).toBe('done');
    expect(server.state.acts).toBe(2);
  });
});

describe('settledMessage', () => {
  it.each<[Settled, string | undefined]>([
    ['done', undefined],
    ['SESSION_ENDED', undefined],
    ['refused', 'Refused'],
    ['noAnswer', appTexts('th').no_connection],
    ['unconfirmed', appTexts('th').change_unconfirmed],
  ])('%s says %s', (settled, expected) => {
    expect(settledMessage(settled, 'Refused', appTexts('th'))).toBe(expected);
  });

  // The fourth argument replaces the default unconfirmed text; the refusal is not used for this
  // outcome.
  it('takes a screen’s own text for an unconfirmed change', () => {
    const said = settledMessage(
      'unconfirmed',
      'Refused',
      appTexts('en'),
      'Sign in with the new password',
    );
    expect(said).toBe('Sign in with the new password');
  });
});
