/**
 * The local drafts store (drafts.db, table `drafts`). Rows reach callers as plain objects keyed by
 * column name; BLOBs are Uint8Array, NULL is null.
 */

import { isDamagedDatabaseError, moveSqliteFileAside, openSqliteDatabase, type SqlRow, type SqliteConnection, type SqlStatement, type SqlValue } from '../../platform/sqlite';

export interface DraftRow {
  id: string;
  width: number;
  height: number;
  compressed_data: Uint8Array | null;
  thumbnail: Uint8Array | null;
  updated_at: number;
  draft_name: string | null;
  source_type: string | null;
  open_target: string | null;
  is_editable: number | null;
  metadata_json: string | null;
}

/** One whole drafts row as a writer gives it; `updated_at` is set by the write. */
export interface DraftRowRecord {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly compressedData: Uint8Array;
  readonly thumbnail: Uint8Array | null;
  readonly draftName: string | null;
  readonly sourceType: string | null;
  readonly openTarget: string | null;
  readonly isEditable: boolean;
  readonly metadataJson: string | null;
}

/** What every module may do with the drafts: read rows and delete them. Writes go through the save queue. */
export interface DraftDatabase {
  /** Every row, newest `updated_at` first. */
  loadDraftList(): Promise<DraftRow[]>;
  loadDraftRow(id: string): Promise<DraftRow | undefined>;
  deleteDraftRows(ids: readonly string[]): Promise<void>;
}

/** The row writes; only the per-draft save queue (draftSaveQueue.ts) calls them. */
export interface DraftRowStore extends DraftDatabase {
  /** Insert or replace the whole row; `updated_at` is now; `is_editable` 1 only for true. */
  saveDraftRow(record: DraftRowRecord): Promise<void>;
  /** The row's `metadata_json` alone (null when it has none), or undefined when there is no row. */
  loadDraftMetadata(id: string): Promise<string | null | undefined>;
  /** Sets `metadata_json` only; `updated_at` keeps its value. */
  updateDraftMetadata(id: string, metadataJson: string): Promise<void>;
}

/**
 * Ids per DELETE: SQLite refuses a statement with more than 32,766 bound values, so a larger
 * selection is deleted in chunks, all inside one transaction.
 */
export const DELETE_CHUNK_SIZE = 10_000;

export const DRAFTS_FILE_NAME = 'drafts.db';
export const DRAFTS_SCHEMA_VERSION = 3;

const CREATE_DRAFTS_TABLE =
  'CREATE TABLE drafts (id TEXT PRIMARY KEY, width INTEGER, height INTEGER, compressed_data BLOB, thumbnail BLOB, ' +
  'updated_at INTEGER, draft_name TEXT, source_type TEXT, open_target TEXT, is_editable INTEGER DEFAULT 1, metadata_json TEXT)';

/** The creation step of a new file. */
export function createDraftsTable(): string[] {
  return [CREATE_DRAFTS_TABLE];
}

/**
 * The upgrade steps from an older file, in the order they must run. ALTER appends, so an upgraded
 * file has the columns in another order than a new one: rows are read by name, never by position.
 */
export function upgradeDraftsTable(oldVersion: number, newVersion: number): string[] {
  const steps: string[] = [];
  if (oldVersion < 2 && newVersion >= 2) steps.push('ALTER TABLE drafts ADD COLUMN thumbnail BLOB');
  if (oldVersion < 3 && newVersion >= 3) {
    steps.push(
      'ALTER TABLE drafts ADD COLUMN draft_name TEXT',
      'ALTER TABLE drafts ADD COLUMN source_type TEXT',
      'ALTER TABLE drafts ADD COLUMN open_target TEXT',
      'ALTER TABLE drafts ADD COLUMN is_editable INTEGER DEFAULT 1',
      'ALTER TABLE drafts ADD COLUMN metadata_json TEXT',
    );
  }
  return steps;
}

