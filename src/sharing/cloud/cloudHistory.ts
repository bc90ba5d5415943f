import type { ApiClient } from '../../app/api/apiClient';
import { readList, readObject, readText } from '../../app/api/json';
import { MAX_GRID_SIDE } from '../../app/gridLimits';
import { writeDraftRow, type DraftWriteOutcome } from '../../app/storage/draftSaveQueue';
import { compressPixelsInWorker } from '../../app/storage/pixelBuffer';
import { copyDrawingMeta, defaultDrawingTitle, drawingMetaFromJson, drawingMetaToJsonString, type DrawingDraftMeta } from '../../editor/index';
import { isLocalImagePath } from './cloudCovers';
import { CloudBackupError, checkCloudListResponse } from './cloudErrors';
import { EMPTY_CELL_HEX } from '../../imaging/emptyCell';

/** One entry of the cloud list. */
export interface CloudHistoryItem {
  readonly historyId: string;
  readonly title: string;
  readonly brand: string;
  readonly coverUrl: string;
  readonly updateTime: number;
}

/** One downloaded record. */
export interface CloudHistoryDetail {
  readonly historyId: string;
  readonly title: string;
  readonly brand: string;
  readonly coverUrl: string;
  readonly sourceDesignId: string;
  readonly gridRows: unknown[][];
  readonly completedColorMap: ReadonlyMap<string, unknown>;
  readonly editorType: string;
  readonly drawingMeta: Record<string, unknown>;
}

/** A draft written by a restore. */
export interface RestoredDraft {
  readonly draftId: string;
  readonly title: string;
}

const CLOUD_TITLE = '云端图纸';
const EMPTY_RECORD = '云端图纸数据为空，无法恢复';
const BAD_GRID = '云端图纸格式异常，无法恢复';
const BAD_GRID_DATA = '云端图纸格式错误，暂时无法恢复';

function trimmedText(value: unknown): string {
  return readText(value)?.trim() ?? '';
}

/** A cover value as a URL to show: http(s) addresses whose path is not a phone path, server paths on the API host; nothing else. */
export function normalizeCloudImageUrl(value: unknown, apiBaseUrl: string): string {
  const text = trimmedText(value);
  if (text === '' || isLocalImagePath(text)) return '';
  if (text.startsWith('http://') || text.startsWith('https://')) {
    try {
      return isLocalImagePath(decodeURIComponent(new URL(text).pathname)) ? '' : text;
    } catch {
      return '';
    }
  }
  if (text.startsWith('/')) return `${apiBaseUrl.replace(/\/api$/, '')}${text}`;
  return '';
}

function coverValue(record: Record<string, unknown>): unknown {
  return 'coverImage' in record ? record.coverImage : record.cover_image;
}

const DECIMAL = /^-?\d+$/;

export function parseCloudHistoryItem(entry: Record<string, unknown>, apiBaseUrl: string): CloudHistoryItem {
  const title = trimmedText(entry.title);
  const time = readText(entry.updateTime);
  return {
    historyId: readText(entry.id) ?? '',
    title: title !== '' ? title : CLOUD_TITLE,
    brand: trimmedText(entry.brand),
    coverUrl: normalizeCloudImageUrl(coverValue(entry), apiBaseUrl),
    updateTime: time !== undefined && DECIMAL.test(time) && Number.isSafeInteger(Number(time)) ? Number(time) : 0,
  };
}

/** A record's "gridData": an object, the JSON text of one, or a bare grid list. */
export function parseGridData(value: unknown): Record<string, unknown> {
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = JSON.parse(value) as unknown;
    const object = readObject(parsed);
    if (object === undefined) throw new CloudBackupError(BAD_GRID_DATA);
    return object;
  }
  const object = readObject(value);
  if (object !== undefined) return object;
  const list = readList(value);
  if (list !== undefined) return { grid: list, completedColorMap: {} };
  throw new CloudBackupError(BAD_GRID_DATA);
}

/** A completion map in its received order (hex keys are never integer-like, but the map keeps what came). */
function completionOf(value: unknown): Map<string, unknown> {
  const object = readObject(value);
  return new Map(object === undefined ? [] : Object.entries(object));
}

const HEX_DIGITS = /^[0-9A-Fa-f]+$/;

