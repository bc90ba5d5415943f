/*
 * Checks the drafts store on in-memory SQLite, from the schema through the row operations to
 * recovery from a damaged file. The schema tests build older files by hand and let
 * openDraftDatabase upgrade them. The operation tests use a settable clock and a log of queries
 * where save times or the exact SQL matter. The damage tests swap in a DraftsFile whose current
 * name changes when it is moved aside, and they replace the engine's warning hook, which has to be
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteConnection, SqlValue } from '../../platform/sqlite';
import { openMemorySqlite } from '../../platform/sqliteMemory';
import { createMemoryDraftDatabase, draftRecord } from '../../testing/memoryDraftDatabase';
import { loadSqlite } from '../../platform/sqliteEngine';
import { DAMAGED_DRAFTS_NOTICE, DELETE_CHUNK_SIZE, getDraftRowStore, openDraftDatabase, openDraftsFile, prepareDraftsSchema, setDraftsFileForTesting, SqliteDraftDatabase, upgradeDraftsTable, type DraftsFile } from './draftDatabase';

/**
 * Name and declared type of each column, in the order of the CREATE TABLE statement. An upgraded
 * file has the same pairs in another order, so a comparison with one must sort both sides first.
 */
const FRESH_COLUMNS = [
  ['id', 'TEXT'],
  ['width', 'INTEGER'],
  ['height', 'INTEGER'],
  ['compressed_data', 'BLOB'],
  ['thumbnail', 'BLOB'],
  ['updated_at', 'INTEGER'],
  ['draft_name', 'TEXT'],
  ['source_type', 'TEXT'],
  ['open_target', 'TEXT'],
  ['is_editable', 'INTEGER'],
  ['metadata_json', 'TEXT'],
];

async function columnsOf(connection: SqliteConnection): Promise<string[][]> {
  const rows = await connection.query('PRAGMA table_info(drafts)');
  return rows.map((row) => [String(row.name), String(row.type)]);
}

/**
 * SQLite keeps this number in the file header and reports 0 for a file that never set it, which
 * prepareDraftsSchema takes as a new file.
 */
async function userVersion(connection: SqliteConnection): Promise<SqlValue | undefined> {
  return (await connection.query('PRAGMA user_version'))[0]?.user_version;
}

/** A file as the first app versions left it: no thumbnail and none of the later columns. */
async function versionOneFile(): Promise<SqliteConnection> {
  const connection = await openMemorySqlite();
  await connection.transaction([
    { sql: 'CREATE TABLE drafts (id TEXT PRIMARY KEY, width INTEGER, height INTEGER, compressed_data BLOB, updated_at INTEGER)' },
    { sql: 'INSERT INTO drafts VALUES (?, ?, ?, ?, ?)', params: ['old', 3, 2, new Uint8Array([31, 139]), 1000] },
    { sql: 'PRAGMA user_version = 1' },
  ]);
  return connection;
}

/** Passes every statement through and remembers its SQL and values. */
function recording(connection: SqliteConnection): { connection: SqliteConnection; log: { sql: string; params: readonly SqlValue[] }[] } {
  const log: { sql: string; params: readonly SqlValue[] }[] = [];
  return {
    log,
    connection: {
      // The default gives each log entry a params array, even when the caller passed none.
      query: (sql, params = []) => {
        log.push({ sql, params });
        return connection.query(sql, params);
      },
      // Transactions pass through unlogged, so the log can show a deletion only while it fits in
      // one chunk and goes through query.
      transaction: (statements) => connection.transaction(statements),
      close: () => connection.close(),
    },
  };
}

/**
 * The schema is prepared on the bare connection, which keeps its version query out of the log. The
 * database is then constructed directly, because openDraftDatabase takes no clock.
 */
async function clockedDatabase(): Promise<{ db: SqliteDraftDatabase; tick: (ms: number) => void; log: { sql: string; params: readonly SqlValue[] }[] }> {
  const memory = await openMemorySqlite();
  await prepareDraftsSchema(memory);
  const { connection, log } = recording(memory);
  let now = 1_700_000_000_000;
  return {
    db: new SqliteDraftDatabase(connection, () => now),
    // The database calls the clock at each save, so after tick(1000) the next row gets
    // 1_700_000_001_000.
    tick: (ms) => {
      now += ms;
    },
    log,
  };
}

