// Shows an HTML document given as text, with its scripts, and reports the address of each page
// it finishes loading, until the view is released.
import { onFirstUse } from '../on_first_use';

export interface WebViewRequest {
  /** The document, shown as UTF-8 text/html. */
  readonly html: string;
  /**
   * The address a native view shows the document at (the back-end's web root); a frame in the
   * browser shows it without one.
   */
  readonly baseUrl: string;
  /** Where the view is drawn. */
  readonly container: HTMLElement | null;
  /**
   * Origins whose pages may announce their own address by a posted message (pages on another
   * origin than the app's cannot be read from outside).
   */
  readonly announcingOrigins: readonly string[];
  /**
   * The only origins whose pages the view may show (the back-end's and the bank's): a native
   * view refuses every other address and opens it nowhere. A frame is held by the page policy.
   */
  readonly allowedOrigins: readonly string[];
  readonly onPageLoaded: (address: string) => void;
  /**
   * The view could not load a page at all (no connection, no reply), so it shows an error page.
   * Only views that can tell report it: to a frame in the browser the error page is just another
   * page of another origin, and there the member leaves by Back.
   */
  readonly onPageFailed?: () => void;
}

export interface WebViewHandle {
  /** Closes the view and stops every report; safe to call more than once. */
  release(): void;
}

export interface WebViewPort {
  /**
   * Fails with WebViewError when the device cannot show the document, or with kind `busy` while
   * a view it showed is still up.
   */
  show(request: WebViewRequest): Promise<WebViewHandle>;
}

export class WebViewError extends Error {
  constructor(readonly kind: 'no-container' | 'unavailable' | 'busy') {
    super(`web view ${kind}`);
    this.name = 'WebViewError';
  }
}

/** The message a result page posts to the window that framed it. */
export const PAGE_ANNOUNCEMENT_TYPE = 'carrowby-payment-result';

/**
 * The address a posted message announces, when it comes from an allowed origin, has the
 * expected shape, and names a page on the origin that sent it; else undefined.
 */
export function announcedAddress(
  data: unknown,
  senderOrigin: string,
  allowed: readonly string[],
): string | undefined {
  if (!allowed.includes(senderOrigin)) return undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, href } = data as { type?: unknown; href?: unknown };
  if (type !== PAGE_ANNOUNCEMENT_TYPE || typeof href !== 'string') return undefined;
  try {
    return new URL(href).origin === senderOrigin ? href : undefined;
  } catch {
    return undefined;
  }
}

/** A port whose adapter is loaded on first use, so its code stays out of the first load. */
export function deferredWebView(load: () => Promise<WebViewPort>): WebViewPort {
  const adapter = onFirstUse(load);
  return {
    show: async (request) => {
      try {
        return await (await adapter()).show(request);
      } catch (error) {
        if (error instanceof WebViewError) throw error;
        // The adapter's code could not be loaded (a lost connection): a later try may work.
        throw new WebViewError('unavailable');
      }
    },
  };
}
