// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PinCodeField } from './pin_code_field';

// Drives PinCodeField through user-event and checks two results: the text left in the input and
// the list of codes reported as completed. Harness keeps the value in state, because the field is
// controlled and shows only what it is given back. A table sends each way of typing or pasting
// through the same steps, and a separate test edits a full field. Each tree is unmounted after its
// test, since a second input labelled Pin would make getByLabelText throw.
afterEach(cleanup);

/**
 * `completed` is the test's own array, changed in place, so the test can read it after the events
 * without another render.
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

const paste =
  (text: string, selectAll = false): Act =>
  async (user, input) => {
    await user.click(input);
    if (selectAll) await user.keyboard('{Control>}a{/Control}');
    // The text is inserted only if the field's paste handler did not prevent it. A whole code is
    // taken there, while '80' after '25' is too short, gets inserted, and reaches the change
    // handler as '2580'.
    await user.paste(text);
  };
const type =
  (text: string): Act =>
  (user, input) =>
    user.type(input, text);

describe('PinCodeField input', () => {
  it.each<{ label: string; start: string; act: Act; value: string; completions: string[] }>([
    {
      label: 'a pasted code with a leading space is filtered before it is cut',
      start: '',
      act: paste(' 2580'),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'a pasted code with separators',
      start: '',
      act: paste('25-8 0'),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'a pasted code longer than the field keeps its first digits',
      start: '',
      act: paste('258012'),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'a whole code pasted over a full field',
      start: '5678',
      act: paste('2580'),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'a whole code pasted over a full field, all selected',
      start: '5678',
      act: paste('2580', true),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'the same code pasted again over the field',
      start: '2580',
      act: paste('2580'),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'a part pasted after a part',
      start: '25',
      act: paste('80'),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'a part pasted into an empty field',
      start: '',
      act: paste('25'),
      value: '25',
      completions: [],
    },
    { label: 'letters pasted', start: '', act: paste('abcd'), value: '', completions: [] },
    {
      label: 'letters typed between digits',
      start: '',
      act: type('1a2b'),
      value: '12',
      completions: [],
    },
    {
      label: 'four digits typed',
      start: '',
      act: type('2580'),
      value: '2580',
      completions: ['2580'],
    },
    {
      label: 'a fifth digit typed into a full field',
      start: '2580',
      act: type('9'),
      value: '2580',
      completions: [],
    },
  ])('$label', async ({ start, act, value, completions }) => {
    const completed: string[] = [];
    const user = userEvent.setup();
    render(<Harness start={start} completed={completed} />);
    const input = screen.getByLabelText('Pin');
    await act(user, input);
    expect(input).toHaveValue(value);
    // Compares the whole list, so a code reported twice fails just as a missing one does. The '9'
    // typed after '2580' is cut back to the same value and must add nothing.
    expect(completed).toEqual(completions);
  });

  it('starts again after the member edits a full field back to four digits', async () => {
    const completed: string[] = [];
    const user = userEvent.setup();
    render(<Harness start="0000" completed={completed} />);
    const input = screen.getByLabelText('Pin');
    // The backspace leaves '000', too short to complete; the 1 then makes '0001', so exactly one
    // completion is due.
    await user.type(input, '{Backspace}1');
    expect(input).toHaveValue('0001');
    expect(completed).toEqual(['0001']);
  });
});