describe('drafts schema', () => {
  it('creates a new file at version 3 with the columns in their order', async () => {
    const connection = await openMemorySqlite();
    await openDraftDatabase(connection);
    expect(await columnsOf(connection)).toEqual(FRESH_COLUMNS);
    expect(await userVersion(connection)).toBe(3);
  });

  it('upgrades a version-1 file to the same set of columns, keeping its rows', async () => {
    const connection = await versionOneFile();
    const db = await openDraftDatabase(connection);
    const columns = await columnsOf(connection);
    // ALTER appends: thumbnail follows updated_at here, so only the set (and the types) match.
    expect([...columns].sort()).toEqual([...FRESH_COLUMNS].sort());
    expect(columns.map(([name]) => name).slice(4, 6)).toEqual(['updated_at', 'thumbnail']);
    expect(await userVersion(connection)).toBe(3);
    // The old row gets is_editable 1 from the DEFAULT in its ALTER statement; the other added
    // columns have no default and read as null.
    expect(await db.loadDraftRow('old')).toEqual({
      id: 'old',
      width: 3,
      height: 2,
      compressed_data: new Uint8Array([31, 139]),
      thumbnail: null,
      updated_at: 1000,
      draft_name: null,
      source_type: null,
      open_target: null,
      is_editable: 1,
      metadata_json: null,
    });
  });

  it('upgrades a version-2 file by the five later columns, in their order', async () => {
    const connection = await openMemorySqlite();
    await connection.transaction([
      { sql: 'CREATE TABLE drafts (id TEXT PRIMARY KEY, width INTEGER, height INTEGER, compressed_data BLOB, updated_at INTEGER, thumbnail BLOB)' },
      { sql: 'PRAGMA user_version = 2' },
    ]);
    await openDraftDatabase(connection);
    // The first five columns are the ones from version 1. Thumbnail was already there, so the
    // upgrade from 2 skips that step and appends the remaining five.
    expect((await columnsOf(connection)).map(([name]) => name).slice(5)).toEqual(['thumbnail', 'draft_name', 'source_type', 'open_target', 'is_editable', 'metadata_json']);
    expect(upgradeDraftsTable(3, 3)).toEqual([]);
  });

  it('leaves a file whose upgrade fails as it was, and a later open upgrades it', async () => {
    const connection = await versionOneFile();
    // A stray column makes the third ALTER fail after two have run.
    await connection.transaction([{ sql: 'ALTER TABLE drafts ADD COLUMN source_type TEXT' }]);
    // The steps add thumbnail, then draft_name, then source_type, and the last of these collides
    // with the stray column.
    await expect(openDraftDatabase(connection)).rejects.toThrow(/duplicate column/);
    // Neither thumbnail nor draft_name is left behind: the ALTER statements and the version write
    // share one transaction, so they are rolled back together.
    expect((await columnsOf(connection)).map(([name]) => name)).toEqual(['id', 'width', 'height', 'compressed_data', 'updated_at', 'source_type']);
    expect(await userVersion(connection)).toBe(1);

    // The connection is still usable because openDraftDatabase closes only a connection it opened
    // itself. With the stray column gone and the version still 1, the next open runs all six ALTER
    // steps again.
    await connection.transaction([{ sql: 'ALTER TABLE drafts DROP COLUMN source_type' }]);
    await openDraftDatabase(connection);
    expect(await userVersion(connection)).toBe(3);
    expect(await columnsOf(connection)).toHaveLength(11);
  });

  it('opens a current file without touching it again', async () => {
    const connection = await openMemorySqlite();
    const first = await openDraftDatabase(connection);
    await first.saveDraftRow(draftRecord({ id: 'a', width: 1, height: 1, compressedData: new Uint8Array([1]) }));
    // Version 3 makes prepareDraftsSchema return early. Running the creation step again would
    // fail, as its CREATE TABLE has no IF NOT EXISTS.
    const second = await openDraftDatabase(connection);
    expect((await second.loadDraftList()).map((row) => row.id)).toEqual(['a']);
  });
});

