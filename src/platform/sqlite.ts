/**
 * SQLite for the app's local databases. In the browser and the Android WebView the database lives in a
 * module worker on the `opfs-sahpool` VFS (persistent, no cross-origin isolation needed). Node tests use
 * `openMemorySqlite` (sqliteMemory.ts): an in-memory database on the same engine and SQL.
 * Every value reaches SQL only as a bound parameter.
 */

/** What a column can hold: TEXT, INTEGER/REAL, BLOB or NULL. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqliteConnection {
  /** Runs one statement with its bound parameters and returns the rows it yields (none for writes). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements one after another in one transaction: all of them take effect, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export class SqliteError extends Error {
  override name = 'SqliteError';

  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
  }
}

export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqliteError(String(error));
}

/** Opens (creating when missing) the persistent database file of that name. */
export async function openSqliteDatabase(fileName: string): Promise<SqliteConnection> {
  if (typeof Worker === 'undefined') {
    throw new SqliteError('本地数据库不可用：当前环境不支持后台线程');
  }
  const { openWorkerSqlite } = await import('./sqliteWorkerClient');
  return openWorkerSqlite(fileName);
}

/** SQLite's primary result codes for a file that is no database, or a damaged one. */
export const SQLITE_CORRUPT = 11;
export const SQLITE_NOTADB = 26;

/** True when the error says the database file itself is unreadable (not a passing fault). */
export function isDamagedDatabaseError(error: unknown): boolean {
  const code = error instanceof SqliteError ? error.resultCode : undefined;
  if (code !== undefined) return [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
  // Codes can be lost on the way from the worker; the messages are SQLite's own.
  return error instanceof Error && /SQLITE_(NOTADB|CORRUPT)|file is not a database|database disk image is malformed/i.test(error.message);
}

/**
 * Moves the persistent database file aside under `asideName`, its bytes kept as they are, so that the
 * next open of `fileName` starts an empty one. The file must not be open.
 */
export async function moveSqliteFileAside(fileName: string, asideName: string): Promise<void> {
  if (typeof Worker === 'undefined') throw new SqliteError('本地数据库不可用：当前环境不支持后台线程');
  const { moveWorkerSqliteFileAside } = await import('./sqliteWorkerClient');
  await moveWorkerSqliteFileAside(fileName, asideName);
}
