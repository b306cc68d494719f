// Draws the page stack: each entry is a layer with its route's transition. Pages under an
// opaque page are hidden once it has arrived; under a slide or fade they stay drawn, and so does
// a replaced page until the page that replaced it has come in.
// The host knows no route table: the composition root hands it the resolver.
import { Suspense, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { ScreenBoundary } from '../../elements/screen_boundary';
import type { RouteStack, StackEntry } from './route_stack';
import './route_host.css';

/** The page transitions route_host.css draws. */
export type TransitionKind = 'slide' | 'fade' | 'standard';

export interface Transition {
  readonly kind: TransitionKind;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** An opaque route hides the page below while it is shown; the others keep it drawn. */
  readonly opaque: boolean;
}

/** What every hosted page is given. */
export interface HostedScreenProps {
  readonly routeName: string;
}

/** A stack entry made into a page: what to draw and how it comes in. */
export interface HostedRoute {
  /** The name that was asked for. */
  readonly requested: string;
  /** The table row that answered, or null when the fallback did. */
  readonly matched: string | null;
  readonly screenName: string;
  readonly screen: ComponentType<HostedScreenProps>;
  readonly props: HostedScreenProps;
  readonly transition: Transition;
}

/** Makes a page of a route name and its argument; unknown names get a fallback page. */
export type RouteResolver = (name: string, argument: unknown) => HostedRoute;

export function RouteHost({
  stack,
  resolve,
}: {
  readonly stack: RouteStack;
  readonly resolve: RouteResolver;
}) {
  const entries = useSyncExternalStore(stack.entries.subscribe, stack.entries.getSnapshot);
  // Built once per entry: a page is made fresh for every navigation and never rebuilt by it.
  const built = useRef(new Map<number, HostedRoute>());
  const routes = entries.map((e) => {
    let route = built.current.get(e.id);
    if (!route) {
      route = resolve(e.name, e.argument);
      built.current.set(e.id, route);
    }
    return route;
  });
  for (const id of built.current.keys()) {
    if (!entries.some((e) => e.id === id)) built.current.delete(id);
  }
  const visible = entries.filter((e) => e.phase !== 'leaving' && e.phase !== 'replaced');
  const topVisible = visible[visible.length - 1];
  // A tap on a page still coming in, or coming back from under a page still going, was meant for
  // what was there before (the second tap of a double tap): the page takes no pointer input until
  // the change is over. Keys and screen readers act on it as soon as it is drawn.
  const above = topVisible ? entries.slice(entries.indexOf(topVisible) + 1) : [];
  const settling = topVisible?.phase === 'entering' || above.some((e) => e.phase === 'leaving');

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
          settling={entry === topVisible && settling}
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
  settling,
  onBack,
}: {
  readonly entry: StackEntry;
  readonly route: HostedRoute;
  readonly hidden: boolean;
  readonly active: boolean;
  /** The page the member acts on, while the change that brought it is still under way. */
  readonly settling: boolean;
  /** Offered by a page that cannot be shown, when there is a page below to go back to. */
  readonly onBack: (() => void) | undefined;
}) {
  const Screen = route.screen;
  const { kind, forwardMs, reverseMs } = route.transition;
  const leaving = entry.phase === 'leaving';
  return (
    <div
      className={`ion-page page-layer transition-${kind} phase-${entry.phase}`}
      style={{
        animationDuration: `${leaving ? reverseMs : forwardMs}ms`,
        pointerEvents: settling ? 'none' : undefined,
      }}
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
