// The SQLite connection: prepared statements cached by their SQL text, and a transaction helper.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import sqlite from 'node-sqlite3-wasm';
import { SCHEMA_SQL, SCHEMA_VERSION, TABLES } from './schema.js';

/** A database file the sandbox will not use as it is; the message says what to do. */
export class DatabaseFileError extends Error {
  constructor(path: string, problem: string) {
    super(
      `The database file ${path} ${problem}. Nothing was changed. Move it away, or start with ` +
        '--fresh to replace it with a newly seeded one (what it holds is then lost).',
    );
    this.name = 'DatabaseFileError';
  }
}

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** What is wrong with the first bytes and the size of an existing file, if anything. */
function headerProblem(path: string, size: number, pendingLog: boolean): string | undefined {
  if (size === 0) return 'is empty';
  const head = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  let read: number;
  try {
    read = readSync(fd, head, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (read < 100 || !head.subarray(0, 16).equals(HEADER)) return 'is not a SQLite database';
  const rawPageSize = head.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  // The page count in the header holds when its version matches the change counter.
  const pagesValid = head.readUInt32BE(92) === head.readUInt32BE(24);
  const pages = head.readUInt32BE(28);
  // A sandbox killed while copying its write-ahead log into the file can leave the file short
  // of its header's page count; SQLite replays the log on opening, so only the opening can judge.
  const short = pagesValid && size < pages * pageSize && !pendingLog;
  if (pageSize < 512 || size % pageSize !== 0 || short) {
    return 'is truncated';
  }
  return undefined;
}

type Statement = InstanceType<typeof sqlite.Statement>;
export type SqlValue = number | string | null | bigint | Uint8Array | boolean;
export type Row = Record<string, number | bigint | string | Uint8Array | null>;

export class SandboxDatabase {
  private readonly db: InstanceType<typeof sqlite.Database>;
  private readonly statements = new Map<string, Statement>();

  /** Opens the file; an existing one that is not a sound database throws `DatabaseFileError`. */
  constructor(readonly path: string) {
    const file =
      path !== ':memory:' && path !== '' ? statSync(path, { throwIfNoEntry: false }) : undefined;
    const log = file ? statSync(`${path}-wal`, { throwIfNoEntry: false }) : undefined;
    const problem = file ? headerProblem(path, file.size, (log?.size ?? 0) > 0) : undefined;
    if (problem) throw new DatabaseFileError(path, problem);
    try {
      this.db = new sqlite.Database(path);
    } catch (error) {
      throw new DatabaseFileError(path, `cannot be opened (${(error as Error).message})`);
    }
    // A write-ahead log, so that a sandbox killed mid-commit loses only that transaction: its
    // rollback journal would never be replayed, since this file system's lock (a folder) cannot
    // tell a dead writer from a live one, and a journal kept in memory leaves half-written pages.
    // Without shared memory, the log needs the connection to hold its lock until it closes.
    this.db.exec('PRAGMA locking_mode = EXCLUSIVE;');
    try {
      if (file) {
        const check = this.db.get('PRAGMA quick_check') as Record<string, unknown> | null;
        if (check?.['quick_check'] !== 'ok') throw new Error(String(check?.['quick_check']));
      }
    } catch (error) {
      this.db.close();
      const detail = (error as Error).message.replace(/\s*\n\s*/g, '; ').slice(0, 300);
      throw new DatabaseFileError(path, `fails its integrity check (${detail})`);
    }
    // No fsync: only a crash of the machine itself would need it.
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = OFF; PRAGMA foreign_keys = ON;');
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get<T extends Row = Row>(sql: string, values: SqlValue[] = []): T | undefined {
    return (this.statement(sql).get(values) as T | null) ?? undefined;
  }

  all<T extends Row = Row>(sql: string, values: SqlValue[] = []): T[] {
    return this.statement(sql).all(values) as T[];
  }

  run(sql: string, values: SqlValue[] = []): { changes: number; lastId: number } {
    const info = this.statement(sql).run(values);
    return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
  }

  /** Runs `work` in one transaction; any throw rolls every write back. Synchronous on purpose. */
  transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Drops every table and creates the schema anew. */
  recreateSchema(): void {
    this.finalizeStatements();
    this.db.exec('PRAGMA foreign_keys = OFF;');
    for (const table of [...TABLES].reverse()) this.db.exec(`DROP TABLE IF EXISTS ${table};`);
    this.db.exec('PRAGMA foreign_keys = ON;');
    this.db.exec(SCHEMA_SQL);
  }

  /**
   * 'new' for a database with no tables yet, 'current' when it holds this version's schema,
   * 'other' when it holds something else (another version, or not the sandbox's).
   */
  schemaState(): 'new' | 'current' | 'other' {
    const tables = Number(
      this.get("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")?.['n'] ?? 0,
    );
    if (tables === 0) return 'new';
    const version = Number(this.get('PRAGMA user_version')?.['user_version'] ?? 0);
    const members = this.get(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
      ['members'],
    );
    return version === SCHEMA_VERSION && Number(members?.['n'] ?? 0) > 0 ? 'current' : 'other';
  }

  private finalizeStatements(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  close(): void {
    this.finalizeStatements();
    if (this.db.isOpen) this.db.close();
  }
}
