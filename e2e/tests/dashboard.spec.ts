import { expect, test } from '@playwright/test';
import { DEMO_MEMBER } from '../../sandbox/src/seed/demo';
import { expectNoSeriousA11yViolations } from '../support/axe_check';
import { signInToTabs } from '../support/member';
import { clearFaults, resetSandbox } from '../support/sandbox';
import { snap, topPage } from '../support/screens';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

test('the dashboard shows the member points, progress and promotions', async ({ page }) => {
  await signInToTabs(page, DEMO_MEMBER);
  const home = topPage(page);
  await expect(home.getByRole('heading', { name: `Hello ${DEMO_MEMBER.firstName}` })).toBeVisible();
  await expect(home.getByTestId('points')).toHaveText(String(DEMO_MEMBER.pointsCollected));
  await page.waitForTimeout(3500);
  await snap(page, 'dashboard-en');
  await expectNoSeriousA11yViolations(page);
});
