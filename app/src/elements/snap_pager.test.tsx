// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageAt, pageForKey, useSnapPager } from './snap_pager';

// Covers the pager from its arithmetic up to its behaviour in a mounted component: which page a
// scroll position means, which page a key leads to, and how useSnapPager turns taps, keys and
// position changes into scrolls. Since jsdom neither lays out nor scrolls, the hook's tests fake
// the page width and scrollTo, and send the scroll events themselves. Two lists hold the evidence:
// `scrolls` has the scrolls asked for, and `settled` the pages reported back. Both start empty in
// each test.
describe('pageAt', () => {
  // 170 is exactly half of 340 and already counts as the next page, while 169 does not. Positions
  // beyond either end give the nearest real page, and a width or count of 0 gives page 0.
  it.each([
    // scrollLeft, page width, pages, expected
    [0, 340, 3, 0],
    [169, 340, 3, 0],
    [170, 340, 3, 1],
    [340, 340, 3, 1],
    [680, 340, 3, 2],
    [900, 340, 3, 2],
    [-40, 340, 3, 0],
    [340, 0, 3, 0],
    [340, 340, 0, 0],
  ])('scrolled %i with pages %i wide, of %i: page %i', (left, width, count, expected) => {
    expect(pageAt(left, width, count)).toBe(expected);
  });
});

describe('pageForKey', () => {
  // Undefined means the key is not one for the pager, unlike a key at an edge: ArrowRight on the
  // last page still answers with that page, 2.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 2],
    ['ArrowLeft', 1, 3, 0],
    ['ArrowLeft', 0, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 1, 3, undefined],
    ['Enter', 1, 3, undefined],
  ])('%s from page %i of %i: %s', (key, current, count, expected) => {
    expect(pageForKey(key, current, count)).toBe(expected);
  });
});

