import { openMemorySqlite } from '../platform/sqliteMemory';
import { openDraftDatabase, type DraftDatabase } from '../app/storage/draftDatabase';

/** A real SQLite drafts database in memory, with the app's schema and SQL. */
export async function createMemoryDraftDatabase(): Promise<DraftDatabase> {
  return openDraftDatabase(await openMemorySqlite());
}
