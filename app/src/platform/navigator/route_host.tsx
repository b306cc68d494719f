// Draws the page stack: each entry is a layer with its route's transition. Pages under an
// opaque page are hidden once it has arrived; under a slide or fade they stay drawn.
import { Suspense, useMemo, useSyncExternalStore } from 'react';
import { RouteGenerator } from '../../route_generator';
import type { RouteStack, StackEntry } from './route_stack';
import './route_host.css';

export function RouteHost({ stack }: { readonly stack: RouteStack }) {
  const entries = useSyncExternalStore(stack.entries.subscribe, stack.entries.getSnapshot);
  const routes = entries.map((e) => RouteGenerator.generateRoute(e.name, e.argument));
  const visible = entries.filter((e) => e.phase !== 'leaving');
  const topVisible = visible[visible.length - 1];

  // The lowest index still drawn: everything below the top-most opaque page that has arrived
  // is hidden.
  let firstDrawn = 0;
  entries.forEach((e, i) => {
    if (e.phase === 'shown' && routes[i]?.transition.opaque) firstDrawn = i;
  });

  return (
    <div className="route-host">
      {entries.map((entry, i) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          hidden={i < firstDrawn}
          active={entry === topVisible}
        />
      ))}
    </div>
  );
}

function PageLayer({
  entry,
  hidden,
  active,
}: {
  readonly entry: StackEntry;
  readonly hidden: boolean;
  readonly active: boolean;
}) {
  // Built once per entry: a page is made fresh for every navigation and never rebuilt by it.
  const route = useMemo(
    () => RouteGenerator.generateRoute(entry.name, entry.argument),
    [entry.name, entry.argument],
  );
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
      <Suspense fallback={<div className="page-loading" />}>
        <Screen {...route.props} />
      </Suspense>
    </div>
  );
}
