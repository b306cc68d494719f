import { expect, test } from '../support/fixtures';
import { presetPreference } from '../support/device';
import { expectRoute, holdSplashPause, snap } from '../support/screens';

test.use({ scenario: 'empty' });

// The splash is held on screen while it is checked: how long it stays depends on how fast the
// machine ran the start.
test('a fresh browser opens on the splash, in English', async ({ page }) => {
  const release = await holdSplashPause(page);
  await page.goto('/');
  await expectRoute(page, '/Splash');
  await expect(page).toHaveTitle('Carrowby Rewards');
  await expect(page.getByRole('progressbar', { name: 'loading...' })).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await snap(page, 'shell-splash-en');
  await release();
});

test('with Thai saved, the first frame is already Thai', async ({ page }) => {
  await presetPreference(page, 'language', 'th');
  const release = await holdSplashPause(page);
  await page.goto('/');
  await expectRoute(page, '/Splash');
  await expect(page.getByRole('progressbar', { name: 'กำลังโหลด...' })).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await snap(page, 'shell-splash-th');
  await release();
});

test('the welcome screen fades in over the splash, which stays drawn beneath it', async ({
  page,
}) => {
  // Read in the page, from the moment the welcome layer is attached and then at every frame
  // until it has arrived, so that how slowly the machine runs cannot change what is seen.
  await page.addInitScript(() => {
    const seen: { opacity: number; splashDrawn: boolean }[] = [];
    (window as unknown as { welcomeFade: typeof seen }).welcomeFade = seen;
    const read = (layer: Element) => {
      const logo = document.querySelector(
        '.page-layer[data-route="/Splash"] img[alt="Carrowby Rewards"]',
      );
      seen.push({
        opacity: Number(getComputedStyle(layer).opacity),
        splashDrawn: logo?.checkVisibility() ?? false,
      });
      if (layer.classList.contains('phase-entering')) requestAnimationFrame(() => read(layer));
    };
    new MutationObserver((_changes, observer) => {
      const layer = document.querySelector('.page-layer[data-route="/Welcome"]');
      if (!layer) return;
      observer.disconnect();
      read(layer);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const welcome = page.locator('.page-layer[data-route="/Welcome"]');
  const splash = page.locator('.page-layer[data-route="/Splash"]');
  // A picture of whichever moment of the fade this is, once the welcome has come.
  await expect(welcome).toBeAttached();
  await snap(page, 'welcome-fading-in');
  await expect(welcome).toHaveClass(/phase-shown/);
  await expect(splash).toHaveCount(0);
  const fade = await page.evaluate(
    () =>
      (window as unknown as { welcomeFade: { opacity: number; splashDrawn: boolean }[] })
        .welcomeFade,
  );
  // It starts clear and only grows more opaque, over the splash and its logo, drawn until the
  // welcome has arrived.
  expect(fade[0]?.opacity).toBe(0);
  const opacities = fade.map((f) => f.opacity);
  expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
  expect(fade.slice(0, -1).every((f) => f.splashDrawn)).toBe(true);
  expect(fade.at(-1)?.opacity).toBe(1);
});

test('the page asks for its configuration first, and for the code once the splash is drawn', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  expect(asked[0]).toBe('/');
  expect(asked[1]).toBe('/app-config.json');
  // Read in the page, on its own clock: until both splash pictures are in, nothing else is
  // asked for but the page's small entry script.
  // The build names each picture by its content: name-<hash>.webp.
  const splashPicture = /^\/assets\/(logo|qbd_dot_pattern)-[\w-]{8}\.webp$/;
  const early = await page.evaluate((splashPattern) => {
    const splashPicture = new RegExp(splashPattern);
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const path = (entry: PerformanceResourceTiming) => new URL(entry.name).pathname;
    const pictures = files.filter((f) => splashPicture.test(path(f)));
    const drawnBy = Math.max(...pictures.map((f) => f.responseEnd));
    return {
      pictures: pictures.length,
      before: files.filter((f) => f.startTime < drawnBy).map(path),
    };
  }, splashPicture.source);
  expect(early.pictures).toBe(2);
  const entryScript = /^\/assets\/index-[\w-]+\.js$/;
  expect(
    early.before.filter(
      (file) => !entryScript.test(file) && !splashPicture.test(file) && file !== '/app-config.json',
    ),
  ).toEqual([]);
});
