import { EMPTY_CELL_HEX, type ParsedPattern, type PatternCell } from '../parsedPattern';
import { CellTextWriter, type TextLayout } from '../../editor/index';
import { relativeLuminance } from '../../imaging/colorSpace';
import { cellDrawColor } from './boardPixels';
import { CODES_MIN_SCALE, type BoardRect } from './boardViewport';
import { themeColor } from '../../app/theme';

export interface BoardSize {
  readonly width: number;
  readonly height: number;
}

export interface BoardImageInput {
  /** The cell picture, one pixel per cell; none until the first render has arrived. */
  readonly image: CanvasImageSource | undefined;
  readonly pattern: ParsedPattern;
  readonly scale: number;
  readonly showCodes: boolean;
  readonly selectedCell: PatternCell | undefined;
  /** The part of the board on screen, in board units. */
  readonly visible: BoardRect;
  /** The cells to paint again (a changed colour's, with their neighbours); all visible ones when absent. */
  readonly dirty?: BoardRect;
}

const CODE_DARK = '#000000C7';
const CODE_LIGHT = '#FFFFFFC7';
const CODE_SIZE = 0.24;
const CODE_MAX_WIDTH = 0.9;

/** Integer cell range [r0, r1) × [c0, c1) covering the visible rect. */
function visibleCells(visible: BoardRect): { r0: number; r1: number; c0: number; c1: number } {
  return { r0: Math.floor(visible.top), r1: Math.ceil(visible.bottom), c0: Math.floor(visible.left), c1: Math.ceil(visible.right) };
}

/**
 * The board's cells in board units (one unit per cell): a checkerboard under the visible cells, the
 * cell picture scaled without smoothing, the codes once a cell is larger than 10 px, and the selected
 * cell's outline.
 */
export function paintBoardImage(ctx: CanvasRenderingContext2D, size: BoardSize, input: BoardImageInput): void {
  const { visible, dirty } = input;
  const area = dirty === undefined ? visible : { left: Math.max(visible.left, dirty.left), top: Math.max(visible.top, dirty.top), right: Math.min(visible.right, dirty.right), bottom: Math.min(visible.bottom, dirty.bottom) };
  const { r0, r1, c0, c1 } = visibleCells(area);
  if (r1 > r0 && c1 > c0) {
    ctx.fillStyle = themeColor.surface;
    ctx.fillRect(c0, r0, c1 - c0, r1 - r0);
    ctx.fillStyle = themeColor.divider;
    ctx.beginPath();
    for (let r = r0; r < r1; r++) {
      for (let c = c0 + ((r + c0 + 1) % 2); c < c1; c += 2) ctx.rect(c, r, 1, 1);
    }
    ctx.fill();
  }

  if (input.image !== undefined) {
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(input.image, 0, 0, size.width, size.height);
  }

  if (input.showCodes && input.scale > CODES_MIN_SCALE) paintCodes(ctx, input.pattern, input.scale, r0, r1, c0, c1);

  const cell = input.selectedCell;
  if (cell !== undefined) {
    ctx.strokeStyle = themeColor.brand;
    ctx.lineWidth = Math.min(0.24, Math.max(0.08, 1.6 / input.scale));
    ctx.strokeRect(cell.col, cell.row, 1, 1);
  }
}

/** The code on one line no wider than 0.9 cell: characters past that are cut off. */
function layoutCode(writer: CellTextWriter, code: string): TextLayout {
  let layout = writer.layout(code, CODE_SIZE);
  const chars = Array.from(code);
  while (layout.width > CODE_MAX_WIDTH && chars.length > 1) {
    chars.pop();
    layout = writer.layout(chars.join(''), CODE_SIZE);
  }
  return layout;
}

function paintCodes(ctx: CanvasRenderingContext2D, pattern: ParsedPattern, scale: number, r0: number, r1: number, c0: number, c1: number): void {
  const writer = new CellTextWriter(ctx, scale);
  writer.begin(700, CODE_SIZE);
  // Laid out once per code within this paint.
  const layouts = new Map<string, TextLayout>();
  let style = '';
  for (let r = Math.max(0, r0); r < Math.min(r1, pattern.rows); r++) {
    const line = pattern.grid[r];
    if (line === undefined) continue;
    for (let c = Math.max(0, c0); c < Math.min(c1, line.length); c++) {
      const cell = line[c];
      if (cell === undefined || cell.code === '' || cell.hex === EMPTY_CELL_HEX) continue;
      const luminance = relativeLuminance(cellDrawColor(cell.displayHex ?? cell.hex));
      const next = luminance > 0.5 ? CODE_DARK : CODE_LIGHT;
      if (next !== style) {
        ctx.fillStyle = next;
        style = next;
      }
      let layout = layouts.get(cell.code);
      if (layout === undefined) {
        layout = layoutCode(writer, cell.code);
        layouts.set(cell.code, layout);
      }
      writer.draw(layout, cell.col + (1 - layout.width) / 2, cell.row + (1 - layout.height) / 2 + 0.08);
    }
  }
  writer.end();
}
