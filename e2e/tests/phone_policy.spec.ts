import { expect, test } from '../support/fixtures';
import { configuredOrigins, pagePolicy, withPolicyMeta } from '../../app/build/page_policy.ts';

// The phone build carries its page policy in index.html and no web host adds a header. Here the
// served page is given that meta in place of the header, for this deployment's configuration,
// and the app has to start, and a checkout document run its line and post its form, under it alone.
// The road ends on its own checkout frame over the app, no screen of the app.
test.use({ checkFinalScreen: false });

test('the app runs under the packaged policy alone, and a checkout frame posts its form', async ({
  page,
  request,
}) => {
  const configText = await (await request.get('/app-config.json')).text();
  const config = JSON.parse(configText) as Record<string, string>;
  const policy = pagePolicy(configuredOrigins(configText));
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      response,
      headers,
      body: withPolicyMeta(await response.text(), policy),
    });
  });
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  const servedPolicy = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/')
    .then((r) => r.headers()['content-security-policy']);

  await page.goto('/');
  await expect(page.locator('.page-layer[data-route="/Welcome"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await servedPolicy).toBeUndefined();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    policy,
  );

  // The frame's document runs its one line and posts to the bank. (The post itself is then
  // stopped by the browser's local-network rule, as the page above came from the test rather than
  // from a local address; what counts here is that the policy let the line run and the form go.)
  const posted = page.waitForRequest(
    (r) => r.url() === config['bank_payment_form_url'] && r.method() === 'POST',
    { timeout: 10_000 },
  );
  await page.evaluate((action) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    frame.srcdoc = `<!DOCTYPE html><html><body>
<form id="autoSubmitForm" method="post" action="${action}"><input type="hidden" name="amount" value="100"></form>
<script>document.getElementById("autoSubmitForm").submit();</script>
</body></html>`;
    document.body.append(frame);
  }, config['bank_payment_form_url']!);
  expect((await posted).postData()).toBe('amount=100');
  expect(refused).toEqual([]);
});
