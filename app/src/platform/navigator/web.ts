// The browser's Back. The app keeps one entry of its own on top of the history; a Back lands
// on the entry below it and fires popstate, which becomes one back-button press (see
// back_button.ts), after which the entry is put back. So Back never leaves the app, and the
// pages of the payment frame, which add entries of their own, are never stepped through: after
// each frame load that added one, the app's entry goes on top again.
import type { AppExit } from './back_button';

const STATE_KEY = 'carrowbyBack';

type Marker = { readonly [STATE_KEY]: 'base' | number };

function markerOf(state: unknown): 'base' | number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Partial<Marker>)[STATE_KEY];
  return value === 'base' || typeof value === 'number' ? value : undefined;
}

export class BrowserBack implements AppExit {
  private serial = 0;
  private lengthOnTop = 0;

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = win.document,
  ) {}

  start(): () => void {
    const { history } = this.win;
    history.replaceState({ [STATE_KEY]: 'base' } satisfies Marker, '');
    this.putOnTop();

    const onPopState = (event: PopStateEvent) => {
      if (markerOf(event.state) === this.serial) return;
      this.doc.dispatchEvent(new Event('backbutton'));
      this.putOnTop();
    };
    // A frame's load events do not bubble, but they pass the document on their way down.
    const onLoad = (event: Event) => {
      if (isFrame(event.target)) this.reclaim();
    };
    this.win.addEventListener('popstate', onPopState);
    this.doc.addEventListener('load', onLoad, true);
    return () => {
      this.win.removeEventListener('popstate', onPopState);
      this.doc.removeEventListener('load', onLoad, true);
    };
  }

  /**
   * The last page's Back stays in the app: the browser's Back never returns to the pages of a
   * member who signed out, and never drops the member out of the app by accident.
   */
  exit(): void {
    // Nothing to do: the app's entry goes back on top after every press.
  }

  /** Puts the app's entry back on top when a frame has added entries of its own. */
  private reclaim(): void {
    if (this.win.history.length > this.lengthOnTop) this.putOnTop();
  }

  private putOnTop(): void {
    this.serial += 1;
    this.win.history.pushState({ [STATE_KEY]: this.serial } satisfies Marker, '');
    this.lengthOnTop = this.win.history.length;
  }
}

function isFrame(target: EventTarget | null): boolean {
  return (target as Element | null)?.tagName === 'IFRAME';
}
