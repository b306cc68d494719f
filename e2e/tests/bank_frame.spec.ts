// The bank's payment form in a frame, as the checkout shows it in a browser: its page policy lets
// the app's origin frame it and pay, the result page tells the app the outcome, and a page of any
// other origin cannot frame the form.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DEMO_MEMBER, secureHash } from '@carrowby/sandbox';

interface Config {
  merchant_id: string;
  merchant_secret?: string;
  bank_payment_form_url: string;
  backend_web_root: string;
}

/** Posts a signed payment form into a frame of `page`, the way the checkout does. */
// These roads put their own frames over the app's page; what is left is no screen of the app.
test.use({ checkFinalScreen: false });

async function framePayment(page: Page, config: Config, orderRef: string) {
  const signed = {
    merchantId: config.merchant_id,
    amount: '300.0',
    orderRef,
    currCode: '764',
    payType: 'N',
  };
  const fields: Record<string, string> = {
    ...signed,
    orderRef1: DEMO_MEMBER.physicalCard.number,
    successUrl: `${config.backend_web_root}/bbl/success.php?orderRef=${orderRef}`,
    failUrl: `${config.backend_web_root}/bbl/failure.php?orderRef=${orderRef}`,
    cancelUrl: `${config.backend_web_root}/bbl/cancel.php?orderRef=${orderRef}`,
    lang: 'E',
    remark: DEMO_MEMBER.physicalCard.number,
    secureHash: secureHash(signed, config.merchant_secret ?? ''),
  };
  await page.evaluate(
    ({ action, values }) => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      window.addEventListener('message', (event) => heard.push(event.data));
      const frame = document.createElement('iframe');
      frame.name = 'bank';
      // Above whatever the host page shows (the app's own page covers the whole window).
      frame.style.cssText =
        'position: fixed; inset: 0; width: 100%; height: 600px; z-index: 100000; background: #fff';
      document.body.append(frame);
      const form = document.createElement('form');
      form.method = 'post';
      form.action = action;
      form.target = 'bank';
      for (const [name, value] of Object.entries(values)) {
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = name;
        input.value = value;
        form.append(input);
      }
      document.body.append(form);
      form.submit();
    },
    { action: config.bank_payment_form_url, values: fields },
  );
}

async function readConfig(page: Page): Promise<Config> {
  const reply = await page.request.get('/app-config.json');
  const config = (await reply.json()) as Config;
  expect(config.merchant_secret, 'the form is signed with the served secret').toBeTruthy();
  return config;
}

test('the app’s origin frames the bank’s form, pays, and hears the outcome', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Refused to|Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const config = await readConfig(page);
  // The app's own page hosts the frame, under its own policy, as the checkout does.
  await page.goto('/');
  await framePayment(page, config, 'e2e-frame-paid');
  const bank = page.frameLocator('iframe[name="bank"]');
  await expect(bank.getByRole('heading', { name: 'Card payment' })).toBeVisible();
  // The bank's own style applies under its policy.
  await expect(bank.getByRole('button', { name: 'Pay' })).toHaveCSS(
    'background-color',
    'rgb(51, 102, 51)',
  );
  await bank.getByRole('button', { name: 'Pay' }).click();
  await expect(bank.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
    .toContainEqual(
      expect.objectContaining({ type: 'carrowby-payment-result', outcome: 'success' }),
    );
  expect(refused).toEqual([]);
});

test('a page of another origin cannot frame the bank’s form', async ({ page, baseURL }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/frame-ancestors/i.test(message.text())) refused.push(message.text());
  });
  const config = await readConfig(page);
  // The same sandbox reached by its IP address is another origin than the app's localhost.
  const foreign = new URL('/', baseURL);
  foreign.hostname = '127.0.0.1';
  await page.goto(foreign.href);
  await framePayment(page, config, 'e2e-frame-foreign');
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  await expect(
    page.frameLocator('iframe[name="bank"]').getByRole('button', { name: 'Pay' }),
  ).toHaveCount(0);
});

test('a site page of the app’s origin can frame nothing and post no form', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const config = await readConfig(page);
  const response = await page.goto('/privacy.html');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  await framePayment(page, config, 'e2e-frame-site-page');
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  await expect(
    page.frameLocator('iframe[name="bank"]').getByRole('button', { name: 'Pay' }),
  ).toHaveCount(0);
});
