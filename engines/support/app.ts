// The roads' vocabulary, in the app's own terms and the same in every engine: what is on top,
// waiting for a state (never for a time), taps and typing by role and name or by text,
// screenshots at rest, and QR codes read back from the screen's pixels.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Driver, Scope } from './driver.ts';

/** What the page library finds: a role and its accessible name, a text, or a CSS selector. */
export interface Query {
  readonly role?: string;
  readonly name?: string;
  readonly nameRegex?: string;
  readonly flags?: string;
  readonly text?: string;
  readonly css?: string;
  /** 'top' for the page layer the member sees, else a CSS selector; the whole document if absent. */
  readonly within?: string;
  /** false: the name or text need only contain the given one. */
  readonly exact?: boolean;
  readonly index?: number;
}

export const byRole = (role: string, name: string | RegExp, within = 'top'): Query =>
  typeof name === 'string'
    ? { role, name, within }
    : { role, nameRegex: name.source, within, ...(name.flags ? { flags: name.flags } : {}) };
export const byText = (text: string, within?: string, exact = true): Query => ({
  text,
  exact,
  ...(within ? { within } : {}),
});
export const byCss = (css: string, within?: string): Query => ({
  css,
  ...(within ? { within } : {}),
});

const describe = (query: Query) => JSON.stringify(query);

/** How long a state may take to come; a limit, never a pause. */
const LIMIT_MS = 20_000;

interface Target {
  readonly state: 'ready' | 'missing' | 'disabled' | 'inert' | 'moving' | 'covered';
  readonly x?: number;
  readonly y?: number;
  readonly by?: string;
}

