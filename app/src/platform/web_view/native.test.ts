// @vitest-environment jsdom
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CheckoutController } from '../../controllers/checkout_controller';
import { appTexts } from '../../generated/app_texts';
import { checkoutServices } from '../../../test/checkout_harness';
import type {
  CheckoutViewPageLoaded,
  CheckoutViewPlugin,
  CheckoutViewShowOptions,
} from './checkout_view_plugin';
import { NativeCheckoutWebView } from './native';
import { WebViewError, type WebViewRequest } from './port';

const ROOT = 'https://web.carrowby.test';
const BANK = 'https://bank.test/b2c/eng/payment/payForm.jsp';

/** Stands in for the native plugin: records calls and lets a test fire its page reports. */
type Listener = (event: CheckoutViewPageLoaded) => void;

/**
 * Accepts any number of shows and does not track whether a view is up, so a refusal of a second
 * view has to come from the adapter under test.
 */
class StubPlugin implements CheckoutViewPlugin {
  readonly shows: CheckoutViewShowOptions[] = [];
  hides = 0;
  failShow: Error | undefined;
  private listeners: { event: string; listener: Listener }[] = [];
  /** Every listener ever added, removed or not: what the native side might still call. */
  readonly everAdded: Listener[] = [];

  show(options: CheckoutViewShowOptions): Promise<void> {
    // Recorded before the outcome is decided, so a show that fails still counts in shows.
    this.shows.push(options);
    return this.failShow ? Promise.reject(this.failShow) : Promise.resolve();
  }
  hide(): Promise<void> {
    this.hides += 1;
    return Promise.resolve();
  }
  addListener(
    event: 'pageLoaded' | 'pageFailed',
    listener: Listener,
  ): Promise<PluginListenerHandle> {
    // A fresh object for each registration, so remove takes out exactly this one even if the same
    // function was added twice.
    const entry = { event, listener };
    this.listeners.push(entry);
    this.everAdded.push(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
        return Promise.resolve();
      },
    });
  }
  private emit(event: string, data: CheckoutViewPageLoaded): void {
    // Loops over a copy: a listener that adds or removes others during a report does not change
    // who receives that report.
    for (const entry of [...this.listeners]) if (entry.event === event) entry.listener(data);
  }
  /** The open view finishes loading a page. */
  load(url: string, viewId = this.shows.at(-1)?.viewId ?? ''): void {
    this.emit('pageLoaded', { viewId, url });
  }
  /** The open view could not load a page. */
  fail(viewId = this.shows.at(-1)?.viewId ?? ''): void {
    // The url is there only to fit the shared Listener type; a real failure event carries just the
    // viewId.
    this.emit('pageFailed', { viewId, url: '' });
  }
  get listening(): number {
    return this.listeners.length;
  }
}

/**
 * Given to the adapter as its frame callback, so waiting for the area to settle needs no real
 * rendering.
 */
const nextFrame = (callback: () => void) => setTimeout(callback, 0);

function area(x: number, y: number, width: number, height: number) {
  // Only these four fields exist; code that read right or bottom would get undefined despite the
  // cast.
  return { left: x, top: y, width, height } as DOMRect;
}

function setUp() {
  const plugin = new StubPlugin();
  const view = new NativeCheckoutWebView(plugin, nextFrame);
  const container = document.createElement('div');
  document.body.append(container);
  // jsdom does no layout and would report an area of zero size, so the rectangle is mocked. Tests
  // override it through the returned rect.
  const rect = vi.spyOn(container, 'getBoundingClientRect').mockReturnValue(area(0, 56, 390, 788));
  // Page loads and failures go into one list, so a test can check their order relative to each
  // other.
  const loaded: string[] = [];
  const request: WebViewRequest = {
    html: '<form id="autoSubmitForm"></form>',
    baseUrl: ROOT,
    container,
    announcingOrigins: [ROOT],
    allowedOrigins: [ROOT, new URL(BANK).origin],
    onPageLoaded: (address) => loaded.push(address),
    onPageFailed: () => loaded.push('failed'),
  };
  return { plugin, view, container, rect, loaded, request };
}

