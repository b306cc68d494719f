import type { ArgsOf, NavigatorPort, RouteArgs, RouteName } from './port';
import type { RouteResolver, Transition } from './route_stack';

/** One recorded navigation: a route name with the argument that route takes. */
export type NavigationCall =
  | { readonly op: 'pop'; readonly name?: undefined; readonly argument?: undefined }
  | {
      readonly [N in RouteName]: {
        readonly op: 'push' | 'replace' | 'resetTo' | 'popTo' | 'prepare';
        readonly name: N;
        readonly argument?: RouteArgs[N];
      };
    }[RouteName];

/** Records every navigation for tests. */
export class FakeNavigator implements NavigatorPort {
  readonly calls: NavigationCall[] = [];

  push<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    this.record('push', name, argument);
  }

  replace<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    this.record('replace', name, argument);
  }

  pop(): void {
    this.calls.push({ op: 'pop' });
  }

  resetTo<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    this.record('resetTo', name, argument);
  }

  popTo<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    this.record('popTo', name, argument);
  }

  prepare<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    this.record('prepare', name, argument);
  }

  get last(): NavigationCall | undefined {
    return this.calls.at(-1);
  }

  private record<N extends RouteName>(
    op: 'push' | 'replace' | 'resetTo' | 'popTo' | 'prepare',
    name: N,
    argument: ArgsOf<N>,
  ): void {
    // The argument list was checked against the route at the call.
    this.calls.push({ op, name, argument: argument[0] } as NavigationCall);
  }
}

/**
 * Resolves every route to a page that draws nothing, coming in in `forwardMs` and going in
 * `reverseMs`, for page stacks in tests; `asked` records each resolution.
 */
export class FakeRoutes {
  readonly asked: Array<readonly [RouteName, unknown]> = [];
  private readonly transition: Transition;

  constructor(forwardMs = 0, reverseMs = 0) {
    this.transition = { kind: 'standard', forwardMs, reverseMs, opaque: true };
  }

  readonly resolve: RouteResolver = (name, argument) => {
    this.asked.push([name, argument]);
    return {
      requested: name,
      matched: name,
      screenName: name,
      draw: () => null,
      transition: this.transition,
    };
  };
}