describe('drafts operations', () => {
  it('lists nothing for an empty table', async () => {
    const db = await createMemoryDraftDatabase();
    await expect(db.loadDraftList()).resolves.toEqual([]);
    await expect(db.loadDraftRow('missing')).resolves.toBeUndefined();
  });

  it('saves a whole row and reads it back by column name', async () => {
    const { db } = await clockedDatabase();
    await db.saveDraftRow(draftRecord({ id: 'd1', width: 4, height: 3, compressedData: new Uint8Array([9, 8]), thumbnail: new Uint8Array([137, 80]), draftName: 'Cat', sourceType: 'drawing', openTarget: 'drawing', isEditable: true, metadataJson: '{"a":1}' }));
    expect(await db.loadDraftRow('d1')).toEqual({
      id: 'd1',
      width: 4,
      height: 3,
      compressed_data: new Uint8Array([9, 8]),
      thumbnail: new Uint8Array([137, 80]),
      updated_at: 1_700_000_000_000,
      draft_name: 'Cat',
      source_type: 'drawing',
      open_target: 'drawing',
      is_editable: 1,
      metadata_json: '{"a":1}',
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('stores the editable flag %s as %i', async (flag, stored) => {
    const db = await createMemoryDraftDatabase();
    await db.saveDraftRow(draftRecord({ id: 'd', isEditable: flag }));
    // False must arrive as 0: the INSERT names is_editable explicitly, so the column's default of
    // 1 never applies to a saved row.
    expect((await db.loadDraftRow('d'))?.is_editable).toBe(stored);
  });

  it('replaces the whole row: a save without a thumbnail clears the stored one', async () => {
    const { db } = await clockedDatabase();
    await db.saveDraftRow(draftRecord({ id: 'd', width: 2, height: 2, compressedData: new Uint8Array([1]), thumbnail: new Uint8Array([2]), draftName: 'name', sourceType: 'drawing', openTarget: 'drawing', isEditable: true, metadataJson: '{}' }));
    // INSERT OR REPLACE removes the row with the same id and writes a new one, so nothing of the
    // first save survives, and the list still has one entry.
    await db.saveDraftRow(draftRecord({ id: 'd', width: 2, height: 2, compressedData: new Uint8Array([3]) }));
    const row = await db.loadDraftRow('d');
    expect(row).toMatchObject({ compressed_data: new Uint8Array([3]), thumbnail: null, draft_name: null, metadata_json: null, is_editable: 0 });
    expect(await db.loadDraftList()).toHaveLength(1);
  });

  it('lists newest first, and a metadata update keeps the order and the save time', async () => {
    const { db, tick } = await clockedDatabase();
    await db.saveDraftRow(draftRecord({ id: 'older', width: 1, height: 1, compressedData: new Uint8Array([1]) }));
    tick(1000);
    await db.saveDraftRow(draftRecord({ id: 'newer', width: 1, height: 1, compressedData: new Uint8Array([1]) }));
    tick(1000);
    // The clock now stands 2000 ms after the first save. If this update wrote updated_at, 'older'
    // would move ahead of 'newer', which was saved at 1000 ms.
    await db.updateDraftMetadata('older', '{"historyId":"7"}');
    // An unknown id matches no row, so the UPDATE resolves without inserting anything.
    await db.updateDraftMetadata('nobody', '{}');
    const list = await db.loadDraftList();
    expect(list.map((row) => row.id)).toEqual(['newer', 'older']);
    expect(list[1]).toMatchObject({ metadata_json: '{"historyId":"7"}', updated_at: 1_700_000_000_000 });
  });

  it('deletes with one statement of one placeholder per id, ignoring unknown ids', async () => {
    const { db, log } = await clockedDatabase();
    for (const id of ['a', 'b', 'c']) await db.saveDraftRow(draftRecord({ id, width: 1, height: 1, compressedData: new Uint8Array([1]) }));
    // Emptying the array in place drops the three INSERT entries while the recording connection
    // keeps pushing to the same array.
    log.length = 0;
    await db.deleteDraftRows(['a', 'c', 'zz']);
    expect(log).toEqual([{ sql: 'DELETE FROM drafts WHERE id IN (?,?,?)', params: ['a', 'c', 'zz'] }]);
    expect((await db.loadDraftList()).map((row) => row.id)).toEqual(['b']);
    log.length = 0;
    // An empty list returns before any SQL is built.
    await db.deleteDraftRows([]);
    expect(log).toEqual([]);
  });

  it('deletes more ids than SQLite binds in one statement in chunks inside one transaction', async () => {
    const connection = await openMemorySqlite();
    const db = await openDraftDatabase(connection);
    const ids = Array.from({ length: 40_000 }, (_, i) => `d${String(i)}`);
    // Each INSERT binds a single value, so the limit on bound values per statement does not matter
    // here, however many rows there are.
    await connection.transaction(ids.map((id) => ({ sql: 'INSERT INTO drafts (id) VALUES (?)', params: [id] })));
    await connection.query("INSERT INTO drafts (id) VALUES ('kept')");
    const batches: number[] = [];
    const transaction = connection.transaction.bind(connection);
    // Replaced only after the rows are in, so batches counts the deletion alone. The bind above
    // keeps the original method's this.
    connection.transaction = (statements) => {
      batches.push(statements.length);
      return transaction(statements);
    };
    await db.deleteDraftRows(ids);
    // 40,000 ids in chunks of 10,000 give [4]: one transaction call with four DELETE statements.
    expect(batches).toEqual([Math.ceil(ids.length / DELETE_CHUNK_SIZE)]);
    expect((await db.loadDraftList()).map((row) => row.id)).toEqual(['kept']);
  });

  it('deletes nothing when one chunk of a large deletion fails', async () => {
    const connection = await openMemorySqlite();
    const db = await openDraftDatabase(connection);
    // One id more than a chunk gives two statements, 10,000 ids and 1, and so the transaction
    // path. Exactly 10,000 would go through query and never meet the replaced method below.
    const ids = Array.from({ length: DELETE_CHUNK_SIZE + 1 }, (_, i) => `d${String(i)}`);
    await connection.transaction(ids.map((id) => ({ sql: 'INSERT INTO drafts (id) VALUES (?)', params: [id] })));
    const transaction = connection.transaction.bind(connection);
    // The failing statement comes last, after both DELETE statements, so the test shows that
    // deletions already made are undone.
    connection.transaction = (statements) => transaction([...statements, { sql: 'DELETE FROM no_such_table' }]);
    await expect(db.deleteDraftRows(ids)).rejects.toThrow();
    expect(await db.loadDraftList()).toHaveLength(ids.length);
  });

  it('treats ids and names as values, never as SQL', async () => {
    const db = await createMemoryDraftDatabase();
    const id = "x'); DROP TABLE drafts; --";
    await db.saveDraftRow(draftRecord({ id, width: 1, height: 1, compressedData: new Uint8Array([1]), thumbnail: null, draftName: "O'Neil" }));
    // Spliced into the SQL, this text would close the IN list and add a condition true for every
    // row. Bound as a value, it is just an id that no row has.
    await db.deleteDraftRows(['a) OR (1=1']);
    expect((await db.loadDraftRow(id))?.draft_name).toBe("O'Neil");
  });

  it('reads a row with values of unexpected types without failing', async () => {
    const connection = await openMemorySqlite();
    const db = await openDraftDatabase(connection);
    // SQLite column types are only preferences: 'wide' stays text in an INTEGER column, 2.5 stays
    // a fraction, and 'text' stays text in a BLOB column.
    await connection.query("INSERT INTO drafts (id, width, height, compressed_data, updated_at) VALUES ('bad', 'wide', 2.5, 'text', NULL)");
    // Text that is no number falls back to 0, as does a NULL time; 2.5 passes through unrounded,
    // and text in place of bytes reads as null.
    expect(await db.loadDraftRow('bad')).toMatchObject({ width: 0, height: 2.5, compressed_data: null, updated_at: 0 });
  });
});

describe('a damaged drafts file', () => {
  /**
   * drafts.db in the engine's in-memory file system, its first page overwritten; moving it aside keeps
   * its bytes under the new name and points drafts.db at a new, empty file.
   */
  async function damagedFile(bytes: Uint8Array): Promise<{ file: DraftsFile; kept: Map<string, string>; opens: string[] }> {
    const sqlite3 = await loadSqlite();
    // Time plus random digits keeps the file names of different tests apart within the same
    // in-memory file system.
    const stamp = `${String(Date.now())}-${String(Math.random()).slice(2)}`;
    let current = `damaged-${stamp}.db`;
    sqlite3.capi.sqlite3_js_posix_create_file(current, bytes);
    const kept = new Map<string, string>();
    const opens: string[] = [];
    const file: DraftsFile = {
      open: () => {
        opens.push(current);
        return openMemorySqlite(current);
      },
      // No bytes are copied here: the map pairs the aside name with the old file, and current
      // switches to a name that has not been created yet, so the next open starts empty.
      moveAside: (asideName) => {
        kept.set(asideName, current);
        current = `fresh-${stamp}.db`;
        return Promise.resolve();
      },
    };
    return { file, kept, opens };
  }

  // Every byte is 0x5a, so the header text that SQLite expects at the start of a database is
  // missing and it answers SQLITE_NOTADB.
  const firstPageOverwritten = new Uint8Array(8192).fill(0x5a);

  // The engine warns of the failed first read itself; each test here reads a damaged file once.
  let engineWarnings: unknown[][];
  let engineWarn: typeof console.warn;
  beforeEach(async () => {
    const sqlite3 = await loadSqlite();
    engineWarnings = [];
    // The config object belongs to the loaded engine, not to one connection, so the original
    // function is saved here for afterEach to restore.
    engineWarn = sqlite3.config.warn;
    sqlite3.config.warn = (...args: unknown[]) => engineWarnings.push(args);
  });
  afterEach(async () => {
    (await loadSqlite()).config.warn = engineWarn;
  });
  // Looks for an argument equal to the whole code name; a longer message that merely contains it
  // would not count.
  const warnedNotADatabase = () => engineWarnings.some((args) => args.includes('SQLITE_NOTADB'));

  it('is moved aside, a fresh file opens, and the user is told once', async () => {
    const { file, kept, opens } = await damagedFile(firstPageOverwritten);
    const told: string[] = [];
    // The fixed clock makes the aside name predictable: 1234 gives drafts.db.damaged-1234.
    const db = await openDraftsFile(file, (text) => told.push(text), () => 1234);
    await db.saveDraftRow(draftRecord({ id: 'after' }));
    expect((await db.loadDraftList()).map((row) => row.id)).toEqual(['after']);
    expect([...kept.keys()]).toEqual(['drafts.db.damaged-1234']);
    // One open failed on the damaged file and one succeeded after the move; there is no third
    // attempt.
    expect(opens).toHaveLength(2);
    expect(told).toEqual([DAMAGED_DRAFTS_NOTICE]);
    expect(warnedNotADatabase()).toBe(true);
  });

  it('the process-wide store comes back working instead of failing every call', async () => {
    const { file, kept } = await damagedFile(firstPageOverwritten);
    // This also clears the shared promise, so the next getDraftRowStore call opens this file
    // instead of returning an earlier store.
    setDraftsFileForTesting(file);
    // Until the app sets its toast, the notice goes to the console.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const store = await getDraftRowStore();
      await store.saveDraftRow(draftRecord({ id: 'new' }));
      // The second call returns the same cached promise, so the file is not opened again and a
      // single move is recorded below.
      expect((await (await getDraftRowStore()).loadDraftList()).map((row) => row.id)).toEqual(['new']);
      expect(kept.size).toBe(1);
      expect(warned.mock.calls).toEqual([[DAMAGED_DRAFTS_NOTICE]]);
      expect(warnedNotADatabase()).toBe(true);
    } finally {
      warned.mockRestore();
      // Both the console spy and the drafts file are process-wide, so they are reset in finally,
      // even when an expectation above fails.
      setDraftsFileForTesting(undefined);
    }
  });

  it('another failure is not taken for damage: nothing is moved and the open fails', async () => {
    const kept: string[] = [];
    const file: DraftsFile = {
      // The failure comes before any connection exists, and it is not a damage error, so
      // openDraftsFile rethrows it without calling moveAside.
      open: () => Promise.reject(new Error('no worker')),
      moveAside: (name) => {
        kept.push(name);
        return Promise.resolve();
      },
    };
    await expect(openDraftsFile(file, () => undefined)).rejects.toThrow('no worker');
    expect(kept).toEqual([]);
  });
});
