// The app's own native checkout web view, shipped beside the network plugin in app/android and
// app/ios. It shows one HTML document over a part of the app's page and reports the address of
// every page it finishes loading, which a frame inside the app's page cannot read from the bank,
// and every page it could not load at all.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface CheckoutViewShowOptions {
  /** Tells this view's reports from those of an earlier one still in flight. */
  readonly viewId: string;
  /** The document, shown as UTF-8 text/html. */
  readonly html: string;
  /** The address the document is shown at (its origin, and where relative links point). */
  readonly baseUrl: string;
  /** The only origins the view shows pages of; any other address is refused and opened nowhere. */
  readonly allowedOrigins: readonly string[];
  /** Where the view lies over the app's page, in CSS pixels from the page's top left. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CheckoutViewPageLoaded {
  readonly viewId: string;
  readonly url: string;
}

/** A page the view could not load at all (no connection, no reply). */
export interface CheckoutViewPageFailed {
  readonly viewId: string;
}

export interface CheckoutViewPlugin {
  /** Puts the view up and starts loading; refused while another view is up. */
  show(options: CheckoutViewShowOptions): Promise<void>;
  /** Takes the view down; after it resolves no report comes. Nothing happens when none is up. */
  hide(): Promise<void>;
  addListener(
    eventName: 'pageLoaded',
    listener: (event: CheckoutViewPageLoaded) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pageFailed',
    listener: (event: CheckoutViewPageFailed) => void,
  ): Promise<PluginListenerHandle>;
}

export const CarrowbyCheckoutView = registerPlugin<CheckoutViewPlugin>('CarrowbyCheckoutView');
