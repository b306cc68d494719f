/*
 * Checks in a real browser how the login screen arrives and how a picture sized by the screen
 * follows a rotation. The two motion tests set the motion preference first, then share one helper
 * that installs a per-frame recorder, walks from the welcome screen to the login screen and hands
 * back the frames for them to judge. The rotation test makes the same walk without the recorder
 * and measures the picture before and after the viewport turns.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectRoute, topPage } from '../support/screens';

test.use({ scenario: 'empty' });

/** From the welcome screen to the login screen, reading the login layer at every frame. */
async function watchLoginArriving(page: Page) {
  // An init script runs in documents loaded after it is added, so this has to come before the
  // navigation; the recorder is then already running when the login layer appears.
  await page.addInitScript(() => {
    const seen: { transform: string; animation: string }[] = [];
    (window as unknown as { loginFrames: typeof seen }).loginFrames = seen;
    const read = () => {
      const layer = document.querySelector('.page-layer[data-route="/Login"]');
      if (layer?.classList.contains('phase-entering')) {
        const style = getComputedStyle(layer);
        seen.push({ transform: style.transform, animation: style.animationName });
      }
      requestAnimationFrame(read);
    };
    requestAnimationFrame(read);
  });
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/Login');
  // The recorder samples the layer while it is entering, so once no layer is in that phase the
  // list is complete and can be read.
  await expect(page.locator('.page-layer.phase-entering')).toHaveCount(0);
  return page.evaluate(
    () =>
      (window as unknown as { loginFrames: { transform: string; animation: string }[] })
        .loginFrames,
  );
}

test('with less motion asked for, the login screen fades in without sliding', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const frames = await watchLoginArriving(page);
  // The loop below would pass on an empty list, so at least one recorded frame is required first.
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames)
    expect(frame).toEqual({ transform: 'none', animation: 'page-fade-in' });
});

test('otherwise the login screen slides up from the bottom', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const frames = await watchLoginArriving(page);
  // One moved frame is enough, since a slide may end at rest. This also fails on an empty list,
  // which the check on every frame would let through.
  expect(frames.some((frame) => frame.transform !== 'none')).toBe(true);
  expect(frames.every((frame) => frame.animation === 'page-slide-in')).toBe(true);
});

test('screen-relative sizes follow the phone being turned', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/Welcome');
  await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/Login');
  const picture = topPage(page).locator('.sign-in-picture');
  // 15 % of the width and of the height, upright and then on its side.
  await expect
    .poll(() => picture.evaluate((e) => e.getBoundingClientRect().width))
    .toBeCloseTo(58.5, 0);
  // The sides swap, so the width becomes 15 % of 844, which is 126.6, and the height 15 % of 390,
  // which is 58.5. Zero digits of precision accept a difference under half a pixel, and polling
  // gives the layout time to follow.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect
    .poll(() => picture.evaluate((e) => e.getBoundingClientRect().width))
    .toBeCloseTo(126.6, 0);
  await expect
    .poll(() => picture.evaluate((e) => e.getBoundingClientRect().height))
    .toBeCloseTo(58.5, 0);
});
