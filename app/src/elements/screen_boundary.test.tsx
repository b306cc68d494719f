// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useEffect, type ComponentType, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '../helpers/lazy_component';
import { ScreenBoundary, describeScreenFailure } from './screen_boundary';

// Restoring the mocks gives console.error back after the tests that silence it, so later failures
// are still printed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A chunk loader whose fetches the test settles one by one. */
function controlledChunk() {
  // Each call of load adds one entry, so fetches[0] settles the first fetch and fetches[1] the
  // first retry. An entry exists only after load has been called.
  const fetches: {
    resolve: (m: { default: ComponentType<object> }) => void;
    reject: () => void;
  }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ default: ComponentType<object> }>((resolve, reject) => {
        fetches.push({ resolve, reject: () => reject(new TypeError('Failed to fetch chunk')) });
      }),
  );
  return { load, fetches };
}

function Shown() {
  return <h1>Rewards screen</h1>;
}

// Drawn inside an awaited act, or React never hears that a suspending promise settled.
async function drawInBoundary(Screen: ComponentType<object>) {
  // The tab bar stands outside the boundary, so finding it after a failure shows that only the
  // screen was replaced. The empty onCaughtError takes the place of React's own report of errors a
  // boundary has caught.
  await act(async () => {
    render(
      <div>
        <nav>tab bar</nav>
        <ScreenBoundary name="RewardsWidget">
          <Suspense fallback={<p>loading</p>}>
            <Screen />
          </Suspense>
        </ScreenBoundary>
      </div>,
      { onCaughtError: () => undefined },
    );
  });
}

