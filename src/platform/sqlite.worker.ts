/** The database thread: one database file on the opfs-sahpool VFS, served over comlink. */
import * as Comlink from 'comlink';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from './sqlite';
import { loadSqlite, SqliteEngine } from './sqliteEngine';

let pool: SAHPoolUtil | undefined;

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
let engine: SqliteEngine | undefined;

function openEngine(): SqliteEngine {
  if (engine === undefined) throw new SqliteError('database is closed');
  return engine;
}

async function openPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadSqlite();
  pool ??= await sqlite3.installOpfsSAHPoolVfs({});
  if (pool.isPaused()) await pool.unpauseVfs();
  return pool;
}

const api = {
  async open(fileName: string): Promise<void> {
    const opened = await openPool();
    engine?.close();
    engine = new SqliteEngine(new opened.OpfsSAHPoolDb(`/${fileName}`));
  },
  /**
   * Copies the file's bytes as they are into `asideName` at the top of the origin's private storage
   * (the pool would refuse to import bytes that are no database), then drops it from the pool.
   */
  async moveAside(fileName: string, asideName: string): Promise<void> {
    const opened = await openPool();
    engine?.close();
    engine = undefined;
    const bytes = opened.exportFile(`/${fileName}`);
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(asideName, { create: true });
    // Workers have this handle; the DOM types do not list it.
    const access = await (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
    try {
      access.truncate(0);
      if (access.write(bytes, { at: 0 }) !== bytes.byteLength) throw new SqliteError(`could not copy ${fileName} aside`);
      access.flush();
    } finally {
      access.close();
    }
    opened.unlink(`/${fileName}`);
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
