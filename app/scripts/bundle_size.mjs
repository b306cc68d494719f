// The built app's three byte budgets, each a failure when over:
// - first-load JS: the entry script with every chunk it imports, every chunk the page preloads
//   (the drawing half of start-up), the splash screen's chunk and what they import, gzip;
// - the whole app's JS and CSS: every chunk and style sheet the app can load, gzip;
// - the worker's first install: its scripts and every file of its precache list as the host
//   sends it (gzip for text, as is for pictures and fonts), less the hashed files the page has
//   fetched before it registers the worker (the first load, what index.html names, what the
//   idle preload fetches), which the worker takes from the browser's HTTP cache; unhashed files
//   are fetched past it and count again.
// Run after a build: npm run size -w app (or node app/scripts/bundle_size.mjs <dist folder>)
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const KB = 1024;
export const BUDGETS = {
  firstLoadJs: 110 * KB,
  wholeAppJsCss: 300 * KB,
  workerInstall: 350 * KB,
};

// The build to judge: app/dist, or the folder given.
const dist = process.argv[2]
  ? `${process.argv[2].replace(/\/$/, '')}/`
  : fileURLToPath(new URL('../dist/', import.meta.url));
const read = (file) => readFileSync(`${dist}${file}`);

/** Bytes on the wire as the host sends the file: compressed text, pictures and fonts as they are. */
function wireBytes(file) {
  const bytes = read(file);
  return isText(file) && bytes.length >= 512 ? gzip(bytes) : bytes.length;
}

function isText(file) {
  return /\.(html|js|mjs|css|json|webmanifest|svg|pem|txt)$/.test(file);
}

