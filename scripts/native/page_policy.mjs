// What the packaged index.html must carry: the page policy as its first head element, with the
// checkout line's hash as the only inline script and the configured origins for calls, pictures
// and frames.
import { createHash } from 'node:crypto';

/** The hash source of a script text, as a policy names it. */
export function scriptHashSource(script) {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The origins of the http(s) addresses in a packaged app-config.json (null: no file). */
export function configuredOrigins(fileText) {
  if (fileText === null) return [];
  const parsed = JSON.parse(fileText);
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

function decodeAttribute(value) {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export function packagedPolicyProblems(html, { script, origins }) {
  const problems = [];
  const metas = [
    ...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"[^>]*>/gi),
  ];
  if (metas.length !== 1) return [`carries ${metas.length} policy meta elements, not one`];
  const [meta] = metas;
  // A script or style sheet (or a preload) ahead of the policy would load without it.
  const head = /<head[^>]*>/i.exec(html);
  const before = html.slice(head ? head.index + head[0].length : 0, meta.index);
  if (!head || head.index > meta.index) problems.push('the policy is not in the head');
  if (/<(script|link|style|base)\b/i.test(before)) {
    problems.push('a script or link comes before the policy');
  }

  const directives = new Map(
    decodeAttribute(meta[1])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
  const expectExactly = (name, values) => {
    const have = directives.get(name);
    if (JSON.stringify(have) !== JSON.stringify(values)) {
      problems.push(`${name} is ${JSON.stringify(have)}, not ${JSON.stringify(values)}`);
    }
  };
  expectExactly('default-src', ["'self'"]);
  expectExactly('script-src', ["'self'", scriptHashSource(script)]);
  expectExactly('object-src', ["'none'"]);
  expectExactly('base-uri', ["'self'"]);
  if (directives.has('frame-ancestors'))
    problems.push('frame-ancestors has no effect in a meta element');
  for (const name of ['connect-src', 'img-src', 'frame-src']) {
    const have = directives.get(name) ?? [];
    const missing = ["'self'", ...origins].filter((origin) => !have.includes(origin));
    if (missing.length) problems.push(`${name} lacks ${missing.join(' ')}`);
  }
  return problems;
}
