// The page stack behind the navigator: an observable list of entries that the root draws.
// Each navigation makes a fresh entry with its route resolved once, so a page is never reused
// across routes and its transition times and drawing come from the same resolution.
import type { ReactNode } from 'react';
import { Observable } from '../../helpers/observable';
import type { ArgsOf, NavigatorPort, RouteName } from './port';

/** The page transitions route_host.css draws. */
export type TransitionKind = 'slide' | 'fade' | 'standard';

export interface Transition {
  readonly kind: TransitionKind;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** An opaque route hides the page below while it is shown; the others keep it drawn. */
  readonly opaque: boolean;
}

/** A route name and argument made into a page: what to draw and how it comes in. */
export interface HostedRoute {
  /** The name that was asked for. */
  readonly requested: string;
  /** The table row that answered, or null when the fallback did. */
  readonly matched: string | null;
  readonly screenName: string;
  /** Draws the screen with the props its route built. */
  readonly draw: () => ReactNode;
  readonly transition: Transition;
}

/**
 * Makes a page of a route name and its argument; unknown names get a fallback page. The
 * composition root hands it in: the stack knows no route table.
 */
export type RouteResolver = (name: RouteName, argument: unknown) => HostedRoute;

export interface StackEntry {
  /** Unique per navigation; the page's React key. */
  readonly id: number;
  readonly name: RouteName;
  readonly route: HostedRoute;
  /**
   * 'entering' while its transition runs, 'leaving' while a pop runs, 'replaced' while the page
   * that took its place comes in over it.
   */
  readonly phase: 'entering' | 'shown' | 'leaving' | 'replaced';
  /** For a replaced page: the entry that replaced it; it goes once that one has arrived. */
  readonly replacedBy?: number;
  /**
   * The change that brought the page in, or that takes it away, may have been started by a tap
   * whose second tap of a double tap is still to come.
   */
  readonly byTap: boolean;
}

export class RouteStack implements NavigatorPort {
  readonly entries: Observable<readonly StackEntry[]>;
  private nextId = 1;

  constructor(
    initialRoute: RouteName,
    private readonly resolve: RouteResolver,
    private readonly schedule: (fn: () => void, ms: number) => void = (fn, ms) => {
      setTimeout(fn, ms);
    },
    /** Whether a change made now was started by a tap; without a source of taps, every one. */
    private readonly tapStarted: () => boolean = () => true,
  ) {
    // The first page is there from the start: it has nothing to come in over.
    const first: StackEntry = {
      ...this.makeEntry(initialRoute, undefined),
      phase: 'shown',
      byTap: false,
    };
    this.entries = new Observable<readonly StackEntry[]>([first]);
  }

  push<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    const entry = this.makeEntry(name, argument[0]);
    this.entries.set([...this.visible(), entry]);
    this.settle(entry);
  }

  replace<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    const current = this.top();
    const entry = this.makeEntry(name, argument[0]);
    // The old page stays drawn, out of reach, under the new one until its transition has run.
    const replaced: StackEntry = { ...current, phase: 'replaced', replacedBy: entry.id };
    const list = this.entries.value.map((e) => (e.id === current.id ? replaced : e));
    this.entries.set([...list, entry]);
    this.settle(entry);
  }

  /** True when Back has a page to return to. */
  canPop(): boolean {
    return this.visible().length > 1;
  }

  resetTo<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    const entry = this.makeEntry(name, argument[0]);
    const earlier = this.entries.value.map((e) => ({ ...e, phase: 'leaving' as const }));
    this.entries.set([...earlier, entry]);
    this.settle(entry);
    // The earlier pages stay drawn under the new one until it has come in.
    const gone = new Set(earlier.map((e) => e.id));
    this.schedule(() => {
      this.entries.set(this.entries.value.filter((e) => !gone.has(e.id)));
    }, entry.route.transition.forwardMs);
  }

  /** Back (the browser's, the phone's, a page's own) ends here through the page pop. */
  pop(): void {
    this.popTop();
  }

  popTo<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    const visible = this.visible();
    const below = visible.slice(0, -1).findLastIndex((e) => e.name === name);
    if (below < 0) {
      this.replace(name, ...argument);
      return;
    }
    const leaving = visible.slice(below + 1);
    const gone = new Set(leaving.map((e) => e.id));
    const byTap = this.tapStarted();
    this.entries.set(
      this.entries.value.map((e) => (gone.has(e.id) ? { ...e, phase: 'leaving', byTap } : e)),
    );
    // The pages between go with the top one, in its exit transition.
    const top = leaving[leaving.length - 1]!;
    this.schedule(() => {
      this.entries.set(this.entries.value.filter((e) => !gone.has(e.id)));
    }, top.route.transition.reverseMs);
  }

  /** Marks an entry as arrived once its transition has run, and drops the pages it replaced. */
  private markShown(id: number): void {
    const list = this.entries.value;
    if (!list.some((e) => e.id === id && e.phase === 'entering')) return;
    const gone = new Set<number>([id]);
    // A page replaced while it was itself coming in takes the page it replaced with it.
    for (const e of [...list].reverse()) {
      if (e.phase === 'replaced' && e.replacedBy !== undefined && gone.has(e.replacedBy)) {
        gone.add(e.id);
      }
    }
    gone.delete(id);
    this.entries.set(
      list.filter((e) => !gone.has(e.id)).map((e) => (e.id === id ? { ...e, phase: 'shown' } : e)),
    );
  }

  /** The entry the member sees and acts on. */
  top(): StackEntry {
    const visible = this.visible();
    return visible[visible.length - 1]!;
  }

  private popTop(): void {
    const visible = this.visible();
    if (visible.length <= 1) return;
    const leaving = visible[visible.length - 1]!;
    const byTap = this.tapStarted();
    this.entries.set(
      this.entries.value.map((e) => (e.id === leaving.id ? { ...e, phase: 'leaving', byTap } : e)),
    );
    this.schedule(() => {
      this.entries.set(this.entries.value.filter((e) => e.id !== leaving.id));
    }, leaving.route.transition.reverseMs);
  }

  private settle(entry: StackEntry): void {
    this.schedule(() => this.markShown(entry.id), entry.route.transition.forwardMs);
  }

  /** The pages still in the stack: neither popped nor replaced. */
  private visible(): StackEntry[] {
    return this.entries.value.filter((e) => e.phase !== 'leaving' && e.phase !== 'replaced');
  }

  private makeEntry(name: RouteName, argument: unknown): StackEntry {
    const route = this.resolve(name, argument);
    return { id: this.nextId++, name, route, phase: 'entering', byTap: this.tapStarted() };
  }
}
