// Phone adapter of the web view: the app's own native view over the page's checkout area. It
// reports the address of every page it finishes loading, the bank's and the result pages alike,
// so nothing is asked of those pages.
import type { PluginListenerHandle } from '@capacitor/core';
import { CarrowbyCheckoutView, type CheckoutViewPlugin } from './checkout_view_plugin';
import { WebViewError, type WebViewHandle, type WebViewPort, type WebViewRequest } from './port';

export type NextFrame = (callback: () => void) => void;

/** Frames to wait at most for the page's entrance transition to put the area in place. */
const MAX_SETTLE_FRAMES = 60;

interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function areaOf(element: HTMLElement): Area {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

const sameArea = (a: Area, b: Area) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The container's area once it holds still for a frame: a page that has just been pushed is
 * still sliding in, and a native view placed then would stay where the slide was.
 */
async function settledArea(element: HTMLElement, nextFrame: NextFrame): Promise<Area> {
  let last = areaOf(element);
  for (let frame = 0; frame < MAX_SETTLE_FRAMES; frame += 1) {
    await new Promise<void>((resolve) => nextFrame(resolve));
    const now = areaOf(element);
    if (sameArea(now, last)) return now;
    last = now;
  }
  return last;
}

export class NativeCheckoutWebView implements WebViewPort {
  private open = false;
  private shown = 0;

  constructor(
    private readonly plugin: CheckoutViewPlugin = CarrowbyCheckoutView,
    private readonly nextFrame: NextFrame = (callback) => requestAnimationFrame(() => callback()),
  ) {}

  async show(request: WebViewRequest): Promise<WebViewHandle> {
    const { container } = request;
    if (!container) throw new WebViewError('no-container');
    if (this.open) throw new WebViewError('busy');
    this.open = true;
    this.shown += 1;
    const viewId = String(this.shown);
    let released = false;
    let listeners: PluginListenerHandle[] = [];

    const stopReports = () => {
      released = true;
      for (const listener of listeners) void listener.remove().catch(() => undefined);
      listeners = [];
    };
    const release = () => {
      if (released) return;
      stopReports();
      this.open = false;
      this.plugin.hide().catch(() => undefined);
    };

    try {
      const area = await settledArea(container, this.nextFrame);
      if (area.width <= 0 || area.height <= 0) throw new WebViewError('no-container');
      // Listening first: the form page loads, and posts itself on, as soon as it is shown.
      listeners.push(
        await this.plugin.addListener('pageLoaded', (event) => {
          if (released || event.viewId !== viewId || typeof event.url !== 'string') return;
          request.onPageLoaded(event.url);
        }),
        await this.plugin.addListener('pageFailed', (event) => {
          if (released || event.viewId !== viewId) return;
          request.onPageFailed?.();
        }),
      );
      await this.plugin.show({
        viewId,
        html: request.html,
        baseUrl: request.baseUrl,
        allowedOrigins: request.allowedOrigins,
        ...area,
      });
    } catch (error) {
      stopReports();
      this.open = false;
      // A view that may have gone up before the failure is taken down again.
      this.plugin.hide().catch(() => undefined);
      if (error instanceof WebViewError) throw error;
      throw new WebViewError('unavailable');
    }
    return { release };
  }
}
