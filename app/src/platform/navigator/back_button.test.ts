// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  ION_BACK_BUTTON,
  OVERLAY_BACK_PRIORITY,
  PAGE_BACK_PRIORITY,
  bindOverlayUnderToast,
  bindPagePop,
  onBackButton,
  type BackButtonDetail,
  type BackHandler,
} from './back_button';
import { FakeRoutes } from './fake';
import { HardwareBack, type AppPluginLike } from './native';
import type { RouteName } from './port';
import { RouteStack } from './route_stack';
import { BrowserBack } from './web';

/**
 * Undo functions collected by the helpers and tests. `splice(0)` empties the list as it hands them
 * over, so the next test starts with none and no listener on the shared jsdom document outlives
 * its test.
 */
const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((off) => off()));

/** What Ionic's app does with the document's "backbutton": the highest priority runs, alone. */
function fakeIonicDispatch(doc: Document = document): void {
  const onPress = () => {
    // Built anew for each press, so a handler counts only if its listener is still on the document
    // at that moment. `dispatchEvent` is synchronous, so the list is complete when the loop below
    // reads it.
    const handlers: { priority: number; handler: BackHandler }[] = [];
    const detail: BackButtonDetail = {
      register: (priority, handler) => void handlers.push({ priority, handler }),
    };
    doc.dispatchEvent(new CustomEvent(ION_BACK_BUTTON, { detail }));
    let top: (typeof handlers)[number] | undefined;
    // `>=` lets the later registration win a tie: with 0, 100 and 100 registered in that order,
    // the third runs.
    for (const h of handlers) if (!top || h.priority >= top.priority) top = h;
    // The callback passed in does nothing, so a handler that asks for the next one gets no further
    // handler run.
    void top?.handler(() => undefined);
  };
  doc.addEventListener('backbutton', onPress);
  cleanups.push(() => doc.removeEventListener('backbutton', onPress));
}

/** An Ionic overlay: while open it registers its own dismissal on every back-button event. */
function fakeSheet() {
  const sheet = { open: true, closes: 0 };
  // The handler takes its own listener off once it has run, so a closed sheet no longer competes
  // and the next press goes to a lower priority. The second `off` at cleanup is harmless.
  const off = onBackButton(document, OVERLAY_BACK_PRIORITY, () => {
    sheet.open = false;
    sheet.closes += 1;
    off();
  });
  cleanups.push(off);
  return sheet;
}

/** Capacitor's App plugin: a press fires its listeners and then the document's "backbutton". */
class FakeAppPlugin implements AppPluginLike {
  readonly listeners = new Set<() => void>();
  exits = 0;

  addListener(_event: 'backButton', listener: () => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
  }