function gzip(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

function kb(bytes) {
  return `${(bytes / KB).toFixed(1)} kB`;
}

// ---- First load ----
/** @type {Record<string, { file: string, src?: string, isEntry?: boolean, imports?: string[], css?: string[] }>} */
const manifest = JSON.parse(read('.vite/manifest.json').toString('utf8'));
/** Adds the files of a chunk and of every chunk it imports, with their style sheets. */
function collect(key, files, visited = new Set()) {
  if (visited.has(key)) return;
  visited.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build manifest`);
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported, files, visited);
}
const firstLoad = new Set();
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const html = read('index.html').toString('utf8');
const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\.?\/?([^"]+)"/g)].map(
  (m) => m[1],
);
const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
// The splash is the first route, so its chunk is part of the first load too.
const splash = Object.keys(manifest).filter((key) => key.endsWith('src/pages/splash_screen.tsx'));
if (entries.length === 0 || splash.length !== 1) throw new Error('entry or splash chunk not found');
for (const key of [...entries, ...splash]) collect(key, firstLoad);
for (const file of preloaded) {
  const key = byFile.get(file);
  if (!key) throw new Error(`${file} is preloaded but not in the build manifest`);
  collect(key, firstLoad);
}

console.info('First load:');
const firstTotals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
for (const file of firstLoad) {
  const bytes = read(file);
  const kind = file.endsWith('.css') ? 'css' : 'js';
  const zipped = gzip(bytes);
  firstTotals[kind].raw += bytes.length;
  firstTotals[kind].gzip += zipped;
  console.info(
    `  ${file.padEnd(56)} ${kb(bytes.length).padStart(10)} raw ${kb(zipped).padStart(9)} gzip`,
  );
}

// ---- The whole app ----
const appFiles = Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]);
const whole = [...new Set(appFiles)].filter((file) => /\.(js|css)$/.test(file));
const wholeBytes = whole.reduce((sum, file) => sum + gzip(read(file)), 0);
const largest = whole
  .map((file) => [file, gzip(read(file))])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);
console.info(`Whole app: ${whole.length} scripts and style sheets; the largest, gzip:`);
for (const [file, bytes] of largest) console.info(`  ${file.padEnd(56)} ${kb(bytes).padStart(9)}`);

// ---- The worker's first install ----
const worker = read('sw.js').toString('utf8');
const list = /precacheAndRoute\((\[[^\]]*\])/.exec(worker)?.[1];
if (!list) throw new Error('sw.js has no precache list');
/** @type {{ url: string, revision: string | null }[]} */
const precache = JSON.parse(
  list.replace(/([{,])(url|revision):/g, '$1"$2":').replace(/:null/g, ':null'),
);
const runtime = [...worker.matchAll(/["'](\.\/)?(workbox-[\w-]+)["']/g)].map((m) => `${m[2]}.js`);
const workerScripts = ['sw.js', ...new Set(runtime)];
const scriptBytes = workerScripts.reduce((sum, file) => sum + wireBytes(file), 0);
// The page itself fetches what index.html names (the static splash's pictures, the favicon),
// and, before it registers the worker, what the app's idle preload asks for once the first
// screen is up (my_app.tsx): the overlay, every screen's chunk and the other languages' texts.
const named = [...html.matchAll(/\s(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
const PRELOADED = [
  /^src\/platform\/overlay\/overlay_host\.tsx$/,
  /^src\/pages\/[^/]+\.tsx$/,
  /^src\/generated\/strings\//,
];
const beforeWorker = new Set(firstLoad);
const preloadedKeys = Object.keys(manifest).filter(
  (key) => manifest[key].isDynamicEntry && PRELOADED.some((pattern) => pattern.test(key)),
);
if (preloadedKeys.length < 10) throw new Error('the screens preloaded ahead were not found');
for (const key of preloadedKeys) collect(key, beforeWorker);
const fetchedByPage = new Set([...beforeWorker, ...named]);
let listed = 0;
let alreadyHere = 0;
let afterFirstScreen = 0;
const kinds = new Map();
for (const { url, revision } of precache) {
  const bytes = wireBytes(url);
  listed += bytes;
  // Hashed files come from the HTTP cache when the page has them; revisioned ones never do.
  if (revision === null && (firstLoad.has(url) || named.includes(url))) afterFirstScreen += bytes;
  if (revision === null && fetchedByPage.has(url)) alreadyHere += bytes;
  else {
    const kind = /\.(\w+)$/.exec(url)?.[1] ?? 'other';
    kinds.set(kind, (kinds.get(kind) ?? 0) + bytes);
  }
}
const installBytes = scriptBytes + listed - alreadyHere;
const unhashed = precache.filter((entry) => entry.revision !== null).map((entry) => entry.url);
console.info(
  `Worker's first install: ${workerScripts.join(' + ')} ${kb(scriptBytes)}, ` +
    `${precache.length} listed files ${kb(listed)}, less ${kb(alreadyHere)} the page fetched before it`,
);
console.info(
  `  fetched by kind: ${[...kinds].map(([kind, bytes]) => `${kind} ${kb(bytes)}`).join(', ')}`,
);
console.info(`  fetched again as they have no hash: ${unhashed.join(', ')}`);
console.info(
  `  were it registered as soon as the first screen is up: ${kb(scriptBytes + listed - afterFirstScreen)}`,
);

// ---- Judged ----
const figures = [
  ['first-load JS (gzip)', firstTotals.js.gzip, BUDGETS.firstLoadJs],
  ['whole-app JS+CSS (gzip)', wholeBytes, BUDGETS.wholeAppJsCss],
  ["worker's first install", installBytes, BUDGETS.workerInstall],
];
console.info('');
console.info(`first-load CSS: ${kb(firstTotals.css.raw)} raw, ${kb(firstTotals.css.gzip)} gzip`);
let over = 0;
for (const [name, bytes, budget] of figures) {
  const verdict = bytes <= budget ? 'ok' : 'OVER';
  if (bytes > budget) over += 1;
  console.info(
    `${name.padEnd(26)} ${kb(bytes).padStart(10)}  budget ${kb(budget).padStart(9)}  ${verdict}`,
  );
}
if (over > 0) {
  console.error(`${over} of ${figures.length} byte budgets exceeded`);
  process.exitCode = 1;
}
