/*
 * Checks how the sandbox serves a built web app, its generated configuration and its plain site
 * pages, by sending requests straight to the app object without opening a port. A small build is
 * written to a temporary folder with a file placed just outside it, and two sandboxes share the
 * tests: one pointed at that build and one with none. Both must exist before any request and are
 * closed before the folder is deleted. The encoding choice is also tested alone, as a function of
 * the header and a file's variants.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, type StaticEntry } from '../src/web/static.js';
import { makeSandbox, type TestSandbox } from './helpers.js';

// Large enough to be compressed; a hashed name as the build gives it.
const SCRIPT = `export const text = ${JSON.stringify('carrowby '.repeat(400))};\n`;
/**
 * Must match the name written into dist/assets below. The hash part of the name is what earns it
 * the long cache lifetime.
 */
const HASHED = '/assets/index-AbC_12-x.js';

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
  writeFileSync(join(dist, 'assets', 'index-AbC_12-x.js'), SCRIPT);
  mkdirSync(join(dist, 'assets', 'img'));
  writeFileSync(join(dist, 'assets', 'img', 'logo.png'), Buffer.alloc(2048, 7));
  // Sits one level above dist, so a single step up from the served folder would reach it. Its text
  // is what the traversal tests look for.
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
  // /Pages has no file behind it and no extension, so it gets the HTML page, which lets the app's
  // own routes be opened directly. Compare the missing .js file below, which must be a 404.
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

  // A standard URL parser already folds plain and %2e dots, while %2f and %5c survive it and turn
  // into separators only when decoded. The check is on the text, not the status, because a 404 and
  // the app page are both acceptable answers.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('never serves a file outside the folder for %s', async (path) => {
    const response = await sb.app.request(path);
    expect(await response.text()).not.toContain('outside the dist folder');
  });

  // Answering with the app page here would hand HTML to a script tag, so only paths without an
  // extension may fall back to it.
  it('answers 404 for a missing file with an extension', async () => {
    expect((await sb.app.request('/assets/missing.js')).status).toBe(404);
  });

  it('shows a page saying to build the app when there is none', async () => {
    const response = await bare.app.request('/');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build');
  });
});

describe('delivery of the built app', () => {
  const get = (path: string, headers: Record<string, string> = {}) =>
    sb.app.request(path, { headers });

  // The q=0 row shows that a listed encoding can still be refused. The decoder in each row undoes
  // the expected encoding, so every row ends by comparing the same source text.
  it.each<[string, string | undefined, (bytes: Buffer) => Buffer]>([
    ['br, gzip, deflate', 'br', (b) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b) => gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b) => gunzipSync(b)],
    ['identity', undefined, (b) => b],
    ['', undefined, (b) => b],
  ])('Accept-Encoding %j gets %s, the same text once decoded', async (accept, encoding, decode) => {
    // The empty string stands for sending no header at all, not for an empty header.
    const response = await get(HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding') ?? undefined).toBe(encoding);
    // Expected on the uncompressed answers too, since a shared cache must know that the body
    // depends on the request header whichever variant it stored first.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await response.arrayBuffer());
    // SCRIPT is 3,624 characters long, so a compressed body must stay under 906 bytes. This
    // catches a header that claims compression over a body that was barely reduced.
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  // A hashed name changes with its content, so it may be kept for a year (31,536,000 seconds).
  // Names that stay the same across builds use no-cache, which allows storing but demands
  // revalidation, and the configuration uses no-store.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Pages', 'no-cache'],
    ['/assets/img/logo.png', 'no-cache'],
    ['/app-config.json', 'no-store'],
  ])('%s is sent with Cache-Control %s', async (path, cacheControl) => {
    const response = await get(path);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    [HASHED, 'br'],
    [HASHED, 'gzip'],
    [HASHED, 'identity'],
    ['/index.html', 'identity'],
    ['/assets/img/logo.png', 'br'],
  ])('%s (%s) answers 304 to its own ETag and 200 to another', async (path, accept) => {
    const first = await get(path, { 'accept-encoding': accept });
    const etag = first.headers.get('etag');
    // The pattern has no room for a W/ prefix, so weak tags fail. It also fails on null, which is
    // what lets the next request use etag! without a check.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(path, { 'accept-encoding': accept, 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // A 304 refreshes the headers a cache has stored, so it must repeat the same policy as the
    // full answer.
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
    const other = await get(path, { 'accept-encoding': accept, 'if-none-match': '"other"' });
    expect(other.status).toBe(200);
  });

  // A strong tag promises identical bytes, and the three encodings of one file differ in bytes.
  // With a shared tag, a cache could take a 304 for one encoding as confirming another.
  it('gives each encoding of a file its own strong ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) =>
        (await get(HASHED, { 'accept-encoding': accept })).headers.get('etag'),
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });

  it('sends the app page with a policy that allows only the app and its configured hosts', async () => {
    const response = await get('/Login');
    const policy = response.headers.get('content-security-policy') ?? '';
    // Splits the policy into a map from directive name to its list of sources: "object-src 'none'"
    // becomes object-src with ["'none'"]. Exact comparisons then prove that nothing else was
    // allowed.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')?.[0]).toBe("'self'");
    // One substring rules out unsafe-inline, unsafe-eval and any other source keyword with that
    // word in it.
    expect(directives.get('script-src')?.join(' ')).not.toContain('unsafe');
    // The bank's form is a second origin: posted to and framed, never a source of script.
    expect(directives.get('frame-src')).toContain('http://localhost:8081');
    expect(directives.get('form-action')).toContain('http://localhost:8081');
    expect(directives.get('connect-src')).toContain('http://localhost:8080');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('answers HEAD like GET without a body', async () => {
    const response = await sb.app.request(HASHED, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });
});

describe('chooseEncoding', () => {
  // The bodies are empty because the choice depends on the header and the available variants, not
  // on content.
  const entry = {
    type: 'text/javascript',
    compressible: true,
    variants: {
      identity: { body: new Uint8Array(), etag: '"a"' },
      br: { body: new Uint8Array(), etag: '"a-br"' },
      gzip: { body: new Uint8Array(), etag: '"a-gz"' },
    },
  } satisfies StaticEntry;
  // With equal weights br wins over gzip whatever their order. In 'br;q=0, *' the wildcard admits
  // the rest but not the refused br, leaving gzip. Names match in any case, and an unsupported or
  // missing header falls back to identity.
  it.each([
    [undefined, 'identity'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
  ])('%j -> %s', (accept, encoding) => {
    expect(chooseEncoding(accept, entry)).toBe(encoding);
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

  // Neither sandbox is given a secret, so each has to make its own, and two equal values would
  // mean that it is fixed.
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
  // Requested from the sandbox without a build, which shows that these pages do not depend on the
  // app's dist folder.
  it.each(['/privacy.html', '/deletepolicy.html', '/termsandconditions.html', '/faq.html'])(
    'serves %s',
    async (path) => {
      const response = await bare.app.request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
    },
  );
});
