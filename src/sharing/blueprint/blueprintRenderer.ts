import { lookupAppLocalizations, pickByTable, type AppLocalizations } from '../../app/appLocalizations';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import type { PaintContext } from '../../editor/index';
import { argbToCss, relativeLuminance } from '../../imaging/colorSpace';
import { KeptWorker, WorkerJobError, type WorkerJob } from '../../platform/worker';
import { GRID_TOP, RULER, TABLE_ENTRY_HEIGHT, TABLE_ENTRY_WIDTH, TABLE_LEFT, TABLE_ROW_STEP, blueprintLayout, type BlueprintLayout } from './blueprintLayout';
import { paintBlueprintHeader } from './blueprintHeader';
import { paintCenteredText, paintClippedText, paintDashedLine, paintWatermark, strokeLine } from './blueprintPainting';
import { FontWeight, drawTextBox, layoutLine, setBlueprintFont, type TextBox } from './blueprintText';
import { blueprintTexts, colorSummaryText, pickText } from './blueprintTexts';
import { createDefaultSurface, type BlueprintSurface, type BlueprintSurfaceFactory } from './blueprintSurface';
import { loadExportLogo, type ExportLogo } from './exportLogo';
import { runInRenderQueue, yieldToUi } from './renderQueue';
import type { WatermarkSettings } from './watermarkSettings';
import { AppError } from '../../app/appError';
import { themeColor } from '../../app/theme';

const HEADER_GROUND = '#F5F7FA';
const CARD_SHADOW = 'rgba(0, 0, 0, 0.15)';
const AXIS_LABEL_INK = '#909399';
const TABLE_LINE = '#EBEEF5';
const TITLE_INK = '#303133';
const CELL_LINE = '#DCDFE6';

export interface BlueprintColorStat {
  readonly argb: number;
  readonly code: string;
  readonly count: number;
}

export interface RenderedBlueprint {
  readonly png: Uint8Array;
  readonly size: { readonly width: number; readonly height: number };
}

export class BlueprintExportError extends AppError {
  override name = 'BlueprintExportError';
}

/** A render whose result nobody waits for any more; it was never started. */
export class BlueprintRenderSkipped extends AppError {
  override name = 'BlueprintRenderSkipped';
}

export const BLUEPRINT_IMAGE_DATA_ERROR = '无法导出图纸图片数据';
/** Larger pictures are refused before anything is allocated: WebViews cannot back them. */
export const MAX_BLUEPRINT_SIDE = 16384;
export const MAX_BLUEPRINT_PIXELS = 64_000_000;

const LOGO_WIDTH = (120 * 566) / 230;
const HEADER_LEFT = 100 + LOGO_WIDTH;
const DARK_CODE = argbToCss(0xdd000000);
const RED = '#E25555';

export function compareColorStatsByCountDesc(a: BlueprintColorStat, b: BlueprintColorStat): number {
  return b.count - a.count;
}

export function sumColorStatCounts(total: number, row: BlueprintColorStat): number {
  return total + row.count;
}

