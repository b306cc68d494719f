// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useContext, useEffect, type ReactNode } from 'react';
import { PageActiveContext } from './back_button';
import { PageShownContext } from './page_shown';
import { RouteHost, type PageBoundary } from './route_host';
import { RouteStack, type HostedRoute, type RouteResolver, type Transition } from './route_stack';

// Unmounts what each test rendered; pages left in the document could give a later query for a
// single element two matches.
afterEach(cleanup);

const OPAQUE: Transition = { kind: 'standard', forwardMs: 0, reverseMs: 0, opaque: true };

/** The boundary the app hands in, reduced to what it was given. */
const Bounded: PageBoundary = ({ name, onBack, children }) => (
  <section aria-label={`bounded ${name}`} data-back={onBack ? 'offered' : 'none'}>
    {children}
  </section>
);

/**
 * Reads the context where the page is drawn, so the text follows the value its own layer provides
 * and changes without a new navigation.
 */
function ShowsActive({ label }: { readonly label: string }) {
  return <p>{`${label} ${useContext(PageActiveContext) ? 'on top' : 'covered'}`}</p>;
}

/** A stack whose resolver answers every name with one page and logs what it was asked. */
function harness(boundary: PageBoundary = ({ children }: { children?: ReactNode }) => children) {
  // The test gets this same array back, so it sees every later resolution too. Its length also
  // numbers the screens: the initial route is Screen1, the first push Screen2.
  const asked: Array<[string, unknown]> = [];
  const resolve: RouteResolver = (name, argument): HostedRoute => {
    asked.push([name, argument]);
    return {
      requested: name,
      matched: name,
      screenName: `Screen${asked.length}`,
      // A navigation without an argument draws the word "undefined" through String(), and the
      // queries below count on that text.
      draw: () => <p>page of {`${name} ${String(argument)}`}</p>,
      transition: OPAQUE,
    };
  };
  // The scheduler runs each callback at once. The stack sets its entries before it schedules, so a
  // pushed page is already 'shown' when push returns.
  const stack = new RouteStack('/Splash', resolve, (fn) => fn());
  render(<RouteHost stack={stack} boundary={boundary} />);
  return { stack, asked };
}