  exitApp(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  /** Without a listener Capacitor keeps the press to itself (the web view's own history). */
  press(): void {
    if (this.listeners.size === 0) return;
    // Listeners come first, then the document event, all synchronously, so a test can check the
    // outcome right after `press()` without awaiting.
    for (const listener of this.listeners) listener();
    document.dispatchEvent(new Event('backbutton'));
  }
}

function stackOf(...names: RouteName[]) {
  const stack = new RouteStack(names[0]!, new FakeRoutes().resolve, (fn) => fn());
  for (const name of names.slice(1)) stack.push(name);
  // Reads the stack at each call, so the same `names` shows the state after every press.
  const names_ = () => stack.entries.value.map((e) => e.name);
  return { stack, names: names_ };
}

async function phone(...pages: RouteName[]) {
  fakeIonicDispatch();
  const app = new FakeAppPlugin();
  const back = new HardwareBack(app);
  // The start must be awaited: `press()` returns early while the plugin has no listener, so a
  // press made too soon would test nothing.
  cleanups.push(await back.start());
  const { stack, names } = stackOf(...pages);
  // `back` doubles as the exit: when the stack cannot pop, the page pop calls its `exit()`, which
  // the tests see as `app.exits`.
  cleanups.push(bindPagePop(document, stack, back));
  return { app, stack, names };
}

describe("the phone's Back button", () => {
  it('with a sheet open closes only the sheet', async () => {
    // A single page makes this strict: had the page pop run as well, it would have had nothing to
    // pop and would have counted an exit.
    const { app, names } = await phone('/Pages');
    const sheet = fakeSheet();
    app.press();
    expect(sheet).toEqual({ open: false, closes: 1 });
    expect(names()).toEqual(['/Pages']);
    expect(app.exits).toBe(0);
  });

  it('with nothing open pops the top page, once per press', async () => {
    const { app, names } = await phone('/Pages', '/Settings', '/Profile');
    app.press();
    expect(names()).toEqual(['/Pages', '/Settings']);
    app.press();
    expect(names()).toEqual(['/Pages']);
    expect(app.exits).toBe(0);
  });

  it('on the last page leaves the app, and only then', async () => {
    const { app, names } = await phone('/Pages', '/Settings');
    app.press();
    expect(app.exits).toBe(0);
    app.press();
    expect(app.exits).toBe(1);
    expect(names()).toEqual(['/Pages']);
  });

  it("a page's own Back runs instead of the pop, below the overlays", async () => {
    const { app, names } = await phone('/Pages', '/Checkout');
    let left = 0;
    // The first press offers priorities 100, 1 and 0, so the sheet wins. By the second the sheet
    // has unregistered, and 1 beats the page pop's 0.
    cleanups.push(onBackButton(document, PAGE_BACK_PRIORITY, () => void (left += 1)));
    const sheet = fakeSheet();
    app.press();
    expect([sheet.closes, left]).toEqual([1, 0]);
    app.press();
    expect(left).toBe(1);
    expect(names()).toEqual(['/Pages', '/Checkout']);
  });

  it('keeps one listener on the plugin, which itself does nothing', async () => {
    const { app, names } = await phone('/Pages', '/Settings');
    expect(app.listeners.size).toBe(1);
    // Calls the listeners without the document event that `press()` sends after them. If a
    // listener popped by itself, a real press would pop twice.
    for (const listener of app.listeners) listener();
    expect(names()).toEqual(['/Pages', '/Settings']);
  });
});

describe('a toast on top of a sheet', () => {
  /** A presented Ionic overlay element as Ionic leaves it in the page. */
  function presented(tag: string, index: number, backdropDismiss: boolean) {
    const element = Object.assign(document.createElement(tag), {
      overlayIndex: index,
      backdropDismiss,
      dismissed: [] as (string | undefined)[],
      dismiss(_data?: unknown, role?: string) {
        element.dismissed.push(role);
        // The element stays in the page after its dismissal, and this class alone makes
        // `overlayUnderToast` pass over it.
        element.classList.add('overlay-hidden');
        return Promise.resolve(true);
      },
    });
    document.body.append(element);
    cleanups.push(() => element.remove());
    return element;
  }

  it('lets Back and Escape close the sheet under it, and the page stays', async () => {
    const { app, names } = await phone('/Pages', '/Settings');
    cleanups.push(bindOverlayUnderToast(document));
    const modal = presented('ion-modal', 3, true);
    presented('ion-toast', 4, false);
    app.press();
    expect(modal.dismissed).toEqual(['backdrop']);
    expect(names()).toEqual(['/Pages', '/Settings']);
    // The modal is hidden now and only the toast is left, so nothing registers at 100 and the page
    // pop takes the press.
    app.press();
    expect(names()).toEqual(['/Pages']);
    const second = presented('ion-alert', 5, true);
    presented('ion-toast', 6, false);
    // Escape takes a separate path: the keydown listener dismisses the overlay directly, with no
    // back-button event. The first toast is still shown, but the alert is the last overlay that is
    // not a toast.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(second.dismissed).toEqual(['backdrop']);
  });

  it('leaves an overlay that may not be closed (the loading overlay) alone', async () => {
    const { app, names } = await phone('/Pages', '/Settings');
    cleanups.push(bindOverlayUnderToast(document));
    const loading = presented('ion-loading', 3, false);
    presented('ion-toast', 4, false);
    // With `backdropDismiss` false nothing registers for the overlay, so the page pop is the only
    // handler and two pages become one.
    app.press();
    expect(loading.dismissed).toEqual([]);
    expect(names()).toEqual(['/Pages']);
  });
});

describe("the browser's Back", () => {
  function popstate(): Promise<void> {
    return new Promise((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
  }

  async function browser(...pages: RouteName[]) {
    fakeIonicDispatch();
    const back = new BrowserBack(window);
    cleanups.push(back.start());
    const { stack, names } = stackOf(...pages);
    cleanups.push(bindPagePop(document, stack, back));
    const press = async () => {
      // The listener is attached before going back, since `history.back()` finishes later and its
      // event must not be missed. Without a popstate the press would never resolve and the test
      // would time out.
      const landed = popstate();
      history.back();
      await landed;
    };
    return { names, press };
  }

  it('with a sheet open closes it only, and the next Back pops', async () => {
    const { names, press } = await browser('/Pages', '/Settings');
    const sheet = fakeSheet();
    // Taken after the setup, so entries added by then are already counted and the comparison shows
    // only what the press changed.
    const length = history.length;
    await press();
    expect(sheet.closes).toBe(1);
    expect(names()).toEqual(['/Pages', '/Settings']);
    // The app's own entry is back on top, so the next Back is the app's again.
    expect(history.length).toBe(length);
    await press();
    expect(names()).toEqual(['/Pages']);
  });

  it('on the last page stays in the app, ready for the next Back', async () => {
    const { names, press } = await browser('/Welcome');
    await press();
    expect(names()).toEqual(['/Welcome']);
    // The sheet opens only after the first Back, so its closing proves that a second Back still
    // reaches the handlers.
    const sheet = fakeSheet();
    await press();
    expect(sheet.closes).toBe(1);
  });
});