/** One row per distinct non-empty pixel value, most cells first (ties in order of first appearance). */
export function collectBlueprintColorStats(bitmap: PatternBitmap, table: AppLocalizations): BlueprintColorStat[] {
  const counts = new Map<number, number>();
  const { pixels } = bitmap;
  const cells = bitmap.width * bitmap.height;
  for (let i = 0; i < cells; i++) {
    const value = pixels[i] ?? 0;
    if (value !== 0) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  const unknown = pickText(table, blueprintTexts.unknownCode);
  const rows = [...counts].map(([argb, count]) => ({ argb, count, code: bitmap.colorCodeMap.get(argb) ?? unknown }));
  return rows.sort(compareColorStatsByCountDesc);
}

/** Code text colour on a cell: dark above luminance 0.5, white otherwise (0.5 included). */
export function codeTextColor(argb: number): string {
  return relativeLuminance(argb) > 0.5 ? DARK_CODE : themeColor.surface;
}

export interface BlueprintRenderOptions {
  readonly createSurface?: BlueprintSurfaceFactory;
  readonly loadLogo?: () => Promise<ExportLogo | undefined>;
  /** Runs between row bands so a large picture does not hold the UI loop. */
  readonly pause?: () => Promise<void>;
  /** Asked when the render's turn comes; true skips it with `BlueprintRenderSkipped`. */
  readonly isStale?: () => boolean;
}

/** Any renderer with the export's signature (tests and the publish page pass their own). */
export type BlueprintRenderer = typeof renderBlueprintImage;

/**
 * Draws the blueprint of the bitmap and encodes it as PNG. Renders run one at a time (each holds a
 * full-size raster), in the order asked.
 */
export function renderBlueprintImage(
  table: AppLocalizations,
  mirrored: boolean,
  bitmap: PatternBitmap,
  helperGrid: boolean,
  locatorGrid: boolean,
  watermark: WatermarkSettings,
  options: BlueprintRenderOptions = {},
): Promise<RenderedBlueprint> {
  return runInRenderQueue(async () => {
    if (options.isStale?.() === true) throw new BlueprintRenderSkipped('superseded');
    if (options.createSurface !== undefined || options.pause !== undefined || !canRenderInWorker()) {
      return renderNow(table, mirrored, bitmap, helperGrid, locatorGrid, watermark, options);
    }
    const logo = await (options.loadLogo ?? loadExportLogo)();
    // Another kind of picture (a test's) cannot be posted: draw it here.
    if (logo !== undefined && !(logo instanceof ImageBitmap)) return renderNow(table, mirrored, bitmap, helperGrid, locatorGrid, watermark, { ...options, loadLogo: () => Promise.resolve(logo) });
    const locale = pickByTable(table, 'zh', 'zh-Hant', 'en');
    try {
      return await blueprintWorker().run({ locale, mirrored, bitmap, helperGrid, locatorGrid, watermark, logo });
    } catch (error) {
      // The worker's errors arrive as their message: the page shows it as the renderer's own.
      throw error instanceof WorkerJobError ? new BlueprintExportError(error.message) : error;
    }
  });
}

/** What the page posts to the render worker: plain values, the text table by its locale. */
export interface BlueprintRenderMessage {
  readonly locale: string;
  readonly mirrored: boolean;
  readonly bitmap: PatternBitmap;
  readonly helperGrid: boolean;
  readonly locatorGrid: boolean;
  readonly watermark: WatermarkSettings;
  readonly logo: ImageBitmap | undefined;
}

function canRenderInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof ImageBitmap !== 'undefined';
}

/**
 * The worker's side: the whole render on its own thread, where a 50 MP raster's allocation, drawing
 * and encoding hold no UI loop, so it runs without pauses.
 */
export function renderBlueprintMessage(message: BlueprintRenderMessage): Promise<RenderedBlueprint> {
  const { locale, mirrored, bitmap, helperGrid, locatorGrid, watermark, logo } = message;
  return renderNow(lookupAppLocalizations(locale), mirrored, bitmap, helperGrid, locatorGrid, watermark, {
    loadLogo: () => Promise.resolve(logo),
    pause: () => Promise.resolve(),
    flushBands: false,
  });
}

const BLUEPRINT_WORKER_JOB: WorkerJob<BlueprintRenderMessage, RenderedBlueprint> = {
  create: () => new Worker(new URL('./blueprintRender.worker.ts', import.meta.url), { type: 'module' }),
  inline: renderBlueprintMessage,
};

let worker: KeptWorker<BlueprintRenderMessage, RenderedBlueprint> | undefined;

/** One worker kept between renders (its fonts and code stay warm); a render gets two minutes. */
function blueprintWorker(): KeptWorker<BlueprintRenderMessage, RenderedBlueprint> {
  return (worker ??= new KeptWorker(BLUEPRINT_WORKER_JOB, 120_000));
}

