import type { SqliteConnection } from './sqlite';
import { openSqliteEngine } from './sqliteEngine';

/**
 * A fresh in-memory database on this thread, with the same engine as the database thread (tests); a
 * file name opens that file of the engine's in-memory file system instead.
 */
export async function openMemorySqlite(fileName = ':memory:'): Promise<SqliteConnection> {
  const engine = await openSqliteEngine(fileName);
  return {
    query: (sql, params) => Promise.resolve().then(() => engine.query(sql, params)),
    transaction: (statements) =>
      Promise.resolve().then(() => {
        engine.transaction(statements);
      }),
    close: () =>
      Promise.resolve().then(() => {
        engine.close();
      }),
  };
}
