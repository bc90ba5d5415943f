/** What the editor's painters share: sizes in cell units and the text they lay out. */

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in cell units (left/top inclusive, right/bottom exclusive). */
export interface CellRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Thin lines between cells: #6B7280 at 60 %. */
export const GRID_LINE_COLOR = 'rgba(107, 114, 128, 0.6)';

/** Text size of the codes and ruler numbers, in cell units. */
export const CELL_TEXT_SIZE = 0.45;

export interface TextLayout {
  readonly text: string;
  /** Width and height in cell units; the height is one line at line height 1.0. */
  readonly width: number;
  readonly height: number;
}

/** Text widths per canvas, by font and text: the same codes come back in every paint. */
const measured = new WeakMap<PaintContext, Map<string, number>>();
const MAX_MEASURED = 4096;

/**
 * Text is laid out and drawn in screen points (the context scaled back by the zoom), since canvases
 * handle fonts of a fraction of a pixel poorly; positions stay in cell units.
 */
export class CellTextWriter {
  readonly #ctx: PaintContext;
  readonly #zoom: number;

  constructor(ctx: PaintContext, zoom: number) {
    this.#ctx = ctx;
    this.#zoom = zoom;
  }

  /** Sets the font for what follows and scales the context to screen points; undo with `end`. */
  begin(weight: number, sizeUnits: number): void {
    const ctx = this.#ctx;
    ctx.save();
    ctx.scale(1 / this.#zoom, 1 / this.#zoom);
    ctx.font = `${String(weight)} ${String(sizeUnits * this.#zoom)}px sans-serif`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
  }

  end(): void {
    this.#ctx.restore();
  }

  layout(text: string, sizeUnits: number): TextLayout {
    const ctx = this.#ctx;
    let widths = measured.get(ctx);
    if (widths === undefined) {
      widths = new Map();
      measured.set(ctx, widths);
    }
    const key = `${ctx.font}\n${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      width = ctx.measureText(text).width;
      if (widths.size >= MAX_MEASURED) widths.clear();
      widths.set(key, width);
    }
    return { text, width: width / this.#zoom, height: sizeUnits };
  }

  /** Draws the laid-out text with its top-left corner at (x, y) in cell units. */
  draw(layout: TextLayout, x: number, y: number): void {
    this.#ctx.fillText(layout.text, x * this.#zoom, (y + layout.height / 2) * this.#zoom);
  }
}
