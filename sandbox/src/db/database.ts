// The SQLite connection: prepared statements cached by their SQL text, and a transaction helper.
import sqlite from 'node-sqlite3-wasm';
import { SCHEMA_SQL, SCHEMA_VERSION, TABLES } from './schema.js';

type Statement = InstanceType<typeof sqlite.Statement>;
export type SqlValue = number | string | null | bigint | Uint8Array | boolean;
export type Row = Record<string, number | bigint | string | Uint8Array | null>;

export class SandboxDatabase {
  private readonly db: InstanceType<typeof sqlite.Database>;
  private readonly statements = new Map<string, Statement>();

  constructor(readonly path: string) {
    this.db = new sqlite.Database(path);
    this.db.exec(
      'PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA foreign_keys = ON;',
    );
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

  /** True when the database holds this version's schema. */
  hasSchema(): boolean {
    const version = Number(this.get('PRAGMA user_version')?.['user_version'] ?? 0);
    if (version !== SCHEMA_VERSION) return false;
    const row = this.get(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
      ['members'],
    );
    return Number(row?.['n'] ?? 0) > 0;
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
