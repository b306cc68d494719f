// The sandbox's two Hono apps: the main origin (back-end, result pages, artwork, the built app,
// dev hooks) and the bank's origin (the payment form).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { BODY_LIMIT_BYTES, createBankApp, PAY_FORM_PATH } from './bank/bank_app.js';
import { PAYMENT_SIGNER_PATH, paymentSignerRoutes } from './bank/payment_signer.js';
import { devRoutes } from './dev/dev_routes.js';
import { resolveOptions, type ResolvedOptions, type SandboxAppOptions } from './options.js';
import { refuse } from './rpc/reply.js';
import { GATEWAY_PATH, MEMBER_ENDPOINT_PATH, SandboxState } from './state.js';
import { ensureArtwork } from './web/artwork.js';
import {
  appMissingPage,
  OWN_PAGE_POLICY,
  RESULT_PAGES,
  resultPage,
  resultPagePolicy,
  sitePage,
  type ResultPath,
} from './web/pages.js';
import {
  jsonResponse,
  JSON_UTF8,
  lostResultPage,
  rpcHandler,
  withFaults,
} from './web/rpc_route.js';
import {
  appSecurityHeaders,
  asLaterBuild,
  cacheControlFor,
  CACHE_REVALIDATE,
  entryResponse,
  fileResponse,
  MemoryFiles,
  resolveFile,
  type StaticEntry,
} from './web/static.js';
import { TILE_PATH, tileRoutes } from './web/tiles.js';

export interface SandboxApps {
  /** The main origin: back-end, pages, artwork and the built app. */
  app: Hono;
  /** The bank's origin: the payment form. */
  bankApp: Hono;
  state: SandboxState;
  options: ResolvedOptions;
  close(): void;
}

export const SETTINGS_PATH = '/api/driver/settings';

/** The six settings keys; flags are "on" when non-null, so off is null. */
function settingsData(withThai: boolean) {
  return {
    app_name: withThai ? 'Carrowby Rewards คาร์โรว์บี้' : 'Carrowby Rewards',
    default_tax: '7',
    default_currency: 'THB',
    currency_right: true,
    enable_paypal: null,
    enable_stripe: null,
  };
}

export function appConfig(options: ResolvedOptions): Record<string, string> {
  const { origin, bankOrigin } = options;
  // With the signer the app asks for each hash and never holds the secret.
  const signing: Record<string, string> = options.paymentSigner
    ? { payment_signer_url: `${origin}${PAYMENT_SIGNER_PATH}` }
    : { merchant_secret: options.merchantSecret };
  return {
    base_url: `${origin}/`,
    api_base_url: `${origin}/api/driver/`,
    google_maps_key: '',
    end_point_url: `${origin}${GATEWAY_PATH}`,
    server_domain_name: `${origin}/`,
    privacy_policy: `${origin}/privacy.html`,
    backend_web_root: origin,
    merchant_id: options.merchantId,
    ...signing,
    bank_payment_form_url: `${bankOrigin}${PAY_FORM_PATH}`,
    site_base_url: origin,
  };
}

const MEDIA_PATTERN = /^\/+media\/([a-z0-9-]+\.svg)$/;

/** Whether any segment of the (decoded) path starts with a dot. */
function hasDotSegment(path: string): boolean {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.split(/[\\/]/).some((segment) => segment.startsWith('.'));
}