/** Polls `check` until it yields something truthy; fails with the last answer after the limit. */
export async function until<T>(
  what: string,
  check: () => Promise<T>,
  limitMs = LIMIT_MS,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + limitMs;
  let last: T | undefined;
  let failure: unknown;
  for (;;) {
    try {
      last = await check();
      failure = undefined;
      if (last) return last as NonNullable<T>;
    } catch (error) {
      // A document coming or going between two polls (a navigation, a reload) is no answer.
      failure = error;
    }
    if (Date.now() > deadline) {
      const detail = failure instanceof Error ? failure.message : JSON.stringify(last);
      throw new Error(`timed out waiting for ${what} (last: ${detail})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Acting in one document: the page or the bank's frame. */
export class Screen {
  constructor(protected readonly scope: Scope) {}

  protected call<T>(name: string, ...args: unknown[]): Promise<T> {
    return this.scope.run<T>(
      `return window.__roads[arguments[0]](...[].slice.call(arguments, 1));`,
      name,
      ...args,
    );
  }

  /** Taps the element once it is visible, enabled, at rest and not covered. */
  async tap(query: Query): Promise<void> {
    let last: Target | undefined;
    const target = await until(`${describe(query)} to take a tap`, async () => {
      last = await this.call<Target>('target', query);
      return last.state === 'ready' ? last : null;
    }).catch((error: Error) => {
      throw new Error(`${error.message}: ${JSON.stringify(last)}`);
    });
    await this.scope.tapAt(target.x!, target.y!);
  }

  async expectVisible(query: Query): Promise<void> {
    await until(`${describe(query)} to show`, () => this.call<boolean>('present', query));
  }

  async expectGone(query: Query): Promise<void> {
    await until(
      `${describe(query)} to go`,
      async () => (await this.call<number>('count', query)) === 0,
    );
  }

  async expectText(query: Query, expected: string | RegExp): Promise<void> {
    await until(`${describe(query)} to read ${String(expected)}`, async () => {
      const text = await this.call<string | null>('text', query);
      if (text === null) return false;
      return typeof expected === 'string' ? text === expected : expected.test(text);
    });
  }

  async expectAttributes(query: Query, expected: Record<string, string>): Promise<void> {
    const names = Object.keys(expected);
    await until(`${describe(query)} with ${JSON.stringify(expected)}`, async () => {
      const actual = await this.call<Record<string, string | null> | null>(
        'attributes',
        query,
        names,
      );
      return actual !== null && names.every((n) => actual[n] === expected[n]);
    });
  }

  async expectCount(query: Query, count: number): Promise<void> {
    await until(
      `${count} of ${describe(query)}`,
      async () => (await this.call<number>('count', query)) === count,
    );
  }
}

export class App extends Screen {
  constructor(
    readonly driver: Driver,
    readonly baseUrl: string,
    private readonly shotsDir: string,
  ) {
    super(driver);
  }

  async open(path = '/'): Promise<void> {
    await this.driver.open(new URL(path, this.baseUrl).href);
  }

  route(): Promise<string | null> {
    return this.call<string | null>('route');
  }

  async expectRoute(route: string): Promise<void> {
    await until(`the route ${route} on top`, async () => (await this.route()) === route);
  }

  /** The route is on top and its transition is over. */
  async expectRouteShown(route: string): Promise<void> {
    await until(`the route ${route} shown`, () => this.call<boolean>('routeShown', route));
  }

  /** Types into the text field (what it held is replaced), with real key presses. */
  async fill(query: Query, text: string): Promise<void> {
    await until(`${describe(query)} to take focus`, () => this.call<boolean>('focusField', query));
    await this.driver.typeText(text);
  }

  /** The element has arrived: opaque, untransformed, its box still over frames. */
  async expectAtRest(query: Query): Promise<void> {
    await this.untilRest(`${describe(query)} at rest`, () => this.call<string>('atRest', query));
  }

  async expectOverlayGone(): Promise<void> {
    await this.expectGone(byCss('ion-loading:not(.overlay-hidden)'));
  }

  async screenAtRest(): Promise<void> {
    await this.untilRest('the screen at rest', () => this.call<string>('screenAtRest'));
  }

  /** Polls a page check that answers 'rest' or what still moves; the last answer on failure. */
  private async untilRest(what: string, check: () => Promise<string>): Promise<void> {
    let last = '';
    await until(what, async () => {
      last = await check();
      return last === 'rest';
    }).catch((error: Error) => {
      throw new Error(`${error.message}: ${last}`);
    });
  }

  /** A screenshot for review, once nothing on screen is still moving. */
  async snap(name: string): Promise<void> {
    await this.screenAtRest();
    await this.saveScreenshot(name);
  }

  /** The screen as it is now, into the screenshots folder as `<engine>-<name>.png`. */
  async saveScreenshot(name: string): Promise<void> {
    await mkdir(this.shotsDir, { recursive: true });
    await writeFile(
      join(this.shotsDir, `${this.driver.engine}-${name}.png`),
      await this.driver.screenshot(),
    );
  }

  /** The text of the QR code drawn in the element, read from the screen's pixels. */
  async decodeQr(query: Query): Promise<string | undefined> {
    const box = await until(`${describe(query)} to measure`, () =>
      this.call<{ x: number; y: number; width: number; height: number; dpr: number } | null>(
        'box',
        query,
      ),
    );
    const shot = PNG.sync.read(await this.driver.screenshot());
    // The screenshot's pixels per CSS pixel, whatever the engine's scale.
    const scale = shot.width / (await this.call<number>('viewportWidth'));
    const left = Math.max(0, Math.floor(box.x * scale));
    const top = Math.max(0, Math.floor(box.y * scale));
    const width = Math.min(shot.width - left, Math.ceil(box.width * scale));
    const height = Math.min(shot.height - top, Math.ceil(box.height * scale));
    const crop = new PNG({ width, height });
    PNG.bitblt(shot, crop, left, top, width, height, 0, 0);
    return jsQR(new Uint8ClampedArray(crop.data), width, height)?.data;
  }

  async frame(selector: string): Promise<Screen> {
    await this.expectVisible(byCss(selector));
    return new Screen(await this.driver.frame(selector));
  }
}
