// Draws the page stack: each entry is a layer with its route's transition. Pages under an
// opaque page are hidden once it has arrived; under a slide or fade they stay drawn, and so does
// a replaced page until the page that replaced it has come in.
import { Suspense, useRef, useSyncExternalStore } from 'react';
import { ScreenBoundary } from '../../elements/screen_boundary';
import { RouteGenerator, type PageRoute } from '../../route_generator';
import type { RouteStack, StackEntry } from './route_stack';
import './route_host.css';

export function RouteHost({ stack }: { readonly stack: RouteStack }) {
  const entries = useSyncExternalStore(stack.entries.subscribe, stack.entries.getSnapshot);
  // Built once per entry: a page is made fresh for every navigation and never rebuilt by it.
  const built = useRef(new Map<number, PageRoute>());
  const routes = entries.map((e) => {
    let route = built.current.get(e.id);
    if (!route) {
      route = RouteGenerator.generateRoute(e.name, e.argument);
      built.current.set(e.id, route);
    }
    return route;
  });
  for (const id of built.current.keys()) {
    if (!entries.some((e) => e.id === id)) built.current.delete(id);
  }
  const visible = entries.filter((e) => e.phase !== 'leaving' && e.phase !== 'replaced');
  const topVisible = visible[visible.length - 1];

  // The lowest index still drawn: everything below the top-most opaque page that has arrived
  // is hidden.
  let firstDrawn = 0;
  entries.forEach((e, i) => {
    const arrived = e.phase === 'shown' || e.phase === 'replaced';
    if (arrived && routes[i]?.transition.opaque) firstDrawn = i;
  });

  return (
    <div className="route-host">
      {entries.map((entry, i) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          route={routes[i]!}
          hidden={i < firstDrawn}
          active={entry === topVisible}
          onBack={visible.indexOf(entry) > 0 ? () => stack.pop() : undefined}
        />
      ))}
    </div>
  );
}

function PageLayer({
  entry,
  route,
  hidden,
  active,
  onBack,
}: {
  readonly entry: StackEntry;
  readonly route: PageRoute;
  readonly hidden: boolean;
  readonly active: boolean;
  /** Offered by a page that cannot be shown, when there is a page below to go back to. */
  readonly onBack: (() => void) | undefined;
}) {
  const Screen = route.screen;
  const { kind, forwardMs, reverseMs } = route.transition;
  const leaving = entry.phase === 'leaving';
  return (
    <div
      className={`ion-page page-layer transition-${kind} phase-${entry.phase}`}
      style={{ animationDuration: `${leaving ? reverseMs : forwardMs}ms` }}
      data-route={route.matched ?? route.requested}
      data-screen={route.screenName}
      hidden={hidden}
      inert={!active}
      aria-hidden={!active}
    >
      <ScreenBoundary name={route.screenName} onBack={onBack}>
        <Suspense fallback={<div className="page-loading" />}>
          <Screen {...route.props} />
        </Suspense>
      </ScreenBoundary>
    </div>
  );
}
