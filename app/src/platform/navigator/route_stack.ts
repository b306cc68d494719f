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
   * that took its place comes in over it, 'prepared' while it waits out of sight for the
   * navigation it was built for.
   */
  readonly phase: 'entering' | 'shown' | 'leaving' | 'replaced' | 'prepared';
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
  /** The navigation the prepared entry waits for. */
  private preparedFor:
    { readonly id: number; readonly name: RouteName; readonly argument: unknown } | undefined;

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
    this.dropPrepared();
    const entry = this.makeEntry(name, argument[0]);
    this.entries.set([...this.visible(), entry]);
    this.settle(entry);
  }

  replace<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    const current = this.top();
    const ready = this.takePrepared(name, argument[0]);
    const entry = ready ?? this.makeEntry(name, argument[0]);
    // The old page stays drawn, out of reach, under the new one until its transition has run.
    const replaced: StackEntry = { ...current, phase: 'replaced', replacedBy: entry.id };
    const list = this.entries.value.map((e) => (e.id === current.id ? replaced : e));
    this.entries.set(ready ? list.map((e) => (e.id === entry.id ? entry : e)) : [...list, entry]);
    this.settle(entry);
  }

  /**
   * Builds the page a coming replace will bring and draws it out of sight at the top, so that
   * the replace only has to show it: the next replace with this name and argument takes it as
   * its page, any other navigation drops it. One page waits at a time.
   */
  prepare<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    this.dropPrepared();
    const entry: StackEntry = {
      ...this.makeEntry(name, argument[0]),
      phase: 'prepared',
      byTap: false,
    };
    this.preparedFor = { id: entry.id, name, argument: argument[0] };
    this.entries.set([...this.entries.value, entry]);
  }

  /** True when Back has a page to return to. */
  canPop(): boolean {
    return this.visible().length > 1;
  }

  resetTo<N extends RouteName>(name: N, ...argument: ArgsOf<N>): void {
    this.dropPrepared();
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
    this.dropPrepared();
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
    this.dropPrepared();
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

  /** The pages still in the stack: neither popped nor replaced, nor waiting out of sight. */
  private visible(): StackEntry[] {
    return this.entries.value.filter(
      (e) => e.phase !== 'leaving' && e.phase !== 'replaced' && e.phase !== 'prepared',
    );
  }

  /** The prepared entry, now coming in, when it was built for this navigation. */
  private takePrepared(name: RouteName, argument: unknown): StackEntry | undefined {
    const waiting = this.preparedFor;
    const matches = waiting?.name === name && Object.is(waiting.argument, argument);
    if (!matches) {
      this.dropPrepared();
      return undefined;
    }
    this.preparedFor = undefined;
    const entry = this.entries.value.find((e) => e.id === waiting.id);
    // Coming in now, by the change that shows it.
    return entry && { ...entry, phase: 'entering', byTap: this.tapStarted() };
  }

  private dropPrepared(): void {
    const waiting = this.preparedFor;
    if (!waiting) return;
    this.preparedFor = undefined;
    this.entries.set(this.entries.value.filter((e) => e.id !== waiting.id));
  }

  private makeEntry(name: RouteName, argument: unknown): StackEntry {
    const route = this.resolve(name, argument);
    return { id: this.nextId++, name, route, phase: 'entering', byTap: this.tapStarted() };
  }
}
