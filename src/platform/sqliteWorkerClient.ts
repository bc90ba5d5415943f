import * as Comlink from 'comlink';
import { toSqliteError, SqliteError, type SqliteConnection } from './sqlite';
import type { SqliteWorkerApi } from './sqlite.worker';

/** Starts a database thread for the file and speaks to it over comlink. */
export async function openWorkerSqlite(fileName: string): Promise<SqliteConnection> {
  const { api, call, end } = startWorker();
  try {
    await call(() => api.open(fileName));
  } catch (error) {
    end();
    throw error;
  }
  return connectionOf(api, call, end);
}

function startWorker(): { api: Comlink.Remote<SqliteWorkerApi>; call: Caller; end: () => void } {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'velto-sqlite' });
  const api = Comlink.wrap<SqliteWorkerApi>(worker);
  // A worker that fails to load never answers; its error event ends the wait instead.
  const crashed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      reject(new SqliteError(event.message || 'database thread failed to start'));
    });
  });
  crashed.catch(() => undefined);
  const call: Caller = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await Promise.race([run(), crashed]);
    } catch (error) {
      throw toSqliteError(error);
    }
  };
  const end = (): void => {
    api[Comlink.releaseProxy]();
    worker.terminate();
  };
  return { api, call, end };
}

type Caller = <T>(run: () => Promise<T>) => Promise<T>;

/** Moves the database file aside on its own database thread, which then lets go of the pool. */
export async function moveWorkerSqliteFileAside(fileName: string, asideName: string): Promise<void> {
  const { api, call, end } = startWorker();
  try {
    await call(() => api.moveAside(fileName, asideName));
    await call(() => api.close());
  } finally {
    end();
  }
}

function connectionOf(api: Comlink.Remote<SqliteWorkerApi>, call: Caller, end: () => void): SqliteConnection {
  return {
    query: (sql, params = []) => call(() => api.query(sql, params)),
    transaction: (statements) => call(() => api.transaction(statements)),
    close: async () => {
      try {
        await call(() => api.close());
      } finally {
        end();
      }
    },
  };
}
