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

export async function expectAccessible(page: Page, options: A11yOptions = {}) {
  // A page still fading or sliding in is drawn part-transparent; check it once it has arrived.
  await arrived(page);
  await animationsDone(page);
  const route = await topRoute(page);
  const least =
    options.minImpact ?? (route !== null && FIRST_SCREENS.includes(route) ? 'minor' : 'serious');
  const floor = IMPACTS.indexOf(least);
  // Every impact: the WCAG 2.2 AA and best-practice rules; serious and critical: axe's defaults.
  let builder = new AxeBuilder({ page });
  if (least === 'minor') builder = builder.withTags(STRICT_TAGS);
  if (options.include) builder = builder.include(options.include);
  if (options.exclude) builder = builder.exclude(options.exclude);
  const { violations } = await builder.analyze();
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
