// What a road needs of a browser, whatever drives it: the roads are written once against this and
// each engine has its own implementation (WebKit through WebDriver classic, Firefox over BiDi).

/** A document the road acts in: the page itself or a frame inside it. */
export interface Scope {
  /**
   * Runs `body` (a function body; its arguments are `arguments[0…]`) in the document and yields
   * what it returns, a promise awaited. The page library's `window.__roads` is there.
   */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real pointer tap at a point of the viewport (CSS pixels). */
  tapAt(x: number, y: number): Promise<void>;
  /** Real key presses of the text into whatever has focus. */
  typeText(text: string): Promise<void>;
}

export type EngineName = 'webkit' | 'firefox';

/** How the member answers the browser's location prompt in this engine's roads. */
export type LocationAnswer =
  { readonly granted: { readonly latitude: number; readonly longitude: number } } | 'refused';

export interface Driver extends Scope {
  readonly engine: EngineName;
  readonly location: LocationAnswer;
  /**
   * Makes sure the page's next location requests get the answer above instead of a prompt left
   * open; call it in the document that will ask.
   */
  answerLocationPrompts(): Promise<void>;
  /** Loads the address and waits for its document to be there. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The window's inner size in CSS pixels, the page's viewport. */
  setViewport(width: number, height: number): Promise<void>;
  /** A key by its name in the WebDriver key table, e.g. 'Escape'. */
  press(key: 'Escape' | 'Enter' | 'Tab'): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** The frame inside the page that the CSS selector names, as a scope of its own. */
  frame(selector: string): Promise<Scope>;
  /** Ends the browser session (and the browser with it). */
  close(): Promise<void>;
}

/** Starts a fresh browser (empty storage, no worker) for one road; `stop` ends the engine. */
export interface Engine {
  readonly name: EngineName;
  newDriver(): Promise<Driver>;
  /** What the engine's own processes printed since the last `newDriver`, shown beside a failure. */
  printed?(): string;
  stop(): Promise<void>;
}
