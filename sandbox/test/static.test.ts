import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSandbox, type TestSandbox } from './helpers.js';

let sb: TestSandbox;
let bare: TestSandbox;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.info(1)');
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  writeFileSync(join(root, 'secret.txt'), 'outside the dist folder');
  sb = await makeSandbox({ appDist: dist });
  bare = await makeSandbox();
});
afterAll(() => {
  sb.close();
  bare.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/main.js', 'text/javascript; charset=utf-8'],
    ['/assets/style.css', 'text/css; charset=utf-8'],
    ['/Pages', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const response = await sb.app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('never serves a file outside the folder for %s', async (path) => {
    const response = await sb.app.request(path);
    expect(await response.text()).not.toContain('outside the dist folder');
  });

  it('answers 404 for a missing file with an extension', async () => {
    expect((await sb.app.request('/assets/missing.js')).status).toBe(404);
  });

  it('shows a page saying to build the app when there is none', async () => {
    const response = await bare.app.request('/');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build');
  });
});

describe('app-config.json', () => {
  it('points the app at this sandbox and is never cached', async () => {
    const response = await sb.app.request('/app-config.json');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const config = (await response.json()) as Record<string, string>;
    expect(config).toMatchObject({
      api_base_url: 'http://localhost:8080/api/driver/',
      end_point_url: 'http://localhost:8080/memberamfphp/Amfphp/index.php',
      google_maps_key: '',
      backend_web_root: 'http://localhost:8080',
      bank_payment_form_url: 'http://localhost:8081/b2c/eng/payment/payForm.jsp',
      site_base_url: 'http://localhost:8080',
    });
    expect(config['merchant_id']).toMatch(/^\d{4}$/);
    expect(config['merchant_secret']).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('has a new merchant secret per run', async () => {
    const one = await makeSandbox({ merchantSecret: undefined });
    const two = await makeSandbox({ merchantSecret: undefined });
    try {
      const secret = async (s: TestSandbox) =>
        ((await (await s.app.request('/app-config.json')).json()) as Record<string, string>)[
          'merchant_secret'
        ];
      expect(await secret(one)).not.toBe(await secret(two));
    } finally {
      one.close();
      two.close();
    }
  });
});

describe('site pages', () => {
  it.each(['/privacy.html', '/deletepolicy.html', '/termsandconditions.html', '/faq.html'])(
    'serves %s',
    async (path) => {
      const response = await bare.app.request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
    },
  );
});
