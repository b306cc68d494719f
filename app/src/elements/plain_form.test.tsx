// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlainForm } from './plain_form';

afterEach(cleanup);

describe('PlainForm', () => {
  it('hands Enter in a field to its handler, not to the browser, even with a field the browser would refuse', async () => {
    const onSubmit = vi.fn();
    const onKeyDown = vi.fn();
    render(
      <PlainForm className="sign-in-list" onSubmit={onSubmit} onKeyDown={onKeyDown}>
        <label>
          E-mail
          <input type="email" required />
        </label>
        <button type="submit">Go</button>
      </PlainForm>,
    );
    const form = screen.getByRole('textbox').closest('form');
    expect(form?.noValidate).toBe(true);
    expect(form?.className).toBe('sign-in-list');
    // The text is no valid e-mail address, so without noValidate the form's validity check would
    // stop the submission before onSubmit ran.
    await userEvent.type(screen.getByRole('textbox', { name: 'E-mail' }), 'not an address{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The key handler is passed on to the form with the other props, and key presses in the input
    // bubble up to it.
    expect(onKeyDown).toHaveBeenCalled();
    // A hand-made event lets the test read defaultPrevented afterwards. It must be cancelable for
    // preventDefault to register, and must bubble to reach React's listener at the root.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});
