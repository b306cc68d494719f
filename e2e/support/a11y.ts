// The one accessibility check, by axe-core. The first screens (splash, welcome, login) pass every
// rule at every impact; the others have no serious or critical violation. Fails with each listed.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone, arrived } from './settle';

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';
const IMPACTS: readonly AxeImpact[] = ['minor', 'moderate', 'serious', 'critical'];
const STRICT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FIRST_SCREENS: readonly string[] = ['/Splash', '/Welcome', '/Login'];

export interface A11yOptions {
  /** The least impact that fails; by default every impact on the first screens, else serious. */
  readonly minImpact?: AxeImpact;
  /** What to check; the whole page by default (hidden pages under the top one are skipped). */
  readonly include?: string;
  /** What to leave out of the check. */
  readonly exclude?: string;
}

async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('.page-layer:not(.phase-leaving):not([hidden])')]
        .at(-1)
        ?.getAttribute('data-route') ?? null,
  );
}

/**
 * What a check's verdict stands on: the page layers (a greeting that hands over to the tabs), the
 * toasts and the loading box. Any of them changing while axe reads the page voids the verdict.
 */
function screenState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('.page-layer')].map(
      (e) => `${e.getAttribute('data-route')}:${e.className}:${(e as HTMLElement).hidden}`,
    );
    const overlays = [...document.querySelectorAll('ion-toast, ion-loading')].map((e) => {
      if (e.classList.contains('overlay-hidden')) return `${e.id}:hidden`;
      const box = e.shadowRoot?.querySelector('.toast-wrapper, .loading-wrapper') ?? e;
      return `${e.id}:${getComputedStyle(box).opacity}`;
    });
    return [...layers, ...overlays].join();
  });
}

/** Settles the page, then analyses it; again when the screen changed while it was judged. */
async function analyseAtRest(page: Page, builder: AxeBuilder) {
  for (;;) {
    // A page still fading or sliding in is drawn part-transparent; check it once it has arrived.
    await arrived(page);
    await animationsDone(page);
    const before = await screenState(page);
    const results = await builder.analyze();
    // A toast's timer, or the greeting's, may end while axe reads the page: drawn fading, its
    // text fails contrast.
    if ((await screenState(page)) === before) return results;
  }
}

export async function expectAccessible(page: Page, options: A11yOptions = {}) {
  await arrived(page);
  const route = await topRoute(page);
  const least =
    options.minImpact ?? (route !== null && FIRST_SCREENS.includes(route) ? 'minor' : 'serious');
  const floor = IMPACTS.indexOf(least);
  // Every impact: the WCAG 2.2 AA and best-practice rules; serious and critical: axe's defaults.
  let builder = new AxeBuilder({ page });
  if (least === 'minor') builder = builder.withTags(STRICT_TAGS);
  if (options.include) builder = builder.include(options.include);
  if (options.exclude) builder = builder.exclude(options.exclude);
  const { violations } = await analyseAtRest(page, builder);
  const failing = violations
    .filter((v) => IMPACTS.indexOf((v.impact ?? 'minor') as AxeImpact) >= floor)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  expect(failing, `axe-core violations on ${route ?? 'the page'}`).toEqual([]);
}