async function renderNow(
  table: AppLocalizations,
  mirrored: boolean,
  bitmap: PatternBitmap,
  helperGrid: boolean,
  locatorGrid: boolean,
  watermark: WatermarkSettings,
  options: BlueprintRenderOptions & { readonly flushBands?: boolean },
): Promise<RenderedBlueprint> {
  const rows = collectBlueprintColorStats(bitmap, table);
  const beads = rows.reduce(sumColorStatCounts, 0);
  const layout = blueprintLayout(bitmap.width, bitmap.height, rows.length);
  const width = Math.ceil(layout.canvasWidth);
  const height = Math.ceil(layout.canvasHeight);
  if (width > MAX_BLUEPRINT_SIDE || height > MAX_BLUEPRINT_SIDE || width * height > MAX_BLUEPRINT_PIXELS) {
    throw new BlueprintExportError(BLUEPRINT_IMAGE_DATA_ERROR);
  }
  const logo = await (options.loadLogo ?? loadExportLogo)();
  const surface = (options.createSurface ?? createDefaultSurface)(width, height);
  if (surface === undefined) throw new BlueprintExportError(BLUEPRINT_IMAGE_DATA_ERROR);
  try {
    await paintBlueprint(surface, { table, mirrored, bitmap, helperGrid, locatorGrid, watermark, layout, rows, beads, logo, pause: options.pause ?? yieldToUi, flushBands: options.flushBands ?? true });
    const png = await surface.encodePng();
    if (png === undefined || png.length === 0) throw new BlueprintExportError(BLUEPRINT_IMAGE_DATA_ERROR);
    return { png, size: { width: layout.canvasWidth, height: layout.canvasHeight } };
  } finally {
    surface.release();
  }
}

interface PaintInput {
  readonly table: AppLocalizations;
  readonly mirrored: boolean;
  readonly bitmap: PatternBitmap;
  readonly helperGrid: boolean;
  readonly locatorGrid: boolean;
  readonly watermark: WatermarkSettings;
  readonly layout: BlueprintLayout;
  readonly rows: readonly BlueprintColorStat[];
  readonly beads: number;
  readonly logo: ExportLogo | undefined;
  readonly pause: () => Promise<void>;
  /** Make each band land before its time is read (where the UI loop is held meanwhile). */
  readonly flushBands: boolean;
}

/** Yields once the UI loop has been held for this long. */
const BAND_BUDGET_MS = 12;
/** The white ground is filled in strips of this many rows. */
const FILL_BAND_ROWS = 512;

