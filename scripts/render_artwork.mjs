// Renders the app's own artwork (app/artwork/*.svg) to the pictures the screens load: a PNG at
// the drawing's size, and for pictures shown smaller than drawn, a 1x PNG and WebP at both sizes.
// Run after editing a drawing: node scripts/render_artwork.mjs
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}app/public/assets/img`;
// Pictures drawn at 2x their shown width: name -> shown (1x) width.
const SHOWN_WIDTH = { donut: 320 };

const executablePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();

async function render(svg, width, height, type, quality) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{width:${width}px;height:${height}px;display:block}</style>${svg}`,
  );
  if (type === 'png') return page.screenshot({ omitBackground: true });
  // WebP from the drawn pixels, through a canvas.
  const base64 = await page.evaluate(
    async ([w, h, q]) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(document.querySelector('svg').outerHTML)}`;
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
      canvas.getContext('2d').drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/webp', q).split(',')[1];
    },
    [width, height, quality],
  );
  return Buffer.from(base64, 'base64');
}

for (const file of readdirSync(`${root}app/artwork`).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  const svg = readFileSync(`${root}app/artwork/${file}`, 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
  const w = Number(width);
  const h = Number(height);
  const outputs = [[`${name}.png`, w, h, 'png']];
  const shown = SHOWN_WIDTH[name];
  if (shown) {
    const shownHeight = Math.round((h * shown) / w);
    outputs.push(
      [`${name}-${shown}.png`, shown, shownHeight, 'png'],
      [`${name}-${shown}.webp`, shown, shownHeight, 'webp'],
      [`${name}.webp`, w, h, 'webp'],
    );
  }
  for (const [target, tw, th, type] of outputs) {
    writeFileSync(`${out}/${target}`, await render(svg, tw, th, type, 0.85));
    console.info(`rendered ${out}/${target}`);
  }
}
await browser.close();
