// Reference pages for the start-up benches, served by the same sandbox as the built app: a copy
// of app/dist with the pages added at its root, so that the app and its references share the
// server, the origin, the connections and the throttling.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIST = fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** The page's own static splash and nothing else of the page's head: no script, no style. */
export const STATIC_SPLASH_PAGE = 'bench-static-splash.html';
/** The least a page can be that offers a LOGIN button. */
export const MINIMAL_PAGE = 'bench-minimal.html';

const HEAD = `<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
<title>Carrowby Rewards</title>`;

export function staticSplashPage(builtIndex: string): string {
  const splash = /<div\s+id="static-splash"[\s\S]*?<\/div>/.exec(builtIndex);
  if (!splash) throw new Error('app/dist/index.html has no static splash');
  return `<!doctype html><html lang="en"><head>${HEAD}</head><body>${splash[0]}</body></html>`;
}

export function minimalPage(): string {
  return (
    `<!doctype html><html lang="en"><head>${HEAD}</head><body><main>` +
    `<button type="button" style="display:block;margin:40vh auto 0;padding:12px 48px">LOGIN</button>` +
    `</main></body></html>`
  );
}

export interface ReferenceDist {
  /** The copy of the built app with the reference pages, for the sandbox's --app-dist. */
  readonly dir: string;
  remove(): void;
}

/** `from`: another build of the app than app/dist, e.g. the one before a change. */
export function distWithReferences(from: string = DIST): ReferenceDist {
  const dir = mkdtempSync(join(tmpdir(), 'carrowby-bench-dist-'));
  cpSync(from, dir, { recursive: true });
  writeFileSync(
    join(dir, STATIC_SPLASH_PAGE),
    staticSplashPage(readFileSync(join(from, 'index.html'), 'utf8')),
  );
  writeFileSync(join(dir, MINIMAL_PAGE), minimalPage());
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
