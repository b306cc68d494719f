// @vitest-environment jsdom
import { useRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowsInView, useRowWindow } from './row_window';

// Checks the row arithmetic on plain numbers first, then the hook that feeds it from a mounted
// scroller. The hook's tests set the scroll position, fire the event by hand and read the windows
// that List recorded while rendering. That record shows both which rows were chosen and whether a
// render happened at all.
describe('rowsInView', () => {
  // Rows of 64 px in a view of 640 px (ten rows), two rows either side.
  const view = { height: 640, rowHeight: 64, count: 1000, overscan: 2 };

  // At offset 32 the top is floor(32 / 64) = 0 and the bottom is ceil(672 / 64) - 1 = 10, so two
  // more rows make the end 13. Past the list both edges clamp to row 999, which still leaves 997
  // to 1000 to draw.
  it.each([
    ['at the top', 0, { first: 0, end: 12 }],
    ['a row down', 64, { first: 0, end: 13 }],
    ['half a row down: the half row counts', 32, { first: 0, end: 13 }],
    ['in the middle', 64 * 500, { first: 498, end: 512 }],
    ['at the end', 64 * 990, { first: 988, end: 1000 }],
    ['scrolled past the end (an overscroll bounce)', 64 * 1200, { first: 997, end: 1000 }],
    ['the list still below the view', -300, { first: 0, end: 8 }],
    ['the list far below the view', -5000, { first: 0, end: 3 }],
  ])('%s (offset %i)', (_name, offset, expected) => {
    expect(rowsInView({ ...view, offset })).toEqual(expected);
  });

  // A height of 0 puts the bottom at -1, which clamps to row 0; the overscan then still gives an
  // end of 3.
  it.each([
    ['no rows', { ...view, count: 0, offset: 0 }, { first: 0, end: 0 }],
    ['fewer rows than the view holds', { ...view, count: 3, offset: 0 }, { first: 0, end: 3 }],
    ['a view not laid out yet', { ...view, height: 0, offset: 0 }, { first: 0, end: 3 }],
    ['no overscan', { ...view, overscan: 0, offset: 640 }, { first: 10, end: 20 }],
  ])('%s', (_name, input, expected) => {
    expect(rowsInView(input)).toEqual(expected);
  });
});

describe('useRowWindow', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    cleanup();
  });

  function List({ count, draws }: { count: number; draws: string[] }) {
    const scroller = useRef<HTMLDivElement>(null);
    // The rows start 200 px down the scroller's content, below a header.
    const { first, end } = useRowWindow(scroller, {
      listTop: 200,
      rowHeight: 50,
      count,
      overscan: 1,
    });
    draws.push(`${first}-${end}`);
    return <div ref={scroller} data-testid="scroller" />;
  }

  it('draws the rows in view as the scroller moves, and redraws only when a row comes or goes', () => {
    // jsdom does no layout, so without this the scroller's height would read 0.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    const draws: string[] = [];
    render(<List count={100} draws={draws} />);
    // The header fills the top 200 px: rows 0 and 1 are in view, row 2 beyond.
    expect(draws.at(-1)).toBe('0-3');
    const scroller = screen.getByTestId('scroller');
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    // Less the 200 px header this is offset 1000: rows 20 to 25 are in view, and one more either
    // side gives 19-27, the end being exclusive.
    scrollTo(1200);
    expect(draws.at(-1)).toBe('19-27');
    scrollTo(1210);
    expect(draws.at(-1)).toBe('19-28');
    // Up to 1249 the view still touches rows 20 to 26, so no render is due; at 1250 row 20 has
    // just left it.
    const before = draws.length;
    scrollTo(1230);
    scrollTo(1249);
    expect(draws).toHaveLength(before);
    scrollTo(1250);
    expect(draws.at(-1)).toBe('20-28');
  });
});
