import { parseOrderedJson } from '../../creation/index';
import type { ParsedPattern } from '../../beading/index';
import { drawingMetaForCloud, type DrawingDraftMeta } from '../../editor/index';
import { EMPTY_CELL_HEX } from '../../imaging/emptyCell';

/** A draft's metadata as an order-keeping map (a colour library keeps its order). */
export type DraftMetadata = Map<string, unknown>;

/** A cloud grid: rows top first, cells left to right, a colour text or null for an empty cell. */
export type CloudGridRows = (string | null)[][];

/** A non-empty text that is a JSON object, as a map; anything else, a parse error included, an empty map. */
export function readDraftMetadata(value: unknown): DraftMetadata {
  if (typeof value !== 'string' || value.trim() === '') return new Map();
  try {
    const parsed: unknown = parseOrderedJson(value);
    return parsed instanceof Map ? new Map<string, unknown>(parsed as ReadonlyMap<string, unknown>) : new Map<string, unknown>();
  } catch {
    return new Map();
  }
}

/** A value as trimmed text: texts, numbers and booleans; anything else none. */
export function metadataText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  return undefined;
}

/** "#" and the 32-bit word as 8 upper-case hex digits (#AARRGGBB). */
export function argbToHexString(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** One row per pattern row: the cell's hex upper-cased, "#00000000" as null. */
export function projectGridRows(project: ParsedPattern): CloudGridRows {
  return project.grid.map((row) =>
    row.map((cell) => {
      const hex = cell.hex.toUpperCase();
      return hex === EMPTY_CELL_HEX ? null : hex;
    }),
  );
}

/** Keys trimmed and upper-cased (empty ones dropped); a value is true only when it is the boolean true. */
export function normalizeCompletedColorMap(map: ReadonlyMap<string, unknown> | undefined): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const [key, value] of map ?? []) {
    const hex = key.trim().toUpperCase();
    if (hex !== '') out.set(hex, value === true);
  }
  return out;
}

/** Finished colours of the distinct filled colours, in whole percent, halves rounded up (1 of 8 → 13). */
export function computeProgressPercent(rows: CloudGridRows, completion: ReadonlyMap<string, boolean>): number {
  const colors = new Set<string>();
  for (const row of rows) {
    for (const cell of row) {
      const hex = cell?.trim().toUpperCase() ?? '';
      if (hex !== '') colors.add(hex);
    }
  }
  if (colors.size === 0) return 0;
  let completed = 0;
  for (const hex of colors) if (completion.get(hex) === true) completed++;
  return Math.floor((completed * 100) / colors.size + 0.5);
}

/** The record sent for a beading draft, keys in their order. */
export interface PixelRecordInputs {
  readonly historyId: string;
  readonly brand: string;
  readonly cover: string;
  readonly project: ParsedPattern;
  readonly rowDraftName: string | null;
  readonly rowUpdatedAt: number | undefined;
  readonly metadata: DraftMetadata;
  readonly nowMs: number;
}

/** A cloud history record: a plain object, whose text keys keep their order in the JSON body. */
export type CloudHistoryRecord = Record<string, unknown>;

export function buildCloudHistoryRecord(inputs: PixelRecordInputs): CloudHistoryRecord {
  const { project, metadata } = inputs;
  const rowName = inputs.rowDraftName?.trim() ?? '';
  const title = rowName !== '' ? rowName : project.draftName !== undefined ? project.draftName.trim() : '未命名图纸';
  const rows = projectGridRows(project);
  const completion = normalizeCompletedColorMap(project.completedColorMap);
  return {
    id: inputs.historyId,
    title,
    coverImage: inputs.cover,
    brand: inputs.brand,
    sourceDesignId: metadataText(metadata.get('sourceDesignId')) ?? '',
    progress: computeProgressPercent(rows, completion),
    updateTime: inputs.rowUpdatedAt ?? inputs.nowMs,
    gridData: { grid: rows, completedColorMap: Object.fromEntries(completion) },
  };
}

/** Height rows of width cells, each "#AARRGGBB", the word 0 as null. */
export function drawingGridRows(pixels: Uint32Array, width: number, height: number): CloudGridRows {
  const rows: CloudGridRows = [];
  for (let y = 0; y < height; y++) {
    const row: (string | null)[] = [];
    for (let x = 0; x < width; x++) {
      const argb = pixels[y * width + x] ?? 0;
      row.push(argb === 0 ? null : argbToHexString(argb));
    }
    rows.push(row);
  }
  return rows;
}

export interface DrawingRecordInputs {
  readonly historyId: string;
  readonly title: string;
  readonly cover: string;
  readonly meta: DrawingDraftMeta;
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
  readonly updateTime: number;
}

export function buildDrawingCloudRecord(inputs: DrawingRecordInputs): CloudHistoryRecord {
  return {
    id: inputs.historyId,
    title: inputs.title,
    coverImage: inputs.cover,
    brand: inputs.meta.brandName.trim(),
    sourceDesignId: '',
    progress: 0,
    updateTime: inputs.updateTime,
    gridData: {
      editorType: 'drawing',
      grid: drawingGridRows(inputs.pixels, inputs.width, inputs.height),
      drawingMeta: drawingMetaForCloud(inputs.meta),
      completedColorMap: {},
    },
  };
}