function textOrNull(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function numberOrNull(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

function bytesOrNull(value: SqlValue | undefined): Uint8Array | null {
  return value instanceof Uint8Array ? value : null;
}

/** Reads a result row by column name; a value of an unexpected type reads as NULL (or 0) instead of failing. */
export function draftRowFromSql(row: SqlRow): DraftRow {
  return {
    id: textOrNull(row.id) ?? '',
    width: numberOrNull(row.width) ?? 0,
    height: numberOrNull(row.height) ?? 0,
    compressed_data: bytesOrNull(row.compressed_data),
    thumbnail: bytesOrNull(row.thumbnail),
    updated_at: numberOrNull(row.updated_at) ?? 0,
    draft_name: textOrNull(row.draft_name),
    source_type: textOrNull(row.source_type),
    open_target: textOrNull(row.open_target),
    is_editable: numberOrNull(row.is_editable),
    metadata_json: textOrNull(row.metadata_json),
  };
}

export class SqliteDraftDatabase implements DraftRowStore {
  constructor(
    readonly connection: SqliteConnection,
    private readonly now: () => number = Date.now,
  ) {}

  async saveDraftRow(record: DraftRowRecord): Promise<void> {
    await this.connection.query(
      'INSERT OR REPLACE INTO drafts (id, width, height, compressed_data, thumbnail, updated_at, draft_name, source_type, open_target, is_editable, metadata_json) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        record.id,
        record.width,
        record.height,
        record.compressedData,
        record.thumbnail,
        this.now(),
        record.draftName,
        record.sourceType,
        record.openTarget,
        record.isEditable ? 1 : 0,
        record.metadataJson,
      ],
    );
  }

  async loadDraftList(): Promise<DraftRow[]> {
    const rows = await this.connection.query('SELECT * FROM drafts ORDER BY updated_at DESC');
    return rows.map(draftRowFromSql);
  }

  async loadDraftRow(id: string): Promise<DraftRow | undefined> {
    const rows = await this.connection.query('SELECT * FROM drafts WHERE id = ? LIMIT 1', [id]);
    const row = rows[0];
    return row === undefined ? undefined : draftRowFromSql(row);
  }

  async loadDraftMetadata(id: string): Promise<string | null | undefined> {
    const rows = await this.connection.query('SELECT metadata_json FROM drafts WHERE id = ? LIMIT 1', [id]);
    const row = rows[0];
    return row === undefined ? undefined : textOrNull(row.metadata_json);
  }

  async updateDraftMetadata(id: string, metadataJson: string): Promise<void> {
    await this.connection.query('UPDATE drafts SET metadata_json = ? WHERE id = ?', [metadataJson, id]);
  }

  async deleteDraftRows(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const statements: SqlStatement[] = [];
    for (let start = 0; start < ids.length; start += DELETE_CHUNK_SIZE) {
      const chunk = ids.slice(start, start + DELETE_CHUNK_SIZE);
      statements.push({ sql: `DELETE FROM drafts WHERE id IN (${chunk.map(() => '?').join(',')})`, params: chunk });
    }
    const [only, ...more] = statements;
    if (only !== undefined && more.length === 0) await this.connection.query(only.sql, only.params);
    else await this.connection.transaction(statements);
  }
}

async function readUserVersion(connection: SqliteConnection): Promise<number> {
  const rows = await connection.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
}

/**
 * Brings the connection's file to the current schema: creates the table in a new file, upgrades an
 * older one, and writes the new version, all in one transaction (a failed upgrade leaves the file as
 * it was, and the next open tries again).
 */
export async function prepareDraftsSchema(connection: SqliteConnection): Promise<void> {
  const version = await readUserVersion(connection);
  if (version >= DRAFTS_SCHEMA_VERSION) return;
  const steps = version === 0 ? createDraftsTable() : upgradeDraftsTable(version, DRAFTS_SCHEMA_VERSION);
  const statements: SqlStatement[] = [
    ...steps.map((sql) => ({ sql })),
    { sql: `PRAGMA user_version = ${String(DRAFTS_SCHEMA_VERSION)}` },
  ];
  await connection.transaction(statements);
}

/** Opens drafts.db (or the given connection) with the current schema. */
export async function openDraftDatabase(connection?: SqliteConnection): Promise<SqliteDraftDatabase> {
  const opened = connection ?? (await openSqliteDatabase(DRAFTS_FILE_NAME));
  try {
    await prepareDraftsSchema(opened);
  } catch (error) {
    if (connection === undefined) await opened.close().catch(() => undefined);
    throw error;
  }
  return new SqliteDraftDatabase(opened);
}

/** The drafts file as the process-wide database opens it; tests give their own. */
export interface DraftsFile {
  open(): Promise<SqliteConnection>;
  /** Moves the file aside under that name, kept as it is; the next open starts an empty file. */
  moveAside(asideName: string): Promise<void>;
}

const DRAFTS_ON_DISK: DraftsFile = {
  open: () => openSqliteDatabase(DRAFTS_FILE_NAME),
  moveAside: (asideName) => moveSqliteFileAside(DRAFTS_FILE_NAME, asideName),
};

export const DAMAGED_DRAFTS_NOTICE = '草稿数据已损坏，原文件已另存，已新建草稿库';

/** "drafts.db.damaged-<ms>": the name a damaged drafts file is kept under. */
export function damagedDraftsName(nowMs: number): string {
  return `${DRAFTS_FILE_NAME}.damaged-${String(nowMs)}`;
}

/**
 * Opens the drafts file with its schema. A file SQLite calls no database or damaged would fail every
 * open for good: it is moved aside (kept, never deleted), a fresh file is opened, and the user is told.
 */
export async function openDraftsFile(file: DraftsFile, tell: (text: string) => void, now: () => number = Date.now): Promise<SqliteDraftDatabase> {
  const attempt = async (): Promise<SqliteDraftDatabase> => {
    const connection = await file.open();
    try {
      return await openDraftDatabase(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  };
  try {
    return await attempt();
  } catch (error) {
    if (!isDamagedDatabaseError(error)) throw error;
    await file.moveAside(damagedDraftsName(now()));
    const fresh = await attempt();
    tell(DAMAGED_DRAFTS_NOTICE);
    return fresh;
  }
}

let draftsFile: DraftsFile = DRAFTS_ON_DISK;
let tellUser: (text: string) => void = (text) => {
  console.warn(text);
};

/** The app shows the notice of a damaged drafts file through this (a toast). */
export function setDraftsNotice(tell: (text: string) => void): void {
  tellUser = tell;
}

let shared: Promise<DraftRowStore> | undefined;

/**
 * The process-wide drafts database with its writes, opened on first use; a failed open is tried
 * again on the next call. Only app/storage reaches it (a lint rule): rows are written through the
 * per-draft save queue.
 */
export function getDraftRowStore(): Promise<DraftRowStore> {
  if (shared === undefined) {
    const opening: Promise<DraftRowStore> = openDraftsFile(draftsFile, (text) => {
      tellUser(text);
    });
    shared = opening;
    opening.catch(() => {
      if (shared === opening) shared = undefined;
    });
  }
  return shared;
}

/** The process-wide drafts database for reading and deleting rows. */
export function getDraftDatabase(): Promise<DraftDatabase> {
  return getDraftRowStore();
}

/** Tests put their own database in place; undefined goes back to opening drafts.db. */
export function setDraftDatabaseForTesting(db: DraftRowStore | undefined): void {
  shared = db === undefined ? undefined : Promise.resolve(db);
}

/** Tests open their own drafts file (the next open uses it); undefined goes back to drafts.db. */
export function setDraftsFileForTesting(file: DraftsFile | undefined): void {
  draftsFile = file ?? DRAFTS_ON_DISK;
  shared = undefined;
}
