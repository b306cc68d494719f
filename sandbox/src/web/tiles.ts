// Plain map tiles of our own, so the store map is not blank on a machine without internet:
// a light ground with a grid that lines up from tile to tile, as SVG at /tiles/{z}/{x}/{y}.svg.
import { Hono } from 'hono';

export const TILE_PATH = '/tiles';
const MAX_ZOOM = 19;
const SIZE = 256;

function tileSvg(z: number): string {
  // Finer streets appear as the member zooms in; the tile edges form the main grid.
  const minor = z >= 12 ? 32 : 64;
  const lines: string[] = [];
  for (let at = minor; at < SIZE; at += minor) {
    lines.push(`M${at} 0V${SIZE}M0 ${at}H${SIZE}`);
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="#eef0e8"/>`,
    `<path d="${lines.join('')}" stroke="#ffffff" stroke-width="${z >= 12 ? 3 : 2}"/>`,
    `<path d="M0 0.5H${SIZE}M0.5 0V${SIZE}" stroke="#d9ddd0" stroke-width="1"/>`,
    '</svg>',
  ].join('');
}

/** The tile of zoom z at column x and row y; anything else is not found. */
export function tileRoutes(): Hono {
  const tiles = new Hono();
  tiles.get('/:z/:x/:file', (c) => {
    const file = /^(\d{1,7})\.svg$/.exec(c.req.param('file'));
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = file ? Number(file[1]) : NaN;
    const valid =
      /^\d{1,2}$/.test(c.req.param('z')) &&
      /^\d{1,7}$/.test(c.req.param('x')) &&
      z <= MAX_ZOOM &&
      x < 2 ** z &&
      y < 2 ** z;
    if (!valid) return c.json({ error: { code: 'NOT_FOUND', message: 'Not found' } }, 404);
    return c.body(tileSvg(z), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });
  return tiles;
}
