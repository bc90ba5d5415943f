import { EMPTY_CELL_HEX, patternHexToArgb, type ParsedPattern } from '../parsedPattern';

/** One ARGB word and the cell's own hex per cell, index row × columns + col. */
export interface BoardPixels {
  readonly pixels: Uint32Array;
  readonly cellHexes: readonly string[];
}

/** The colour a cell is drawn in: its display colour when set, else its hex; 0 for a broken text. */
export function cellDrawColor(hex: string): number {
  try {
    return patternHexToArgb(hex);
  } catch {
    // A broken colour shows as an empty cell instead of taking the board down.
    return 0;
  }
}

export function buildBoardPixels(pattern: ParsedPattern): BoardPixels {
  const { columns, rows } = pattern;
  const n = columns * rows;
  const pixels = new Uint32Array(n);
  const cellHexes = new Array<string>(n).fill(EMPTY_CELL_HEX);
  for (const line of pattern.grid) {
    for (const cell of line) {
      if (cell.row < 0 || cell.row >= rows || cell.col < 0 || cell.col >= columns) continue;
      const index = cell.row * columns + cell.col;
      pixels[index] = cellDrawColor(cell.displayHex ?? cell.hex);
      cellHexes[index] = cell.hex;
    }
  }
  return { pixels, cellHexes };
}

const DIM_FACTOR = 0.58;
const DIMMED_EMPTY = 0x55000000;

function dimChannel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value * DIM_FACTOR)));
}

/** Every colour but the selected one at 58 % of its red, green and blue; empty cells translucent black. */
export function dimUnselectedColor(argb: number, cellHex: string, selectedHex: string): number {
  if (selectedHex === '' || cellHex === selectedHex) return argb >>> 0;
  const alpha = argb >>> 24;
  if (alpha === 0) return DIMMED_EMPTY;
  const red = dimChannel((argb >>> 16) & 0xff);
  const green = dimChannel((argb >>> 8) & 0xff);
  const blue = dimChannel(argb & 0xff);
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The cell picture as RGBA bytes, one pixel per cell, dimmed around the selected colour. */
export function boardImageBytes(board: BoardPixels, selectedHex: string): Uint8ClampedArray<ArrayBuffer> {
  const { pixels, cellHexes } = board;
  const bytes = new Uint8ClampedArray(pixels.length * 4);
  for (let j = 0; j < pixels.length; j++) {
    const d = dimUnselectedColor(pixels[j] ?? 0, cellHexes[j] ?? EMPTY_CELL_HEX, selectedHex);
    const o = j * 4;
    bytes[o] = (d >>> 16) & 0xff;
    bytes[o + 1] = (d >>> 8) & 0xff;
    bytes[o + 2] = d & 0xff;
    bytes[o + 3] = d >>> 24;
  }
  return bytes;
}