async function paintBlueprint(surface: BlueprintSurface, input: PaintInput): Promise<void> {
  const ctx = surface.context;
  const { layout, bitmap, table } = input;
  const { canvasWidth: cw, canvasHeight: ch, cell: c, rulerLeft: bx, blockWidth: d, gridLeft: gx, gridRight: gr, gridBottom: gb } = layout;
  const w = bitmap.width;
  const h = bitmap.height;

  let bandStart = performance.now();
  // Canvases draw lazily: each band is made to land before the time is read, so the raster work of
  // a band counts in it and never piles up into one long task at the end.
  const breathe = async (): Promise<void> => {
    if (!input.flushBands) return;
    surface.flush();
    if (performance.now() - bandStart < BAND_BUDGET_MS) return;
    await input.pause();
    bandStart = performance.now();
  };

  ctx.fillStyle = themeColor.surface;
  for (let top = 0; top < ch; top += FILL_BAND_ROWS) {
    ctx.fillRect(0, top, cw, Math.min(FILL_BAND_ROWS, ch - top));
    // A canvas the WebView could not back draws nothing: never save that as a blank picture.
    if (top === 0 && surface.readPixel(0, 0) !== 0xffffffff) throw new BlueprintExportError(BLUEPRINT_IMAGE_DATA_ERROR);
    await breathe();
  }

  if (input.logo !== undefined) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(input.logo, 0, 0, input.logo.width, input.logo.height, 60, 60, LOGO_WIDTH, 120);
  } else {
    ctx.fillStyle = themeColor.success;
    ctx.fillRect(60, 60, 120, 120);
  }

  paintBlueprintHeader(ctx, table, input.mirrored, bitmap, cw - 60 - HEADER_LEFT, HEADER_LEFT, 104);

  ctx.fillStyle = HEADER_GROUND;
  ctx.fillRect(bx, 200, d, RULER);
  ctx.fillRect(bx, gb, d, RULER);
  ctx.fillRect(bx, 200, RULER, gb + RULER - 200);
  ctx.fillRect(gr, 200, RULER, gb + RULER - 200);

  paintRulerNumbers(ctx, layout, w, h);

  ctx.fillStyle = themeColor.surface;
  ctx.fillRect(gx, GRID_TOP, w * c, h * c);

  const { pixels } = bitmap;
  const source = (i: number, j: number): number => pixels[i * w + (input.mirrored ? w - 1 - j : j)] ?? 0;
  const s = Math.max(4, 0.1 * c);
  ctx.fillStyle = CARD_SHADOW;
  for (let i = 0; i < h; i++) {
    for (let j = 0; j < w; j++) {
      if (source(i, j) !== 0) ctx.fillRect(gx + j * c - s, GRID_TOP + i * c + s, c, c);
    }
    await breathe();
    ctx.fillStyle = CARD_SHADOW;
  }

  const z = 0.5 * Math.max(16, c / 2.5);
  const fills = new Map<number, string>();
  const codes = new Map<number, { box: TextBox; color: string } | null>();
  for (let i = 0; i < h; i++) {
    for (let j = 0; j < w; j++) {
      const v = source(i, j);
      if (v === 0) continue;
      let fill = fills.get(v);
      if (fill === undefined) {
        fill = argbToCss(v);
        fills.set(v, fill);
      }
      const x = gx + j * c;
      const y = GRID_TOP + i * c;
      ctx.fillStyle = fill;
      ctx.fillRect(x, y, c, c);
      let code = codes.get(v);
      if (code === undefined) {
        const text = bitmap.colorCodeMap.get(v);
        setBlueprintFont(ctx, z, FontWeight.bold);
        code = text === undefined || text === '' ? null : { box: layoutLine(ctx, text, z, 1), color: codeTextColor(v) };
        codes.set(v, code);
      }
      if (code !== null) {
        setBlueprintFont(ctx, z, FontWeight.bold);
        ctx.fillStyle = code.color;
        drawTextBox(ctx, code.box, x + c / 2 - code.box.width / 2, y + c / 2 - code.box.height / 2);
      }
    }
    await breathe();
  }

  await paintGridLines(ctx, layout, w, h, input.helperGrid, input.locatorGrid, breathe);
  await breathe();
  paintColorTable(ctx, input);
  await breathe();
  paintWatermark(ctx, input.watermark, ch, cw);
  await breathe();
}

function paintRulerNumbers(ctx: PaintContext, layout: BlueprintLayout, w: number, h: number): void {
  const { cell: c, gridLeft: gx, gridRight: gr, gridBottom: gb, rulerLeft: bx } = layout;
  for (let j = 1; j <= w; j++) {
    const x = gx + (j - 1) * c + c / 2;
    paintCenteredText(ctx, String(j), AXIS_LABEL_INK, x, 225, 20);
    paintCenteredText(ctx, String(j), AXIS_LABEL_INK, x, gb + 25, 20);
  }
  for (let i = 1; i <= h; i++) {
    const y = GRID_TOP + (i - 1) * c + c / 2;
    paintCenteredText(ctx, String(i), AXIS_LABEL_INK, bx + 25, y, 20);
    paintCenteredText(ctx, String(i), AXIS_LABEL_INK, gr + 25, y, 20);
  }
}

const HELPER_LINE = { color: RED, width: Math.fround(2.8) };
const LOCATOR_LINE = { color: RED, width: 4 };

/** Grid lines per stroke: long lines over a large raster are drawn in groups, each landing on its own. */
const LINES_PER_BAND = 16;

