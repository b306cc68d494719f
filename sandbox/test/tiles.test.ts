/*
 * Checks the map tile route through an in-process sandbox: valid zoom, column and row addresses
 * must give a cacheable 256-pixel SVG, and anything outside the grid or of another form a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSandbox, type TestSandbox } from './helpers.js';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await makeSandbox();
});
afterAll(() => sb.close());

describe('map tiles', () => {
  // Zoom z has 2^z columns and rows, numbered from 0. At zoom 19 that is 524,288, so 524287 is the
  // last valid column.
  it.each(['/tiles/0/0/0.svg', '/tiles/9/401/240.svg', '/tiles/19/524287/0.svg'])(
    '%s is a cacheable SVG tile',
    async (path) => {
      const response = await sb.app.request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(response.headers.get('cache-control')).toContain('max-age');
      expect(await response.text()).toMatch(/^<svg [^>]*width="256" height="256"/);
    },
  );

  // Zoom 1 has only columns and rows 0 and 1, so 2 is the first value outside.
  it.each([
    ['a column beyond the zoom', '/tiles/1/2/0.svg'],
    ['a row beyond the zoom', '/tiles/1/0/2.svg'],
    ['a zoom beyond the deepest', '/tiles/20/0/0.svg'],
    ['another file type', '/tiles/1/0/0.png'],
    ['a negative column', '/tiles/1/-1/0.svg'],
    ['a path climbing out', '/tiles/1/0/..%2F..%2Fapp-config.json'],
  ])('%s is not found', async (_label, path) => {
    const response = await sb.app.request(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).not.toBe('image/svg+xml');
  });
});
