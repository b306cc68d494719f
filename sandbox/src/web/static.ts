// Files from a folder (the built app, the artwork), never outside it, with their content types.
// The built app is served from memory: its files do not change while the sandbox runs, so each
// is read once, compressed once (brotli and gzip) and answered with cache and security headers.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside `root`, or undefined when the path is malformed, escapes
 * the root or names no regular file.
 */
export async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  const file = filePathFor(root, urlPath);
  if (!file) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function filePathFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return file;
}

export async function fileResponse(file: string, cacheControl?: string): Promise<Response> {
  const body = await readFile(file);
  const headers: Record<string, string> = {
    'content-type': contentTypeFor(file),
    'x-content-type-options': 'nosniff',
  };
  if (cacheControl) headers['cache-control'] = cacheControl;
  return new Response(body, { status: 200, headers });
}

// ---- The built app, from memory ----

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Vite's output names: assets/<name>-<8-character hash>.<ext>; their content never changes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json|wasm)|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 512;

type Encoding = 'br' | 'gzip' | 'identity';

interface Representation {
  readonly body: Uint8Array;
  readonly etag: string;
}

export interface StaticEntry {
  readonly type: string;
  readonly compressible: boolean;
  readonly variants: Readonly<Partial<Record<Encoding, Representation>>> & {
    readonly identity: Representation;
  };
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function buildEntry(file: string): Promise<StaticEntry> {
  return entryOf(new Uint8Array(await readFile(file)), contentTypeFor(file));
}

/** An entry for bytes made in memory, compressed as a file's would be. */
export async function entryOf(body: Uint8Array, type: string): Promise<StaticEntry> {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  // A strong tag per representation: the compressed bodies are different bytes.
  const tag = (suffix: string) => `"${hash}${suffix}"`;
  const identity = { body, etag: tag('') };
  const compressible = COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESS_BYTES;
  if (!compressible) return { type, compressible, variants: { identity } };
  const [br, gzipped] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: 9 }),
  ]);
  return {
    type,
    compressible,
    variants: {
      identity,
      br: { body: new Uint8Array(br), etag: tag('-br') },
      gzip: { body: new Uint8Array(gzipped), etag: tag('-gz') },
    },
  };
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined, entry: StaticEntry): Encoding {
  if (!acceptEncoding || !entry.compressible) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br') && entry.variants.br) return 'br';
  if (allows('gzip') && entry.variants.gzip) return 'gzip';
  return 'identity';
}

function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  // Weak comparison, as for GET: a W/ prefix does not matter.
  return ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

export interface StaticRequest {
  readonly acceptEncoding?: string | undefined;
  readonly ifNoneMatch?: string | undefined;
}

/** The response for a file of the app, with its cache policy and any extra headers. */
export function entryResponse(
  entry: StaticEntry,
  request: StaticRequest,
  cacheControl: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): Response {
  const encoding = chooseEncoding(request.acceptEncoding, entry);
  const chosen = entry.variants[encoding] ?? entry.variants.identity;
  const headers: Record<string, string> = {
    'cache-control': cacheControl,
    etag: chosen.etag,
    'x-content-type-options': 'nosniff',
    ...extraHeaders,
  };
  if (entry.compressible) headers['vary'] = 'Accept-Encoding';
  if (matchesTag(request.ifNoneMatch, chosen.etag)) {
    return new Response(null, { status: 304, headers });
  }
  headers['content-type'] = entry.type;
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  headers['content-length'] = String(chosen.body.length);
  return new Response(chosen.body as Uint8Array<ArrayBuffer>, { status: 200, headers });
}

/**
 * The same app as a later build: index.html names `build` as its number and the worker lists
 * that page under its new revision, as two builds of one source differ. Other files are alike.
 */
export async function asLaterBuild(
  path: '/index.html' | '/sw.js',
  entries: { readonly index: StaticEntry; readonly worker?: StaticEntry | undefined },
  build: number,
): Promise<StaticEntry | undefined> {
  const text = (entry: StaticEntry) => new TextDecoder().decode(entry.variants.identity.body);
  const page = text(entries.index).replace(
    /(<meta name="carrowby-build" content=")\d+(")/,
    `$1${build}$2`,
  );
  if (path === '/index.html') return entryOf(new TextEncoder().encode(page), entries.index.type);
  if (!entries.worker) return undefined;
  const revision = createHash('md5').update(page).digest('hex');
  const worker = text(entries.worker).replace(
    /(\{url:"index\.html",revision:")[0-9a-f]+(")/,
    `$1${revision}$2`,
  );
  return entryOf(new TextEncoder().encode(worker), entries.worker.type);
}

/** How long a browser may keep a file of the app: hashed names for good, the rest revalidated. */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

/** The built app's files, each read and compressed once, on first request or by `warm`. */
export class MemoryFiles {
  private readonly entries = new Map<string, Promise<StaticEntry>>();

  constructor(readonly root: string) {}

  /** The entry for a URL path, or undefined when it names no file inside the folder. */
  async get(urlPath: string): Promise<StaticEntry | undefined> {
    const file = filePathFor(this.root, urlPath);
    if (!file) return undefined;
    const known = this.entries.get(file);
    if (known) return known;
    // Misses are not kept: the app can be built after the sandbox started.
    if (!(await resolveFile(this.root, urlPath))) return undefined;
    return this.load(file);
  }

  /** Reads and compresses every file ahead of the first request. */
  async warm(): Promise<void> {
    const walk = async (dir: string): Promise<string[]> => {
      let names;
      try {
        names = await readdir(dir, { withFileTypes: true });
      } catch {
        return [];
      }
      const nested = await Promise.all(
        names.map((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)])),
      );
      return nested.flat();
    };
    const files = await walk(resolve(this.root));
    await Promise.allSettled(
      files.filter((f) => !relative(this.root, f).startsWith('.')).map((file) => this.load(file)),
    );
  }

  private load(file: string): Promise<StaticEntry> {
    let entry = this.entries.get(file);
    if (!entry) {
      entry = buildEntry(file);
      this.entries.set(file, entry);
      entry.catch(() => this.entries.delete(file));
    }
    return entry;
  }
}

// ---- Security headers of the app's page ----

/**
 * The app's own page: scripts, styles and fonts from itself only; calls, pictures and frames to
 * itself and the hosts its configuration names (back-end, bank form, tiles); never framed.
 * Styles allow inline ones: Ionic's components put theirs in style elements at run time.
 */
export function appSecurityHeaders(configuredUrls: readonly string[]): Record<string, string> {
  const origins = [
    ...new Set(
      configuredUrls.flatMap((value) => {
        try {
          const url = new URL(value);
          return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
        } catch {
          return [];
        }
      }),
    ),
  ];
  const hosts = origins.join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${CHECKOUT_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${hosts}`,
    `connect-src 'self' data: ${hosts}`,
    `frame-src 'self' ${hosts}`,
    `form-action 'self' ${hosts}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].map((d) => d.trim());
  return {
    'content-security-policy': policy.join('; '),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}

/**
 * The one inline script the app runs: the checkout web view's document (shown in a frame from
 * srcdoc, so under this page's policy) posts its form to the bank with it.
 */
export const CHECKOUT_AUTO_SUBMIT_SCRIPT = 'document.getElementById("autoSubmitForm").submit();';
const CHECKOUT_SCRIPT_HASH = `'sha256-${createHash('sha256').update(CHECKOUT_AUTO_SUBMIT_SCRIPT).digest('base64')}'`;
