import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqliteError, type SqlRow, type SqlStatement, type SqlValue } from './sqlite';

/** The synchronous core over one open database, shared by the worker and the in-memory connection. */
export class SqliteEngine {
  constructor(private readonly db: Database) {}

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    try {
      const rows = this.db.selectObjects(sql, params);
      // Plain objects: the library's rows have no prototype.
      return rows.map((row) => ({ ...row }) as SqlRow);
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  transaction(statements: readonly SqlStatement[]): void {
    try {
      this.db.transaction('IMMEDIATE', (db) => {
        for (const statement of statements) {
          db.exec({ sql: statement.sql, bind: (statement.params ?? []) });
        }
      });
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  close(): void {
    this.db.close();
  }
}

let module: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite module once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule().catch((error: unknown) => {
    module = undefined;
    throw toSqliteError(error);
  });
  return module;
}

/** Opens a database with the default VFS (":memory:" in Node). */
export async function openSqliteEngine(fileName: string): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  return new SqliteEngine(new sqlite3.oo1.DB(fileName, 'c'));
}
