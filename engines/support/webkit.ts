// WebKit: Debian's WebKitGTK MiniBrowser through its WebDriver (WebKitWebDriver) under a virtual
// X display, driven by webdriverio in standalone mode over WebDriver classic. One driver process
// for the suite, one browser session (a fresh MiniBrowser) per road.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { remote } from 'webdriverio';
import { until } from './app.ts';
import type { Driver, Engine, Scope } from './driver.ts';
import { PAGE_LIBRARY } from './page_library.ts';
import { stopProcessGroup, waitForHttp } from './processes.ts';

const DRIVER = '/usr/bin/WebKitWebDriver';
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// MiniBrowser's toolbar holds the window at least 447 px wide; shrunk to nothing, the window can
// be as narrow as a phone. Only the browser's own widgets are styled: pages are not GTK.
const GTK_CSS = `* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }
`;

type Browser = Awaited<ReturnType<typeof remote>>;

const KEYS = { Escape: '\uE00C', Enter: '\uE007', Tab: '\uE004' } as const;

async function run<T>(browser: Browser, body: string, args: unknown[]): Promise<T> {
  return (await browser.executeScript(`${PAGE_LIBRARY}\n${body}`, args as never[])) as T;
}

async function tapAt(browser: Browser, x: number, y: number) {
  await browser.performActions([
    {
      type: 'pointer',
      id: 'finger',
      parameters: { pointerType: 'mouse' },
      actions: [
        {
          type: 'pointerMove',
          duration: 0,
          origin: 'viewport',
          x: Math.round(x),
          y: Math.round(y),
        },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ],
    },
  ]);
  await browser.releaseActions();
}

async function typeText(browser: Browser, text: string) {
  const actions = [...text].flatMap((value) => [
    { type: 'keyDown', value },
    { type: 'keyUp', value },
  ]);
  await browser.performActions([{ type: 'key', id: 'keyboard', actions }]);
  await browser.releaseActions();
}

// WebKitWebDriver can neither set a permission nor answer MiniBrowser's location prompt, which
// then stays open for good (and there is no position source under Xvfb anyway). The member's
// "Don't Allow" is given in the page instead: the browser's Geolocation refuses, as it does
// after that answer, and the app's own adapter reads the refusal.
const REFUSE_LOCATION = `
  const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const refuse = (_success, failure) => { setTimeout(() => failure && failure(refusal), 0); };
  Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', { value: refuse, configurable: true });
  Object.defineProperty(Geolocation.prototype, 'watchPosition', {
    value: (s, f) => { refuse(s, f); return 0; }, configurable: true });
  return true;`;

class WebKitDriver implements Driver {
  readonly engine = 'webkit' as const;
  readonly location = 'refused' as const;
  constructor(private readonly browser: Browser) {}

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return run<T>(this.browser, body, args);
  }

  tapAt(x: number, y: number): Promise<void> {
    return tapAt(this.browser, x, y);
  }

  typeText(text: string): Promise<void> {
    return typeText(this.browser, text);
  }

  async answerLocationPrompts(): Promise<void> {
    await this.run(REFUSE_LOCATION);
  }

  async open(url: string): Promise<void> {
    await this.browser.navigateTo(url);
  }

  async reload(): Promise<void> {
    await this.browser.refresh();
  }

  /**
   * Sizes the window so that the page gets `width` x `height`. X applies a new size after the
   * driver has answered, and the toolbar's height is known only from the window: the size is
   * set from the last reading of window and page until the page reads the size asked for.
   */
  async setViewport(width: number, height: number): Promise<void> {
    const inner = () =>
      this.run<{ width: number; height: number }>(
        'return { width: innerWidth, height: innerHeight };',
      );
    await until(`MiniBrowser's page at ${width}x${height}`, async () => {
      const page = await inner();
      if (page.width === width && page.height === height) return true;
      const rect = await this.browser.getWindowRect();
      await this.browser.setWindowRect(
        0,
        0,
        width + rect.width - page.width,
        height + rect.height - page.height,
      );
      return false;
    });
  }

  async press(key: keyof typeof KEYS): Promise<void> {
    await typeText(this.browser, KEYS[key]);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.browser.takeScreenshot(), 'base64');
  }

  async frame(selector: string): Promise<Scope> {
    const browser = this.browser;
    const inFrame = async <T>(work: () => Promise<T>): Promise<T> => {
      await browser.switchFrame(browser.$(selector));
      try {
        return await work();
      } finally {
        await browser.switchFrame(null);
      }
    };
    const offset = () =>
      this.run<{ x: number; y: number }>(
        'const r = document.querySelector(arguments[0]).getBoundingClientRect(); return { x: r.x, y: r.y };',
        selector,
      );
    return {
      run: <T>(body: string, ...args: unknown[]) => inFrame(() => run<T>(browser, body, args)),
      // Pointer actions are placed in the top window's viewport.
      tapAt: async (x, y) => {
        const at = await offset();
        await tapAt(browser, x + at.x, y + at.y);
      },
      typeText: (text) => typeText(browser, text),
    };
  }

  async close(): Promise<void> {
    await this.browser.deleteSession();
  }
}

/** Starts WebKitWebDriver under xvfb-run on `port`; `workDir` holds the GTK style sheet. */
export async function startWebKit(port: number, workDir: string): Promise<Engine> {
  const gtkDir = join(workDir, 'gtk-3.0');
  await mkdir(gtkDir, { recursive: true });
  await writeFile(join(gtkDir, 'gtk.css'), GTK_CSS);
  const driver: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', DRIVER, `--port=${port}`],
    {
      // A group of its own, so that stopping it ends Xvfb and every browser too.
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, XDG_CONFIG_HOME: workDir, GTK_THEME: 'Adwaita' },
    },
  );
  let errors = '';
  driver.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-8000);
  });
  try {
    await waitForHttp(`http://localhost:${port}/status`, driver, () => errors);
  } catch (error) {
    await stopProcessGroup(driver);
    throw error;
  }
  return {
    name: 'webkit',
    async newDriver() {
      errors = '';
      const browser = await remote({
        hostname: 'localhost',
        port,
        path: '/',
        logLevel: 'warn',
        connectionRetryCount: 0,
        capabilities: {
          browserName: 'MiniBrowser',
          // WebKitWebDriver refuses a session that asks for BiDi.
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      });
      return new WebKitDriver(browser);
    },
    printed: () => errors,
    async stop() {
      await stopProcessGroup(driver);
    },
  };
}