/** A cell as an ARGB word: "#RRGGBB" opaque, "#AARRGGBB" as it is, a map through "hex"; anything that is not hex digits 0. */
export function parseGridCellColor(cell: unknown): number {
  let text: string;
  if (typeof cell === 'string') text = cell.trim();
  else if (readObject(cell) !== undefined) text = trimmedText(readObject(cell)?.hex);
  else return 0;
  if (text === '' || text === EMPTY_CELL_HEX) return 0;
  let digits = text.startsWith('#') ? text.slice(1) : text;
  if (digits.length === 6) digits = `FF${digits}`;
  if (digits.length > 8 || !HEX_DIGITS.test(digits)) return 0;
  return Number.parseInt(digits, 16) >>> 0;
}

/** width × height words row after row; short rows are filled with empty pixels, longer ones cut. */
export function drawingPixelsFromGrid(grid: readonly unknown[][], height: number, width: number): Uint32Array {
  const pixels = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = grid[y] ?? [];
    for (let x = 0; x < width && x < row.length; x++) pixels[y * width + x] = parseGridCellColor(row[x]);
  }
  return pixels;
}

/** The grid's size (first row's cells × rows), refused before anything is allocated when empty or over the limit. */
export function restoredGridSize(rows: readonly unknown[][]): { width: number; height: number } {
  const height = rows.length;
  const width = rows[0]?.length ?? 0;
  if (height === 0 || width === 0) throw new CloudBackupError(EMPTY_RECORD);
  // A record of one long row and many empty ones would otherwise ask for hundreds of megabytes.
  if (width > MAX_GRID_SIDE || height > MAX_GRID_SIDE) throw new CloudBackupError(BAD_GRID);
  return { width, height };
}

/** The restored drawing's meta: the record's drawing meta over its title and brand, times now, history id and cover. */
export function buildRestoredDrawingMeta(detail: CloudHistoryDetail, height: number, width: number, nowMs: number): DrawingDraftMeta {
  const drawn = detail.drawingMeta;
  const name = trimmedText(drawn.draftName);
  const brand = trimmedText(drawn.brandName);
  const meta = drawingMetaFromJson({
    draftName: name !== '' ? name : detail.title,
    brandName: brand !== '' ? brand : detail.brand,
    colorCodeMap: drawn.colorCodeMap,
    lastSelectedColor: drawn.lastSelectedColor,
    canvasWidth: width,
    canvasHeight: height,
    createdAt: nowMs,
    updatedAt: nowMs,
    lastUploadedAt: nowMs,
    historyId: detail.historyId,
    coverImage: detail.coverUrl,
  });
  const draftName = meta.draftName.trim() !== '' ? meta.draftName.trim() : defaultDrawingTitle(width, height);
  return copyDrawingMeta(meta, draftName, { brandName: meta.brandName.trim() });
}

/** The client of the cloud list, download and delete endpoints. */
export class CloudHistoryApi {
  constructor(
    private readonly api: () => ApiClient,
    private readonly baseUrlGetter: () => string,
  ) {}

  normalizeCloudImageUrl(value: unknown): string {
    return normalizeCloudImageUrl(value, this.baseUrlGetter());
  }

  async listCloudHistories(): Promise<CloudHistoryItem[]> {
    const body = checkCloudListResponse(await this.api().apiGet('/pixel-history/list'), '获取云端列表失败，请稍后再试');
    const entries = readList(body.data) ?? [];
    const base = this.baseUrlGetter();
    const items: CloudHistoryItem[] = [];
    for (const entry of entries) {
      const object = readObject(entry);
      if (object !== undefined) items.push(parseCloudHistoryItem(object, base));
    }
    return items.sort((a, b) => b.updateTime - a.updateTime);
  }

  async downloadCloudHistory(historyId: string): Promise<CloudHistoryDetail> {
    const body = checkCloudListResponse(await this.api().apiPost('/pixel-history/download', { historyIds: [historyId] }), '恢复云端图纸失败，请稍后再试');
    const record = readObject(readList(body.data)?.[0]);
    if (record === undefined) throw new CloudBackupError(EMPTY_RECORD);
    const gridData = parseGridData(record.gridData);
    const grid = readList(gridData.grid);
    if (grid === undefined) throw new CloudBackupError(BAD_GRID);
    const title = trimmedText(record.title);
    return {
      historyId,
      title: title !== '' ? title : CLOUD_TITLE,
      brand: trimmedText(record.brand),
      coverUrl: this.normalizeCloudImageUrl(coverValue(record)),
      sourceDesignId: readText(record.sourceDesignId) ?? readText(record.source_design_id) ?? '',
      gridRows: grid.map((row) => [...(readList(row) ?? [])]),
      completedColorMap: completionOf(gridData.completedColorMap),
      editorType: trimmedText(gridData.editorType),
      drawingMeta: { ...(readObject(gridData.drawingMeta) ?? {}) },
    };
  }

