import {
  announcedAddress,
  WebViewError,
  type WebViewHandle,
  type WebViewPort,
  type WebViewRequest,
} from './port';

/**
 * An iframe holding the document as srcdoc. Each load is reported with the frame's address when
 * the page is on the app's own origin; a page elsewhere is known only by the message it posts.
 * The frame may run scripts and post forms but never navigate the app itself.
 */
export class WebIframeView implements WebViewPort {
  // Pages loaded in the frame add entries to the window's history; the browser's Back keeps
  // the app's own entry on top of them (navigator/web.ts), so none is ever stepped through.
  constructor(private readonly win: Window = window) {}

  show(request: WebViewRequest): Promise<WebViewHandle> {
    const { container } = request;
    if (!container) return Promise.reject(new WebViewError('no-container'));
    const doc = container.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.className = 'web-view-frame';
    frame.title = 'Payment';
    let released = false;
    // A same-origin page may be reported twice (its load and its own message): callers act once.
    const report = (address: string) => {
      if (!released) request.onPageLoaded(address);
    };

    const onLoad = () => {
      let address: string | undefined;
      try {
        address = frame.contentWindow?.location.href;
      } catch {
        address = undefined; // another origin: it announces itself, if it can
      }
      if (address !== undefined) report(address);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const address = announcedAddress(event.data, event.origin, request.announcingOrigins);
      if (address !== undefined) report(address);
    };
    frame.addEventListener('load', onLoad);
    this.win.addEventListener('message', onMessage);
    frame.srcdoc = request.html;
    container.append(frame);
    return Promise.resolve({
      release: () => {
        if (released) return;
        released = true;
        frame.removeEventListener('load', onLoad);
        this.win.removeEventListener('message', onMessage);
        frame.remove();
      },
    });
  }
}
