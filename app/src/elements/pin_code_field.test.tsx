// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PinCodeField } from './pin_code_field';

afterEach(cleanup);

/**
 * The field is controlled and keeps no text of its own, so this parent holds the digits and hands
 * them back as the value. Each completion is appended to the caller's array, so a code completed
 * twice would show as two entries.
 */
function Harness({ start, completed }: { start: string; completed: string[] }) {
  const [value, setValue] = useState(start);
  return (
    <PinCodeField
      length={4}
      value={value}
      onChange={setValue}
      onCompleted={(digits) => completed.push(digits)}
      label="Pin"
      boxWidth="27px"
      boxHeight="59px"
      activeColor="#000"
    />
  );
}

type Act = (user: ReturnType<typeof userEvent.setup>, input: HTMLElement) => Promise<void>;

/**
 * The click comes first because user.paste goes to the focused element. With selectAll, the text
 * is also selected before the paste.
 */
const paste =
  (text: string, selectAll = false): Act =>
  async (user, input) => {
    await user.click(input);
    if (selectAll) await user.keyboard('{Control>}a{/Control}');
    await user.paste(text);
  };
/**
 * user.type clicks the input itself and types after the text already there, so it needs no
 * separate click.
 */
const type =
  (text: string): Act =>
  (user, input) =>
    user.type(input, text);

describe('PinCodeField input', () => {
  // Each row gives a name, the starting digits, the action, the expected digits and the expected
  // completions. A pasted whole code is taken by the paste handler, which completes even when the
  // digits are unchanged. A shorter paste falls through to the change handler: 25 followed by 80
  // makes 2580 and completes there. A fifth digit gives 25809, cut to 2580, which equals the
  // current value, so the handler returns before completing again.
  it.each<[string, string, Act, string, string[]]>([
    [
      'a pasted code with a leading space is filtered before it is cut',
      '',
      paste(' 2580'),
      '2580',
      ['2580'],
    ],
    ['a pasted code with separators', '', paste('25-8 0'), '2580', ['2580']],
    [
      'a pasted code longer than the field keeps its first digits',
      '',
      paste('258012'),
      '2580',
      ['2580'],
    ],
    ['a whole code pasted over a full field', '5678', paste('2580'), '2580', ['2580']],
    [
      'a whole code pasted over a full field, all selected',
      '5678',
      paste('2580', true),
      '2580',
      ['2580'],
    ],
    ['the same code pasted again over the field', '2580', paste('2580'), '2580', ['2580']],
    ['a part pasted after a part', '25', paste('80'), '2580', ['2580']],
    ['a part pasted into an empty field', '', paste('25'), '25', []],
    ['letters pasted', '', paste('abcd'), '', []],
    ['letters typed between digits', '', type('1a2b'), '12', []],
    ['four digits typed', '', type('2580'), '2580', ['2580']],
    ['a fifth digit typed into a full field', '2580', type('9'), '2580', []],
  ])('%s', async (_label, start, act, value, completions) => {
    const completed: string[] = [];
    const user = userEvent.setup();
    render(<Harness start={start} completed={completed} />);
    const input = screen.getByLabelText('Pin');
    await act(user, input);
    expect(input).toHaveValue(value);
    expect(completed).toEqual(completions);
  });

  it('starts again after the member edits a full field back to four digits', async () => {
    const completed: string[] = [];
    const user = userEvent.setup();
    render(<Harness start="0000" completed={completed} />);
    const input = screen.getByLabelText('Pin');
    // Backspace leaves 000, which is too short to complete; the 1 then makes 0001, so exactly one
    // completion is expected.
    await user.type(input, '{Backspace}1');
    expect(input).toHaveValue('0001');
    expect(completed).toEqual(['0001']);
  });
});
