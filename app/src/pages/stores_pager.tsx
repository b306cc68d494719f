// The sideways pager of shop cards: each page 85% of the pager's width so the neighbours peek
// in, snapping to a page; only the cards near the one in view are on the page.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { IonIcon } from '@ionic/react';
import { locationSharp } from 'ionicons/icons';
import { prefersReducedMotion } from '../helpers/motion';
import type { ShownShop } from '../models/stores';

const PAGE_FRACTION = 0.85;
/**
 * Cards kept on each side of the one in view, so at most five around it: with page 10 in view,
 * pages 8 to 12.
 */
const NEAR = 2;
/**
 * How long scrolling must pause before the page counts as settled where no scrollend event has
 * come first.
 */
const SETTLE_MS = 150;

export interface StorePagerProps {
  readonly shops: readonly ShownShop[];
  /** A request to show a page at once, raised anew by its serial. */
  readonly jump: { readonly page: number; readonly serial: number };
  readonly label: string;
  readonly onSettled: (page: number) => void;
}

/**
 * The scroll position is the source of truth: pageInView derives the page from it, near decides
 * which cards are drawn, and settle reports the page to the owner. Jumps and keys only scroll; the
 * report follows from the scrolling they cause.
 */
export function StorePager({ shops, jump, label, onSettled }: StorePagerProps): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [near, setNear] = useState(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pageWidth = width * PAGE_FRACTION;
  const count = shops.length;

  // Measured before the browser paints, because no card is drawn while the width is 0. The
  // observer keeps the width right when the element is resized.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // With a width of 400 a page is 340 wide, so a scrollLeft of 700 gives 2.06 and page 2. The
  // result is held between 0 and the last page, and is 0 for an empty list.
  const pageInView = useCallback(() => {
    const element = scroller.current;
    if (!element || pageWidth === 0) return 0;
    return Math.min(
      Math.max(Math.round(element.scrollLeft / pageWidth), 0),
      Math.max(count - 1, 0),
    );
  }, [pageWidth, count]);

  // Reached from scrollend and from the timer. Clearing the timer first keeps a scrollend from
  // being followed by a second report of the same stop. An empty list reports nothing.
  const settle = useCallback(() => {
    clearTimeout(settleTimer.current);
    if (count > 0) onSettled(pageInView());
  }, [count, onSettled, pageInView]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.addEventListener('scrollend', settle);
    return () => {
      element.removeEventListener('scrollend', settle);
      clearTimeout(settleTimer.current);
    };
  }, [settle]);

  // Runs for each new jump object, even one naming the same page. A jump that arrives before the
  // first measurement is carried out once pageWidth is known.
  useEffect(() => {
    const element = scroller.current;
    if (!element || pageWidth === 0) return;
    element.scrollTo({ left: jump.page * pageWidth, behavior: 'instant' });
    // Draws the target's neighbours without waiting for a scroll event.
    setNear(jump.page);
  }, [jump, pageWidth]);

  const onScroll = () => {
    setNear(pageInView());
    clearTimeout(settleTimer.current);
    // Each scroll event restarts the wait, so the timer fires only after a pause.
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const goTo = (page: number) => {
    const element = scroller.current;
    if (!element || count === 0) return;
    // Clamping here lets the arrow keys ask for a page beyond either end: -1 becomes 0.
    const target = Math.min(Math.max(page, 0), count - 1);
    element.scrollTo({
      left: target * pageWidth,
      behavior: prefersReducedMotion() ? 'instant' : 'smooth',
    });
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    const current = pageInView();
    const moves: Record<string, number> = {
      ArrowRight: current + 1,
      ArrowLeft: current - 1,
      Home: 0,
      End: count - 1,
    };
    const target = moves[event.key];
    // Other keys keep their normal effect; only the four handled ones have their default scrolling
    // suppressed.
    if (target === undefined) return;
    event.preventDefault();
    goTo(target);
  };

  // Centres a page in the view: a width of 400 leaves 30 on each side. Page 2 starts at 30 + 680,
  // so a scrollLeft of 680 centres it, and three shops make a track of 1080, whose furthest scroll
  // is exactly that 680.
  const gutter = (width - pageWidth) / 2;
  // The cards near the one in view, and the card a jump asked for: it must be on the page
  // before the jump scrolls to it, or the snap would settle on the nearest card that is.
  const shown = new Set<number>();
  for (let index = Math.max(0, near - NEAR); index < Math.min(count, near + NEAR + 1); index++) {
    shown.add(index);
  }
  // The set drops the duplicate when the jump's page is already among the near ones.
  if (jump.page < count) shown.add(jump.page);

  return (
    <div
      ref={scroller}
      className="stores-pager"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div
        className="stores-pager-track"
        style={{ width: count === 0 ? '100%' : count * pageWidth + 2 * gutter }}
      >
        {pageWidth > 0 &&
          [...shown].map((index) => {
            const shop = shops[index]!;
            return (
              <div
                key={index}
                className="stores-pager-page"
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} / ${count}`}
                style={{ left: gutter + index * pageWidth, width: pageWidth }}
              >
                <div className="store-card">
                  <div className="store-card-name">{shop.Name}</div>
                  <div className="store-card-address">
                    <IonIcon icon={locationSharp} aria-hidden="true" />
                    <span>{shop.Address}</span>
                  </div>
                </div>
              </div>
            );
          })}
      </div>
    </div>
  );
}
