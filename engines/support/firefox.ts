// Firefox: Debian's Firefox ESR, headless, driven by puppeteer-core over WebDriver BiDi (no
// separate driver). One browser for the suite, a fresh browser context (its own storage and
// workers) per road.
import puppeteer, {
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'puppeteer-core';
import type { Driver, Engine, Scope } from './driver.ts';
import { PAGE_LIBRARY } from './page_library.ts';

const FIREFOX = '/usr/bin/firefox-esr';

/** Where the location service puts the member when the page asks (a granted prompt). */
export const FIREFOX_POSITION = { latitude: 13.7455, longitude: 100.5343 };

const PREFS = {
  // The location prompt answers by itself, granted, with the position above.
  'geo.prompt.testing': true,
  'geo.prompt.testing.allow': true,
  'geo.provider.network.url': `data:application/json,${JSON.stringify({
    location: { lat: FIREFOX_POSITION.latitude, lng: FIREFOX_POSITION.longitude },
    accuracy: 10,
  })}`,
  'geo.provider.use_geoclue': false,
  'geo.provider.use_gpsd': false,
  // Scrollbars over the page, as on a phone, instead of a gutter that narrows it.
  'ui.useOverlayScrollbars': 1,
  // Nothing of the browser's own reaches the network.
  'app.update.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'extensions.update.enabled': false,
  'browser.newtabpage.enabled': false,
};

function expression(body: string, args: unknown[]): string {
  // Evaluated by the browser itself, outside the page's script policy.
  return `(async function () {\n${PAGE_LIBRARY}\n${body}\n}).apply(null, ${JSON.stringify(args)})`;
}

function scopeOf(page: Page, frame: Frame, offset: () => Promise<{ x: number; y: number }>) {
  return {
    run: <T>(body: string, ...args: unknown[]) =>
      frame.evaluate(expression(body, args)) as Promise<T>,
    tapAt: async (x: number, y: number) => {
      const at = await offset();
      await page.mouse.click(x + at.x, y + at.y);
    },
    typeText: (text: string) => page.keyboard.type(text),
  } satisfies Scope;
}

class FirefoxDriver implements Driver {
  readonly engine = 'firefox' as const;
  readonly location = { granted: FIREFOX_POSITION };
  private readonly top: Scope;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {
    this.top = scopeOf(page, page.mainFrame(), async () => ({ x: 0, y: 0 }));
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.top.run<T>(body, ...args);
  }

  tapAt(x: number, y: number): Promise<void> {
    return this.top.tapAt(x, y);
  }

  typeText(text: string): Promise<void> {
    return this.top.typeText(text);
  }

  // The prompt answers itself (the preferences above).
  async answerLocationPrompts(): Promise<void> {}

  async open(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async setViewport(width: number, height: number): Promise<void> {
    await this.page.setViewport({ width, height, deviceScaleFactor: 1 });
  }

  async press(key: 'Escape' | 'Enter' | 'Tab'): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async frame(selector: string): Promise<Scope> {
    const element = await this.page.waitForSelector(selector);
    const frame = await element?.contentFrame();
    if (!frame) throw new Error(`no frame at ${selector}`);
    return scopeOf(this.page, frame, () =>
      this.run<{ x: number; y: number }>(
        'const r = document.querySelector(arguments[0]).getBoundingClientRect(); return { x: r.x, y: r.y };',
        selector,
      ),
    );
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export async function startFirefox(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: PREFS,
  });
  return {
    name: 'firefox',
    async newDriver() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      return new FirefoxDriver(context, page);
    },
    async stop() {
      await browser.close();
    },
  };
}
