import { getApiClient, type ApiClient } from '../../app/api/apiClient';
import { currentBrandConfig } from '../../app/brandConfig';
import { isWithinGridLimit } from '../../app/gridLimits';
import { getDraftDatabase, type DraftRow } from '../../app/storage/draftDatabase';
import { awaitDraftSaves, updateDraftMetadata } from '../../app/storage/draftSaveQueue';
import { decompressPixelsInWorker } from '../../app/storage/pixelBuffer';
import { patternFromDesignGrid, patternToJson, savePatternAsDraft, type ParsedPattern } from '../../beading/index';
import { getBrandColorPaletteService, toOrderedJsonText, type ColorLibrary } from '../../creation/index';
import { copyDrawingMeta, drawingMetaToJsonString, hasBrandAndColorCodes, parseDrawingDraftMeta } from '../../editor/index';
import { isOwnFile, readFileBytes } from '../../platform/files';
import { loadPixelDraftForBackup } from '../pixelDraftLaunch';
import { CloudBackupError, checkBackupUploadResponse } from './cloudErrors';
import { CloudHistoryApi, PixelDraftRestorer, restoreDrawingDraft, type CloudHistoryItem, type PixelDraftRestoreOperations, type RestoredDraft } from './cloudHistory';
import { coverFileExtension, resolveCoverSource, uploadCoverBytes, uploadCoverFile, uploadDrawingCover, type CoverUploadDependencies } from './cloudCovers';
import { buildCloudHistoryRecord, buildDrawingCloudRecord, metadataText, projectGridRows, readDraftMetadata, type CloudHistoryRecord, type DraftMetadata } from './cloudRecord';

/** The outcome of a batch backup. */
export interface BackupBatchResult {
  readonly successCount: number;
  readonly failureCount: number;
}

/** What the backup needs from the outside; the defaults are the app's own. */
export interface CloudBackupDependencies {
  readonly api: () => ApiClient;
  /** The main API's base URL, ending in "/api". */
  readonly apiBaseUrl: () => string;
  readonly now: () => number;
  /** The app's own file at that path, or undefined (another path, a missing file). */
  readonly readOwnFile: (path: string) => Promise<Uint8Array | undefined>;
  readonly detectBrand: (rows: (string | null)[][]) => Promise<string>;
}

async function readOwnAppFile(path: string): Promise<Uint8Array | undefined> {
  if (!isOwnFile(path, currentBrandConfig().applicationId)) return undefined;
  try {
    return await readFileBytes(path);
  } catch {
    return undefined;
  }
}

export const defaultCloudBackupDependencies: CloudBackupDependencies = {
  api: getApiClient,
  apiBaseUrl: () => currentBrandConfig().apiBaseUrl,
  now: Date.now,
  readOwnFile: readOwnAppFile,
  detectBrand: (rows) => getBrandColorPaletteService().detectBrandForColors(rows),
};

/** Sends cloud history records. */
export class CloudHistoryUploader {
  constructor(private readonly api: () => ApiClient) {}

  async uploadHistories(records: readonly CloudHistoryRecord[]): Promise<void> {
    // A 200 × 200 drawing is about half a megabyte of JSON: an upload, with its native time-outs on Android.
    const answer = await this.api().apiPost('/pixel-history/upload', { histories: records }, { upload: true });
    checkBackupUploadResponse(answer);
  }
}

const NO_DRAFT = '草稿不存在，无法备份';
const BROKEN_DRAFT = '草稿数据损坏，暂时无法备份';

async function loadRow(draftId: string): Promise<DraftRow | undefined> {
  await awaitDraftSaves(draftId);
  return (await getDraftDatabase()).loadDraftRow(draftId);
}

/** Writes the backup's keys over the metadata stored when the write runs, keeping everything else and its order. */
async function writeBackMetadata(draftId: string, change: (metadata: DraftMetadata) => void): Promise<void> {
  const outcome = await updateDraftMetadata(draftId, (stored) => {
    const metadata = readDraftMetadata(stored);
    change(metadata);
    return toOrderedJsonText(metadata);
  });
  if (!outcome.saved) throw outcome.error;
}

/** The cloud backup of drawing drafts. */
export class DrawingBackupService {
  constructor(
    private readonly deps: CloudBackupDependencies,
    private readonly uploader: CloudHistoryUploader,
  ) {}

