import { argbToRgba } from '../../app/storage/pixelBuffer';
import { EMPTY_CELL_HEX, patternHexToArgb, type ParsedPattern } from '../parsedPattern';

/**
 * One ARGB word and the cell's own hex per cell (index row × columns + col), with the cell picture
 * prepared both plain and dimmed, so a colour switch only copies bytes.
 */
export interface BoardPixels {
  readonly pixels: Uint32Array;
  readonly cellHexes: readonly string[];
  /** RGBA bytes of every cell as it is. */
  readonly plainRgba: Uint8ClampedArray;
  /** RGBA bytes of every cell dimmed (what it shows while another colour is selected). */
  readonly dimmedRgba: Uint8ClampedArray;
  /** The cell indices of each exact hex text. */
  readonly cellsByHex: ReadonlyMap<string, readonly number[]>;
}

/** The colour a cell is drawn in; 0 (an empty cell) for a broken colour text. */
export function cellDrawColor(hex: string): number {
  try {
    return patternHexToArgb(hex);
  } catch {
    // A broken colour shows as an empty cell instead of taking the board down.
    return 0;
  }
}

const DIM_FACTOR = 0.58;
const DIMMED_EMPTY = 0x55000000;

function dimChannel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value * DIM_FACTOR)));
}

/** A colour as it shows while another one is selected: 58 % of its red, green and blue; empty cells translucent black. */
export function dimColor(argb: number): number {
  const alpha = argb >>> 24;
  if (alpha === 0) return DIMMED_EMPTY;
  const red = dimChannel((argb >>> 16) & 0xff);
  const green = dimChannel((argb >>> 8) & 0xff);
  const blue = dimChannel(argb & 0xff);
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** Every colour but the selected one dimmed; nothing is dimmed while no colour is selected. */
export function dimUnselectedColor(argb: number, cellHex: string, selectedHex: string): number {
  if (selectedHex === '' || cellHex === selectedHex) return argb >>> 0;
  return dimColor(argb);
}

export function buildBoardPixels(pattern: ParsedPattern): BoardPixels {
  const { columns, rows } = pattern;
  const n = columns * rows;
  const pixels = new Uint32Array(n);
  const cellHexes = new Array<string>(n).fill(EMPTY_CELL_HEX);
  const colors = new Map<string, number>();
  for (const line of pattern.grid) {
    for (const cell of line) {
      if (cell.row < 0 || cell.row >= rows || cell.col < 0 || cell.col >= columns) continue;
      const index = cell.row * columns + cell.col;
      const text = cell.displayHex ?? cell.hex;
      let argb = colors.get(text);
      if (argb === undefined) {
        argb = cellDrawColor(text);
        colors.set(text, argb);
      }
      pixels[index] = argb;
      cellHexes[index] = cell.hex;
    }
  }
  const plainRgba = argbToRgba(pixels);
  const dimmedRgba = argbToRgba(pixels.map(dimColor));
  const cellsByHex = new Map<string, number[]>();
  for (let j = 0; j < n; j++) {
    const hex = cellHexes[j] ?? EMPTY_CELL_HEX;
    const cells = cellsByHex.get(hex);
    if (cells === undefined) cellsByHex.set(hex, [j]);
    else cells.push(j);
  }
  return { pixels, cellHexes, plainRgba, dimmedRgba, cellsByHex };
}

/** The cell picture as RGBA bytes, one pixel per cell, dimmed around the selected colour. */
export function boardImageBytes(board: BoardPixels, selectedHex: string): Uint8ClampedArray<ArrayBuffer> {
  if (selectedHex === '') return board.plainRgba.slice();
  const bytes = board.dimmedRgba.slice();
  for (const j of board.cellsByHex.get(selectedHex) ?? []) {
    const o = j * 4;
    bytes.set(board.plainRgba.subarray(o, o + 4), o);
  }
  return bytes;
}
