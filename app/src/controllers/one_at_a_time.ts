// One intent, one request: while a screen's action (its back-end call, its pause, its
// navigation) is under way, a second tap on it does nothing.

export class OneAtATime {
  private held = false;

  /** `onChange` hears every start and end, so a screen can draw its button disabled. */
  constructor(private readonly onChange: () => void = () => undefined) {}

  /** True while an action holds the turn. */
  get busy(): boolean {
    return this.held;
  }

  /**
   * Takes the turn for an action whose end is known only later (a page opened over the screen).
   * Yields the function that gives the turn back (only its first call counts), or undefined while
   * another action holds it.
   */
  take(): (() => void) | undefined {
    if (this.held) return undefined;
    this.held = true;
    this.onChange();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held = false;
      this.onChange();
    };
  }

  /** Runs the action in its turn; a call while another runs does nothing and yields undefined. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    const release = this.take();
    if (!release) return undefined;
    try {
      return await action();
    } finally {
      release();
    }
  }

  /** The same function, run one call at a time. */
  wrap<A extends unknown[], T>(
    fn: (...args: A) => Promise<T> | T,
  ): (...args: A) => Promise<T | undefined> {
    return (...args: A) => this.run(() => fn(...args));
  }
}