  async backupDrawingDraft(draftId: string): Promise<string> {
    const row = await loadRow(draftId);
    if (row === undefined) throw new CloudBackupError(NO_DRAFT);
    if (row.compressed_data === null || row.compressed_data.length === 0) throw new CloudBackupError(BROKEN_DRAFT);
    const meta = parseDrawingDraftMeta(row.metadata_json);
    if (meta === undefined || !hasBrandAndColorCodes(meta)) throw new CloudBackupError('该手绘草稿缺少完整信息，请先保存后再试');
    const width = row.width > 0 ? row.width : (meta.canvasWidth ?? 0);
    const height = row.height > 0 ? row.height : (meta.canvasHeight ?? 0);
    // Sizes beyond what the app builds are refused before any pixel buffer is made for them.
    if (!(width > 0 && height > 0) || !isWithinGridLimit(width, height)) throw new CloudBackupError('草稿尺寸异常，暂时无法备份');
    let pixels: Uint32Array;
    try {
      pixels = await decompressPixelsInWorker(row.compressed_data, width * height);
    } catch {
      throw new CloudBackupError('草稿像素数据异常，暂时无法备份');
    }
    const historyId = meta.historyId?.trim() !== undefined && meta.historyId.trim() !== '' ? meta.historyId.trim() : draftId;
    const cover = await uploadDrawingCover(this.deps.api(), historyId, row.thumbnail);
    const rowName = row.draft_name?.trim() ?? '';
    const name = (rowName !== '' ? rowName : meta.draftName).trim();
    const now = this.deps.now();
    const record = buildDrawingCloudRecord({
      historyId,
      title: name !== '' ? name : '手绘草稿',
      cover,
      meta,
      pixels,
      width,
      height,
      updateTime: row.updated_at > 0 ? row.updated_at : now,
    });
    await this.uploader.uploadHistories([record]);
    const outcome = await updateDraftMetadata(draftId, (stored) => {
      const current = parseDrawingDraftMeta(stored) ?? meta;
      return drawingMetaToJsonString(
        copyDrawingMeta(current, name !== '' ? name : current.draftName, {
          coverImage: cover !== '' ? cover : current.coverImage,
          historyId,
          lastUploadedAt: now,
          canvasWidth: width,
          canvasHeight: height,
        }),
      );
    });
    if (!outcome.saved) throw outcome.error;
    return historyId;
  }
}

/** The restore's operations bound to the palettes, the pattern model and the save queue. */
const patternRestoreOperations: PixelDraftRestoreOperations<ColorLibrary, ParsedPattern> = {
  buildColorLibrary: (grid, preferred) => getBrandColorPaletteService().buildImportedColorLibrary(grid, preferred),
  resolveBrandName: (grid, preferred) => getBrandColorPaletteService().detectBrandForColors(grid, preferred),
  buildProject: (input) =>
    patternFromDesignGrid({
      brandColorLib: input.library,
      brandName: input.brandName,
      completedColorMap: input.completion,
      imagePath: input.imagePath,
      grid: input.grid,
      sourceTag: input.sourceTag,
      name: input.name,
    }),
  saveProject: (project, draftId) => savePatternAsDraft(project, draftId),
  projectMetadata: (project) => new Map<string, unknown>(Object.entries(patternToJson(project))),
  writeMetadata: (draftId, change) => updateDraftMetadata(draftId, (stored) => toOrderedJsonText(change(readDraftMetadata(stored)))),
};

/** Backs drafts up as cloud history records, lists, deletes and restores them. One instance per caller; all share the one API client. */
export class CloudBackupService {
  readonly uploader: CloudHistoryUploader;
  readonly drawingBackupService: DrawingBackupService;
  #historyApi: CloudHistoryApi | undefined;
  #restorer: PixelDraftRestorer<ColorLibrary, ParsedPattern> | undefined;

  constructor(readonly deps: CloudBackupDependencies = defaultCloudBackupDependencies) {
    this.uploader = new CloudHistoryUploader(deps.api);
    this.drawingBackupService = new DrawingBackupService(deps, this.uploader);
  }

  get historyApi(): CloudHistoryApi {
    this.#historyApi ??= new CloudHistoryApi(this.deps.api, this.deps.apiBaseUrl);
    return this.#historyApi;
  }

