/*
 * Checks the cloud backup of beading and drawing drafts from the stored row to the request and
 * back to the stored metadata. Each test gets a fresh in-memory draft database, an empty request
 * log and empty answer and file maps, which the fake client and the service's dependencies read. A
 * test stores a draft, sets the answers that differ from the default success, runs the backup, and
 * then looks at the logged requests and the row. Checking both sides matters because the metadata
 * may change only after the record upload has succeeded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../app/api/apiClient';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../../app/storage/draftDatabase';
import { compressPixelsToBytes } from '../../app/storage/pixelBuffer';
import { savePatternAsDraft } from '../../beading/index';
import { patternOf } from '../../testing/beadingPatterns';
import { createMemoryDraftDatabase, draftRecord } from '../../testing/memoryDraftDatabase';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { CloudBackupService, type CloudBackupDependencies } from './cloudBackupService';

const NOW = 1_700_000_000_000;
const RED = 0xffff0000;
let db: DraftRowStore;
let seen: FakeApiRequest[];
let answers: Map<string, FakeApiReply>;
let files: Map<string, Uint8Array>;

/**
 * Builds a new service on each call, but over the same log, answers and files, so a test can
 * change an answer between two backups. A path without an answer succeeds and returns a cover
 * address. The clock and the detected brand are fixed, which makes lastUploadedAt and the brand
 * exact values.
 */
function service(): CloudBackupService {
  const api: ApiClient = fakeApiClient((config) => answers.get(config.path) ?? { status: 200, body: { code: 200, data: { url: 'https://cdn/c.png' } } }, { requests: seen }).client;
  const deps: CloudBackupDependencies = {
    api: () => api, apiBaseUrl: () => 'https://api.example.test/api',
    now: () => NOW,
    readOwnFile: (path) => Promise.resolve(files.get(path)),
    detectBrand: () => Promise.resolve('MARD'),
  };
  return new CloudBackupService(deps);
}

function uploads(): Record<string, unknown>[] {
  // A backup sends one record per request, so the first entry of histories is the whole content,
  // and a batch shows up as several requests.
  return seen.filter((c) => c.path === '/pixel-history/upload').map((c) => (JSON.parse(c.wireBody as string) as { histories: Record<string, unknown>[] }).histories[0]!);
}

function coverNames(): string[] {
  return seen.filter((c) => c.path === '/upload').map((c) => ((c.wireBody as FormData).get('file') as File).name);
}

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
  seen = [];
  answers = new Map();
  files = new Map();
});

afterEach(() => {
  setDraftDatabaseForTesting(undefined);
});

/**
 * The three pixels are red, empty and blue. Metadata can be given as text because the order and
 * spacing of its keys matter to some tests, and an object would pass through JSON.stringify first.
 */
async function beadingDraft(id: string, metadata: Record<string, unknown> | string, thumbnail: Uint8Array | null = new Uint8Array([137])): Promise<void> {
  await db.saveDraftRow(
    draftRecord({
      id,
      width: 3,
      height: 1,
      compressedData: compressPixelsToBytes(Uint32Array.of(RED, 0, 0xff0000ff)),
      thumbnail,
      draftName: '小花',
      sourceType: 'parsed_pattern',
      openTarget: 'pixel_mode',
      isEditable: true,
      metadataJson: typeof metadata === 'string' ? metadata : JSON.stringify(metadata),
    }),
  );
}