describe('useSnapPager', () => {
  const WIDTH = 340;
  let scrolls: ScrollToOptions[];
  let reduced: boolean;

  beforeEach(() => {
    scrolls = [];
    reduced = false;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
    // jsdom scrolls nothing by script: a scroll is recorded and lands at once.
    (Element.prototype as { scrollTo?: unknown }).scrollTo = function (
      this: Element,
      to: ScrollToOptions,
    ) {
      scrolls.push(to);
      // Only the position changes here; no scroll or scrollend event follows, so a test that needs
      // the end of a scroll must call `ended`.
      this.scrollLeft = to.left ?? 0;
    };
    // `reduced` is read at each call, so a test can switch it on after this setup has run.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: reduced && query.includes('reduce') }) as MediaQueryList,
    );
  });
  afterEach(() => {
    // scrollTo was put on the prototype by plain assignment, which restoreAllMocks does not undo.
    delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
    vi.restoreAllMocks();
    cleanup();
  });

  function Pager({
    count,
    position,
    settled,
  }: {
    count: number;
    position: number;
    settled: number[];
  }) {
    const { scroller, step, onScroll, onKeyDown } = useSnapPager({
      count,
      position,
      onSettled: (page) => settled.push(page),
    });
    return (
      <>
        <div
          ref={scroller}
          tabIndex={0}
          data-testid="pager"
          onScroll={onScroll}
          onKeyDown={onKeyDown}
        />
        <button type="button" onClick={() => step(1)}>
          Next
        </button>
        <button type="button" onClick={() => step(-1)}>
          Back
        </button>
      </>
    );
  }

  const ended = () => fireEvent(screen.getByTestId('pager'), new Event('scrollend'));

  it('two taps on an arrow before the first scroll ends go two pages', () => {
    const settled: number[] = [];
    render(<Pager count={3} position={0} settled={settled} />);
    // The first scroll has not reached its page when the second tap comes.
    (Element.prototype as { scrollTo?: unknown }).scrollTo = (to: ScrollToOptions) =>
      scrolls.push(to);
    // scrollLeft stays at 0 throughout, so counting from it would ask for 340 each time. The
    // expected 340, 680, 680 shows each tap counting from the page last asked for, and the third
    // stopping at the last page.
    fireEvent.click(screen.getByText('Next'));
    fireEvent.click(screen.getByText('Next'));
    fireEvent.click(screen.getByText('Next'));
    expect(scrolls).toEqual([
      { left: WIDTH, behavior: 'smooth' },
      { left: 2 * WIDTH, behavior: 'smooth' },
      { left: 2 * WIDTH, behavior: 'smooth' },
    ]);
  });

  it('the page is read from the scroll position once the scrolling ends', () => {
    const settled: number[] = [];
    render(<Pager count={3} position={0} settled={settled} />);
    const pager = screen.getByTestId('pager');
    pager.scrollLeft = 500;
    fireEvent.scroll(pager);
    // 500 is nearest to page 1, but the scroll is still under way, so that passing page must not
    // be reported.
    expect(settled).toEqual([]);
    pager.scrollLeft = 680;
    ended();
    expect(settled).toEqual([2]);
    // After the end, an arrow counts from the page in view.
    fireEvent.click(screen.getByText('Back'));
    // The `position` prop is still 0 here, so a step back to page 1 can only have been counted
    // from page 2, where the scroll ended.
    expect(scrolls.at(-1)).toEqual({ left: WIDTH, behavior: 'smooth' });
  });

  it('with less motion asked for, arrows and keys move at once', () => {
    reduced = true;
    render(<Pager count={3} position={0} settled={[]} />);
    fireEvent.click(screen.getByText('Next'));
    fireEvent.keyDown(screen.getByTestId('pager'), { key: 'End' });
    expect(scrolls).toEqual([
      { left: WIDTH, behavior: 'instant' },
      { left: 2 * WIDTH, behavior: 'instant' },
    ]);
  });

  it('keys move the pager; a key on the page already shown scrolls nothing', () => {
    render(<Pager count={3} position={0} settled={[]} />);
    const pager = screen.getByTestId('pager');
    fireEvent.keyDown(pager, { key: 'ArrowLeft' });
    expect(scrolls).toEqual([]);
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    ended();
    fireEvent.keyDown(pager, { key: 'Home' });
    expect(scrolls.map((s) => s.left)).toEqual([WIDTH, 0]);
  });

  it('a position set from outside is shown at once; the one the pager reported needs no scroll', () => {
    const settled: number[] = [];
    const { rerender } = render(<Pager count={3} position={2} settled={settled} />);
    expect(scrolls).toEqual([{ left: 2 * WIDTH, behavior: 'instant' }]);
    rerender(<Pager count={3} position={0} settled={settled} />);
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'instant' });

    const pager = screen.getByTestId('pager');
    pager.scrollLeft = WIDTH;
    ended();
    expect(settled.at(-1)).toBe(1);
    rerender(<Pager count={3} position={1} settled={settled} />);
    // The count stays at the two earlier scrolls: position 1 is the page the pager has just
    // reported, and it is already in view.
    expect(scrolls).toHaveLength(2);
  });

  it('a settle due after the pager is gone never comes', async () => {
    // Switched on before the render, so that a timer the pager starts is a fake one and can be run
    // to its end below.
    vi.useFakeTimers();
    const had = 'onscrollend' in window;
    // Makes the window look like that of a browser without the scrollend event; the scroll event
    // is then the only sign of movement the pager gets.
    delete (window as { onscrollend?: unknown }).onscrollend;
    try {
      const settled: number[] = [];
      const { unmount } = render(<Pager count={3} position={0} settled={settled} />);
      const pager = screen.getByTestId('pager');
      pager.scrollLeft = WIDTH;
      fireEvent.scroll(pager);
      unmount();
      await act(() => vi.runAllTimersAsync());
      expect(settled).toEqual([]);
    } finally {
      // Neither this property nor the fake timers are put back by afterEach, so it is done here
      // even when an expectation fails.
      if (had) (window as { onscrollend?: unknown }).onscrollend = null;
      vi.useRealTimers();
    }
  });
});
