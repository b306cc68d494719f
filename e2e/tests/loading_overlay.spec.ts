// The loading overlay on a slow phone: shown and taken down again before its own drawing has
// caught up, it must still end up gone.
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectOverlayGone, loginForm } from '../support/member';

/** Frames on a busy phone come late, while replies and renders go on between them. */
const LATE_FRAME_MS = 150;

test('on a slow phone the overlay of a refused sign-in always goes again', async ({
  page,
  latency,
  signIn,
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
  for (const ms of [100, 150, 200, 250, 300, 350, 400]) {
    await signIn.openLogin();
    const login = loginForm(page);
    await login.email.fill(DEMO_MEMBER.email);
    await login.password.fill('not-the-password');
    await latency(ms);
    await login.submit.click();
    await expect(page.getByText('Wrong email or password')).toBeVisible();
    await expectOverlayGone(page);
    await expect(page.getByRole('dialog', { name: 'loading...' })).toHaveCount(0);
    await latency(0);
  }
});