describe('backupPixelDraft', () => {
  it('sends the record, then writes back only its own keys, keeping the rest, their order and the save time', async () => {
    // Written as text on purpose: a plain object would list the keys 2, 10, A1, since JavaScript
    // puts integer-like keys first in rising order, and the check on kept order would prove
    // nothing. The blank brandName makes the service go on to the detected brand.
    const metadata = '{"brandColorLib":{"10":"#FF0000","2":"#0000FF","A1":"#00FF00"},"completedColorMap":{" #ff0000":true,"#0000FF":"true"},"brandName":" ","coverImage":"old.png"}';
    await beadingDraft('d1', metadata);
    const before = await db.loadDraftRow('d1');
    expect(await service().backupPixelDraft('d1')).toBe('d1');
    const [record] = uploads();
    // The key " #ff0000" is trimmed and upper-cased and counts as done, while the text "true" is
    // not the boolean true and becomes false. One of the two coloured cells is finished, which
    // gives progress 50; the empty cell doesn't count.
    expect(record).toEqual({
      id: 'd1',
      title: '小花',
      coverImage: 'https://cdn/c.png',
      brand: 'MARD',
      sourceDesignId: '',
      progress: 50,
      updateTime: before!.updated_at,
      gridData: { grid: [['#FF0000', null, '#0000FF']], completedColorMap: { '#FF0000': true, '#0000FF': false } },
    });
    expect(coverNames()).toEqual(['d1_cover.png']);
    const after = await db.loadDraftRow('d1');
    expect(after?.updated_at).toBe(before?.updated_at);
    // Replacing brandName keeps its place, while historyId and lastUploadedAt are new and go to
    // the end. The upload time is the fixed clock value.
    expect(after?.metadata_json).toBe(
      '{"brandColorLib":{"10":"#FF0000","2":"#0000FF","A1":"#00FF00"},"completedColorMap":{" #ff0000":true,"#0000FF":"true"},"brandName":"MARD","coverImage":"https://cdn/c.png","historyId":"d1","lastUploadedAt":1700000000000}',
    );
  });

  it('keeps the stored history id on later backups', async () => {
    // The spaces around h9 show that the stored id is trimmed before it is preferred to the draft
    // id.
    await beadingDraft('d2', { historyId: ' h9 ', brandName: 'MARD' });
    expect(await service().backupPixelDraft('d2')).toBe('h9');
    expect(uploads()[0]?.id).toBe('h9');
  });

  it.each<[string, FakeApiReply]>([
    ['refused', { status: 200, body: { code: 500, message: '服务器忙' } }],
    ['an expired login', { status: 401, body: {} }],
    ['without an answer', new Error('network down')],
  ])('leaves the metadata byte for byte when the record upload is %s', async (_label, answer) => {
    // The keys 2 and 1 stand in an order that a round trip through a plain object would reverse,
    // so even a rewrite without new values would be noticed.
    const metadata = '{"brandName":"MARD","x":{"2":1,"1":2}}';
    await beadingDraft('d3', metadata);
    answers.set('/pixel-history/upload', answer);
    await expect(service().backupPixelDraft('d3')).rejects.toThrow();
    expect((await db.loadDraftRow('d3'))?.metadata_json).toBe(metadata);
  });

  it('reports an expired login of the record upload with its flag, but never one of the cover', async () => {
    await beadingDraft('d4', { brandName: 'MARD' });
    // A failed cover upload gives an empty cover and the backup goes on, even for a 401. The same
    // refusal on the record upload below must end the backup, here sent as code 401 inside an HTTP
    // 200 answer.
    answers.set('/upload', { status: 401, body: {} });
    await expect(service().backupPixelDraft('d4')).resolves.toBe('d4');
    expect(uploads()[0]?.coverImage).toBe('');
    answers.set('/pixel-history/upload', { status: 200, body: { code: 401 } });
    await expect(service().backupPixelDraft('d4')).rejects.toMatchObject({ loginExpired: true, message: '登录状态已过期，请重新登录后再试' });
  });

  // The last column lists the cover uploads tried, in order. The thumbnail always goes first as
  // H_cover.png; a second name appears when the picture file can be read, with the extension's
  // case kept and png used if there is none.
  it.each<[string, string, Uint8Array | undefined, string[]]>([
    ['an own .JPG file after a failed thumbnail', '/data/user/0/com.velto.tavrino/cache/x.JPG', new Uint8Array([1]), ['H_cover.png', 'H_cover.JPG']],
    ['an own file without extension', '/data/user/0/com.velto.tavrino/cache/pic', new Uint8Array([1]), ['H_cover.png', 'H_cover.png']],
    ['a bare server path', '/uploads/a.png', undefined, ['H_cover.png']],
    ['a phone path that is no file of ours', 'https://x/storage/emulated/0/a.jpg', undefined, ['H_cover.png']],
  ])('falls back to %s', async (_label, imagePath, bytes, names) => {
    await beadingDraft('d5', { brandName: 'MARD', historyId: 'H', imagePath });
    if (bytes !== undefined) files.set(imagePath, bytes);
    // Every cover upload is refused, so the service moves on from the thumbnail to the picture
    // path and still completes with no cover.
    answers.set('/upload', { status: 200, body: { code: 500 } });
    await service().backupPixelDraft('d5');
    expect(coverNames()).toEqual(names);
  });

  // The set-up steps are functions because this table is built while tests are collected, before
  // beforeEach has assigned the database.
  it.each<[string, () => Promise<void>, string]>([
    ['no row', () => Promise.resolve(), '草稿不存在，无法备份'],
    ['no pixels', () => db.saveDraftRow(draftRecord({ id: 'x', compressedData: new Uint8Array(0), openTarget: 'pixel_mode' })), '草稿数据损坏，暂时无法备份'],
  ])('refuses a draft with %s', async (_label, arrange, message) => {
    await arrange();
    await expect(service().backupPixelDraft('x')).rejects.toThrow(message);
    // Both refusals come before the cover upload, so not even a picture is sent.
    expect(seen).toEqual([]);
  });
});

