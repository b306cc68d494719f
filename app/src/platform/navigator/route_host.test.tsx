// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteHost, type HostedRoute, type HostedScreenProps, type Transition } from './route_host';
import { RouteStack } from './route_stack';

afterEach(cleanup);

const OPAQUE: Transition = { kind: 'standard', forwardMs: 0, reverseMs: 0, opaque: true };

function Shows({ routeName }: HostedScreenProps) {
  return <p>page of {routeName}</p>;
}

/** A resolver that answers every name with one page and logs what it was asked. */
function harness() {
  const asked: Array<[string, unknown]> = [];
  const resolve = (name: string, argument: unknown): HostedRoute => {
    asked.push([name, argument]);
    return {
      requested: name,
      matched: name,
      screenName: `Screen${asked.length}`,
      screen: Shows,
      props: { routeName: `${name} ${String(argument)}` },
      transition: OPAQUE,
    };
  };
  const stack = new RouteStack(
    '/Splash',
    () => ({ enterMs: 0, exitMs: 0 }),
    (fn) => fn(),
  );
  render(<RouteHost stack={stack} resolve={resolve} />);
  return { stack, asked };
}

describe('RouteHost', () => {
  it('draws the page the handed-in resolver makes of each entry, and marks its layer', () => {
    const { stack, asked } = harness();
    act(() => stack.push('/Pages', 3));
    expect(asked).toEqual([
      ['/Splash', undefined],
      ['/Pages', 3],
    ]);
    const top = screen.getByText('page of /Pages 3').closest('.page-layer');
    expect(top).toHaveAttribute('data-route', '/Pages');
    expect(top).toHaveAttribute('data-screen', 'Screen2');
    // The opaque page has arrived: the one below is hidden and out of reach.
    const below = screen.getByText('page of /Splash undefined', { selector: 'p' });
    expect(below.closest('.page-layer')).toHaveAttribute('hidden');
  });

  it('asks once per entry: a later navigation rebuilds no page below it', () => {
    const { stack, asked } = harness();
    act(() => stack.push('/Settings'));
    act(() => stack.push('/Languages'));
    act(() => stack.pop());
    expect(asked.map(([name]) => name)).toEqual(['/Splash', '/Settings', '/Languages']);
  });

  it('a page still coming in, or coming back, takes no tap, but keys reach it; once there it takes taps', async () => {
    const pressed = vi.fn();
    const timers: Array<() => void> = [];
    const stack = new RouteStack(
      '/Pages',
      () => ({ enterMs: 280, exitMs: 200 }),
      (fn) => timers.push(fn),
    );
    const resolve = (name: string): HostedRoute => ({
      requested: name,
      matched: name,
      screenName: name,
      screen: () => (
        <button type="button" onClick={() => pressed(name)}>
          close of {name}
        </button>
      ),
      props: { routeName: name },
      transition: OPAQUE,
    });
    render(<RouteHost stack={stack} resolve={resolve} />);
    const user = userEvent.setup();
    act(() => stack.push('/Settings'));
    const close = screen.getByRole('button', { name: 'close of /Settings' });

    // user-event refuses a pointer on an element that takes none, as a browser sends it past.
    await expect(user.click(close)).rejects.toThrow(/pointer-events/);
    expect(pressed).not.toHaveBeenCalled();
    close.focus();
    await user.keyboard('{Enter}');
    expect(pressed).toHaveBeenCalledTimes(1);

    act(() => timers.splice(0).forEach((fn) => fn()));
    await user.click(close);
    expect(pressed).toHaveBeenCalledTimes(2);

    // The page a pop brings back takes taps once the page going has gone.
    act(() => stack.pop());
    const below = screen.getByRole('button', { name: 'close of /Pages' });
    await expect(user.click(below)).rejects.toThrow(/pointer-events/);
    act(() => timers.splice(0).forEach((fn) => fn()));
    await user.click(below);
    expect(pressed).toHaveBeenLastCalledWith('/Pages');
  });
});