describe('phone web view', () => {
  it('sends the document, its base address and the area, and reports pages in order', async () => {
    const { plugin, view, loaded, request } = setUp();
    await view.show(request);
    expect(plugin.shows).toEqual([
      expect.objectContaining({
        html: request.html,
        baseUrl: ROOT,
        allowedOrigins: [ROOT, 'https://bank.test'],
        x: 0,
        y: 56,
        width: 390,
      }),
    ]);
    expect(plugin.shows[0]?.height).toBe(788);
    plugin.load(ROOT);
    plugin.load(BANK);
    // Both reports with a foreign viewId must be dropped: six reports are fired and four reach the
    // request.
    plugin.load('https://bank.test/b2c/eng/payment/other.jsp', 'a view shown before');
    plugin.fail('a view shown before');
    // A failure does not end the view by itself; the success address after it is still passed on.
    plugin.fail();
    plugin.load(`${ROOT}/bbl/success.php?orderRef=abc`);
    expect(loaded).toEqual([ROOT, BANK, 'failed', `${ROOT}/bbl/success.php?orderRef=abc`]);
  });

  it('places the view where the area comes to rest after the page slid in', async () => {
    const { plugin, view, rect, request } = setUp();
    // The first three measurements give x 390, 200 and 0, then the standing value from setUp gives
    // 0 again. Only the fourth reading repeats the one before it, so a view placed any earlier
    // than the area's rest would show 390 or 200.
    rect
      .mockReturnValueOnce(area(390, 56, 390, 788))
      .mockReturnValueOnce(area(200, 56, 390, 788))
      .mockReturnValueOnce(area(0, 56, 390, 788));
    await view.show(request);
    expect(plugin.shows[0]).toMatchObject({ x: 0, y: 56 });
  });

  it('on release takes the view down and reports nothing more', async () => {
    const { plugin, view, loaded, request } = setUp();
    const handle = await view.show(request);
    plugin.load(BANK);
    handle.release();
    handle.release();
    // There is no await after release, so the adapter has to call hide and remove its listeners
    // before release returns. The second release must not add another hide.
    expect(plugin.hides).toBe(1);
    expect(plugin.listening).toBe(0);
    // A report already on its way from the native side when the view went.
    for (const listener of plugin.everAdded) {
      // Calls the listeners directly, past the list they were removed from, and with the viewId
      // that was valid until now. Unsubscribing is therefore not enough: the adapter's own
      // callback must ignore the report.
      listener({ viewId: plugin.shows[0]?.viewId ?? '', url: `${ROOT}/bbl/cancel.php` });
    }
    plugin.fail(plugin.shows[0]?.viewId);
    expect(loaded).toEqual([BANK]);
  });

  it('refuses a second view while one is up, and shows again once it is released', async () => {
    const { plugin, view, request } = setUp();
    const first = await view.show(request);
    await expect(view.show(request)).rejects.toEqual(new WebViewError('busy'));
    // Still one, so the second request was turned away before it reached the plugin.
    expect(plugin.shows).toHaveLength(1);
    first.release();
    await view.show(request);
    expect(plugin.shows).toHaveLength(2);
    // The ids must differ, or a late report from the first view would be taken for one from the
    // second.
    expect(plugin.shows[1]?.viewId).not.toBe(plugin.shows[0]?.viewId);
  });

  it.each([
    ['a plugin that refuses', new Error('UNIMPLEMENTED')],
    ['a plugin whose view could not be made', new Error('no web view')],
  ])('turns %s into an unavailable view and stays usable', async (_label, failure) => {
    const { plugin, view, request } = setUp();
    plugin.failShow = failure;
    await expect(view.show(request)).rejects.toEqual(new WebViewError('unavailable'));
    // Listeners added for the failed attempt must be gone, or they would pile up with each retry.
    expect(plugin.listening).toBe(0);
    plugin.failShow = undefined;
    // Succeeds only if the failed attempt also gave up its claim to be the open view; otherwise
    // this would reject as busy.
    await expect(view.show(request)).resolves.toHaveProperty('release');
  });

  it('needs an area to cover', async () => {
    const { plugin, view, rect, request } = setUp();
    rect.mockReturnValue(area(0, 0, 0, 0));
    await expect(view.show(request)).rejects.toEqual(new WebViewError('no-container'));
    await expect(view.show({ ...request, container: null })).rejects.toEqual(
      new WebViewError('no-container'),
    );
    // Neither refusal may reach the plugin, for an empty area or for a null container.
    expect(plugin.shows).toEqual([]);
  });
});

