// The base of every screen's controller: a redraw signal the screen subscribes to, and timers
// that end with the screen.
import type { Listener } from '../helpers/observable';

export abstract class ScreenController {
  private revision = 0;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  /** For useSyncExternalStore: the screen re-renders whenever the revision changes. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.revision;

  /** True once the screen has gone away. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Asks the bound screen to draw again. */
  redraw(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Waits, unless the screen goes away first (then it never resolves). */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Called when the screen is shown (again, where the view library re-attaches it). */
  activate(): void {
    this.disposed = false;
  }

  /** Called when the screen goes away: stops its timers. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
