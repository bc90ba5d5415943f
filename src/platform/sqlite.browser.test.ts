/*
 * Runs the worker-backed SQLite connection on real OPFS files, opening each file twice. The first
 * session leaves the file in an awkward state, by ending its thread abruptly or by rebuilding it
 * with small pages. The second goes through openSqliteDatabase and must find the rows intact. File
 * names carry the clock because OPFS files outlast the page, and CREATE TABLE would fail on a
 * leftover table.
 */
import * as Comlink from 'comlink';
import { describe, expect, it } from 'vitest';
import { openSqliteDatabase } from './sqlite';
import type { SqliteWorkerApi } from './sqlite.worker';

/** A database thread of the app's own, ended the way a crash ends it: no close, no checkpoint. */
async function crashAfter(fileName: string, run: (api: Comlink.Remote<SqliteWorkerApi>) => Promise<void>): Promise<void> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const api = Comlink.wrap<SqliteWorkerApi>(worker);
  await api.open(fileName);
  await run(api);
  worker.terminate();
}

describe('database file on OPFS', () => {
  it('keeps a completed write whose thread died before closing the file', async () => {
    const fileName = `crash-${String(Date.now())}.db`;
    // The shift keeps the top byte of the product's low 32 bits, so i = 1 gives 2654435761 >>> 24
    // = 158.
    const blob = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 2654435761) >>> 24);
    await crashAfter(fileName, async (api) => {
      await api.query('CREATE TABLE t (id TEXT PRIMARY KEY, data BLOB)', []);
      await api.query('INSERT OR REPLACE INTO t VALUES (?, ?)', ['a', blob]);
      // Seven bytes shorter and shifted, so the final check can tell this last write from the one
      // it replaces.
      await api.query('INSERT OR REPLACE INTO t VALUES (?, ?)', ['a', blob.subarray(7)]);
    });

    const again = await openSqliteDatabase(fileName);
    expect(await again.query('SELECT id, data FROM t')).toEqual([{ id: 'a', data: blob.subarray(7) }]);
    await again.close();
  }, 20_000); // Two SQLite threads start, each loading the wasm build.

  it('moves a file made with small pages and a rollback journal to large pages and WAL, keeping its rows', async () => {
    const fileName = `small-pages-${String(Date.now())}.db`;
    const first = await openSqliteDatabase(fileName);
    // Order matters: the page size cannot change in WAL mode, and the new size takes effect at the
    // VACUUM.
    await first.query('PRAGMA journal_mode = DELETE');
    await first.query('PRAGMA page_size = 4096');
    await first.query('VACUUM');
    await first.query('CREATE TABLE t (id TEXT PRIMARY KEY, data BLOB)');
    await first.query('INSERT INTO t VALUES (?, ?)', ['old', new Uint8Array(20_000).fill(9)]);
    await first.query('PRAGMA user_version = 3');
    expect(await first.query('PRAGMA page_size')).toEqual([{ page_size: 4096 }]);
    // Closing pauses the pool, which frees its access handles for the second connection's thread.
    await first.close();

    const second = await openSqliteDatabase(fileName);
    expect(await second.query('PRAGMA page_size')).toEqual([{ page_size: 65_536 }]);
    expect(await second.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await second.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await second.query('SELECT id, data FROM t')).toEqual([{ id: 'old', data: new Uint8Array(20_000).fill(9) }]);
    await second.close();
  });
});
