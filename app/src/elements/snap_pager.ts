// A sideways pager on the browser's own scroll snapping: one page the scroller's width each, the
// page on show read from the scroll position once the scrolling has ended.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { prefersReducedMotion } from '../helpers/motion';

/** Where the scrolling counts as ended in an engine without `scrollend` (WebKit). */
export const SETTLE_MS = 150;

/** The page nearest to a scroll offset. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (count <= 0 || pageWidth <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), count - 1);
}

/** The page a key moves to from `current`, or undefined for a key that is not the pager's. */
export function pageForKey(key: string, current: number, count: number): number | undefined {
  const moves: Record<string, number> = {
    ArrowRight: current + 1,
    ArrowLeft: current - 1,
    Home: 0,
    End: count - 1,
  };
  const target = moves[key];
  return target === undefined ? undefined : Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

export interface SnapPagerOptions {
  readonly count: number;
  /** The page to show; a change from outside (a shorter list) shows it at once. */
  readonly position: number;
  /** The page the scrolling ended on. */
  readonly onSettled: (page: number) => void;
}

export interface SnapPager {
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** Scrolls to a page: smoothly, or at once where less motion is asked. */
  readonly goTo: (page: number) => void;
  /** Moves one page from the page on show, or from the page a scroll is heading to. */
  readonly step: (by: -1 | 1) => void;
  readonly onScroll: () => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

export function useSnapPager({ count, position, onSettled }: SnapPagerOptions): SnapPager {
  const scroller = useRef<HTMLDivElement | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The page the last arrow or key sent the scroller to, until its scrolling ends: a second tap
  // goes one further rather than to the same page again.
  const heading = useRef<number | undefined>(undefined);

  const pageInView = useCallback(() => {
    const element = scroller.current;
    return element ? pageAt(element.scrollLeft, pageWidth(element), count) : 0;
  }, [count]);

  // The screen hands a new callback at each draw; the listener stays the same.
  const settled = useRef(onSettled);
  useLayoutEffect(() => {
    settled.current = onSettled;
  });

  const settle = useCallback(() => {
    clearTimeout(settleTimer.current);
    heading.current = undefined;
    if (count > 0) settled.current(pageInView());
  }, [count, pageInView]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [settle]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || heading.current !== undefined || pageInView() === position) return;
    scrollToLeft(element, position * pageWidth(element), 'instant');
  }, [position, count, pageInView]);

  const onScroll = () => {
    if ('onscrollend' in window) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const goTo = (page: number) => {
    const element = scroller.current;
    if (!element || count === 0) return;
    const left = Math.min(Math.max(page, 0), count - 1) * pageWidth(element);
    // Already there: no scrolling starts, and none would end to clear the heading.
    if (Math.abs(element.scrollLeft - left) < 1) return;
    heading.current = Math.min(Math.max(page, 0), count - 1);
    scrollToLeft(element, left, prefersReducedMotion() ? 'instant' : 'smooth');
  };

  const step = (by: -1 | 1) => goTo((heading.current ?? pageInView()) + by);

  const onKeyDown = (event: KeyboardEvent) => {
    const target = pageForKey(event.key, heading.current ?? pageInView(), count);
    if (target === undefined) return;
    event.preventDefault();
    goTo(target);
  };

  return { scroller, goTo, step, onScroll, onKeyDown };
}

/**
 * A page's width to the fraction of a pixel, as the snap points lie: a whole-pixel width drifts
 * from them by a pixel every few pages, and a page already in place would look far away.
 */
function pageWidth(element: HTMLElement): number {
  return element.getBoundingClientRect().width || element.clientWidth;
}

function scrollToLeft(element: HTMLElement, left: number, behavior: ScrollBehavior): void {
  // jsdom lays nothing out and has no scrollTo on elements.
  if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior });
  else element.scrollLeft = left;
}