/**
 * Waits 30 ms of real time inside act, so that an automatic retry would have time to call load
 * before the count is checked.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('a screen whose chunk cannot be fetched', () => {
  it('shows the message and a retry button in its place, and fetches once per retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, fetches } = controlledChunk();
    const lazy = lazyComponent(load);
    await drawInBoundary(lazy.Component);

    // Rejecting inside an awaited act lets React process the failure and draw the boundary's
    // message before the next query.
    await act(async () => fetches[0]!.reject());
    expect(await screen.findByRole('alert')).toHaveTextContent("This screen couldn't be loaded.");
    expect(screen.getByText('tab bar')).toBeInTheDocument();
    // A failed fetch is not tried again by itself.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);

    // The click is awaited in act because a retry starts a new fetch and the screen suspends
    // again. The second fetch also fails, which shows that a retry leads back to the same message
    // and button.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.reject());
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);

    // The third fetch succeeds, so the boundary must drop its error and draw the screen: three
    // fetches in all, one for the first draw and one for each click.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await act(async () => fetches[2]!.resolve({ default: Shown }));
    expect(await screen.findByRole('heading', { name: 'Rewards screen' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('is fetched again by a fresh page or a background preload, not by a redraw', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, fetches } = controlledChunk();
    const lazy = lazyComponent(load);
    // The promise is kept before the fetch is rejected, because preload is what calls load and
    // creates fetches[0]. The expected message differs from the loader's own, so preload does not
    // pass the original error's text on unchanged.
    const first = lazy.preload();
    fetches[0]!.reject();
    await expect(first).rejects.toThrow('could not be loaded');

    await drawInBoundary(lazy.Component);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await settle();
    // The count stays at 1 although the screen was drawn after the failed preload: drawing reuses
    // the remembered failure instead of fetching.
    expect(load).toHaveBeenCalledTimes(1);

    cleanup();
    // Forgetting the failure is what allows the next draw to fetch. The cleanup before it unmounts
    // the old boundary, so the new one starts without an error.
    lazy.forgetFailure();
    await drawInBoundary(lazy.Component);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.resolve({ default: Shown }));
    expect(await screen.findByRole('heading', { name: 'Rewards screen' })).toBeInTheDocument();
    // Once here, the chunk is never fetched again.
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen in its own chunk', () => {
  it('is not made afresh when drawn again once its chunk has arrived', async () => {
    const { load, fetches } = controlledChunk();
    const lazy = lazyComponent(load);
    // The effect has no dependencies, so it adds one per mount and not per redraw; a screen made
    // afresh would bring the count to 2.
    let mounts = 0;
    function Counted() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <h1>Counted screen</h1>;
    }
    // Both draws have the same structure and differ only in the label, so React keeps the mounted
    // screen as long as the lazy component keeps its identity.
    const tree = (label: string) => (
      <ScreenBoundary name="Counted">
        <Suspense fallback={<p>loading</p>}>
          <p>{label}</p>
          <lazy.Component />
        </Suspense>
      </ScreenBoundary>
    );
    // The placeholder gives the variable a value until the act callback stores the real rerender
    // function.
    let rerender: (ui: ReactElement) => void = () => undefined;
    await act(async () => {
      rerender = render(tree('first')).rerender;
    });
    await act(async () => fetches[0]!.resolve({ default: Counted }));
    await screen.findByRole('heading', { name: 'Counted screen' });
    await act(async () => rerender(tree('second')));
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });
  it('is drawn in the first frame, with no loading fallback, once its chunk is here', async () => {
    const { load, fetches } = controlledChunk();
    const lazy = lazyComponent(load);
    const preloaded = lazy.preload();
    fetches[0]!.resolve({ default: Shown });
    await preloaded;
    // This render is not awaited, so the checks see the first committed frame. A component that
    // still suspended on its finished chunk would show the loading text here.
    render(
      <Suspense fallback={<p>loading</p>}>
        <lazy.Component />
      </Suspense>,
    );
    expect(screen.getByRole('heading', { name: 'Rewards screen' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).not.toBeInTheDocument();
  });
});

describe('a screen that fails while drawing', () => {
  it('is contained, logged by kind without its data, and drawn again on retry', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The flag lives outside the component, so the test can mend the screen without passing new
    // props; only the retry makes it draw again.
    let broken = true;
    function Profile({ member }: { readonly member: { password: string; pin: string } }) {
      // The message carries both values, so logging the error or its text would make the check on
      // the output fail.
      if (broken) throw new Error(`cannot draw ${member.password} ${member.pin}`);
      return <h1>Profile screen</h1>;
    }
    render(
      <div>
        <nav>tab bar</nav>
        <ScreenBoundary name="ProfileWidget">
          <Profile member={{ password: 'hunter22', pin: '4821' }} />
        </ScreenBoundary>
      </div>,
      { onCaughtError: () => undefined },
    );
    expect(screen.getByRole('alert')).toHaveTextContent("This screen couldn't be loaded.");
    expect(screen.getByText('tab bar')).toBeInTheDocument();
    // Every argument of every logged call is turned into text, so a value passed after the first
    // argument is found too.
    const output = logged.mock.calls.flat().map(String).join('\n');
    expect(output).toContain('ProfileWidget: Error while drawing');
    expect(output).not.toMatch(/hunter22|4821/);

    broken = false;
    // No chunk is involved, so the retry redraws at once and the heading can be queried without
    // waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'Profile screen' })).toBeInTheDocument();
  });

  it('offers Back only where the page has one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('broken');
    }
    const back = vi.fn();
    render(
      <>
        <ScreenBoundary name="pushed" onBack={back}>
          <Broken />
        </ScreenBoundary>
        <ScreenBoundary name="bottom">
          <Broken />
        </ScreenBoundary>
      </>,
      { onCaughtError: () => undefined },
    );
    // Both boundaries offer a retry. getByRole throws on more than one match, so finding a single
    // Back button shows that the boundary without onBack has none.
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // A thrown value need not be an Error: the TypeError is described by its name and the plain
  // string by the word string, and neither description repeats the thrown text.
  it.each([
    [new TypeError('token abc'), 'Home: TypeError while drawing'],
    ['pin 1234', 'Home: string while drawing'],
  ])('describes %o by its kind only', (error, expected) => {
    expect(describeScreenFailure('Home', error)).toBe(expected);
  });
});
