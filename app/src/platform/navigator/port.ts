// Navigation by route name only: every screen change goes through this port.

/**
 * The app's routes and the argument each takes. The route table fills it in (a module
 * augmentation), so the port checks names and arguments without importing the table; left
 * empty, any name and argument pass.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by augmentation
export interface RouteRegistry {}

type Routes = RouteRegistry extends { readonly routes: infer R extends object }
  ? R
  : Record<string, unknown>;

/** Every route name of the table. */
export type RouteName = keyof Routes & string;

/** Each route's argument; `undefined` alone means the route takes none. */
export type RouteArgs = { readonly [N in RouteName]: Routes[N] };

/** The argument list a navigation to `N` takes: none, an optional one or a required one. */
export type ArgsOf<N extends RouteName> = [RouteArgs[N]] extends [undefined]
  ? []
  : undefined extends RouteArgs[N]
    ? [argument?: RouteArgs[N]]
    : [argument: RouteArgs[N]];

export interface NavigatorPort {
  /** The new page goes on top; Back returns to the current one. */
  push<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void;
  /** The new page takes the current page's place. */
  replace<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void;
  /** Removes the top page; does nothing when only one page is left. */
  pop(): void;
  /**
   * Returns to the nearest page of route `name` below the top, removing every page above it;
   * with none below, the route takes the current page's place (the argument is for that case).
   */
  popTo<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void;
  /** The new page becomes the only one: Back cannot return to any page before it. */
  resetTo<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void;
  /**
   * Builds, out of sight, the page that a coming replace with this name and argument will show,
   * so that the replace finds it drawn; any other navigation drops it.
   */
  prepare<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void;
}
