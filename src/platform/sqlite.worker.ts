/** The database thread: one database file on the opfs-sahpool VFS, served over comlink. */
import * as Comlink from 'comlink';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from './sqlite';
import { loadSqlite, SqliteEngine } from './sqliteEngine';

let pool: SAHPoolUtil | undefined;
let engine: SqliteEngine | undefined;

function openEngine(): SqliteEngine {
  if (engine === undefined) throw new SqliteError('database is closed');
  return engine;
}

const api = {
  async open(fileName: string): Promise<void> {
    const sqlite3 = await loadSqlite();
    pool ??= await sqlite3.installOpfsSAHPoolVfs({});
    if (pool.isPaused()) await pool.unpauseVfs();
    engine?.close();
    engine = new SqliteEngine(new pool.OpfsSAHPoolDb(`/${fileName}`));
  },
  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return openEngine().query(sql, params);
  },
  transaction(statements: readonly SqlStatement[]): void {
    openEngine().transaction(statements);
  },
  /** Closes the file and lets go of the pool's access handles, so another thread may open it. */
  close(): void {
    engine?.close();
    engine = undefined;
    if (pool !== undefined && !pool.isPaused()) pool.pauseVfs();
  },
};

export type SqliteWorkerApi = typeof api;

Comlink.expose(api);
