// The loading overlay on a slow phone: shown and taken down again before its own drawing has
// caught up, it must still end up gone.
import { expect, test } from '@playwright/test';
import { DEMO_MEMBER } from '../../sandbox/src/seed/demo';
import { expectOverlayGone } from '../support/member';
import { clearFaults, resetSandbox, setLatency } from '../support/sandbox';
import { expectRoute, topPage } from '../support/screens';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
  await setLatency(request, 0);
});

test.afterEach(async ({ request }) => {
  await setLatency(request, 0);
});

/** Frames on a busy phone come late, while replies and renders go on between them. */
const LATE_FRAME_MS = 150;

test('on a slow phone the overlay of a refused sign-in always goes again', async ({
  page,
  request,
}) => {
  await page.addInitScript((late) => {
    const own = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (draw) => {
      window.setTimeout(() => own(draw), late);
      return 0;
    };
  }, LATE_FRAME_MS);
  // The refusal comes back at different points of the overlay's first drawing and presenting,
  // which take a late frame each.
  for (const latency of [100, 150, 200, 250, 300, 350, 400]) {
    await page.goto('/');
    await expectRoute(page, '/Welcome');
    await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
    await expectRoute(page, '/Login');
    const login = topPage(page);
    await login.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
    await login.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
    await setLatency(request, latency);
    await login.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Wrong email or password')).toBeVisible();
    await expectOverlayGone(page);
    await expect(page.getByRole('dialog', { name: 'loading...' })).toHaveCount(0);
    await setLatency(request, 0);
  }
});
