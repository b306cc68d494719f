// Renders the app's own artwork (app/artwork/*.svg) to the pictures the screens load, in WebP at
// the widths the screens draw them times the device's pixel ratio (2-3). They land in
// app/assets/img/, which the build names by content hash, so a changed picture is a new file and
// an unchanged one is never fetched twice. The favicon stays a PNG: it is the browser's, not ours.
// Also redraws the phone projects' launcher icons and splash screens from the logo.
// Run after editing a drawing: node scripts/render_artwork.mjs
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}app/assets/img`;
// Widths to render, where not the drawing's own: the first is the plain name, others get
// "-<width>". Pictures shown at several sizes get a file per size.
const WIDTHS = {
  // The welcome picture: 320 px drawn, 1x and 2x.
  donut: [640, 320],
  // Full width in the cards carousel; 10 % of the screen's width on the dashboard.
  rewards_card_gold: [856, 128],
  // 20 % of the screen's height on the PIN screen.
  Fingerprint: [360],
};
const QUALITY = 0.85;

const executablePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();

async function render(svg, width, height, type) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{width:${width}px;height:${height}px;display:block}</style>${svg}`,
  );
  const png = await page.screenshot({ omitBackground: true });
  return type === 'png' ? png : webp(png, width, height);
}

/**
 * The drawn pixels in WebP: lossy, or lossless where that is smaller (flat drawings with few
 * colours). libwebp through ImageMagick's `convert` where it is installed, at its slowest and
 * smallest setting; else the browser's own encoder, whose files are larger.
 */
async function webp(png, width, height) {
  const dir = mkdtempSync(join(tmpdir(), 'artwork-'));
  try {
    writeFileSync(`${dir}/in.png`, png);
    const encoded = [
      ['lossy', ['-quality', String(Math.round(QUALITY * 100))]],
      ['lossless', ['-define', 'webp:lossless=true']],
    ].map(([name, options]) => {
      execFileSync('convert', [
        `${dir}/in.png`,
        ...options,
        ...['-define', 'webp:method=6', `${dir}/${name}.webp`],
      ]);
      return readFileSync(`${dir}/${name}.webp`);
    });
    return encoded.reduce((a, b) => (b.length < a.length ? b : a));
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
    console.warn('ImageMagick convert not found: the browser encodes the WebP files');
    return browserWebp(width, height);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserWebp(width, height) {
  const base64 = await page.evaluate(
    async ([w, h, q]) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(document.querySelector('svg').outerHTML)}`;
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
      canvas.getContext('2d').drawImage(img, 0, 0, w, h);
      // Chromium encodes quality 1 lossless.
      const [lossy, lossless] = [q, 1].map((quality) => canvas.toDataURL('image/webp', quality));
      return (lossless.length < lossy.length ? lossless : lossy).split(',')[1];
    },
    [width, height, QUALITY],
  );
  return Buffer.from(base64, 'base64');
}

for (const file of readdirSync(`${root}app/artwork`).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  const svg = readFileSync(`${root}app/artwork/${file}`, 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
  const w = Number(width);
  const h = Number(height);
  const outputs =
    name === 'favicon'
      ? [[`${name}.png`, w, h, 'png']]
      : (WIDTHS[name] ?? [w]).map((tw, i) => [
          `${name}${i === 0 ? '' : `-${tw}`}.webp`,
          tw,
          Math.round((h * tw) / w),
          'webp',
        ]);
  for (const [target, tw, th, type] of outputs) {
    writeFileSync(`${out}/${target}`, await render(svg, tw, th, type));
    console.info(`rendered ${out}/${target}`);
  }
}

// ---- The phone projects' launcher icons and splash screens, from the same logo ----
// Each picture already in the projects is redrawn at its own size.
const logo = readFileSync(`${root}app/artwork/logo.svg`, 'utf8');
// The round mark on the left of the logo (a 240-unit square), and the whole logo (720 x 240).
const mark = logo
  .replace(/viewBox="[^"]*"/, 'viewBox="0 0 240 240"')
  .replace(/width="\d+" height="\d+"/, '');
const wordmark = logo.replace(/width="\d+" height="\d+"/, '');

function pngSize(path) {
  const header = readFileSync(path);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** `art` drawn at `scale` of the shorter side, centred, over `background` (or transparent). */
async function renderNative(path, art, scale, background, aspect = 1) {
  const { width, height } = pngSize(path);
  const side = Math.min(width, height) * scale;
  const artWidth = aspect >= 1 ? Math.min(side * aspect, width * 0.8) : side;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;height:100%;background:${background}}
      body{display:flex;align-items:center;justify-content:center}
      svg{width:${artWidth}px;height:auto}</style>${art}`,
  );
  await page.screenshot({ path, omitBackground: background === 'transparent' });
  console.info(`rendered ${path}`);
}

const res = `${root}app/android/app/src/main/res`;
const iosAssets = `${root}app/ios/App/App/Assets.xcassets`;
if (existsSync(res) && existsSync(iosAssets)) {
  for (const dir of readdirSync(res).filter(
    (d) => d.startsWith('mipmap-') && !d.includes('anydpi'),
  )) {
    await renderNative(`${res}/${dir}/ic_launcher.png`, mark, 0.8, '#ffffff');
    await renderNative(`${res}/${dir}/ic_launcher_round.png`, mark, 0.8, '#ffffff');
    // Adaptive icons crop to the middle two thirds: the mark stays well inside.
    await renderNative(`${res}/${dir}/ic_launcher_foreground.png`, mark, 0.5, 'transparent');
  }
  for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
    const splash = `${res}/${dir}/splash.png`;
    if (existsSync(splash)) await renderNative(splash, wordmark, 0.25, '#ffffff', 3);
  }
  await renderNative(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, mark, 0.8, '#ffffff');
  for (const file of readdirSync(`${iosAssets}/Splash.imageset`).filter((f) =>
    f.endsWith('.png'),
  )) {
    await renderNative(`${iosAssets}/Splash.imageset/${file}`, wordmark, 0.2, '#ffffff', 3);
  }
}
// ---- The installable web app's icons, from the same mark ----
// "any" icons show the mark on white; the maskable one keeps it inside the middle 60 %, which
// every launcher's mask leaves whole.
const webIcons = `${root}app/public/assets/icons`;
for (const [file, size, scale] of [
  ['icon-192.png', 192, 0.8],
  ['icon-512.png', 512, 0.8],
  ['maskable-512.png', 512, 0.55],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;height:100%;background:#ffffff}
      body{display:flex;align-items:center;justify-content:center}
      svg{width:${size * scale}px;height:${size * scale}px}</style>${mark}`,
  );
  await page.screenshot({ path: `${webIcons}/${file}` });
  console.info(`rendered ${webIcons}/${file}`);
}
await browser.close();
