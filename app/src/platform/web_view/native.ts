import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { WebViewError, type WebViewHandle, type WebViewPort, type WebViewRequest } from './port';

/** The document as a data address, the form the in-app browser can open without a server. */
export function dataAddress(html: string): string {
  const bytes = new TextEncoder().encode(html);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:text/html;charset=utf-8;base64,${btoa(binary)}`;
}

/**
 * The phone's in-app web view: every finished navigation is reported with its address, so no
 * page needs to announce itself. Closing it by its own button counts as leaving the page.
 */
export class NativeInAppWebView implements WebViewPort {
  async show(request: WebViewRequest): Promise<WebViewHandle> {
    let released = false;
    const listeners: PluginListenerHandle[] = [];
    const release = () => {
      if (released) return;
      released = true;
      for (const listener of listeners) void listener.remove();
      void InAppBrowser.close().catch(() => undefined);
    };
    try {
      listeners.push(
        await InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
          if (!released && url !== undefined) request.onPageLoaded(url);
        }),
      );
      await InAppBrowser.openInWebView({
        url: dataAddress(request.html),
        options: { ...DefaultWebViewOptions, showURL: false, clearCache: true },
      });
    } catch {
      release();
      throw new WebViewError('unavailable');
    }
    return { release };
  }
}
