// Waits until every animation that ends has ended (repeating ones, such as a pulse, never do).
import type { Page } from '@playwright/test';

export async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
