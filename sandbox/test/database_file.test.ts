// Database files at start: a damaged or foreign one stops the sandbox with a message that names
// the file and --fresh, and nothing is changed; rows a killed sandbox had committed are there.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { SandboxDatabase } from '../src/db/database.js';
import { makeSandbox } from './helpers.js';

/**
 * The tests below share this one temporary folder, and each uses a file name of its own inside it,
 * so no case meets the damage done by another.
 */
const folder = mkdtempSync(join(tmpdir(), 'sandbox-dbfile-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * The child processes get relative paths such as src/main.ts, which resolve only when they are
 * started with this folder as their cwd.
 */
const SANDBOX_DIR = fileURLToPath(new URL('..', import.meta.url));

/** A sound database file of this sandbox, with a few pages of rows. */
async function soundFile(name: string): Promise<string> {
  // The sandbox is closed before the path is returned, so the damage is done to a file that no
  // connection holds open.
  const path = join(folder, name);
  const sb = await makeSandbox({ dbPath: path });
  sb.close();
  return path;
}

/**
 * Each row holds a label, the damage and the message expected for it. The label also becomes the
 * file name.
 */
const damages: [string, (path: string) => void, RegExp][] = [
  ['an empty file', (path) => writeFileSync(path, ''), /is empty/],
  [
    'a file that is no database',
    (path) => writeFileSync(path, 'hello, '.repeat(500)),
    /not a SQLite/,
  ],
  [
    'a truncated file',
    (path) => truncateSync(path, Math.floor(statSync(path).size / 2) + 100),
    /truncated/,
  ],
  [
    'a file with a damaged page',
    (path) => {
      const bytes = readFileSync(path);
      // Past the first page (the schema): table pages filled with noise.
      const pageSize = bytes.readUInt16BE(16);
      // SQLite keeps its page size as two big-endian bytes at offset 16. With pages of 4096 bytes
      // the loop overwrites bytes 12288 to 24575, which are pages 4 to 6. The header stays intact,
      // so the file still passes for a database and only a check of its contents finds the noise.
      // The formula gives the same bytes on every run.
      for (let at = pageSize * 3; at < pageSize * 6; at += 1) bytes[at] = (at * 7919) % 251;
      writeFileSync(path, bytes);
    },
    /integrity check/,
  ],
];

describe('a database file at start', () => {
  it.each(damages)(
    '%s stops the sandbox, names the file and --fresh, and is left as it was',
    async (name, damage, problem) => {
      const path = await soundFile(`${name.replace(/\W+/g, '-')}.sqlite`);
      damage(path);
      const before = readFileSync(path);
      // The promise is kept so that both assertions look at the same failed start.
      const started = makeSandbox({ dbPath: path });
      await expect(started).rejects.toThrow(problem);
      // The path is escaped because its dots, and backslashes on Windows, have a meaning in a
      // pattern. The dot in .* matches no line break, so the path and --fresh must stand on one
      // line, in that order.
      await expect(started).rejects.toThrow(
        new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*--fresh`),
      );
      expect(readFileSync(path).equals(before)).toBe(true);
      // --fresh replaces it with a newly seeded database.
      const fresh = await makeSandbox({ dbPath: path, fresh: true });
      await expect(fresh.signIn()).resolves.toMatchObject({ token: expect.any(String) });
      fresh.close();
    },
  );

  it('the command line says so in one message, without a stack, and exits', () => {
    const dataDir = mkdtempSync(join(folder, 'cli-'));
    writeFileSync(join(dataDir, 'sandbox.sqlite'), '');
    // The child's limit of 30 seconds is below the test's 40, so a command that hangs is ended
    // here and fails on its status.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', '0', '--mode', 'test', '--data-dir', dataDir],
      { cwd: SANDBOX_DIR, encoding: 'utf8', timeout: 30_000 },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(join(dataDir, 'sandbox.sqlite'));
    expect(run.stderr).toContain('--fresh');
    // Stack frames are indented lines that start with "at"; the m flag lets ^ match at each line.
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(statSync(join(dataDir, 'sandbox.sqlite')).size).toBe(0);
  }, 40_000);
});

describe('a sandbox killed while writing', () => {
  it('keeps every transaction it had reported committed, in a sound file', async () => {
    const path = join(folder, 'killed.sqlite');
    const writer = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/kill_writer.ts', path],
      {
        cwd: SANDBOX_DIR,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let acknowledged = 0;
    let buffered = '';
    await new Promise<void>((resolve, reject) => {
      writer.on('error', reject);
      // An exit for whatever reason ends the wait; the count checked below tells whether the
      // writer got far enough.
      writer.on('exit', () => resolve());
      writer.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString('utf8');
        const lines = buffered.split('\n');
        // A chunk can end inside a number. If "299\n30" arrives and then "0\n", the first pass
        // reads 299 and keeps "30", and the second reads 300.
        buffered = lines.pop() ?? '';
        for (const line of lines) acknowledged = Math.max(acknowledged, Number(line));
        // Killed in the middle of its stream of writes.
        if (acknowledged >= 300 && writer.exitCode === null) writer.kill('SIGKILL');
      });
    });
    expect(acknowledged).toBeGreaterThanOrEqual(300);
    // The killed writer leaves SQLite's lock folder behind; a new sandbox clears it the same way.
    rmSync(`${path}.lock`, { recursive: true, force: true });
    const db = new SandboxDatabase(path);
    const rows = Number(db.get('SELECT count(*) AS n FROM display_texts')?.['n']);
    const last = Number(db.get('SELECT max(entry_no) AS n FROM display_texts')?.['n']);
    db.close();
    // With entry numbers counted up from 1, a row count equal to the highest number means there is
    // no gap.
    expect(rows).toBe(last);
    // The file may hold more than was read here, since a commit can land before its line arrives.
    expect(last).toBeGreaterThanOrEqual(acknowledged);
  }, 60_000);

  it('rolls back the pages of a transaction it died in, and opens', () => {
    const path = join(folder, 'died.sqlite');
    const writer = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/die_mid_transaction.ts', path],
      { cwd: SANDBOX_DIR, timeout: 40_000 },
    );
    // The signal shows that the writer died as planned and did not exit on an error of its own.
    expect(writer.signal).toBe('SIGKILL');
    rmSync(`${path}.lock`, { recursive: true, force: true });
    const db = new SandboxDatabase(path);
    // In SQLite a comparison yields 1 or 0, so the sum counts the rows that still hold their old
    // text. 100 of 100 means nothing of the unfinished transaction remained.
    const rows = db.get('SELECT count(*) AS n, sum(description = ?) AS kept FROM display_texts', [
      'c'.repeat(20_000),
    ]);
    db.close();
    expect(rows).toEqual({ n: 100, kept: 100 });
  }, 60_000);
});