  async deleteCloudHistory(historyId: string): Promise<void> {
    checkCloudListResponse(await this.api().apiPost('/pixel-history/delete', { historyIds: [historyId] }), '删除云端备份失败，请稍后再试');
  }
}

/** The six operations a pixel-mode restore needs, injected so it depends on neither palettes, pattern model nor database. */
export interface PixelDraftRestoreOperations<Library, Project> {
  readonly buildColorLibrary: (grid: unknown[][], preferredBrand: string | undefined) => Promise<Library>;
  readonly resolveBrandName: (grid: unknown[][], preferredBrand: string | undefined) => Promise<string>;
  readonly buildProject: (input: {
    grid: unknown[][];
    library: Library;
    name: string;
    brandName: string;
    imagePath: string | undefined;
    completion: ReadonlyMap<string, unknown>;
    sourceTag: string;
  }) => Project;
  readonly saveProject: (project: Project, draftId: string) => Promise<DraftWriteOutcome>;
  readonly projectMetadata: (project: Project) => Map<string, unknown>;
  readonly writeMetadata: (draftId: string, change: (stored: Map<string, unknown>) => Map<string, unknown>) => Promise<DraftWriteOutcome>;
}

export const CLOUD_BACKUP_SOURCE_TYPE = 'cloud_backup';

/** Restores pixel-mode records as beading drafts under the record's id. */
export class PixelDraftRestorer<Library, Project> {
  constructor(
    private readonly historyApi: CloudHistoryApi,
    private readonly operations: PixelDraftRestoreOperations<Library, Project>,
  ) {}

  async restorePixelDraft(historyId: string): Promise<RestoredDraft> {
    const detail = await this.historyApi.downloadCloudHistory(historyId);
    const grid = detail.gridRows;
    // Refused before anything is written: a record with no cells would leave an empty draft.
    restoredGridSize(grid);
    const preferred = detail.brand.trim() !== '' ? detail.brand.trim() : undefined;
    const library = await this.operations.buildColorLibrary(grid, preferred);
    const brandName = await this.operations.resolveBrandName(grid, preferred);
    const project = this.operations.buildProject({
      grid,
      library,
      name: detail.title,
      brandName,
      imagePath: detail.coverUrl !== '' ? detail.coverUrl : undefined,
      completion: detail.completedColorMap,
      sourceTag: CLOUD_BACKUP_SOURCE_TYPE,
    });
    const saved = await this.operations.saveProject(project, historyId);
    if (!saved.saved) throw saved.error;
    const metadata = this.operations.projectMetadata(project);
    const written = await this.operations.writeMetadata(historyId, (stored) => {
      const next = new Map(stored);
      for (const [key, value] of metadata) next.set(key, value);
      next.set('historyId', historyId);
      next.set('coverImage', detail.coverUrl);
      next.set('sourceDesignId', detail.sourceDesignId);
      return next;
    });
    if (!written.saved) throw written.error;
    return { draftId: historyId, title: detail.title };
  }
}

/** Restores a drawing record as a drawing draft under the record's id. */
export async function restoreDrawingDraft(detail: CloudHistoryDetail, nowMs: number): Promise<RestoredDraft> {
  if (detail.editorType !== 'drawing') throw new CloudBackupError('当前云端记录不是手绘草稿');
  const height = detail.gridRows.length;
  const width = detail.gridRows[0]?.length ?? 0;
  if (!(width > 0 && height > 0)) throw new CloudBackupError('云端手绘草稿为空，无法恢复');
  if (width > MAX_GRID_SIDE || height > MAX_GRID_SIDE) throw new CloudBackupError(BAD_GRID);
  const pixels = drawingPixelsFromGrid(detail.gridRows, height, width);
  const meta = buildRestoredDrawingMeta(detail, height, width, nowMs);
  const outcome = await writeDraftRow({
    id: detail.historyId,
    width,
    height,
    content: compressPixelsInWorker(pixels, nowMs, { width, height }),
    sourceType: 'drawing',
    openTarget: 'drawing',
    isEditable: true,
    describe: () => ({ draftName: meta.draftName, metadataJson: drawingMetaToJsonString(meta) }),
  });
  if (!outcome.saved) throw outcome.error;
  return { draftId: detail.historyId, title: meta.draftName };
}
