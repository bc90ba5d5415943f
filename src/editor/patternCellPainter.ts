import type { CanvasSnapshot } from './canvasSnapshot';
import { CELL_TEXT_SIZE, CellTextWriter, GRID_LINE_COLOR, type CellRect, type PaintContext, type PaintSize, type TextLayout } from './canvasPainting';
import { argbToCss, relativeLuminance } from '../imaging/colorSpace';
import { themeColor, blackAlpha } from '../app/theme';

export const CanvasBackgroundMode = { checkerboard: 'checkerboard', gray: 'gray' } as const;
export type CanvasBackgroundMode = (typeof CanvasBackgroundMode)[keyof typeof CanvasBackgroundMode];

/** "CanvasBackgroundMode.checkerboard". */
export function canvasBackgroundModeText(mode: CanvasBackgroundMode): string {
  return `CanvasBackgroundMode.${mode}`;
}

/** Codes are drawn from this zoom (screen points per cell) on. */
export const CODES_MIN_ZOOM = 16;

const LOCATOR_COLOR = 'rgba(229, 72, 77, 0.9)';
const CODE_ON_LIGHT = 'rgba(0, 0, 0, 0.6)';
const CODE_ON_DARK = 'rgba(255, 255, 255, 0.6)';
const LOCATOR_STEP = 10;

/** What the cell painter reads of the canvas controller. */
export interface PatternCellSource {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint32Array;
  readonly snapshotImage: CanvasSnapshot | undefined;
  readonly showDefaultGrid: boolean;
  readonly showLocatorGrid: boolean;
}

export interface PatternCellPaintInput {
  readonly controller: PatternCellSource;
  readonly zoom: number;
  readonly showColorCodes: boolean;
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly backgroundMode: CanvasBackgroundMode;
  /** The visible part of the grid box in cell units (the canvas's clip); the whole `size` when absent. */
  readonly clip?: CellRect;
  /**
   * The cells to paint again within the clip (a stroke's, with their neighbours); all of them when
   * absent. Grid lines are drawn over the whole clip all the same: the same lines give the same pixels.
   */
  readonly dirty?: CellRect;
}

/** Columns c0 ≤ c < c1 and rows r0 ≤ r < r1 that the clip shows. */
export interface VisibleCells {
  readonly c0: number;
  readonly c1: number;
  readonly r0: number;
  readonly r1: number;
}

export function visibleCellRange(width: number, height: number, clip: CellRect): VisibleCells | undefined {
  const range = {
    c0: Math.max(0, Math.floor(clip.left)),
    c1: Math.min(width, Math.ceil(clip.right)),
    r0: Math.max(0, Math.floor(clip.top)),
    r1: Math.min(height, Math.ceil(clip.bottom)),
  };
  return range.c0 >= range.c1 || range.r0 >= range.r1 ? undefined : range;
}

/** Lighter colours cast a stronger shadow: 0.08 + 0.18 L, kept within 0.08–0.22. */
export function cellShadowOpacity(argb: number): number {
  return Math.min(0.22, Math.max(0.08, 0.08 + 0.18 * relativeLuminance(argb)));
}

/** A light cell gets dark text. */
export function codeTone(argb: number): 'dark' | 'light' {
  return relativeLuminance(argb) > 0.5 ? 'dark' : 'light';
}

/** True when the painter must paint again for these inputs (grid edits come through the repaint revision). */
export function shouldRepaintPatternCells(previous: PatternCellPaintInput, next: PatternCellPaintInput): boolean {
  return (
    previous.controller !== next.controller ||
    previous.zoom !== next.zoom ||
    previous.showColorCodes !== next.showColorCodes ||
    previous.colorCodeMap !== next.colorCodeMap ||
    previous.backgroundMode !== next.backgroundMode
  );
}

/** Paints the grid box (`size` = grid width × height in cell units): background, cells, codes, grids. */
export function paintPatternCells(ctx: PaintContext, size: PaintSize, input: PatternCellPaintInput): void {
  const { controller, zoom } = input;
  const { width, height } = controller;
  const clip = input.clip ?? { left: 0, top: 0, right: size.width, bottom: size.height };
  const visible = visibleCellRange(width, height, clip);
  const dirty = input.dirty === undefined ? visible : visibleCellRange(width, height, intersect(clip, input.dirty));
  if (visible === undefined || dirty === undefined) return;
  paintBackground(ctx, dirty, input.backgroundMode);
  paintCells(ctx, controller, dirty);
  if (input.showColorCodes && zoom >= CODES_MIN_ZOOM) paintCodes(ctx, controller, dirty, input.colorCodeMap, zoom);
  if (controller.showDefaultGrid) paintDefaultGrid(ctx, visible, zoom);
  if (controller.showLocatorGrid) paintLocatorGrid(ctx, width, height, visible, zoom);
}

