import { readText } from '../app/api/json';
import { MAX_GRID_SIDE, isWithinGridLimit } from '../app/gridLimits';
import { getDraftDatabase } from '../app/storage/draftDatabase';
import { awaitDraftSaves } from '../app/storage/draftSaveQueue';
import { decompressPixelsInWorker } from '../app/storage/pixelBuffer';
import { parseOrderedJson, toOrderedJsonText } from '../creation/index';
import {
  PixelModeDraftPolicy,
  PixelModeSourceType,
  copyLaunchOptions,
  patternFromPixels,
  type ParsedPattern,
  type PixelModeLaunchOptions,
} from '../beading/index';
import { AppError } from '../app/appError';

/** A beading draft read back from its row, with the options that reopen it. */
export interface PixelDraftLaunch {
  readonly project: ParsedPattern;
  readonly launchOptions: PixelModeLaunchOptions;
}

/** A draft whose metadata is JSON but not an object. */
export class PixelDraftMetadataError extends AppError {
  override name = 'PixelDraftMetadataError';
  constructor() {
    super('草稿信息已损坏，无法打开');
  }
}

/** A row whose stored size is outside what the app builds; its pixels are not read. */
export class PixelDraftSizeError extends AppError {
  override name = 'PixelDraftSizeError';
  constructor(width: number, height: number) {
    super(`草稿尺寸 ${String(width)}x${String(height)} 超出 ${String(MAX_GRID_SIDE)}x${String(MAX_GRID_SIDE)}，无法打开`);
  }
}

const REOPEN_OPTIONS: PixelModeLaunchOptions = {
  sourceType: PixelModeSourceType.colorCalibration,
  draftPolicy: PixelModeDraftPolicy.reuseExisting,
  draftId: undefined,
  title: '拼豆模式',
};

/** The metadata map of a row; an absent or empty text is an empty map, a malformed one throws. */
function parsePixelDraftMetadata(text: string | null): ReadonlyMap<string, unknown> {
  if (text === null || text === '') return new Map();
  const parsed = parseOrderedJson(text); // a SyntaxError reaches the caller unchanged
  if (!(parsed instanceof Map)) throw new PixelDraftMetadataError();
  return parsed;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? toOrderedJsonText(value) : String(value);
}

/** A stored library in its own order, every key and value as text. */
function colorLibraryOf(value: unknown): Map<string, string> {
  const library = new Map<string, string>();
  if (value instanceof Map) for (const [code, hex] of value as ReadonlyMap<string, unknown>) library.set(code, asText(hex));
  return library;
}

/**
 * Reads a beading draft row back into a pattern and the options that reopen it, or undefined when
 * the row or its pixels are missing. Pending saves of the draft finish first, so the last state is read.
 * The row's size is checked before its pixels are read, and the pixels must inflate to exactly one
 * word per cell: a row claiming a huge size or a gzip bomb fails instead of exhausting memory.
 */
export async function loadPixelDraftForBackup(draftId: string): Promise<PixelDraftLaunch | undefined> {
  await awaitDraftSaves(draftId);
  const row = await (await getDraftDatabase()).loadDraftRow(draftId);
  if (row === undefined || row.compressed_data === null || row.compressed_data.length === 0) return undefined;
  if (!isWithinGridLimit(row.width, row.height)) throw new PixelDraftSizeError(row.width, row.height);
  const pixels = await decompressPixelsInWorker(row.compressed_data, row.width * row.height);
  const metadata = parsePixelDraftMetadata(row.metadata_json);
  const completed = metadata.get('completedColorMap');
  const project = patternFromPixels({
    brandColorLib: colorLibraryOf(metadata.get('brandColorLib')),
    brandName: readText(metadata.get('brandName')),
    draftName: row.draft_name ?? readText(metadata.get('draftName')),
    rows: row.height,
    isEditable: (row.is_editable ?? 1) === 1,
    pixels,
    sourceTag: row.source_type ?? readText(metadata.get('sourceTag')),
    columns: row.width,
    completedColorMap: completed instanceof Map ? (completed as ReadonlyMap<string, unknown>) : undefined,
    draftId,
    imagePath: readText(metadata.get('imagePath')),
  });
  return { project, launchOptions: copyLaunchOptions(REOPEN_OPTIONS, draftId) };
}
