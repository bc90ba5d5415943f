import type { AppLocalizations } from '../../app/appLocalizations';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import { argbToCss } from '../../imaging/colorSpace';
import {
  MAX_BLUEPRINT_PIXELS,
  MAX_BLUEPRINT_SIDE,
  createDefaultSurface,
  defaultWatermarkSettings,
  renderBlueprintImage,
  runInRenderQueue,
  type BlueprintRenderOptions,
  type BlueprintRenderer,
  type BlueprintSurfaceFactory,
  type WatermarkSettings,
} from '../../sharing/index';
import { PublishStateError } from './publishRequests';
import { themeColor } from '../../app/theme';


export type { BlueprintRenderer };

/** The published blueprint's watermark: the export's own record (its `angle` is the rotation). */
export type PublishWatermarkSettings = WatermarkSettings;

/** Off; the app's name in the table's language; #6B7280 at 0.12, −30°, 22, 160. */
export function defaultPublishWatermarkSettings(table: AppLocalizations): PublishWatermarkSettings {
  return defaultWatermarkSettings(table);
}

export interface PublishRenderOptions {
  readonly locatorGrid: boolean;
  readonly helperGrid: boolean;
  readonly mirrorCells: boolean;
  readonly mirrorBadge: boolean;
  readonly watermark: PublishWatermarkSettings;
}

/** What a design is published with. */
export interface PublishAssets {
  readonly cover: Uint8Array;
  readonly blueprint: Uint8Array;
  /** Top row first; "#RRGGBB" or null (no bead) per column. */
  readonly gridRows: (string | null)[][];
  readonly gridSize: number;
  readonly colorCount: number;
  readonly sizeText: string;
}

export const COVER_IMAGE_DATA_ERROR = '无法生成封面图数据';

export interface PublishRenderDependencies {
  readonly renderBlueprint?: BlueprintRenderer;
  /** The cover's raster (a recording context in Node tests). */
  readonly createSurface?: BlueprintSurfaceFactory;
}

/** The pixel a cell shows: columns read right to left when mirrored. */
function cellAt(bitmap: PatternBitmap, row: number, column: number, mirror: boolean): number {
  const { width } = bitmap;
  return (bitmap.pixels[row * width + (mirror ? width - 1 - column : column)] ?? 0) >>> 0;
}

/** "#RRGGBB" of the low 24 bits (the alpha byte is dropped), null for an empty cell. */
export function buildPublishGridRows(bitmap: PatternBitmap, mirror: boolean): (string | null)[][] {
  const rows: (string | null)[][] = [];
  for (let r = 0; r < bitmap.height; r++) {
    const row: (string | null)[] = [];
    for (let c = 0; c < bitmap.width; c++) {
      const p = cellAt(bitmap, r, c, mirror);
      row.push(p === 0 ? null : '#' + (p & 0xffffff).toString(16).toUpperCase().padStart(6, '0'));
    }
    rows.push(row);
  }
  return rows;
}

/** Distinct non-zero 32-bit values: the alpha byte counts. */
export function countPublishColors(bitmap: PatternBitmap): number {
  const seen = new Set<number>();
  const cells = bitmap.width * bitmap.height;
  for (let i = 0; i < cells; i++) {
    const p = (bitmap.pixels[i] ?? 0) >>> 0;
    if (p !== 0) seen.add(p);
  }
  return seen.size;
}

export function publishSizeText(bitmap: PatternBitmap): string {
  return `${String(bitmap.width)}x${String(bitmap.height)}`;
}

export function publishGridSize(bitmap: PatternBitmap): number {
  return Math.max(bitmap.width, bitmap.height);
}

/** The cover's cell side: at least 18 px, about 960 px for the longer side. */
export function publishCoverCell(bitmap: PatternBitmap): number {
  return Math.max(18, Math.floor(960 / Math.max(bitmap.width, bitmap.height, 1)));
}

/** The export's renderer with one mirror flag for cells and badge; its failures pass through. */
export async function renderPublishBlueprintBytes(
  bitmap: PatternBitmap,
  table: AppLocalizations,
  options: PublishRenderOptions,
  dependencies: PublishRenderDependencies = {},
  renderOptions: BlueprintRenderOptions = {},
): Promise<Uint8Array> {
  const render = dependencies.renderBlueprint ?? renderBlueprintImage;
  const mirrored = options.mirrorCells || options.mirrorBadge;
  const result = await render(table, mirrored, bitmap, options.helperGrid, options.locatorGrid, options.watermark, renderOptions);
  return result.png;
}

/**
 * The beads on white with one empty cell of margin, each square in its colour (alpha over white); no
 * lines or texts. Runs in the blueprint render queue, so no two full-size rasters are held at once.
 */
export function renderPublishCover(bitmap: PatternBitmap, mirror: boolean, dependencies: PublishRenderDependencies = {}): Promise<Uint8Array> {
  return runInRenderQueue(async () => {
    const cell = publishCoverCell(bitmap);
    const width = (bitmap.width + 2) * cell;
    const height = (bitmap.height + 2) * cell;
    if (width > MAX_BLUEPRINT_SIDE || height > MAX_BLUEPRINT_SIDE || width * height > MAX_BLUEPRINT_PIXELS) throw new PublishStateError(COVER_IMAGE_DATA_ERROR);
    const surface = (dependencies.createSurface ?? createDefaultSurface)(width, height);
    if (surface === undefined) throw new PublishStateError(COVER_IMAGE_DATA_ERROR);
    try {
      const ctx = surface.context;
      ctx.fillStyle = themeColor.surface;
      ctx.fillRect(0, 0, width, height);
      // A canvas the WebView could not back draws nothing: never upload that as a blank cover.
      if (surface.readPixel(0, 0) !== 0xffffffff) throw new PublishStateError(COVER_IMAGE_DATA_ERROR);
      const fills = new Map<number, string>();
      for (let r = 0; r < bitmap.height; r++) {
        for (let c = 0; c < bitmap.width; c++) {
          const p = cellAt(bitmap, r, c, mirror);
          if (p === 0) continue;
          let fill = fills.get(p);
          if (fill === undefined) {
            fill = argbToCss(p);
            fills.set(p, fill);
          }
          ctx.fillStyle = fill;
          ctx.fillRect((c + 1) * cell, (r + 1) * cell, cell, cell);
        }
      }
      const png = await surface.encodePng();
      if (png === undefined || png.length === 0) throw new PublishStateError(COVER_IMAGE_DATA_ERROR);
      return png;
    } finally {
      surface.release();
    }
  });
}

/** Cover, blueprint, rows, colours, size text and grid size, each render finished before the next. */
export async function renderPublishAssets(bitmap: PatternBitmap, table: AppLocalizations, options: PublishRenderOptions, dependencies: PublishRenderDependencies = {}): Promise<PublishAssets> {
  const cover = await renderPublishCover(bitmap, options.mirrorCells, dependencies);
  const blueprint = await renderPublishBlueprintBytes(bitmap, table, options, dependencies);
  return {
    cover,
    blueprint,
    gridRows: buildPublishGridRows(bitmap, options.mirrorCells),
    colorCount: countPublishColors(bitmap),
    sizeText: publishSizeText(bitmap),
    gridSize: publishGridSize(bitmap),
  };
}
