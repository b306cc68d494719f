// @vitest-environment jsdom
// What the app does where an engine lacks a browser feature on purpose (the README's table of
// other engines): each feature taken away from the window as WebKit lacks it, and given as
// Chromium has it, and the app still schedules, settles and completes.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenIdle, yieldToMain } from './helpers/idle';
import type { ShownShop } from './models/stores';
import { StorePager } from './pages/stores_pager';
import { useSnapPager } from './elements/snap_pager';
import { WebTones } from './platform/tones/web';

type Engine = 'with the feature (Chromium)' | 'without it (WebKit)';
const ENGINES: Engine[] = ['with the feature (Chromium)', 'without it (WebKit)'];

/** Puts a window feature in place or takes it away for one test; restored after it. */
function feature(name: string, value: unknown, present: boolean): void {
  const target = window as unknown as Record<string, unknown>;
  const had = Object.prototype.hasOwnProperty.call(target, name);
  const before = target[name];
  if (present) target[name] = value;
  else delete target[name];
  restore.push(() => {
    if (had) target[name] = before;
    else delete target[name];
  });
}
const restore: (() => void)[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const undo of restore.splice(0).reverse()) undo();
  vi.useRealTimers();
  cleanup();
});

describe('requestIdleCallback', () => {
  it.each(ENGINES)('%s: background work still runs, batch by batch', async (engine) => {
    const present = engine === ENGINES[0];
    const idle = vi.fn((run: () => void) => setTimeout(run, 1));
    feature('requestIdleCallback', idle, present);
    feature('cancelIdleCallback', (handle: number) => clearTimeout(handle), present);
    expect('requestIdleCallback' in window).toBe(present);

    const ran: number[] = [];
    runWhenIdle(
      [1, 2, 3].map((n) => async () => void ran.push(n)),
      2,
    );
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual([1, 2, 3]);
    expect(idle).toHaveBeenCalledTimes(present ? 2 : 0);
  });

  it.each(ENGINES)('%s: cancelled work does not run', async (engine) => {
    const present = engine === ENGINES[0];
    feature('requestIdleCallback', (run: () => void) => setTimeout(run, 1), present);
    feature('cancelIdleCallback', (handle: number) => clearTimeout(handle), present);
    let ran = false;
    const cancel = runWhenIdle([async () => void (ran = true)]);
    cancel();
    await vi.runAllTimersAsync();
    expect(ran).toBe(false);
  });
});

describe('scheduler.yield', () => {
  it.each(ENGINES)('%s: start-up still gives way to the page and goes on', async (engine) => {
    const present = engine === ENGINES[0];
    const yielded = vi.fn(() => Promise.resolve());
    feature('scheduler', { yield: yielded, postTask: vi.fn() }, present);
    let resumed = false;
    void yieldToMain().then(() => (resumed = true));
    await vi.runAllTimersAsync();
    expect(resumed).toBe(true);
    expect(yielded).toHaveBeenCalledTimes(present ? 1 : 0);
  });
});

describe('scrollend', () => {
  const shop = (n: number): ShownShop => ({
    store: {},
    position: { latitude: 13.7 + n / 100, longitude: 100.5 },
    Name: `Shop ${n}`,
    Address: `${n} Rd`,
    Address2: 'Bangkok',
  });

  it.each(ENGINES)('%s: the pager settles on the page a swipe left it on', async (engine) => {
    const present = engine === ENGINES[0];
    feature('onscrollend', null, present);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // jsdom lays nothing out and cannot scroll by script.
    const element = Element.prototype as { scrollTo?: unknown };
    const scrollTo = element.scrollTo;
    element.scrollTo = function (this: Element, to: ScrollToOptions) {
      this.scrollLeft = to.left ?? 0;
    };
    restore.push(() => (element.scrollTo = scrollTo));
    const settled: number[] = [];
    const { getByRole } = render(
      <StorePager
        shops={[0, 1, 2, 3].map(shop)}
        jump={{ page: 0, serial: 0 }}
        label="Store cards"
        onSettled={(page) => settled.push(page)}
      />,
    );
    const pager = getByRole('region', { name: 'Store cards' });
    // A swipe: scroll events as the snap carries the pager to the third page (340 px a page).
    for (const left of [120, 400, 680]) {
      pager.scrollLeft = left;
      fireEvent.scroll(pager);
    }
    if (present) {
      // Chromium ends the scroll with its event, at once.
      fireEvent(pager, new Event('scrollend'));
      expect(settled).toEqual([2]);
    } else {
      // WebKit sends none: the pager waits for the scrolling to have stopped.
      await act(() => vi.advanceTimersByTimeAsync(149));
      expect(settled).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(settled).toEqual([2]);
    }
    // Whichever ended it, the pager settles once per swipe.
    await act(() => vi.runAllTimersAsync());
    expect(settled).toEqual([2]);
  });
});

describe('scrollend: the cards carousel', () => {
  function Carousel({ settled }: { settled: number[] }) {
    const { scroller, onScroll } = useSnapPager({
      count: 3,
      position: 0,
      onSettled: (page) => settled.push(page),
    });
    return <div ref={scroller} data-testid="carousel" onScroll={onScroll} />;
  }

  it.each(ENGINES)('%s: the card on show is the page a swipe left it on', async (engine) => {
    const present = engine === ENGINES[0];
    feature('onscrollend', null, present);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(340);
    const settled: number[] = [];
    const { getByTestId } = render(<Carousel settled={settled} />);
    const carousel = getByTestId('carousel');
    // A swipe, and a finger held still halfway for longer than the fallback waits.
    carousel.scrollLeft = 120;
    fireEvent.scroll(carousel);
    if (present) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(settled).toEqual([]);
      carousel.scrollLeft = 340;
      fireEvent.scroll(carousel);
      fireEvent(carousel, new Event('scrollend'));
    } else {
      carousel.scrollLeft = 340;
      fireEvent.scroll(carousel);
      await act(() => vi.advanceTimersByTimeAsync(149));
      expect(settled).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
    }
    expect(settled).toEqual([1]);
    await act(() => vi.runAllTimersAsync());
    expect(settled).toEqual([1]);
  });
});

describe('Web Audio', () => {
  it('without it a tone is silently left out and nothing fails', () => {
    feature('AudioContext', undefined, false);
    expect(() => new WebTones().play(24)).not.toThrow();
  });
});
