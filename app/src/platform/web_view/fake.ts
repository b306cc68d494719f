import type { WebViewHandle, WebViewPort, WebViewRequest } from './port';

/** Keeps the documents shown; a test drives page loads with `load(address)`. */
export class FakeWebView implements WebViewPort {
  readonly shown: WebViewRequest[] = [];
  released = 0;
  private current: WebViewRequest | undefined;

  show(request: WebViewRequest): Promise<WebViewHandle> {
    this.shown.push(request);
    this.current = request;
    let done = false;
    return Promise.resolve({
      release: () => {
        if (done) return;
        done = true;
        this.released += 1;
        if (this.current === request) this.current = undefined;
      },
    });
  }

  /** The open view finishes loading a page at this address. */
  load(address: string): void {
    this.current?.onPageLoaded(address);
  }

  /** The open view could not load a page. */
  fail(): void {
    this.current?.onPageFailed?.();
  }

  get isOpen(): boolean {
    return this.current !== undefined;
  }
}
