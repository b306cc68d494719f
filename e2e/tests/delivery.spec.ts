import { expect, test } from '../support/fixtures';

// What the browser is told about the files it loads: compressed, cached by kind, and the page
// under a content security policy.
test('the page, a hashed script and the deployment file carry their delivery headers', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  const html = await page.text();
  const script = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const asset = await request.get(`/${script}`, { headers: { 'accept-encoding': 'br, gzip' } });
  const config = await request.get('/app-config.json');

  const headers = {
    page: page.headers(),
    asset: asset.headers(),
    config: config.headers(),
  };
  expect(headers.page).toMatchObject({
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    'content-encoding': 'br',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
  expect(headers.page['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers.asset).toMatchObject({
    'content-type': 'text/javascript; charset=utf-8',
    'cache-control': 'public, max-age=31536000, immutable',
    'content-encoding': 'br',
    vary: 'Accept-Encoding',
    'x-content-type-options': 'nosniff',
  });
  expect(headers.config).toMatchObject({ 'cache-control': 'no-store' });

  // A revalidation with the tag it was given answers 304 without a body.
  for (const [path, etag] of [
    ['/', headers.page['etag']],
    [`/${script}`, headers.asset['etag']],
  ] as const) {
    expect(etag).toBeTruthy();
    const again = await request.get(path, {
      headers: { 'accept-encoding': 'br, gzip', 'if-none-match': etag! },
    });
    expect(again.status()).toBe(304);
  }
});

test('the app runs under its policy without a refused resource', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  const failed: string[] = [];
  const settingsRequests: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    if (new URL(response.url()).pathname === '/api/driver/settings') {
      settingsRequests.push(response.url());
    }
  });
  await page.goto('/');
  await expect(page.locator('.page-layer[data-route="/Welcome"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
  // The favicon among them: nothing the page asks for is missing.
  expect(failed).toEqual([]);
  // The splash and the welcome screen share one settings reply.
  expect(settingsRequests).toHaveLength(1);
});

test.describe('a frame the road builds over the app', () => {
  // What is left at the end is the road's own frame, no screen of the app.
  test.use({ checkFinalScreen: false });

  test('under the policy, a checkout document in a frame posts its form to the bank', async ({
    page,
    request,
  }) => {
    const config = (await (await request.get('/app-config.json')).json()) as Record<string, string>;
    await page.goto('/');
    await expect(page.locator('.page-layer[data-route="/Welcome"]')).toBeVisible();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    // The checkout web view's document: a form posted by its one inline line, shown from srcdoc
    // in a sandboxed frame, so under this page's policy.
    await page.evaluate((action) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
      frame.name = 'checkout-check';
      frame.srcdoc = `<!DOCTYPE html><html><body>
<form id="autoSubmitForm" method="post" action="${action}"><input type="hidden" name="amount" value="100"></form>
<script>document.getElementById("autoSubmitForm").submit();</script>
</body></html>`;
      document.body.append(frame);
    }, config['bank_payment_form_url']!);
    const bank = new URL(config['bank_payment_form_url']!).origin;
    await expect
      .poll(() => page.frame({ name: 'checkout-check' })?.url() ?? '')
      .toContain(`${bank}/`);
    expect(refused).toEqual([]);
  });
});