describe('RouteHost', () => {
  it('draws the page the stack resolved for each entry, and marks its layer', () => {
    const { stack, asked } = harness();
    act(() => stack.push('/Pages', 3));
    // The first pair comes from the stack's constructor, which resolves the initial route with no
    // argument.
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
    // A pop resolves nothing. Had it rebuilt /Settings, a fourth name would stand here.
    expect(asked.map(([name]) => name)).toEqual(['/Splash', '/Settings', '/Languages']);
  });

  it('a page still coming in, or coming back, takes no tap, but keys reach it; once there it takes taps', async () => {
    const pressed = vi.fn();
    // Callbacks are held here instead of run, so a transition lasts until the test empties the
    // array; the 280 and 200 ms play no part in that. With no tap source given, the stack counts
    // each change as started by a tap.
    const timers: Array<() => void> = [];
    const resolve: RouteResolver = (name) => ({
      requested: name,
      matched: name,
      screenName: name,
      draw: () => (
        <button type="button" onClick={() => pressed(name)}>
          close of {name}
        </button>
      ),
      transition: { ...OPAQUE, forwardMs: 280, reverseMs: 200 },
    });
    const stack = new RouteStack('/Pages', resolve, (fn) => timers.push(fn));
    render(<RouteHost stack={stack} boundary={({ children }) => children} />);
    const user = userEvent.setup();
    act(() => stack.push('/Settings'));
    const close = screen.getByRole('button', { name: 'close of /Settings' });

    // user-event refuses a pointer on an element that takes none, as a browser sends it past.
    await expect(user.click(close)).rejects.toThrow(/pointer-events/);
    expect(pressed).not.toHaveBeenCalled();
    // Only pointer input is held back: the entering page is already the active one, so its layer
    // is not inert and its button can take focus and Enter.
    close.focus();
    await user.keyboard('{Enter}');
    expect(pressed).toHaveBeenCalledTimes(1);

    // splice(0) empties the array before the callbacks run, so each runs once and anything
    // scheduled meanwhile waits for the next round.
    act(() => timers.splice(0).forEach((fn) => fn()));
    await user.click(close);
    expect(pressed).toHaveBeenCalledTimes(2);

    // The page a pop brings back takes taps once the page going has gone.
    act(() => stack.pop());
    // The role query can find this button although /Settings is opaque: only a 'shown' or
    // 'replaced' page hides those below it, and /Settings is now 'leaving'.
    const below = screen.getByRole('button', { name: 'close of /Pages' });
    await expect(user.click(below)).rejects.toThrow(/pointer-events/);
    act(() => timers.splice(0).forEach((fn) => fn()));
    await user.click(below);
    expect(pressed).toHaveBeenLastCalledWith('/Pages');
  });

  it('a page that no tap brought (a timer, a reply) takes taps while it comes in; a tapped change does not', async () => {
    const pressed = vi.fn();
    const timers: Array<() => void> = [];
    const resolve: RouteResolver = (name) => ({
      requested: name,
      matched: name,
      screenName: name,
      draw: () => (
        <button type="button" onClick={() => pressed(name)}>
          open of {name}
        </button>
      ),
      // The welcome's long fade.
      transition: { kind: 'fade', forwardMs: 1000, reverseMs: 200, opaque: false },
    });
    // Read through the closure at each navigation, so changing it later affects only later
    // changes. It must be declared before the stack, whose constructor already asks for it while
    // making the first entry.
    let tapped = false;
    const stack = new RouteStack(
      '/Splash',
      resolve,
      (fn) => timers.push(fn),
      () => tapped,
    );
    render(<RouteHost stack={stack} boundary={({ children }) => children} />);
    const user = userEvent.setup();

    // The entry is made with byTap false, so the layer keeps its pointer input although its phase
    // is still 'entering'.
    act(() => stack.replace('/Welcome'));
    await user.click(screen.getByRole('button', { name: 'open of /Welcome' }));
    expect(pressed).toHaveBeenLastCalledWith('/Welcome');

    tapped = true;
    // /Welcome has not arrived yet and becomes 'replaced' under /Login. Its own callback then
    // finds it no longer entering and changes nothing; the one for /Login removes both /Welcome
    // and /Splash.
    act(() => stack.replace('/Login'));
    const login = screen.getByRole('button', { name: 'open of /Login' });
    await expect(user.click(login)).rejects.toThrow(/pointer-events/);
    expect(pressed).toHaveBeenCalledTimes(1);
    // A Back a tap started holds back the page it uncovers as well.
    act(() => timers.splice(0).forEach((fn) => fn()));
    act(() => stack.push('/SignUp'));
    act(() => timers.splice(0).forEach((fn) => fn()));
    act(() => stack.pop());
    // The button found earlier still serves: the entry keeps its id, and so its layer, while
    // /SignUp comes and goes. What blocks it now is the tapped 'leaving' page above, not its own
    // phase, which is 'shown'.
    await expect(user.click(login)).rejects.toThrow(/pointer-events/);
    act(() => timers.splice(0).forEach((fn) => fn()));
    await user.click(login);
    expect(pressed).toHaveBeenLastCalledWith('/Login');
  });

  it('draws a prepared page out of sight and reach, not yet shown, and shows that same page on its replace', () => {
    const mounts = vi.fn();
    function Counted({ name }: { readonly name: string }) {
      const shown = useContext(PageShownContext);
      // Runs on mount and when the name changes, but not when the shown flag does, so the number
      // of calls tells a kept page from a rebuilt one.
      useEffect(() => mounts(name), [name]);
      return <p>{`${name} ${shown ? 'shown' : 'waiting'}`}</p>;
    }
    const resolve: RouteResolver = (name) => ({
      requested: name,
      matched: name,
      screenName: name,
      draw: () => <Counted name={name} />,
      transition: OPAQUE,
    });
    const stack = new RouteStack(
      '/Splash2',
      resolve,
      (fn) => fn(),
      () => false,
    );
    render(<RouteHost stack={stack} boundary={({ children }) => children} />);
    act(() => stack.prepare('/Pages', 0));
    const waiting = screen.getByText('/Pages waiting');
    const layer = waiting.closest('.page-layer')!;
    // The phase hides this layer, not its place in the list: at index 1 it lies above the first
    // drawn index, 0.
    expect(layer).toHaveAttribute('hidden');
    expect(layer).toHaveAttribute('inert');
    expect(layer).toHaveClass('phase-prepared');
    expect(screen.getByText('/Splash2 shown').closest('.page-layer')).not.toHaveAttribute('inert');

    act(() => stack.replace('/Pages', 0));
    // Comparing the DOM node itself shows that React kept the layer. It can because the replace
    // takes over the prepared entry with its id, which is the layer's key.
    expect(screen.getByText('/Pages shown').closest('.page-layer')).toBe(layer);
    expect(layer).not.toHaveAttribute('hidden');
    expect(layer).not.toHaveAttribute('inert');
    // Filtered by name because /Splash2 mounted a page of its own.
    expect(mounts.mock.calls.filter(([name]) => name === '/Pages')).toHaveLength(1);
  });

  it('wraps each page in the boundary it was handed, with Back offered only above the first', () => {
    const { stack } = harness(Bounded);
    act(() => stack.push('/Settings'));
    // The boundary is given the route's screen name, not the route name. Back depends on the place
    // among the visible pages: index 0 gets none, index 1 does.
    expect(screen.getByLabelText('bounded Screen1')).toHaveAttribute('data-back', 'none');
    const top = screen.getByLabelText('bounded Screen2');
    expect(top).toHaveAttribute('data-back', 'offered');
    expect(top).toHaveTextContent('page of /Settings undefined');
  });

  it('tells each page whether it is on top, and the page below again once the one over it goes', () => {
    const timers: Array<() => void> = [];
    const resolve: RouteResolver = (name) => ({
      requested: name,
      matched: name,
      screenName: name,
      draw: () => <ShowsActive label={name} />,
      // See-through, so the page below stays drawn while the one over it shows.
      transition: { ...OPAQUE, opaque: false, forwardMs: 280, reverseMs: 200 },
    });
    const stack = new RouteStack('/Pages', resolve, (fn) => timers.push(fn));
    render(<RouteHost stack={stack} boundary={({ children }) => children} />);
    expect(screen.getByText('/Pages on top')).toBeInTheDocument();

    act(() => stack.push('/Checkout', ['500', 'C-1']));
    // The change shows before any callback has run: an entering page already counts as visible, so
    // it is the top one from the start of its transition.
    expect(screen.getByText('/Pages covered')).toBeInTheDocument();
    expect(screen.getByText('/Checkout on top')).toBeInTheDocument();
    act(() => timers.splice(0).forEach((fn) => fn()));

    // Back: the page below is on top as soon as the pop starts, while the checkout still goes.
    act(() => stack.pop());
    expect(screen.getByText('/Pages on top')).toBeInTheDocument();
    expect(screen.getByText('/Checkout covered')).toBeInTheDocument();
    act(() => timers.splice(0).forEach((fn) => fn()));
    // The pattern leaves out the state, so neither an "on top" nor a "covered" checkout may
    // remain.
    expect(screen.queryByText(/\/Checkout/)).toBeNull();
  });
});
