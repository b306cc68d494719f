// The dev hook that deploys a later build under an open page: only the page's build number and
// the worker's revision of that page change, as between two builds of one source.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSandbox, type TestSandbox } from './helpers.js';

/**
 * Stands in for the built page; only the number in its meta tag differs between builds, so tests
 * can compare whole replies with PAGE(n).
 */
const PAGE = (build: number) =>
  `<!doctype html><head><meta name="carrowby-build" content="${build}"></head><title>app</title>`;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Ties the worker to the page: its index.html entry carries the md5 of the page text, so going
 * from 100 to 101 must change the revision too. The script's entry keeps revision null, since its
 * file name already identifies its content.
 */
const WORKER = (page: string) =>
  `s.precacheAndRoute([{url:"index.html",revision:"${md5(page)}"},{url:"assets/a-AbCdEf12.js",revision:null}])`;

let sb: TestSandbox;
let root: string;
// Writes a small app folder before the sandbox starts. Passing appDist overrides the folder
// makeSandbox names by default, which holds no app.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-later-build-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE(100));
  writeFileSync(join(root, 'sw.js'), WORKER(PAGE(100)));
  writeFileSync(join(root, 'assets', 'a-AbCdEf12.js'), 'console.info(1)');
  sb = await makeSandbox({ appDist: root });
});
afterAll(() => {
  sb.close();
  rmSync(root, { recursive: true, force: true });
});

const text = async (path: string) => (await sb.app.request(path)).text();
const deploy = (body: unknown) =>
  sb.app.request('/dev/app-build', { method: 'POST', body: JSON.stringify(body) });

describe('a later build deployed', () => {
  // The steps share one sandbox and build on each other, so their order matters.
  it('serves the page with the new number, the worker listing it anew, the configuration its minimum; a reset serves the build again', async () => {
    expect((await deploy({ build: 101, minimumBuild: 101 })).status).toBe(200);
    expect(await text('/')).toBe(PAGE(101));
    expect(await text('/Pages')).toBe(PAGE(101));
    expect(await text('/sw.js')).toBe(WORKER(PAGE(101)));
    expect(await text('/assets/a-AbCdEf12.js')).toBe('console.info(1)');
    expect(JSON.parse(await text('/app-config.json'))).toMatchObject({ min_build: 101 });

    // Leaving out minimumBuild must also drop the 101 set by the deploy before, not carry it over.
    await deploy({ build: 102 });
    expect(await text('/')).toBe(PAGE(102));
    expect(JSON.parse(await text('/app-config.json'))).not.toHaveProperty('min_build');

    await sb.app.request('/dev/reset', { method: 'POST', body: '{}' });
    expect(await text('/')).toBe(PAGE(100));
    expect(await text('/sw.js')).toBe(WORKER(PAGE(100)));
  });

  // Zero, a fraction, a number given as text and an unknown field are each turned down with 422.
  it.each([{ build: 0 }, { build: 1.5 }, { build: '101' }, { build: 101, other: 1 }])(
    'refuses %j',
    async (body) => {
      expect((await deploy(body)).status).toBe(422);
    },
  );
});
