import { performance } from 'node:perf_hooks';
import { setDraftDatabaseForTesting } from '../src/app/storage/draftDatabase.ts';
import { getDraftDatabase } from '../src/app/storage/draftDatabase.ts';
import { updateDraftMetadata } from '../src/app/storage/draftSaveQueue.ts';
import { savePatternAsDraft } from '../src/beading/index.ts';
import { CloudBackupService } from '../src/sharing/cloud/cloudBackupService.ts';
import { buildCloudHistoryRecord, readDraftMetadata } from '../src/sharing/cloud/cloudRecord.ts';
import { loadPixelDraftForBackup } from '../src/sharing/pixelDraftLaunch.ts';
import { manyColorPattern } from '../src/testing/beadingPatterns.ts';
import { createMemoryDraftDatabase } from '../src/testing/memoryDraftDatabase.ts';
import { fakeApiClient } from '../src/testing/fakeApiClient.ts';
import { report } from './measure.ts';

const DRAFTS = 20;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export default async function run(): Promise<void> {
  setDraftDatabaseForTesting(await createMemoryDraftDatabase());
  const base = manyColorPattern(104, 104, 221);
  const pattern = { ...base, brandName: 'Mard-221色', completedColorMap: new Map<string, unknown>([['#000000', true]]) };
  const ids = Array.from({ length: DRAFTS }, (_, i) => `bench_${String(i)}`);
  for (const id of ids) await savePatternAsDraft(pattern, id);
  // The answers are made in the process; the request still goes through axios, JSON encoding included.
  const api = fakeApiClient({ body: { code: 200, data: { url: 'https://cdn.example/c.png' } } }).client;
  const service = new CloudBackupService({ api: () => api, apiBaseUrl: () => 'https://api.example.test/api', now: Date.now, readOwnFile: () => Promise.resolve(undefined), detectBrand: () => Promise.resolve('MARD') });
  await service.backupDrafts(ids.slice(0, 2)); // warm-up

  const total = await timed(() => service.backupDrafts(ids));
  report(`backupDrafts of ${String(DRAFTS)} drafts of 104×104 (221 colours, thumbnails)`, total, 1000);

  const db = await getDraftDatabase();
  const launches: Awaited<ReturnType<typeof loadPixelDraftForBackup>>[] = [];
  const unpack = await timed(async () => {
    for (const id of ids) launches.push(await loadPixelDraftForBackup(id));
  });
  const rows = await Promise.all(ids.map((id) => db.loadDraftRow(id)));
  const records: Record<string, unknown>[] = [];
  const record = await timed(() => {
    launches.forEach((launch, i) => {
      const row = rows[i];
      if (launch === undefined || row === undefined) throw new Error('bench draft missing');
      records.push(buildCloudHistoryRecord({ historyId: row.id, brand: 'MARD', cover: '', project: launch.project, rowDraftName: row.draft_name, rowUpdatedAt: row.updated_at, metadata: readDraftMetadata(row.metadata_json), nowMs: Date.now() }));
    });
    return Promise.resolve();
  });
  const upload = await timed(async () => {
    for (const one of records) await service.uploader.uploadHistories([one]);
  });
  const writeBack = await timed(async () => {
    for (const id of ids) await updateDraftMetadata(id, (stored) => stored ?? '{}');
  });
  report('  unpack (row, bounded gunzip, pattern)', unpack);
  report('  record (grid rows, progress)', record);
  report('  upload (JSON body through the client)', upload);
  report('  write-back (queued metadata update)', writeBack);
  setDraftDatabaseForTesting(undefined);
}
