/** The database thread: one database file on the opfs-sahpool VFS, served over comlink. */
import * as Comlink from 'comlink';
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from './sqlite';
import { loadSqlite, SqliteEngine } from './sqliteEngine';

let pool: SAHPoolUtil | undefined;

/**
 * A drafts row is one large blob: 64 KiB pages store it in a handful of page writes instead of ~75,
 * and each write on an OPFS access handle has a fixed cost. The pool has no shared memory, so WAL
 * needs the exclusive lock (this thread is the file's only user anyway). FULL syncs the log at every
 * commit: a save that has returned survives a crash or a power cut.
 */
const DATABASE_PAGE_SIZE = 65_536;
const FILE_SETUP = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL', 'PRAGMA wal_autocheckpoint = 64', 'PRAGMA journal_size_limit = 4194304'];

function pragmaNumber(db: Database, name: string): number {
  return Number(db.selectValue(`PRAGMA ${name}`) ?? 0);
}

/** Sets the file up for large rows; a file made with smaller pages is rebuilt once (in one transaction). */
function setUpFile(db: Database): void {
  if (pragmaNumber(db, 'page_size') !== DATABASE_PAGE_SIZE) {
    // The page size of a file in WAL mode or with pages can only change through a VACUUM in rollback mode.
    db.exec('PRAGMA journal_mode = DELETE');
    db.exec(`PRAGMA page_size = ${String(DATABASE_PAGE_SIZE)}`);
    if (pragmaNumber(db, 'page_count') > 0) db.exec('VACUUM');
  }
  for (const sql of FILE_SETUP) db.exec(sql);
}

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
    const db = new opened.OpfsSAHPoolDb(`/${fileName}`);
    try {
      setUpFile(db);
    } catch (error) {
      db.close();
      throw error;
    }
    engine = new SqliteEngine(db);
  },
  /**
   * Copies the file's bytes as they are into `asideName` at the top of the origin's private storage
   * (the pool would refuse to import bytes that are no database), then drops it from the pool. Its
   * write-ahead log, which may hold the last commits, goes aside with it.
   */
  async moveAside(fileName: string, asideName: string): Promise<void> {
    const opened = await openPool();
    engine?.close();
    engine = undefined;
    const root = await navigator.storage.getDirectory();
    const names = opened.getFileNames();
    for (const [from, to] of [[fileName, asideName], [`${fileName}-wal`, `${asideName}-wal`]] as const) {
      if (!names.includes(`/${from}`)) continue;
      const bytes = opened.exportFile(`/${from}`);
      const handle = await root.getFileHandle(to, { create: true });
      // Workers have this handle; the DOM types do not list it.
      const access = await (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
      try {
        access.truncate(0);
        if (access.write(bytes, { at: 0 }) !== bytes.byteLength) throw new SqliteError(`could not copy ${from} aside`);
        access.flush();
      } finally {
        access.close();
      }
      opened.unlink(`/${from}`);
    }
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
