// The packaged app's page policy, as a meta element of index.html: a phone build is served by no
// web host that could send it as a header. The same policy as the browser build's header, bar
// `frame-ancestors`, which only a header can carry.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { AUTO_SUBMIT_SCRIPT } from '../src/controllers/checkout_script.ts';

/** The build mode of the phone projects (`vite build --mode phone`, run by npm run cap:sync). */
export const PHONE_MODE = 'phone';

/** The origins of the http(s) addresses a configuration file names; other values are ignored. */
export function configuredOrigins(fileText: string | null): string[] {
  if (fileText === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    throw new Error('app-config.json is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  const origins = Object.values(parsed).flatMap((value) => {
    if (typeof value !== 'string') return [];
    try {
      const url = new URL(value);
      return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

export function pagePolicy(origins: readonly string[]): string {
  const hosts = origins.join(' ');
  const scriptHash = createHash('sha256').update(AUTO_SUBMIT_SCRIPT).digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${scriptHash}'`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${hosts}`,
    `connect-src 'self' data: ${hosts}`,
    `frame-src 'self' ${hosts}`,
    `form-action 'self' ${hosts}`,
    "object-src 'none'",
    "base-uri 'self'",
  ]
    .map((directive) => directive.trim())
    .join('; ');
}

/**
 * The page with the policy right after its character set (which must stay in the first bytes),
 * ahead of every script and link.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no head');
  const charset = /<meta\s+charset=[^>]*>/i.exec(html.slice(head.index));
  const anchor = charset ?? head;
  const at = (charset ? head.index : 0) + anchor.index + anchor[0].length;
  const attribute = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${attribute}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Adds the policy to the phone build's index.html, for the origins named by the deployment's
 * `app-config.json` in the public folder (packaged beside index.html). Browser builds keep the
 * web host's header only.
 */
export function phonePagePolicy(): Plugin {
  let publicDir = '';
  return {
    name: 'phone-page-policy',
    apply: (_config, env) => env.command === 'build' && env.mode === PHONE_MODE,
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const file = join(publicDir, 'app-config.json');
        const text = publicDir && existsSync(file) ? readFileSync(file, 'utf8') : null;
        return withPolicyMeta(html, pagePolicy(configuredOrigins(text)));
      },
    },
  };
}
