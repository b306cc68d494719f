// Accessibility check of what the member sees, by axe-core: fails with every violation listed.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';
const IMPACTS: readonly AxeImpact[] = ['minor', 'moderate', 'serious', 'critical'];

export interface AxeOptions {
  /** The least impact that fails the check; every impact by default. */
  readonly minImpact?: AxeImpact;
  /** What to check; the whole page by default (hidden pages under the top one are skipped). */
  readonly include?: string;
}

export async function expectNoAxeViolations(page: Page, options: AxeOptions = {}) {
  // A page still fading or sliding in is drawn part-transparent; check it once it has arrived.
  // Endless animations (a spinner) are left running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const floor = IMPACTS.indexOf(options.minImpact ?? 'minor');
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
  ]);
  if (options.include) builder = builder.include(options.include);
  const { violations } = await builder.analyze();
  const failing = violations
    .filter((v) => IMPACTS.indexOf((v.impact ?? 'minor') as AxeImpact) >= floor)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  expect(failing, 'axe-core violations').toEqual([]);
}
