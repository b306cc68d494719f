// Renders the app's own artwork (app/artwork/*.svg) to the PNGs the screens load.
// Run after editing a drawing: node scripts/render_artwork.mjs
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const file of readdirSync(`${root}app/artwork`).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(`${root}app/artwork/${file}`, 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  // "name.jpg.svg" renders to name.jpg; any other drawing to a PNG.
  const name = /\.(jpg|png)\.svg$/.test(file)
    ? file.replace(/\.svg$/, '')
    : file.replace(/\.svg$/, '.png');
  const out = `${root}app/public/assets/img/${name}`;
  const jpeg = name.endsWith('.jpg');
  await page.screenshot(
    jpeg ? { path: out, type: 'jpeg', quality: 85 } : { path: out, omitBackground: true },
  );
  console.info(`rendered ${out}`);
}
await browser.close();
