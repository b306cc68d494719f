// Long lists of rows of one fixed height draw only the rows in view, plus a few either side so
// that a quick scroll does not show blank space before the next draw.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface RowWindow {
  /** The first row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly end: number;
}

export interface RowView {
  /** How far the view's top lies below the first row's top (negative: above it). */
  readonly offset: number;
  /** The view's height. */
  readonly height: number;
  readonly rowHeight: number;
  readonly count: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan: number;
}

/** The rows to draw for a view of the list. */
export function rowsInView({ offset, height, rowHeight, count, overscan }: RowView): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const last = count - 1;
  const clamp = (row: number) => Math.min(Math.max(row, 0), last);
  const top = clamp(Math.floor(offset / rowHeight));
  const bottom = clamp(Math.ceil((offset + Math.max(height, 0)) / rowHeight) - 1);
  return {
    first: Math.max(0, top - overscan),
    end: Math.min(count, Math.max(top, bottom) + 1 + overscan),
  };
}

/**
 * The rows of a list inside `scroller` to draw, following its scrolling and its size. `listTop`
 * is where the list's first row starts in the scroller's content. The window changes, and so
 * the list redraws, only when a row comes into or goes out of it.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  { listTop, rowHeight, count, overscan }: Omit<RowView, 'offset' | 'height'> & { listTop: number },
): RowWindow {
  const [rows, setRows] = useState<RowWindow>({ first: 0, end: 0 });
  // Compared here rather than in the state's updater: a scroll within the same rows then costs
  // no render at all.
  const shown = useRef(rows);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const follow = () => {
      const next = rowsInView({
        offset: element.scrollTop - listTop,
        height: element.clientHeight,
        rowHeight,
        count,
        overscan,
      });
      if (next.first === shown.current.first && next.end === shown.current.end) return;
      shown.current = next;
      setRows(next);
    };
    follow();
    element.addEventListener('scroll', follow, { passive: true });
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', follow);
      observer.disconnect();
    };
  }, [scroller, listTop, rowHeight, count, overscan]);

  return rows;
}