  get restorer(): PixelDraftRestorer<ColorLibrary, ParsedPattern> {
    this.#restorer ??= new PixelDraftRestorer(this.historyApi, patternRestoreOperations);
    return this.#restorer;
  }

  listCloudBackups(): Promise<CloudHistoryItem[]> {
    return this.historyApi.listCloudHistories();
  }

  deleteCloudBackup(historyId: string): Promise<void> {
    return this.historyApi.deleteCloudHistory(historyId);
  }

  /** Restores a record as a drawing or a beading draft, by its editor type. */
  async restoreDispatch(historyId: string): Promise<RestoredDraft> {
    const detail = await this.historyApi.downloadCloudHistory(historyId);
    if (detail.editorType === 'drawing') return restoreDrawingDraft(detail, this.deps.now());
    return this.restorer.restorePixelDraft(historyId);
  }

  /** One draft after another in the given order; a failure of one counts and the batch goes on. */
  async backupDrafts(draftIds: readonly string[]): Promise<BackupBatchResult> {
    let successCount = 0;
    let failureCount = 0;
    for (const id of draftIds) {
      try {
        await this.backupPixelDraft(id);
        successCount++;
      } catch {
        failureCount++;
      }
    }
    return { successCount, failureCount };
  }

  loadPixelDraftForBackup(draftId: string): ReturnType<typeof loadPixelDraftForBackup> {
    return loadPixelDraftForBackup(draftId);
  }

  /** Backs one draft of either kind up and answers its history id. */
  async backupPixelDraft(draftId: string): Promise<string> {
    const row = await loadRow(draftId);
    if (row === undefined) throw new CloudBackupError(NO_DRAFT);
    if (row.open_target === 'drawing') return this.drawingBackupService.backupDrawingDraft(draftId);
    const launch = await loadPixelDraftForBackup(draftId);
    if (launch === undefined) throw new CloudBackupError(BROKEN_DRAFT);
    const { project } = launch;
    const metadata = readDraftMetadata(row.metadata_json);
    const storedHistoryId = metadataText(metadata.get('historyId')) ?? '';
    const historyId = storedHistoryId !== '' ? storedHistoryId : draftId;
    const brand = await this.resolveDraftBrandName(project, metadata);
    const cover = await this.coverForDraft(project, row, historyId, metadata);
    const now = this.deps.now();
    const record = buildCloudHistoryRecord({ historyId, brand, cover, project, rowDraftName: row.draft_name, rowUpdatedAt: row.updated_at > 0 ? row.updated_at : undefined, metadata, nowMs: now });
    await this.uploader.uploadHistories([record]);
    await writeBackMetadata(draftId, (stored) => {
      if (brand !== '') stored.set('brandName', brand);
      stored.delete('coverImage');
      if (cover !== '') stored.set('coverImage', cover);
      stored.set('historyId', historyId);
      stored.set('lastUploadedAt', now);
    });
    return historyId;
  }

  /** The stored brand, else the pattern's, else the brand the palettes find for its colours. */
  async resolveDraftBrandName(project: ParsedPattern, metadata: DraftMetadata): Promise<string> {
    const stored = metadataText(metadata.get('brandName')) ?? '';
    if (stored !== '') return stored;
    const own = project.brandName?.trim() ?? '';
    if (own !== '') return own;
    return this.deps.detectBrand(projectGridRows(project));
  }

  /** The stored thumbnail as the cover; else the draft's own picture file; "" when neither gives one. */
  async coverForDraft(project: ParsedPattern, row: DraftRow, historyId: string, metadata: DraftMetadata): Promise<string> {
    if (row.thumbnail !== null && row.thumbnail.length > 0) {
      const url = await uploadCoverBytes(this.deps.api(), row.thumbnail, `${historyId}_cover.png`);
      if (url !== '') return url;
    }
    // The backup has taken "coverImage" out of its copy, so only the picture paths take part.
    const source = resolveCoverSource(undefined, metadataText(metadata.get('imagePath')), project.imagePath);
    if (source === '') return '';
    const deps: CoverUploadDependencies = { api: this.deps.api(), readOwnFile: this.deps.readOwnFile };
    return uploadCoverFile(deps, source, `${historyId}_cover${coverFileExtension(source)}`);
  }
}