describe('checkout on a phone', () => {
  // Joins the real CheckoutController to the real adapter, with only the plugin below them
  // replaced, so these tests cover the path from a native report to navigation and messages.
  function checkout(plugin: StubPlugin) {
    const { deps, navigator, overlay, loadCards } = checkoutServices({
      webView: new NativeCheckoutWebView(plugin, nextFrame),
      root: ROOT,
      settings: {
        merchantId: '4021',
        merchantSecret: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
        bankPaymentFormUrl: BANK,
      },
      cardsBefore: [{ CardNumber: '880000000001', Balance: 1500 }],
      cardsAfter: () =>
        Promise.resolve({ ok: true, cards: [{ CardNumber: '880000000001', Balance: 2200 }] }),
    });
    // The 700.0 matches the rise from 1500 in cardsBefore to 2200 in cardsAfter.
    const controller = new CheckoutController(deps, '700.0', '880000000001');
    const container = document.createElement('div');
    vi.spyOn(container, 'getBoundingClientRect').mockReturnValue(area(0, 56, 390, 788));
    return { controller, navigator, overlay, container, loadCards };
  }

  it('closes once when the native view arrives at a result page', async () => {
    const plugin = new StubPlugin();
    const { controller, navigator, container, loadCards } = checkout(plugin);
    await controller.start(container);
    expect(plugin.shows[0]?.html).toContain(`action="${BANK}"`);
    expect(plugin.shows[0]?.baseUrl).toBe(ROOT);
    plugin.load(ROOT);
    plugin.load(BANK);
    // Neither the app's own origin nor the bank's form counts as a result, so the checkout stays
    // open through both.
    expect(navigator.calls).toEqual([]);
    plugin.load(`${ROOT}/bbl/success.php?orderRef=${controller.orderRef}`);
    // The repeated result must change nothing: one pop, one reload of the cards and one hide are
    // expected from the two reports.
    plugin.load(`${ROOT}/bbl/success.php?orderRef=${controller.orderRef}`);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(loadCards).toHaveBeenCalledTimes(1);
    expect(plugin.hides).toBe(1);
    expect(plugin.listening).toBe(0);
  });

  it('closes when the result page could not be loaded, and the cards tell the outcome', async () => {
    const plugin = new StubPlugin();
    const { controller, navigator, overlay, container, loadCards } = checkout(plugin);
    await controller.start(container);
    plugin.load(BANK);
    plugin.fail();
    // Checked straight after the failure, so the page closes without waiting for the cards.
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(plugin.hides).toBe(1);
    // The cards load asynchronously after the page has closed; the message is read only once the
    // loading overlay is gone.
    await vi.waitFor(() => expect(overlay.loadingShown).toBe(false));
    expect(loadCards).toHaveBeenCalledTimes(1);
    // No result page was seen, so the text rests on the reloaded balance of 2200 against 1500
    // before.
    expect(overlay.messages()).toEqual(['Payment received. Your balance is 2200 THB.']);
  });

  it('says payment is unavailable and closes when the plugin fails', async () => {
    const plugin = new StubPlugin();
    plugin.failShow = new Error('UNIMPLEMENTED');
    const { controller, navigator, overlay, container } = checkout(plugin);
    // Resolves although show rejects: the controller turns the adapter's error into a message and
    // a pop instead of passing it to the caller.
    await controller.start(container);
    expect(overlay.messages()).toEqual([appTexts('en').payment_unavailable]);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });
});
