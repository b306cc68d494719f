// Sizes of what the first screen loads: the entry script with its preloads, the first screen's
// chunk and the style sheets, raw and gzip. Run after a build: npm run size -w app
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const html = readFileSync(`${dist}index.html`, 'utf8');
const linked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
// The splash is the first route, so its chunk is part of the first load too.
const splash = readdirSync(`${dist}assets`).filter((f) => /^splash_screen-[\w-]+\.js$/.test(f));
const files = [...new Set([...linked, ...splash.map((f) => `assets/${f}`)])];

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
