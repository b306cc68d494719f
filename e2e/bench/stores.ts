// The store locator with ten thousand shops, in Chromium at phone size against the built app:
//   1. decoding the shop list reply, with the app's own decoder;
//   2. one search keystroke over all the shops, in the built app's search field;
//   3. the time from the tap on the Stores tab to the first drawn map with its markers.
// The sandbox's shop list is swapped for a generated one of the chosen size on the way.
// Run: npm run bench:stores [-- --shops 10000 --runs 5]
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { MEMBER_ENDPOINT_PATH } from '@carrowby/sandbox';
import {
  PHONE,
  launchBrowser,
  listed,
  median,
  numberOption,
  signInDemoMember,
  startBenchSandbox,
} from './harness';

const shopCount = numberOption('shops', 10_000);
const runs = numberOption('runs', 5);
const PAINTED = 'stores-map-painted';

/** Shops spread over the Bangkok region and across the country, every field a text. */
function generatedShops(count: number): Record<string, string>[] {
  let seed = 20_261_220;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  return Array.from({ length: count }, (_, i) => {
    const city = i % 5 !== 0;
    const latitude = city ? 13.55 + random() * 0.6 : 6 + random() * 14;
    const longitude = city ? 100.3 + random() * 0.6 : 98 + random() * 7;
    return {
      StoreID: `B${String(i + 1).padStart(5, '0')}`,
      Name: `Carrowby ${['Market', 'Plaza', 'Corner', 'Station', 'Express'][i % 5]} ${i + 1}`,
      Address: `${(i % 900) + 1} Sukhumvit ${(i % 113) + 1} Rd`,
      Address2: `แขวงที่ ${(i % 50) + 1} เขตที่ ${(i % 30) + 1}`,
      City: city ? 'Bangkok' : 'Province',
      PostCode: String(10_000 + (i % 900)),
      longitude: longitude.toFixed(6),
      latitude: latitude.toFixed(6),
    };
  });
}

const body = JSON.stringify(generatedShops(shopCount));

/**
 * The app's shop model (shown-shop rule, search) and the list reader the call table decodes the
 * reply with, as one script for the page.
 */
async function storesModelScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "export * from './models/stores'; export { recordList } from './repository/service_call';",
      resolveDir: fileURLToPath(new URL('../../app/src', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'storesModel',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

/** Tap on Stores to the mark the map sets when its first frame with markers is drawn. */
async function timeToFirstMap(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { tap?: number };
    w.tap = undefined;
    document.addEventListener('click', (event) => (w.tap ??= event.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('tab', { name: 'Stores' }).click();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PAINTED, {
    timeout: 60_000,
  });
  return page.evaluate((mark) => {
    const w = window as unknown as { tap: number };
    return performance.getEntriesByName(mark)[0]!.startTime - w.tap;
  }, PAINTED);
}

/** Script, render, style and layout of one keystroke in the search field, per typed text. */
async function keystrokeWork(page: Page, texts: readonly string[]): Promise<number[]> {
  return page.evaluate(async (typed) => {
    const input = document.querySelector<HTMLInputElement>('.stores-search-input')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    input.focus();
    const samples: number[] = [];
    for (const text of typed) {
      const start = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      void document.body.offsetHeight;
      samples.push(performance.now() - start);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    return samples;
  }, texts);
}

/** Real key presses; the browser's event timing lists any that took 16 ms or more to a frame. */
async function slowKeyEvents(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { slow: number[] };
    w.slow = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.slow.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const field = page.getByRole('combobox', { name: 'Search Location' });
  await field.fill('');
  await field.pressSequentially('carrowby plaza 1', { delay: 50 });
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { slow: number[] }).slow);
}

const sandbox = await startBenchSandbox(numberOption('port', 8158));
try {
  const browser = await launchBrowser();
  // The decode and search timings run the app's own model code injected into the page, which
  // the app's Content-Security-Policy would refuse.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  const page = await context.newPage();
  await page.route(`**${MEMBER_ENDPOINT_PATH}`, async (route) => {
    const sent = route.request().postData() ?? '';
    if (!sent.includes('"getStores"')) return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await signInDemoMember(page, sandbox.base);

  const paints: number[] = [];
  const work: number[] = [];
  let slow: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run > 0) {
      // A reload is a new run: the shop list is empty again and loads with the screen.
      await page.reload();
      await page.locator('.page-layer[data-route="/Pages"]').waitFor({ timeout: 30_000 });
    }
    paints.push(await timeToFirstMap(page));
    await page.getByRole('combobox', { name: 'Search Location' }).waitFor();
    // Tiles and the first cluster drawing settle before the keystrokes are timed.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    work.push(
      ...(await keystrokeWork(page, ['c', 'ca', 'car', 'carr', 'plaza', 'sukhumvit 9', 'x', ''])),
    );
    if (run === runs - 1) slow = await slowKeyEvents(page);
  }

  await page.addScriptTag({ content: await storesModelScript() });
  const model = await page.evaluate(
    ({ text, rounds }) => {
      type Model = typeof import('../../app/src/models/stores') & {
        recordList: typeof import('../../app/src/repository/service_call').recordList;
      };
      const m = (window as unknown as { storesModel: Model }).storesModel;
      const decode: number[] = [];
      const derive: number[] = [];
      const filter: number[] = [];
      let shown = 0;
      for (let i = 0; i < rounds; i++) {
        let start = performance.now();
        const stores = m.recordList(m.Store.fromJson).read(JSON.parse(text))!;
        decode.push(performance.now() - start);
        start = performance.now();
        const shops = m.shownShops(stores);
        m.markersFor(shops);
        const search = new m.StoreSearch(m.searchEntries(shops));
        derive.push(performance.now() - start);
        shown = shops.length;
        start = performance.now();
        search.filter(`plaza ${i}`);
        filter.push(performance.now() - start);
      }
      return { decode, derive, filter, shown };
    },
    { text: body, rounds: 9 },
  );
  await browser.close();

  const ms = (samples: readonly number[]) =>
    `median ${median(samples).toFixed(1)} ms (samples ${[...samples]
      .sort((a, b) => a - b)
      .map((s) => s.toFixed(1))
      .join(', ')})`;
  console.info(
    `store locator with ${shopCount} shops (${(body.length / 1e6).toFixed(2)} MB reply), phone size`,
  );
  console.info(
    `  decode of the reply (JSON + key table), app decoder in Chromium: ${ms(model.decode)}`,
  );
  console.info(
    `  markers, cards and search entries made from them (${model.shown} shown): ${ms(model.derive)}`,
  );
  console.info(`  one search filter over them: ${ms(model.filter)}`);
  console.info(`  one keystroke in the built app (script, render, style, layout): ${ms(work)}`);
  console.info(
    `  typed keys taking 16 ms or more to their frame: ${slow.length === 0 ? 'none' : listed(slow)}`,
  );
  console.info(
    `  Stores tap to first map with markers: median ${median(paints).toFixed(0)} ms (${listed(paints)})`,
  );
} finally {
  sandbox.stop();
}