function intersect(a: CellRect, b: CellRect): CellRect {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

function paintBackground(ctx: PaintContext, { c0, c1, r0, r1 }: VisibleCells, mode: CanvasBackgroundMode): void {
  ctx.fillStyle = themeColor.divider;
  ctx.fillRect(c0, r0, c1 - c0, r1 - r0);
  if (mode === CanvasBackgroundMode.gray) return;
  // Grey everywhere, then the white squares (r + c even) as one path: the same picture as one fill per cell.
  ctx.fillStyle = themeColor.surface;
  ctx.beginPath();
  for (let r = r0; r < r1; r++) {
    for (let c = c0 + ((r + c0) % 2); c < c1; c += 2) ctx.rect(c, r, 1, 1);
  }
  ctx.fill();
}

function paintCells(ctx: PaintContext, controller: PatternCellSource, { c0, c1, r0, r1 }: VisibleCells): void {
  ctx.imageSmoothingEnabled = false;
  const image = controller.snapshotImage?.image;
  const snapshot = controller.snapshotImage;
  if (image !== undefined && snapshot !== undefined) {
    ctx.drawImage(image, 0, 0, snapshot.width, snapshot.height, 0, 0, controller.width, controller.height);
    return;
  }
  const { pixels, width } = controller;
  for (let r = r0; r < r1; r++) {
    for (let c = c0; c < c1; c++) {
      const argb = pixels[r * width + c] ?? 0;
      if (argb === 0) continue;
      ctx.fillStyle = blackAlpha(cellShadowOpacity(argb));
      ctx.fillRect(c + 0.08, r + 0.08, 0.96, 0.96);
      ctx.fillStyle = argbToCss(argb);
      ctx.fillRect(c, r, 1, 1);
    }
  }
}

function paintCodes(
  ctx: PaintContext,
  controller: PatternCellSource,
  { c0, c1, r0, r1 }: VisibleCells,
  codes: ReadonlyMap<number, string>,
  zoom: number,
): void {
  const writer = new CellTextWriter(ctx, zoom);
  writer.begin(700, CELL_TEXT_SIZE);
  // Laid out once per code and tone within this paint.
  const layouts = new Map<string, TextLayout>();
  const { pixels, width } = controller;
  for (let r = r0; r < r1; r++) {
    for (let c = c0; c < c1; c++) {
      const argb = pixels[r * width + c] ?? 0;
      if (argb === 0) continue;
      const code = codes.get(argb);
      if (code === undefined) continue;
      const tone = codeTone(argb);
      const key = `${code}-${tone}`;
      let layout = layouts.get(key);
      if (layout === undefined) {
        layout = writer.layout(code, CELL_TEXT_SIZE);
        layouts.set(key, layout);
      }
      ctx.fillStyle = tone === 'dark' ? CODE_ON_LIGHT : CODE_ON_DARK;
      // Centred both ways; a further downward shift would put the label into the cell below.
      writer.draw(layout, c + (1 - layout.width) / 2, r + (1 - layout.height) / 2);
    }
  }
  writer.end();
}

function paintDefaultGrid(ctx: PaintContext, { c0, c1, r0, r1 }: VisibleCells, zoom: number): void {
  ctx.strokeStyle = GRID_LINE_COLOR;
  ctx.lineWidth = Math.min(0.05, 1 / zoom);
  ctx.beginPath();
  for (let x = Math.max(c0, 1); x < c1; x++) {
    ctx.moveTo(x, r0);
    ctx.lineTo(x, r1);
  }
  for (let y = Math.max(r0, 1); y < r1; y++) {
    ctx.moveTo(c0, y);
    ctx.lineTo(c1, y);
  }
  ctx.stroke();
}

function paintLocatorGrid(ctx: PaintContext, width: number, height: number, { c0, c1, r0, r1 }: VisibleCells, zoom: number): void {
  ctx.strokeStyle = LOCATOR_COLOR;
  ctx.lineWidth = Math.min(0.12, 1.6 / zoom);
  ctx.beginPath();
  for (let x = LOCATOR_STEP; x < width; x += LOCATOR_STEP) {
    ctx.moveTo(x, r0);
    ctx.lineTo(x, r1);
  }
  for (let y = LOCATOR_STEP; y < height; y += LOCATOR_STEP) {
    ctx.moveTo(c0, y);
    ctx.lineTo(c1, y);
  }
  ctx.stroke();
}
