/*
 * Checks the content security policy that phone builds carry in their page. The origins are taken
 * from a configuration, turned into a policy, compared with the header the sandbox's web host
 * sends for the same configuration, and written into the HTML as a meta tag. CONFIG and ORIGINS
 * are a matched pair used through most of the tests, and directives turns a policy into a map so
 * that directives can be compared one by one.
 */
import { createHash } from 'node:crypto';
import type { ConfigEnv, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { appSecurityHeaders } from '../../sandbox/src/web/static.ts';
import {
  configuredOrigins,
  pagePolicy,
  phonePagePolicy,
  PHONE_MODE,
  withPolicyMeta,
} from '../build/page_policy.ts';
import { paymentFormPage } from '../src/controllers/payment_form';

/**
 * The first four values are web addresses and each gives an origin. The rest must give none: a
 * number, plain text, digits in a string and a javascript: address.
 */
const CONFIG = {
  base_url: 'https://members.carrowby.example/api/',
  backend_web_root: 'https://web.carrowby.example',
  bank_payment_form_url: 'https://bank.example/b2c/eng/payment/payForm.jsp',
  map_tile_url: 'https://tiles.example/{z}/{x}/{y}.png',
  merchant_id: '4021',
  google_maps_key: 'not an address',
  privacy_policy: 'javascript:alert(1)',
  call_timeout_ms: 20000,
};
/**
 * In the order CONFIG names them, since toEqual compares arrays by position. Only scheme and host
 * remain: the tile address loses its whole {z}/{x}/{y} path.
 */
const ORIGINS = [
  'https://members.carrowby.example',
  'https://web.carrowby.example',
  'https://bank.example',
  'https://tiles.example',
];

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((d) => {
      // The first word is the directive's name and the rest its sources: "base-uri 'self'" becomes
      // base-uri with ["'self'"].
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe('packaged page policy', () => {
  it('takes the origins of the addresses a configuration names and nothing else', () => {
    expect(configuredOrigins(JSON.stringify(CONFIG))).toEqual(ORIGINS);
    // No configuration, or one that is an empty list, gives no origins, while text that cannot be
    // parsed throws.
    expect(configuredOrigins(null)).toEqual([]);
    expect(configuredOrigins('[]')).toEqual([]);
    expect(() => configuredOrigins('{')).toThrow('not JSON');
  });

  it('allows the checkout form page its own script by hash, and no other inline script', () => {
    const page = paymentFormPage({
      merchantId: '4021',
      orderRef: 'ref',
      amount: '200.0',
      cardNumber: '880000000001',
      bankPaymentFormUrl: CONFIG.bank_payment_form_url,
      backendWebRoot: CONFIG.backend_web_root,
      secureHash: 'a'.repeat(128),
    });
    // Captures the script's text with its white space, because the browser hashes exactly what
    // stands between the tags; one changed space gives another hash.
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256')
      .update(scripts[0] ?? '')
      .digest('base64');
    const policy = directives(pagePolicy(ORIGINS));
    // An exact match, so any further script source, such as 'unsafe-inline', fails the test. The
    // directives in the loop below may hold more than the sources listed.
    expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    for (const name of ['connect-src', 'img-src', 'frame-src']) {
      expect(policy.get(name)).toEqual(expect.arrayContaining(["'self'", ...ORIGINS]));
    }
  });

  it('is the web host header of the same configuration, without frame-ancestors', () => {
    // The host gets all the values as strings, the time-out as '20000', and has to arrive at the
    // same origins by itself.
    const header = directives(
      appSecurityHeaders(Object.values(CONFIG).map(String))['content-security-policy'] ?? '',
    );
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it. It is
    // checked, then removed, before the two policies are compared.
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    header.delete('frame-ancestors');
    expect(directives(pagePolicy(ORIGINS))).toEqual(header);
  });

  // A policy in a meta tag does not cover what stands before it, so it has to come ahead of the
  // first link and script.
  it('follows the character set, ahead of every link and script, with its quotes escaped', () => {
    const html =
      '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<link rel="icon" href="i.png" /><script type="module" src="./a.js"></script></head><body></body></html>';
    const out = withPolicyMeta(html, `default-src 'self'; x "y"`);
    const meta = out.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(out.indexOf('<meta charset'));
    expect(meta).toBeLessThan(out.indexOf('<link'));
    // Without a character set tag the policy goes straight after the opening head tag.
    const bare = withPolicyMeta('<html><head><script></script></head></html>', 'x');
    expect(bare).toMatch(
      /^<html><head>\s*<meta http-equiv="Content-Security-Policy" content="x" \/>/,
    );
    expect(out).toContain(`content="default-src 'self'; x &quot;y&quot;"`);
    expect(() => withPolicyMeta('<p>no head</p>', 'x')).toThrow('no head');
  });

  it('is added to phone builds only', () => {
    const apply = phonePagePolicy().apply;
    expect(typeof apply).toBe('function');
    // Vite also lets apply be a plain string; this return narrows the type for the calls below,
    // after the expectation has already failed such a value.
    if (typeof apply !== 'function') return;
    const config: UserConfig = {};
    const on = (env: ConfigEnv) => apply(config, env);
    // Both conditions have to hold: a build in another mode and a dev server in the phone mode are
    // each refused.
    expect(on({ command: 'build', mode: PHONE_MODE })).toBe(true);
    expect(on({ command: 'build', mode: 'production' })).toBe(false);
    expect(on({ command: 'serve', mode: PHONE_MODE })).toBe(false);
  });
});