export async function createSandboxApp(options: SandboxAppOptions = {}): Promise<SandboxApps> {
  const resolved = resolveOptions(options);
  ensureArtwork(resolved.assetsDir);
  const state = new SandboxState(resolved);
  await state.open();
  const { log } = resolved;

  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    // Every reply of this origin is read as the type it says; every page of it is under a
    // policy (the app's page and the result pages bring their own).
    const headers = c.res.headers;
    if (!headers.has('x-content-type-options')) headers.set('x-content-type-options', 'nosniff');
    if (
      /^text\/html\b/i.test(headers.get('content-type') ?? '') &&
      !headers.has('content-security-policy')
    ) {
      headers.set('content-security-policy', OWN_PAGE_POLICY);
    }
    log?.(`${c.req.method} ${c.req.path} ${c.res.status}`);
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: BODY_LIMIT_BYTES,
      onError: () => jsonResponse(refuse(413, 'TOO_LARGE', 'Body over 64 KiB')),
    }),
  );

  app.post(GATEWAY_PATH, rpcHandler('gateway', state));
  app.post(MEMBER_ENDPOINT_PATH, rpcHandler('member', state));

  app.get(SETTINGS_PATH, (c) =>
    withFaults(c, state, undefined, 'settings', async (kind) => ({
      status: 200,
      body: { data: settingsData(kind === 'noCharset') },
    })).then((response) => {
      // The app takes settings only with the exact header value "application/json".
      if (response.headers.get('content-type') === JSON_UTF8) {
        response.headers.set('content-type', 'application/json');
      }
      return response;
    }),
  );

  app.route('/', paymentSignerRoutes(state));

  for (const path of Object.keys(RESULT_PAGES) as ResultPath[]) {
    const policy = resultPagePolicy(path, resolved.origin);
    app.get(
      path,
      async (c) =>
        (await lostResultPage(c, state, path)) ??
        c.html(resultPage(path, c.req.query('orderRef'), resolved.origin), 200, {
          'content-security-policy': policy,
        }),
    );
  }

  app.get(
    '/app-config.json',
    () =>
      new Response(JSON.stringify(servedConfig()), {
        headers: {
          'content-type': JSON_UTF8,
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        },
      }),
  );

  app.route(TILE_PATH, tileRoutes());

  function servedConfig(): Record<string, string | number> {
    const minimumBuild = state.laterBuild?.minimumBuild;
    return { ...appConfig(resolved), ...(minimumBuild ? { min_build: minimumBuild } : {}) };
  }
  const laterBuilds = new Map<string, Promise<StaticEntry | undefined>>();
  /** The file as the later build serves it, when one is deployed and the file differs. */
  async function served(filePath: string): Promise<StaticEntry | undefined> {
    const later = state.laterBuild;
    if (!later || (filePath !== '/index.html' && filePath !== '/sw.js')) {
      return appFiles.get(filePath);
    }
    const key = `${later.build}${filePath}`;
    let entry = laterBuilds.get(key);
    if (!entry) {
      entry = Promise.all([appFiles.get('/index.html'), appFiles.get('/sw.js')]).then(
        ([index, worker]) =>
          index ? asLaterBuild(filePath, { index, worker }, later.build) : undefined,
      );
      laterBuilds.set(key, entry);
    }
    return entry;
  }

  if (resolved.mode === 'prod') {
    app.all('/dev/*', () => jsonResponse(refuse(404, 'NOT_FOUND', 'Not found')));
  } else {
    app.route('/dev', devRoutes(state));
  }

  const appFiles = new MemoryFiles(resolved.appDist);
  void appFiles.warm();
  const pageHeaders = appSecurityHeaders(Object.values(appConfig(resolved)));

  app.get('*', async (c) => {
    const path = c.req.path;
    const media = MEDIA_PATTERN.exec(path);
    if (media?.[1]) {
      const file = await resolveFile(resolved.assetsDir, media[1]);
      return file ? fileResponse(file, 'public, max-age=3600') : c.notFound();
    }
    const site = sitePage(path);
    if (site) return c.html(site);
    // Dotfiles and dot folders (a build's .vite/manifest.json, say) are never served.
    if (hasDotSegment(path)) return c.notFound();
    if (!existsSync(join(resolved.appDist, 'index.html'))) return c.html(appMissingPage());
    const request = {
      acceptEncoding: c.req.header('accept-encoding'),
      ifNoneMatch: c.req.header('if-none-match'),
    };
    const filePath = path === '/' ? '/index.html' : path;
    const entry = await served(filePath);
    if (entry) {
      const page = filePath.endsWith('.html');
      return page
        ? entryResponse(entry, request, CACHE_REVALIDATE, pageHeaders)
        : entryResponse(entry, request, cacheControlFor(filePath));
    }
    // Client-side routes fall back to the app's page; a missing file with an extension does not.
    if (/\.[a-z0-9]+$/i.test(path)) return c.notFound();
    const index = await served('/index.html');
    return index ? entryResponse(index, request, CACHE_REVALIDATE, pageHeaders) : c.notFound();
  });

  app.notFound(() => jsonResponse(refuse(404, 'NOT_FOUND', 'Not found')));
  app.onError((error) => {
    console.error(`sandbox: ${error.name}: ${error.message}`);
    return jsonResponse(refuse(500, 'INTERNAL', 'Internal error'));
  });

  return {
    app,
    bankApp: createBankApp(state),
    state,
    options: resolved,
    close: () => state.close(),
  };
}
