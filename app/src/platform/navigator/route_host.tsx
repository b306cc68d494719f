// Draws the page stack: each entry is a layer with its route's transition. Pages under an
// opaque page are hidden once it has arrived; under a slide or fade they stay drawn, and so does
// a replaced page until the page that replaced it has come in.
// The host knows no route table and no screen element: each entry comes with its route resolved,
// and the composition root hands in the boundary that keeps a failing screen to its own layer.
import { Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { PageActiveContext } from './back_button';
import { PageShownContext } from './page_shown';
import type { RouteStack, StackEntry } from './route_stack';
import './route_host.css';

/** Wraps each page so that a screen that cannot be drawn takes nothing else down with it. */
export type PageBoundary = ComponentType<{
  /** The screen's name, for the log. */
  readonly name: string;
  /** Leaves the page; given when there is a page below to go back to. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}>;

export function RouteHost({
  stack,
  boundary,
}: {
  readonly stack: RouteStack;
  readonly boundary: PageBoundary;
}) {
  const entries = useSyncExternalStore(stack.entries.subscribe, stack.entries.getSnapshot);
  const visible = entries.filter(
    (e) => e.phase !== 'leaving' && e.phase !== 'replaced' && e.phase !== 'prepared',
  );
  const topVisible = visible[visible.length - 1];
  // A tap on a page still coming in, or coming back from under a page still going, after a change
  // a tap started was meant for what was there before (the second tap of a double tap): the page
  // takes no pointer input until that change is over. A change no tap started (a timer's, a
  // reply's) leaves its page open to taps at once. Keys and screen readers act on it as soon as
  // it is drawn.
  const above = topVisible ? entries.slice(entries.indexOf(topVisible) + 1) : [];
  const settling =
    (topVisible?.phase === 'entering' && topVisible.byTap) ||
    above.some((e) => e.phase === 'leaving' && e.byTap);

  // The lowest index still drawn: everything below the top-most opaque page that has arrived
  // is hidden.
  let firstDrawn = 0;
  entries.forEach((e, i) => {
    const arrived = e.phase === 'shown' || e.phase === 'replaced';
    if (arrived && e.route.transition.opaque) firstDrawn = i;
  });

  return (
    <div className="route-host">
      {entries.map((entry, i) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          boundary={boundary}
          hidden={i < firstDrawn}
          active={entry === topVisible}
          settling={entry === topVisible && settling}
          onBack={visible.indexOf(entry) > 0 ? () => stack.pop() : undefined}
        />
      ))}
    </div>
  );
}

function PageLayer({
  entry,
  boundary: Boundary,
  hidden,
  active,
  settling,
  onBack,
}: {
  readonly entry: StackEntry;
  readonly boundary: PageBoundary;
  readonly hidden: boolean;
  readonly active: boolean;
  /** The page the member acts on, while the change that brought it is still under way. */
  readonly settling: boolean;
  /** Offered by a page that cannot be shown, when there is a page below to go back to. */
  readonly onBack: (() => void) | undefined;
}) {
  const { route } = entry;
  const { kind, forwardMs, reverseMs } = route.transition;
  const leaving = entry.phase === 'leaving';
  // Drawn and laid out, but out of sight and out of reach, until its navigation shows it.
  const prepared = entry.phase === 'prepared';
  return (
    <div
      className={`ion-page page-layer transition-${kind} phase-${entry.phase}`}
      style={{
        animationDuration: `${leaving ? reverseMs : forwardMs}ms`,
        pointerEvents: settling ? 'none' : undefined,
      }}
      data-route={route.matched ?? route.requested}
      data-screen={route.screenName}
      hidden={hidden || prepared}
      inert={!active}
      aria-hidden={!active}
    >
      <PageShownContext.Provider value={!prepared}>
        <PageActiveContext.Provider value={active}>
          <Boundary name={route.screenName} onBack={onBack}>
            <Suspense fallback={<div className="page-loading" />}>{route.draw()}</Suspense>
          </Boundary>
        </PageActiveContext.Provider>
      </PageShownContext.Provider>
    </div>
  );
}
