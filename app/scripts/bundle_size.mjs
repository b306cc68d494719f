// Sizes of what the first screen loads, raw and gzip: the entry script with every chunk it
// imports, every chunk the page preloads (the drawing half of start-up), the splash screen's
// chunk, what they import, and every style sheet any of them loads (from the build manifest).
// Run after a build: npm run size -w app
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
/** @type {Record<string, { file: string, src?: string, isEntry?: boolean, imports?: string[], css?: string[] }>} */
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'));

const files = new Set();
const visited = new Set();
function collect(key) {
  if (visited.has(key)) return;
  visited.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build manifest`);
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported);
}
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const html = readFileSync(`${dist}index.html`, 'utf8');
const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\.?\/?([^"]+)"/g)].map(
  (m) => m[1],
);
const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
// The splash is the first route, so its chunk is part of the first load too.
const splash = Object.keys(manifest).filter((key) => key.endsWith('src/pages/splash_screen.tsx'));
if (entries.length === 0 || splash.length !== 1) throw new Error('entry or splash chunk not found');
for (const key of [...entries, ...splash]) collect(key);
for (const file of preloaded) {
  const key = byFile.get(file);
  if (!key) throw new Error(`${file} is preloaded but not in the build manifest`);
  collect(key);
}

const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
for (const file of files) {
  const bytes = readFileSync(`${dist}${file}`);
  const kind = file.endsWith('.css') ? 'css' : 'js';
  const gzip = gzipSync(bytes, { level: 9 }).length;
  totals[kind].raw += bytes.length;
  totals[kind].gzip += gzip;
  console.info(
    `${file.padEnd(48)} ${kb(bytes.length).padStart(10)} raw ${kb(gzip).padStart(10)} gzip`,
  );
}
for (const kind of ['js', 'css']) {
  const { raw, gzip } = totals[kind];
  console.info(`first-load ${kind.toUpperCase()}: ${kb(raw)} raw, ${kb(gzip)} gzip`);
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}