describe('backupDrafts', () => {
  it('backs up one after another and counts the failure in the middle', async () => {
    await savePatternAsDraft(patternOf([['#FF0000']], { brandName: 'MARD' }), 'a');
    await savePatternAsDraft(patternOf([['#FF0000']], { brandName: 'MARD' }), 'c');
    // The id without a row throws inside the loop and is counted, and c is still sent after it.
    expect(await service().backupDrafts(['a', 'missing', 'c'])).toEqual({ successCount: 2, failureCount: 1 });
    expect(uploads().map((r) => r.id)).toEqual(['a', 'c']);
    expect(await service().backupDrafts([])).toEqual({ successCount: 0, failureCount: 0 });
  });
});

describe('backupDrawingDraft', () => {
  // The extra values are spread last, so they replace the defaults; a blank brandName passed in
  // makes the metadata incomplete.
  const meta = (extra: Record<string, unknown> = {}): string =>
    JSON.stringify({ editorType: 'drawing', sourceTag: 'drawing', draftName: '鱼', brandName: 'Mard-221色', colorCodeMap: { [String(RED)]: 'A1' }, lastSelectedColor: RED, createdAt: 1, ...extra });

  // The default two pixels fit 2 by 1, so asking for 3 by 1 without new words gives a wrong pixel
  // count. The blank draftName makes the title come from the metadata.
  async function drawingRow(id: string, metadataJson: string, width = 2, height = 1, words = Uint32Array.of(0xff000000, 0)): Promise<void> {
    await db.saveDraftRow(draftRecord({ id, width, height, compressedData: compressPixelsToBytes(words), thumbnail: new Uint8Array([137]), draftName: ' ', sourceType: 'drawing', openTarget: 'drawing', isEditable: true, metadataJson }));
  }

  it('sends the drawing record and stores history id, upload time and cover in its meta', async () => {
    await drawingRow('w1', meta({ historyId: '' }));
    expect(await service().backupPixelDraft('w1')).toBe('w1');
    const [record] = uploads();
    expect(record).toMatchObject({ id: 'w1', title: '鱼', brand: 'Mard-221色', progress: 0, sourceDesignId: '' });
    // Drawing colours keep their alpha, so opaque black is #FF000000, where a beading grid would
    // use six digits. The drawingMeta part leaves out bookkeeping such as createdAt.
    expect(record?.gridData).toEqual({ editorType: 'drawing', grid: [['#FF000000', null]], drawingMeta: { draftName: '鱼', brandName: 'Mard-221色', colorCodeMap: { [String(RED)]: 'A1' }, lastSelectedColor: RED }, completedColorMap: {} });
    expect(coverNames()).toEqual(['w1_drawing_cover.png']);
    const stored = JSON.parse((await db.loadDraftRow('w1'))!.metadata_json!) as Record<string, unknown>;
    expect(stored).toMatchObject({ historyId: 'w1', lastUploadedAt: NOW, coverImage: 'https://cdn/c.png', createdAt: 1, canvasWidth: 2, canvasHeight: 1 });
  });

  // A zero width falls back to the canvas size in the metadata, which is absent here. The 10,000
  // wide case also has too few pixels, yet reports its size, because the limit is checked before
  // unpacking.
  it.each<[string, () => Promise<void>, string]>([
    ['no brand', () => drawingRow('w', meta({ brandName: ' ' })), '该手绘草稿缺少完整信息，请先保存后再试'],
    ['no drawing meta', () => drawingRow('w', '{"a":1}'), '该手绘草稿缺少完整信息，请先保存后再试'],
    ['a zero size', () => drawingRow('w', meta(), 0, 1), '草稿尺寸异常，暂时无法备份'],
    ['a size over the limit', () => drawingRow('w', meta(), 10_000, 1), '草稿尺寸异常，暂时无法备份'],
    ['a wrong pixel count', () => drawingRow('w', meta(), 3, 1), '草稿像素数据异常，暂时无法备份'],
  ])('refuses a drawing with %s and sends nothing', async (_label, arrange, message) => {
    await arrange();
    await expect(service().backupPixelDraft('w')).rejects.toThrow(message);
    expect(seen).toEqual([]);
  });
});
