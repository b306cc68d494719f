// The sandbox's own pictures (promotions, deal lines, card artwork), drawn as small SVG files.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const GREEN = '#336633';
const RED = '#B02A31';
const PALETTE = ['#336633', '#B02A31', '#E67615', '#2F6F8F', '#7A4E9E', '#8C6D1F'];

/**
 * Works in a single pass, so the ampersands it writes are not escaped again. Each character
 * becomes a reference by its decimal code, 38 for an ampersand.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only the two texts are escaped; `color` goes into the attribute as it is and must be a plain
 * colour value. SVG text does not wrap, so a long title runs off the right edge.
 */
function banner(title: string, subtitle: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<rect width="800" height="400" fill="${color}"/>
<circle cx="680" cy="90" r="160" fill="#ffffff" opacity="0.12"/>
<circle cx="120" cy="360" r="120" fill="#ffffff" opacity="0.10"/>
<text x="48" y="200" font-family="sans-serif" font-size="56" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
<text x="48" y="260" font-family="sans-serif" font-size="30" fill="#ffffff">${escapeXml(subtitle)}</text>
</svg>
`;
}

function dealPicture(index: number): string {
  // Colours repeat every 6 pictures and circle sizes every 4, so the pairing repeats only after
  // 12. Index 7 takes PALETTE[1], radius 60 + 3 * 10 = 90 and the label 8. The fallback is not
  // reached for a whole index from 0 up.
  const color = PALETTE[index % PALETTE.length] ?? GREEN;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<rect width="600" height="300" fill="${color}"/>
<rect x="40" y="40" width="520" height="220" rx="24" fill="#ffffff" opacity="0.15"/>
<circle cx="300" cy="150" r="${60 + (index % 4) * 10}" fill="#ffffff" opacity="0.85"/>
<text x="300" y="168" text-anchor="middle" font-family="sans-serif" font-size="52" font-weight="700" fill="${color}">${index + 1}</text>
</svg>
`;
}

function cardArtwork(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="#1d3d1d"/></linearGradient></defs>
<rect width="856" height="540" rx="36" fill="url(#g)"/>
<circle cx="720" cy="120" r="70" fill="${RED}"/>
<text x="60" y="120" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff">Carrowby</text>
<text x="60" y="180" font-family="sans-serif" font-size="34" fill="#ffffff">Rewards card</text>
</svg>
`;
}

/** Every picture by file name. */
export function artwork(): Record<string, string> {
  // The keys are the file names ensureArtwork writes, so renaming one creates a new file and
  // leaves the old one in the directory.
  const files: Record<string, string> = {
    'promo-1.svg': banner('Rainy season treats', 'Hot drinks at half price', GREEN),
    'promo-2.svg': banner('Double points', 'Every Wednesday', RED),
    'promo-3.svg': banner('New Iconsiam shop', 'Opening week specials', '#E67615'),
    'card-carrowby.svg': cardArtwork(),
  };
  // Names and drawn labels both count from 1: i = 0 gives deal-1.svg showing 1, i = 11 gives
  // deal-12.svg showing 12.
  for (let i = 0; i < 12; i += 1) files[`deal-${i + 1}.svg`] = dealPicture(i);
  return files;
}

/** Writes any picture missing from `dir`. */
export function ensureArtwork(dir: string): void {
  // With `recursive`, missing parents are created and an existing directory is no error.
  mkdirSync(dir, { recursive: true });
  for (const [name, svg] of Object.entries(artwork())) {
    const file = join(dir, name);
    // A file already there is kept whatever it holds, so an edited drawing appears only once the
    // old file is deleted.
    if (!existsSync(file)) writeFileSync(file, svg);
  }
}