async function paintGridLines(ctx: PaintContext, layout: BlueprintLayout, w: number, h: number, helperGrid: boolean, locatorGrid: boolean, breathe: () => Promise<void>): Promise<void> {
  const { cell: c, gridLeft: gx, gridRight: gr, gridBottom: gb } = layout;
  const lines: [number, number, number, number][] = [];
  for (let j = 0; j <= w; j++) lines.push([gx + j * c, GRID_TOP, gx + j * c, gb]);
  for (let i = 0; i <= h; i++) lines.push([gx, GRID_TOP + i * c, gr, GRID_TOP + i * c]);
  for (let start = 0; start < lines.length; start += LINES_PER_BAND) {
    ctx.strokeStyle = TABLE_LINE;
    ctx.lineWidth = 2;
    ctx.beginPath();
    for (const [x0, y0, x1, y1] of lines.slice(start, start + LINES_PER_BAND)) {
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
    }
    ctx.stroke();
    await breathe();
  }
  if (helperGrid) {
    for (let j = 5; j < w; j += 5) {
      if (!(locatorGrid && j % 10 === 0)) paintDashedLine(ctx, { x: gx + j * c, y: GRID_TOP }, { x: gx + j * c, y: gb }, HELPER_LINE, 12, 8);
      await breathe();
    }
    for (let i = 5; i < h; i += 5) {
      if (!(locatorGrid && i % 10 === 0)) paintDashedLine(ctx, { x: gx, y: GRID_TOP + i * c }, { x: gr, y: GRID_TOP + i * c }, HELPER_LINE, 12, 8);
      await breathe();
    }
  }
  if (locatorGrid) {
    for (let j = 10; j < w; j += 10) strokeLine(ctx, { x: gx + j * c, y: GRID_TOP }, { x: gx + j * c, y: gb }, LOCATOR_LINE);
    for (let i = 10; i < h; i += 10) strokeLine(ctx, { x: gx, y: GRID_TOP + i * c }, { x: gr, y: GRID_TOP + i * c }, LOCATOR_LINE);
  }
}

function paintColorTable(ctx: PaintContext, input: PaintInput): void {
  const { layout, table, rows } = input;
  const gridHeight = input.bitmap.height * layout.cell;
  paintClippedText(ctx, pickText(table, blueprintTexts.tableTitle), TITLE_INK, 32, 60, gridHeight + 332, FontWeight.bold);
  paintClippedText(ctx, colorSummaryText(table, rows.length, input.beads), AXIS_LABEL_INK, 24, 300, gridHeight + 340);
  const k = layout.tableColumns;
  rows.forEach((row, n) => {
    const x = TABLE_LEFT + (n % k) * (TABLE_ENTRY_WIDTH + layout.tableGap);
    const y = gridHeight + 392 + Math.floor(n / k) * TABLE_ROW_STEP;
    const swatch = 90;
    ctx.fillStyle = themeColor.surface;
    ctx.beginPath();
    ctx.roundRect(x, y, TABLE_ENTRY_WIDTH, TABLE_ENTRY_HEIGHT, 8);
    ctx.fill();
    ctx.fillStyle = argbToCss(row.argb);
    ctx.beginPath();
    ctx.roundRect(x, y, swatch, TABLE_ENTRY_HEIGHT, [8, 0, 0, 8]);
    ctx.fill();
    ctx.fillStyle = themeColor.surface;
    ctx.beginPath();
    ctx.roundRect(x + swatch, y, TABLE_ENTRY_WIDTH - swatch, TABLE_ENTRY_HEIGHT, [0, 8, 8, 0]);
    ctx.fill();
    ctx.strokeStyle = CELL_LINE;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(x, y, TABLE_ENTRY_WIDTH, TABLE_ENTRY_HEIGHT, 8);
    ctx.stroke();
    strokeLine(ctx, { x: x + swatch, y }, { x: x + swatch, y: y + TABLE_ENTRY_HEIGHT }, { color: CELL_LINE, width: 2 });
    paintCenteredText(ctx, row.code, codeTextColor(row.argb), x + 45, y + 28, 22, FontWeight.bold);
    paintCenteredText(ctx, String(row.count), TITLE_INK, x + 145, y + 28, 24, FontWeight.bold);
  });
}
