import type { SqliteConnection } from './sqlite';
import { openSqliteEngine } from './sqliteEngine';

/** A fresh in-memory database on this thread, with the same engine as the database thread (tests). */
export async function openMemorySqlite(): Promise<SqliteConnection> {
  const engine = await openSqliteEngine(':memory:');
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
